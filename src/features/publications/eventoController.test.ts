/*
 * Runs the event page controller on fake services and a fake clock: loading by origin, the map
 * lookup, confirming attendance or scheduling a due date, and the helpers that build the place,
 * the calendar entry and the plain-text notes. A shared helper stores origin and item in the
 * calendar holder, queues the answers, then builds and starts the controller, since the origin is
 * read at construction and the item in init. The set clock makes the saved date exact and lets
 * tests step through the map delay and slow answers. Outcomes are read from the controller's state
 * and the fakes' logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventoOrigen } from '../../core/holders';
import type { Result } from '../../core/http/resource';
import type { EventoRecord, PublicacionRecord } from '../../core/publicacion';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { evento, eventoUsers } from './eventoApi';
import {
  entradaCalendario,
  eventoController,
  lugarEvento,
  MAP_DELAY_MS,
  textoPlano,
} from './eventoController';

const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };
const RECURSOS = {
  general: { ErrorServicio: 'Error en el servicio' },
  mensajes: {
    AgedadoVencimiento: 'msg:AgedadoVencimiento',
    AsistenciaAgendada: 'msg:AsistenciaAgendada',
    AsistenciaConfirmada: 'msg:AsistenciaConfirmada',
    ConfirmaAsistencia: 'msg:ConfirmaAsistencia',
    ConfirmaVencimiento: 'msg:ConfirmaVencimiento',
    VencimientoAgendado: 'msg:VencimientoAgendado',
  },
  login: { Evento_Cerrado: 'El evento ya cerró sus inscripciones.' },
};

const EVENTO: EventoRecord = {
  Eve_Id: 61,
  Pub_Id: 102,
  Eve_Tipo: 1,
  Eve_Titulo: 'Fiesta de fin de año',
  Eve_Descripcion: '<p>Trae a tu familia &amp; amigos.</p><p>Habrá <b>música</b>.</p>',
  Eve_FechaDesde: '30/12/2026 19:30:00',
  Eve_FechaHasta: '30/12/2026 23:59:00',
  Eve_EsDiaCompleto: 0,
  Eve_Direccion: 'Av. Las Condes 12460',
  Eve_Localidad: 'Lo Barnechea',
  Eve_Cordenadas: '',
};
/**
 * Keeps the address of EVENTO, so the absence of a map for it can come only from Eve_Tipo.
 */
const VENCIMIENTO: EventoRecord = { ...EVENTO, Eve_Id: 62, Eve_Tipo: 2, Eve_Titulo: 'Cargas familiares' };

interface Opts {
  origen?: EventoOrigen;
  item?: PublicacionRecord | EventoRecord | number;
  answer?: Result<EventoRecord>;
  guest?: boolean;
  check?: Result<{ Eus_Id: number }> | (() => Promise<Result<{ Eus_Id: number }>>);
  save?: Result<void> | (() => Promise<Result<void>>);
}

