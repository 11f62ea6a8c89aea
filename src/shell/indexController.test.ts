/*
 * Tests the shell controller from start-up to sign-out, with fake dependencies that record
 * requests, alerts, navigation and opened pages. setup() seeds the stored records, builds the
 * controller and hands back both, so a test sets its replies first, then acts, then reads the
 * logs. The clock is faked throughout, and many tests step to 1 ms before a delay ends and then
 * over it to pin the delay exactly. Replies held back by hand put the answers of overlapping
 * requests in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptOpenSSL } from '../core/crypto';
import { login, parametro, usuario } from '../core/http/portal';
import { notificacionesRecord } from '../core/notificacion';
import { coreRecords, type MenuEntry } from '../core/records';
import { fail, fakeDeps, ok, testSettings } from '../testing/fakes';
import { indexController } from './indexController';
import { shellRecords } from './keys';

/**
 * Expected when the map key load fails with an empty status and the stored texts have no
 * ErrorServicio entry.
 */
const SERVICE_ERROR_TEXT = 'Error en el servicio, por favor, comuníquese con su administrador.';
/**
 * Expected from reportFailure when no texts are stored at all. Both constants are compared letter
 * by letter with the alert.
 */
const NO_TEXTS_ERROR_TEXT = 'Error en el servicio. Por favor, verifique su conección e inténtelo nuevamente.';

/**
 * The stored texts that the alerts and the in-app browser's close caption are checked against.
 * ErrorServicio is left out here; withTexts adds it for the failure cases that need it.
 */
const recursos = {
  general: {
    Token_Invalido: 'Su sesión expiró',
    UpdateApp: 'Hay una versión nueva',
    NotFound: 'Página no encontrada',
    Cerrar: 'Cerrar',
  },
};
const menu: MenuEntry[] = [
  { Menu_Padre: { Men_Tipo: 0, Men_Url: 'views/beneficios', Men_Recurso: 'Beneficios' } },
];
/**
 * The ids 31 and 4 come back in the expected request parameters and in the text sent with the
 * privacy policy link.
 */
const userRecord = { Usu_Id: 31, Emp_Id: 4, Resultado: 1, Usuario_Menu: menu, Usu_Nombre: 'Juan' };
/**
 * The non-empty Usu_Clave is what makes this a completed sign-in; setup() then stores the user
 * record too.
 */
const signedIn = {
  registro: { Usu_Usuario: '56911112222', Usu_Nombre: 12345678, Usu_Clave: '4321' },
  recursos,
};
/** First sign-in step done, second not: the data refresh runs but the start is signed out. */
const halfway = { registro: { Usu_Usuario: '56911112222', Usu_Nombre: 12345678, Usu_Clave: '' }, recursos };

/**
 * Extends the options of fakeDeps with two of its own: pageLoaded, true unless given, and token,
 * 'tok-31' unless given.
 */
type Opts = NonNullable<Parameters<typeof fakeDeps>[0]> & { pageLoaded?: boolean; token?: string };

async function setup(opts: Opts = {}) {
  const deps = await fakeDeps(opts);
  // The user record is stored just for a registration with a non-empty Usu_Clave, so the halfway
  // and empty cases run without one.
  if (opts.records?.registro && (opts.records.registro as { Usu_Clave: string }).Usu_Clave) {
    deps.usuarioInfo.set({ ...userRecord, Usu_Token: opts.token ?? 'tok-31' });
  }
  const keys: string[] = [];
  const hooks = { loadBatch: vi.fn(), loadNotificaciones: vi.fn(), alertNotificaciones: vi.fn() };
  // The controller gets the same fakes the test holds, so what it writes can be read back through
  // deps. The map key setter is replaced by one that collects the keys.
  const shell = indexController({
    ...deps,
    maps: { setApiKey: (k) => void keys.push(k) },
    isPageLoaded: () => opts.pageLoaded ?? true,
  });
  // Wraps start() so that tests call it without arguments while the hooks stay at hand for
  // assertions.
  const c = { ...shell, start: () => shell.start(hooks) };
  return { deps, c, keys, hooks };
}

