import type { KeyValuePort } from '../core/store';

/** The local store's namespaces (records, plain entries): what earlier versions kept, and nothing else. */
const NAMESPACES = ['r:', 'p:'];
const ours = (key: string) => NAMESPACES.some((n) => key.startsWith(n));

/**
 * A browser's local storage as earlier versions used it for the local store: every key under
 * `prefix` (the secret store keeps its own keys there, under a prefix of its own, and stays).
 */
export function localStorageKeyValue(storage: Storage, prefix: string): KeyValuePort {
  return {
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
  };
}

/** What the engine uses of the Preferences plugin. */
export interface PreferencesBridge {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

/** A phone's Preferences as earlier versions used them for the local store: one bridge call per key. */
export function preferencesKeyValue(prefs: PreferencesBridge): KeyValuePort {
  return {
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
  };
}
