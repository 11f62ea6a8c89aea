import * as z from 'zod/mini';
import type { Items, LocalStore } from './store';
import { defineCollection } from './storedRecord';

/**
 * Where an entry stands. `sending` is written (and flushed) before a request leaves, so an entry
 * found `sending` at start-up had its page closed mid-send: it reads as `unknown`.
 */
export const ESTADOS = ['waiting', 'sending', 'sent', 'unknown', 'refused'] as const;
export type OutboxState = (typeof ESTADOS)[number];

const entrySchema = z.object({
  id: z.string(),
  /** Queue order across every kind: the order entries were saved in. */
  seq: z.number(),
  /** The user who saved it. */
  owner: z.number(),
  kind: z.string(),
  payload: z.unknown(),
  /** Local files sent with the entry (image paths), in order. */
  files: z.array(z.string()),
  /** Files the server already has: a retry leaves them out. */
  filesSent: z.array(z.string()),
  attempts: z.number(),
  /** The last failure in words for the user; null while none. */
  lastFailure: z.nullable(z.string()),
  state: z.enum(ESTADOS),
});
export type OutboxEntry = z.output<typeof entrySchema>;

/** Unsent work, one stored item per entry: one change writes one entry, and forced sign-out keeps them. */
export const OUTBOX = defineCollection('outbox', entrySchema, { keep: true, owner: 'user' });

export interface NewEntry {
  /** Chosen by the caller when it must record the id before the entry is durable (a draft naming it). */
  id?: string;
  owner: number;
  kind: string;
  payload: unknown;
  files?: readonly string[];
  /** Files the server already has. */
  filesSent?: readonly string[];
  /** `unknown` for work that may have reached the server already (a request left, no answer came). */
  state?: 'waiting' | 'unknown';
}

/** The stored entries of one store: the only code that writes them. */
export interface OutboxStore {
  /** Every readable entry, in queue order (a page closed mid-send leaves `sending`: read as `unknown`). */
  list(): OutboxEntry[];
  get(id: string): OutboxEntry | null;
  /**
   * Adds an entry and resolves once the platform holds it: only then may the user be told "saved".
   * A write the platform refused takes the entry back and rejects.
   */
  add(entry: NewEntry): Promise<OutboxEntry>;
  /** A fresh id for `add`. */
  newId(): string;
  /** Writes a change of one entry (not flushed: the runner flushes where it matters). */
  update(id: string, change: Partial<Omit<OutboxEntry, 'id' | 'seq'>>): OutboxEntry | null;
  /** Gone at once for every reader; written with the next change, or a task later. */
  remove(id: string): void;
  flush(): Promise<void>;
}

const opened = new WeakMap<LocalStore, Promise<OutboxStore>>();

/** The outbox of a store: one per store for the run, so every screen sees the same entries. */
export function outboxStore(store: LocalStore): Promise<OutboxStore> {
  let o = opened.get(store);
  if (!o) {
    o = store.collection(OUTBOX).then((items) => makeOutbox(store, items));
    opened.set(store, o);
  }
  return o;
}

function makeOutbox(store: LocalStore, items: Items<OutboxEntry, z.input<typeof entrySchema>>): OutboxStore {
  // Entries the last run left mid-send had their answer lost, as far as anyone can tell.
  for (const { id, value } of items.all())
    if (value.state === 'sending') items.put(id, { ...value, state: 'unknown' });
  let last = Math.max(0, ...items.all().map((e) => e.value.seq));
  // A sent entry is gone for every reader at once; its removal is written with the next change (the
  // next entry's mark), or a task later, so a round writes once per entry, not twice.
  const leaving = new Set<string>();
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    clearTimeout(settleTimer);
    settleTimer = undefined;
    for (const id of leaving) items.remove(id);
    leaving.clear();
  };
  let counter = 0;
  const newId = () =>
    `${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return {
    list: () =>
      items
        .all()
        .filter((e) => !leaving.has(e.id))
        .map((e) => e.value)
        .sort((a, b) => a.seq - b.seq),
    get: (id) => (leaving.has(id) ? null : items.get(id)),
    newId,
    async add(n) {
      const entry: OutboxEntry = {
        id: n.id ?? newId(),
        seq: ++last,
        owner: n.owner,
        kind: n.kind,
        payload: n.payload ?? null,
        files: [...(n.files ?? [])],
        filesSent: [...(n.filesSent ?? [])],
        attempts: 0,
        lastFailure: null,
        state: n.state ?? 'waiting',
      };
      settle();
      items.put(entry.id, entry);
      try {
        await store.flush();
      } catch (e) {
        items.remove(entry.id);
        throw e;
      }
      return entry;
    },
    update(id, change) {
      if (leaving.has(id)) return null;
      const now = items.get(id);
      if (!now) return null;
      const next = { ...now, ...change };
      settle();
      items.put(id, next);
      return next;
    },
    remove(id) {
      leaving.add(id);
      settleTimer ??= setTimeout(settle, 0);
    },
    flush: () => {
      settle();
      return store.flush();
    },
  };
}
