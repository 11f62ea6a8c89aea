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
  menus: Pick<
    typeof import('@ionic/core/components').menuController,
    'open' | 'close' | 'isOpen' | 'isAnimating'
  >;
  /** Closes the dialog on top (an alert, a sheet, a modal, the in-app browser): false when none is open. */
  closeDialog?: () => Promise<boolean>;
  /** The page transitions a push may name. */
  transitions: Record<
    NonNullable<PushOptions['transition']>,
    import('@ionic/core/components').AnimationBuilder
  >;
}

/** The page stack's options of a push. */
const navOptions = (views: PageStackViews, how: PushOptions | undefined) =>
  how?.transition ? { animationBuilder: views.transitions[how.transition] } : undefined;

const ROOT_WAIT_MS = 3000;
/** How often, and how far apart, a close dropped by a moving menu is asked again (a second at most). */
const MENU_CLOSE_TRIES = 20;
const MENU_CLOSE_RETRY_MS = 50;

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
  const closeMenu = () => void closeMenuOnceStill();
  /** The framework drops a close asked while the menu is still moving: it is asked again once it stops. */
  async function closeMenuOnceStill(): Promise<void> {
    for (let tries = 0; tries < MENU_CLOSE_TRIES; tries++) {
      const menus = views?.menus;
      if (!menus || (await menus.close(MENU)) || !(await menus.isAnimating())) return;
      await new Promise((r) => setTimeout(r, MENU_CLOSE_RETRY_MS));
    }
  }
  /** Paths pushed over the main page, to know what the back button would leave. */
  const pushed: PagePath[] = [];
  const topListeners = new Set<(top: PagePath | null) => void>();
  /** Pages pushed before the page stack was drawn: pushed once it is. */
  const waiting: Array<{ path: PagePath; options: Routes[PagePath]; how?: PushOptions }> = [];
  const stackWanted = createState({ wanted: false });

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
        // The sign-in screen drawn without the page framework asks for it here (the no-connection
        // screen of a first launch).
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
      // The sign-in screen, the one page drawn before the framework, has no menu.
      if (onMainPage()) void views?.menus.open(MENU);
    },
    closeMenu,
    onTopChange(listener) {
      topListeners.add(listener);
      return () => topListeners.delete(listener);
    },
  };

  /**
   * The phone's (and a browser's) back: closes an open dialog, else the menu, else goes back one
   * page. Returns false on the first page; true on the no-connection screen, which only its retry
   * or one of its entries may leave.
   */
  async function back(): Promise<boolean> {
    if (await views?.closeDialog?.()) return true;
    // A menu still opening is not open yet to the framework, but is on screen: back closes it.
    if ((await views?.menus.isOpen(MENU)) || (await views?.menus.isAnimating())) {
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
    /** How many pages are pushed over the main page. */
    depth: () => pushed.length,
    /** The page stack's element once React has drawn it, and what its pages are drawn with. */
    attach(el: HTMLIonNavElement | null, drawn: PageStackViews) {
      nav = el;
      views = el ? drawn : null;
      if (!el || waiting.length === 0) return;
      // After the stack has set its root page, which would otherwise replace these.
      void stackReady(el).then(() => {
        if (nav !== el) return;
        for (const { path, options, how } of waiting.splice(0))
          void el.push(() => drawn.page(path, options), undefined, navOptions(drawn, how));
      });
    },
    /** Turns true when a page is pushed before the page stack is drawn. */
    stackWanted: stackWanted as Observable<{ wanted: boolean }>,
  };
}
export type NavigationHost = ReturnType<typeof createNavigation>;
