// Checks how a supervisor's site detail loads, shows and marks, against fake HTTP, location,
// navigation and dialer. The first block calls the row and coverage functions directly; the second
// drives the controller through open(), which starts the opening loads and lets them settle.
// setup() gives answers for a good run, and a test replaces one before the step that asks for it.
// Results are read from the controller's state, the recorded HTTP calls and the logs of the fake
// shell, ui and nav. The zone is fixed here so that local dates come out the same on every
// machine.
process.env.TZ = 'America/Santiago';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationFailure } from '../../platform/ports';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { PERFIL_ZANPOR } from '../../ui/workforce/sessionFactory';
import { supervisores } from './api';
import { localDetalleController, registroDelSitio } from './localDetalleController';
import { FILTRO_FECHA, LOCALES } from './panelControlFactory';
import { numeroTexto, personaFila } from './rules';

/**
 * Each text differs from the others, so an assertion on a message also proves which key was looked
 * up.
 */
const RECURSOS = {
  Supervisores: {
    genericos: {
      error: {
        errorDispositivo: 'No habilitado',
        errorInternoServidor: 'Error interno',
        errorGps: 'Sin GPS',
      },
    },
    fichada: {
      ingresoError: 'Entrada no',
      ingresoExitoso: 'Entrada sí',
      egresoError: 'Salida no',
      egresoExitoso: 'Salida sí',
    },
  },
};
/**
 * The id is a number here, while open() passes '301' as text by default; the tests rely on the two
 * being matched.
 */
const LOCAL = {
  Suc_Id: 301,
  Suc_Nombre: 'Bodega',
  Suc_Telefono: '22',
  ClienteZanpor: 102,
  Suc_Color: 'blue',
};
const IMEI = testSettings().TestDeviceSupervisor;
/**
 * An entry time with no exit time: the person is still inside, so the mark kind shown comes from
 * TipoEntrada, 'Reloj'. The theoretical exit carries an offset on purpose, to show that it is not
 * applied.
 */
const PERSONA = {
  Per_Id: 201,
  Per_Apellido: 'González',
  Per_Nombre: 'María',
  Tipo: 1,
  Per_Celular: '+56 9 8201 1201',
  Es_FechaTeoricaEntrada: '2025-03-05T08:05:00',
  Es_FechaTeoricaSalida: '2025-03-05T17:00:00-03:00',
  Es_FechaEntrada_Hour: '08:01',
  Es_FechaSalida_Hour: '',
  TipoEntrada: 'Reloj',
  TipoSalida: 'Manual',
};

/**
 * The given records are spread last, so a test can replace a default one, as { [PERFIL_ZANPOR]:
 * null } does to remove the profile.
 */
async function setup(records: Record<string, unknown> = {}) {
  const deps = await fakeDeps({
    records: {
      recursos: RECURSOS,
      [LOCALES]: { Objetivos: [LOCAL, { Suc_Id: 302, Suc_Nombre: 'Otro' }] },
      [FILTRO_FECHA]: '2025-03-04',
      [PERFIL_ZANPOR]: { Profile: 'ZP-102', Mensaje: '' },
      ...records,
    },
  });
  // Two present of three posts: 2 / 3 gives a coverage of 66.67 and 3 - 2 gives one absent, the
  // figures the later tests expect.
  deps.http.reply(
    supervisores.obtenerAsistenciasObjetivosDispositivo,
    ok([{ Obj_Id: 301, Obj_Asistencias: 2, Obj_Puestos: 3 }]),
  );
  deps.http.reply(supervisores.obtenerPersonasSupervisorDispositivo, ok([PERSONA]));
  // An empty Tipo leaves the controller in its initial 'entrada' mode; a test that needs to begin
  // with an exit answers 'E' instead.
  deps.http.reply(supervisores.obtenerESPorPersonaDispositivo, ok({ Tipo: '', Mensaje: '' }));
  // The two marks accept different messages: an entry succeeds with an empty Mensaje, an exit with
  // 'OK'.
  deps.http.reply(supervisores.ingresarSupervisorDispositivo, ok({ Mensaje: '' }));
  deps.http.reply(supervisores.egresarSupervisorDispositivo, ok({ Mensaje: 'OK' }));
  deps.platform.location.next = { lat: -33.4378, lng: -70.6504 };
  return deps;
}