async function open(opts: Opts = {}) {
  const perfil = { Resultado: 7, Usu_Usuario: opts.guest ? 'invitado' : 'crojas', Usu_Nombre: 'X' };
  const d = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS, usuarioPerfil: perfil } });
  d.holders.calendarioFactory.setProvieneDe(opts.origen ?? 'calendario');
  // The ?? operator replaces an omitted item but keeps 0, so the test with notice id 0 really
  // hands 0 to init.
  d.holders.calendarioFactory.setEvento(opts.item ?? EVENTO);
  d.http.reply(evento.getMobile, opts.answer ?? ok(EVENTO));
  const check = opts.check ?? ok({ Eus_Id: 0 });
  d.http.reply(eventoUsers.ControlarAsistencia, typeof check === 'function' ? check : () => check);
  const save = opts.save ?? ok(undefined);
  d.http.reply(eventoUsers.save, typeof save === 'function' ? save : () => save);
  const c = eventoController(d);
  c.init();
  // Advancing by zero flushes the load's promise callbacks without moving the clock, so a map
  // timer started during the load is still pending when open returns.
  await vi.advanceTimersByTimeAsync(0);
  return { d, c, s: () => c.state.get() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 11 is December; this instant is the one expected as '2026-12-23
  // 09:05:07' in the saved body.
  vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening, by origin', () => {
  it.each([
    ['a notice: the publication id', 'nuevaEvento', 102, 1],
    ["the feed: its record's publication id", 'home', { Pub_Id: 102, Tip_Id: 4 }, 1],
    ['the calendar: its own record, nothing asked', 'calendario', EVENTO, 0],
  ] as const)('%s', async (_name, origen, item, requests) => {
    const { d, s } = await open({ origen, item });
    expect(d.http.callsOf(evento.getMobile).map((c) => c.params)).toEqual(requests ? [{ Pub_Id: 102 }] : []);
    expect(s().record).toEqual(EVENTO);
    expect(s().caption).toBe('Evento');
  });

  it('a failed load is reported with its status text; the page stays empty', async () => {
    const { d, s } = await open({ origen: 'nuevaEvento', item: 102, answer: fail('Evento_NoEncontrado') });
    expect(d.shell.log).toEqual([['reportFailure', 'Evento_NoEncontrado']]);
    expect(s().record).toBeNull();
  });

  // An id has to be a positive whole number: 0 and -3 are not above zero and 2.5 is not whole, so
  // getEvento returns before calling the server.
  it.each([0, -3, 2.5])('a notice id %s asks for nothing and leaves an empty, usable page', async (id) => {
    const { d, c, s } = await open({ origen: 'nuevaEvento', item: id });
    expect(d.http.calls).toHaveLength(0);
    expect(s().record).toBeNull();
    c.back();
    expect(d.nav.log).toEqual([{ action: 'pop' }]);
  });

  it('a due date is captioned "Vencimiento"', async () => {
    const { s } = await open({ item: VENCIMIENTO });
    expect(s().caption).toBe('Vencimiento');
  });

  it.each([
    ['home', ['enable-pull-refresh-homePublicaciones']],
    ['calendario', []],
    ['nuevaEvento', []],
  ] as const)('back from "%s" sends %j and pops', async (origen, sent) => {
    // A bare 102 also works for 'home': init takes Pub_Id from an object and otherwise passes the
    // item on as the id.
    const { d, c } = await open({ origen, item: origen === 'calendario' ? EVENTO : 102 });
    const got: string[] = [];
    d.events.on('enable-pull-refresh-homePublicaciones', () =>
      got.push('enable-pull-refresh-homePublicaciones'),
    );
    c.back();
    expect(got).toEqual(sent);
    expect(d.nav.log).toEqual([{ action: 'pop' }]);
  });
});

describe('the map', () => {
  it('an event with an address is looked up 100 ms later as "address,town"; zoom 15, one titled marker', async () => {
    const { d, s } = await open();
    expect(s()).toMatchObject({ mostrarMapa: true, lugar: { linea: 'Av. Las Condes 12460, Lo Barnechea' } });
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS - 1);
    expect(d.platform.maps.geocoded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.platform.maps.geocoded).toEqual([{ address: 'Av. Las Condes 12460,Lo Barnechea' }]);
    // The marker reuses the geocoder's text, joined by a comma without a blank, while the line on
    // the page has a blank after the comma.
    expect(s().mapa).toMatchObject({ zoom: 15, markers: [{ title: 'Av. Las Condes 12460,Lo Barnechea' }] });
  });

  it.each([
    ['latitude, then longitude', '-31.41,-64.18', { location: { lat: -31.41, lng: -64.18 } }],
    ['blanks around', ' -31.41 , -64.18 ', { location: { lat: -31.41, lng: -64.18 } }],
    ['one number', '-31.41', null],
    ['three parts', '1,2,3', null],
    ['out of range', '-91,10', null],
    ['not numbers', 'norte,sur', null],
  ])('coordinates, %s', (_name, Eve_Cordenadas, consulta) => {
    // The address is emptied because it takes precedence over coordinates. EVENTO still has a
    // town, but without an address the town is not used.
    const lugar = lugarEvento({ ...EVENTO, Eve_Direccion: '', Eve_Cordenadas });
    expect(lugar.consulta).toEqual(consulta);
    // Text that gives no usable pair is still shown as the line: '1,2,3' yields linea '1,2,3' and
    // consulta null, because exactly two parts are required; -91 fails as a latitude below -90.
    expect(lugar.linea).toBe(Eve_Cordenadas.trim());
    expect(lugar.titulo).toBeUndefined();
  });

  it('a due date draws no map: the geocoder is never asked', async () => {
    const { d, s } = await open({ item: VENCIMIENTO });
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS * 2);
    expect(d.platform.maps.geocoded).toEqual([]);
    expect(s().mapa).toBeNull();
  });

  it('no place at all: no line, no map', async () => {
    const { d, s } = await open({ item: { ...EVENTO, Eve_Direccion: null, Eve_Cordenadas: null } });
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
    // The town 'Lo Barnechea' is still in the record, so this also shows that a town alone
    // produces no line.
    expect(s().mostrarMapa).toBe(false);
    expect(d.platform.maps.geocoded).toEqual([]);
  });
});

