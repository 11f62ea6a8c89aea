/*
 * Exercises sign-in and token checks over real HTTP against a running test simulator. The
 * simulator is started once and reset before each test, so tests share a server but not sessions,
 * SMS codes or devices. Codes are read back through the control interface, in place of a phone.
 * The first group covers the two-step sign-in and its refusals, the second checks that protected
 * calls accept only a valid token, and that sessions can be revoked and restored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  appHeader,
  control,
  DEMO,
  SUPERVISOR,
  signIn,
  startTestSimulator,
  type TestSimulator,
  withQuery,
} from '../testkit';
import { REVIEW_ID } from './seed';

let t: TestSimulator;

beforeAll(async () => {
  // Fixed settings keep the demo code and the fixed token known to the tests, whatever the
  // defaults are.
  t = await startTestSimulator({ settings: { demoCode: '5555', fixedToken: '246810' } });
});
afterAll(() => t.stop());
// Several tests expect exact numbers, such as one SMS or two revoked tokens, which hold only when
// nothing is left from the test before.
beforeEach(() => control(t.sim, 'reset'));

/**
 * The fields that both sign-in steps send; the second step adds `Usu_Id` and `Pass_Token`. `recId`
 * matters because -10 claims a sign-in without SMS.
 */
const firstStep = (who = DEMO, recId = 1) => ({
  Usu_Usuario: who.dni,
  Usu_Telefono: who.phone,
  Emp_Id: 4,
  Emp_Codigo: '1',
  Rec_Id: recId,
  Plataforma: 'appMobile',
});

/**
 * Refusals by HTTP status come back with a null body, so tests of those look at `res`. A refused
 * sign-in is different: it is a 200 whose body is `{ Resultado: 0 }`.
 */
async function get(path: string, query: Record<string, unknown> = {}, headers = appHeader()) {
  const res = await fetch(withQuery(`${t.site}${path}`, query), { headers });
  return { res, body: res.ok ? ((await res.json()) as Record<string, unknown>) : null };
}

async function smsCodes(): Promise<{ phone: string; code: string }[]> {
  return control(t.sim, 'sms', undefined, 'GET');
}

