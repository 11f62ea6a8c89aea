/*
 * Checks claims, queries, photo uploads and the shared upload line against a running simulator.
 * State is reset and a new token fetched before each test, so saved claims and knob settings start
 * from the seed. `list` reads through the token-protected endpoint, while `upload` sends a form
 * with no token, as that route expects. One test leaves HTTP aside and drives `SharedUplink`
 * directly on a fake clock to get exact times.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedUplink } from '../core/throttle';
import {
  appHeader,
  control,
  DEMO,
  signIn,
  startTestSimulator,
  type TestSimulator,
  withQuery,
} from '../testkit';

let t: TestSimulator;
let token: string;

beforeAll(async () => {
  t = await startTestSimulator();
});
afterAll(() => t.stop());
beforeEach(async () => {
  await control(t.sim, 'reset');
  token = (await signIn(t)).Usu_Token;
});

/**
 * The default header is worked out on each call, so it uses the token of the current test; another
 * one can be passed to test a refusal.
 */
const list = (filter: Record<string, unknown>, auth = appHeader(token)) =>
  fetch(withQuery(`${t.site}api/reclamo`, { filter }), { headers: auth });

/**
 * No Content-Type is set by hand: fetch derives it from the form, including the boundary the
 * server needs to split the parts.
 */
function upload(path: string, name: string, bytes: Buffer, emp = '4') {
  const form = new FormData();
  form.append('Emp_Id', emp);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name);
  return fetch(`${t.site}${path}`, { method: 'POST', body: form });
}

