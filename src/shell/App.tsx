import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonApp, IonLoading, IonMenu, IonNav } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { WebInAppBrowser } from '../platform/inAppBrowser';
import { type AppDeps, AppProvider } from '../ui/appContext';
import type { createUiServices } from '../ui/services';
import { useObservable } from '../ui/useObservable';
import { InAppBrowserLayer } from './InAppBrowserLayer';
import type { IndexController } from './indexController';
import { MenuScreen } from './MenuScreen';
import type { NavigationHost } from './navigationHost';
import { ScreenView } from './ScreenHost';

type UiWithView = ReturnType<typeof createUiServices>;

defineAlert();

function MainPage({ host }: { host: NavigationHost }) {
  const main = useObservable(host.main);
  if (!main.path) return null;
  return <ScreenView key={main.key} host={host.screens} path={main.path} options={main.options} />;
}

/** The sanitiser is loaded after the first screen; if it cannot load, the text is shown as text. */
async function safeMessage(message: string): Promise<string> {
  try {
    const { sanitizeHtml } = await loadSanitizer();
    return sanitizeHtml(message);
  } catch {
    return escapeText(message);
  }
}
const loadSanitizer = () => import('../ui/html');
const escapeText = (t: string) =>
  t.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Fetches the code loaded after the first screen while the network is surely there. */
export function preloadLater() {
  setTimeout(() => void loadSanitizer().catch(() => {}), 1500);
}

function Overlays({ ui }: { ui: UiWithView }) {
  const view = useObservable(ui.view);
  const dialog = view.dialogs[0];
  // Presented imperatively, one at a time: an inline alert that unmounts while closing breaks the DOM.
  useEffect(() => {
    if (!dialog) return;
    let alert: HTMLIonAlertElement | undefined;
    let closed = false;
    void (async () => {
      alert = await alertController.create({
        backdropDismiss: false,
        header: dialog.header,
        message: await safeMessage(dialog.message),
        buttons:
          dialog.kind === 'alert'
            ? [{ text: dialog.buttons[0], role: 'confirm' }]
            : [
                { text: dialog.buttons[0], role: 'cancel' },
                { text: dialog.buttons[1], role: 'confirm' },
              ],
      });
      if (closed) return;
      await alert.present();
      const { role } = await alert.onDidDismiss();
      closed = true;
      ui.close(dialog.id, role === 'confirm');
    })();
    return () => {
      if (!closed) void alert?.dismiss();
      closed = true;
    };
  }, [dialog, ui]);
  return <IonLoading isOpen={view.busy} spinner="circular" />;
}

const MENU_BUILD_FALLBACK_MS = 4000;
// Long enough for the first screen to draw what it loaded before the menu's own rendering starts.
const MENU_BUILD_AFTER_LOAD_MS = 1000;

/**
 * The menu is closed at start, so its content is built once the first screen has loaded (its busy
 * overlay came and went), or as soon as the menu starts to open: building it earlier delays the first
 * screen on a slow phone.
 */
function useLaterMenu(ui: UiWithView) {
  const [built, setBuilt] = useState(false);
  const build = useCallback(() => setBuilt(true), []);
  useEffect(() => {
    if (built) return;
    let wasBusy = ui.view.get().busy;
    const unsubscribe = ui.view.subscribe(() => {
      const busy = ui.view.get().busy;
      if (wasBusy && !busy) setTimeout(build, MENU_BUILD_AFTER_LOAD_MS);
      wasBusy = busy;
    });
    const timer = setTimeout(build, MENU_BUILD_FALLBACK_MS);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [built, build, ui]);
  return { built, build };
}

export function App({
  deps,
  ui,
  host,
  shell,
  webBrowser,
}: {
  deps: AppDeps;
  ui: UiWithView;
  host: NavigationHost;
  shell: IndexController;
  webBrowser: WebInAppBrowser;
}) {
  const swipe = useObservable(host.swipe);
  const menu = useLaterMenu(ui);
  const root = useCallback(() => <MainPage host={host} />, [host]);
  return (
    <AppProvider value={deps}>
      <IonApp>
        <IonMenu
          menuId="main"
          contentId="main"
          type="overlay"
          swipeGesture={swipe.enabled}
          className="side-menu"
          onIonWillOpen={menu.build}
        >
          {menu.built && <MenuScreen shell={shell} />}
        </IonMenu>
        <IonNav id="main" ref={host.attach} root={root} swipeGesture={false} />
        <InAppBrowserLayer browser={webBrowser} />
        <Overlays ui={ui} />
      </IonApp>
    </AppProvider>
  );
}
