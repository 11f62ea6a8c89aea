import { createRoot } from 'react-dom/client';
import { sleep } from '../core/sleep';
import { AppProvider, type Lifecycle, type PreparedController, preparedController } from '../ui/appContext';
import { useObservable } from '../ui/useObservable';
import type * as AppModule from './App';
import { DrawnScreen } from './screenDrawing';
import type { ScreenHost } from './screenLoader';

type AppProps = Parameters<typeof AppModule.mountApp>[0];

/** How long the first screen stays over the app while the app draws its own first page. */
const SHOWN_WAIT_MS = 2000;
/** When the screen gives no sign that its opening settled, the framework is fetched after this. */
const FETCH_FALLBACK_MS = 3000;
const RETRY_MS = 2000;

function failedScreen(retry: () => void) {
  return (
    <main className="first-screen-failed">
      <p>No fue posible mostrar esta pantalla.</p>
      <button type="button" className="screen-retry" onClick={retry}>
        Reintentar
      </button>
    </main>
  );
}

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
 * The app's page is scrolled to where the user had scrolled the first screen's list, once its list is
 * long enough to be (it builds its items a frame or two after the page shows).
 */
async function carryScroll(from: Element): Promise<void> {
  const top = from.querySelector('.first-scroll')?.scrollTop ?? 0;
  if (top <= 0) return;
  const content = document.querySelector(`${APP_PAGE} ion-content`) as HTMLIonContentElement | null;
  const scroller = await content?.getScrollElement?.().catch(() => null);
  if (!scroller) return;
  const end = performance.now() + SHOWN_WAIT_MS;
  while (performance.now() < end) {
    scroller.scrollTop = top;
    if (scroller.scrollTop >= top - 1) return;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** The busy overlay as the framework draws it, for a first screen that opens under it. */
function FirstBusy({ ui }: { ui: AppProps['ui'] }) {
  const { busy } = useObservable(ui.view);
  if (!busy) return null;
  return (
    // The overlay is a dialog to assistive technology, so it needs a name; the texts have none for it.
    <div className="first-busy" role="dialog" aria-modal="true" aria-label="Cargando">
      <span className="first-busy__box">
        <span className="first-busy__spinner" />
      </span>
    </div>
  );
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 1000 })
    : setTimeout(run, 100);

export interface FirstDrawing {
  /** Where the page's first drawing comes from. */
  screens: ScreenHost;
  /**
   * A page that opens under the busy overlay (the feed): the first screen draws the overlay itself,
   * and the app takes over once the opening has settled and the page is idle, or at the first touch
   * or key, whichever comes first. Otherwise the overlay is the app's, and it takes over then.
   */
  settles?: boolean;
}

/**
 * The main page of a launch drawn with React alone, before the page framework has loaded: the sign-in
 * screen of a first launch needs nothing of it, and the feed of a signed-in launch has a drawing of its
 * own for it. The framework is fetched once the screen shows what its opening loaded (the feed: once it
 * is drawn), and takes over the first time the screen asks for more than itself (the busy overlay, a
 * dialog, another page, the menu, the in-app browser, another main page), or for the feed once it has
 * settled. The page's controller goes on across the switch, so nothing typed or counted down is lost.
 */
export function mountFirstScreen(
  props: AppProps,
  loadApp: () => Promise<typeof AppModule>,
  preload: (() => void) | undefined,
  drawing: FirstDrawing,
): void {
  const { deps, ui, host, webBrowser } = props;
  const first = host.main.get();
  if (!first.path) throw new Error('no main page chosen');
  const el = document.createElement('div');
  el.className = 'ion-page first-screen';
  document.body.append(el);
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

  let fetched = false;
  const fetchApp = () => {
    if (fetched) return;
    fetched = true;
    void loadApp().then(
      // The page that opens on its own has no takeover to wait for: what it may need offline
      // (the no-connection screen, the dialog) is fetched from now on, as a drawn app does.
      (app) => drawing.settles && app.preloadLater(preload),
      () => {
        fetched = false;
      },
    );
  };
  // A page that settles on its own is taken over then if its opening is over by now without a sign.
  const fallback = setTimeout(
    () => (drawing.settles && !ui.view.get().busy ? void handOver() : fetchApp()),
    FETCH_FALLBACK_MS,
  );

  const unsubscribe: Array<() => void> = [];
  let started = false;
  async function handOver() {
    if (started) return;
    started = true;
    for (const u of unsubscribe.splice(0)) u();
    clearTimeout(fallback);
    // The framework's drawing of the page comes with it, not after it.
    const shown = host.main.get().path;
    if (drawing.settles && shown) host.screens.load(shown);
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
    await carryScroll(el);
    root.unmount();
    el.remove();
  }

  const wanted = () =>
    (!drawing.settles && ui.view.get().busy) ||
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

  if (drawing.settles) {
    let wasBusy = ui.view.get().busy;
    unsubscribe.push(
      ui.view.subscribe(() => {
        const { busy } = ui.view.get();
        if (wasBusy && !busy) requestAnimationFrame(() => whenIdle(() => void handOver()));
        wasBusy = busy;
      }),
    );
    const touched = () => void handOver();
    for (const type of ['pointerdown', 'keydown'] as const)
      el.addEventListener(type, touched, { capture: true });
  }

  root.render(
    <AppProvider value={deps}>
      {drawing.settles && <FirstBusy ui={ui} />}
      <DrawnScreen
        host={drawing.screens}
        path={first.path}
        options={first.options}
        prepared={lease}
        failed={failedScreen}
      />
    </AppProvider>,
  );
  check();

  if (drawing.settles) {
    // Fetched once the screen is drawn, while its opening waits, so that the framework is there to
    // take over even if the network goes before the page has settled.
    void took.then(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          fetchApp();
          const path = host.main.get().path;
          if (path && samePage()) host.screens.load(path);
        }, 0),
      ),
    );
    return;
  }
  // Fetched once the screen shows its labels: before, it would share the network with their load.
  void took
    .then((c) => (c as { opened?: Promise<unknown> }).opened)
    .then(() => requestAnimationFrame(() => setTimeout(fetchApp, 0)));
}
