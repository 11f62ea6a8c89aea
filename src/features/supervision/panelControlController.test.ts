// Checks the coverage arithmetic, the sites lookup and its stored answer, the panel controller and
// the incident texts, all against fakes that answer with set replies and log what was called. The
// clock stands at 05/03/2025 22:30 in the zone set here, so "today" and the latest allowed day are
// fixed. The controller starts its loads without handing back a promise, so the tests advance the
// timers by 0 before they look at the state. A reply set again inside a test takes the place of
// the one from `setup`.
process.env.TZ = 'America/Santiago';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { supervisores } from './api';
import { supervisionRecords } from './keys';
import { panelControlController } from './panelControlController';
import { FILTRO_FECHA, LOCALES, panelControlFactory } from './panelControlFactory';
import {
  coberturaPorSitio,
  completo,
  diaElegido,
  figuras,
  numeroTexto,
  porcentajeTexto,
  textoResultado,
} from './rules';

/**
 * `errorDispositivo` is the text for a failed sites load other than a 500; `ErrorServicio` is the
 * text for a failed incident code that has no bundle of its own.
 */
const RECURSOS = {
  Supervisores: { genericos: { error: { errorDispositivo: 'No habilitado' } } },
  general: { ErrorServicio: 'Servicio caído' },
};
/**
 * The ids mix numbers and text, and one name holds an accent and an "&". The last record has no
 * id, so it is stored but not drawn. Site 304 has no coverage record in `setup`.
 */
const SITES = [
  { Suc_Id: 301, Suc_Nombre: 'Bodega Central', Suc_Telefono: '22' },
  { Suc_Id: '302', Suc_Nombre: 'Taller Díaz & Hijos', Suc_Telefono: '' },
  { Suc_Id: 303, Suc_Nombre: 'Centro Sur' },
  { Suc_Id: 304, Suc_Nombre: 'Casa Matriz' },
  { Suc_Nombre: 'Sin id' },
];
const IMEI = testSettings().TestDeviceSupervisor;

/**
 * Records passed in are spread over the texts, so a test can have a day or a sites list stored
 * before the controller first reads it.
 */
async function setup(records: Record<string, unknown> = {}) {
  const deps = await fakeDeps({ records: { recursos: RECURSOS, ...records } });
  deps.http.reply(supervisores.obtenerObjetivosDispositivo, ok({ Objetivos: SITES, Mensaje: '' }));
  deps.http.reply(
    supervisores.obtenerAsistenciasObjetivosDispositivo,
    ok([
      { Obj_Id: 301, Obj_Asistencias: 2, Obj_Puestos: 3 },
      { Obj_Id: '302', Obj_Asistencias: '3', Obj_Puestos: '3' },
      { Obj_Id: 303, Obj_Asistencias: 4, Obj_Puestos: 3 },
    ]),
  );
  return deps;
}

/** The sites lookup as an open screen asks for it. */
function locales(deps: Awaited<ReturnType<typeof setup>>) {
  // Each call makes a new scope and factory; just the store in `deps` carries over, so a second
  // lookup can only be answered from there.
  const scope = screenScope(deps.ui);
  scope.open();
  return panelControlFactory(deps, scope);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Month 2 is March. At 22:30 in this zone the UTC date is already the 6th, so a day wrongly
  // taken from UTC would fail the tests.
  vi.setSystemTime(new Date(2025, 2, 5, 22, 30));
});
afterEach(() => vi.useRealTimers());

