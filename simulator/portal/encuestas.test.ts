/*
 * Exercises the poll routes over HTTP against a simulator that is started once and reset before
 * each test, with a fresh sign-in of the demo user. Tests can therefore vote freely without
 * affecting one another. Polls are read by publication id but checked and voted by poll id:
 * publication 114 carries poll 82. The vote helper builds a valid body, which the refusal cases
 * then spoil in one respect.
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
} from '../testkit';

interface Encuesta {
  Enc_Id: number;
  Enc_Titulo: string;
  Enc_Tipo: number;
  Enc_ShowResultado: number;
  Enc_Detalle: { Ede_Orden: number; Ede_Valor: string }[];
  EncuestaUser: Record<string, number> | null;
}

/**
 * Both are replaced during the run, the token before each test and the simulator by the restart
 * test, so helpers read them at the time of the call.
 */
let t: TestSimulator;
let token: string;

beforeAll(async () => {
  t = await startTestSimulator();
});
// The arrow function looks t up at the end, so the simulator left by the restart test is the one
// stopped.
afterAll(() => t.stop());
beforeEach(async () => {
  await control(t.sim, 'reset');
  token = (await signIn(t)).Usu_Token;
});

/**
 * A refused request gives a null body whatever T says, so refusal cases look at res only. The
 * default of the last parameter is evaluated on each call and picks up the current token.
 */
