/*
 * Drives the clock-in controller against a fake service, phone and store, from a press of the
 * button to the queue that keeps what the service has not taken. A case seeds the stored records,
 * scripts the service's replies, opens a controller and moves a fake clock, then reads the HTTP
 * calls, alerts, navigation and storage left behind. Where a send is expected, its reply is set
 * before the screen opens or the button is pressed, because opening already sends what is queued.
 * Queue checks read the platform's own key-value data, so they cover what is really kept and not
 * just what the runner holds in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MALFORMED_ANSWER, type Result } from '../../core/http/resource';
import type { OutboxEntry } from '../../core/outbox';
import { ownText } from '../../core/texts/own.es-CL';
import { LocationFailure } from '../../platform/ports';
import { type Call, fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { zanporWs } from './api';
import { KIND_FICHADA } from './fichadaOutbox';
import {
  describirPendientes,
  FICHAR_WAIT_MS,
  fichadasController,
  ultimaFechaPartes,
} from './fichadasController';
import { attendanceRecords, FICHADAS_OFFLINE } from './keys';

/**
 * The date format here has no seconds; the cases about the phone's time replace `general` to try
 * other formats. The alert and last-clock-in texts asserted below come from `zanpor`.
 */
const RECURSOS = {
  general: { FormatoFechaHora: 'dd/MM/yyyy HH:mm' },
  home: { Menu: { Objetivos: 'Marcar asistencia' } },
  zanpor: {
    Error_GPS: 'Sin GPS',
    Error_Servicio: 'Servicio caído',
    Fichada_OK: 'Marcación registrada',
    Fichada_UltimaFecha: 'Última: {0}',
    SinDatos: 'Sin datos',
  },
};

/**
 * The coordinates differ from PHONE, so a check can tell a stored position from a fresh reading.
 * `Campo_Nuevo` is a field the tests never single out: it has to come through sends, queueing and
 * storage untouched because whole records are compared.
 */
const GPS = {
  Objetivo_Id: 501,
  Objetivo_Nombre: 'Bodega Central',
  Dispositivo_UsaGPS: true,
  Objetivo_Latitud: -33.4378,
  Objetivo_Longitud: -70.6504,
  Fichada_UltimaFecha: '13/03/2025 08:00',
  Dispositivo_Numero: '569876543210',
  Campo_Nuevo: { x: 1 },
};
/**
 * Inherits the stored coordinates from GPS, so a send that wrongly took a phone reading would show
 * up as a different position.
 */
const SIN_GPS = {
  ...GPS,
  Objetivo_Id: 504,
  Objetivo_Nombre: 'Terminal San Borja',
  Dispositivo_UsaGPS: false,
};
const PHONE = { lat: -33.44, lng: -70.65 };
/**
 * Months count from 0, so 2 is March. The press waits 2000 ms before it goes on, which is why a
 * queued time with seconds reads 08:02:32 and not 08:02:30.
 */
const NOW = new Date(2025, 2, 14, 8, 2, 30);

const xml = (text: string) =>
  `<?xml version="1.0" encoding="utf-8"?><string xmlns="http://tempuri.org/">${text}</string>`;
/**
 * The envelope's text is delimited by `@`: a leading 1 carries the site as JSON, a leading 0 in
 * `refused` carries the message for the user.
 */
const accepted = (site: unknown): Result<string> => ok(xml(`@1@${JSON.stringify(site)}@`));
const refused = (message: string): Result<string> => ok(xml(`@0@${message}@`));
const sent = (c: Call) => JSON.parse(String(c.params.pObjetivo)) as Record<string, unknown>;

/**
 * `records` is spread over the defaults, so a case can replace a record, or give null for it,
 * without restating the others. Site 0 uses GPS and site 1 does not; `objetivo_index` picks which
 * one the screen opens on.
 */