// Coverage is present over posts as a percentage with two decimals, so 2 of 3 gives 66,67. With 4
// of 3 it passes 100, but the absences stop at 0. A site without posts has 100. Covered means
// exactly 100 after rounding: 19999 of 20000 is 99,995, which rounds to 100 and counts although
// one person is absent, while 133,33 doesn't count.
describe('coverage figures', () => {
  // Present over posts: the coverage shown, the absences, and whether the site counts as covered.
  it.each([
    ['2 of 3', 2, 3, '66,67 %', '1', false],
    ['3 of 3', 3, 3, '100 %', '0', true],
    ['4 of 3', 4, 3, '133,33 %', '0', false],
    ['0 posts', 0, 0, '100 %', '0', true],
    ['0 of 2', 0, 2, '0 %', '2', false],
    ['digit texts', '1', '4', '25 %', '3', false],
    ['1 of 8', 1, 8, '12,5 %', '7', false],
    ['rounded up to 100', 19999, 20000, '100 %', '1', true],
    ['not numbers', 'x', 3, '– %', '–', false],
    ['missing', undefined, 3, '– %', '–', false],
  ])('%s', (_c, a, p, cobertura, ausentes, cubierto) => {
    const f = figuras(a, p);
    // The percent text holds a non-breaking space, swapped for a plain one so that the table above
    // stays readable.
    expect([porcentajeTexto(f.cobertura).replace('\u00a0', ' '), numeroTexto(f.ausentes)]).toEqual([
      cobertura,
      ausentes,
    ]);
    expect(completo(f)).toBe(cubierto);
  });

  // The record for site 1 matches none of the ids asked for and must not pass for the start of
  // "12". Site 7 has 1 of 3, which makes 33.33 with 2 absent.
  it('matches ids by value, the last record of a site wins, a site without one is 100 % of 0', () => {
    const m = coberturaPorSitio(
      ['12', '7', '9'],
      [
        { Obj_Id: 12, Obj_Asistencias: 1, Obj_Puestos: 2 },
        { Obj_Id: '12', Obj_Asistencias: 2, Obj_Puestos: 2 },
        { Obj_Id: 1, Obj_Asistencias: 0, Obj_Puestos: 9 },
        { Obj_Id: '7', Obj_Asistencias: 1, Obj_Puestos: 3 },
      ],
    );
    expect(Object.fromEntries(m)).toEqual({
      '12': { cobertura: 100, ausentes: 0, puestos: 2 },
      '7': { cobertura: 33.33, ausentes: 2, puestos: 3 },
      '9': { cobertura: 100, ausentes: 0, puestos: 0 },
    });
  });

  // `Date` would roll 30 February over to 2 March, a valid past day, so that case proves the text
  // is checked and not just parsed. The limit is today itself: the 6th falls back to the 5th.
  it.each([
    ['absent', null, '2025-03-05'],
    ['unreadable', '05/03/2025', '2025-03-05'],
    ['not a day', '2025-02-30', '2025-03-05'],
    ['after today', '2025-03-06', '2025-03-05'],
    ['a past day', '2025-02-28', '2025-02-28'],
  ])('the stored day: %s', (_c, stored, day) => {
    const d = diaElegido(stored, new Date());
    // The left side is built from local date parts without leading zeros, so the expected
    // "2025-03-05" is cut to "2025-3-5" before comparing.
    expect(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`).toBe(day.replace(/-0/g, '-'));
  });
});

describe('sites lookup', () => {
  it('colours by position, stores the answer and is not asked again', async () => {
    const deps = await setup();
    const r = await locales(deps).cargarLocales();
    // Four sites come back while five are stored: the one without an id is left out only after
    // colouring. Colours follow the position in the server's whole list and start again after the
    // third.
    expect(r !== ABORTED && r.ok && r.locales.map((l) => l.Suc_Color)).toEqual([
      'purple',
      'blue',
      'green',
      'purple',
    ]);
    expect(deps.http.calls[0].params).toEqual({ filter: { pDis_Numero: IMEI, pObtenerOpciones: true } });
    const stored = deps.store.load(supervisionRecords.locales) as {
      Objetivos: Array<{ Suc_Color: string }>;
    } | null;
    expect(stored?.Objetivos.map((o) => o.Suc_Color)).toEqual(['purple', 'blue', 'green', 'purple', 'blue']);
    // The second lookup reads the saved answer, so it adds neither a request nor a second pair of
    // overlay entries in the log.
    await locales(deps).cargarLocales();
    expect(deps.http.callsOf(supervisores.obtenerObjetivosDispositivo)).toHaveLength(1);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  // A stored list is used in place of a request, so saving an answer without sites would keep the
  // panel empty on later openings.
  it.each([
    ['Objetivos null', { Objetivos: null, Mensaje: 'No registrado' }],
    ['an empty list', { Objetivos: [], Mensaje: '' }],
  ])('%s is not stored', async (_c, answer) => {
    const deps = await setup();
    deps.http.reply(supervisores.obtenerObjetivosDispositivo, ok(answer));
    await locales(deps).cargarLocales();
    expect(deps.store.has(LOCALES)).toBe(false);
  });

  it('a stored value that does not read is asked for again', async () => {
    // A text where the list belongs doesn't fit the record, so the lookup treats it as nothing
    // stored and goes on to the request.
    const deps = await setup({ [LOCALES]: { Objetivos: 'x' } });
    await locales(deps).cargarLocales();
    expect(deps.http.callsOf(supervisores.obtenerObjetivosDispositivo)).toHaveLength(1);
  });
});

describe('control panel', () => {
  it('opens: sites, then coverage of the stored day as "dd/MM/yyyy 00:00" with the ids text', async () => {
    // A valid day before today is kept, so the request below is for 1 March although the clock
    // stands at the 5th.
    const deps = await setup({ [FILTRO_FECHA]: '2025-03-01' });
    const c = panelControlController(deps);
    c.init();
    // Advancing by 0 lets the whole chain of promises settle: the sites first, then the coverage
    // that needs their ids.
    await vi.advanceTimersByTimeAsync(0);
    const cov = deps.http.callsOf(supervisores.obtenerAsistenciasObjetivosDispositivo);
    // The ids text has a comma after each id, the last one included.
    expect(cov.map((x) => x.params)).toEqual([
      { filter: { pDis_Numero: IMEI, pSucursalesIDs: '301,302,303,304,', pFechaDesde: '01/03/2025 00:00' } },
    ]);
    const s = c.state.get();
    expect(s.sitios.map((x) => [x.nombre, numeroTexto(x.cobertura), x.ausentes, x.puestos])).toEqual([
      ['Bodega Central', '66,67', 1, 3],
      ['Taller Díaz & Hijos', '100', 0, 3],
      ['Centro Sur', '133,33', 0, 3],
      ['Casa Matriz', '100', 0, 0],
    ]);
    // The two are 302, with 3 of 3, and 304, which has no posts. Site 303 has 4 of 3 and so
    // doesn't count as complete.
    expect(s.completos).toBe(2);
    expect(s.apertura).toEqual({ fecha: '05/03/2025', hora: '22:30' });
  });

  it('filters by name in any case, plain text, counts unchanged', async () => {
    const deps = await setup();
    const c = panelControlController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    c.setFiltro('díaz &');
    expect(c.state.get().visibles.map((x) => x.id)).toEqual(['302']);
    // Read as a pattern, ".*" would match each name; as plain text it is found in none.
    c.setFiltro('.*');
    expect(c.state.get().visibles).toEqual([]);
    expect([c.state.get().completos, c.state.get().sitios.length]).toEqual([2, 4]);
    c.limpiarFiltro();
    expect(c.state.get().visibles).toHaveLength(4);
  });

  it('a new day is stored and reloads coverage only; later days and empty values do nothing', async () => {
    const deps = await setup();
    const c = panelControlController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    // The picker's value may carry a time; the day is its first ten characters.
    c.setDia('2025-03-04T00:00:00');
    await vi.advanceTimersByTimeAsync(0);
    // None of these three may reach the store or the server: the checks below still find the 4th
    // stored and just two coverage requests, one for the opening and one for the change.
    c.setDia('2025-03-06');
    c.setDia('');
    c.setDia(null);
    expect(deps.store.load(supervisionRecords.filtroFecha)).toBe('2025-03-04');
    expect(
      deps.http.callsOf(supervisores.obtenerAsistenciasObjetivosDispositivo).map((x) => x.params.filter),
    ).toMatchObject([{ pFechaDesde: '05/03/2025 00:00' }, { pFechaDesde: '04/03/2025 00:00' }]);
    // A reopening asks coverage only.
    panelControlController(deps).init();
    await vi.advanceTimersByTimeAsync(0);
    // The first opening saved the sites, so the second controller takes them from the store. The
    // third coverage request is that second opening's own.
    expect(deps.http.callsOf(supervisores.obtenerObjetivosDispositivo)).toHaveLength(1);
    expect(deps.http.callsOf(supervisores.obtenerAsistenciasObjetivosDispositivo)).toHaveLength(3);
  });

  it('coverage failing: silent; a same-day refresh keeps the figures, a new day shows "–"', async () => {
    const deps = await setup();
    const c = panelControlController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    deps.http.reply(supervisores.obtenerAsistenciasObjetivosDispositivo, fail('Internal Server Error'));
    // The figures drawn belong to this same day, so they still hold after a failed refresh and
    // stay in place.
    await c.loadCobertura();
    expect(numeroTexto(c.state.get().sitios[0].cobertura)).toBe('66,67');
    // The figures drawn are those of 5 March. After a failed load for the 1st they would be read
    // as that day's, so they and their time are blanked.
    c.setDia('2025-03-01');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().sitios.map((x) => numeroTexto(x.cobertura))).toEqual(['–', '–', '–', '–']);
    expect(c.state.get().datosDe).toBeNull();
    expect(deps.shell.log).toEqual([]);
    expect(deps.ui.busy).toBe(false);
  });

  it('only the latest day is drawn', async () => {
    const deps = await setup();
    const c = panelControlController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    // Holds back the answers for 1 March, so that they arrive after the one for 2 March.
    const pending: Array<() => void> = [];
    deps.http.reply(supervisores.obtenerAsistenciasObjetivosDispositivo, (call) => {
      const late = (call.params.filter as { pFechaDesde: string }).pFechaDesde.startsWith('01');
      // The late answer gives 0 % and the prompt one 100 %, so the figure at the end tells which
      // of them was drawn.
      const answer = ok([{ Obj_Id: 301, Obj_Asistencias: late ? 0 : 3, Obj_Puestos: 3 }]);
      return late ? new Promise((resolve) => pending.push(() => resolve(answer))) : answer;
    });
    c.setDia('2025-03-01');
    c.setDia('2025-03-02');
    await vi.advanceTimersByTimeAsync(0);
    // Released only now, when the answer for 2 March is already drawn; the late one has to be
    // ignored.
    for (const go of pending) go();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().sitios[0].cobertura).toBe(100);
  });

  // A 500 has a text of its own; the other statuses, no connection and a refusal share the device
  // text. In a refusal the call itself succeeded, so the controller builds the "Rechazado"
  // failure, and the server's "No registrado" doesn't reach the report.
  it.each([
    [
      'a 500',
      fail('Internal Server Error', 500),
      ['reportFailure', 'Internal Server Error', { message: 'Se ha producido un error en el servidor' }],
    ],
    [
      'another status',
      fail('Bad Request', 400),
      ['reportFailure', 'Bad Request', { message: 'No habilitado' }],
    ],
    [
      'a revoked token',
      fail('Token_Invalido', 401),
      ['reportFailure', 'Token_Invalido', { message: 'No habilitado' }],
    ],
    ['no connection', fail('', 0), ['reportFailure', '', { message: 'No habilitado' }]],
    [
      'a Mensaje',
      ok({ Objetivos: null, Mensaje: 'No registrado' }),
      ['reportFailure', 'Rechazado', { message: 'No habilitado' }],
    ],
  ])('sites failing with %s: one report, no coverage request', async (_c, answer, report) => {
    const deps = await setup();
    deps.http.reply(supervisores.obtenerObjetivosDispositivo, answer as never);
    const c = panelControlController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.shell.log).toEqual([report]);
    expect(deps.http.callsOf(supervisores.obtenerAsistenciasObjetivosDispositivo)).toEqual([]);
    // `cargado` turns true on a failure too, so the screen doesn't wait for an answer that won't
    // come.
    expect(c.state.get()).toMatchObject({ cargado: true, sitios: [] });
  });

  it('a card pushes the site detail with its id and colour; actualizarDatos reloads coverage', async () => {
    const deps = await setup();
    const c = panelControlController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    c.goToLocal('302');
    c.goToLocal('301');
    // The id goes as the record holds it: this record's text, the other's number.
    expect(deps.nav.log).toEqual([
      {
        action: 'push',
        path: 'views/zanpor/supervisores/localDetalle',
        options: { SId: '302', localColor: 'blue' },
      },
      {
        action: 'push',
        path: 'views/zanpor/supervisores/localDetalle',
        options: { SId: 301, localColor: 'purple' },
      },
    ]);
    deps.events.emit('actualizarDatos');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.callsOf(supervisores.obtenerAsistenciasObjetivosDispositivo)).toHaveLength(2);
    // Closing the scope removes the listener, so the second event leaves the count at 2.
    c.destroy();
    deps.events.emit('actualizarDatos');
    expect(deps.http.callsOf(supervisores.obtenerAsistenciasObjetivosDispositivo)).toHaveLength(2);
  });
});

describe('incident result texts', () => {
  // The texts come in two shapes: a list with the failure at 0 and the success at 1, or an object
  // keyed by code.
  const bundles = {
    list: ['Revise los datos', 'Guardada'],
    object: { '1': 'Guardada', '0': 'Revise los datos', '-1': 'Se superpone', '-2': 'Fechas al revés' },
  };
  // A positive code such as 57 takes entry 1. A code of 0 or less takes its own entry where the
  // object has one, as -2 does, and otherwise entry 0, as -3 does. Without a bundle, a success has
  // a built-in text and a failure takes the general service text.
  it.each([
    ['list', 57, 'Guardada'],
    ['list', -2, 'Revise los datos'],
    ['list', 0, 'Revise los datos'],
    ['object', 57, 'Guardada'],
    ['object', -2, 'Fechas al revés'],
    ['object', -3, 'Revise los datos'],
    ['none', -2, 'Servicio caído'],
    ['none', 5, 'Novedad registrada.'],
  ] as const)('%s bundle, code %i', async (kind, code, expected) => {
    const saveError = kind === 'none' ? undefined : bundles[kind];
    // `Supervisores` is replaced as a whole, so of the shared texts only `general` is left to fall
    // back on.
    const deps = await fakeDeps({
      records: { recursos: { ...RECURSOS, Supervisores: { novedad: { saveError } } } },
    });
    expect(textoResultado(deps.texts, code)).toBe(expected);
  });
});
