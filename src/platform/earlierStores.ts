import { itemsAmong } from '../core/store';
import type { EarlierStorage } from '../core/storeMove';

/**
 * The local store's namespaces (records, plain entries, collection items): what earlier versions
 * kept, and nothing else. Items are there only when a run could not open the engine.
 */
const NAMESPACES = ['r:', 'p:', 'i:'];
const ours = (key: string) => NAMESPACES.some((n) => key.startsWith(n));

/**
 * A browser's local storage as earlier versions used it for the local store: every key under
 * `prefix` (the secret store keeps its own keys there, under a prefix of its own, and stays).
 */
export function localStorageKeyValue(storage: Storage, prefix: string): EarlierStorage {
  const port: EarlierStorage = {
    async loadAll() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(prefix) && ours(k.slice(prefix.length)))
          out[k.slice(prefix.length)] = storage.getItem(k) ?? '';
      }
      return out;
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    loadItems: async (collection) => itemsAmong.of(await port.loadAll(), collection),
    async clearItems(keep) {
      for (const k of itemsAmong.cleared(Object.keys(await port.loadAll()), keep))
        storage.removeItem(prefix + k);
    },
  };
  return port;
}

/** What the engine uses of the Preferences plugin. */
export interface PreferencesBridge {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

/** A phone's Preferences as earlier versions used them for the local store: one bridge call per key. */
export function preferencesKeyValue(prefs: PreferencesBridge): EarlierStorage {
  const port: EarlierStorage = {
    async loadAll() {
      const { keys } = await prefs.keys();
      const out: Record<string, string> = {};
      for (const key of keys.filter(ours)) {
        const { value } = await prefs.get({ key });
        if (value !== null) out[key] = value;
      }
      return out;
    },
    set: (key, value) => prefs.set({ key, value }),
    remove: (key) => prefs.remove({ key }),
    loadItems: async (collection) => itemsAmong.of(await port.loadAll(), collection),
    async clearItems(keep) {
      const { keys } = await prefs.keys();
      for (const key of itemsAmong.cleared(keys, keep)) await prefs.remove({ key });
    },
  };
  return port;
}
