/** Fake dependencies for controller tests in Node. */
import { DEMO_APP_SECRETS } from '../../simulator/appEnv';
import { buildSettings, type KovraCustomization } from '../config/settings';
import { createEvents } from '../core/events';
import { createHolders } from '../core/holders';
import type { Failure, Http, Operation, Result } from '../core/http/resource';
import { createState } from '../core/observable';
import { createPortalPerfil, createUsuarioInfo } from '../core/records';
import { createTexts } from '../core/recursos';
import { MemorySecrets } from '../core/secrets';
import { LocalStore, MemoryKeyValue } from '../core/store';
import type {
  CalendarEntry,
  DeviceCalendarPort,
  GeocodeRequest,
  InAppBrowserEvents,
  LatLng,
  LocationAuthorization,
  MapContent,
  MapsPort,
  Platform,
  PlatformName,
  PositionRequest,
  PushKeys,
  PushPort,
  ReceivedPush,
} from '../platform/ports';
import { LocationFailure } from '../platform/ports';
import type { AppDeps } from '../ui/appContext';
import { type Navigation, type PagePath, type PushOptions, pagePath } from '../ui/navigation';
import type { NotificacionesPort } from '../ui/notificacionesPort';
import type { UiServices } from '../ui/services';
import type { SessionOps, TrabajoSinEnviar } from '../ui/session';
import type { ShellOps } from '../ui/shellOps';
import type { VisitasPort } from '../ui/visitas';
import { type FakeCamera, type FakeUpload, fakeCamera, fakeUpload } from './fakePictures';

/**
 * One request as fakeHttp logged it. `params` is a shallow copy, but `body` is the caller's own
 * object, so a later change to it shows in the log.
 */
export interface Call {
  op: Operation<unknown>;
  params: Record<string, unknown>;
  body: unknown;
}
/**
 * May answer with a promise, which lets a test keep a request pending until it settles that
 * promise.
 */
type Reply = (call: Call) => Result<unknown> | Promise<Result<unknown>>;

export const ok = <T>(data: T): Result<T> => ({ ok: true, status: 200, data });
/**
 * A failed result is returned, not thrown, so the code under test takes its `ok: false` path. A
 * test that needs another status than 500 passes it.
 */
export const fail = (statusText: string, status = 500): Failure => ({ ok: false, status, statusText });

/** Answers by operation; an operation with no reply fails with "NotFound". */
export function fakeHttp() {
  // Keyed by the operation object itself: a test has to register the same instance the code calls.
  // A second reply for an operation replaces the first.
  const replies = new Map<Operation<unknown>, Reply>();
  const calls: Call[] = [];
  const http: Http & {
    calls: Call[];
    reply<T>(op: Operation<T>, r: Result<T> | ((c: Call) => Result<T> | Promise<Result<T>>)): void;
    callsOf(op: Operation<unknown>): Call[];
  } = {
    calls,
    reply(op, r) {
      // A plain result is wrapped so that `call` has a function to run either way. That same
      // object is handed out on each call, so code that alters it alters the later answers too.
      replies.set(op, typeof r === 'function' ? (r as Reply) : () => r);
    },
    callsOf: (op) => calls.filter((c) => c.op === op),
    async call<T>(op: Operation<T>, params: Record<string, unknown> = {}, body?: unknown) {
      const c: Call = { op, params: { ...params }, body };
      // Logged before the reply runs, so a request whose reply throws or never settles is still in
      // `calls`.
      calls.push(c);
      const r = replies.get(op);
      return (r ? await r(c) : fail('NotFound', 404)) as Result<T>;
    },
  };
  return http;
}

/**
 * Records dialogs; alerts and confirms resolve at once (confirm answers `confirmAnswer`). The log
 * says when the overlay appears and goes (the first task starts, the last one ends).
 */
export function fakeUi() {
  const log: string[] = [];
  // Tasks in flight, nested or overlapping. Two that overlap take it 0, 1, 2, 1, 0: 'busy:show' is
  // logged on leaving 0 and 'busy:hide' on returning to it, once each.
  let running = 0;
  const ui: UiServices & { log: string[]; busy: boolean; alerts: string[]; confirmAnswer: boolean } = {
    log,
    busy: false,
    alerts: [],
    confirmAnswer: true,
    async withBusy(task) {
      if (running++ === 0) {
        ui.busy = true;
        log.push('busy:show');
      }
      try {
        return await task();
      } finally {
        // In `finally`, so a failing task also lowers the count and its error still reaches the
        // caller. Without it the overlay would stay up and the next task would log no 'busy:show'.
        if (--running === 0) {
          ui.busy = false;
          log.push('busy:hide');
        }
      }
    },
    async alert(message) {
      ui.alerts.push(message);
      log.push(`alert:${message}`);
    },
    async confirm(message) {
      log.push(`confirm:${message}`);
      // Read at each question, so a test can change the answer between two confirms.
      return ui.confirmAnswer;
    },
  };
  return ui;
}