/**
 * Advancing the fake clock by zero runs the pending promise callbacks, so the three opening loads
 * have finished when this returns. A reply must therefore be replaced before calling it if the
 * opening is to see it.
 */
async function open(deps: Awaited<ReturnType<typeof setup>>, SId: string | number = '301') {
  const c = localDetalleController(deps, { SId, localColor: 'blue' });
  c.init();
  await vi.advanceTimersByTimeAsync(0);
  return c;
}

// The clock stands at 22:30 local time on 5 March, whereas the stored filter chooses the 4th, so a
// query dated '4/3/2025' proves that the stored day wins over today.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 5, 22, 30));
});
afterEach(() => vi.useRealTimers());

describe('person rows by state', () => {
  // Columns are Tipo, first state, second state, whether times show, mark kind and observations.
  // All rows carry the observation 'Licencia', yet only Tipo 3 shows it. Tipo 7 stands for a value
  // the rules don't know: no state, no times, no mark.
  it.each([
    [0, 'Ausente', null, true, 'Reloj', null],
    [1, 'Presente', null, true, 'Reloj', null],
    [2, 'Ausente', 'Franco', false, 'Reloj', null],
    [3, 'Ausente', 'AusenteNovedad', false, '', 'Licencia'],
    [7, null, null, false, '', null],
  ])('Tipo %s', (tipo, estado, segundo, tiempos, marca, obs) => {
    const f = personaFila({ ...PERSONA, Tipo: tipo, Es_Observaciones: 'Licencia' });
    expect([f.estado, f.segundo, f.tiempos, f.tipoMarca, f.observaciones]).toEqual([
      estado,
      segundo,
      tiempos,
      marca,
      obs,
    ]);
    // The person has a surname in all these rows, so the unknown type alone takes the magnifier
    // away.
    expect(f.lupa).toBe(tipo !== 7);
  });

  it('times: characters 12 to 16, offsets ignored, "__:__" when short or empty; the exit kind once out', () => {
    // '2025-03-05T08:05:00' gives '08:05', and the exit's '-03:00' changes nothing: it stays
    // '17:00'. The real exit is empty, hence '__:__'.
    expect(personaFila(PERSONA)).toMatchObject({ et: '08:05', st: '17:00', er: '08:01', sr: '__:__' });
    // A bare date has ten characters, so there is nothing at positions 12 to 16; null falls back
    // the same way.
    expect(
      personaFila({ ...PERSONA, Es_FechaTeoricaEntrada: '2025-03-05', Es_FechaTeoricaSalida: null }),
    ).toMatchObject({ et: '__:__', st: '__:__' });
    // With an exit hour present the kind comes from TipoSalida instead of TipoEntrada.
    expect(personaFila({ ...PERSONA, Es_FechaSalida_Hour: '17:02' }).tipoMarca).toBe('Manual');
  });

  it('an empty surname is a post with nobody: no name, no magnifier', () => {
    expect(personaFila({ ...PERSONA, Per_Apellido: '' })).toMatchObject({
      sinPersona: true,
      lupa: false,
      nombre: '',
    });
  });

  it("coverage: this site's record, else the first", () => {
    const other = { Obj_Id: 9, Obj_Asistencias: 1, Obj_Puestos: 1 };
    const own = { Obj_Id: '301', Obj_Asistencias: 2, Obj_Puestos: 3 };
    // The site's record is second in the list and its id is the text '301', so this passes only if
    // the search goes by id and ignores the difference between text and number.
    expect(registroDelSitio([other, own], 301)).toEqual({ cobertura: 66.67, ausentes: 1, puestos: 3 });
    expect(registroDelSitio([other], 301)).toEqual({ cobertura: 100, ausentes: 0, puestos: 1 });
    // No record at all counts as fully covered with no posts, not as unknown figures.
    expect(registroDelSitio([], 301)).toEqual({ cobertura: 100, ausentes: 0, puestos: 0 });
  });
});

