/*
 * Drives the attendance service and the supervisor's device profile through the app's own HTTP
 * client and API functions against a test simulator started once for the file. A clock-in test
 * usually reads a site, sends it back changed as the clock-in record, then compares the answer
 * with what the simulator recorded or with the history. The simulator's state and the token are
 * shared, so both are put back before each test. Settings exist only after the setup hook, which
 * is why the helpers read them when called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../src/config/settings';
import { createHttp } from '../../src/core/http/resource';
import { loadHistoria, loadObjetivos, sendFichada } from '../../src/features/attendance/api';
import { dashboard } from '../../src/ui/workforce/sessionFactory';
import { DEMO_APP_SECRETS } from '../appEnv';
import type { ReceivedRequest } from '../core/control';
import { control, signIn, startTestSimulator, type TestSimulator } from '../testkit';
import { DEMO_PROFILE } from '.';
import { type FichadaRecibida, PUNTO_DEMO } from './seed';

let t: TestSimulator;
let app: ReturnType<typeof buildSettings>;
let token = '';
/**
 * The token is read through a closure, so a value assigned in the middle of a test reaches later
 * calls without rebuilding anything else.
 */
const http = () => createHttp({ settings: app, token: () => token });
const EMPLEADO = () => app.TestDeviceEmpleado;

beforeAll(async () => {
  t = await startTestSimulator();
  app = buildSettings({ APP_TEST_HOST: t.sim.url, ...DEMO_APP_SECRETS }, { native: false });
});
afterAll(() => t.stop());
beforeEach(async () => {
  // Entry or exit depends on the marks already recorded, so clock-ins left by an earlier test
  // would flip the types and change the counts expected here.
  await control(t.sim, 'reset');
  token = '';
});

const sitios = async (numero = EMPLEADO()) => {
  const r = await loadObjetivos(http(), numero);
  // Throwing with the whole answer shows why the sites were refused, instead of a later failure on
  // an undefined site.
  if (r.kind !== 'accepted') throw new Error(`sites: ${JSON.stringify(r)}`);
  return r.data as Record<string, unknown>[];
};
const fichar = (record: Record<string, unknown>) => sendFichada(http(), record);
const recorded = () => control<FichadaRecibida[]>(t.sim, 'fichadas', undefined, 'GET');

