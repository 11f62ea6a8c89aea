/*
 * Runs the two attendance controllers against fake dependencies and checks the pure helpers behind
 * their rows, dates and filters. A case seeds stored records, scripts a reply per service
 * operation, calls `init()` and then reads the store, the state and the logs of the fakes. The
 * controllers start their requests without returning a promise from `init()`, so cases that need
 * an answer advance the fake timers by 0 ms before asserting. The cases rest on a clock fixed at
 * 31 January 2024.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../core/http/resource';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { workforceRecords } from '../../ui/workforce/sessionFactory';
import { zanporWs } from './api';
import {
  attendanceRecords,
  FICHADAS_OFFLINE,
  MIS_FICHADAS,
  MIS_FICHADAS_FILTRO_FECHA,
  MIS_FICHADAS_VENCIDA,
  OBJETIVOS,
} from './keys';
import { agruparFichadas, limitText, pickMonth } from './misFichadas';
import { misFichadasController } from './misFichadasController';
import { filtrarObjetivos, objetivosController } from './objetivosController';

/**
 * `Error_Servicio` is the text the controllers look up for a failed load, so 'Servicio caído' in
 * an expected report proves the lookup was used.
 */
const RECURSOS = { zanpor: { Error_Servicio: 'Servicio caído' } };
const PERFIL = { Resultado: 1203, Usu_Usuario: 'crojas', Usu_Telefono: '56912345678' };
/**
 * Positions matter here: 0 and 3 share "bodega" in different letter case, 1 has an accent and an
 * ampersand, and 2 has characters that a regular expression would treat as special.
 */
const SITES = [
  { Objetivo_Nombre: 'Bodega Central' },
  { Objetivo_Nombre: 'Taller Díaz & Hijos' },
  { Objetivo_Nombre: 'Casa (Matriz) *' },
  { Objetivo_Nombre: 'BODEGA Sur' },
];
const answer = (text: string): Result<string> => ok(`<string xmlns="http://tempuri.org/">${text}</string>`);

/**
 * The case's records are spread last, so a case can replace a default, as `usuarioPerfil: null`
 * does.
 */
async function setup(records: Record<string, unknown> = {}, phone = false) {
  return fakeDeps({
    records: { recursos: RECURSOS, usuarioPerfil: PERFIL, ...records },
    settings: testSettings({}, phone),
  });
}

beforeEach(() => {
  // Timers and the date are both faked, so pending work moves on only when a case advances it.
  // Month 0 is January, and the time is local because `todayIso` reads local date fields.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 31, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('the device number written on opening', () => {
  it.each([
    ['a desktop browser: the employee test number', false, testSettings().TestDeviceEmpleado],
    ['a phone: phone and user of the profile', true, '56912345678||crojas'],
  ])('%s, by both screens', async (_case, phone, numero) => {
    // Each controller gets its own dependencies, so the number written by the first cannot make
    // the second pass. The lists are seeded empty but present: `[]` is truthy, so neither screen
    // asks for its list.
    for (const open of [objetivosController, misFichadasController] as const) {
      const deps = await setup(
        { [workforceRecords.deviceImei.key]: 'antes', objetivos: [], misFichadas: [] },
        phone,
      );
      open(deps).init();
      expect(deps.store.load(workforceRecords.deviceImei)).toBe(numero);
    }
  });

  // With no profile the phone and the user are both empty, and only the separator between them is
  // left.
  it('a phone without a user profile writes the empty parts', async () => {
    const deps = await setup({ usuarioPerfil: null, objetivos: [] }, true);
    objetivosController(deps).init();
    expect(deps.store.load(workforceRecords.deviceImei)).toBe('||');
  });
});