describe('sign-in', () => {
  it('sends a code by SMS on the first step and accepts it once on the second', async () => {
    const first = await get('api/Usuario/ValidarUsuarioGeneral', { value: firstStep() });
    expect(first.body).toMatchObject({
      Resultado: DEMO.userId,
      Usu_Usuario: 'crojas',
      Usu_Nombre: 'Camila Andrea Rojas',
      Rec_Nombre: 'recursos.es-CL.json',
      Rec_Id: 1,
    });
    const sms = await smsCodes();
    expect(sms).toHaveLength(1);
    expect(sms[0].phone).toBe('+56912345678');
    // Four digits even for small numbers, since the server pads them: 42 is sent as '0042'.
    expect(sms[0].code).toMatch(/^\d{4}$/);

    // The second step repeats the identity fields, because the server looks the user up again
    // instead of remembering the first step.
    const second = { ...firstStep(), Usu_Id: DEMO.userId, Pass_Token: sms[0].code };
    const ok = await get('api/Usuario/ValidarIngresoGeneral', { value: second });
    expect(ok.body).toMatchObject({ Resultado: 1, Usu_Id: DEMO.userId, Emp_Id: 4 });
    expect(typeof ok.body?.Usu_Token).toBe('string');
    expect(ok.body?.Usuario_Menu).toEqual(
      expect.arrayContaining([expect.objectContaining({ Menu_Padre: expect.any(Object) })]),
    );

    // Uses the issued token on a protected call, which shows that it is valid and not merely
    // present in the answer.
    const menu = await get(
      'api/Menu',
      { usuario: String(DEMO.userId), nombreApp: 'appMobile' },
      appHeader(ok.body?.Usu_Token as string),
    );
    expect(menu.res.status).toBe(200);

    // The identical request fails now because the accepted code was deleted.
    const again = await get('api/Usuario/ValidarIngresoGeneral', { value: second });
    expect(again.body).toEqual({ Resultado: 0 });
  });

  // Each case derives its wrong value from the real code, so a random code can never turn it into
  // a right one: if '0000' was sent, '0001' is tried. Likewise '6810' is tried unless that is the
  // code itself, and then the full six characters are, which do not equal a four-digit code.
  it.each([
    ['a wrong code', (code: string) => (code === '0000' ? '0001' : '0000'), 1],
    ['an empty code', () => '', 1],
    [
      'the fixed token while SMS validation is on',
      (code: string) => (code === '6810' ? '246810' : '6810'),
      1,
    ],
  ])('refuses %s', async (_label, pick, recId) => {
    await get('api/Usuario/ValidarUsuarioGeneral', { value: firstStep(DEMO, recId) });
    const [{ code }] = await smsCodes();
    const res = await get('api/Usuario/ValidarIngresoGeneral', {
      value: { ...firstStep(DEMO, recId), Usu_Id: DEMO.userId, Pass_Token: pick(code) },
    });
    expect(res.body).toEqual({ Resultado: 0 });
  });

  // No first step is made, so no SMS code exists for this user and only the demo code can be what
  // is accepted.
  it('accepts the demo code for any user', async () => {
    const res = await get('api/Usuario/ValidarIngresoGeneral', {
      value: { ...firstStep(SUPERVISOR), Usu_Id: SUPERVISOR.userId, Pass_Token: '5555' },
    });
    expect(res.body).toMatchObject({ Resultado: 1, Usu_Id: SUPERVISOR.userId, Usu_Nombre: 'Jorge Muñoz' });
  });

  describe('the fixed token (Rec_Id -10)', () => {
    // A function, not a constant, because `t` is unset until `beforeAll` has run, while this
    // block's body runs at collection time.
    const review = () => ({ dni: 22222222, phone: `56${t.sim.settings.reviewPhone}`, userId: REVIEW_ID });
    const FIXED = '6810'; // the 4-character form the app sends of 246810

    // Runs both steps with the fixed token as code and returns the two things that differ between
    // cases: the SMS messages sent and the final result. The first step must find the user in each
    // case, so a later refusal is about the code and not the identity.
    async function signInWith(who: { dni: number; phone: string; userId: number }, recId: number) {
      const first = await get('api/Usuario/ValidarUsuarioGeneral', { value: firstStep(who, recId) });
      expect(first.body?.Resultado).toBe(who.userId);
      const sms = await smsCodes();
      const second = await get('api/Usuario/ValidarIngresoGeneral', {
        value: { ...firstStep(who, recId), Usu_Id: who.userId, Pass_Token: FIXED },
      });
      return { sms, resultado: second.body?.Resultado };
    }

    it('signs in the review phone without an SMS', async () => {
      expect(await signInWith(review(), -10)).toEqual({ sms: [], resultado: 1 });
    });

    // The fixed token needs both conditions, the review phone and Rec_Id -10. Each case here
    // breaks at least one of them, so the server falls back to sending an SMS.
    it.each([
      ['another user claiming a sign-in without SMS', () => DEMO, -10],
      ['another user with SMS validation on', () => DEMO, 1],
      ['the review phone with SMS validation on', review, 1],
    ])('refuses it for %s, who gets an SMS instead', async (_label, who, recId) => {
      const { sms, resultado } = await signInWith(who(), recId);
      expect(resultado).toBe(0);
      // Messages carry a '+' before the stored number, which already includes the country prefix.
      expect(sms.map((m) => m.phone)).toEqual([`+${who().phone}`]);
    });
  });

  // Identity number and phone must match the same user, and the phone must be complete. Each case
  // changes one field of a request that would otherwise succeed.
  it.each([
    ['an unknown identity number', { ...firstStep(), Usu_Usuario: 99999999 }],
    ['the phone of another user', { ...firstStep(), Usu_Telefono: SUPERVISOR.phone }],
    ['the phone without its country prefix', { ...firstStep(), Usu_Telefono: '912345678' }],
  ])('finds no user for %s', async (_label, value) => {
    const res = await get('api/Usuario/ValidarUsuarioGeneral', { value });
    expect(res.body).toEqual({ Resultado: 0 });
    // A failed lookup must send nothing, not only answer 0.
    expect(await smsCodes()).toEqual([]);
  });

  // Identity number, phone and code all belong to the demo user; only `Usu_Id` names someone else.
  // The server compares it with the user it found and refuses.
  it('refuses a code sent to one user when another user id is claimed', async () => {
    await get('api/Usuario/ValidarUsuarioGeneral', { value: firstStep() });
    const [{ code }] = await smsCodes();
    const res = await get('api/Usuario/ValidarIngresoGeneral', {
      value: { ...firstStep(), Usu_Id: SUPERVISOR.userId, Pass_Token: code },
    });
    expect(res.body).toEqual({ Resultado: 0 });
  });

  it('checks the company code', async () => {
    // Sent without headers on purpose: this call works before any sign-in and asks for no app
    // header.
    expect((await get('api/Empresa/ValidarCodigo/102', {}, {})).body).toMatchObject({
      Resultado: 1,
      Emp_Codigo: '102',
      Emp_Imagen: 'Images/Empresa/4/logo.svg',
    });
    expect((await get('api/Empresa/ValidarCodigo/103', {}, {})).body).toEqual({ Resultado: 0 });
  });

  it('lists Chile first in the countries', async () => {
    // Uses fetch directly because the answer is a list, while `get` types the body as an object.
    // Pai_Id 0 means no filter.
    const res = await fetch(withQuery(`${t.site}api/Pais`, { filter: { Pai_Id: 0, Emp_Id: 4 } }), {
      headers: appHeader(),
    });
    const list = (await res.json()) as { Pai_Nombre: string; Pai_PrefijoTelefono: string }[];
    expect(list[0]).toMatchObject({ Pai_Nombre: 'Chile', Pai_PrefijoTelefono: '56' });
    expect(list.map((c) => c.Pai_PrefijoTelefono)).toEqual(expect.arrayContaining(['54', '51']));
  });

  it('records a device registration of the signed-in user only', async () => {
    const user = await signIn(t);
    const headers = appHeader(user.Usu_Token);
    const ok = await get(
      'api/Usuario/RegistrarDispositivo',
      { value: { Usu_Id: user.Usu_Id, Dis_Plataforma: 0, Dis_Token: 'yacsgKEYZCY', Emp_Id: 4 } },
      headers,
    );
    expect(ok.body).toEqual({ Resultado: 1 });
    // The token is valid but the id in the request is another user's, so the answer is 403 and not
    // 401.
    const other = await get(
      'api/Usuario/RegistrarDispositivo',
      { value: { Usu_Id: SUPERVISOR.userId, Dis_Plataforma: 0, Emp_Id: 4 } },
      headers,
    );
    expect([other.res.status, other.res.statusText]).toEqual([403, 'Usuario_NoCorresponde']);
    const state = await control<{ portal: { dispositivos: unknown[] } }>(t.sim, 'state', undefined, 'GET');
    // A single record shows that the refused registration left nothing behind.
    expect(state.portal.dispositivos).toEqual([
      expect.objectContaining({ Usu_Id: DEMO.userId, Dis_Plataforma: 0, Dis_Token: 'yacsgKEYZCY' }),
    ]);
  });
});