export function fakeNav() {
  const log: Array<{ action: string; path?: string; options?: unknown; how?: PushOptions }> = [];
  const top = new Set<(top: PagePath | null) => void>();
  const nav: Navigation & {
    log: typeof log;
    swipe: boolean;
    missing: Set<string>;
    serverLinks: Set<string>;
    pushed: boolean;
    showTop(path: PagePath | null): void;
  } = {
    log,
    swipe: false,
    /** Pages the fake treats as not available in this version. */
    missing: new Set<string>(),
    /** Pages a server-named link may open (the real table says which). */
    serverLinks: new Set<string>(),
    setMainPage: (path, options) => {
      log.push({ action: 'main', path, options });
      return !nav.missing.has(path);
    },
    push: (path, options, how) => {
      log.push({ action: 'push', path, options, ...(how ? { how } : {}) });
      return !nav.missing.has(path);
    },
    openServerPage: (raw, how, options) => {
      const path = pagePath(raw);
      log.push({ action: `server:${how}`, path, options });
      return nav.serverLinks.has(path) && !nav.missing.has(path);
    },
    onTopChange: (l) => {
      top.add(l);
      return () => top.delete(l);
    },
    showTop: (path) => {
      for (const l of [...top]) l(path);
    },
    pop: () => void log.push({ action: 'pop' }),
    /** Main page unless a test says the screen is pushed. */
    pushed: false,
    isMainPage: () => !nav.pushed,
    setMenuSwipe: (enabled) => {
      nav.swipe = enabled;
      log.push({ action: enabled ? 'swipe:on' : 'swipe:off' });
    },
    openMenu: () => void log.push({ action: 'menu:open' }),
    closeMenu: () => void log.push({ action: 'menu:close' }),
  };
  return nav;
}

/** The calls of the app's outward ports, in order: the shell, the session, notices and visits share one. */
export type CallLog = Array<[string, ...unknown[]]>;

export function fakeShell(log: CallLog = []) {
  const shell: ShellOps & { log: CallLog; connected: boolean } = {
    log,
    connected: true,
    reportFailure: async (failure, options) =>
      void log.push(
        options ? ['reportFailure', failure.statusText, options] : ['reportFailure', failure.statusText],
      ),
    checkConnection: async () => shell.connected,
    abrirLinkExterno: (url, inApp = 1) => void log.push(['abrirLinkExterno', url, inApp]),
  };
  return shell;
}

export function fakeSession(log: CallLog = []) {
  const session: SessionOps & { log: CallLog; trabajo: TrabajoSinEnviar } = {
    log,
    trabajo: { marcaciones: 0, visitas: 0, fotosRuta: 0, borradores: 0, fotosInspeccion: 0 },
    refresh: async () => void log.push(['refresh']),
    actualizarDatosApp: () => void log.push(['actualizarDatosApp']),
    verPoliticas: async () => void log.push(['verPoliticas']),
    signOut: async () => void log.push(['signOut']),
    trabajoSinEnviar: async () => ({ ...session.trabajo }),
  };
  return session;
}

export function fakeNotificaciones(log: CallLog = []) {
  const badge = createState({ n: 0 });
  const notices: NotificacionesPort & { log: CallLog; setPendientes(n: number): void } = {
    log,
    pendientes: { get: () => badge.get().n, subscribe: badge.subscribe },
    setPendientes: (n) => badge.set({ n }),
    alertNotificaciones: () => void log.push(['alertNotificaciones']),
    setEstadoNotificacion: async (record, estado) => {
      log.push(['setEstadoNotificacion', record.Des_Id, estado]);
      return true;
    },
    goToNotificaciones: () => void log.push(['goToNotificaciones']),
    goToNotificacion: (item) => void log.push(['goToNotificacion', item]),
  };
  return notices;
}

