import { menuController } from '@ionic/core/components';
import { createState } from '../core/observable';
import { type Navigation, type PagePath, pagePath, type Routes } from '../ui/navigation';
import { type ScreenHost, ScreenView } from './ScreenHost';

export interface MainPageView {
  path: PagePath | null;
  options: Routes[PagePath];
  /** Changes on every replacement, so the old screen is destroyed and a new one created. */
  key: number;
}

const MENU = 'main';

/** The page stack (an IonNav) and the main page shown at its root, inside the side-menu container. */
export function createNavigation(screens: ScreenHost) {
  const main = createState<MainPageView>({ path: null, options: {}, key: 0 });
  /** `wanted`: what the screens ask for; `enabled`: that, and only while the main page is on top. */
  const swipe = createState({ wanted: false, enabled: false });
  let nav: HTMLIonNavElement | null = null;
  /** Paths pushed over the main page, to know what the back button would leave. */
  const pushed: PagePath[] = [];
  const topListeners = new Set<(top: PagePath | null) => void>();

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
      main.set((s) => ({ path, options: options ?? {}, key: s.key + 1 }));
      void menuController.close(MENU);
      stackChanged();
      return true;
    },
    push(path, options) {
      if (!known(path) || !nav) return false;
      pushed.push(path);
      void nav.push(() => <ScreenView host={screens} path={path} options={options ?? {}} />);
      // The menu belongs to the main page: it must not open over a pushed page.
      void menuController.close(MENU);
      stackChanged();
      return true;
    },
    openServerPage(raw, how, options) {
      const path = pagePath(raw);
      if (!screens.has(path) || !screens.serverLink(path)) {
        console.info('page not opened from a server link:', path);
        return false;
      }
      return how === 'main' ? navigation.setMainPage(path, options) : navigation.push(path, options);
    },
    pop() {
      if (pushed.length === 0) return;
      pushed.pop();
      void nav?.pop();
      stackChanged();
    },
    setMenuSwipe(wanted) {
      swipe.set({ wanted, enabled: wanted && onMainPage() });
    },
    openMenu() {
      if (onMainPage()) void menuController.open(MENU);
    },
    closeMenu() {
      void menuController.close(MENU);
    },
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
    if (await menuController.isOpen(MENU)) {
      void menuController.close(MENU);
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
    attach(el: HTMLIonNavElement | null) {
      nav = el;
    },
  };
}
export type NavigationHost = ReturnType<typeof createNavigation>;
