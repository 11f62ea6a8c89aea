import type * as z from 'zod/mini';
import type { StoredCollection, StoredPlain, StoredRecord } from './storedRecord';

/**
 * Persistent key-value storage, as the platform offers it. Values are texts. Collection items
 * (`i:<collection>/<id>` keys) are kept apart: `loadAll` leaves them out, so a start never reads them,
 * and `loadItems` reads one collection when it is first opened.
 */
export interface KeyValuePort {
  /** Every record and plain entry; never a collection item. */
  loadAll(): Promise<Record<string, string>>;
  /** One collection's items, text by id. */
  loadItems(collection: string): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes the items of every collection but those named (forced sign-out). */
  clearItems(keep: readonly string[]): Promise<void>;
  /**
   * Several writes kept whole or not at all, in one transaction of the platform (a null value
   * removes the key). Without it, each is written on its own.
   */
  writeMany?(changes: readonly (readonly [string, string | null])[]): Promise<void>;
}

const RECORD = 'r:';
/** A record's key as the platform stores it. */
export const recordKey = (key: string) => RECORD + key;
const PLAIN = 'p:';
const ITEM = 'i:';
/** Stands for a forced sign-out's removal of items among the writes not yet kept. */
const CLEARED_ITEMS = 'i:*';
/** An item's key as the platform stores it: its collection, a slash, its id. */
export const itemKey = (collection: string, id: string) => `${ITEM}${collection}/${id}`;
/** The collection and id of an item's key; null for any other key. */
export function splitItemKey(key: string): { collection: string; id: string } | null {
  if (!key.startsWith(ITEM)) return null;
  const slash = key.indexOf('/', ITEM.length);
  if (slash < 0) return null;
  return { collection: key.slice(ITEM.length, slash), id: key.slice(slash + 1) };
}

/**
 * For ports that keep items among their other keys (memory, earlier storages): what `loadAll`
 * gives (no items), and one collection's items.
 */
