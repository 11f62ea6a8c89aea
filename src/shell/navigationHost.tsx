import { menuController } from '@ionic/core/components';
import { createState } from '../core/observable';
import { type Navigation, type PageOptions, pagePath } from '../ui/navigation';
import { hasScreen, ScreenHost } from './ScreenHost';

export interface MainPageView {
  path: string | null;
  options: PageOptions;
  /** Changes on every replacement, so the old screen is destroyed and a new one created. */
  key: number;
}

/** The page stack (an IonNav) and the main page shown at its root, inside the side-menu container. */
export function createNavigation() {
  const main = createState<MainPageView>({ path: null, options: {}, key: 0 });
  const swipe = createState({ enabled: false });
  let nav: HTMLIonNavElement | null = null;
  /** Paths pushed over the main page, to know what the back button would leave. */
  const pushed: string[] = [];

  const known = (raw: string): string | null => {
    const path = pagePath(raw);
    if (hasScreen(path)) return path;
    console.info('screen not available in this version:', path);
    return null;
  };

  const navigation: Navigation = {
    setMainPage(raw, options = {}) {
      const path = known(raw);
      if (!path) return false;
      void nav?.popToRoot({ animated: false });
      pushed.length = 0;
      main.set((s) => ({ path, options, key: s.key + 1 }));
      void menuController.close('main');
      return true;
    },
    push(raw, options = {}) {
      const path = known(raw);
      if (!path || !nav) return false;
      pushed.push(path);
      void nav.push(() => <ScreenHost path={path} options={options} />);
      return true;
    },
    pop() {
      pushed.pop();
      void nav?.pop();
    },
    setMenuSwipe(enabled) {
      swipe.set({ enabled });
    },
    openMenu() {
      void menuController.open('main');
    },
    closeMenu() {
      void menuController.close('main');
    },
  };

  /**
   * The phone's back button: closes the menu, else goes back one page. Returns false on the first
   * page, and on the no-connection screen, which only its retry may leave.
   */
  async function back(): Promise<boolean> {
    if (await menuController.isOpen('main')) {
      void menuController.close('main');
      return true;
    }
    const top = pushed.at(-1);
    if (!top) return false;
    if (top === 'views/notFound') return true;
    navigation.pop();
    return true;
  }

  return {
    navigation,
    main,
    swipe,
    back,
    attach(el: HTMLIonNavElement | null) {
      nav = el;
    },
  };
}
export type NavigationHost = ReturnType<typeof createNavigation>;
