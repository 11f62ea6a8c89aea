import type * as z from 'zod/mini';
import type { StoredCollection, StoredRecord } from './storedRecord';

/** Persistent key-value storage, as the platform offers it. Values are texts. */
export interface KeyValuePort {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const RECORD = 'r:';
/** A record's key as the platform stores it. */
export const recordKey = (key: string) => RECORD + key;
const PLAIN = 'p:';
const ITEM = 'i:';
/** An item's key as the platform stores it: its collection, a slash, its id. */
export const itemKey = (collection: string, id: string) => `${ITEM}${collection}/${id}`;

/** Plain entries: texts that forced sign-out leaves alone. */
export interface PlainEntries {
  get<T = unknown>(key: string, fallback: string | null): T | null;
  set(key: string, value: unknown): void;
  getValue(key: string, fallback: string): string;
  setValue(key: string, text: string): void;
  remove(key: string): void;
}

/** Some writes did not reach the platform (storage full, or refused): what the app holds is not kept. */
export class StoreWriteError extends Error {
  constructor(readonly keys: readonly string[]) {
    super(`local store: ${keys.length} value(s) not kept by the platform`);
    this.name = 'StoreWriteError';
  }
}

/**
 * The local store: records (JSON values, cleared by forced sign-out) and plain entries.
 * An in-memory mirror keeps reads synchronous; writes reach the platform in the order made.
 */
export class LocalStore {
  private readonly mirror: Map<string, string>;
  private readonly kept = new Set<string>();
  private readonly keptCollections = new Set<string>();
  /** Keys whose last write the platform refused: the mirror holds a value the platform does not. */
  private readonly unsaved = new Set<string>();
  /** The last checked read of each key, so a record read on every request is parsed once. */
  private readonly checked = new Map<string, { text: string; value: unknown }>();
  private tail: Promise<void> = Promise.resolve();
  readonly plain: PlainEntries;

  private constructor(
    private readonly port: KeyValuePort,
    initial: Record<string, string>,
  ) {
    this.mirror = new Map(Object.entries(initial));
    this.plain = this.makePlain();
  }

  static async open(port: KeyValuePort): Promise<LocalStore> {
    return new LocalStore(port, await port.loadAll());
  }

  /** The stored value, or null when absent or unreadable. */
  get<T = unknown>(key: string): T | null {
    return parseOrNull<T>(this.mirror.get(RECORD + key));
  }

  /** The stored value when it has the shape the schema describes; null when absent, unreadable or not. */
  read<S extends z.ZodMiniType>(key: string, schema: S): z.output<S> | null {
    const full = RECORD + key;
    const text = this.mirror.get(full);
    if (text === undefined) return null;
    const hit = this.checked.get(full);
    if (hit?.text === text) return hit.value as z.output<S> | null;
    const parsed = schema.safeParse(parseOrNull(text));
    const value = parsed.success ? (parsed.data as z.output<S>) : null;
    this.checked.set(full, { text, value });
    return value;
  }

  /** A declared record's value read through its schema; null when absent, unreadable or of another shape. */
  load<S extends z.ZodMiniType>(record: StoredRecord<S>): z.output<S> | null {
    return this.read(record.key, record.schema);
  }

  save<S extends z.ZodMiniType>(record: StoredRecord<S>, value: z.input<S>): void {
    this.set(record.key, value);
  }

  drop(record: StoredRecord): void {
    this.remove(record.key);
  }

  /**
   * A collection's items, one stored entry each, so writing one item writes only that item. Kept
   * collections outlive a forced sign-out as kept records do.
   */
  async collection<S extends z.ZodMiniType>(
    def: StoredCollection<S>,
  ): Promise<Items<z.output<S>, z.input<S>>> {
    if (def.keep) this.keptCollections.add(def.name);
    const prefix = `${ITEM}${def.name}/`;
    const checked = new Map<string, { text: string; value: z.output<S> | null }>();
    const readItem = (id: string): z.output<S> | null => {
      const text = this.mirror.get(prefix + id);
      if (text === undefined) return null;
      const hit = checked.get(id);
      if (hit?.text === text) return hit.value;
      const parsed = def.schema.safeParse(parseOrNull(text));
      const value = parsed.success ? (parsed.data as z.output<S>) : null;
      checked.set(id, { text, value });
      return value;
    };
    const ids = () => {
      const out: string[] = [];
      for (const full of this.mirror.keys()) if (full.startsWith(prefix)) out.push(full.slice(prefix.length));
      return out;
    };
    return {
      ids,
      get: readItem,
      all: () =>
        ids().flatMap((id) => {
          const v = readItem(id);
          return v === null ? [] : [{ id, value: v }];
        }),
      put: (id, value) => this.write(prefix + id, JSON.stringify(value ?? null)),
      remove: (id) => {
        checked.delete(id);
        this.erase(prefix + id);
      },
      clear: () => {
        checked.clear();
        for (const id of ids()) this.erase(prefix + id);
      },
    };
  }

