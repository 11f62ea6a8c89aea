/*
 * Runs LocalStore on the IndexedDB engine against an in-memory IndexedDB, so what is checked is
 * what really reached the database. A restart is played by opening a second engine on the same
 * factory: it has its own connection and can only read what was stored. That is why a flush is
 * awaited before the next store is opened.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as z from 'zod/mini';
import { LocalStore, StoreWriteError } from '../core/store';
import { defineCollection, defineRecord } from '../core/storedRecord';
import { indexedDbEngine } from './idbStore';

/** Any stored value, read back as it was written. */
const stored = (key: string) => defineRecord(key, z.unknown(), { owner: 'device' });

beforeEach(() => {
  // The engine opens a fixed database name by default, so a new factory is what gives the next
  // test an empty database.
  globalThis.indexedDB = new IDBFactory();
});

describe('the browser store engine', () => {
  it('keeps what was written, in order, for the next start', async () => {
    const a = await LocalStore.open(indexedDbEngine());
    a.set('recorrido', [{ Hrr_Id: 1 }]);
    a.set('recorrido', [{ Hrr_Id: 2 }]);
    a.plain.setValue('texto', 'ñ');
    a.set('borrar', 1);
    a.remove('borrar');
    await a.flush();
    const b = await LocalStore.open(indexedDbEngine());
    expect(b.load(stored('recorrido'))).toEqual([{ Hrr_Id: 2 }]);
    expect(b.plain.getValue('texto', '')).toBe('ñ');
    expect(b.has('borrar')).toBe(false);
  });

  it('a write of many entries is kept whole', async () => {
    const engine = indexedDbEngine();
    await engine.setAll({ 'r:a': '1', 'p:b': 'x' });
    expect(await indexedDbEngine().loadAll()).toEqual({ 'r:a': '1', 'p:b': 'x' });
  });

  it('a write the database refuses rejects flush', async () => {
    const engine = indexedDbEngine();
    const s = await LocalStore.open(engine);
    const put = IDBObjectStore.prototype.put;
    // Thrown at once, not as a failed request; inside the engine's async method it still becomes a
    // rejection, which flush must report.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      s.set('a', 1);
      await expect(s.flush()).rejects.toBeInstanceOf(StoreWriteError);
    } finally {
      // The prototype is shared by the whole file: left patched, later writes would fail too.
      IDBObjectStore.prototype.put = put;
      errors.mockRestore();
    }
    // Nothing is set again here, so the refused value must have stayed pending for this flush to
    // write it.
    await s.flush();
    expect(await engine.loadAll()).toEqual({ 'r:a': '1' });
  });
});

describe('collections in the browser store', () => {
  const visit = z.object({ n: z.number() });
  const sheet = defineCollection('visitas', visit, { keep: true, owner: 'user' });
  const cache = defineCollection('cache', visit, { owner: 'device' });

  it('keeps items apart: a start reads none, the first opening reads its own collection only', async () => {
    const a = await LocalStore.open(indexedDbEngine());
    (await a.collection(sheet)).put('1', { n: 1 });
    (await a.collection(cache)).put('1', { n: 9 });
    a.set('r', 1);
    await a.flush();
    const engine = indexedDbEngine();
    expect(await engine.loadAll()).toEqual({ 'r:r': '1' });
    const loads = vi.spyOn(engine, 'loadItems');
    const b = await LocalStore.open(engine);
    expect(loads).not.toHaveBeenCalled();
    const items = await b.collection(sheet);
    await b.collection(sheet);
    // One call for two openings: the second must reuse the loaded items.
    expect(loads.mock.calls).toEqual([['visitas']]);
    expect(items.all()).toEqual([{ id: '1', value: { n: 1 } }]);
  });

  it('a forced sign-out removes the items of collections not kept, opened or not', async () => {
    const a = await LocalStore.open(indexedDbEngine());
    (await a.collection(sheet)).put('1', { n: 1 });
    // The id holds a slash, which also parts collection from id in an item key.
    (await a.collection(cache)).put('x/y', { n: 2 });
    await a.flush();
    const b = await LocalStore.open(indexedDbEngine());
    // This store has opened neither collection, so the engine must find "cache" from the stored
    // keys.
    b.keepDeclared([sheet, cache]);
    b.clearRecords();
    await b.flush();
    const c = await LocalStore.open(indexedDbEngine());
    expect((await c.collection(sheet)).get('1')).toEqual({ n: 1 });
    expect((await c.collection(cache)).ids()).toEqual([]);
  });

  it('the upgrade of a database written before keeps its entries and moves its items out', async () => {
    const old = await openDB('portal-store', 1, { upgrade: (d) => void d.createObjectStore('entries') });
    await old.put('entries', '{"n":3}', 'i:visitas/71');
    await old.put('entries', '"x"', 'r:dueno');
    // A version 1 connection left open would block the upgrade to version 2, and loadAll would
    // wait on it.
    old.close();
    const engine = indexedDbEngine();
    expect(await engine.loadAll()).toEqual({ 'r:dueno': '"x"' });
    // "i:visitas/71" has become the key ["visitas", "71"], read back under "71".
    expect(await engine.loadItems('visitas')).toEqual({ '71': '{"n":3}' });
  });
});
