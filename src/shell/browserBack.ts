import type { NavigationHost } from './navigationHost';

const KEY = 'portalBack';

type Host = Pick<NavigationHost, 'back' | 'depth'> & {
  navigation: Pick<NavigationHost['navigation'], 'onTopChange'>;
};
type Win = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

const levelOf = (state: unknown): number => {
  const v = (state as Record<string, unknown> | null)?.[KEY];
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
};

/**
 * In a desktop browser the window's back button goes back inside the app, in the order of the
 * phone's back button, and never leaves the app's page. The app keeps a history entry of its own
 * over the page it was loaded on (level 1), set at the user's first touch or key (the browser skips
 * entries a page adds before the user has done anything), and one more for each page pushed; each
 * step back is one back of the app. Entries left over by the app's own pops only cost a back that
 * does nothing on the first page.
 */
export function browserBack(host: Host, win: Win) {
  let level = levelOf(win.history.state);
  let depth = host.depth();
  let queue: Promise<unknown> = Promise.resolve();

  const push = () => {
    level += 1;
    win.history.pushState({ [KEY]: level }, '');
  };
  const guard = () => {
    if (level === 0) push();
  };

  const offTop = host.navigation.onTopChange(() => {
    const now = host.depth();
    if (now > depth) {
      guard();
      for (let i = depth; i < now; i++) push();
    }
    depth = now;
  });

  function onPopState(e: PopStateEvent) {
    const to = levelOf(e.state);
    const steps = level - to;
    level = to;
    if (steps <= 0) return; // forward: nothing to redo
    for (let i = 0; i < steps; i++) queue = queue.then(() => host.back()).catch(() => {});
    // Back on the page the app was loaded on: the entry of its own again, so the next back stays too.
    guard();
  }

  const stopWaiting = () => {
    win.removeEventListener('pointerdown', firstTouch, true);
    win.removeEventListener('keydown', firstTouch, true);
  };
  function firstTouch() {
    guard();
    stopWaiting();
  }

  win.addEventListener('popstate', onPopState);
  win.addEventListener('pointerdown', firstTouch, true);
  win.addEventListener('keydown', firstTouch, true);
  return () => {
    offTop();
    win.removeEventListener('popstate', onPopState);
    stopWaiting();
  };
}
