import type { LocalStore } from '../core/store';

const KEY = 'notFoundActive';

/**
 * Whether the no-connection screen is on the stack, kept in the store under its own key. The one
 * place that reads or writes it, so the screen is never stacked twice nor kept from showing.
 */
export function notFoundFlag(store: Pick<LocalStore, 'get' | 'set'>) {
  return {
    isActive: () => store.get(KEY) === true,
    /** Marks it shown; false when it already was. */
    activate(): boolean {
      if (store.get(KEY) === true) return false;
      store.set(KEY, true);
      return true;
    },
    clear() {
      if (store.get(KEY) !== false) store.set(KEY, false);
    },
  };
}
