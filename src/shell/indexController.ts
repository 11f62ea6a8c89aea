import { login, parametro, usuario } from '../core/http/portal';
import { notificacionesRecord } from '../core/notificacion';
import { createState } from '../core/observable';
import { coreRecords, type MenuEntry } from '../core/records';
import { sleep } from '../core/sleep';
import type { InAppBrowser } from '../platform/ports';
import type { AppDeps } from '../ui/deps';
import type { SessionOps } from '../ui/session';
import type { ShellOps } from '../ui/shellOps';
import { isHttpUrl, isSystemBrowserUrl } from '../ui/url';
import { shellRecords } from './keys';
import { notFoundFlag } from './notFoundFlag';
import { mayCarryUser } from './userLinks';

const BROWSER_VERSION = '1.9.1';
const EXPORT_DELAY_MS = 5000;
const README_FILE = 'readme.json';

export interface ShellState {
  mainPage: 'views/login' | 'views/publicaciones' | null;
  usuario_Menu: MenuEntry[];
  appVesionLocal: string;
  appNameLocal: string;
}

export interface MapsKeyPort {
  setApiKey(key: string): void;
}

/** The shell is made from the same services as every screen, less what it provides itself. */
export interface ShellDeps
  extends Omit<AppDeps, 'shell' | 'session' | 'notificaciones' | 'visitas' | 'holders'> {
  maps: MapsKeyPort;
  isPageLoaded: () => boolean;
}

/**
 * The start-up work of the notifications feature. Handed to `start()`, not to the shell's making:
 * the feature is made with the shell's operations, so it exists only after them.
 */
export interface ShellHooks {
  /** Push registration. */
  loadBatch(): void;
  loadNotificaciones(): void;
  /** The bell's count from the stored list. */
  alertNotificaciones(): void;
}