async function setup(
  records: Record<string, unknown> = {},
  opts: { phone?: boolean; platform?: 'android' | 'ios'; connected?: boolean } = {},
) {
  const deps = await fakeDeps({
    records: { recursos: RECURSOS, objetivos: [GPS, SIN_GPS], objetivo_index: 0, ...records },
    settings: testSettings({}, opts.phone ?? false),
    platform: { platform: opts.platform ?? 'web', connected: opts.connected },
  });
  // The next position reading succeeds with a copy of PHONE. A case that needs a failure puts a
  // `LocationFailure` here after `setup` and before the press.
  deps.platform.location.next = { ...PHONE };
  return deps;
}

type Deps = Awaited<ReturnType<typeof setup>>;

/** The controller of an opened screen. */
function opened(deps: Deps) {
  const c = fichadasController(deps);
  c.init();
  return c;
}

const storedSites = (deps: Deps) => deps.store.load(attendanceRecords.objetivos);
/** The queued clock-ins the platform holds, in queue order. */
const outboxEntries = (deps: Deps): OutboxEntry[] =>
  Object.entries(deps.kv.data)
    .filter(([k]) => k.startsWith('i:outbox/'))
    .map(([, v]) => JSON.parse(v) as OutboxEntry)
    .filter((e) => e.kind === KIND_FICHADA)
    .sort((a, b) => a.seq - b.seq);
/** What each queued clock-in sends. */
const platformQueue = (deps: Deps) => outboxEntries(deps).map((e) => e.payload as Record<string, unknown>);

/** Presses the button and lets the wait and the answers run out. */
async function press(c: ReturnType<typeof fichadasController>) {
  // The promise is taken first and awaited last: `fichar` waits on a fake timer, so awaiting it
  // before moving the clock would never end. The async advance also lets promise callbacks run
  // between timers.
  const done = c.fichar();
  await vi.advanceTimersByTimeAsync(FICHAR_WAIT_MS);
  await done;
}