export const itemsAmong = {
  others(all: Record<string, string>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(all)) if (!k.startsWith(ITEM)) out[k] = v;
    return out;
  },
  of(all: Record<string, string>, collection: string): Record<string, string> {
    const prefix = `${ITEM}${collection}/`;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(all)) if (k.startsWith(prefix)) out[k.slice(prefix.length)] = v;
    return out;
  },
  /** The item keys that a clear keeping `keep` removes. */
  cleared(keys: Iterable<string>, keep: readonly string[]): string[] {
    const kept = new Set(keep);
    const out: string[] = [];
    for (const k of keys) {
      const item = splitItemKey(k);
      if (item && !kept.has(item.collection)) out.push(k);
    }
    return out;
  },
};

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
  /** Writes not handed to the platform yet: the next batch, each key's newest value (null: removed). */
  private open: Map<string, string | null> | null = null;
  /** Each collection's items, read from the platform once, at its first opening. */
  private readonly opened = new Map<string, Promise<void>>();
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

  /** A declared plain entry read through its schema; null when absent, unreadable or of another shape. */
  loadPlain<S extends z.ZodMiniType>(entry: StoredPlain<S>): z.output<S> | null {
    const parsed = entry.schema.safeParse(this.plain.get(entry.plain, null));
    return parsed.success ? (parsed.data as z.output<S>) : null;
  }

  /** Written as the plain entry always was: its JSON text. */
  savePlain<S extends z.ZodMiniType>(entry: StoredPlain<S>, value: z.input<S>): void {
    this.plain.set(entry.plain, value);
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
    let reading = this.opened.get(def.name);
    if (!reading) {
      // After the writes queued so far, so a clear made before the opening is what it reads.
      reading = this.tail
        .then(() => this.port.loadItems(def.name))
        .then((items) => {
          for (const [id, text] of Object.entries(items))
            if (!this.mirror.has(prefix + id)) this.mirror.set(prefix + id, text);
        });
      this.opened.set(def.name, reading);
      reading.catch(() => this.opened.delete(def.name));
    }
    await reading;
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

  /** Marks records and collections, by stored name, that forced sign-out keeps. */
  keepNamed(names: { records: readonly string[]; collections: readonly string[] }): void {
    for (const key of names.records) this.kept.add(key);
    for (const name of names.collections) this.keptCollections.add(name);
  }

  /** Marks declared records and collections that forced sign-out keeps (those declared `keep`). */
  keepDeclared(defs: readonly (StoredRecord | StoredCollection)[]): void {
    for (const d of defs) {
      if (!d.keep) continue;
      if ('key' in d) this.kept.add(d.key);
      else this.keptCollections.add(d.name);
    }
  }

  /**
   * Forced sign-out: every record and collection item goes, except those marked as kept. Items of
   * collections not opened in this run are removed by the platform without being read.
   */
  clearRecords(): void {
    for (const full of [...this.mirror.keys()]) {
      if (full.startsWith(RECORD) && !this.kept.has(full.slice(RECORD.length))) this.erase(full);
      else if (full.startsWith(ITEM)) {
        const name = full.slice(ITEM.length, full.indexOf('/', ITEM.length));
        if (!this.keptCollections.has(name)) this.erase(full);
      }
    }
    const keep = [...this.keptCollections];
    this.enqueueClear(keep);
  }

  /**
   * Resolves once every write made so far has reached the platform. Writes it refused before are
   * tried again first (room may have been made since); rejects with a `StoreWriteError` naming the
   * keys the platform still does not hold as the app does.
   */
  async flush(): Promise<void> {
    for (const full of [...this.unsaved]) {
      if (full === CLEARED_ITEMS) this.enqueueClear([...this.keptCollections]);
      else this.enqueue(full, this.mirror.get(full) ?? null);
    }
    await this.tail;
    if (this.unsaved.size > 0) throw new StoreWriteError([...this.unsaved]);
  }

  private write(full: string, text: string): void {
    this.mirror.set(full, text);
    this.enqueue(full, text);
  }

  private erase(full: string): void {
    if (!this.mirror.delete(full)) return;
    this.checked.delete(full);
    this.enqueue(full, null);
  }

  /**
   * Writes made in one go, or while the platform is busy with the last ones, reach it together in
   * one transaction; batches keep the order of writes, and a flush waits for the last.
   */
  private enqueue(full: string, text: string | null): void {
    if (!this.open) {
      const changes = new Map<string, string | null>();
      this.open = changes;
      this.tail = this.tail.then(() => {
        if (this.open === changes) this.open = null;
        return this.writeBatch([...changes]);
      });
    }
    this.open.set(full, text);
  }

  /** Each key's last write decides whether the platform holds what the mirror does. */
  private async writeBatch(changes: (readonly [string, string | null])[]): Promise<void> {
    const failed = (keys: readonly string[], e: unknown) => {
      for (const k of keys) this.unsaved.add(k);
      console.error('local store write failed', e instanceof Error ? e.message : e);
    };
    if (this.port.writeMany && changes.length > 1) {
      try {
        await this.port.writeMany(changes);
        for (const [k] of changes) this.unsaved.delete(k);
      } catch (e) {
        failed(
          changes.map(([k]) => k),
          e,
        );
      }
      return;
    }
    for (const [k, text] of changes) {
      try {
        await (text === null ? this.port.remove(k) : this.port.set(k, text));
        this.unsaved.delete(k);
      } catch (e) {
        failed([k], e);
      }
    }
  }

  /** A forced sign-out's removal of items: after the writes before it, before those after it. */
  private enqueueClear(keep: readonly string[]): void {
    this.open = null;
    this.tail = this.tail.then(
      () => this.port.clearItems(keep).then(() => void this.unsaved.delete(CLEARED_ITEMS)),
      () => {},
    );
    this.tail = this.tail.catch((e: unknown) => {
      this.unsaved.add(CLEARED_ITEMS);
      console.error('local store write failed', e instanceof Error ? e.message : e);
    });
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
    return itemsAmong.others(this.data);
  }
  async loadItems(collection: string) {
    return itemsAmong.of(this.data, collection);
  }
  async clearItems(keep: readonly string[]) {
    for (const k of itemsAmong.cleared(Object.keys(this.data), keep)) delete this.data[k];
  }
  async set(key: string, value: string) {
    if (this.full) throw new DOMException('storage full', 'QuotaExceededError');
    this.data[key] = value;
  }
  async remove(key: string) {
    delete this.data[key];
  }
}
