import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import { splitItemKey } from '../core/store';
import type { StoreEngine } from '../core/storeMove';

const ENTRIES = 'entries';
/** Collection items by [collection, id]: read one collection at a time, never at start. */
const ITEMS = 'items';
type Stores = typeof ENTRIES | typeof ITEMS;

/** Every key of one collection: ids are texts, and arrays sort after every text. */
const collectionRange = (collection: string) => IDBKeyRange.bound([collection], [collection, []]);

/**
 * The local store in a browser: records and plain entries in one IndexedDB object store of texts by
 * key, collection items in another. A browser gives IndexedDB far more room than the few megabytes of
 * local storage, and writes it off the page's thread.
 */
export function indexedDbEngine(name = 'portal-store'): StoreEngine {
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () => {
    opened ??= openDB(name, 2, {
      async upgrade(d, from, _to, tx) {
        if (from < 1) d.createObjectStore(ENTRIES);
        if (from < 2) {
          d.createObjectStore(ITEMS);
          if (from >= 1)
            await moveItemsOut(tx as unknown as IDBPTransaction<unknown, Stores[], 'versionchange'>);
        }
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
  const where = (key: string) => {
    const item = splitItemKey(key);
    return item ? { store: ITEMS, key: [item.collection, item.id] as IDBValidKey } : { store: ENTRIES, key };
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
    async loadItems(collection) {
      const tx = (await db()).transaction(ITEMS, 'readonly');
      const range = collectionRange(collection);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
      await tx.done;
      const out: Record<string, string> = {};
      keys.forEach((key, i) => {
        const id = Array.isArray(key) ? key[1] : undefined;
        if (typeof id === 'string' && typeof values[i] === 'string') out[id] = values[i];
      });
      return out;
    },
    async set(key, value) {
      const w = where(key);
      const tx = (await db()).transaction(w.store, 'readwrite');
      void tx.store.put(value, w.key).catch(() => {});
      await tx.done;
    },
    async remove(key) {
      const w = where(key);
      const tx = (await db()).transaction(w.store, 'readwrite');
      void tx.store.delete(w.key).catch(() => {});
      await tx.done;
    },
    async writeMany(changes) {
      const tx = (await db()).transaction([ENTRIES, ITEMS], 'readwrite');
      for (const [key, value] of changes) {
        const w = where(key);
        const store = tx.objectStore(w.store);
        void (value === null ? store.delete(w.key) : store.put(value, w.key)).catch(() => {});
      }
      await tx.done;
    },
    async clearItems(keep) {
      const tx = (await db()).transaction(ITEMS, 'readwrite');
      const kept = new Set(keep);
      const names = new Set<string>();
      for (const key of await tx.store.getAllKeys()) if (Array.isArray(key)) names.add(String(key[0]));
      for (const n of names) if (!kept.has(n)) void tx.store.delete(collectionRange(n)).catch(() => {});
      await tx.done;
    },
    async setAll(entries) {
      // Strict: the earlier copy is removed right after this, so it must be on disk, not in a cache.
      const tx = (await db()).transaction([ENTRIES, ITEMS], 'readwrite', { durability: 'strict' });
      for (const [key, value] of Object.entries(entries)) {
        const w = where(key);
        void tx
          .objectStore(w.store)
          .put(value, w.key)
          .catch(() => {});
      }
      await tx.done;
    },
  };
}

/** Items an earlier version of this database kept among the entries go to their own store. */
async function moveItemsOut(tx: IDBPTransaction<unknown, Stores[], 'versionchange'>): Promise<void> {
  const entries = tx.objectStore(ENTRIES);
  const items = tx.objectStore(ITEMS);
  const range = IDBKeyRange.bound('i:', 'i;', false, true);
  const keys = await entries.getAllKeys(range);
  const values = await entries.getAll(range);
  keys.forEach((key, i) => {
    const item = typeof key === 'string' ? splitItemKey(key) : null;
    if (!item) return;
    void items.put(values[i], [item.collection, item.id]);
    void entries.delete(key);
  });
}