async function call<T>(method: string, path: string, body?: unknown, as = token) {
  const res = await fetch(`${t.site}${path}`, {
    method,
    headers: { ...appHeader(as), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { res, body: (res.ok ? await res.json() : null) as T };
}

const poll = async (pubId: number) =>
  (await call<{ Pub_Id: number; Encuesta: Encuesta }>('GET', `api/Encuesta/${pubId}`)).body.Encuesta;
const check = (encId: number, userId = DEMO.userId, as = token) =>
  call<{ Enc_Id: number }>('GET', `api/encuestaUsers/ControlarVoto/${encId}/${userId}`, undefined, as);

/**
 * Answer 0 leaves all ten counters at 0, which makes a vote without a choice. The extra fields are
 * spread last and win: vote(81, 1, { Enu_2: 1 }) marks two answers.
 */
function vote(encId: number, answer: number, extra: Record<string, unknown> = {}) {
  const body: Record<string, unknown> = {
    Enc_Id: encId,
    Usu_Id: DEMO.userId,
    Enu_Fecha: '2026-12-23 10:15:00',
  };
  for (let n = 1; n <= 10; n++) body[`Enu_${n}`] = n === answer ? 1 : 0;
  return { ...body, ...extra };
}

/**
 * Hidden shares are null and add up to 0.
 */
const sum = (e: Encuesta) => Object.values(e.EncuestaUser ?? {}).reduce((a, b) => a + b, 0);

describe('demo polls', () => {
  it('are the feed polls: a yes/no with results, seven options hidden, one the demo user voted', async () => {
    const feed = await call<{
      publicaciones: { Pub_Id: number; Tip_Id: number; Desc_Titulo: string; Enc_Id: number }[];
    }>('POST', 'api/PublicacionApp/GetPublicacionesWebMobile', {
      Emp_Id: 4,
      Usu_Id: DEMO.userId,
      PageNumber: 1,
      PageSize: 100,
    });
    const polls = feed.body.publicaciones.filter((p) => p.Tip_Id === 5);
    const loaded = await Promise.all(polls.map((p) => poll(p.Pub_Id)));
    loaded.forEach((e, i) => {
      expect(e.Enc_Id).toBe(polls[i].Enc_Id);
      expect(e.Enc_Titulo).toBe(polls[i].Desc_Titulo);
    });
    const kinds = loaded.map((e) => [e.Enc_Tipo, e.Enc_Detalle.length, e.Enc_ShowResultado]);
    // Passes in whatever order the feed lists the polls, and with further polls beside these two.
    expect(kinds).toEqual(
      expect.arrayContaining([
        [0, 0, 1],
        [1, 7, 0],
      ]),
    );
    const voted = await Promise.all(loaded.map((e) => check(e.Enc_Id)));
    // Enc_Id 0 in the answer means no vote yet, so exactly one poll may report another id.
    expect(voted.filter((v) => v.body.Enc_Id !== 0)).toHaveLength(1);
    for (const e of loaded) {
      // Shares are rounded one by one, so they need not add up to 100: three equal thirds give 33
      // each, 99 in all.
      if (e.Enc_ShowResultado === 1) expect(sum(e)).toBeGreaterThanOrEqual(99);
      else expect(e.EncuestaUser).toBeNull();
    }
  });

  it.each([
    ['an unknown publication', 'api/Encuesta/999'],
    ['a publication that is not a poll', 'api/Encuesta/101'],
    ['another company', 'api/Encuesta/114?empresaId=5'],
  ])('%s has no poll', async (_case, path) => {
    const { res } = await call('GET', path);
    expect([res.status, res.statusText]).toEqual([404, 'Encuesta_NoEncontrada']);
  });

  it('needs a valid token', async () => {
    // The token was issued just before by the sign-in, so the refusals below come from revoking it
    // and not from its form.
    await control(t.sim, 'revoke', {});
    for (const r of [
      await call('GET', 'api/Encuesta/114'),
      await check(82),
      await call('POST', 'api/encuestaUsers', vote(82, 1)),
    ]) {
      expect([r.res.status, r.res.statusText]).toEqual([401, 'Token_Invalido']);
    }
  });
});

describe('votes', () => {
  it('count once per user and move the shares', async () => {
    const before = await poll(114);
    expect((await check(82)).body).toEqual({ Enc_Id: 0, Usu_Id: DEMO.userId });
    const sent = await call('POST', 'api/encuestaUsers', vote(82, 2));
    expect(sent.res.status).toBe(200);
    expect((await check(82)).body).toMatchObject({ Enc_Id: 82, Usu_Id: DEMO.userId, Enu_2: 1, Enu_1: 0 });
    const after = await poll(114);
    // The fallback of 100 makes the test fail if the first reading had no shares, as no share can
    // exceed 100.
    expect(after.EncuestaUser?.Enu_2).toBeGreaterThan(before.EncuestaUser?.Enu_2 ?? 100);

    const twice = await call('POST', 'api/encuestaUsers', vote(82, 1));
    expect([twice.res.status, twice.res.statusText]).toEqual([409, 'Voto_Duplicado']);
    // The second vote chose another answer, so equal shares show that it was neither added nor
    // swapped for the first.
    expect(await poll(114)).toEqual(after);
  });

  it('are each user’s own', async () => {
    await call('POST', 'api/encuestaUsers', vote(82, 1));
    const other = (await signIn(t, SUPERVISOR)).Usu_Token;
    expect((await check(82, SUPERVISOR.userId, other)).body.Enc_Id).toBe(0);
    // Asks about the supervisor with the demo user's token, unlike the check above, where token
    // and user belong together.
    const { res } = await check(82, SUPERVISOR.userId);
    expect([res.status, res.statusText]).toEqual([403, 'Usuario_NoCorresponde']);
  });

  // Poll 81 has seven options and poll 82 is yes/no, so 8 and 3 are the first numbers outside
  // their ranges. The bodies are built while tests are being collected, which works because vote
  // needs no token.
  it.each([
    ['no answer chosen', vote(81, 0)],
    ['two answers', vote(81, 1, { Enu_2: 1 })],
    ['a counter that is not 0 or 1', vote(81, 1, { Enu_3: 2 })],
    ['an option the poll lacks', vote(81, 8)],
    ['a third answer to a yes/no poll', vote(82, 3)],
    ['a date in another form', vote(81, 1, { Enu_Fecha: '23/12/2026 10:15' })],
  ])('refuse %s', async (_case, body) => {
    const { res } = await call('POST', 'api/encuestaUsers', body);
    expect([res.status, res.statusText]).toEqual([400, 'Voto_Invalido']);
    // The refusal must also leave nothing behind: the user still counts as not having voted.
    expect((await check(body.Enc_Id as number)).body.Enc_Id).toBe(0);
  });

  it('for an unknown poll are refused, and so is its check', async () => {
    expect((await call('POST', 'api/encuestaUsers', vote(999, 1))).res.statusText).toBe(
      'Encuesta_NoEncontrada',
    );
    expect((await check(999)).res.statusText).toBe('Encuesta_NoEncontrada');
  });

  it('survive a restart', async () => {
    await call('POST', 'api/encuestaUsers', vote(81, 7));
    await t.close();
    // The new simulator receives only the old one's data folder, so the vote found below must have
    // been written to disk.
    t = await startTestSimulator({ dataDir: t.dataDir });
    token = (await signIn(t)).Usu_Token;
    expect((await check(81)).body).toMatchObject({ Enc_Id: 81, Enu_7: 1 });
  });
});
