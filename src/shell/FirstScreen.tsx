import { createRoot } from 'react-dom/client';
import { sleep } from '../core/sleep';
import { ownText } from '../core/texts/own.es-CL';
import { AppProvider, type Lifecycle, type PreparedController, preparedController } from '../ui/appContext';
import type * as AppModule from './App';
import { DrawnScreen } from './screenDrawing';
import type { ScreenHost } from './screenLoader';

type AppProps = Parameters<typeof AppModule.mountApp>[0];

/** How long the first screen stays over the app while the app draws its own first page. */
const SHOWN_WAIT_MS = 2000;
/** A framework that failed to load (no network on a first launch) is asked for again this often. */
const RETRY_MS = 2000;

function failedScreen(retry: () => void) {
  return (
    <main className="first-screen-failed">
      <p>{ownText('pantalla.NoMostrada')}</p>
      <button type="button" className="screen-retry" onClick={retry}>
        {ownText('pantalla.Reintentar')}
      </button>
    </main>
  );
}

/** The element index.html paints the sign-in screen's frame in. */
const FIRST_SCREEN_ID = 'first-screen';

const APP_PAGE = '#root ion-nav > .ion-page:not(.ion-page-invisible)';

/** Resolves once the app's page stack shows a page (or after a while, whatever it shows). */
async function appPageShown(): Promise<void> {
  const end = performance.now() + SHOWN_WAIT_MS;
  while (performance.now() < end) {
    if (document.querySelector(APP_PAGE)) return;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/**
 * The sign-in screen of a first launch drawn with React alone, before the page framework has loaded:
 * it needs nothing of it. The framework is fetched once the screen shows what its opening loaded, and
 * takes over the first time the screen asks for more than itself (the busy overlay, a dialog, another
 * page, the in-app browser, another main page). The page's controller goes on across the switch, so
 * nothing typed or counted down is lost.
 */
export function mountFirstScreen(
  props: AppProps,
  loadApp: () => Promise<typeof AppModule>,
  preload: (() => void) | undefined,
  screens: ScreenHost,
): void {
  const { deps, ui, host, webBrowser } = props;
  const first = host.main.get();
  if (!first.path) throw new Error('no main page chosen');
  // The page's own frame (index.html) when it is there: the screen's first drawing replaces it in place.
  const el = document.getElementById(FIRST_SCREEN_ID) ?? document.createElement('div');
  el.className = 'ion-page first-screen';
  if (!el.isConnected) document.body.append(el);
  const root = createRoot(el);

  let taken: { factory: unknown; controller: Lifecycle } | null = null;
  let tookIt = (_c: Lifecycle) => {};
  const took = new Promise<Lifecycle>((resolve) => {
    tookIt = resolve;
  });
  let handing = false;
  const samePage = () => host.main.get().key === first.key;
  const original = first.prepared;
  const lease: PreparedController | null = original && {
    take(factory) {
      const controller = original.take(factory);
      if (controller) {
        taken = { factory, controller };
        tookIt(controller);
      }
      return controller;
    },
    drop: () => original.drop(),
    // Kept only for the app's drawing of the same page, which has been offered it.
    keep: (controller) => handing && samePage() && taken?.controller === controller,
  };

  // A failed fetch is tried again by the takeover itself.
  const fetchApp = () => void loadApp().catch(() => {});

  const unsubscribe: Array<() => void> = [];
  let started = false;
  async function handOver() {
    if (started) return;
    started = true;
    for (const u of unsubscribe.splice(0)) u();
    let app: typeof AppModule | undefined;
    while (!app) {
      try {
        app = await loadApp();
      } catch (e) {
        console.error('page framework failed to load:', e instanceof Error ? e.message : e);
        await sleep(RETRY_MS);
      }
    }
    handing = true;
    if (taken && samePage()) {
      const { factory, controller } = taken;
      host.main.set({ prepared: preparedController(factory, controller) });
    }
    app.mountApp(props, preload);
    // Until then both show the page, so nothing blinks; this one goes once the app's is there.
    await appPageShown();
    root.unmount();
    el.remove();
  }

  const wanted = () =>
    ui.view.get().busy ||
    ui.view.get().dialogs.length > 0 ||
    !samePage() ||
    host.stackWanted.get().wanted ||
    !!webBrowser.view.get().url;
  const check = () => {
    if (wanted()) void handOver();
  };
  unsubscribe.push(
    ui.view.subscribe(check),
    host.main.subscribe(check),
    host.stackWanted.subscribe(check),
    webBrowser.view.subscribe(check),
  );

  root.render(
    <AppProvider value={deps}>
      <DrawnScreen
        host={screens}
        path={first.path}
        options={first.options}
        prepared={lease}
        failed={failedScreen}
      />
    </AppProvider>,
  );
  check();

  // Fetched once the screen shows its labels: before, it would share the network with their load.
  void took
    .then((c) => (c as { opened?: Promise<unknown> }).opened)
    .then(() => requestAnimationFrame(() => setTimeout(fetchApp, 0)));
}
