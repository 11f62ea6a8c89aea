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

/**
 * The local store on a phone: one SQLite table of texts by key in the app's private folder, each
 * write its own transaction (the plugin's), so a write that resolved is on disk.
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
        statements: 'CREATE TABLE IF NOT EXISTS entries (k TEXT PRIMARY KEY NOT NULL, v TEXT NOT NULL);',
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
  const write = async (set: { statement: string; values: unknown[] }[]) => {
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
    set: (key, value) => write([{ statement: PUT, values: [key, value] }]),
    remove: (key) => write([{ statement: DELETE, values: [key] }]),
    setAll: (entries) => write(Object.entries(entries).map(([k, v]) => ({ statement: PUT, values: [k, v] }))),
  };
}