describe('assigned sites', () => {
  it('asks on the first opening only, with the device number, then reads the store', async () => {
    const deps = await setup();
    deps.http.reply(zanporWs.getObjetivos, answer(`@1@${JSON.stringify(SITES)}@`));
    const c = objetivosController(deps);
    c.init();
    // Zero milliseconds is enough: the call lets the promise chain behind `init()` settle before
    // the request and the stored list are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.calls.map((x) => x.params)).toEqual([
      { pDispositivo: testSettings().TestDeviceEmpleado },
    ]);
    expect(deps.store.load(attendanceRecords.objetivos)).toEqual(SITES);
    expect(c.state.get().rows.map((r) => r.nombre)).toEqual(SITES.map((s) => s.Objetivo_Nombre));
    // A second controller on the same store finds the list saved by the first, so the request
    // count stays at 1 and the busy indicator has shown and hidden just once.
    objetivosController(deps).init();
    expect(deps.http.calls).toHaveLength(1);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it.each([
    ['an answer', answer(`@1@${JSON.stringify(SITES)}@`)],
    ['a refusal', answer('@0@Sin locales asignados@')],
    ['no connection', fail('')],
  ] as const)('nothing stored: the screen waits for the first list until %s comes', async (_case, reply) => {
    const deps = await setup();
    // `send` does nothing until the request is made and hands over its resolver. The timers are
    // therefore advanced once before `send(reply)`; called earlier, the reply would be lost and
    // the screen would wait on.
    let send: (r: typeof reply) => void = () => {};
    deps.http.reply(zanporWs.getObjetivos, () => new Promise((resolve) => (send = resolve)));
    const c = objetivosController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().esperando).toBe(true);
    send(reply);
    await vi.advanceTimersByTimeAsync(0);
    // The flag is cleared in a `finally`, so a refusal and a lost connection end the wait just as
    // a list does.
    expect(c.state.get().esperando).toBe(false);
  });

  it('a stored list is drawn at once, nothing waited for', async () => {
    const deps = await setup({ objetivos: SITES });
    const c = objetivosController(deps);
    c.init();
    // Checked straight after `init()` with no timers advanced: the stored rows have to be there
    // synchronously.
    expect(c.state.get().esperando).toBe(false);
    expect(deps.http.calls).toHaveLength(0);
  });

  // A refusal is reported with the server's own text plus a fallback; the other outcomes share the
  // generic text. One site with a wrong field type makes the whole answer unreadable, so no
  // partial list replaces the stored one.
  it.each([
    [
      'a refusal: its text',
      answer('@0@Sin locales asignados@'),
      ['reportFailure', 'Rechazado', { message: 'Sin locales asignados', fallback: 'Servicio caído' }],
    ],
    ['no connection', fail(''), ['reportFailure', 'Error_Servicio', { message: 'Servicio caído' }]],
    [
      'a failing server',
      fail('Internal Server Error'),
      ['reportFailure', 'Error_Servicio', { message: 'Servicio caído' }],
    ],
    [
      'an answer that does not read',
      answer('@1@{"no":"lista"}@'),
      ['reportFailure', 'Error_Servicio', { message: 'Servicio caído' }],
    ],
    [
      'a site of another shape',
      answer('@1@[{"Objetivo_Nombre":"Bodega","Dispositivo_UsaGPS":"sí"}]@'),
      ['reportFailure', 'Error_Servicio', { message: 'Servicio caído' }],
    ],
  ] as const)('Actualizar with %s keeps the stored list', async (_case, reply, report) => {
    const deps = await setup({ objetivos: SITES });
    deps.http.reply(zanporWs.getObjetivos, reply);
    const c = objetivosController(deps);
    c.init();
    // `init()` asked for nothing because a list is stored, so the single report expected below
    // comes from this call.
    await c.loadObjetivos();
    expect(deps.shell.log).toEqual([report]);
    expect(deps.store.load(attendanceRecords.objetivos)).toEqual(SITES);
    expect(c.state.get().rows).toHaveLength(4);
    expect(deps.ui.busy).toBe(false);
  });

  // The expected numbers are positions in `SITES`, not in the filtered result: 'bodega' gives 0
  // and 3. '.*' finds nothing because the text is compared literally.
  it.each([
    ['', [0, 1, 2, 3]],
    ['bodega', [0, 3]],
    ['DÍAZ &', [1]],
    ['(matriz) *', [2]],
    ['.*', []],
  ])('the filter %j is plain text in any letter case', (filtro, indexes) => {
    expect(filtrarObjetivos(SITES, filtro).map((r) => r.index)).toEqual(indexes);
  });

  it('names of the wrong type show as text; elements that are not records are left out', () => {
    // Skipped elements still count as positions: 'x' and null are left out, yet `{}` keeps index
    // 3. Renumbering the rows would make a tap open another site.
    expect(filtrarObjetivos([{ Objetivo_Nombre: 42 }, 'x', null, {}], '')).toEqual([
      { index: 0, nombre: '42' },
      { index: 3, nombre: '' },
    ]);
  });

  it('a tap on the second row of a filtered list opens that very site, and the list is read again on return', async () => {
    const deps = await setup({ objetivos: SITES });
    const c = objetivosController(deps);
    c.init();
    c.setFiltro('bodega');
    // The second row shown is 'BODEGA Sur', whose `index` is 3. Passing its place among the rows,
    // 1, would open 'Taller Díaz & Hijos' instead.
    const second = c.state.get().rows[1];
    c.goToFichadas(second.index);
    expect(deps.store.load(attendanceRecords.objetivoIndex)).toBe(3);
    expect(deps.nav.log).toEqual([{ action: 'push', path: 'views/zanpor/fichadas', options: {} }]);
    // The store is changed behind the controller's back, and the screen then becomes the top one
    // again. That is what makes it read the list anew, with the filter 'bodega' still applied:
    // positions 0, 3 and 4 match.
    deps.store.set(OBJETIVOS, [...SITES, { Objetivo_Nombre: 'Bodega Nueva' }]);
    deps.nav.showTop('views/zanpor/objetivos');
    expect(c.state.get().rows.map((r) => r.nombre)).toEqual(['Bodega Central', 'BODEGA Sur', 'Bodega Nueva']);
    c.limpiarFiltro();
    // All five rows appear, which shows that the re-read replaced the whole list in the state and
    // not just the filtered rows.
    expect(c.state.get().rows).toHaveLength(5);
  });
});

