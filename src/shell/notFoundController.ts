import { createState } from '../core/observable';
import { sleep } from '../core/sleep';
import type { AppDeps } from '../ui/deps';
import { notFoundFlag } from './notFoundFlag';

export const RETRY_BUSY_MS = 500;

type Deps = Pick<AppDeps, 'shell' | 'ui' | 'store' | 'nav'>;

export function notFoundController(deps: Deps) {
  const state = createState({ retrying: false });
  const closing = new AbortController();
  const flag = notFoundFlag(deps.store);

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
      await deps.ui.withBusy(() => sleep(RETRY_BUSY_MS, closing.signal));
      state.set({ retrying: false });
      return;
    }
    flag.clear();
    deps.nav.pop();
    await deps.shell.refresh();
  }

  return {
    state,
    reintentar,
    destroy() {
      // However the screen leaves the stack (a new main page pops it too), the next failure may show it again.
      flag.clear();
      closing.abort();
    },
  };
}
export type NotFoundController = ReturnType<typeof notFoundController>;