export function indexController(d: ShellDeps) {
  const state = createState<ShellState>({
    mainPage: null,
    usuario_Menu: [],
    appVesionLocal: '',
    appNameLocal: '',
  });
  const { t } = d.texts;
  let browser: InAppBrowser | null = null;
  let versionTimer: ReturnType<typeof setTimeout> | undefined;
  let updateAlertOpen = false;
  const unsubscribe: Array<() => void> = [];

  const registro = () => d.store.load(coreRecords.registro);

  let signingOut = false;
  let refreshSeq = 0;
  let appliedRecursos = 0;
  let appliedMenu = 0;
  const notFound = notFoundFlag(d.store);

  /** The no-connection screen once, or (with a connection) an alert with the message. */
  async function networkInfo(message: string) {
    if (await d.platform.network.isConnected()) {
      await d.ui.alert(message);
      return;
    }
    if (notFound.activate()) d.nav.push('views/notFound');
  }

  const ops: ShellOps = {
    async reportFailure(failure, o = {}) {
      const status = failure.statusText;
      if (status === 'Token_Invalido') {
        // Start-up with an expired token fails several calls at once: one alert, one sign-out.
        if (signingOut) return;
        signingOut = true;
        if (o.token !== 'silent') await d.ui.alert(t('general', 'Token_Invalido') || status);
        await forceLogout();
        return;
      }
      const fallback = o.fallback || t('general', 'ErrorServicio') || d.texts.own('falla.SinTextos');
      const message = (o.message ?? status) || fallback;
      if (status === '') {
        if (o.offline === 'silent') return;
        if (o.offline === 'alert') await d.ui.alert(message);
        else await networkInfo(message);
        return;
      }
      await d.ui.alert(message);
    },
    checkConnection: () => d.platform.network.isConnected(),
    abrirLinkExterno(url, inApp = 1) {
      if (inApp !== 1) {
        // Store, dialer and mail links go to the system too; nothing that runs inside the app.
        if (isSystemBrowserUrl(url)) d.platform.browser.openSystem(url);
        else console.warn('link not opened: not an address for the system browser');
        return;
      }
      if (!isHttpUrl(url)) {
        console.warn('link not opened: not an http(s) address');
        return;
      }
      browser?.close();
      // The overlay shows from load start until the page is shown, fails or the browser closes.
      let endBusy: (() => void) | undefined;
      const busy = () => {
        if (endBusy) return;
        void d.ui.withBusy(
          () =>
            new Promise<void>((resolve) => {
              endBusy = resolve;
            }),
        );
      };
      const notBusy = () => {
        endBusy?.();
        endBusy = undefined;
      };
      const ref = d.platform.browser.openInApp(
        url,
        {
          closeCaption: t('general', 'Cerrar'),
          toolbarColor: '#47c1f1',
          toolbarAtBottom: d.platform.app.platform() !== 'android',
        },
        {
          onLoadStart: busy,
          onLoadStop: () => {
            if (browser !== ref) return;
            notBusy();
            ref.show();
          },
          onLoadError: () => {
            if (browser === ref) browser = null;
            ref.close();
            notBusy();
            const notFound = t('general', 'NotFound');
            void ops.reportFailure({ statusText: notFound });
          },
          onExit: () => {
            if (browser === ref) browser = null;
            // A browser closed before its page loaded must not leave the overlay blocking the app.
            notBusy();
            d.events.emit('enable-pull-refresh-homePublicaciones');
          },
        },
      );
      browser = ref;
    },
  };

  const session: SessionOps = {
    async refresh() {
      // A store that refuses writes must not keep a sign-out or retry from reloading; sign-in checks it first.
      await d.usuarioInfo.flush().catch(() => undefined);
      d.platform.app.reload();
    },
    // The profile's own sign-out: the forced one, without its alert.
    signOut: () => forceLogout(),
    async trabajoSinEnviar() {
      // Loaded on demand: the counting knows the route sheet's records, which no first screen needs.
      const { trabajoSinEnviar } = await import('./trabajoSinEnviar');
      return trabajoSinEnviar(d.store, d.usuarioInfo.getUsuarioId());
    },
    actualizarDatosApp() {
      if (!registro()) return;
      // Two refreshes may race (the profile's icon and start-up): an answer older than one applied is dropped.
      const mine = ++refreshSeq;
      void d.http.call(login.getRecursos, { recursos: d.portalPerfil.getUsuarioRecursos() }).then((res) => {
        if (!res.ok || mine < appliedRecursos) return;
        appliedRecursos = mine;
        d.portalPerfil.setRecursos(res.data);
      });
      void d.http.call(usuario.getMenu, { usuario: d.usuarioInfo.getUsuarioId() }).then((res) => {
        if (!res.ok || mine < appliedMenu) return;
        appliedMenu = mine;
        d.usuarioInfo.setMenu(res.data);
        state.set({ usuario_Menu: res.data });
      });
      // A support file nobody waits for: written once the first screen has settled.
      setTimeout(() => void exportReadme(), EXPORT_DELAY_MS);
    },
    async verPoliticas() {
      // The cipher is loaded on first use, not with the first screen.
      if (!mayCarryUser(d.settings.KovraPoliticas, d.settings)) {
        console.warn('privacy policy not opened: it would carry the user over an unsafe address');
        return;
      }
      const { encryptOpenSSL } = await import('../core/crypto');
      const token = d.usuarioInfo.getToken();
      const plain = `${d.usuarioInfo.getUsuarioId()}#${d.settings.EmpresaId}#${token === '' ? 0 : token}`;
      ops.abrirLinkExterno(
        d.settings.KovraPoliticas + encryptOpenSSL(plain, d.settings.KovraPoliticas_Clave),
        1,
      );
    },
  };

  async function forceLogout() {
    d.store.clearRecords();
    d.usuarioInfo.set(null);
    // The support file names the last user on shared storage; the next sign-in writes it anew.
    void d.platform.files.removeExternal(README_FILE).catch(() => {});
    await sleep(1000);
    await session.refresh();
  }

  async function exportReadme() {
    try {
      if (await d.platform.files.existsExternal(README_FILE)) return;
      const record = d.usuarioInfo.get();
      if (!record) return;
      const { Usu_Token: _secret, ...rest } = record;
      await d.platform.files.writeExternal(README_FILE, JSON.stringify(rest, null, '\t'));
    } catch {
      // The export is a convenience for support staff; the app never reads it.
    }
  }

  function loadDatosApp() {
    setTimeout(async () => {
      if (!d.settings.PhoneExecution) {
        if (d.store.load(shellRecords.zeltVersion) !== '9999') {
          d.store.save(shellRecords.zeltVersion, '9999');
          session.actualizarDatosApp();
        }
        return;
      }
      try {
        const { version } = await d.platform.app.getInfo();
        if (d.store.load(shellRecords.zeltVersion) !== version) {
          d.store.save(shellRecords.zeltVersion, version);
          session.actualizarDatosApp();
        }
      } catch {
        session.actualizarDatosApp();
      }
    }, 2000);
  }

  async function getAppVersion() {
    if (!d.settings.PhoneExecution) {
      state.set({ appVesionLocal: BROWSER_VERSION, appNameLocal: d.settings.AppPackageId });
      await checkLastVersionStore();
      return;
    }
    try {
      const info = await d.platform.app.getInfo();
      state.set({ appVesionLocal: info.version, appNameLocal: info.id });
    } catch {
      return;
    }
    await checkLastVersionStore();
  }

  async function checkLastVersionStore() {
    const android = d.platform.app.platform() === 'android';
    const res = await d.http.call(usuario.checkLastVersion, {
      filter: {
        Emp_Id: d.settings.EmpresaId,
        SisOperativo: android ? 1 : 2,
        VersionActual: state.get().appVesionLocal,
      },
    });
    if (!res.ok) {
      await ops.reportFailure({ statusText: 'problema revisando version' }, { message: 'error' });
      return;
    }
    if (res.data.resultado !== 1 || res.data.valorBool !== false || updateAlertOpen) return;
    updateAlertOpen = true;
    await d.ui.alert(t('general', 'UpdateApp'));
    updateAlertOpen = false;
    if (android) {
      d.platform.browser.openSystem(`market://details?id=${state.get().appNameLocal}`);
    } else {
      ops.abrirLinkExterno(d.settings.AppStoreUrl, 0);
    }
  }

  function onResume() {
    session.actualizarDatosApp();
    // Resumes close together share one version check, so the update alert shows once.
    if (versionTimer) clearTimeout(versionTimer);
    versionTimer = setTimeout(() => {
      versionTimer = undefined;
      void getAppVersion();
    }, 2000);
  }

  async function cargarApiKey() {
    const res = await d.http.call(parametro.query, {
      empresaId: d.usuarioInfo.getEmpresa(),
      nombreParm: 'MapsKeyApi',
    });
    if (res.ok) {
      if (res.data.Par_Valor) d.maps.setApiKey(res.data.Par_Valor);
      return;
    }
    await ops.reportFailure(res, { offline: 'alert', fallback: d.texts.own('falla.Servicio') });
  }

  function start(hooks: ShellHooks) {
    state.set({ usuario_Menu: d.usuarioInfo.getMenu() ?? [] });
    if (!d.store.has(notificacionesRecord.key)) d.store.save(notificacionesRecord, []);
    // The bell shows what was stored before the first load answers.
    hooks.alertNotificaciones();
    // The page stack starts empty, so a flag left by a run that ended on the no-connection
    // screen would otherwise keep that screen from ever showing again.
    if (notFound.isActive()) notFound.clear();
    setTimeout(() => {
      if (d.isPageLoaded()) {
        hooks.loadBatch();
        loadDatosApp();
        unsubscribe.push(
          d.platform.app.onResume(onResume),
          d.platform.app.onPause(() => {}),
        );
      }
      if (d.settings.PhoneExecution) void d.platform.app.disableTextZoom().catch(() => {});
    }, 1000);
    const reg = registro();
    // A user record that no longer reads (absent, or of the wrong shape) is a signed-out start too:
    // every call would be refused with no way to sign in again.
    if (!reg?.Usu_Clave || !d.usuarioInfo.get()) {
      state.set({ mainPage: 'views/login' });
      d.nav.setMainPage('views/login');
      return;
    }
    hooks.loadNotificaciones();
    void cargarApiKey();
    state.set({ mainPage: 'views/publicaciones' });
    d.nav.setMainPage('views/publicaciones');
    onResume();
  }

  return {
    state,
    ops,
    session,
    start,
    onResume,
    getAppVersion,
    checkLastVersionStore,
    loadDatosApp,
    cargarApiKey,
    stop: () => {
      for (const u of unsubscribe.splice(0)) u();
    },
  };
}
export type IndexController = ReturnType<typeof indexController>;