describe('Asistiré and Agendar', () => {
  it('a new attendance: checked, saved with the record, confirmed, put in the phone calendar, then disabled', async () => {
    const { d, c, s } = await open();
    await c.asistire();
    expect(d.http.callsOf(eventoUsers.ControlarAsistencia)[0].params).toEqual({
      Emp_Id: 4,
      Eve_Id: 61,
      Usu_Id: 7,
    });
    expect(d.http.callsOf(eventoUsers.save)[0].body).toEqual({
      Eve_Id: 61,
      Emp_Id: 4,
      Usu_Id: 7,
      Eus_Fecha: '2026-12-23 09:05:07',
    });
    expect(d.ui.alerts).toEqual(['msg:AsistenciaConfirmada']);
    // The notes show textoPlano at work: the end of the first paragraph becomes the line break,
    // the bold tags vanish, the ampersand entity is decoded and the final line break is trimmed.
    // The location is the address without the town.
    expect(d.platform.calendar.entries).toEqual([
      {
        title: 'Fiesta de fin de año',
        location: 'Av. Las Condes 12460',
        notes: 'Trae a tu familia & amigos.\nHabrá música.',
        start: new Date(2026, 11, 30, 19, 30),
        end: new Date(2026, 11, 30, 23, 59),
      },
    ]);
    expect(s().disabled).toBe(true);
    await c.asistire();
    expect(d.http.calls).toHaveLength(2);
  });

  it('a due date scheduled before: its own text, disabled, and no second phone-calendar entry', async () => {
    // An Eus_Id other than 0 means a confirmation is already recorded, so the page is disabled
    // without saving.
    const { d, c, s } = await open({ item: VENCIMIENTO, check: ok({ Eus_Id: 912 }) });
    await c.agendar();
    expect(d.ui.alerts).toEqual(['msg:ConfirmaVencimiento']);
    expect(d.http.callsOf(eventoUsers.save)).toHaveLength(0);
    expect(d.platform.calendar.entries).toEqual([]);
    expect(s().disabled).toBe(true);
  });

  it.each([
    ['an event', EVENTO, 'msg:AsistenciaAgendada'],
    ['a due date', VENCIMIENTO, 'msg:VencimientoAgendado'],
  ])(
    'the guest and %s: the phone calendar and the message at every tap, nothing sent, still enabled',
    async (_n, item, text) => {
      const { d, c, s } = await open({ guest: true, item });
      await c.controlAsistencia();
      await c.controlAsistencia();
      // The guest branch ends before the attendance check and does not set disabled, which is what
      // lets the second tap do everything again.
      expect(d.http.calls).toHaveLength(0);
      expect(d.platform.calendar.entries).toHaveLength(2);
      expect(d.ui.alerts).toEqual([text, text]);
      expect(s().disabled).toBe(false);
    },
  );

  it.each([
    ['a login text named by the status text', 'Evento_Cerrado', 'El evento ya cerró sus inscripciones.'],
    ['no such text: the service error', 'Error_Raro', 'Error en el servicio'],
    ['an answer without its id (unreadable)', 'Respuesta no válida del servidor', 'Error en el servicio'],
    ['no connection', '', 'Error en el servicio'],
  ])(
    'a failed check, %s: reported with that message, nothing saved, still enabled',
    async (_n, statusText, message) => {
      const { d, c, s } = await open({ check: fail(statusText) });
      await c.asistire();
      expect(d.shell.log).toEqual([['reportFailure', statusText, { message }]]);
      expect(d.http.callsOf(eventoUsers.save)).toHaveLength(0);
      expect(d.platform.calendar.entries).toEqual([]);
      // enviando is cleared in a finally block; left true, it would make later taps do nothing.
      expect(s()).toMatchObject({ disabled: false, enviando: false });
    },
  );

  it('a failed save: its status text reported, no phone-calendar entry, the user may try again', async () => {
    const { d, c, s } = await open({ save: fail('Asistencia_Duplicada') });
    await c.asistire();
    expect(d.shell.log).toEqual([['reportFailure', 'Asistencia_Duplicada']]);
    expect(d.platform.calendar.entries).toEqual([]);
    // disabled is set after a successful save, so a failure leaves the action available.
    expect(s().disabled).toBe(false);
    expect(d.ui.alerts).toEqual([]);
  });

  it('a record without an event id: a clear error, nothing checked or saved', async () => {
    const { d, c } = await open({ item: { ...EVENTO, Eve_Id: null } });
    await c.asistire();
    expect(d.http.calls).toHaveLength(0);
    expect(d.shell.log).toEqual([
      ['reportFailure', 'Evento_NoEncontrado', { message: 'Error en el servicio' }],
    ]);
  });

  it('a second tap while the check or the save runs is ignored: one check, one save, one entry', async () => {
    const slow =
      <T>(r: Result<T>) =>
      () =>
        new Promise<Result<T>>((resolve) => setTimeout(() => resolve(r), 200));
    // Each answer takes 200 ms: the check ends at 200 and the save at 400, so the second tap falls
    // in the check and the tap at 250 in the save.
    const { d, c } = await open({ check: slow(ok({ Eus_Id: 0 })), save: slow(ok(undefined)) });
    const first = c.asistire();
    void c.asistire();
    // The first call is not awaited yet: its answers wait on fake timers, which move forward here.
    await vi.advanceTimersByTimeAsync(250);
    void c.asistire();
    await vi.advanceTimersByTimeAsync(250);
    await first;
    expect(d.http.callsOf(eventoUsers.ControlarAsistencia)).toHaveLength(1);
    expect(d.http.callsOf(eventoUsers.save)).toHaveLength(1);
    expect(d.platform.calendar.entries).toHaveLength(1);
  });

  it('dates that do not parse: confirmed on the server, but no phone-calendar entry', async () => {
    // One unreadable date is enough to drop the entry: entradaCalendario needs both start and end,
    // but saving does not depend on either.
    const { d, c } = await open({ item: { ...EVENTO, Eve_FechaHasta: '' } });
    await c.asistire();
    expect(d.http.callsOf(eventoUsers.save)).toHaveLength(1);
    expect(d.platform.calendar.entries).toEqual([]);
    expect(entradaCalendario({ ...EVENTO, Eve_FechaDesde: '99/99/2026 10:00:00' })).toBeNull();
  });
});

describe('textoPlano', () => {
  // Line-breaking tags are turned into newlines before other tags are stripped, scripts go
  // together with their content, and entities are decoded after that, so the y in angle brackets
  // survives as text instead of being removed as a tag.
  it.each([
    ['<p>Uno</p><p>Dos</p>', 'Uno\nDos'],
    ['a<br>b<br/>c', 'a\nb\nc'],
    ['<b>x</b> &lt;y&gt; &quot;z&quot;', 'x <y> "z"'],
    ['<script>alert(1)</script>Hola', 'Hola'],
    [null, ''],
  ])('%j', (html, text) => {
    expect(textoPlano(html)).toBe(text);
  });
});
