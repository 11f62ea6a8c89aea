import type { ReactElement } from 'react';
import { createState, type Observable } from '../core/observable';
import type { PreparedController } from '../ui/appContext';
import { type Navigation, type PagePath, type PushOptions, pagePath, type Routes } from '../ui/navigation';
import type { ScreenHost } from './screenLoader';

export interface MainPageView {
  path: PagePath | null;
  options: Routes[PagePath];
  /** Changes on every replacement, so the old screen is destroyed and a new one created. */
  key: number;
  /** Its controller, started when the page was chosen, for the screen to take over. */
  prepared: PreparedController | null;
}

const MENU = 'main';

/**
 * What the page stack is drawn with, given by the React side when it mounts: this module starts the
 * main page before the page framework has loaded, so it imports none of it.
 */
export interface PageStackViews {
  /** A pushed page. */
  page(path: PagePath, options: Routes[PagePath]): ReactElement;
  menus: Pick<typeof import('@ionic/core/components').menuController, 'open' | 'close' | 'isOpen'>;
  /** The page transitions a push may ask for instead of the platform's slide. */
  transitions?: Record<
    NonNullable<PushOptions['animation']>,
    import('@ionic/core/components').AnimationBuilder
  >;
}

const ROOT_WAIT_MS = 3000;

/** Resolves once the page stack has its root page (or after a while, in case it never gets one). */
async function stackReady(el: HTMLIonNavElement): Promise<void> {
  // The framework's own elements have no ready signal in the build the app uses: the stack is ready
  // once it has an active page.
  if (typeof el.componentOnReady === 'function') await el.componentOnReady();
  else await customElements.whenDefined(el.localName);
  const end = Date.now() + ROOT_WAIT_MS;
  while (!(await el.getActive?.()) && Date.now() < end) await new Promise((r) => setTimeout(r, 16));
}

/** The page stack (an IonNav) and the main page shown at its root, inside the side-menu container. */
export function createNavigation(screens: ScreenHost) {
  const main = createState<MainPageView>({ path: null, options: {}, key: 0, prepared: null });
  /** `wanted`: what the screens ask for; `enabled`: that, and only while the main page is on top. */
  const swipe = createState({ wanted: false, enabled: false });
  let nav: HTMLIonNavElement | null = null;
  let views: PageStackViews | null = null;
  const closeMenu = () => void views?.menus.close(MENU);
  /** Paths pushed over the main page, to know what the back button would leave. */
  const pushed: PagePath[] = [];
  const topListeners = new Set<(top: PagePath | null) => void>();
  /** Pages pushed before the page stack was drawn: pushed once it is. */
  const waiting: Array<{ path: PagePath; options: Routes[PagePath]; how?: PushOptions }> = [];
  const stackWanted = createState({ wanted: false });
  /** The menu was asked for before the page stack was drawn: opened once it is. */
  let menuWaiting = false;

  /** The stack's own options for a push: its popping runs the same transition backwards. */
  const navOptions = (drawn: PageStackViews, how?: PushOptions) =>
    how?.animation && drawn.transitions ? { animationBuilder: drawn.transitions[how.animation] } : undefined;

  const top = (): PagePath | null => pushed.at(-1) ?? main.get().path;
  const onMainPage = () => pushed.length === 0;
  function stackChanged() {
    swipe.set((s) => ({ enabled: s.wanted && onMainPage() }));
    const now = top();
    for (const l of [...topListeners]) l(now);
  }

  const known = (path: PagePath): boolean => {
    if (screens.has(path)) return true;
    console.info('screen not available in this version:', path);
    return false;
  };

  const navigation: Navigation = {
    setMainPage(path, options) {
      if (!known(path)) return false;
      void nav?.popToRoot({ animated: false });
      pushed.length = 0;
      waiting.length = 0;
      menuWaiting = false;
      // The page's opening and its code start now, not once React has drawn the page stack; the
      // opening first, so that its waits run while the code is fetched.
      main.get().prepared?.drop();
      const prepared = screens.prepare(path, options ?? {});
      screens.preload(path);
      main.set((s) => ({ path, options: options ?? {}, key: s.key + 1, prepared }));
      closeMenu();
      stackChanged();
      return true;
    },
    push(path, options, how) {
      if (!known(path)) return false;
      if (!nav || !views) {
        // A first screen drawn without the page framework asks for it here.
        waiting.push({ path, options: options ?? {}, how });
        pushed.push(path);
        stackWanted.set({ wanted: true });
        closeMenu();
        stackChanged();
        return true;
      }
      pushed.push(path);
      const { page } = views;
      void nav.push(() => page(path, options ?? {}), undefined, navOptions(views, how));
      // The menu belongs to the main page: it must not open over a pushed page.
      closeMenu();
      stackChanged();
      return true;
    },
    openServerPage(raw, how, options) {
      const path = pagePath(raw);
      if (!screens.has(path) || !screens.serverLink(path, how)) {
        console.info('page not opened from a server link:', path);
        return false;
      }
      return how === 'main' ? navigation.setMainPage(path, options) : navigation.push(path, options);
    },
    pop() {
      if (pushed.length === 0) return;
      pushed.pop();
      if (nav) void nav.pop();
      else waiting.pop();
      stackChanged();
    },
    isMainPage: onMainPage,
    setMenuSwipe(wanted) {
      swipe.set({ wanted, enabled: wanted && onMainPage() });
    },
    openMenu() {
      if (!onMainPage()) return;
      if (views) {
        void views.menus.open(MENU);
        return;
      }
      // A first screen drawn without the page framework asks for it here.
      menuWaiting = true;
      stackWanted.set({ wanted: true });
    },
    closeMenu,
    onTopChange(listener) {
      topListeners.add(listener);
      return () => topListeners.delete(listener);
    },
  };

  /**
   * The phone's back button: closes the menu, else goes back one page. Returns false on the first
   * page, and on the no-connection screen, which only its retry may leave.
   */
  async function back(): Promise<boolean> {
    if (await views?.menus.isOpen(MENU)) {
      closeMenu();
      return true;
    }
    const last = pushed.at(-1);
    if (!last) return false;
    if (last === 'views/notFound') return true;
    navigation.pop();
    return true;
  }

  return {
    navigation,
    screens,
    main,
    swipe,
    back,
    /** The page stack's element once React has drawn it, and what its pages are drawn with. */
    attach(el: HTMLIonNavElement | null, drawn: PageStackViews) {
      nav = el;
      views = el ? drawn : null;
      if (!el || (waiting.length === 0 && !menuWaiting)) return;
      // After the stack has set its root page, which would otherwise replace these.
      void stackReady(el).then(() => {
        if (nav !== el) return;
        for (const { path, options, how } of waiting.splice(0))
          void el.push(() => drawn.page(path, options), undefined, navOptions(drawn, how));
        if (menuWaiting && onMainPage()) void drawn.menus.open(MENU);
        menuWaiting = false;
      });
    },
    /** Turns true when a page is pushed, or the menu asked for, before the page stack is drawn. */
    stackWanted: stackWanted as Observable<{ wanted: boolean }>,
  };
}
export type NavigationHost = ReturnType<typeof createNavigation>;