describe('claims and queries', () => {
  it('lists claims only without Rec_EsConsulta, queries with it, one by number, and checks the token', async () => {
    const claims = await (await list({ Emp_Id: 4, Usu_Id: DEMO.userId })).json();
    expect(claims.length).toBeGreaterThan(4);
    // Claims in the seed have no Rec_EsConsulta at all, so the check is "not 1" instead of "equal
    // to 0".
    expect(claims.every((r: { Rec_EsConsulta?: number }) => r.Rec_EsConsulta !== 1)).toBe(true);
    // The seed must show each of these states at least once, and no other.
    expect(new Set(claims.map((r: { Rec_Estado: number }) => r.Rec_Estado))).toEqual(
      new Set([0, 1, 2, 3, 4, 7]),
    );
    const queries = await (await list({ Emp_Id: 4, Usu_Id: DEMO.userId, Rec_EsConsulta: 1 })).json();
    expect(queries.length).toBeGreaterThan(0);
    expect(queries.every((r: { Rec_EsConsulta?: number }) => r.Rec_EsConsulta === 1)).toBe(true);
    const one = await (await list({ Emp_Id: 4, Usu_Id: DEMO.userId, Rec_Id: 3021 })).json();
    expect(one).toHaveLength(1);
    // The reply has to keep its line breaks, which gives the app a multi-line text to display.
    expect(one[0].Rec_Respuesta).toContain('\n');
    const bad = await list({ Emp_Id: 4, Usu_Id: DEMO.userId }, appHeader('nope'));
    expect([bad.status, bad.statusText]).toEqual([401, 'Token_Invalido']);
    // A valid token does not open another user's list: the id differs from the session's, hence
    // 403 and not 401.
    const other = await list({ Emp_Id: 4, Usu_Id: 1088 });
    expect(other.status).toBe(403);
  });

  it('saves a claim with its photo names and type, which then heads the list; types are five', async () => {
    const tipos = await (
      await fetch(`${t.site}api/reclamo/GetTiposReclamo/4/0/${DEMO.userId}`, { headers: appHeader(token) })
    ).json();
    expect(tipos).toHaveLength(5);
    const save = await fetch(`${t.site}api/reclamo`, {
      method: 'POST',
      headers: { ...appHeader(token), 'Content-Type': 'application/json' },
      body: JSON.stringify({
        Emp_Id: 4,
        Usu_Id: DEMO.userId,
        Rec_Fecha: '2026-12-23 10:00:00',
        Rec_Estado: 0,
        Rec_Descripcion: 'Nuevo',
        Gtr_Id: 2,
        ReclamoFotos: [{ Fot_Path: 'abc0123456.jpg' }],
      }),
    });
    expect(save.status).toBe(200);
    // New claims go in front, so the first element is the one just saved. Its type name was not
    // sent; the server looked it up from Gtr_Id 2.
    const [first] = await (await list({ Emp_Id: 4, Usu_Id: DEMO.userId })).json();
    expect(first).toMatchObject({
      Rec_Descripcion: 'Nuevo',
      Rec_Tipo: 'Turnos y horarios',
      Rec_Respuesta: '',
    });
    const blank = await fetch(`${t.site}api/reclamo`, {
      method: 'POST',
      headers: { ...appHeader(token), 'Content-Type': 'application/json' },
      body: JSON.stringify({
        Emp_Id: 4,
        Usu_Id: DEMO.userId,
        Rec_Fecha: '2026-12-23 10:00:00',
        Rec_Estado: 0,
        Rec_Descripcion: '  ',
      }),
    });
    // Blanks alone count as empty.
    expect(blank.statusText).toBe('Descripcion_Vacia');
  });

  it('stores uploads without a token and serves them; the profile picture is kept for later sign-ins', async () => {
    // Six bytes, which is the size the received log must report further down.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]);
    expect((await upload('api/Reclamo/UploadFotosReclamos', 'qwerty1234.jpg', bytes)).status).toBe(200);
    const photo = await fetch(`${t.site}Images/Empresa/4/Reclamos/qwerty1234.jpg`);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(bytes);
    // The slash in the name is refused before anything is written.
    expect((await upload('api/Reclamo/UploadFotosReclamos', '../x.jpg', bytes)).status).toBe(400);

    // Asked before the upload on purpose: with no file on disk there is nothing to link to the
    // user.
    const before = await fetch(`${t.site}api/Usuario/ActualizaUrlFoto/${DEMO.userId}`, {
      headers: appHeader(token),
    });
    expect(before.statusText).toBe('Foto_NoEncontrada');
    await upload('api/Usuario/UploadFoto', `${DEMO.userId}.jpg`, bytes);
    const ok = await fetch(`${t.site}api/Usuario/ActualizaUrlFoto/${DEMO.userId}`, {
      headers: appHeader(token),
    });
    expect(ok.status).toBe(200);
    // A second sign-in shows that the picture path was saved on the user record and not just
    // returned once.
    const again = await signIn(t);
    expect(again.Usu_Imagen).toBe(`Images/Usuario/4/${DEMO.userId}.jpg`);
    const pic = await fetch(`${t.site}Images/Usuario/4/${DEMO.userId}.jpg`);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
    const log = await control<
      Array<{ body: { files: Array<{ name: string; hash: string; size: number }> } }>
    >(t.sim, 'received?path=api/Usuario/UploadFoto', undefined, 'GET');
    expect(log[0].body.files[0]).toMatchObject({ name: `${DEMO.userId}.jpg`, size: 6 });
    expect(log[0].body.files[0].hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('seeds N claims for a user', async () => {
    await control(t.sim, 'set', { reclamos: { count: 500, userId: DEMO.userId } });
    // Exactly 500 shows that the knob replaces the user's claims instead of adding to the seeded
    // ones.
    expect(await (await list({ Emp_Id: 4, Usu_Id: DEMO.userId })).json()).toHaveLength(500);
    await control(t.sim, 'set', { reclamos: 'demo' });
    expect((await (await list({ Emp_Id: 4, Usu_Id: DEMO.userId })).json()).length).toBeLessThan(10);
  });
});

describe('the shared uplink', () => {
  it('books bodies side by side one after the other on the line', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      // At 100,000 bytes per second, 50,000 bytes take 500 ms. The second body waits for the first
      // and ends at 1000 ms. After 2000 ms the line is idle again, so 10,000 bytes take just 100
      // ms.
      const line = new SharedUplink(100_000, 100);
      expect(line.reserve(50_000)).toBe(500);
      expect(line.reserve(50_000)).toBe(1000);
      vi.advanceTimersByTime(2000);
      expect(line.reserve(10_000)).toBe(100);
    } finally {
      // Restored even when an assertion fails, since the next test waits on real network calls.
      vi.useRealTimers();
    }
  });

  it('is set and ended by the control call, and a throttled upload still arrives whole', async () => {
    await control(t.sim, 'throttle', { bytesPerSecond: 1_000_000, ms: 10 });
    // At 1,000,000 bytes per second these 40,000 bytes add about 40 ms, enough to pass through the
    // throttle without slowing the run.
    const bytes = Buffer.alloc(40_000, 7);
    expect((await upload('api/Reclamo/UploadFotosReclamos', 'aaaaaaaaaa.jpg', bytes)).status).toBe(200);
    const served = await fetch(`${t.site}Images/Empresa/4/Reclamos/aaaaaaaaaa.jpg`);
    expect((await served.arrayBuffer()).byteLength).toBe(40_000);
    // Ended before the refusal is tried, so later requests run at full speed.
    await control(t.sim, 'throttle', {});
    await expect(control(t.sim, 'throttle', { bytesPerSecond: 0 })).rejects.toThrow(/400/);
  });
});
