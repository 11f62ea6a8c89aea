import type { LocalStore } from '../core/store';
import { shellRecords } from './keys';

const FLAG = shellRecords.notFoundActive;

/**
 * Whether the no-connection screen is on the stack, kept in the store under its own key. The one
 * place that reads or writes it, so the screen is never stacked twice nor kept from showing.
 */
export function notFoundFlag(store: Pick<LocalStore, 'load' | 'save'>) {
  return {
    isActive: () => store.load(FLAG) === true,
    /** Marks it shown; false when it already was. */
    activate(): boolean {
      if (store.load(FLAG) === true) return false;
      store.save(FLAG, true);
      return true;
    },
    clear() {
      if (store.load(FLAG) !== false) store.save(FLAG, false);
    },
  };
}