describe('clock-in history', () => {
  // The two rows of 02/03/2025 are apart on purpose of the grouping check, and the second and last
  // rows have no entry, so they drop out. The first name is one character over the limit; a number
  // and a null stand among the times to be turned into text.
  const DAYS = [
    {
      Fecha: '02/03/2025',
      Suc_Nombre: 'A'.repeat(36),
      FechaEntrada: '08:01',
      FechaSalida: '14:00',
      FechaTeoricaEntrada: '08:00',
      FechaTeoricaSalida: '',
    },
    { Fecha: '01/03/2025', Suc_Nombre: 'B', FechaEntrada: '', FechaSalida: '19:00' },
    { Fecha: '01/03/2025', Suc_Nombre: 'C', FechaEntrada: '09:00', FechaSalida: null },
    { Fecha: '02/03/2025', Suc_Nombre: 'D', FechaEntrada: 7, FechaSalida: '' },
    { Suc_Nombre: 'E' },
  ];

  it('shows entries only, grouped by day in answer order, names cut at 35 characters', () => {
    expect(agruparFichadas([...DAYS, 'x'])).toEqual([
      {
        fecha: '02/03/2025',
        lineas: [
          {
            nombre: `${'A'.repeat(32)}...`,
            entrada: '08:01',
            entradaTeorica: '08:00',
            salida: '14:00',
            salidaTeorica: '',
          },
          { nombre: 'D', entrada: '7', entradaTeorica: '', salida: '', salidaTeorica: '' },
        ],
      },
      {
        fecha: '01/03/2025',
        lineas: [{ nombre: 'C', entrada: '09:00', entradaTeorica: '', salida: '', salidaTeorica: '' }],
      },
    ]);
  });

  // The limit itself is allowed: 35 characters stay whole, while 36 become 32 plus three dots,
  // which is 35 again.
  it.each([
    ['a'.repeat(35), 'a'.repeat(35)],
    ['a'.repeat(36), `${'a'.repeat(32)}...`],
    ['', ''],
  ])('limitText of %j at 35', (text, shown) => {
    expect(limitText(text, 35)).toBe(shown);
  });

  // The day is kept unless the new month is shorter: 31 into February 2024 gives min(31, 29) = 29,
  // while 15 March simply becomes 15 April.
  it.each([
    ['2024-01-31', 2024, 2, '2024-02-29'],
    ['2023-01-31', 2023, 2, '2023-02-28'],
    ['2024-03-15', 2024, 4, '2024-04-15'],
    ['2024-05-31', 2024, 6, '2024-06-30'],
  ])('picking a month from %s: %i-%i gives %s', (from, y, m, to) => {
    expect(pickMonth(from, y, m)).toBe(to);
  });

  // '2024-02-30' has the right pattern but fails on the length of the month, 29 days. Every case
  // ends with the fixed clock's date, and the request carries that same date.
  it.each([
    ['absent', undefined],
    ['not a date', 'mañana'],
    ['no such day', '2024-02-30'],
    ['a number', 20240131],
  ])('a stored filter date %s: today, stored, and the list asked for', async (_case, value) => {
    const deps = await setup(value === undefined ? {} : { [MIS_FICHADAS_FILTRO_FECHA]: value });
    deps.http.reply(zanporWs.getMisFichadas, answer('@1@[]@'));
    const c = misFichadasController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.store.load(attendanceRecords.misFichadasFiltroFecha)).toBe('2024-01-31');
    expect(deps.http.calls[0].params).toEqual({
      pDispositivo: testSettings().TestDeviceEmpleado,
      pFecha: '2024-01-31',
    });
  });

  it('a stored list is shown without asking; another month asks, and its answer is stored with the date', async () => {
    const deps = await setup({ [MIS_FICHADAS_FILTRO_FECHA]: '2024-01-31', [MIS_FICHADAS]: DAYS });
    deps.http.reply(zanporWs.getMisFichadas, answer(`@1@${JSON.stringify([DAYS[2]])}@`));
    const c = misFichadasController(deps);
    c.init();
    expect(deps.http.calls).toEqual([]);
    expect(c.state.get().dias).toHaveLength(2);
    // From 31 January this selects 2024-02-29. The state takes the date at once, but the stored
    // date follows only with an accepted answer, together with the list it belongs to.
    c.setMes('2024-02');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.calls[0].params.pFecha).toBe('2024-02-29');
    expect(deps.store.load(attendanceRecords.misFichadasFiltroFecha)).toBe('2024-02-29');
    expect(deps.store.load(attendanceRecords.misFichadas)).toEqual([DAYS[2]]);
    expect(c.state.get().dias.map((d) => d.fecha)).toEqual(['01/03/2025']);
    // A direct load asks again for the month already shown, whereas `setMes` with that month would
    // do nothing.
    await c.loadMisFichadas();
    expect(deps.http.calls).toHaveLength(2);
  });

  it('a list stored before the server took a clock-in is asked again at opening', async () => {
    const deps = await setup({
      [MIS_FICHADAS_FILTRO_FECHA]: '2024-01-31',
      [MIS_FICHADAS]: DAYS,
      [MIS_FICHADAS_VENCIDA]: true,
    });
    deps.http.reply(zanporWs.getMisFichadas, answer(`@1@${JSON.stringify([DAYS[2]])}@`));
    const c = misFichadasController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().dias.map((d) => d.fecha)).toEqual(['01/03/2025']);
    expect(deps.store.load(attendanceRecords.misFichadasVencida)).toBeNull();
    // The accepted answer dropped the flag, so this second opening is content with the stored list
    // and the count stays at 1.
    misFichadasController(deps).init();
    expect(deps.http.calls).toHaveLength(1);
  });

  type Opened = ReturnType<typeof misFichadasController>;
  it.each([
    [
      'an opening',
      (c: Opened, deps: Awaited<ReturnType<typeof setup>>) => {
        // The first controller is closed before another opens on the same store and outbox; the
        // refresh case keeps using the one already open.
        c.destroy();
        misFichadasController(deps).init();
      },
    ],
    ['the refresh', (c: Opened) => void c.refrescar()],
  ])(
    '%s sends a queued clock-in; once the server takes it, the history is read again',
    async (_case, act) => {
      const queued = { Objetivo_Id: 501, Fichada_UltimaFecha: '31/01/2024 09:55', Enviada: false };
      const deps = await setup({
        [MIS_FICHADAS_FILTRO_FECHA]: '2024-01-31',
        [MIS_FICHADAS]: DAYS,
        [FICHADAS_OFFLINE]: [queued],
      });
      // The first attempt fails, so the clock-in stays queued and the history is not asked for:
      // only a delivery triggers a reload.
      deps.http.reply(zanporWs.fichar, fail(''));
      const c = misFichadasController(deps);
      c.init();
      await vi.advanceTimersByTimeAsync(0);
      expect(deps.http.calls.map((x) => x.op)).toEqual([zanporWs.fichar]);
      expect(c.state.get().dias).toHaveLength(2);

      deps.http.reply(zanporWs.fichar, answer(`@1@${JSON.stringify(queued)}@`));
      deps.http.reply(zanporWs.getMisFichadas, answer(`@1@${JSON.stringify([DAYS[2]])}@`));
      act(c, deps);
      await vi.advanceTimersByTimeAsync(0);
      // Two attempts in all, the failed one and the accepted one. The history request must come
      // after them, since a list read before the delivery could lack the new clock-in.
      expect(deps.http.callsOf(zanporWs.fichar)).toHaveLength(2);
      expect(deps.http.calls.at(-1)?.op).toBe(zanporWs.getMisFichadas);
      expect(deps.store.load(attendanceRecords.misFichadas)).toEqual([DAYS[2]]);
    },
  );

  it.each([
    [
      'a refusal',
      answer('@0@Fecha fuera de rango@'),
      ['reportFailure', 'Rechazado', { message: 'Fecha fuera de rango', fallback: 'Servicio caído' }],
    ],
    ['no connection', fail(''), ['reportFailure', 'Error_Servicio', { message: 'Servicio caído' }]],
    [
      'an answer that does not read',
      answer('@1@{}@'),
      ['reportFailure', 'Error_Servicio', { message: 'Servicio caído' }],
    ],
    [
      'a line of another shape',
      answer('@1@[{"Fecha":"01/12/2023","FechaEntrada":{"h":8}}]@'),
      ['reportFailure', 'Error_Servicio', { message: 'Servicio caído' }],
    ],
  ] as const)('%s keeps the previous month chosen and shown', async (_case, reply, report) => {
    const deps = await setup({ [MIS_FICHADAS_FILTRO_FECHA]: '2024-01-31', [MIS_FICHADAS]: DAYS });
    deps.http.reply(zanporWs.getMisFichadas, reply);
    const c = misFichadasController(deps);
    c.init();
    c.setMes('2023-12');
    // The new month is chosen before the answer comes. After the failure the date goes back to the
    // stored one, 2024-01-31, so that it matches the list still shown.
    expect(c.state.get().fecha).toBe('2023-12-31');
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one report, also for a refusal: that path has already reported and returns 'revert',
    // which restores the date without a second message.
    expect(deps.shell.log).toEqual([report]);
    expect(c.state.get().fecha).toBe('2024-01-31');
    expect(deps.store.load(attendanceRecords.misFichadas)).toEqual(DAYS);
    expect(c.state.get().dias).toHaveLength(2);
    expect(deps.ui.busy).toBe(false);
  });
});
