import { splitItemKey } from '../core/store';
import type { StoreEngine } from '../core/storeMove';

type Row = Record<string, unknown>;

/** What the engine uses of the SQLite plugin's bridge. */
export interface SqliteBridge {
  createConnection(o: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  closeConnection(o: { database: string; readonly: boolean }): Promise<void>;
  open(o: { database: string; readonly: boolean }): Promise<void>;
  execute(o: {
    database: string;
    statements: string;
    transaction: boolean;
    readonly: boolean;
  }): Promise<unknown>;
  query(o: { database: string; statement: string; values: unknown[]; readonly: boolean }): Promise<{
    values?: Row[];
  }>;
  executeSet(o: {
    database: string;
    set: { statement: string; values: unknown[] }[];
    transaction: boolean;
    readonly: boolean;
  }): Promise<unknown>;
}

const PUT = 'INSERT OR REPLACE INTO entries (k, v) VALUES (?, ?)';
const DELETE = 'DELETE FROM entries WHERE k = ?';
const PUT_ITEM = 'INSERT OR REPLACE INTO items (collection, id, value) VALUES (?, ?, ?)';
const DELETE_ITEM = 'DELETE FROM items WHERE collection = ? AND id = ?';
// The primary key is the index by collection: one collection's items are one range of it.
const SCHEMA = `CREATE TABLE IF NOT EXISTS entries (k TEXT PRIMARY KEY NOT NULL, v TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS items (collection TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (collection, id));
INSERT OR IGNORE INTO items (collection, id, value)
  SELECT substr(k, 3, instr(substr(k, 3), '/') - 1), substr(k, 3 + instr(substr(k, 3), '/')), v
  FROM entries WHERE k LIKE 'i:%/%';
DELETE FROM entries WHERE k LIKE 'i:%';`;

type Statement = { statement: string; values: unknown[] };
const put = (key: string, value: string): Statement => {
  const item = splitItemKey(key);
  return item
    ? { statement: PUT_ITEM, values: [item.collection, item.id, value] }
    : { statement: PUT, values: [key, value] };
};
const del = (key: string): Statement => {
  const item = splitItemKey(key);
  return item
    ? { statement: DELETE_ITEM, values: [item.collection, item.id] }
    : { statement: DELETE, values: [key] };
};

/**
 * The local store on a phone: one SQLite table of texts by key in the app's private folder, each
 * write or batch of writes its own transaction (the plugin's), so a write that resolved is on disk.
 */
export function sqliteEngine(bridge: () => Promise<SqliteBridge>, database = 'portal'): StoreEngine {
  let opened: Promise<SqliteBridge> | undefined;
  const db = () => {
    opened ??= (async () => {
      const b = await bridge();
      // The native side outlives the web view: a reload finds the connection of the run before.
      await b.closeConnection({ database, readonly: false }).catch(() => {});
      await b.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      await b.open({ database, readonly: false });
      await b.execute({
        database,
        // Items an earlier version kept among the entries move to their own table, in the same transaction.
        statements: SCHEMA,
        transaction: true,
        readonly: false,
      });
      return b;
    })();
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };
  const write = async (set: Statement[]) => {
    await (await db()).executeSet({ database, set, transaction: true, readonly: false });
  };
  return {
    async loadAll() {
      const { values = [] } = await (await db()).query({
        database,
        statement: 'SELECT k, v FROM entries',
        values: [],
        readonly: false,
      });
      const out: Record<string, string> = {};
      // iOS answers a first row naming the columns: it has no key and is passed over.
      for (const row of values)
        if (typeof row.k === 'string' && typeof row.v === 'string') out[row.k] = row.v;
      return out;
    },
    async loadItems(collection) {
      const { values = [] } = await (await db()).query({
        database,
        statement: 'SELECT id, value FROM items WHERE collection = ?',
        values: [collection],
        readonly: false,
      });
      const out: Record<string, string> = {};
      for (const row of values)
        if (typeof row.id === 'string' && typeof row.value === 'string') out[row.id] = row.value;
      return out;
    },
    set: (key, value) => write([put(key, value)]),
    writeMany: (changes) => write(changes.map(([k, v]) => (v === null ? del(k) : put(k, v)))),
    remove: (key) => write([del(key)]),
    clearItems: (keep) =>
      write([
        {
          statement: `DELETE FROM items WHERE collection NOT IN (${keep.map(() => '?').join(', ')})`,
          values: [...keep],
        },
      ]),
    setAll: (entries) => write(Object.entries(entries).map(([k, v]) => put(k, v))),
  };
}
