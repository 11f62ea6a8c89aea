import { createState } from '../core/observable';
import type { AppDeps } from '../ui/appContext';

export const RETRY_BUSY_MS = 500;

export function notFoundController(deps: AppDeps) {
  const state = createState({ retrying: false });
  let timer: ReturnType<typeof setTimeout> | undefined;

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
      deps.ui.showBusy();
      timer = setTimeout(() => {
        timer = undefined;
        deps.ui.hideBusy();
        state.set({ retrying: false });
      }, RETRY_BUSY_MS);
      return;
    }
    deps.store.set('notFoundActive', false);
    deps.nav.pop();
    await deps.shell.refresh();
  }

  return {
    state,
    reintentar,
    destroy() {
      // However the screen leaves the stack (a new main page pops it too), the next failure may show it again.
      deps.store.set('notFoundActive', false);
      if (!timer) return;
      clearTimeout(timer);
      timer = undefined;
      deps.ui.hideBusy();
    },
  };
}
export type NotFoundController = ReturnType<typeof notFoundController>;
