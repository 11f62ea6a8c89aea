import { alertController, loadingController, menuController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { IonApp, IonMenu, IonNav, setupIonicReact } from '@ionic/react';
import {
  type ComponentType,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { WebInAppBrowser } from '../platform/inAppBrowser';
import { type AppDeps, AppProvider, useApp } from '../ui/appContext';
import type { createUiServices } from '../ui/services';
import { useObservable } from '../ui/useObservable';
import { presentBusy } from './busyOverlay';
import { fadeTransition } from './fadeTransition';
import type { IndexController } from './indexController';
import type { NavigationHost } from './navigationHost';
import { ScreenView } from './ScreenHost';

type UiWithView = ReturnType<typeof createUiServices>;

// The dialog's element and the side menu are not part of the first screen: loaded on first use, and
// fetched soon after start (below) so that they are there when needed.
const loadAlert = () => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
const loadMenu = () => import('./MenuScreen');
// The desktop browser's stand-in for the in-app browser, shown only once a page is opened in it.
const loadBrowserLayer = () => import('./InAppBrowserLayer');
const loadPageTransition = () => import('./pageTransition');

function MainPage({ host }: { host: NavigationHost }) {
  // A new main page (a menu entry) is drawn in tasks of its own, so the tap is answered at once (the
  // menu starts closing): the old page leaves in one commit, under the menu, and the new one is drawn
  // in a task after it. A page whose controller already ran its opening is drawn in slices that let
  // frames through; any other at once (not deferred): a screen whose opening changes its state before
  // its first paint is then painted with that state, not a frame of its empty one.
  const next = useDeferredValue(useObservable(host.main));
  const [main, setMain] = useState(next);
  const replacing = main.key !== next.key;
  useEffect(() => {
    if (!replacing) return;
    const id = setTimeout(() => {
      if (next.prepared?.running?.()) startTransition(() => setMain(next));
      else flushSync(() => setMain(next));
    }, 0);
    return () => clearTimeout(id);
  }, [replacing, next]);
  if (replacing || !main.path) return null;
  return (
    <ScreenView
      key={main.key}
      host={host.screens}
      path={main.path}
      options={main.options}
      prepared={main.prepared}
    />
  );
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

let preloading = false;

/** Runs `work` in the page's next idle time (at once where the browser has no idle callbacks). */
function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
  else setTimeout(work, 0);
}

/** Fetches the code loaded after the first screen while the network is surely there; `also`: more of it. */
function preloadLater(also: () => void = () => {}) {
  if (preloading) return;
  preloading = true;
  setTimeout(() => {
    for (const load of [loadAlert, loadMenu, loadBrowserLayer, loadPageTransition])
      void load().catch(() => {});
    void loadSanitizer().then(
      (m) => whenIdle(m.prepareSanitizer),
      () => {},
    );
    also();
  }, 1500);
}

function Overlays({ ui }: { ui: UiWithView }) {
  const view = useObservable(ui.view);
  const { texts } = useApp();
  const dialog = view.dialogs[0];
  // Presented imperatively, one at a time: an inline alert that unmounts while closing breaks the DOM.
  useEffect(() => {
    if (!dialog) return;
    let alert: HTMLIonAlertElement | undefined;
    let closed = false;
    void (async () => {
      await loadAlert();
      if (closed) return;
      alert = await alertController.create({
        backdropDismiss: false,
        header: dialog.header,
        // A dialog is announced by its name: the header when there is one. Before the first start
        // has stored any texts there is no bundle to read it from.
        htmlAttributes: dialog.header
          ? undefined
          : { 'aria-label': texts.t('general', 'Atencion') || texts.own('dialogo.Atencion') },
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
  }, [dialog, ui, texts]);
  // Ionic stacks the loading overlay above every alert: a task's own alert ("alert, then hide") would
  // lie under it, out of reach, so the overlay steps aside while a dialog is up.
  useBusyOverlay(view.busy && !dialog);
  return null;
}

function useBusyOverlay(shown: boolean) {
  useEffect(() => {
    if (!shown) return;
    defineLoading();
    return presentBusy(loadingController);
  }, [shown]);
}

/**
 * The menu is closed at start, so its content is built in the first idle time after the first
 * screen has loaded (its busy overlay came and went), or as soon as the menu starts to open: building
 * it earlier delays the first screen on a slow phone.
 */
function useLaterMenu(ui: UiWithView) {
  const [built, setBuilt] = useState(false);
  const build = useCallback(() => setBuilt(true), []);
  useEffect(() => {
    if (built) return;
    let idle: (() => void) | null = null;
    const whenIdle = () => {
      if (idle) return;
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(build);
        idle = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(build, 0);
        idle = () => clearTimeout(id);
      }
    };
    if (!ui.view.get().busy) whenIdle();
    const unsubscribe = ui.view.subscribe(() => {
      if (!ui.view.get().busy) whenIdle();
    });
    return () => {
      unsubscribe();
      idle?.();
    };
  }, [built, build, ui]);
  return { built, build };
}

/** A component whose code is fetched once `wanted` turns true; null until it is there. */
function useLoaded<P>(wanted: boolean, load: () => Promise<ComponentType<P>>, what: string) {
  const [loaded, setLoaded] = useState<{ view: ComponentType<P> } | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let alive = true;
    void load().then(
      (view) => alive && setLoaded({ view }),
      (e: unknown) => console.error(`${what} failed to load:`, e instanceof Error ? e.message : e),
    );
    return () => {
      alive = false;
    };
  }, [wanted, load, what]);
  return loaded?.view ?? null;
}

// The busy overlay is not among them: it belongs to its task, which alone ends it.
const DIALOGS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy';

/** Closes the dialog on top as its cancel would (a one-button alert as its button). */
async function closeDialog(webBrowser: WebInAppBrowser): Promise<boolean> {
  const open = [...document.querySelectorAll<HTMLIonModalElement>(DIALOGS)].filter(
    (o) => !o.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  if (top) {
    await top.dismiss(undefined, 'cancel');
    return true;
  }
  if (webBrowser.view.get().url) {
    webBrowser.frame.closedByUser();
    return true;
  }
  return false;
}

const menuScreen = () => loadMenu().then((m) => m.MenuScreen);
const browserLayer = () => loadBrowserLayer().then((m) => m.InAppBrowserLayer);

function BrowserLayer({ browser }: { browser: WebInAppBrowser }) {
  const open = !!useObservable(browser.view).url;
  const Layer = useLoaded(open, browserLayer, 'in-app browser');
  return Layer && <Layer browser={browser} />;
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
  const Menu = useLoaded(menu.built, menuScreen, 'side menu');
  // The same element each time: a swipe setting that changes with the page does not redraw every entry.
  const menuContent = useMemo(() => Menu && <Menu shell={shell} />, [Menu, shell]);
  const root = useCallback(() => <MainPage host={host} />, [host]);
  const attach = useCallback(
    (el: HTMLIonNavElement | null) =>
      host.attach(el, {
        page: (path, options) => <ScreenView host={host.screens} path={path} options={options} />,
        menus: menuController,
        closeDialog: () => closeDialog(webBrowser),
        transitions: { fade: fadeTransition },
      }),
    [host, webBrowser],
  );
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
          {menuContent}
        </IonMenu>
        <IonNav id="main" ref={attach} root={root} swipeGesture={false} />
        <BrowserLayer browser={webBrowser} />
        <Overlays ui={ui} />
      </IonApp>
    </AppProvider>
  );
}

type AppProps = Parameters<typeof App>[0];

/**
 * Sets up the page framework and draws the app. Its own chunk, loaded while the start-up runs: the
 * main page's opening does not wait for React and Ionic to load. `preload`: more code to fetch later.
 */
export function mountApp(props: AppProps, preload?: () => void) {
  // The phone's back button has one handler (main.tsx), which closes dialogs too: the framework's own
  // would close a dialog and let that handler go back a page as well.
  setupIonicReact({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, hardwareBackButton: false });
  // Ionic React defines each element without the ones it draws inside it: the buttons' ripple would
  // otherwise come only with the first dialog's code, and a tap before it throws.
  defineRipple();
  createRoot(document.getElementById('root')!).render(<App {...props} />);
  preloadLater(preload);
}
