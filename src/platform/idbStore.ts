import { type IDBPDatabase, openDB } from 'idb';
import type { StoreEngine } from '../core/storeMove';

const ENTRIES = 'entries';

/**
 * The local store in a browser: one IndexedDB object store of texts by key. A browser gives
 * IndexedDB far more room than the few megabytes of local storage, and writes it off the page's thread.
 */
export function indexedDbEngine(name = 'portal-store'): StoreEngine {
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () => {
    opened ??= openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore(ENTRIES);
      },
      // A later version opened in another tab waits for this one: let it go.
      blocking() {
        void opened?.then((d) => d.close());
        opened = undefined;
      },
    });
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };
  return {
    async loadAll() {
      const tx = (await db()).transaction(ENTRIES, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      const out: Record<string, string> = {};
      keys.forEach((key, i) => {
        if (typeof key === 'string' && typeof values[i] === 'string') out[key] = values[i];
      });
      return out;
    },
    async set(key, value) {
      const tx = (await db()).transaction(ENTRIES, 'readwrite');
      void tx.store.put(value, key).catch(() => {});
      await tx.done;
    },
    async remove(key) {
      const tx = (await db()).transaction(ENTRIES, 'readwrite');
      void tx.store.delete(key).catch(() => {});
      await tx.done;
    },
    async setAll(entries) {
      // Strict: the earlier copy is removed right after this, so it must be on disk, not in a cache.
      const tx = (await db()).transaction(ENTRIES, 'readwrite', { durability: 'strict' });
      for (const [key, value] of Object.entries(entries)) void tx.store.put(value, key).catch(() => {});
      await tx.done;
    },
  };
}
