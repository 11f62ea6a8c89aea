import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as z from 'zod/mini';
import { LocalStore, MemoryKeyValue } from './store';
import { defineCollection, defineRecord } from './storedRecord';
import { type EarlierStorage, MemoryEngine, MOVED_MARK, movedFrom } from './storeMove';

/** Any stored value, read back as it was written. */
const stored = (key: string) => defineRecord(key, z.unknown(), { owner: 'device' });

// Several cases drive failure paths that log through `console.error`; the spy keeps that expected
// output out of the test run.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Keys are in stored form, `r:` for a record and `p:` for a plain entry. Tests spread it because
 * `MemoryKeyValue` keeps and mutates the object it is given.
 */
const EARLIER = { 'r:fichadasOffline': '[{"Objetivo_Id":501,"Enviada":false}]', 'p:texto': 'x' };

describe('moving the store from the earlier storage', () => {
  it('moves every value, then removes the old copy; later writes go to the engine only', async () => {
    const old = new MemoryKeyValue({ ...EARLIER });
    const engine = new MemoryEngine();
    const removedWhileMissing: string[] = [];
    const remove = old.remove.bind(old);
    old.remove = async (key) => {
      // Checked at the moment of removal: the final state alone could not show that the engine
      // held each value before its old copy went.
      if (engine.data[key] === undefined) removedWhileMissing.push(key);
      await remove(key);
    };
    const store = await LocalStore.open(movedFrom(engine, old));
    expect(store.load(stored('fichadasOffline'))).toEqual([{ Objetivo_Id: 501, Enviada: false }]);
    expect(store.plain.getValue('texto', '')).toBe('x');
    expect(old.data).toEqual({});
    expect(removedWhileMissing).toEqual([]);
    store.set('fichadasOffline', []);
    await store.flush();
    expect(old.data).toEqual({});
    expect(engine.data['r:fichadasOffline']).toBe('[]');
    expect(engine.data[MOVED_MARK]).toBeDefined();
  });

  it('a refused move leaves the old copy, runs on it, and is made at the next start', async () => {
    const old = new MemoryKeyValue({ ...EARLIER });
    const engine = new MemoryEngine();
    // `setAll` throws before assigning anything, so neither values nor mark reach the engine and
    // the wrapper switches to `old`.
    engine.refuse = true;
    const first = await LocalStore.open(movedFrom(engine, old));
    expect(first.load(stored('fichadasOffline'))).toEqual([{ Objetivo_Id: 501, Enviada: false }]);
    first.set('fichadasOffline', [{ Objetivo_Id: 501, Enviada: true }]);
    // Resolving is itself a check: a write sent to the refusing engine would make `flush` reject
    // with a `StoreWriteError`.
    await first.flush();
    expect(old.data['r:fichadasOffline']).toBe('[{"Objetivo_Id":501,"Enviada":true}]');
    expect(engine.data).toEqual({});

    engine.refuse = false;
    const second = await LocalStore.open(movedFrom(engine, old));
    expect(second.load(stored('fichadasOffline'))).toEqual([{ Objetivo_Id: 501, Enviada: true }]);
    expect(old.data).toEqual({});
  });

  it('an engine that does not open: the old storage is read and written as before', async () => {
    const old = new MemoryKeyValue({ ...EARLIER });
    const engine = new MemoryEngine();
    engine.loadAll = () => Promise.reject(new Error('no IndexedDB'));
    const store = await LocalStore.open(movedFrom(engine, old));
    expect(store.plain.getValue('texto', '')).toBe('x');
    store.plain.setValue('texto', 'y');
    await store.flush();
    expect(old.data).toEqual({ ...EARLIER, 'p:texto': 'y' });
  });

  it('an old copy left after the move (its removal failed) never comes back', async () => {
    const old = new MemoryKeyValue({ ...EARLIER });
    const remove = old.remove.bind(old);
    // The move swallows each failed removal, so `open` still succeeds with the full old copy left
    // behind.
    old.remove = () => Promise.reject(new Error('bridge gone'));
    const engine = new MemoryEngine();
    const first = await LocalStore.open(movedFrom(engine, old));
    // The queued clock-in was sent and cleared in this run.
    first.remove('fichadasOffline');
    await first.flush();
    expect(old.data).toEqual(EARLIER);

    old.remove = remove;
    // The engine now lacks the record but has the mark. Without the mark, merging `before` under
    // `now` would bring the removed record back.
    const second = await LocalStore.open(movedFrom(engine, old));
    expect(second.has('fichadasOffline')).toBe(false);
    expect(old.data).toEqual({});
  });

  it('values the engine already holds win over the old copy', async () => {
    const old = new MemoryKeyValue({ ...EARLIER });
    // Data without the mark, so the move still runs: `texto` stays `newer`, while the record,
    // absent here, comes from the old copy.
    const engine = new MemoryEngine({ 'p:texto': 'newer' });
    const store = await LocalStore.open(movedFrom(engine, old));
    expect(store.plain.getValue('texto', '')).toBe('newer');
    expect(store.load(stored('fichadasOffline'))).toEqual([{ Objetivo_Id: 501, Enviada: false }]);
  });

  it('an old storage that cannot be read is left alone and moved at a later start', async () => {
    const old = new MemoryKeyValue({ ...EARLIER });
    const loadAll = old.loadAll.bind(old);
    old.loadAll = () => Promise.reject(new Error('bridge gone'));
    const engine = new MemoryEngine();
    await LocalStore.open(movedFrom(engine, old));
    expect(old.data).toEqual(EARLIER);
    // A mark written now would make the later start delete the old values as leftovers without
    // moving them.
    expect(engine.data[MOVED_MARK]).toBeUndefined();

    old.loadAll = loadAll;
    const later = await LocalStore.open(movedFrom(engine, old));
    expect(later.plain.getValue('texto', '')).toBe('x');
    expect(old.data).toEqual({});
  });
});

describe('collection items in the earlier storage', () => {
  it('move with the rest, and are read through their collection, not at start', async () => {
    const data: Record<string, string> = { ...EARLIER, 'i:visitas/71': '{"n":1}' };
    // Written by hand because `MemoryKeyValue.loadAll` filters items out, while this `loadAll`
    // must include them. Its `loadItems` returns nothing, so the item read below can only come
    // from the engine.
    const old: EarlierStorage = {
      loadAll: async () => ({ ...data }),
      loadItems: async () => ({}),
      set: async (k, v) => {
        data[k] = v;
      },
      remove: async (k) => {
        delete data[k];
      },
      clearItems: async () => {},
    };
    const engine = new MemoryEngine();
    const store = await LocalStore.open(movedFrom(engine, old));
    expect(store.text('i:visitas/71')).toBeNull();
    const items = await store.collection(
      defineCollection('visitas', z.object({ n: z.number() }), { owner: 'user' }),
    );
    expect(items.get('71')).toEqual({ n: 1 });
    expect(data).toEqual({});
  });
});