export function fakeVisitas(log: CallLog = []) {
  const visitas: VisitasPort & { log: CallLog } = {
    log,
    publicacionGuardarVisita: (id) => void log.push(['visita', id]),
  };
  return visitas;
}

/**
 * Maps that answer every lookup with `answer` (null: no result, as without key or library) and log
 * what was asked and drawn.
 */
export function fakeMaps() {
  const maps: MapsPort & {
    key: string;
    answer: LatLng | null;
    geocoded: GeocodeRequest[];
    drawn: MapContent[];
  } = {
    key: '',
    answer: { lat: -33.45, lng: -70.66 },
    geocoded: [],
    drawn: [],
    setApiKey: (key) => {
      maps.key = key;
    },
    geocode: async (request) => {
      maps.geocoded.push(request);
      return maps.answer;
    },
    draw: async (_element, content) => {
      maps.drawn.push(content);
      // An update counts as one more drawing: after a draw and two updates `drawn` has three
      // contents, oldest first. Removing the map leaves no trace.
      return { update: (next) => void maps.drawn.push(next), remove: () => {} };
    },
  };
  return maps;
}

/** The phone's calendar: entries in order; `added` false makes it refuse them. */
export function fakeCalendar() {
  const calendar: DeviceCalendarPort & { entries: CalendarEntry[]; added: boolean } = {
    entries: [],
    added: true,
    createEventSilent: async (entry) => {
      // Logged even when `added` is false, so a refused entry can be told from a call that was
      // never made.
      calendar.entries.push(entry);
      return calendar.added;
    },
  };
  return calendar;
}

/**
 * The push SDK: logs each call in order; the installation id is answered when the test says so;
 * `deliver` hands a push to every listener, as the SDK would.
 */
