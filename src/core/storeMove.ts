import { itemsAmong, type KeyValuePort, MemoryKeyValue } from './store';

/** A store engine: the key-value port, and a write of many entries that is kept whole or not at all. */
export interface StoreEngine extends KeyValuePort {
  setAll(entries: Record<string, string>): Promise<void>;
}

/** An earlier version's storage: its `loadAll` gives collection items too, so they move with the rest. */
export type EarlierStorage = KeyValuePort;

/**
 * Written with the moved values, in the same transaction: once it is there the old copy is only a
 * leftover, never read again (a clock-in sent since must not come back from it).
 */
export const MOVED_MARK = 'm:moved';

/**
 * The engine, filled on the first start from the storage an earlier version used (`old`). The old
 * copy is removed only once the engine holds the whole of it; while the engine cannot take it (or
 * cannot be opened at all) the app runs on the old storage as before and the move is tried again at
 * the next start.
 */
export function movedFrom(engine: StoreEngine, old: EarlierStorage): KeyValuePort {
  let active: KeyValuePort = engine;
  const removeAll = async (keys: readonly string[]) => {
    // One by one: a removal that fails leaves a leftover the mark already tells apart.
    for (const key of keys) await old.remove(key).catch(() => {});
  };
  return {
    async loadAll() {
      let now: Record<string, string>;
      try {
        now = await engine.loadAll();
      } catch (e) {
        console.error('local store: engine not opened, the earlier storage is used', errorText(e));
        active = old;
        return itemsAmong.others(await old.loadAll());
      }
      const moved = MOVED_MARK in now;
      delete now[MOVED_MARK];
      let before: Record<string, string>;
      try {
        before = await old.loadAll();
      } catch (e) {
        // Unreadable now: nothing is removed, and a later start moves it.
        console.error('local store: earlier storage not read', errorText(e));
        return now;
      }
      const leftovers = Object.keys(before);
      if (moved) {
        await removeAll(leftovers);
        return now;
      }
      // What the engine holds already was written by this version: it wins. Collection items the
      // earlier storage holds (written while the engine could not be opened) move with the rest.
      const all = { ...before, ...now };
      try {
        await engine.setAll({ ...all, [MOVED_MARK]: new Date().toISOString() });
      } catch (e) {
        console.error('local store: data not moved, the earlier storage is used', errorText(e));
        active = old;
        return itemsAmong.others(before);
      }
      await removeAll(leftovers);
      return itemsAmong.others(all);
    },
    loadItems: (collection) => active.loadItems(collection),
    set: (key, value) => active.set(key, value),
    remove: (key) => active.remove(key),
    clearItems: (keep) => active.clearItems(keep),
    async writeMany(changes) {
      const port = active;
      if (port.writeMany) return port.writeMany(changes);
      for (const [k, v] of changes) await (v === null ? port.remove(k) : port.set(k, v));
    },
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** An engine in memory, for tests: `refuse` fails every write as a full storage does. */
export class MemoryEngine extends MemoryKeyValue implements StoreEngine {
  get refuse() {
    return this.full;
  }
  set refuse(on: boolean) {
    this.full = on;
  }
  async setAll(entries: Record<string, string>) {
    this.check();
    Object.assign(this.data, entries);
  }
  async writeMany(changes: readonly (readonly [string, string | null])[]) {
    this.check();
    for (const [k, v] of changes) {
      if (v === null) delete this.data[k];
      else this.data[k] = v;
    }
  }
  private check() {
    if (this.full) throw new DOMException('storage full', 'QuotaExceededError');
  }
}