  /** The stored text as it is, readable or not (to keep a value aside that no longer reads). */
  text(key: string): string | null {
    return this.mirror.get(RECORD + key) ?? null;
  }

  has(key: string): boolean {
    return this.mirror.has(RECORD + key);
  }

  set(key: string, value: unknown): void {
    this.write(RECORD + key, JSON.stringify(value ?? null));
  }

  remove(key: string): void {
    this.erase(RECORD + key);
  }

  /** Marks a record as work the server has not confirmed: forced sign-out keeps it. */
  keepOnSignOut(key: string): void {
    this.kept.add(key);
  }

  /** Marks declared records and collections that forced sign-out keeps (those declared `keep`). */
  keepDeclared(defs: readonly (StoredRecord | StoredCollection)[]): void {
    for (const d of defs) {
      if (!d.keep) continue;
      if ('key' in d) this.kept.add(d.key);
      else this.keptCollections.add(d.name);
    }
  }

  /** Forced sign-out: every record and collection item goes, except those marked as kept. */
  clearRecords(): void {
    for (const full of [...this.mirror.keys()]) {
      if (full.startsWith(RECORD) && !this.kept.has(full.slice(RECORD.length))) this.erase(full);
      else if (full.startsWith(ITEM)) {
        const name = full.slice(ITEM.length, full.indexOf('/', ITEM.length));
        if (!this.keptCollections.has(name)) this.erase(full);
      }
    }
  }

  /**
   * Resolves once every write made so far has reached the platform. Writes it refused before are
   * tried again first (room may have been made since); rejects with a `StoreWriteError` naming the
   * keys the platform still does not hold as the app does.
   */
  async flush(): Promise<void> {
    for (const full of [...this.unsaved]) {
      const text = this.mirror.get(full);
      this.enqueue(full, () => (text === undefined ? this.port.remove(full) : this.port.set(full, text)));
    }
    await this.tail;
    if (this.unsaved.size > 0) throw new StoreWriteError([...this.unsaved]);
  }

  private write(full: string, text: string): void {
    this.mirror.set(full, text);
    this.enqueue(full, () => this.port.set(full, text));
  }

  private erase(full: string): void {
    if (!this.mirror.delete(full)) return;
    this.checked.delete(full);
    this.enqueue(full, () => this.port.remove(full));
  }

  /** Each key's last write decides whether the platform holds what the mirror does. */
  private enqueue(full: string, op: () => Promise<void>): void {
    this.tail = this.tail.then(op).then(
      () => {
        this.unsaved.delete(full);
      },
      (e: unknown) => {
        this.unsaved.add(full);
        console.error('local store write failed', e instanceof Error ? e.message : e);
      },
    );
  }

  private makePlain(): PlainEntries {
    return {
      get: <T>(key: string, fallback: string | null) => {
        const stored = this.mirror.get(PLAIN + key);
        return parseOrNull<T>(stored ?? fallback ?? undefined);
      },
      set: (key, value) => this.write(PLAIN + key, JSON.stringify(value ?? null)),
      getValue: (key, fallback) => {
        const stored = this.mirror.get(PLAIN + key);
        return stored === undefined || stored === '' ? fallback : stored;
      },
      setValue: (key, text) => this.write(PLAIN + key, text),
      remove: (key) => this.erase(PLAIN + key),
    };
  }
}

/** A collection's items as stored: each read through the collection's schema, each written alone. */
export interface Items<T, In = T> {
  ids(): string[];
  /** The item, or null when absent or not of the collection's shape. */
  get(id: string): T | null;
  /** Every readable item with its id, in no set order (an unreadable one is left out, and stays stored). */
  all(): { id: string; value: T }[];
  put(id: string, value: In): void;
  remove(id: string): void;
  clear(): void;
}

function parseOrNull<T>(text: string | undefined): T | null {
  if (text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** For tests and for runs without a platform store. */
export class MemoryKeyValue implements KeyValuePort {
  /** While true, every write is refused as a full storage refuses it. */
  full = false;
  constructor(readonly data: Record<string, string> = {}) {}
  async loadAll() {
    return { ...this.data };
  }
  async set(key: string, value: string) {
    if (this.full) throw new DOMException('storage full', 'QuotaExceededError');
    this.data[key] = value;
  }
  async remove(key: string) {
    delete this.data[key];
  }
}