export function fakePush() {
  // Calls whose argument matters are logged as a pair of name and argument, the others as the bare
  // name.
  const calls: Array<string | [string, unknown]> = [];
  const listeners = new Set<(p: ReceivedPush) => void>();
  let answer: { resolve(id: string): void; reject(e: Error): void } | undefined;
  // One promise serves every getInstallationId call, and the first giveId or failId settles it for
  // good. The executor runs at once, so `answer` is set before the port is returned.
  const id = new Promise<string>((resolve, reject) => {
    answer = { resolve, reject };
  });
  // Keeps Node from reporting an unhandled rejection when failId is called while nobody waits for
  // the id. Callers still receive the rejection, since they are given `id` itself and not the
  // promise made here.
  id.catch(() => {});
  const push: PushPort & {
    calls: typeof calls;
    permission: 'granted' | 'denied' | 'prompt';
    /** Makes `start` reject. */
    startFails: boolean;
    giveId(value: string): void;
    failId(): void;
    deliver(p: ReceivedPush): void;
    listening(): number;
  } = {
    calls,
    permission: 'granted',
    startFails: false,
    configure: (keys: PushKeys) => void calls.push(['configure', keys]),
    start: async () => {
      calls.push('start');
      // Comes after the log entry, so a failed start still shows as 'start' in `calls`.
      if (push.startFails) throw new Error('push service not available');
    },
    registerRemote: async () => void calls.push('registerRemote'),
    requestPermission: async () => {
      calls.push('requestPermission');
      return push.permission;
    },
    getInstallationId: () => {
      calls.push('getInstallationId');
      return id;
    },
    onPush: (installationId, handler) => {
      // The installation id is only logged; it does not filter what `deliver` sends to this
      // handler.
      calls.push(['onPush', installationId]);
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    giveId: (value) => answer?.resolve(value),
    failId: () => answer?.reject(new Error('registration failed')),
    deliver: (p) => {
      for (const l of [...listeners]) l(p);
    },
    listening: () => listeners.size,
  };
  return push;
}
export type FakePush = ReturnType<typeof fakePush>;

/**
 * Answers each reading with `next` (a position or a failure); `hold()` keeps the next reading
 * waiting until `release()`. `requests` logs what each caller asked for.
 */
export function fakeLocation() {
  const requests: PositionRequest[] = [];
  // Readings asked for while holding. Each entry, when run, makes its answer and settles the
  // promise its caller is waiting on.
  let held: Array<() => void> = [];
  let holding = false;
  const loc = {
    requests,
    next: { lat: -33.4489, lng: -70.6693 } as LatLng | LocationFailure,
    hold() {
      holding = true;
    },
    release() {
      // Holding ends and the list is swapped before the waiting readings run, so a reading asked
      // for from here on is answered directly and does not join the list being emptied.
      holding = false;
      const waiting = held;
      held = [];
      for (const go of waiting) go();
    },
    currentPosition(request: PositionRequest): Promise<LatLng> {
      requests.push(request);
      // `next` is looked up when the reading is answered, not when it is asked for. After hold(),
      // a request, then `next` set to a LocationFailure, release() makes that request reject.
      const answer = () => {
        const next = loc.next;
        // The position is copied, so a caller that changes its result does not change `next` for
        // later readings.
        return next instanceof LocationFailure ? Promise.reject(next) : Promise.resolve({ ...next });
      };
      if (!holding) return answer();
      return new Promise<LatLng>((resolve, reject) => held.push(() => answer().then(resolve, reject)));
    },
  };
  return loc;
}
export type FakeLocation = ReturnType<typeof fakeLocation>;

/**
 * Location diagnostics as set: `enabled` (switched on), `status` (the app's permission) and what a
 * request answers; `calls` logs every question, `settingsOpened` the settings pages opened.
 */
export function fakeLocationDiagnostics() {
  // Answers are worked out from `enabled` and `status` at the moment of asking, so a test can
  // change either between calls. With `enabled` false and `status` 'granted', isAvailable answers
  // false while isAuthorized answers true.
  const d = {
    enabled: true,
    status: 'granted' as LocationAuthorization | null,
    /** What `requestAuthorization` answers (and then holds as the status). */
    requestAnswer: 'granted' as LocationAuthorization | null,
    calls: [] as string[],
    settingsOpened: 0,
    isAvailable: async () => {
      d.calls.push('isAvailable');
      return d.enabled && d.status === 'granted';
    },
    isEnabled: async () => {
      d.calls.push('isEnabled');
      return d.enabled;
    },
    isAuthorized: async () => {
      d.calls.push('isAuthorized');
      return d.status === 'granted';
    },
    authorizationStatus: async () => {
      d.calls.push('authorizationStatus');
      return d.status;
    },
    requestAuthorization: async () => {
      d.calls.push('requestAuthorization');
      // The request changes later answers too: with `requestAnswer` null, a status of 'granted'
      // becomes null and isAuthorized answers false from then on.
      d.status = d.requestAnswer;
      return d.requestAnswer;
    },
    openAppSettings: async () => {
      d.calls.push('openAppSettings');
      d.settingsOpened++;
    },
  };
  return d;
}

/** The device identifier: answers `id`, or rejects while `fails`; `calls` counts the reads. */
export function fakeDevice() {
  const d = {
    id: 'a1b2c3d4e5f60718',
    fails: false,
    calls: 0,
    getId: async () => {
      // Counted before the failure, so one failed read and one good retry give 2.
      d.calls++;
      if (d.fails) throw new Error('device identifier not available');
      return d.id;
    },
  };
  return d;
}

/** The dialer: the addresses it was given, in order; `answer` false makes it refuse them. */
export function fakeDialer() {
  const dialer = {
    calls: [] as string[],
    answer: true,
    call: async (address: string) => {
      dialer.calls.push(address);
      return dialer.answer;
    },
  };
  return dialer;
}
export type FakeDialer = ReturnType<typeof fakeDialer>;

/**
 * Joins the port fakes into one platform. The platform name and version come from `opts` for its
 * whole life, while `connected` only sets the starting value: a test goes offline later through
 * `state.connected`.
 */
export function fakePlatform(opts: { platform?: PlatformName; connected?: boolean; version?: string } = {}) {
  const files: Record<string, string> = {};
  const resume = new Set<() => void>();
  // Pages of both browsers in one list, in order. System ones carry `system: true`; in-app ones
  // gain `shown` and `closed` as the code uses the handle it got.
  const opened: Array<{
    url: string;
    events?: InAppBrowserEvents;
    system?: boolean;
    closed?: boolean;
    shown?: boolean;
  }> = [];
  const state = {
    connected: opts.connected ?? true,
    reloads: 0,
    permission: 'granted' as 'granted' | 'denied' | 'prompt',
    /** Orientation calls in order: 'portrait' or 'unlock'. */
    orientation: [] as string[],
    /** What the system browser answers: whether anything opened. */
    systemOpens: true,
  };
  // Made ahead of the platform because the upload fake shares its `files` map. A picture removed
  // through the camera can then no longer be uploaded: that upload fails with a 'file' failure.
  const camera = fakeCamera();
  const platform: Platform & {
    files: Platform['files'] & { data: Record<string, string> };
    maps: ReturnType<typeof fakeMaps>;
    calendar: ReturnType<typeof fakeCalendar>;
    push: FakePush;
    location: FakeLocation;
    camera: FakeCamera;
    upload: FakeUpload;
    dialer: FakeDialer;
    locationDiagnostics: ReturnType<typeof fakeLocationDiagnostics>;
    device: ReturnType<typeof fakeDevice>;
    state: typeof state;
    opened: typeof opened;
    resume(): void;
  } = {
    state,
    opened,
    resume: () => {
      for (const h of [...resume]) h();
    },
    network: { isConnected: async () => state.connected },
    app: {
      platform: () => opts.platform ?? 'web',
      getInfo: async () => {
        // Rejects without a version, and an empty string counts as none.
        if (!opts.version) throw new Error('not available');
        return { version: opts.version, id: 'cl.portalempleados.app' };
      },
      onResume: (h) => {
        resume.add(h);
        return () => resume.delete(h);
      },
      // Pause and back-button handlers are not kept, so a test cannot fire them from here as it
      // can with `resume`.
      onPause: () => () => {},
      onBackButton: () => () => {},
      minimize: () => {},
      reload: () => void state.reloads++,
      disableTextZoom: async () => {},
    },
    browser: {
      openInApp(url, _o, events) {
        const entry: (typeof opened)[number] = { url, events };
        opened.push(entry);
        return {
          show: () => {
            entry.shown = true;
          },
          close: () => {
            entry.closed = true;
            // Runs inside `close`, before it returns, so the caller's exit handling happens while
            // it is still closing the page.
            events.onExit();
          },
        };
      },
      openSystem: async (url) => {
        // Logged even when `systemOpens` is false, so a failed opening still shows the address
        // that was tried.
        opened.push({ url, system: true });
        return state.systemOpens;
      },
    },
    files: {
      data: files,
      existsExternal: async (name) => name in files,
      removeExternal: async (name) => {
        delete files[name];
      },
      writeExternal: async (name, text) => {
        files[name] = text;
      },
    },
    phoneState: {
      checkPermission: async () => state.permission,
      // Asking does not change the permission. To go from 'prompt' to 'granted', a test sets
      // `state.permission` between the check and the request.
      requestPermission: async () => state.permission,
    },
    orientation: {
      lockPortrait: () => void state.orientation.push('portrait'),
      unlock: () => void state.orientation.push('unlock'),
    },
    maps: fakeMaps(),
    calendar: fakeCalendar(),
    push: fakePush(),
    location: fakeLocation(),
    camera,
    upload: fakeUpload(camera.files),
    dialer: fakeDialer(),
    locationDiagnostics: fakeLocationDiagnostics(),
    device: fakeDevice(),
  };
  return platform;
}

/**
 * Later spreads win, so `env` can replace the demo secrets and even APP_TEST_HOST.
 */
export const testSettings = (env: Record<string, string> = {}, native = false): KovraCustomization =>
  buildSettings({ APP_TEST_HOST: 'http://sim.test', ...DEMO_APP_SECRETS, ...env }, { native });

/** A whole set of fakes; `records` pre-fills the records namespace. */
export async function fakeDeps(
  opts: {
    records?: Record<string, unknown>;
    settings?: KovraCustomization;
    platform?: Parameters<typeof fakePlatform>[0];
  } = {},
) {
  const kv = new MemoryKeyValue(
    Object.fromEntries(Object.entries(opts.records ?? {}).map(([k, v]) => [`r:${k}`, JSON.stringify(v)])),
  );
  const settings = opts.settings ?? testSettings();
  const store = await LocalStore.open(kv);
  const secrets = new MemorySecrets();
  const usuarioInfo = await createUsuarioInfo(store, secrets, settings);
  const portalPerfil = createPortalPerfil(store, settings);
  const shell = fakeShell();
  const deps = {
    settings,
    store,
    usuarioInfo,
    portalPerfil,
    texts: createTexts(portalPerfil),
    http: fakeHttp(),
    ui: fakeUi(),
    nav: fakeNav(),
    shell,
    session: fakeSession(shell.log),
    notificaciones: fakeNotificaciones(shell.log),
    visitas: fakeVisitas(shell.log),
    events: createEvents(),
    holders: createHolders(),
    platform: fakePlatform(opts.platform),
  } satisfies AppDeps;
  return { ...deps, kv, secrets };
}
