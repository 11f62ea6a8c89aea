/** Persistent key-value storage, as the platform offers it. Values are texts. */
export interface KeyValuePort {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const RECORD = 'r:';
const PLAIN = 'p:';

/** Plain entries: texts that forced sign-out leaves alone. */
export interface PlainEntries {
  get<T = unknown>(key: string, fallback: string | null): T | null;
  set(key: string, value: unknown): void;
  getValue(key: string, fallback: string): string;
  setValue(key: string, text: string): void;
  remove(key: string): void;
}

/**
 * The local store: records (JSON values, cleared by forced sign-out) and plain entries.
 * An in-memory mirror keeps reads synchronous; writes reach the platform in the order made.
 */
export class LocalStore {
  private readonly mirror: Map<string, string>;
  private readonly kept = new Set<string>();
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

  /** Forced sign-out: every record goes, except those marked as kept. */
  clearRecords(): void {
    for (const full of [...this.mirror.keys()]) {
      if (full.startsWith(RECORD) && !this.kept.has(full.slice(RECORD.length))) this.erase(full);
    }
  }

  /** Resolves once every write made so far has reached the platform. */
  flush(): Promise<void> {
    return this.tail;
  }

  private write(full: string, text: string): void {
    this.mirror.set(full, text);
    this.enqueue(() => this.port.set(full, text));
  }

  private erase(full: string): void {
    if (!this.mirror.delete(full)) return;
    this.enqueue(() => this.port.remove(full));
  }

  private enqueue(op: () => Promise<void>): void {
    this.tail = this.tail.then(op).catch((e: unknown) => {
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
  constructor(readonly data: Record<string, string> = {}) {}
  async loadAll() {
    return { ...this.data };
  }
  async set(key: string, value: string) {
    this.data[key] = value;
  }
  async remove(key: string) {
    delete this.data[key];
  }
}
