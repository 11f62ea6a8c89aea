/*
 * Exercises the route-survey endpoints over HTTP against one simulator started for the whole run.
 * Before each test the state is reset and a fresh sign-in fills the shared token, which the
 * helpers use unless given another. The tests check both ends: what the client gets back, and,
 * through control calls, what the simulator recorded. Control calls also revoke tokens and set up
 * dropped connections and failures. Refusals are recognised by the HTTP status text, which carries
 * the error name.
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

let t: TestSimulator;
let token: string;
let api: string;

/**
 * Today in local time at midnight, in the day-first form the sheet filter uses: 5 March 2026 gives
 * 05/03/2026 00:00. getMonth counts from 0, hence the + 1.
 */
const hoy = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} 00:00`;
};

beforeAll(async () => {
  t = await startTestSimulator();
  api = `${t.sim.url}/Encuestas_WebApi/api/`;
});
afterAll(() => t.stop());
// The sign-in has to follow the reset, because the sessions are seeded without tokens and an
// earlier one would be refused.
beforeEach(async () => {
  await control(t.sim, 'reset');
  token = (await signIn(t)).Usu_Token;
});

/**
 * The default for as is evaluated at each call, so it picks up the token of the running test. A
 * refused request gives a null body; its status text is then the thing to look at.
 */
async function get(url: string, as = token) {
  const res = await fetch(url, { headers: appHeader(as) });
  return { res, body: res.ok ? ((await res.json()) as unknown) : null };
}

/**
 * Asks for today's sheet. The cast hides a refusal: the result is then null, so call this only
 * where the token should be accepted.
 */
async function sheet(as = token, userId = DEMO.userId) {
  const r = await get(
    withQuery(`${api}HojaRutaRecorrido`, {
      filter: { Per_Id: userId, Hru_Fecha: hoy(), Hru_Estado: 1, AppMobile: true },
    }),
    as,
  );
  return r.body as Array<
    Record<string, unknown> & { Hrr_Id: number; Preguntas: Array<Record<string, unknown>> }
  >;
}

/**
 * Sends no token, which a test below checks in the received headers. Content-Type is left to
 * fetch, since only it knows the boundary it puts between the form parts. The default client 4 is
 * also the folder the image is later served from.
 */
function upload(name: string, data: Buffer, fields: Record<string, string> = { clienteKovraId: '4' }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('post', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), name);
  return fetch(`${api}HojaRutaRecorrido/UploadImagen`, { method: 'POST', body: form });
}

describe('route-survey stand-in', () => {
  it('answers the sheet of the signed-in worker, every item sent, and refuses a stale token', async () => {
    const items = await sheet();
    expect(items.length).toBeGreaterThanOrEqual(5);
    expect(items.every((i) => i.Sincronizado === true && Array.isArray(i.Preguntas))).toBe(true);
    const kinds = new Set(items.flatMap((i) => i.Preguntas.map((p) => p.Epp_TipoRespuesta)));
    expect([...kinds].sort()).toEqual([1, 2, 3, 4, 9]);
    // The token variable keeps its value, so the next request sends one that was good a moment
    // ago.
    await control(t.sim, 'revoke', { userId: DEMO.userId });
    const refused = await get(
      withQuery(`${api}HojaRutaRecorrido`, { filter: { Per_Id: DEMO.userId, Hru_Fecha: hoy() } }),
    );
    expect([refused.res.status, refused.res.statusText]).toEqual([401, 'Token_Invalido']);
  });

  it('gives the company time, the filter, four weightings and a 404 status text for a date without a sheet', async () => {
    const conf = (await get(`${t.site}api/Empresa/GetConfiguracion/4`)).body as { HoraActual: string };
    expect(conf.HoraActual).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect((await get(`${api}HojaRutaRecorrido/GetFilter/4`)).body).toMatchObject({ Emp_Id: 4 });
    const pond = await get(
      withQuery(`${api}HojaRutaRecorrido/GetPonderacion`, {
        filter: { Cso_Id: 4, Per_Id: DEMO.userId, FechaHasta: '2026-01-01' },
      }),
    );
    expect(pond.body).toHaveLength(4);
    const none = await get(
      withQuery(`${api}HojaRutaRecorrido`, {
        filter: { Per_Id: DEMO.userId, Hru_Fecha: '01/01/2001 00:00' },
      }),
    );
    expect(none.res.statusText).toBe('HojaRuta_NoEncontrada');
  });

  it('upserts an item by Hrr_Id and stores uploads once per name, served back', async () => {
    const [first] = await sheet();
    const data = Buffer.from('not really a jpeg but bytes');
    // Sending the same photo twice acts out a client that repeats an upload. Both arrivals appear
    // in the uploads list, while a single address serves the bytes.
    for (let i = 0; i < 2; i++) expect((await upload('1203_20260101120000.jpg', data)).status).toBe(200);
    const uploads = await control<Array<{ name: string; size: number }>>(t.sim, 'uploads', undefined, 'GET');
    expect(uploads.map((u) => [u.name, u.size])).toEqual([
      ['1203_20260101120000.jpg', data.length],
      ['1203_20260101120000.jpg', data.length],
    ]);
    const served = await fetch(
      `${t.sim.url}/Encuestas_WebApi/Images/HojaRutaRecorrido/4/1203_20260101120000.jpg`,
    );
    expect(Buffer.from(await served.arrayBuffer())).toEqual(data);
    const log = await control<
      Array<{
        body: { fields: Record<string, string>; files: Array<{ name: string; size: number }> };
        headers: Record<string, string>;
      }>
    >(t.sim, `received?path=UploadImagen`, undefined, 'GET');
    expect(log[0]?.body.fields).toEqual({ clienteKovraId: '4' });
    expect(log[0]?.body.files[0]).toMatchObject({ name: '1203_20260101120000.jpg', size: data.length });
    expect(log[0]?.headers.authorization).toBeUndefined();

    // Every question gets an answer and at least a stub photo list, because an item posted back
    // just as the sheet gave it is refused as incomplete, as the next test shows. Photos already
    // there are kept.
    const answered = {
      ...first!,
      Hrr_Observaciones: 'dos veces',
      Preguntas: first!.Preguntas.map((p) => ({
        ...p,
        Hrp_Respuesta: '1',
        Fotos: p.Fotos ?? [{ Hrpf_Path: '4/x.jpg', Enviada: true, Hrpf_Estado: 1 }],
      })),
    };
    // The same item goes out twice, as after a lost answer; the sheet must still hold it once,
    // with the new remark.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${api}HojaRutaRecorrido`, {
        method: 'POST',
        headers: { ...appHeader(token), 'Content-Type': 'application/json' },
        body: JSON.stringify(answered),
      });
      expect(res.status).toBe(200);
    }
    const again = await sheet();
    expect(again.filter((i) => i.Hrr_Id === first!.Hrr_Id)).toHaveLength(1);
    expect(again.find((i) => i.Hrr_Id === first!.Hrr_Id)?.Hrr_Observaciones).toBe('dos veces');
  });

  it('refuses an incomplete survey and a visit of another user', async () => {
    const [first] = await sheet();
    const post = (body: unknown, as = token) =>
      fetch(`${api}HojaRutaRecorrido`, {
        method: 'POST',
        headers: { ...appHeader(as), 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post(first)).statusText).toBe('Encuesta_Incompleta');
    const sup = (await signIn(t, SUPERVISOR)).Usu_Token;
    // The body is the same unanswered item as above, yet the error differs, so the owner of the
    // visit is checked before the answers are.
    expect((await post(first, sup)).statusText).toBe('Usuario_NoCorresponde');
  });

  // Each list supplies the id for the next request: the client gives chains and survey templates,
  // and the first chain gives its sites. The list ids are strings and are turned into numbers for
  // the post.
  it('adds a new visit to its date sheet through the chained lists', async () => {
    const blank = (
      await get(withQuery(`${api}HojaRutaRecorrido/0`, { clienteKovraId: 4, perId: DEMO.userId }))
    ).body as {
      Clientes: Array<{ id: string }>;
    };
    expect(blank.Clientes.length).toBe(3);
    const lists = (await get(`${api}EncuestaPlantilla/EncuestaPlantillaListItem/23`)).body as {
      Cadenas: Array<{ id: string }>;
      Encuesta_Plantillas: Array<{ id: string }>;
    };
    const sitios = (
      await get(withQuery(`${api}Objetivo/ObjetivoListItem/${lists.Cadenas[0]!.id}/cli_Id`, { cli_Id: 23 }))
    ).body as Array<{ id: string }>;
    expect(sitios.length).toBe(3);
    expect((await get(`${api}EncuestaPlantilla/EncuestaPlantillaListItem/22`)).body).toMatchObject({
      Cadenas: [],
    });
    // Counted before the post, so the check at the end holds whatever number of items the seed
    // contains.
    const before = (await sheet()).length;
    const d = new Date();
    // The new visit is posted with a year-first date, unlike the day-first filter of hoy, and must
    // still land on today's sheet.
    const ymd = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const res = await fetch(`${api}HojaRutaRecorrido/0`, {
      method: 'POST',
      headers: { ...appHeader(token), 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ...blank,
        Hrr_Id: 0,
        Per_Id: DEMO.userId,
        Hru_Fecha: ymd,
        Hrr_DiasBloqueo: 1,
        Cli_Id: 23,
        Epl_Id: Number(lists.Encuesta_Plantillas[0]!.id),
        Cad_Id: Number(lists.Cadenas[0]!.id),
        Obj_Id: Number(sitios[1]!.id),
      }),
    });
    expect(res.status).toBe(200);
    expect((await sheet()).length).toBe(before + 1);
  });

  it('drops answers after processing, by method and on a seeded share of requests', async () => {
    // With after set, the upload is processed before the connection drops: the client sees an
    // error although the photo is stored, which the count of 1 proves. This is the case in which a
    // client's retry produces a duplicate.
    await control(t.sim, 'drop', { path: 'UploadImagen', method: 'POST', after: true });
    await expect(upload('1203_20260101120001.jpg', Buffer.from('x'))).rejects.toThrow();
    expect(await control<unknown[]>(t.sim, 'uploads', undefined, 'GET')).toHaveLength(1);
    // The log tells a drop after the work from one before it.
    await control(t.sim, 'drop', { path: 'UploadImagen', method: 'POST' });
    await expect(upload('1203_20260101120002.jpg', Buffer.from('y'))).rejects.toThrow();
    const log = await control<Array<{ rule?: string; worked?: boolean }>>(
      t.sim,
      'received?path=UploadImagen',
      undefined,
      'GET',
    );
    // The worked field may be absent from an entry, so an absent one is read as false before
    // comparing.
    expect(log.map((r) => [r.rule, r.worked ?? false])).toEqual([
      ['drop', true],
      ['drop', false],
    ]);
    // A rule on a path's end leaves the paths below it alone.
    await control(t.sim, 'drop', { path: 'api/HojaRutaRecorrido', method: 'POST', end: true, times: -1 });
    expect((await upload('1203_20260101120003.jpg', Buffer.from('z'))).status).toBe(200);
    await control(t.sim, 'fail', {
      path: 'GetFilter',
      statusText: 'Error_Servicio',
      rate: 0.5,
      seed: 7,
      times: -1,
    });
    const codes: string[] = [];
    // The requests run one after another, so the seeded choice meets them in the same order on
    // each run.
    for (let i = 0; i < 20; i++)
      codes.push((await get(`${api}HojaRutaRecorrido/GetFilter/4`)).res.statusText);
    const failed = codes.filter((c) => c === 'Error_Servicio').length;
    // At a rate of 0.5 about 10 of the 20 should fail. The bounds accept 4 to 16, enough to tell a
    // share from none or all without tying the test to an exact sequence.
    expect(failed).toBeGreaterThan(3);
    expect(failed).toBeLessThan(17);
  });
});
