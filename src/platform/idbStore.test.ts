import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore, StoreWriteError } from '../core/store';
import { indexedDbEngine } from './idbStore';

beforeEach(() => {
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
    expect(b.get('recorrido')).toEqual([{ Hrr_Id: 2 }]);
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
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      s.set('a', 1);
      await expect(s.flush()).rejects.toBeInstanceOf(StoreWriteError);
    } finally {
      IDBObjectStore.prototype.put = put;
      errors.mockRestore();
    }
    await s.flush();
    expect(await engine.loadAll()).toEqual({ 'r:a': '1' });
  });
});
