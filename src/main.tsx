import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { settings } from './config';
import { createEvents } from './core/events';
import { createHolders } from './core/holders';
import { createHttp } from './core/http/resource';
import { createPortalPerfil, createUsuarioInfo } from './core/records';
import { createTexts } from './core/recursos';
import { LocalStore } from './core/store';
import { createKeyValue, createPlatform, createSecrets } from './platform/capacitor';
import { createWebInAppBrowser } from './platform/inAppBrowser';
import { createMapsKey } from './platform/maps';
import { screens } from './screens';
import { App, preloadLater } from './shell/App';
import { indexController } from './shell/indexController';
import { createNavigation } from './shell/navigationHost';
import { createScreenHost } from './shell/ScreenHost';
import type { AppDeps } from './ui/appContext';
import { createUiServices } from './ui/services';

setupIonicReact({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });

async function boot() {
  const store = await LocalStore.open(createKeyValue());
  const usuarioInfo = await createUsuarioInfo(store, createSecrets(), settings);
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
    maps: createMapsKey(),
    isPageLoaded: () => document.readyState === 'complete',
  });
  const deps: AppDeps = { ...services, shell: shell.ops, holders: createHolders() };
  createRoot(document.getElementById('root')!).render(
    <App deps={deps} ui={ui} host={host} shell={shell} webBrowser={webBrowser} />,
  );
  shell.start();
  platform.app.onBackButton(() => void host.back().then((handled) => handled || platform.app.minimize()));
  preloadLater();
}

// A framed page that navigates itself back to the app's own address would load a second app that
// shares the first one's storage and origin: inside a frame the app does not start.
if (window.top === window.self) void boot();
else console.warn('app not started inside a frame');
