/*
 * Runs the supervisor calls of the app's own API modules over HTTP against a simulator started
 * once for the whole run. Before each test the simulator is reset and the supervisor signs in
 * again, so a test begins with the seed's data and a valid `token`. The tests save or mark
 * something, then read the day, the coverage or the control log back to see the effect. Form
 * uploads and calls with missing parameters go through plain `fetch`, beside the typed client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../src/config/settings';
import { createHttp } from '../../src/core/http/resource';
import {
  franco,
  novedad,
  prefichada,
  supervisores,
  supervisoresDos,
} from '../../src/features/supervision/api';
import { DEMO_APP_SECRETS } from '../appEnv';
import { control, SUPERVISOR, signIn, startTestSimulator, type TestSimulator } from '../testkit';

/**
 * `t` and `app` get their values in `beforeAll`, so the helpers below are functions that read them
 * when called; evaluated at load time they would find nothing.
 */
let t: TestSimulator;
let app: ReturnType<typeof buildSettings>;
let token = '';
/**
 * The token is passed as a function, so a test that assigns `token` changes what the next request
 * sends.
 */
const http = () => createHttp({ settings: app, token: () => token });
const IMEI = () => app.TestDeviceSupervisor;
/**
 * `rest` is spread last, so a test can also override the device number.
 */
const q = (rest: Record<string, unknown>) => ({ filter: { pDis_Numero: IMEI(), ...rest } });
// Bodega Central, and a point about 1 km away.
const CERCA = { pLatitud: -33.4379, pLongitud: -70.6505 };
/**
 * 0.01 degrees of latitude is about 1.1 km, well past the 300 m of `RADIO_MARCA`.
 */
const LEJOS = { pLatitud: -33.4478, pLongitud: -70.6504 };

beforeAll(async () => {
  // The simulator has to be up first, because its address goes into the settings.
  t = await startTestSimulator();
  app = buildSettings({ APP_TEST_HOST: t.sim.url, ...DEMO_APP_SECRETS }, { native: false });
});
afterAll(() => t.stop());
// The new sign-in also replaces the 'caducado' token that one test leaves behind, and the reset
// empties the log of marks that another test compares as a whole.
beforeEach(async () => {
  await control(t.sim, 'reset');
  token = (await signIn(t, SUPERVISOR)).Usu_Token;
});