describe('site detail', () => {
  it('opens with the stored site, its coverage of the chosen day "d/M/yyyy", persons and the last mark', async () => {
    const deps = await setup();
    const c = await open(deps);
    // The coverage request comes last although its load starts first, because it waits for the
    // sites. No request for the sites appears: they come from the store.
    expect(deps.http.calls.map((x) => [x.op, x.params])).toEqual([
      [
        supervisores.obtenerPersonasSupervisorDispositivo,
        { filter: { pDis_Numero: IMEI, pObj_Id: 301, pFecha: '4/3/2025' } },
      ],
      [supervisores.obtenerESPorPersonaDispositivo, { filter: { pDis_Numero: IMEI, pCadena: 301 } }],
      [
        supervisores.obtenerAsistenciasObjetivosDispositivo,
        { filter: { pDis_Numero: IMEI, pSucursalesIDs: 301, pFechaDesde: '4/3/2025' } },
      ],
    ]);
    const s = c.state.get();
    // Coverage is compared as displayed text, rounded to two decimals and with a decimal comma.
    expect([
      s.local?.nombre,
      numeroTexto(s.local?.cobertura ?? null),
      s.local?.ausentes,
      s.acciones,
      s.modo,
    ]).toEqual(['Bodega', '66,67', 1, true, 'entrada']);
    expect(s.personas.map((p) => p.fila.nombre)).toEqual(['González, María']);
    expect(deps.ui.busy).toBe(false);
  });

  it('a failing coverage request never shows the button; a last mark "E" starts in exit mode', async () => {
    const deps = await setup();
    deps.http.reply(supervisores.obtenerAsistenciasObjetivosDispositivo, fail(''));
    deps.http.reply(supervisores.obtenerESPorPersonaDispositivo, ok({ Tipo: 'E', Mensaje: '' }));
    const c = await open(deps);
    expect(c.state.get()).toMatchObject({ acciones: false, modo: 'salida' });
    // The failed coverage request is silent: the missing button is its only effect, and no failure
    // is reported.
    expect(deps.shell.log).toEqual([]);
  });

  // Columns are the case, the operation that fails, its answer and the single report expected. For
  // the persons the status picks the text, 500 apart from 404 and 401; for the last mark one
  // general text serves both a failed request and a refusal in Mensaje.
  it.each([
    [
      'persons 500',
      supervisores.obtenerPersonasSupervisorDispositivo,
      fail('Internal Server Error', 500),
      ['reportFailure', 'Internal Server Error', { message: 'Se ha producido un error en el servidor' }],
    ],
    [
      'persons 404',
      supervisores.obtenerPersonasSupervisorDispositivo,
      fail('NotFound', 404),
      ['reportFailure', 'NotFound', { message: 'No habilitado' }],
    ],
    [
      'persons, token',
      supervisores.obtenerPersonasSupervisorDispositivo,
      fail('Token_Invalido', 401),
      ['reportFailure', 'Token_Invalido', { message: 'No habilitado' }],
    ],
    [
      'last mark failing',
      supervisores.obtenerESPorPersonaDispositivo,
      fail('', 0),
      ['reportFailure', '', { message: 'Error interno' }],
    ],
    [
      'last mark Mensaje',
      supervisores.obtenerESPorPersonaDispositivo,
      ok({ Mensaje: 'x' }),
      ['reportFailure', 'Rechazado', { message: 'Error interno' }],
    ],
  ])('%s', async (_c, op, answer, report) => {
    const deps = await setup();
    deps.http.reply(op as typeof supervisores.obtenerESPorPersonaDispositivo, answer as never);
    await open(deps);
    // The other loads still answer well, so exactly one entry also shows that one failure doesn't
    // spill over into the rest.
    expect(deps.shell.log).toEqual([report]);
  });

  it('entry then exit: positions, parameters, texts and the mode; the profile is sent', async () => {
    const deps = await setup();
    const c = await open(deps);
    // The first press sends an entry and flips the mode, so the second press of the same button
    // sends an exit and flips it back.
    await c.marcar();
    await c.marcar();
    const [ing] = deps.http.callsOf(supervisores.ingresarSupervisorDispositivo);
    const [egr] = deps.http.callsOf(supervisores.egresarSupervisorDispositivo);
    expect(ing.params.filter).toEqual({
      pDis_Numero: IMEI,
      pLatitud: -33.4378,
      pLongitud: -70.6504,
      pCliente: 'ZP-102',
      pCadena: 301,
      pSucursal: '',
      pObtenerOpciones: true,
      pVersion: 0,
      pRelevamiento: '',
    });
    // The exit shares the position, client and site with the entry but carries pOpciones in place
    // of the options, version and inspection parameters.
    expect(egr.params.filter).toEqual({
      pDis_Numero: IMEI,
      pLatitud: -33.4378,
      pLongitud: -70.6504,
      pCliente: 'ZP-102',
      pCadena: 301,
      pSucursal: '',
      pOpciones: '',
    });
    expect(deps.ui.alerts).toEqual(['Entrada sí', 'Salida sí']);
    expect(c.state.get().modo).toBe('entrada');
    expect(deps.platform.location.requests[0]).toEqual({
      highAccuracy: true,
      maximumAgeMs: 3000,
      timeoutMs: 5000,
    });
  });

  // Each row gives the mode to start in, the server's answer and the expected report. 'OK', which
  // an exit accepts, is a refusal for an entry. Status 500 gets the general error text; the other
  // failures get the text of the mark that was tried.
  it.each([
    [
      'an entry answered "OK" is a refusal',
      'entrada',
      ok({ Mensaje: 'OK' }),
      ['reportFailure', 'Rechazado', { message: 'Entrada no' }],
    ],
    [
      'an entry refused far away',
      'entrada',
      ok({ Mensaje: 'Está a 900 m' }),
      ['reportFailure', 'Rechazado', { message: 'Entrada no' }],
    ],
    [
      'an entry failing at 500',
      'entrada',
      fail('Internal Server Error', 500),
      ['reportFailure', 'Internal Server Error', { message: 'Error interno' }],
    ],
    [
      'an exit refused',
      'salida',
      ok({ Mensaje: 'No' }),
      ['reportFailure', 'Rechazado', { message: 'Salida no' }],
    ],
    [
      'an exit, token revoked',
      'salida',
      fail('Token_Invalido', 401),
      ['reportFailure', 'Token_Invalido', { message: 'Salida no' }],
    ],
  ])('%s: the mode stays', async (_c, modo, answer, report) => {
    const deps = await setup();
    // A last mark of 'E' is what puts the controller in exit mode, so the reply has to change
    // before open().
    if (modo === 'salida')
      deps.http.reply(supervisores.obtenerESPorPersonaDispositivo, ok({ Tipo: 'E', Mensaje: '' }));
    deps.http.reply(
      modo === 'entrada'
        ? supervisores.ingresarSupervisorDispositivo
        : supervisores.egresarSupervisorDispositivo,
      answer as never,
    );
    const c = await open(deps);
    await c.marcar();
    expect(deps.shell.log).toEqual([report]);
    expect(c.state.get().modo).toBe(modo);
    expect(deps.ui.busy).toBe(false);
  });

  // The first two cases reject the position request; the third resolves it with a latitude that is
  // no number. All must end in the same alert, before any mark is sent.
  it.each([
    ['denied', new LocationFailure('denied', 'no')],
    ['no fix in time', new LocationFailure('timeout', 'no')],
    ['coordinates not finite', { lat: Number.NaN, lng: 1 }],
  ])('position %s: errorGps, nothing sent', async (_c, next) => {
    const deps = await setup();
    deps.platform.location.next = next;
    const c = await open(deps);
    await c.marcar();
    expect(deps.ui.alerts).toEqual(['Sin GPS']);
    expect(deps.http.callsOf(supervisores.ingresarSupervisorDispositivo)).toEqual([]);
    expect(deps.ui.busy).toBe(false);
  });

  it('presses while a mark runs are ignored', async () => {
    const deps = await setup();
    const c = await open(deps);
    // Holding the position keeps the first mark unfinished while the next two presses arrive;
    // without the hold, the test would not be sure to overlap them.
    deps.platform.location.hold();
    const first = c.marcar();
    void c.marcar();
    void c.marcar();
    deps.platform.location.release();
    await first;
    expect(deps.http.callsOf(supervisores.ingresarSupervisorDispositivo)).toHaveLength(1);
  });

  it('without a stored profile the mark goes without pCliente', async () => {
    const deps = await setup({ [PERFIL_ZANPOR]: null });
    const c = await open(deps);
    await c.marcar();
    const sent = deps.http.callsOf(supervisores.ingresarSupervisorDispositivo)[0].params.filter;
    // What reaches the wire: the JSON text of the filter.
    expect(JSON.parse(JSON.stringify(sent))).not.toHaveProperty('pCliente');
  });

  it('actualizarDatos reloads everything but keeps mode and actions; not after closing', async () => {
    const deps = await setup();
    const c = await open(deps);
    await c.marcar();
    // Coverage now fails, so the reload brings no new figures; those from the opening must stay on
    // screen, with the button.
    deps.http.reply(supervisores.obtenerAsistenciasObjetivosDispositivo, fail(''));
    deps.events.emit('actualizarDatos');
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.callsOf(supervisores.obtenerPersonasSupervisorDispositivo)).toHaveLength(2);
    // The last mark's reply still has an empty Tipo, and that must not undo the exit mode set by
    // the mark just made.
    expect(c.state.get()).toMatchObject({ acciones: true, modo: 'salida' });
    expect(numeroTexto(c.state.get().local?.cobertura ?? null)).toBe('66,67');
    c.destroy();
    deps.events.emit('actualizarDatos');
    // The count staying at two shows that closing removed the listener.
    expect(deps.http.callsOf(supervisores.obtenerPersonasSupervisorDispositivo)).toHaveLength(2);
  });

  it.each([['301'], [301]])(
    'the site id %j travels as the site record holds it, a number, in every query',
    async (SId) => {
      const deps = await setup();
      const c = await open(deps, SId);
      await c.marcar();
      await c.marcar();
      // Each operation names the site under a different parameter, so the first one present is
      // taken. Five calls are expected: three from the opening, then an entry and an exit.
      const sent = deps.http.calls.map((x) => {
        const f = x.params.filter as Record<string, unknown>;
        return [f.pObj_Id ?? f.pCadena ?? f.pSucursalesIDs];
      });
      expect(sent).toEqual([[301], [301], [301], [301], [301]]);
      c.goToDetallePersona(0);
      c.goToRelevamiento();
      // Both pages must also receive the number 301, even when this page was opened with the text
      // '301'.
      const [ficha, relev] = deps.nav.log.map((x) => x.options as Record<string, unknown>);
      expect([(ficha.local as Record<string, unknown>).Suc_Id, relev.SId]).toEqual([301, 301]);
    },
  );

  it('a person opens the file with the person and the stored site; the dialer gets a clean address', async () => {
    const deps = await setup();
    const c = await open(deps);
    c.goToDetallePersona(0);
    // The person travels as the raw record, not as the row built for display, and the site as its
    // whole stored record with the colour shown.
    expect(deps.nav.log).toEqual([
      {
        action: 'push',
        path: 'views/zanpor/supervisores/personaFicha',
        options: { persona: PERSONA, local: { ...LOCAL, Suc_Color: 'blue' } },
      },
    ]);
    c.call('+56 9 8201 1201');
    // An empty number must not reach the dialer, so a single call is recorded; its spaces are
    // gone.
    c.call('');
    expect(deps.platform.dialer.calls).toEqual(['tel:+56982011201']);
  });
});
