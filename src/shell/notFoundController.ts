import { createState } from '../core/observable';
import { sleep } from '../core/sleep';
import type { AppDeps } from '../ui/deps';
import { screenScope } from '../ui/screenScope';
import { notFoundFlag } from './notFoundFlag';
import { type OfflineEntry, offlineEntries } from './offlinePages';

export const RETRY_BUSY_MS = 500;

type Deps = Pick<AppDeps, 'shell' | 'session' | 'ui' | 'store' | 'nav' | 'usuarioInfo' | 'texts' | 'holders'>;

export interface NotFoundEntry extends OfflineEntry {
  label: string;
}

export function notFoundController(deps: Deps) {
  const scope = screenScope(deps.ui);
  const flag = notFoundFlag(deps.store);
  // Nobody signed in has no menu, so no entries: the sign-in needs the server anyway.
  const entries: NotFoundEntry[] = deps.usuarioInfo.get()
    ? offlineEntries(deps.usuarioInfo.getMenu()).map((e) => ({
        ...e,
        label: (e.recurso && deps.texts.free('home', 'Menu', e.recurso)) || e.nombre,
      }))
    : [];
  const state = createState({ retrying: false, entries });

  async function reintentar() {
    if (state.get().retrying) return;
    state.set({ retrying: true });
    let connected = false;
    try {
      connected = await deps.shell.checkConnection();
    } catch {
      connected = false;
    }
    if (!connected) {
      // The overlay only tells the user the tap was heard; the screen stays.
      await scope.busy((signal) => sleep(RETRY_BUSY_MS, signal));
      state.set({ retrying: false });
      return;
    }
    flag.clear();
    deps.nav.pop();
    await deps.session.refresh();
  }

  /**
   * Opens an offline screen as its menu entry would: it becomes the main page, which takes the
   * no-connection screen off the stack (its flag is cleared as it closes).
   */
  function abrir(entry: NotFoundEntry) {
    if (state.get().retrying || !entries.includes(entry)) return;
    deps.holders.menuFactory.setItem(entry.recurso);
    deps.nav.setMenuSwipe(true);
    deps.nav.setMainPage(entry.path);
  }

  return {
    state,
    reintentar,
    abrir,
    init() {
      scope.open();
    },
    destroy() {
      // However the screen leaves the stack (a new main page pops it too), the next failure may show it again.
      flag.clear();
      scope.close();
    },
  };
}
export type NotFoundController = ReturnType<typeof notFoundController>;