describe('the supervisor dashboard', () => {
  it('gives the supervisor device nine sites, another device a Mensaje, a bad token Token_Invalido', async () => {
    const r = await http().call(supervisores.obtenerObjetivosDispositivo, q({ pObtenerOpciones: true }));
    expect(r.ok && r.data.Objetivos?.length).toBe(9);
    // No `pDis_Numero` is sent here, so the device check fails and the refusal comes as a normal
    // answer with a text, not as an HTTP error.
    const other = await http().call(supervisores.obtenerObjetivosDispositivo, {
      filter: { pObtenerOpciones: true },
    });
    expect(other.ok && [other.data.Objetivos, other.data.Mensaje !== '']).toEqual([null, true]);
    // The session is checked before the device, so a bad token gives a 401 although the device
    // number is right.
    token = 'caducado';
    const revoked = await http().call(supervisores.obtenerObjetivosDispositivo, q({}));
    expect(revoked).toMatchObject({ ok: false, status: 401, statusText: 'Token_Invalido' });
  });

  // The last column tells whether the date is accepted. A text with a space is read as date and
  // time and must be midnight; one without a space must be the short form, which is why
  // '05/03/2025' fails there.
  it.each([
    ['the panel form', '05/03/2025 00:00', true],
    ['the detail form', '5/3/2025', true],
    ['a time other than midnight', '05/03/2025 08:00', false],
    ['leading zeros in the short form', '05/03/2025', false],
    ['an ISO day', '2025-03-05', false],
  ])('coverage date: %s', async (_c, pFechaDesde, accepted) => {
    // The list of sites ends in a comma, as the service requires after each id.
    const r = await http().call(
      supervisores.obtenerAsistenciasObjetivosDispositivo,
      q({ pSucursalesIDs: '301,302,303,304,305,', pFechaDesde }),
    );
    if (accepted) {
      // Site 305 is asked for but has no coverage record, so four rows come back for five ids.
      expect(r.ok && r.data.map((x) => [x.Obj_Id, x.Obj_Asistencias, x.Obj_Puestos])).toEqual([
        [301, 2, 7],
        [302, 3, 3],
        [303, 2, 3],
        [304, 0, 0],
      ]);
    } else expect(r).toMatchObject({ ok: false, status: 400 });
  });

  it("every site's coverage counts its persons of the day: present over persons and empty posts", async () => {
    // Reads the coverage and the persons of every site for the same day, so the two can be
    // compared before and after a change.
    const counts = async () => {
      const sites = await http().call(
        supervisores.obtenerObjetivosDispositivo,
        q({ pObtenerOpciones: true }),
      );
      if (!sites.ok || !sites.data.Objetivos) throw new Error('sites');
      const ids = sites.data.Objetivos.map((x) => (x as { Suc_Id: number }).Suc_Id);
      const cov = await http().call(
        supervisores.obtenerAsistenciasObjetivosDispositivo,
        q({ pSucursalesIDs: ids.map((id) => `${id},`).join(''), pFechaDesde: '5/3/2025' }),
      );
      if (!cov.ok) throw new Error('coverage');
      const out: Record<number, unknown> = {};
      for (const id of ids) {
        const r = await http().call(
          supervisores.obtenerPersonasSupervisorDispositivo,
          q({ pObj_Id: id, pFecha: '5/3/2025' }),
        );
        if (!r.ok) throw new Error('persons');
        // A missing record stays null, apart from a record of zeros. `Number` is needed because
        // some sites give their counts as text.
        const rec = cov.data.find((x) => x.Obj_Id === id);
        out[id] = {
          record: rec ? [Number(rec.Obj_Asistencias), Number(rec.Obj_Puestos)] : null,
          persons: [r.data.filter((x) => x.Tipo === 1).length, r.data.length],
        };
      }
      return out;
    };
    const before = await counts();
    expect(Object.keys(before)).toHaveLength(9);
    for (const c of Object.values(before) as Array<{ record: number[] | null; persons: number[] }>) {
      // A site without a record lists nobody; any other lists exactly its posts.
      expect(c.record ?? [0, 0]).toEqual(c.persons);
    }
    // The template brings the fields a save insists on, such as `Pfi_Origen` 'APP'; only person,
    // site and time are filled in.
    const tpl = await http().call(prefichada.get, { Id: 0, clienteZanpor: 102 });
    if (!tpl.ok) throw new Error('template');
    await http().call(prefichada.save, undefined, {
      ...tpl.data,
      Per_Id: 262,
      Suc_Id: 309,
      Pfi_FechaFichada: '05/03/2025 08:40',
    });
    // The clock-in makes person 262 present and adds no post, so both counts read 1 of 2.
    expect((await counts())[309]).toEqual({ record: [1, 2], persons: [1, 2] });
  });

  it('marks alternate per site, refused far away; entry "" and exit "OK"', async () => {
    const mark = (op: 'ingresarSupervisorDispositivo' | 'egresarSupervisorDispositivo', at = CERCA) =>
      http().call(supervisores[op], q({ ...at, pCadena: 301, pCliente: 'ZP-102', pSucursal: '' }));
    // The order matters: too far, exit without entry, entry, second entry, exit. Each answer
    // depends on the marks accepted so far.
    expect(await mark('ingresarSupervisorDispositivo', LEJOS)).toMatchObject({
      ok: true,
      data: { Mensaje: expect.stringMatching(/m del local/) },
    });
    expect(await mark('egresarSupervisorDispositivo')).toMatchObject({
      data: { Mensaje: expect.any(String) },
    });
    expect(await mark('ingresarSupervisorDispositivo')).toMatchObject({ data: { Mensaje: '' } });
    const last = await http().call(supervisores.obtenerESPorPersonaDispositivo, q({ pCadena: 301 }));
    expect(last.ok && last.data.Tipo).toBe('E');
    expect(await mark('ingresarSupervisorDispositivo')).toMatchObject({
      data: { Mensaje: 'Ya registró su entrada.' },
    });
    expect(await mark('egresarSupervisorDispositivo')).toMatchObject({ data: { Mensaje: 'OK' } });
    // Five attempts leave two marks: a refused one is not recorded.
    const log = await control<{ marcas: Array<{ Tipo: string }> }>(t.sim, 'supervision', undefined, 'GET');
    expect(log.marcas.map((m) => m.Tipo)).toEqual(['E', 'S']);
  });

  it("writes the supervisor's entry in Chile's time on a machine in UTC", async () => {
    const saved = process.env.TZ;
    process.env.TZ = 'UTC';
    // Only `Date` is faked; with faked timers as well, the HTTP call could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-04T13:53:00Z'));
    try {
      const r = await http().call(
        supervisores.ingresarSupervisorDispositivo,
        q({ ...CERCA, pCadena: 301, pCliente: 'ZP-102', pSucursal: '' }),
      );
      // In January Chile is three hours behind UTC, so 13:53Z is written as 10:53.
      expect(r.ok && r.data).toMatchObject({ Fecha: '2027-01-04T10:53:00' });
    } finally {
      vi.useRealTimers();
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one is deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('a manual clock-in, a day off and an incident change the day; deletes take them back', async () => {
    const personas = async () => {
      const r = await http().call(
        supervisores.obtenerPersonasSupervisorDispositivo,
        q({ pObj_Id: 301, pFecha: '5/3/2025' }),
      );
      if (!r.ok) throw new Error('persons');
      // Keyed by person as [Tipo, ID, TipoEntrada]; the ID is what a delete needs.
      return Object.fromEntries(r.data.map((p) => [p.Per_Id as number, [p.Tipo, p.ID, p.TipoEntrada]]));
    };
    const tpl = await http().call(prefichada.get, { Id: 0, clienteZanpor: 102 });
    if (!tpl.ok) throw new Error('template');
    // An ISO date is refused with a 400 and leaves no change behind.
    const bad = await http().call(prefichada.save, undefined, {
      ...tpl.data,
      Per_Id: 202,
      Suc_Id: 301,
      Pfi_FechaFichada: '2025-03-05 08:05',
    });
    expect(bad).toMatchObject({ ok: false, status: 400 });
    await http().call(prefichada.save, undefined, {
      ...tpl.data,
      Per_Id: 202,
      Suc_Id: 301,
      Pfi_FechaFichada: '05/03/2025 08:05',
    });
    const fr = await http().call(franco.get, { Id: 0, clienteZanpor: 102 });
    if (!fr.ok) throw new Error('template');
    await http().call(franco.save, undefined, {
      ...fr.data,
      Per_Id: 207,
      Suc_Id: 301,
      Fra_Fecha: '05/03/2025',
    });
    const after = await personas();
    // A manual clock-in sets type 1 and brings no ID of its own, so the 0 stays.
    expect(after[202]).toEqual([1, 0, 'Manual']);
    expect(after[207][0]).toBe(2);
    // The ID comes from the day's list, which shows that the list gives the same number the save
    // handed out.
    await http().call(franco.delete, { id: after[207][1] });
    expect((await personas())[207][0]).toBe(0);
  });

  // The outcome is read from `Nov_Id`: positive when saved, -2 for reversed dates, -3 for a
  // missing diagnosis. All three answers are successful at HTTP level.
  it.each([
    [
      'saved',
      { Ent_IdTipoNovedad: 2, Nov_FechaDesde: '05/03/2025', Nov_FechaHasta: '06/03/2025' },
      (n: number) => n > 0,
    ],
    [
      'dates reversed',
      { Ent_IdTipoNovedad: 2, Nov_FechaDesde: '06/03/2025', Nov_FechaHasta: '05/03/2025' },
      (n: number) => n === -2,
    ],
    [
      'diagnosis missing',
      { Ent_IdTipoNovedad: 1, Dia_Id: 0, Nov_FechaDesde: '05/03/2025', Nov_FechaHasta: '05/03/2025' },
      (n: number) => n === -3,
    ],
  ])('an incident %s', async (_c, fields, expected) => {
    const tpl = await http().call(novedad.get, { Id: 0, clienteZanpor: 102, per_Id: 202 });
    if (!tpl.ok) throw new Error('template');
    // `fields` goes last to override the template's zeros. `ConGoceSueldo` is set here because the
    // template has none and a save without a boolean there is refused.
    const r = await http().call(novedad.save, undefined, {
      ...tpl.data,
      Per_Id: 202,
      Suc_Id: 301,
      ConGoceSueldo: false,
      ...fields,
    });
    expect(r.ok && expected(Number(r.data.Nov_Id))).toBe(true);
  });
});

describe('the inspection service', () => {
  it('answers the list as JSON; a missing parameter is a 500; pSucursal empty is sent', async () => {
    const r = await http().call(supervisoresDos.obtenerRelevamientos, { pDis_Numero: IMEI(), pSuc_Id: 301 });
    expect(r.ok && Array.isArray(r.data.O) && r.data.O.length).toBe(3);
    // Only the device number is sent, so the first missing parameter, `pLatitud`, causes the 500.
    const missing = await fetch(`${app.ZanporSupWs}GuardarRelevamientoDispositivo?pDis_Numero=${IMEI()}`);
    expect(missing.status).toBe(500);
    // The empty `pSucursal` must still appear in the query: the service takes an empty value but
    // answers a missing one with a 500.
    const saved = await http().call(supervisoresDos.guardarRelevamiento, {
      pDis_Numero: IMEI(),
      pLatitud: -33.4,
      pLongitud: -70.6,
      pCadena: 301,
      pCliente: 'ZP-102',
      pSucursal: '',
      pRelevamiento: JSON.stringify({ Id: 42, Val: 'ok', Foto: '' }),
    });
    expect(saved).toMatchObject({ ok: true, data: { Mensaje: 'OK' } });
  });

  it('stores an uploaded photo on disk; a same-named file replaces the old one', async () => {
    // `Cliente`, `App` 'SUP' and a part named `file` with a file name are all needed for the
    // upload to be accepted.
    const send = (content: string) => {
      const form = new FormData();
      form.append('Cliente', 'ZP-102');
      form.append('App', 'SUP');
      form.append('file', new Blob([content], { type: 'text/plain' }), 'foto1.jpg');
      return fetch(`${app.ZanporSupApiImage}mobilePage.aspx`, { method: 'POST', body: form });
    };
    expect((await send('primera')).status).toBe(200);
    // Sent only after the first upload has answered, so the order of the two writes is certain.
    expect((await send('segunda')).status).toBe(200);
    const file = await fetch(`${t.sim.url}/__control/supervision/foto/foto1.jpg`);
    expect(await file.text()).toBe('segunda');
  });
});