describe('the attendance service', () => {
  it('answers as an ASMX service: text/xml, the delimited text escaped inside <string>', async () => {
    const res = await fetch(`${app.ZanporApi}Nimu_Objetivo_GetByIMEI?pDispositivo=${EMPLEADO()}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    const body = await res.text();
    expect(body).toMatch(
      /^<\?xml version="1.0" encoding="utf-8"\?>\r\n<string xmlns="http:\/\/tempuri.org\/">@1@\[/,
    );
    expect(body).toContain('Taller Díaz &amp; Hijos');
  });

  it('gives six demo sites around the demo point to the test number and to each field worker, one without GPS', async () => {
    for (const numero of [EMPLEADO(), '56912345678||crojas']) {
      const list = await sitios(numero);
      expect(list).toHaveLength(6);
      expect(list.filter((s) => s.Dispositivo_UsaGPS === false)).toHaveLength(1);
      expect(list.some((s) => String(s.Objetivo_Nombre).length > 35)).toBe(true);
      expect(list.some((s) => s.Fichada_UltimaFecha !== '')).toBe(true);
    }
    expect(await loadObjetivos(http(), '1')).toMatchObject({
      kind: 'refused',
    });
  });

  it.each([
    ['a missing parameter', 'Nimu_Objetivo_GetByIMEI'],
    ['an unknown method', 'Nimu_Otro?pDispositivo=1'],
  ])('%s is an HTTP 500', async (_case, path) => {
    expect((await fetch(`${app.ZanporApi}${path}`)).status).toBe(500);
  });

  it('alternates entry and exit per device and day, takes the queued time, records in order, answers the updated site', async () => {
    const [bodega] = await sitios();
    // In a clock-in the site's coordinate fields carry the phone's position. 0.0003 degrees of
    // latitude is about 33 m, near enough to be accepted.
    const near = { ...bodega, Objetivo_Latitud: PUNTO_DEMO.lat + 0.0003, Objetivo_Longitud: PUNTO_DEMO.lng };
    const queued = await fichar({ ...near, Fichada_UltimaFecha: '14/03/2025 08:02', Enviada: false });
    expect(queued).toMatchObject({
      kind: 'accepted',
      data: { Objetivo_Id: 501, Fichada_UltimaFecha: '14/03/2025 08:02' },
    });
    await fichar({ ...near, Fichada_UltimaFecha: '14/03/2025 17:30' });
    // An empty date makes the simulator use the current time. That falls on another day than the
    // two queued marks, so the alternation starts again at Entrada.
    const live = await fichar({ ...near, Fichada_UltimaFecha: '' });
    expect(live.kind).toBe('accepted');
    const list = await recorded();
    // The third date depends on the day of the run, so it is compared with itself; only its type
    // and its empty queued time are really checked.
    expect(list.map((f) => [f.fecha.slice(0, 10), f.tipo, f.enviada])).toEqual([
      ['14/03/2025', 'Entrada', '14/03/2025 08:02'],
      ['14/03/2025', 'Salida', '14/03/2025 17:30'],
      [list[2].fecha.slice(0, 10), 'Entrada', ''],
    ]);
    const history = await loadHistoria(http(), EMPLEADO(), '2025-03-01');
    // toMatchObject also compares array lengths, so the two marks must be joined into one row and
    // March 2025 must hold no other.
    expect(history).toMatchObject({
      kind: 'accepted',
      data: [
        { Fecha: '14/03/2025', Suc_Nombre: 'Bodega Central', FechaEntrada: '08:02', FechaSalida: '17:30' },
      ],
    });
  });

  it("writes a live clock-in in Chile's time on a machine in UTC", async () => {
    const saved = process.env.TZ;
    process.env.TZ = 'UTC';
    // Only Date is faked; timers stay real so that the HTTP calls to the simulator can still
    // finish. In January Chile is at UTC-3, so 13:53Z must come out as 10:53.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-04T13:53:00Z'));
    try {
      const [bodega] = await sitios();
      const live = await fichar({ ...bodega, Fichada_UltimaFecha: '' });
      expect(live).toMatchObject({ kind: 'accepted', data: { Fichada_UltimaFecha: '04/01/2027 10:53' } });
      const history = await loadHistoria(http(), EMPLEADO(), '2027-01-04');
      expect(history.kind === 'accepted' && history.data[0]).toMatchObject({
        Fecha: '04/01/2027',
        FechaEntrada: '10:53',
      });
    } finally {
      vi.useRealTimers();
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('refuses a GPS clock-in beyond the radius, saying how far, one without coordinates, and an unassigned device', async () => {
    const [bodega, , , sinGps] = await sitios();
    // 0.01 degrees of latitude is about 1112 m, the distance the message must name.
    const far = await fichar({ ...bodega, Objetivo_Latitud: PUNTO_DEMO.lat + 0.01, Fichada_UltimaFecha: '' });
    expect(far).toMatchObject({ kind: 'refused' });
    expect(far.kind === 'refused' && far.message).toMatch(/a 1112 m de Bodega Central/);
    expect(await fichar({ ...bodega, Objetivo_Latitud: 'x' })).toMatchObject({ kind: 'refused' });
    expect(await fichar({ ...bodega, Dispositivo_Numero: 'otro' })).toMatchObject({ kind: 'refused' });
    // No GPS: the site's own coordinates are fine wherever the phone is.
    expect(await fichar({ ...sinGps, Fichada_UltimaFecha: '' })).toMatchObject({ kind: 'accepted' });
    // Of the four attempts only the one without GPS was accepted; a refused clock-in must leave no
    // record.
    expect(await recorded()).toHaveLength(1);
  });

  it('the history: two months, with and without planned times, an entry without exit, a row without entry', async () => {
    const now = new Date();
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
    const rows: Record<string, string>[] = [];
    // In January, month - 1 is -1, which Date turns into December of the previous year. Using day
    // 1 avoids spilling over from a 31st into the wrong month.
    for (const d of [now, new Date(now.getFullYear(), now.getMonth() - 1, 1)]) {
      const r = await loadHistoria(http(), EMPLEADO(), iso(d));
      if (r.kind === 'accepted') rows.push(...(r.data as Record<string, string>[]));
    }
    expect(rows.some((r) => r.FechaTeoricaEntrada === '')).toBe(true);
    expect(rows.some((r) => r.FechaTeoricaEntrada !== '')).toBe(true);
    expect(rows.some((r) => r.FechaEntrada && !r.FechaSalida)).toBe(true);
    expect(rows.some((r) => !r.FechaEntrada)).toBe(true);
    expect(await loadHistoria(http(), EMPLEADO(), 'ayer')).toMatchObject({ kind: 'refused' });
  });

  it('the app sends only the query parameters: no token, no header of its own', async () => {
    await sitios();
    const [req] = await control<ReceivedRequest[]>(t.sim, 'received?path=GetByIMEI', undefined, 'GET');
    expect(req.query).toEqual({ pDispositivo: EMPLEADO() });
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.accept).toBe('*/*');
  });

  it('drop with a rate and a seed hits a repeatable share of the requests, before the service records them', async () => {
    const [, , , sinGps] = await sitios();
    const run = async () => {
      // The reset also has to come before the second run, so that both start with no records and a
      // newly set drop rule.
      await control(t.sim, 'reset');
      await control(t.sim, 'drop', { path: 'Nimu_Objetivo_Fichar', rate: 0.3, seed: 7, times: -1 });
      const outcomes: string[] = [];
      // Requests go one at a time: sent in parallel, they could arrive in another order and the
      // seeded drops would hit different positions.
      for (let i = 0; i < 20; i++) outcomes.push((await fichar({ ...sinGps, Fichada_UltimaFecha: '' })).kind);
      return { outcomes, recorded: (await recorded()).length };
    };
    const first = await run();
    expect(await run()).toEqual(first);
    const dropped = first.outcomes.filter((k) => k === 'failed').length;
    // With these two bounds the test cannot pass when the rule drops nothing or everything.
    expect(dropped).toBeGreaterThan(0);
    expect(dropped).toBeLessThan(20);
    expect(first.recorded).toBe(20 - dropped);
  });
});

describe('the device profile of the supervisor API', () => {
  it('needs the user token, gives a Profile to a demo number and a Mensaje otherwise', async () => {
    const filter = (n: string) => ({ filter: { pDis_Numero: n } });
    expect(
      await http().call(dashboard.obtenerConfiguracionDispositivo2, filter(app.TestDeviceSupervisor)),
    ).toMatchObject({
      ok: false,
      statusText: 'Token_Invalido',
    });
    // The same call failed without a token; assigning it here is the only change before it is
    // repeated.
    token = (await signIn(t)).Usu_Token;
    expect(
      await http().call(dashboard.obtenerConfiguracionDispositivo2, filter(app.TestDeviceSupervisor)),
    ).toMatchObject({
      ok: true,
      data: { Profile: DEMO_PROFILE },
    });
    const other = await http().call(dashboard.obtenerConfiguracionDispositivo2, filter('000'));
    // An unknown number is not an HTTP or token failure: the call is still ok, and the Mensaje in
    // its data tells the two cases apart.
    expect(other.ok && other.data.Mensaje).toBeTruthy();
  });
});