describe('tokens', () => {
  const pub = { Pub_Id: 101, Usu_Id: DEMO.userId, Puv_Fecha: '2026-12-23 10:00:00' };
  // Method, path, query and optional body of each call. Other tests pick entries by index, so keep
  // the order: index 1 names no user, which lets any signed-in user make it, and index 2 is a
  // plain POST used to probe tokens.
  const protectedCalls: [string, string, Record<string, unknown>, unknown?][] = [
    ['GET', 'api/Menu', { usuario: String(DEMO.userId), nombreApp: 'appMobile' }],
    ['GET', 'api/Parametros', { empresaId: '4', nombreParm: 'MapsKeyApi' }],
    ['POST', 'api/PublicacionVisita', {}, pub],
    ['GET', `api/PublicacionApp/GetPreHome/4/${DEMO.userId}`, {}],
    [
      'POST',
      'api/PublicacionApp/GetPublicacionesWebMobile',
      {},
      { Emp_Id: 4, Usu_Id: DEMO.userId, TextSearch: '', PageNumber: 1, PageSize: 10 },
    ],
    ['GET', 'api/PublicacionApp/GetPublicacionMobile/101', {}],
    ['GET', `api/NoticiaApp/GetNoticiaMobile/101/${DEMO.userId}`, {}],
    [
      'POST',
      'api/ValoracionUsers',
      {},
      {
        Pub_Id: 113,
        Not_Id: 505,
        Usu_Id: DEMO.userId,
        Nus_Fecha: '2026-12-23 10:00:00',
        Sent_1: 1,
        Sent_2: 0,
        Sent_3: 0,
        Sent_4: 0,
      },
    ],
    [
      'GET',
      'api/Usuario/RegistrarDispositivo',
      { value: { Usu_Id: DEMO.userId, Dis_Plataforma: 0, Emp_Id: 4 } },
    ],
  ];

  async function call(
    [method, path, query, body]: (typeof protectedCalls)[number],
    headers: Record<string, string>,
  ): Promise<Response> {
    // Content type and body are set only for entries that have a body, as fetch refuses a body on
    // GET.
    return fetch(withQuery(`${t.site}${path}`, query), {
      method,
      headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  it('answers every user operation with Token_Invalido for a missing, empty, unknown or revoked token', async () => {
    const user = await signIn(t);
    const other = await signIn(t, SUPERVISOR);
    // Both sign-ins must come before this, so that one token is issued and then revoked while the
    // other stays valid.
    await control(t.sim, 'revoke', { userId: DEMO.userId });
    // 'without suffix' uses the supervisor's token, which is still valid, so the refusal can only
    // come from the form of the header.
    const bad: Record<string, Record<string, string>> = {
      missing: {},
      empty: appHeader(),
      unknown: appHeader('0123456789abcdef'),
      revoked: appHeader(user.Usu_Token),
      'without suffix': { Authorization: other.Usu_Token },
    };
    // Failures are collected instead of asserted one by one, so a single run names every call and
    // header that went wrong.
    const wrong: string[] = [];
    for (const c of protectedCalls) {
      for (const [label, headers] of Object.entries(bad)) {
        const res = await call(c, headers);
        if (res.status !== 401 || res.statusText !== 'Token_Invalido')
          wrong.push(`${c[1]} ${label}: ${res.status} ${res.statusText}`);
      }
    }
    expect(wrong).toEqual([]);
    // revoking one user leaves the other signed in
    const stillValid = await call(protectedCalls[1], appHeader(other.Usu_Token));
    expect(stillValid.status).toBe(200);
  });

  // Counterpart of the test above: without it, a server refusing everything would pass.
  it('lets a signed-in user make every one of those calls', async () => {
    const user = await signIn(t);
    const failed: string[] = [];
    for (const c of protectedCalls) {
      const res = await call(c, appHeader(user.Usu_Token));
      if (res.status !== 200) failed.push(`${c[1]}: ${res.status} ${res.statusText}`);
    }
    expect(failed).toEqual([]);
  });

  it('revokes every token when no user is named', async () => {
    const a = await signIn(t);
    const b = await signIn(t, SUPERVISOR);
    // The count equals the two sign-ins just made, which relies on the reset before the test.
    expect(await control(t.sim, 'revoke', {})).toEqual({ revoked: 2 });
    for (const token of [a.Usu_Token, b.Usu_Token]) {
      const res = await call(protectedCalls[2], appHeader(token));
      expect(res.statusText).toBe('Token_Invalido');
    }
  });

  it('brings a sign-in back after a reset: its token valid again, revoked or not, and its phones', async () => {
    const user = await signIn(t);
    const other = await signIn(t, SUPERVISOR);
    await control(t.sim, 'revoke', {});
    // After the reset the server knows neither token; only the one handed to the session call
    // below should work again.
    await control(t.sim, 'reset');
    const phone = { Emp_Id: 4, Dis_Plataforma: 0, Dis_Token: 'yacsgKEYZCY' };
    await control(t.sim, 'session', { userId: DEMO.userId, token: user.Usu_Token, dispositivos: [phone] });
    expect((await call(protectedCalls[2], appHeader(user.Usu_Token))).status).toBe(200);
    expect((await call(protectedCalls[2], appHeader(other.Usu_Token))).statusText).toBe('Token_Invalido');
    const state = await control<{ portal: { dispositivos: unknown[] } }>(t.sim, 'state', undefined, 'GET');
    // `Usu_Id` comes from the session request itself, not from the saved device entry.
    expect(state.portal.dispositivos).toEqual([expect.objectContaining({ Usu_Id: DEMO.userId, ...phone })]);
    // One fault per entry: no user id, a token that is not hexadecimal, a user that does not
    // exist, and a device with a numeric token and no platform.
    for (const bad of [
      { token: user.Usu_Token },
      { userId: DEMO.userId, token: 'not hex' },
      { userId: 999, token: user.Usu_Token },
      { userId: DEMO.userId, token: user.Usu_Token, dispositivos: [{ Dis_Token: 1 }] },
    ]) {
      const res = await fetch(`${t.sim.url}/__control/session`, {
        method: 'POST',
        body: JSON.stringify(bad),
      });
      // The second argument labels the assertion, so a failure shows which input was let through.
      expect(res.status, JSON.stringify(bad)).toBe(400);
    }
  });

  // Before sign-in the app has no token yet, so the header holds the suffix alone. That is enough
  // here, but leaving the header out is answered like a bad token.
  it('takes the sign-in calls with "-appMobile" alone but not without the header', async () => {
    const withHeader = await get('api/Usuario/ValidarUsuarioGeneral', { value: firstStep() });
    expect(withHeader.res.status).toBe(200);
    const without = await get('api/Usuario/ValidarUsuarioGeneral', { value: firstStep() }, {});
    expect([without.res.status, without.res.statusText]).toEqual([401, 'Token_Invalido']);
  });
});