beforeEach(() => {
  // Every test starts at the same instant, which makes the phone's time in queued records
  // predictable.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the clock-in button', () => {
  it('waits 2000 ms, then reads the position and sends a copy with the phone coordinates and no time', async () => {
    const deps = await setup();
    deps.http.reply(zanporWs.fichar, accepted({ ...GPS, Fichada_UltimaFecha: '14/03/2025 08:02' }));
    const c = opened(deps);
    const done = c.fichar();
    // One millisecond short of the wait, neither the position nor the service has been asked; the
    // last millisecond releases both. This pins the order too: the position is read after the
    // wait, not when the button is pressed.
    await vi.advanceTimersByTimeAsync(FICHAR_WAIT_MS - 1);
    expect(deps.http.calls).toHaveLength(0);
    expect(deps.platform.location.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(deps.platform.location.requests).toEqual([
      { highAccuracy: false, maximumAgeMs: 0, timeoutMs: 30_000 },
    ]);
    const [call] = deps.http.callsOf(zanporWs.fichar);
    expect(sent(call)).toEqual({
      ...GPS,
      Objetivo_Latitud: PHONE.lat,
      Objetivo_Longitud: PHONE.lng,
      Fichada_UltimaFecha: '',
    });
    // Accepted: the answer takes the site's place, the confirmation, back to the list.
    expect(storedSites(deps)?.[0].Fichada_UltimaFecha).toBe('14/03/2025 08:02');
    // The overlay stays up while the confirmation shows and goes after it.
    expect(deps.ui.log).toEqual(['busy:show', 'alert:Marcación registrada', 'busy:hide']);
    expect(deps.nav.log).toEqual([{ action: 'pop' }]);
    // The stored history no longer holds every clock-in.
    expect(deps.store.load(attendanceRecords.misFichadasVencida)).toBe(true);
  });

  it.each([
    ['a GPS site', 0],
    ['a site without GPS', 1],
  ])('a refusal at %s shows its text, keeps the stored site and stays', async (_case, index) => {
    // Both kinds of site run through the same checks, as a refusal must leave the stored record
    // and the shown last time alone whether or not a position was read.
    const deps = await setup({ objetivo_index: index });
    deps.http.reply(zanporWs.fichar, refused('Usted está a 900 m del local'));
    const c = opened(deps);
    await press(c);
    expect(deps.shell.log).toEqual([
      ['reportFailure', 'Rechazado', { message: 'Usted está a 900 m del local', fallback: 'Servicio caído' }],
    ]);
    expect(storedSites(deps)).toEqual([GPS, SIN_GPS]);
    expect(deps.nav.log).toEqual([]);
    expect(deps.ui.busy).toBe(false);
    expect(c.state.get().ultima).toBe('13/03/2025 08:00');
  });

  it('a site without GPS reads no position and sends the stored record with an empty time', async () => {
    const deps = await setup({ objetivo_index: 1 });
    deps.http.reply(zanporWs.fichar, accepted(SIN_GPS));
    await press(opened(deps));
    expect(deps.platform.location.requests).toEqual([]);
    expect(sent(deps.http.calls[0])).toEqual({ ...SIN_GPS, Fichada_UltimaFecha: '' });
  });

  it.each([
    ['denied', new LocationFailure('denied', 'no')],
    ['never answers in 30 s', new LocationFailure('timeout', 'late')],
  ])('location %s: Error_GPS, nothing sent or queued', async (_case, failure) => {
    const deps = await setup();
    deps.platform.location.next = failure;
    await press(opened(deps));
    // Without a position the flow ends before the service is asked, so there is no clock-in to
    // queue either.
    expect(deps.http.calls).toEqual([]);
    expect(platformQueue(deps)).toEqual([]);
    expect(deps.ui.log).toEqual(['busy:show', 'alert:Sin GPS', 'busy:hide']);
    expect(deps.nav.log).toEqual([]);
  });

  // A live clock-in with an unreadable answer is not queued, unlike one that meets no connection
  // or an HTTP error. An entry already in the queue that gets such an answer does stay there, with
  // its own wording.
  it('an answer that does not read: the fixed text, nothing queued or replaced, the user stays', async () => {
    const deps = await setup();
    deps.http.reply(zanporWs.fichar, ok('<html>Runtime Error</html>'));
    await press(opened(deps));
    expect(deps.shell.log).toEqual([['reportFailure', MALFORMED_ANSWER]]);
    expect(platformQueue(deps)).toEqual([]);
    expect(storedSites(deps)).toEqual([GPS, SIN_GPS]);
    expect(deps.nav.log).toEqual([]);
  });

  // The default list has two sites, so index 2 is the first one past its end. The text '0' is not
  // taken as the number 0.
  it.each([
    ['an index past the list', { objetivo_index: 2 }],
    ['an index that is not a number', { objetivo_index: '0' }],
    ['no list', { objetivos: null }],
    ['a list element that is not a record', { objetivos: ['x'] }],
  ])('%s: no site, nothing sent, the overlay gone', async (_case, records) => {
    const deps = await setup(records);
    const c = opened(deps);
    expect(c.state.get().hay).toBe(false);
    await press(c);
    expect(deps.http.calls).toEqual([]);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it('a second press while one runs is ignored: one press, one clock-in', async () => {
    const deps = await setup();
    deps.http.reply(zanporWs.fichar, accepted(GPS));
    const c = opened(deps);
    // Both calls are made before the clock moves, so the second meets the first still in its wait.
    const first = c.fichar();
    const second = c.fichar();
    await vi.advanceTimersByTimeAsync(FICHAR_WAIT_MS);
    await Promise.all([first, second]);
    expect(deps.http.callsOf(zanporWs.fichar)).toHaveLength(1);
  });

  it('a screen closed during the wait sends nothing and leaves no overlay', async () => {
    const deps = await setup();
    const c = opened(deps);
    const done = c.fichar();
    c.destroy();
    // Awaited before the clock moves: `destroy` itself must end the wait, or this line would hang.
    // The full wait then runs to show that no late send follows.
    await done;
    await vi.advanceTimersByTimeAsync(FICHAR_WAIT_MS);
    expect(deps.http.calls).toEqual([]);
    expect(deps.ui.busy).toBe(false);
  });
});

describe('without a connection', () => {
  // The first format yields 08:02:32, the start time plus the 2 s wait. The second is not one the
  // code knows, and the time falls back to day, month, year and minute.
  it.each([
    ['the bundle format', 'dd/MM/yyyy HH:mm:ss', '14/03/2025 08:02:32'],
    ['an unknown format name', 'HH:mm dd', '14/03/2025 08:02'],
  ])(
    'queues the copy with the phone time in %s, every field kept, confirmed once it is kept',
    async (_c, format, time) => {
      const deps = await setup({ recursos: { ...RECURSOS, general: { FormatoFechaHora: format } } });
      deps.http.reply(zanporWs.fichar, fail(''));
      let keptAtConfirmation: unknown;
      const alert = deps.ui.alert;
      // Wraps the alert to capture the platform's queue at the moment the user is told. Comparing
      // the queue just at the end would miss a confirmation shown before the record was kept.
      deps.ui.alert = async (m) => {
        keptAtConfirmation = platformQueue(deps);
        return alert(m);
      };
      await press(opened(deps));
      const queued = {
        ...GPS,
        Objetivo_Latitud: PHONE.lat,
        Objetivo_Longitud: PHONE.lng,
        Fichada_UltimaFecha: time,
        Enviada: false,
      };
      expect(platformQueue(deps)).toEqual([queued]);
      expect(keptAtConfirmation).toEqual([queued]);
      // No connection when it left: it never reached the service, so it goes again without a look-up.
      expect(outboxEntries(deps).map((e) => e.state)).toEqual(['waiting']);
      // The stored site takes the phone's time but keeps its own coordinates, and has no
      // `Enviada`; the reading and that mark belong to the queued copy alone.
      expect(storedSites(deps)?.[0]).toEqual({ ...GPS, Fichada_UltimaFecha: time });
      expect(deps.ui.alerts).toEqual([
        'Marcación registrada<br><br>La marcación quedó guardada en el teléfono y se enviará cuando haya conexión.',
      ]);
      expect(deps.nav.log).toEqual([{ action: 'pop' }]);
    },
  );

  // `resent` lists the times sent again on reopening. `historySites` names the sites of the
  // history rows, and null means no look-up is expected, which differs from an empty list: looked
  // up and not found.
  it.each([
    ['the phone had a connection: looked up first, and the service has it', true, [], ['Bodega Central']],
    ['the phone had a connection: looked up first, not there, sent again', true, ['14/03/2025 08:02'], []],
    ['the phone had none: sent again without a look-up', false, ['14/03/2025 08:02'], null],
  ] as const)('no answer to a live clock-in, %s', async (_c, connected, resent, historySites) => {
    const deps = await setup({}, { connected });
    deps.http.reply(zanporWs.fichar, fail('', 0));
    await press(opened(deps));
    expect(platformQueue(deps)[0]).toMatchObject({ Enviada: false });
    // With a connection the request may have reached the service, so the outcome is unknown and
    // has to be reconciled first. Without one it cannot have been recorded and simply waits.
    expect(outboxEntries(deps)[0].state).toBe(connected ? 'unknown' : 'waiting');
    deps.http.calls.length = 0;
    deps.http.reply(zanporWs.fichar, accepted(GPS));
    // A row matches when day, minute and site all agree: '14/03/2025' reads as 2025-03-14, and
    // 08:02 at Bodega Central equals the queued record's own time and site. The empty exit time
    // matches nothing.
    const rows = (historySites ?? []).map((Suc_Nombre) => ({
      Fecha: '14/03/2025',
      Suc_Nombre,
      FechaEntrada: '08:02',
      FechaSalida: '',
    }));
    deps.http.reply(zanporWs.getMisFichadas, ok(xml(`@1@${JSON.stringify(rows)}@`)));
    opened(deps);
    await vi.advanceTimersByTimeAsync(0);
    const asked = deps.http.callsOf(zanporWs.getMisFichadas);
    // Device and day both come from the queued record, its 14/03/2025 08:02 turned into
    // 2025-03-14.
    expect(asked.map((c) => c.params)).toEqual(
      historySites ? [{ pDispositivo: GPS.Dispositivo_Numero, pFecha: '2025-03-14' }] : [],
    );
    // A queued record goes with the phone's time, whereas a live one goes with an empty time. That
    // is how these tests tell the two apart in the calls.
    expect(deps.http.callsOf(zanporWs.fichar).map((c) => sent(c).Fichada_UltimaFecha)).toEqual(resent);
    // Taken by the service: gone from the phone.
    expect(outboxEntries(deps)).toEqual([]);
  });

  it('an HTTP error queues too', async () => {
    const deps = await setup({ objetivo_index: 1 });
    deps.http.reply(zanporWs.fichar, fail('Internal Server Error', 500));
    await press(opened(deps));
    expect(platformQueue(deps)).toHaveLength(1);
  });

  it('a queue the phone does not keep is reported, not confirmed, and taken back', async () => {
    const deps = await setup();
    deps.http.reply(zanporWs.fichar, fail(''));
    // Writes to the platform now fail, so the clock-in can be neither delivered nor kept.
    deps.kv.full = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = opened(deps);
    await press(c);
    expect(deps.ui.alerts).toEqual([ownText('fichadas.ErrorGuardado')]);
    expect(platformQueue(deps)).toEqual([]);
    // The entry must leave the runner's list as well as the platform, or the screen would show as
    // pending a clock-in the user was told was not saved.
    expect(c.pendientes.get().list).toEqual([]);
    expect(storedSites(deps)).toEqual([GPS, SIN_GPS]);
    expect(deps.nav.log).toEqual([]);
    expect(errors).toHaveBeenCalledWith('local store write failed', 'storage full');
    errors.mockRestore();
  });
});

describe('the queue', () => {
  const queued = (over: Record<string, unknown> = {}) => ({
    ...GPS,
    Fichada_UltimaFecha: '14/03/2025 07:00',
    Enviada: false,
    ...over,
  });

  it('opening retries every unsent record unchanged, at once; an accepted one is marked, then cleaned by the press', async () => {
    const a = queued();
    const b = queued({ Objetivo_Id: 502, Fichada_UltimaFecha: '14/03/2025 07:30' });
    // The old key holds three records. Moving them drops the one with `Enviada` true and keeps the
    // order of the others, and their payloads still carry `Enviada: false`, so what is sent equals
    // `a` and `b` exactly.
    const deps = await setup({ [FICHADAS_OFFLINE]: [a, queued({ Enviada: true }), b] });
    // Site 501 is accepted and 502 refused. A refusal does not hold up the queue, and `b` stays as
    // refused with the service's message.
    deps.http.reply(zanporWs.fichar, (c) => (sent(c).Objetivo_Id === 501 ? accepted(GPS) : refused('No')));
    const c = opened(deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.calls.map(sent)).toEqual([a, b]);
    // The accepted one is gone from the phone; the refused one stays for the next press.
    expect(outboxEntries(deps).map((e) => [e.payload, e.state])).toEqual([[b, 'refused']]);
    expect(c.pendientes.get().list).toEqual([
      { nombre: 'Bodega Central', fecha: '14/03/2025 07:30', estado: { kind: 'rechazada', mensaje: 'No' } },
    ]);
    // Sending the queue on opening is silent: no overlay and no alert.
    expect(deps.ui.log).toEqual([]);
    deps.http.calls.length = 0;
    await press(c);
    // Cleaned, then the refused one again first, then the new one.
    expect(deps.http.calls.map((x) => sent(x).Fichada_UltimaFecha)).toEqual(['14/03/2025 07:30', '']);
    expect(platformQueue(deps)).toEqual([b]);
  });

  it('a retry under way is not sent again by the press nor by a reopening, and its late answer marks it', async () => {
    const deps = await setup({ [FICHADAS_OFFLINE]: [queued()] });
    let answerRetry: (r: Result<string>) => void = () => {};
    // An empty time marks the live clock-in, answered at once. The queued one gets a promise that
    // the test settles later through `answerRetry`.
    deps.http.reply(zanporWs.fichar, (c) =>
      sent(c).Fichada_UltimaFecha === '' ? accepted(GPS) : new Promise((r) => (answerRetry = r)),
    );
    const c = opened(deps);
    await press(c);
    c.destroy();
    // A second controller over the same store shares its runner, so the entry still in flight is
    // not sent again. Its state outlives the first screen for the same reason: it is tracked per
    // store.
    const again = fichadasController(deps);
    again.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.calls.map((x) => sent(x).Fichada_UltimaFecha)).toEqual(['14/03/2025 07:00', '']);
    expect(again.pendientes.get().list[0].estado).toEqual({ kind: 'enviando' });
    again.destroy();
    expect(deps.http.callsOf(zanporWs.fichar)).toHaveLength(2);
    // The answer arrives with both screens destroyed and is still applied, since the runner does
    // not belong to a screen.
    answerRetry(accepted(GPS));
    await vi.advanceTimersByTimeAsync(0);
    expect(outboxEntries(deps)).toEqual([]);
    expect(again.pendientes.get().list).toEqual([]);
  });

  it("a retry's acceptance and a clock-in queued meanwhile both survive", async () => {
    const deps = await setup({ [FICHADAS_OFFLINE]: [queued()] });
    let answerRetry: (r: Result<string>) => void = () => {};
    // The live clock-in fails and is queued while the older one is in flight. Once queued its time
    // is no longer empty, so a send of it would meet the pending promise and it would still be
    // held at the check below.
    deps.http.reply(zanporWs.fichar, (c) =>
      sent(c).Fichada_UltimaFecha === '' ? fail('') : new Promise((r) => (answerRetry = r)),
    );
    const c = opened(deps);
    await press(c);
    answerRetry(accepted(GPS));
    await vi.advanceTimersByTimeAsync(0);
    // The retry taken and gone; the clock-in queued meanwhile kept.
    expect(platformQueue(deps).map((r) => [r.Fichada_UltimaFecha, r.Enviada])).toEqual([
      ['14/03/2025 08:02', false],
    ]);
    expect(deps.store.load(attendanceRecords.misFichadasVencida)).toBe(true);
  });

  it.each([
    ['a text', 'x'],
    ['a number', 7],
    ['null', null],
  ])('an element that is %s is never sent and never dropped', async (_case, odd) => {
    const deps = await setup({ [FICHADAS_OFFLINE]: [odd, queued({ Enviada: true })] });
    deps.http.reply(zanporWs.fichar, accepted(GPS));
    const c = opened(deps);
    await press(c);
    expect(deps.http.calls.map((x) => sent(x).Fichada_UltimaFecha)).toEqual(['']);
    // The old key is rewritten with just the odd element: the sent record is gone, and what is not
    // a record cannot become an entry.
    expect(deps.store.load(attendanceRecords.fichadasOffline)).toEqual([odd]);
    expect(platformQueue(deps)).toEqual([]);
  });

  // The wording follows the answer: unreadable content, a failure with a status text, or a failure
  // whose status text is empty, which counts as no connection. The entry stays queued in all
  // three.
  it.each([
    ['an answer that does not read', ok('<html>'), 'respuesta no válida del servidor'],
    ['a server error', fail('Internal Server Error', 500), 'error del servicio'],
    ['no connection', fail('', 0), 'sin conexión, se reintentará'],
  ])('a retry that meets %s says so in its line', async (_case, answer, words) => {
    const deps = await setup({ [FICHADAS_OFFLINE]: [queued()] });
    deps.http.reply(zanporWs.fichar, answer);
    const c = opened(deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(describirPendientes(ownText, c.pendientes.get().list)?.lineas).toEqual([
      `Bodega Central, 14/03/2025 07:00 (${words})`,
    ]);
  });

  it('a stored queue that is not a list reads as empty', async () => {
    const deps = await setup({ [FICHADAS_OFFLINE]: { a: 1 } });
    const c = opened(deps);
    expect(c.pendientes.get().list).toEqual([]);
  });
});

describe('the location check of a phone', () => {
  type D = Deps['platform']['locationDiagnostics'];
  // Each case has a name, a change to the phone's location state and the expected result. A
  // missing `alert` means no alert, a missing `pop` that the screen stays, and a missing
  // `settings` that the settings page is not opened.
  const cases: Array<
    [string, (d: D) => void, { read: boolean; alert?: string; pop?: boolean; settings?: number }]
  > = [
    ['available: the reading', () => {}, { read: true }],
    [
      'switched off: Error_GPS, back to the list',
      (d) => (d.enabled = false),
      { read: false, alert: 'Sin GPS', pop: true },
    ],
    [
      'on and authorised, yet not available',
      (d) => (d.isAvailable = async () => false),
      { read: false, alert: ownText('fichadas.ErrorDesconocidoGps'), pop: true },
    ],
    ['not asked yet, then granted: the reading', (d) => (d.status = 'prompt'), { read: true }],
    [
      'may ask again, refused',
      (d) => {
        d.status = 'prompt-with-rationale';
        d.requestAnswer = 'denied';
      },
      { read: false, alert: ownText('fichadas.PermisosGps'), pop: true },
    ],
    [
      'denied for good: the settings page, the screen stays',
      (d) => (d.status = 'denied'),
      { read: false, alert: ownText('fichadas.PermisosGps'), settings: 1 },
    ],
    ['a status the phone cannot tell: nothing', (d) => (d.status = null), { read: false }],
  ];

  it.each(cases)('%s', async (_case, arrange, expected) => {
    const deps = await setup({}, { phone: true, platform: 'android' });
    deps.http.reply(zanporWs.fichar, accepted(GPS));
    arrange(deps.platform.locationDiagnostics);
    await press(opened(deps));
    expect(deps.platform.location.requests.length > 0).toBe(expected.read);
    // Cases that reach the reading go on to a normal clock-in, covered above. The others must stop
    // before the service is asked.
    if (!expected.read) {
      expect(deps.http.calls).toEqual([]);
      expect(deps.ui.alerts).toEqual(expected.alert ? [expected.alert] : []);
      expect(deps.nav.log).toEqual(expected.pop ? [{ action: 'pop' }] : []);
      expect(deps.platform.locationDiagnostics.settingsOpened).toBe(expected.settings ?? 0);
    }
    expect(deps.ui.busy).toBe(false);
  });

  it('a desktop browser skips it', async () => {
    const deps = await setup();
    deps.http.reply(zanporWs.fichar, accepted(GPS));
    await press(opened(deps));
    expect(deps.platform.locationDiagnostics.calls).toEqual([]);
    expect(deps.platform.location.requests).toHaveLength(1);
  });
});

describe('what the screen shows', () => {
  // The template is split at its first marker, so a second `{0}` stays as plain text. An empty
  // value gives way to the no-data text, and a template without a marker is followed by the value.
  it.each([
    ['Última: {0}', '13/03/2025 08:00', { antes: 'Última: ', valor: '13/03/2025 08:00', despues: '' }],
    ['{0} fue la última {0}', '', { antes: '', valor: 'Sin datos', despues: ' fue la última {0}' }],
    ['Sin marcador', 'x', { antes: 'Sin marcador', valor: 'x', despues: '' }],
  ])('the last clock-in line of %s', (plantilla, valor, partes) => {
    expect(ultimaFechaPartes(plantilla, valor, 'Sin datos')).toEqual(partes);
  });

  it('lists what waits in plain words', () => {
    expect(
      describirPendientes(ownText, [
        { nombre: 'Bodega Central', fecha: '14/03/2025 08:02', estado: { kind: 'espera' } },
      ]),
    ).toEqual({
      titulo: '1 marcación por enviar:',
      lineas: ['Bodega Central, 14/03/2025 08:02 (en espera)'],
    });
    expect(
      describirPendientes(ownText, [
        { nombre: 'A', fecha: '1', estado: { kind: 'rechazada', mensaje: 'Lejos' } },
        { nombre: 'B', fecha: '2', estado: { kind: 'sinConexion' } },
      ])?.titulo,
    ).toBe('2 marcaciones por enviar:');
    // With nothing queued the result is null rather than a title with no lines.
    expect(describirPendientes(ownText, [])).toBeNull();
  });
});
