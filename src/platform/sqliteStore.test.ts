// @ts-expect-error: the package has no types; its shape is written out below.
import sqlJs from 'sql.js/dist/sql-asm.js';
import { describe, expect, it, vi } from 'vitest';
import * as z from 'zod/mini';
import { LocalStore, StoreWriteError } from '../core/store';
import { defineCollection, defineRecord } from '../core/storedRecord';
import { type SqliteBridge, sqliteEngine } from './sqliteStore';

/** Any stored value, read back as it was written. */
const stored = (key: string) => defineRecord(key, z.unknown(), { owner: 'device' });

/** The plugin's native side, holding its table and its open connections across web view reloads. */
function fakeNative(ios = false) {
  // The fake keeps only the entries table: `execute` runs no schema here, and an item statement,
  // with its three values, would be filed as collection → id. The tests on it therefore write only
  // `r:` and `p:` keys. A Map lists keys in insertion order, which the check on the key order
  // relies on.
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
      // On a first start nothing is open, so this throws and the engine must swallow it. After a
      // reload the name is still held, and skipping the close would make `createConnection` throw.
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
      // Refuses before anything is recorded or changed, so a failed set leaves the table as it
      // was, as a rolled-back transaction would.
      if (full) throw new Error('database or disk is full');
      // One inner list per call, holding each statement's key: two entries sent together show as
      // [['r:a', 'p:b']], sent apart as [['r:a'], ['p:b']].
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
      // The second store sees only what reached the table, so the writes must have landed before
      // it opens.
      await a.flush();
      // An engine remembers its opened connection, so a reload needs a new engine over the same
      // native side.
      const b = await LocalStore.open(sqliteEngine(async () => native.bridge));
      expect(b.load(stored('fichadasOffline'))).toEqual([{ Objetivo_Id: 501 }]);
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

interface SqlJsDb {
  exec(sql: string, params?: unknown[]): { columns: string[]; values: unknown[][] }[];
  run(sql: string, params?: unknown[]): void;
}

/** The plugin's native side over a real SQLite (sql.js), so the engine's statements are what runs. */
async function realNative() {
  const init = sqlJs as () => Promise<{ Database: new () => SqlJsDb }>;
  // Each call starts an empty database in memory; engines given the same bridge share it.
  const db = new (await init()).Database();
  const queries: string[] = [];
  const bridge: SqliteBridge = {
    async createConnection() {},
    async closeConnection() {},
    async open() {},
    async execute({ statements }) {
      // The statements must end with a semicolon, as the engine's schema does, or COMMIT would run
      // into the last one.
      db.exec(`BEGIN; ${statements} COMMIT;`);
    },
    async query({ statement, values }) {
      queries.push(statement);
      // sql.js answers no result at all when no row matches, so `res` may be undefined and the
      // rows are then an empty list.
      const [res] = db.exec(statement, values);
      return {
        values: (res?.values ?? []).map((row) => Object.fromEntries(res.columns.map((c, i) => [c, row[i]]))),
      };
    },
    async executeSet({ set }) {
      db.exec('BEGIN');
      try {
        for (const { statement, values } of set) db.run(statement, values);
        db.exec('COMMIT');
      } catch (e) {
        // Undoes the statements already run, and the rethrow lets the engine's write reject.
        db.exec('ROLLBACK');
        throw e;
      }
    },
  };
  return { bridge, db, queries };
}

describe('collections in the phone store', () => {
  const visit = z.object({ n: z.number() });
  const sheet = defineCollection('visitas', visit, { keep: true, owner: 'user' });
  const cache = defineCollection('cache', visit, { owner: 'device' });

  it('items go to their own table: a start reads none, an opening one query of its collection', async () => {
    const native = await realNative();
    const a = await LocalStore.open(sqliteEngine(async () => native.bridge));
    const items = await a.collection(sheet);
    items.put('1', { n: 1 });
    // An id may itself hold a slash; it has to come back whole, split from the collection at the
    // first one.
    items.put('a/b', { n: 2 });
    (await a.collection(cache)).put('1', { n: 9 });
    a.set('r', 1);
    await a.flush();
    expect(native.db.exec('SELECT k FROM entries')[0].values).toEqual([['r:r']]);
    // Emptied in place, because the bridge goes on pushing into this same array.
    native.queries.length = 0;
    const b = await LocalStore.open(sqliteEngine(async () => native.bridge));
    expect(native.queries).toEqual(['SELECT k, v FROM entries']);
    const again = await b.collection(sheet);
    expect(native.queries).toHaveLength(2);
    expect(again.all().sort((x, y) => x.id.localeCompare(y.id))).toEqual([
      { id: '1', value: { n: 1 } },
      { id: 'a/b', value: { n: 2 } },
    ]);
    // Only `visitas` is declared with `keep`, so its two rows outlast the clearing and the one of
    // `cache` goes.
    b.keepDeclared([sheet, cache]);
    b.clearRecords();
    await b.flush();
    expect(native.db.exec('SELECT collection, id FROM items ORDER BY id')[0].values).toEqual([
      ['visitas', '1'],
      ['visitas', 'a/b'],
    ]);
  });

  it('a database written before keeps its entries and moves its items to their table', async () => {
    const native = await realNative();
    // The old layout, with no items table. For 'i:visitas/7/2' the schema takes the text from
    // position 3, 'visitas/7/2', finds its first slash at 8, and so gets the collection 'visitas'
    // (7 characters) and the id '7/2' (from position 11).
    native.db.exec(`CREATE TABLE entries (k TEXT PRIMARY KEY NOT NULL, v TEXT NOT NULL);
      INSERT INTO entries VALUES ('i:visitas/71', '{"n":3}'), ('i:visitas/7/2', '{"n":4}'), ('r:dueno', '5');`);
    const engine = sqliteEngine(async () => native.bridge);
    // This first call opens the database and so runs the move; the `i:` rows are gone from the
    // entries by the time they are read.
    expect(await engine.loadAll()).toEqual({ 'r:dueno': '5' });
    expect(await engine.loadItems('visitas')).toEqual({ '71': '{"n":3}', '7/2': '{"n":4}' });
  });
});