/**
 * Runs the pending promise steps and timers due now, and leaves later delays, such as the 1000 and
 * 2000 ms ones, waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock has to be in place before a test starts the controller, or its delays would run
  // in real time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 9, 8, 5, 7));
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('a completed registration whose user record does not read starts on the sign-in screen', async () => {
    const { deps, c } = await setup({ records: signedIn });
    // setup() has just stored the user record; taking it away leaves a registration that looks
    // complete, which alone must not count as signed in.
    deps.usuarioInfo.set(null);
    c.start();
    expect(deps.nav.log).toEqual([{ action: 'main', path: 'views/login', options: undefined }]);
  });

  it.each([
    ['no registration record', { recursos }],
    ['a registration with an empty token', halfway],
  ])('%s starts on the sign-in screen with no notification hook and no map key', async (_n, records) => {
    const { deps, c, hooks } = await setup({ records });
    c.start();
    await settle();
    expect(deps.nav.log).toEqual([{ action: 'main', path: 'views/login', options: undefined }]);
    expect(c.state.get().mainPage).toBe('views/login');
    expect(hooks.loadNotificaciones).not.toHaveBeenCalled();
    expect(deps.http.callsOf(parametro.query)).toHaveLength(0);
    expect(deps.http.callsOf(usuario.getMenu)).toHaveLength(0);
    // Goes past the 2000 ms at which a signed-in start asks for the last version, to show that
    // this start never scheduled it.
    await vi.advanceTimersByTimeAsync(2500);
    expect(deps.http.callsOf(usuario.checkLastVersion)).toHaveLength(0);
  });

  it('signed in: notifications, map key, the feed and the resume steps', async () => {
    const { deps, c, keys, hooks } = await setup({ records: signedIn });
    // The reply is set before start(), because the map key is requested during the start itself.
    deps.http.reply(parametro.query, ok({ Par_Valor: 'MAPS-KEY' }));
    c.start();
    await settle();
    expect(hooks.loadNotificaciones).toHaveBeenCalledOnce();
    expect(deps.http.callsOf(parametro.query)[0].params).toEqual({ empresaId: 4, nombreParm: 'MapsKeyApi' });
    expect(keys).toEqual(['MAPS-KEY']);
    expect(deps.nav.log).toEqual([{ action: 'main', path: 'views/publicaciones', options: undefined }]);
    expect(c.state.get().usuario_Menu).toEqual(menu);
    // One refresh has already sent its two requests here, while the version check waits for its
    // 2000 ms.
    expect(deps.http.callsOf(login.getRecursos)).toHaveLength(1);
    expect(deps.http.callsOf(usuario.getMenu)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(deps.http.callsOf(usuario.checkLastVersion)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.http.callsOf(usuario.checkLastVersion)).toHaveLength(1);
  });

  // An empty status, sent here with code 0, gives the generic service text; a status with words in
  // it is shown as it came. In both cases no map key is set.
  it.each([
    ['', SERVICE_ERROR_TEXT],
    ['Sin_Parametro', 'Sin_Parametro'],
  ])('a failed map key load with status %j alerts %j', async (status, shown) => {
    const { deps, c, keys } = await setup({ records: signedIn });
    deps.http.reply(parametro.query, fail(status, status ? 500 : 0));
    c.start();
    await settle();
    expect(keys).toEqual([]);
    expect(deps.ui.log).toEqual([`alert:${shown}`]);
  });

  // With nothing stored, the list reads as empty after the start and not as missing; a stored list
  // must come through the start unchanged.
  it.each([
    [undefined, []],
    [[{ Not_Id: 1 }], [{ Not_Id: 1 }]],
  ])('notificaciones stored as %j reads %j after start', async (stored, expected) => {
    const { deps, c } = await setup({ records: stored ? { notificaciones: stored } : {} });
    c.start();
    expect(deps.store.load(notificacionesRecord)).toEqual(expected);
  });

  // reportFailure sets this flag when it pushes the no-connection screen, and a second failure
  // then pushes nothing. A new run does not have that screen on show, so the flag must not carry
  // over.
  it('forgets a no-connection flag left by the previous run', async () => {
    const { deps, c } = await setup({ records: { notFoundActive: true } });
    c.start();
    expect(deps.store.load(shellRecords.notFoundActive)).toBe(false);
  });

  // The halfway records keep the start signed out, so the single version check counted at the end
  // can come from the resume alone. The steps fall at 1000 ms for loadBatch and at 3000 ms for the
  // app-data check, then 2000 ms after the resume for the version check.
  it('once the page has loaded: push registration, app-data check, resume subscription', async () => {
    const { deps, c, hooks } = await setup({ records: halfway });
    c.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(hooks.loadBatch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hooks.loadBatch).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.store.load(shellRecords.zeltVersion)).toBe('9999');
    deps.platform.resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.http.callsOf(usuario.checkLastVersion)).toHaveLength(1);
  });

  it('skips push, app-data check and resume when the page had not loaded at the check', async () => {
    const { deps, c, hooks } = await setup({ records: halfway, pageLoaded: false });
    c.start();
    // Well past the 3000 ms by which a loaded page would have had its push registration and
    // app-data check.
    await vi.advanceTimersByTimeAsync(5000);
    deps.platform.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(hooks.loadBatch).not.toHaveBeenCalled();
    expect(deps.store.has('zeltVersion')).toBe(false);
    // No request at all means that the resume event reached no handler that refreshes or checks
    // the version.
    expect(deps.http.calls).toEqual([]);
  });
});

describe('app-data check', () => {
  // Each data refresh asks for the texts once, so counting those requests counts the refreshes.
  const refreshes = (deps: Awaited<ReturnType<typeof setup>>['deps']) =>
    deps.http.callsOf(login.getRecursos).length;

  // The columns are: on a phone or not, the installed version, the stored one, the refreshes
  // expected and what is stored afterwards. The browser has no version to compare, so it stores
  // '9999' as a mark that its first run is done. When a phone cannot read its version, the refresh
  // still runs but the stored '2.0.0' stays, as there is nothing to replace it with.
  it.each([
    ['browser, first run', false, undefined, undefined, 1, '9999'],
    ['browser, already done', false, undefined, '9999', 0, '9999'],
    ['phone, same version', true, '2.1.0', '2.1.0', 0, '2.1.0'],
    ['phone, updated', true, '2.1.0', '2.0.0', 1, '2.1.0'],
    ['phone, new install', true, '2.1.0', undefined, 1, '2.1.0'],
    ['phone, version unreadable', true, undefined, '2.0.0', 1, '2.0.0'],
  ])('%s', async (_n, native, version, zelt, expectedRefreshes, zeltAfter) => {
    const records: Record<string, unknown> = { ...halfway };
    // Without a stored version the record is left out altogether, which is how a first run looks.
    if (zelt) records.zeltVersion = zelt;
    const { deps, c } = await setup({ records, settings: testSettings({}, native), platform: { version } });
    // Called directly, not through start(), so the 1000 ms wait for the page is not part of the
    // timing: the check comes exactly 2000 ms after this call.
    c.loadDatosApp();
    await vi.advanceTimersByTimeAsync(1999);
    expect(refreshes(deps)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes(deps)).toBe(expectedRefreshes);
    expect(deps.store.load(shellRecords.zeltVersion)).toBe(zeltAfter);
  });

  it('on a phone with an unchanged version the signed-in start still refreshes through the resume steps', async () => {
    const { deps, c } = await setup({
      records: { ...signedIn, zeltVersion: '2.1.0' },
      settings: testSettings({}, true),
      platform: { version: '2.1.0' },
    });
    c.start();
    // The app-data check falls at 3000 ms and finds '2.1.0' on both sides, so it adds no request;
    // the one counted comes from the start's own resume steps.
    await vi.advanceTimersByTimeAsync(4000);
    expect(deps.http.callsOf(login.getRecursos)).toHaveLength(1);
  });
});

describe('data refresh', () => {
  it('sends both calls together and stores what they bring', async () => {
    const { deps, c } = await setup({
      records: { ...signedIn, usuarioPerfil: { Resultado: 31, Rec_Nombre: 'r.en.json' } },
    });
    // Each reply adds its resolver here when its request is sent, so gates[0] releases the texts
    // and gates[1] the menu.
    const gates: Array<() => void> = [];
    const later = <T>(v: T) => new Promise<T>((r) => gates.push(() => r(v)));
    const bundle = { general: { Hola: 'Hi' } };
    const nuevo: MenuEntry[] = [{ Menu_Padre: { Men_Tipo: 1, Men_Url: 'https://x.test', Men_Recurso: 'X' } }];
    deps.http.reply(login.getRecursos, () => later(ok(bundle)));
    deps.http.reply(usuario.getMenu, () => later(ok(nuevo)));

    c.session.actualizarDatosApp();
    // Both requests are checked before anything is awaited, so neither one may wait for the
    // other's answer. The file name asked for is the Rec_Nombre of the stored profile.
    expect(deps.http.callsOf(login.getRecursos)[0].params).toEqual({ recursos: 'r.en.json' });
    expect(deps.http.callsOf(usuario.getMenu)[0].params).toEqual({ usuario: 31 });
    // the menu answer comes first
    gates[1]();
    await settle();
    expect(c.state.get().usuario_Menu).toEqual(nuevo);
    expect(deps.usuarioInfo.getMenu()).toEqual(nuevo);
    // The menu has been applied while the texts are still the old ones: each answer is stored when
    // it arrives.
    expect(deps.portalPerfil.getRecursos()).toEqual(recursos);
    gates[0]();
    await settle();
    expect(deps.portalPerfil.getRecursos()).toEqual(bundle);
  });

  it('two refreshes racing: both are sent, and an answer older than one already applied is dropped', async () => {
    const { deps, c } = await setup({ records: signedIn });
    const gates: Array<() => void> = [];
    const later = <T>(v: T) => new Promise<T>((r) => gates.push(() => r(v)));
    const menus: MenuEntry[][] = [1, 2].map((n) => [
      { Menu_Padre: { Men_Tipo: 1, Men_Url: `https://x${n}.test`, Men_Recurso: 'X' } },
    ]);
    let n = 0;
    // The number is taken when the request is sent, so 'v1' belongs to the first refresh and 'v2'
    // to the second, in whatever order they are answered.
    deps.http.reply(login.getRecursos, () => later(ok({ general: { Hola: `v${++n}` } })));
    let m = 0;
    deps.http.reply(usuario.getMenu, () => later(ok(menus[m++])));
    c.session.actualizarDatosApp();
    c.session.actualizarDatosApp();
    // The gates now hold four resolvers: 0 and 1 for the first refresh, 2 and 3 for the second.
    expect(deps.http.callsOf(usuario.getMenu)).toHaveLength(2);
    // The second refresh's answers come first; the first one's, later, must not undo them.
    gates[2]();
    gates[3]();
    await settle();
    gates[0]();
    gates[1]();
    await settle();
    // The first refresh's answers came last but lost: menus[1] and 'v2' remain, both from the
    // later refresh.
    expect(deps.usuarioInfo.getMenu()).toEqual(menus[1]);
    expect(deps.portalPerfil.getRecursos()).toEqual({ general: { Hola: 'v2' } });
  });

  it('keeps texts and menu when both calls fail, and shows nothing', async () => {
    const { deps, c } = await setup({ records: signedIn });
    deps.http.reply(login.getRecursos, fail(''));
    // Elsewhere this status signs the user out; during a background refresh it must cause neither
    // an alert nor a reload.
    deps.http.reply(usuario.getMenu, fail('Token_Invalido', 401));
    const before = c.state.get().usuario_Menu;
    c.session.actualizarDatosApp();
    await settle();
    expect(deps.portalPerfil.getRecursos()).toEqual(recursos);
    expect(deps.usuarioInfo.getMenu()).toEqual(menu);
    // Compares by identity: a failed refresh must not even put an equal copy in the state.
    expect(c.state.get().usuario_Menu).toBe(before);
    expect(deps.ui.log).toEqual([]);
    expect(deps.platform.state.reloads).toBe(0);
  });

  it('does nothing without a registration record', async () => {
    const { deps, c } = await setup();
    c.session.actualizarDatosApp();
    await settle();
    expect(deps.http.calls).toEqual([]);
    expect(deps.platform.files.data).toEqual({});
  });

  it('exports the user record without its token, indented by tabs', async () => {
    const { deps, c } = await setup({ records: signedIn, token: 'secret-token' });
    c.session.actualizarDatosApp();
    // written a while after the refresh, once the first screen has settled
    await vi.advanceTimersByTimeAsync(4999);
    expect(deps.platform.files.data['readme.json']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const text = deps.platform.files.data['readme.json'];
    // Builds the expected record by taking the token key out. The other keys keep their order,
    // which matters because the exported text is compared as a string.
    const { Usu_Token: _t, ...rest } = { ...userRecord, Usu_Token: '' };
    expect(text).toBe(JSON.stringify(rest, null, '\t'));
    expect(text).toContain('\n\t"Usu_Id": 31');
    expect(text).not.toContain('secret-token');
    expect(text).not.toContain('Usu_Token');
  });

  it('never overwrites an existing export, and ignores a failed write', async () => {
    const { deps, c } = await setup({ records: signedIn });
    // A file already there stands for an earlier export; the refresh must leave its content alone.
    deps.platform.files.data['readme.json'] = 'kept';
    c.session.actualizarDatosApp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.platform.files.data['readme.json']).toBe('kept');

    // With the file gone a write is attempted again, this time against a disk that refuses it. A
    // rejection nobody handled would make the test run fail.
    delete deps.platform.files.data['readme.json'];
    deps.platform.files.writeExternal = () => Promise.reject(new Error('disk full'));
    c.session.actualizarDatosApp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.platform.files.data).toEqual({});
  });
});

describe('version check', () => {
  it('in the browser asks about version 1.9.1 and sends an iOS-like user to the store page after the alert', async () => {
    const { deps, c } = await setup({ records: signedIn });
    deps.http.reply(usuario.checkLastVersion, ok({ resultado: 1, valorBool: false }));
    const openedAtAlert: number[] = [];
    // The replacement notes how many pages had been opened when the alert came up, so the 0
    // expected below proves that the alert precedes the store page. It still writes to the log
    // that the next assertions read.
    deps.ui.alert = async (m) => {
      deps.ui.log.push(`alert:${m}`);
      openedAtAlert.push(deps.platform.opened.length);
    };
    await c.getAppVersion();
    expect(deps.http.callsOf(usuario.checkLastVersion)[0].params).toEqual({
      filter: { Emp_Id: 4, SisOperativo: 2, VersionActual: '1.9.1' },
    });
    expect(deps.ui.log).toEqual(['alert:Hay una versión nueva']);
    expect(openedAtAlert).toEqual([0]);
    expect(deps.platform.opened).toEqual([{ url: deps.settings.AppStoreUrl, system: true }]);
  });

  it('on Android sends the installed version and opens the store details of the package', async () => {
    const { deps, c } = await setup({
      records: signedIn,
      settings: testSettings({}, true),
      platform: { platform: 'android', version: '1.4.0' },
    });
    deps.http.reply(usuario.checkLastVersion, ok({ resultado: 1, valorBool: false }));
    await c.getAppVersion();
    // The installed version and package name are kept in the state; the version goes into the
    // request and the package name into the store link.
    expect(c.state.get()).toMatchObject({ appVesionLocal: '1.4.0', appNameLocal: 'cl.portalempleados.app' });
    expect(deps.http.callsOf(usuario.checkLastVersion)[0].params.filter).toEqual({
      Emp_Id: 4,
      SisOperativo: 1,
      VersionActual: '1.4.0',
    });
    expect(deps.platform.opened).toEqual([
      { url: 'market://details?id=cl.portalempleados.app', system: true },
    ]);
  });

  // The update alert needs resultado 1 together with valorBool false. The rows miss that in turn:
  // the flag is true, the result is 0, or both are absent.
  it.each([[{ resultado: 1, valorBool: true }], [{ resultado: 0, valorBool: false }], [{}]])(
    'answer %j shows nothing',
    async (answer) => {
      const { deps, c } = await setup({ records: signedIn });
      deps.http.reply(usuario.checkLastVersion, ok(answer));
      await c.getAppVersion();
      expect(deps.ui.log).toEqual([]);
      expect(deps.platform.opened).toEqual([]);
    },
  );

  it('a failed check alerts "error"', async () => {
    const { deps, c } = await setup({ records: signedIn });
    // The status text of this failure must not reach the user; the alert is the fixed word
    // instead.
    deps.http.reply(usuario.checkLastVersion, fail('Internal Server Error'));
    await c.getAppVersion();
    expect(deps.ui.log).toEqual(['alert:error']);
  });

  it('on a phone that cannot tell its version nothing is asked', async () => {
    // A phone is set up here without a version, so there is nothing to send as VersionActual.
    const { deps, c } = await setup({ records: signedIn, settings: testSettings({}, true) });
    await c.getAppVersion();
    expect(deps.http.callsOf(usuario.checkLastVersion)).toHaveLength(0);
  });

  it('two resumes within 2000 ms show the update alert once; resumes further apart check each time', async () => {
    const { deps, c } = await setup({ records: signedIn });
    deps.http.reply(usuario.checkLastVersion, ok({ resultado: 1, valorBool: false }));
    // The resumes come at 0, 1500 and 4000 ms. The first two share one version check, and the
    // third gets its own by 6000 ms.
    c.onResume();
    await vi.advanceTimersByTimeAsync(1500);
    c.onResume();
    await vi.advanceTimersByTimeAsync(2500);
    expect(deps.http.callsOf(usuario.checkLastVersion)).toHaveLength(1);
    expect(deps.ui.alerts).toEqual(['Hay una versión nueva']);
    c.onResume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(deps.ui.alerts).toHaveLength(2);
    // Three resumes made three refreshes: the data is fetched for each one, even where the version
    // checks were merged into one.
    expect(deps.http.callsOf(login.getRecursos)).toHaveLength(3);
  });
});

describe('reportFailure', () => {
  it('Token_Invalido: alert, then forced sign-out that keeps plain entries and unsent work, reload after 1000 ms', async () => {
    const { deps, c } = await setup({
      records: {
        ...signedIn,
        fichadasOffline: [{ Enviada: false }],
        objetivos: [],
      },
    });
    // What the screen on show has drawn.
    expect(deps.texts.t('general', 'Cerrar')).toBe('Cerrar');
    // Marks this record as one that survives the sign-out. objetivos, stored above without the
    // mark, must be gone at the end.
    deps.store.keepOnSignOut('fichadasOffline');
    deps.store.plain.setValue('images-controller-list', '[{"id":1}]');
    deps.platform.files.data['readme.json'] = '{"Usu_Nombre":"Juan"}';

    // Not awaited yet, because the report finishes only with the reload 1000 ms later and the
    // state in between is what the test looks at.
    const done = deps.ui.withBusy(() => c.ops.reportFailure({ statusText: 'Token_Invalido' }));
    await settle();
    expect(deps.ui.alerts).toEqual(['Su sesión expiró']);
    // The session is already cleared at this point, before the reload, so nothing running in that
    // second can still use the token.
    expect(deps.store.load(coreRecords.registro)).toBeNull();
    expect(deps.usuarioInfo.get()).toBeNull();
    expect(deps.usuarioInfo.getToken()).toBe('');
    // The screen still on show keeps its labels until the reload.
    expect(deps.texts.t('general', 'Cerrar')).toBe('Cerrar');
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.platform.state.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(deps.platform.state.reloads).toBe(1);
    expect(deps.ui.busy).toBe(false);

    // what the next run reads
    const persisted = Object.keys(deps.kv.data).sort();
    // The p: key is the plain entry and the r: keys are records. The registration, the texts and
    // objetivos are gone, while the user record keeps its key with null as its value.
    expect(persisted).toEqual(['p:images-controller-list', 'r:fichadasOffline', 'r:usuarioInfo']);
    expect(deps.kv.data['r:usuarioInfo']).toBe('null');
    // The token is kept apart from the records, so it has to be checked in the secret store as
    // well.
    expect(await deps.secrets.get('Usu_Token')).toBeNull();
    // The support file on shared storage no longer names the last user.
    expect(deps.platform.files.data['readme.json']).toBeUndefined();
  });

  it('several Token_Invalido failures at once sign out once, with one localised alert', async () => {
    const { deps, c } = await setup({ records: signedIn });
    // Three screens failing together, each with other options: the plain one, one that asks for
    // silence and one with a message of its own. A single alert with the stored text must come
    // out, not the raw status name.
    const all = Promise.all([
      c.ops.reportFailure({ statusText: 'Token_Invalido' }),
      c.ops.reportFailure({ statusText: 'Token_Invalido' }, { token: 'silent' }),
      c.ops.reportFailure({ statusText: 'Token_Invalido' }, { message: 'Token_Invalido' }),
    ]);
    // All three reports wait for the same delayed reload, so the clock has to move before they can
    // be awaited.
    await vi.advanceTimersByTimeAsync(1000);
    await all;
    expect(deps.ui.alerts).toEqual(['Su sesión expiró']);
    expect(deps.platform.state.reloads).toBe(1);
  });

  it('Token_Invalido with token "silent" signs out without an alert', async () => {
    const { deps, c } = await setup({ records: signedIn });
    const done = c.ops.reportFailure({ statusText: 'Token_Invalido' }, { token: 'silent' });
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(deps.ui.alerts).toEqual([]);
    expect(deps.platform.state.reloads).toBe(1);
  });

  // The added text differs from both fixed error texts above, so a case shows which source its
  // alert came from.
  const withTexts = { recursos: { general: { ...recursos.general, ErrorServicio: 'Servicio caído' } } };
  // A message given by the caller wins over the status text, and an empty message leads to the
  // service text even when there is a status. With no status and no message, the connection
  // decides: connected, the alert is the fallback or else ErrorServicio; offline, the
  // no-connection screen is pushed, unless the offline option asks for an alert or for silence.
  // With no texts stored, the fixed text takes over.
  it.each([
    // [status text, options, connected, bundle, alerts, pushed no-connection screen]
    ['Bad Request', undefined, true, withTexts, ['Bad Request'], false],
    ['Bad Request', { message: 'Datos inválidos' }, true, withTexts, ['Datos inválidos'], false],
    ['', { message: 'Sin respuesta' }, true, withTexts, ['Sin respuesta'], false],
    ['', undefined, true, withTexts, ['Servicio caído'], false],
    ['', undefined, false, withTexts, [], true],
    ['', { offline: 'alert' }, false, withTexts, ['Servicio caído'], false],
    ['', { offline: 'silent' }, false, withTexts, [], false],
    ['', { fallback: 'Otro texto' }, true, withTexts, ['Otro texto'], false],
    ['Bad Request', { message: '' }, true, withTexts, ['Servicio caído'], false],
    ['', undefined, true, {}, [NO_TEXTS_ERROR_TEXT], false],
  ] as const)(
    '%j with %j (connected %s) alerts %j',
    async (status, options, connected, records, alerts, pushed) => {
      const { deps, c } = await setup({ records, platform: { connected } });
      await c.ops.reportFailure({ statusText: status }, options);
      expect(deps.ui.alerts).toEqual(alerts);
      expect(deps.nav.log).toEqual(
        pushed ? [{ action: 'push', path: 'views/notFound', options: undefined }] : [],
      );
      expect(deps.platform.state.reloads).toBe(0);
    },
  );

  it('empty status without connection pushes the no-connection screen only once', async () => {
    const { deps, c } = await setup({ platform: { connected: false } });
    await c.ops.reportFailure({ statusText: '' });
    // Even with a message of its own, the second failure neither alerts nor pushes while the
    // no-connection screen is up.
    await c.ops.reportFailure({ statusText: '' }, { message: 'x' });
    expect(deps.nav.log).toEqual([{ action: 'push', path: 'views/notFound', options: undefined }]);
    expect(deps.store.load(shellRecords.notFoundActive)).toBe(true);
    expect(deps.ui.alerts).toEqual([]);
  });

  it('reported inside a busy task, the overlay stays until the alert is closed', async () => {
    const { deps, c } = await setup();
    // The second task ends at once while the first still waits for its alert. The overlay counts
    // as one for both, so it is shown once and hidden after the last.
    await Promise.all([
      deps.ui.withBusy(() => c.ops.reportFailure({ statusText: 'Bad Request' })),
      deps.ui.withBusy(async () => {}),
    ]);
    expect(deps.ui.log).toEqual(['busy:show', 'alert:Bad Request', 'busy:hide']);
  });
});

describe('external links', () => {
  // The text joins user id, Emp_Id and token with '#'. Signed out, -1 takes the place of the user
  // id and 0 that of the token.
  it.each([
    ['a signed-out user', {}, '-1#4#0'],
    ['a signed-in user', signedIn, '31#4#tok-31'],
  ])('the privacy policy for %s carries %j', async (_n, records, plain) => {
    const { deps, c } = await setup({ records });
    await c.session.verPoliticas();
    const [opened] = deps.platform.opened;
    // An undefined system flag means that the page opened in the in-app browser; links sent to the
    // system browser are recorded with true.
    expect(opened.system).toBeUndefined();
    expect(opened.url.startsWith(deps.settings.KovraPoliticas)).toBe(true);
    // Cuts the base address off, which leaves the encrypted parameter; it is decrypted with the
    // same key from the settings, so the test compares plain text.
    const param = opened.url.slice(deps.settings.KovraPoliticas.length);
    expect(decryptOpenSSL(param, deps.settings.KovraPoliticas_Clave)).toBe(plain);
  });

  it('drives the overlay and visibility from the in-app browser events', async () => {
    const { deps, c } = await setup({ records: { recursos } });
    const exits = vi.fn();
    // This event is expected once, when the in-app browser closes.
    deps.events.on('enable-pull-refresh-homePublicaciones', exits);
    const open = vi.spyOn(deps.platform.browser, 'openInApp');
    c.ops.abrirLinkExterno('https://web.test/a');
    expect(open.mock.calls[0][1]).toEqual({
      closeCaption: 'Cerrar',
      toolbarColor: '#47c1f1',
      toolbarAtBottom: true,
    });
    // The fake browser loads nothing by itself; the test plays its load and exit events through
    // these handlers.
    const b = deps.platform.opened[0];
    b.events?.onLoadStart();
    expect(deps.ui.busy).toBe(true);
    // While the page loads, the user sees the busy overlay and the browser stays hidden; the stop
    // event swaps the two.
    expect(b.shown).toBeUndefined();
    b.events?.onLoadStop();
    await settle();
    expect(b.shown).toBe(true);
    expect(deps.ui.busy).toBe(false);
    b.events?.onExit();
    expect(exits).toHaveBeenCalledOnce();
  });

  it('a browser closed before its page loaded does not leave the overlay up', async () => {
    const { deps, c } = await setup({ records: { recursos } });
    c.ops.abrirLinkExterno('https://web.test/slow');
    const b = deps.platform.opened[0];
    b.events?.onLoadStart();
    // No stop event comes in this case, so the exit alone has to end the busy state that the load
    // start began.
    b.events?.onExit();
    await settle();
    expect(deps.ui.busy).toBe(false);
  });

  it('a load error closes the browser and alerts NotFound', async () => {
    const { deps, c } = await setup({ records: { recursos }, platform: { platform: 'android' } });
    const open = vi.spyOn(deps.platform.browser, 'openInApp');
    c.ops.abrirLinkExterno('https://web.test/missing');
    // On Android the toolbar goes to the top, unlike the default platform of the test before.
    expect(open.mock.calls[0][1].toolbarAtBottom).toBe(false);
    const b = deps.platform.opened[0];
    b.events?.onLoadStart();
    b.events?.onLoadError();
    await settle();
    expect(b.closed).toBe(true);
    expect(deps.ui.alerts).toEqual(['Página no encontrada']);
    expect(deps.ui.busy).toBe(false);
    // a late stop event of the dropped browser shows nothing
    b.events?.onLoadStop();
    expect(b.shown).toBeUndefined();
  });

  it.each([
    ['https://web.test/doc.pdf', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['market://details?id=cl.portalempleados.app', true],
    ['tel:+56912345678', true],
    ['mailto:rrhh@example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
  ])('the system browser opens %s: %s', async (url, opened) => {
    const { deps, c } = await setup();
    // The second argument 0 sends the link to the system browser. Web, store, phone and mail links
    // pass; the script, data and file ones are dropped.
    c.ops.abrirLinkExterno(url, 0);
    expect(deps.platform.opened).toEqual(opened ? [{ url, system: true }] : []);
  });

  it.each(['javascript:alert(1)', 'views/publicaciones', '', 'file:///etc/passwd'])(
    'does not open %j',
    async (url) => {
      const { deps, c } = await setup();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      c.ops.abrirLinkExterno(url);
      // Both ways of opening refuse these addresses, the in-app browser above and the system one
      // here, and each refusal writes one warning.
      c.ops.abrirLinkExterno(url, 0);
      expect(deps.platform.opened).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(2);
      warn.mockRestore();
    },
  );
});

describe('notifications at start', () => {
  it.each([
    ['signed in', signedIn, 1],
    ['signed out', {}, 0],
  ])('%s, the bell counts the stored list before any load is asked for', async (_n, records, loads) => {
    const { deps, c, hooks } = await setup({ records });
    const order: string[] = [];
    hooks.alertNotificaciones.mockImplementation(() => {
      // Reads the store at the moment of the call, so '[]' shows that the empty list was already
      // in place when the bell counted it.
      order.push(`count:${JSON.stringify(deps.store.load(notificacionesRecord))}`);
    });
    hooks.loadNotificaciones.mockImplementation(() => void order.push('load'));
    c.start();
    // Nothing is awaited after start(), so both hooks have to run within the call itself. With
    // loads at 0 the filled array is empty and just the count is expected.
    expect(order).toEqual(['count:[]', ...Array(loads).fill('load')]);
  });
});
