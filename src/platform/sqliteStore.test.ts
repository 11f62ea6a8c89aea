import { describe, expect, it, vi } from 'vitest';
import { LocalStore, StoreWriteError } from '../core/store';
import { type SqliteBridge, sqliteEngine } from './sqliteStore';

/** The plugin's native side, holding its table and its open connections across web view reloads. */
function fakeNative(ios = false) {
  const table = new Map<string, string>();
  const connections = new Set<string>();
  const transactions: string[][] = [];
  let full = false;
  const bridge: SqliteBridge = {
    async createConnection({ database }) {
      if (connections.has(database)) throw new Error(`Connection ${database} already exists`);
      connections.add(database);
    },
    async closeConnection({ database }) {
      if (!connections.delete(database)) throw new Error('No available connection');
    },
    async open() {},
    async execute() {},
    async query() {
      const rows = [...table].map(([k, v]) => ({ k, v }));
      return { values: ios ? [{ ios_columns: ['k', 'v'] }, ...rows] : rows };
    },
    async executeSet({ set, transaction }) {
      if (!transaction) throw new Error('not in a transaction');
      if (full) throw new Error('database or disk is full');
      transactions.push(set.map((s) => String(s.values[0])));
      for (const { statement, values } of set) {
        const [k, v] = values as string[];
        if (statement.startsWith('INSERT OR REPLACE')) table.set(k, v);
        else if (statement.startsWith('DELETE')) table.delete(k);
        else throw new Error(`unexpected ${statement}`);
      }
    },
  };
  return {
    bridge,
    table,
    transactions,
    fill: () => {
      full = true;
    },
  };
}

describe('the phone store engine', () => {
  it.each([
    ['Android', false],
    ['iOS, which answers a row of column names first', true],
  ])(
    '%s: a reload reads back what was written, on the connection the last run left open',
    async (_n, ios) => {
      const native = fakeNative(ios);
      const a = await LocalStore.open(sqliteEngine(async () => native.bridge));
      a.set('fichadasOffline', [{ Objetivo_Id: 501 }]);
      a.plain.setValue('texto', 'x');
      a.set('borrar', 1);
      a.remove('borrar');
      await a.flush();
      const b = await LocalStore.open(sqliteEngine(async () => native.bridge));
      expect(b.get('fichadasOffline')).toEqual([{ Objetivo_Id: 501 }]);
      expect(b.plain.getValue('texto', '')).toBe('x');
      expect(b.has('borrar')).toBe(false);
      expect([...native.table.keys()]).toEqual(['r:fichadasOffline', 'p:texto']);
    },
  );

  it('many entries go in one transaction; a refused write rejects flush', async () => {
    const native = fakeNative();
    const engine = sqliteEngine(async () => native.bridge);
    await engine.setAll({ 'r:a': '1', 'p:b': 'x' });
    expect(native.transactions).toEqual([['r:a', 'p:b']]);
    const s = await LocalStore.open(engine);
    native.fill();
    s.set('c', 1);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(s.flush()).rejects.toEqual(new StoreWriteError(['r:c']));
    errors.mockRestore();
  });
});
