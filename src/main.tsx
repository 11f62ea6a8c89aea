import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './shell/firstPaint.css';
import { settings } from './config';
import { createEvents } from './core/events';
import { createHolders } from './core/holders';
import { createHttp } from './core/http/resource';
import { createPortalPerfil, createUsuarioInfo } from './core/records';
import { createTexts } from './core/recursos';
import { LocalStore } from './core/store';
import { notificacionesService } from './features/notifications/notificaciones';
import { pushRegistration } from './features/notifications/pushRegistration';
import { publicacionVisitas } from './features/publications/visitas';
import { createKeyValue, createPlatform, createSecrets, onKeyboardShown } from './platform/capacitor';
import { createWebInAppBrowser } from './platform/inAppBrowser';
import { screens } from './screens';
import { browserBack } from './shell/browserBack';
import { keepFocusedFieldInView } from './shell/fieldInView';
import { indexController } from './shell/indexController';
import { KEPT_ON_SIGN_OUT } from './shell/keptOnSignOut';
import { createNavigation } from './shell/navigationHost';
import { offlineCode } from './shell/offlinePages';
import { phoneBack } from './shell/phoneBack';
import { createScreenHost } from './shell/screenLoader';
import type { AppDeps } from './ui/appContext';
import { createUiServices } from './ui/services';

const loadApp = () => import('./shell/App');
const OUTBOX_START_MS = 2000;

/** Loaded after the start-up: no first screen needs the outbox's code. */
async function startOutbox(deps: AppDeps) {
  const { outboxWithKinds } = await import('./shell/outboxKinds');
  const outbox = await outboxWithKinds(deps);
  const user = deps.usuarioInfo.getUsuarioId();
  if (user > 0 && outbox.mine(user).length > 0) await outbox.drain(user, { asked: false });
}

async function boot() {
  const secrets = createSecrets();
  const store = await LocalStore.open(createKeyValue(secrets));
  // Before anything can sign out: unsent work (the outbox, whose code loads later, the route sheet,
  // drafts) outlives a forced sign-out, whenever one comes.
  store.keepNamed(KEPT_ON_SIGN_OUT);
  const usuarioInfo = await createUsuarioInfo(store, secrets, settings);
  const portalPerfil = createPortalPerfil(store, settings);
  const texts = createTexts(portalPerfil);
  const http = createHttp({ settings, token: () => usuarioInfo.getToken() });
  const ui = createUiServices();
  const host = createNavigation(createScreenHost(screens));
  const webBrowser = createWebInAppBrowser();
  const platform = createPlatform(webBrowser);
  const events = createEvents();
  const services = {
    settings,
    store,
    usuarioInfo,
    portalPerfil,
    texts,
    http,
    ui,
    nav: host.navigation,
    events,
    platform,
  };
  const shell = indexController({
    ...services,
    maps: platform.maps,
    isPageLoaded: () => document.readyState === 'complete',
  });
  const holders = createHolders();
  const visitas = publicacionVisitas(services);
  const notices = notificacionesService({ ...services, shell: shell.ops, visitas, holders });
  const deps: AppDeps = {
    ...services,
    shell: shell.ops,
    session: shell.session,
    notificaciones: notices,
    visitas,
    holders,
  };
  // The main page's controller is started with these as soon as start() chooses the page.
  host.screens.provide(deps);
  const push = pushRegistration(deps, notices);
  shell.start({
    loadBatch: () => void push.loadBatch(),
    loadNotificaciones: () => void notices.loadNotificaciones(),
    alertNotificaciones: notices.alertNotificaciones,
  });
  // Every kind is known from the start, so work an earlier run left is sent without its screen; it
  // goes once the start-up's own requests have had their turn.
  setTimeout(() => void startOutbox(deps), OUTBOX_START_MS);
  const props = { deps, ui, host, shell, webBrowser };
  const preload = () => {
    host.screens.preload('views/notFound');
    // The route sheet and the clock-in must open offline: for a user whose menu has them, their code
    // is fetched while the network is there.
    for (const path of offlineCode(usuarioInfo.getMenu())) host.screens.preload(path);
  };
  const first = host.main.get().path;
  if (first === 'views/login') {
    // A first launch: the sign-in screen needs none of the page framework, which loads behind it.
    // Its code is asked for beside the drawing's: the page names neither, so no other launch fetches them.
    host.screens.preload(first);
    const { mountFirstScreen } = await import('./shell/FirstScreen');
    mountFirstScreen(props, loadApp, preload, host.screens);
  } else {
    // The sign-in's frame the page painted is not this launch's.
    document.getElementById('first-screen')?.remove();
    // React, Ionic and the app's views, drawn once the start-up has chosen the main page and started
    // its opening, which thus runs while they load.
    const { mountApp } = await loadApp();
    mountApp(props, preload);
  }
  phoneBack(host, platform.app);
  keepFocusedFieldInView(onKeyboardShown, document);
  if (!settings.PhoneExecution) browserBack(host, window);
}

// A framed page that navigates itself back to the app's own address would load a second app that
// shares the first one's storage and origin: inside a frame the app does not start.
if (window.top === window.self) void boot();
else console.warn('app not started inside a frame');
