import { createState, type Observable } from '../core/observable';
import type { OutboxEntry, OutboxStore } from '../core/outbox';
import { sleep as realSleep } from '../core/sleep';
import { UploadFailure, type UploadPort, type UploadRequest } from '../platform/ports';
import { guardedUpload } from './guardedUpload';

/** What a kind's send came to. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The server's own answer: not recorded. `message` is its reason, as shown to the user. */
  | { kind: 'refused'; message: string }
  /** The request may have reached the server, but no answer came back (time limit, cut connection). */
  | { kind: 'lost'; failure: string }
  /** The request is known not to have reached the server (no connection when it would have left). */
  | { kind: 'notSent'; failure: string };

/** What the server shows of an entry whose answer was lost. */
export type Reconciled = 'has' | 'hasNot' | 'cannotTell';

/** How one kind of entry is sent: registered by the feature that owns the kind. */
export interface KindRule {
  /**
   * One at a time in queue order, each after the previous one's answer: an entry not taken (lost
   * answer, no connection, server failure) holds the later ones of its kind until the next round.
   */
  readonly serial?: boolean;
  /** At least this long between two sends of the kind. */
  readonly spacingMs?: number;
  /** Sent whoever is signed in: the entry carries what the server needs to know whose it is. */
  readonly anyOwner?: boolean;
  /** The upload of one of the entry's files, sent before the entry itself (see `files`). */
  upload?(entry: OutboxEntry, path: string): Omit<UploadRequest, 'signal' | 'onProgress'>;
  send(entry: OutboxEntry, signal: AbortSignal): Promise<SendOutcome>;
  /**
   * Asked before an entry whose answer was lost is sent again. Without it, sending again is
   * harmless for the kind (an upload under the same name replaces itself).
   */
  reconcile?(entry: OutboxEntry, signal: AbortSignal): Promise<Reconciled>;
  /** The server has it (from a send or a reconciliation): the feature updates what it shows. */
  onSent?(entry: OutboxEntry): void;
}

export interface OutboxTexts {
  /** The failure noted when a file upload fails. */
  uploadFailed(failure: UploadFailure): string;
  /** The failure noted when the server cannot say yet whether it has the entry. */
  cannotTell: string;
}

export interface OutboxView {
  /** Every stored entry, in queue order. */
  entries: OutboxEntry[];
  /** The files of an entry being uploaded: the one under way (from 1) of how many. */
  files: Readonly<Record<string, { foto: number; de: number }>>;
  running: boolean;
}

export interface OutboxRunner {
  readonly view: Observable<OutboxView>;
  register(kind: string, rule: KindRule): void;
  /** Saves an entry and resolves once it is durable; rejects (and keeps nothing) when the store refused it. */
  add(entry: Parameters<OutboxStore['add']>[0]): Promise<OutboxEntry>;
  /** The entries `userId` may see and send: theirs, and those of kinds sent whoever is signed in. */
  mine(userId: number): OutboxEntry[];
  /**
   * One round: every entry `userId` may send, in queue order, one at a time. A call while a round
   * runs joins it; entries added during a round are sent in it, last.
   */
  drain(userId: number): Promise<void>;
  /** Ends the round after the entry under way (a sign-out). */
  stop(): void;
}

export interface RunnerDeps {
  outbox: OutboxStore;
  upload?: UploadPort;
  texts: OutboxTexts;
  now?: () => number;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

export function createOutboxRunner(deps: RunnerDeps): OutboxRunner {
  const { outbox, texts } = deps;
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? realSleep;
  const rules = new Map<string, KindRule>();
  const lastSend = new Map<string, number>();
  const view = createState<OutboxView>({ entries: outbox.list(), files: {}, running: false });
  const show = () => view.set({ entries: outbox.list() });
  let round: Promise<void> | null = null;
  let stopper = new AbortController();

  const allowed = (e: OutboxEntry, userId: number) =>
    e.state !== 'sent' && (e.owner === userId || rules.get(e.kind)?.anyOwner === true);

  const setFiles = (id: string, p: { foto: number; de: number } | null) => {
    const files = { ...view.get().files };
    if (p) files[id] = p;
    else delete files[id];
    view.set({ files });
  };

  /** Writes a change and shows it; the stored entry is what every later step reads. */
  const change = (id: string, c: Parameters<OutboxStore['update']>[1]) => {
    const e = outbox.update(id, c);
    show();
    return e;
  };

  const taken = (entry: OutboxEntry, rule: KindRule) => {
    outbox.update(entry.id, { state: 'sent', lastFailure: null });
    outbox.remove(entry.id);
    show();
    rule.onSent?.(entry);
    // Best effort: an entry found again at start-up reads as unknown and is reconciled.
    outbox.flush().catch(() => {});
  };

  /** Uploads the files the server lacks; false when one failed (noted on the entry). */
  async function uploadFiles(entry: OutboxEntry, rule: KindRule, signal: AbortSignal): Promise<boolean> {
    if (!rule.upload || !deps.upload) return true;
    const de = entry.files.length;
    let sent = [...entry.filesSent];
    try {
      for (const path of entry.files) {
        if (sent.includes(path)) continue;
        setFiles(entry.id, { foto: sent.length + 1, de });
        await guardedUpload(deps.upload, rule.upload(entry, path), signal);
        sent = [...sent, path];
        change(entry.id, { filesSent: sent });
      }
      return true;
    } catch (e) {
      const failure = e instanceof UploadFailure ? e : new UploadFailure('connection', '', '');
      change(entry.id, { state: 'waiting', lastFailure: texts.uploadFailed(failure) });
      return false;
    } finally {
      setFiles(entry.id, null);
    }
  }

  /** One entry's turn; false when it was not taken, so later entries of a serial kind wait. */
  async function turn(first: OutboxEntry, rule: KindRule, signal: AbortSignal): Promise<boolean> {
    let entry = first;
    if (entry.state === 'unknown' && rule.reconcile) {
      let known: Reconciled;
      try {
        known = await rule.reconcile(entry, signal);
      } catch {
        known = 'cannotTell';
      }
      if (known === 'has') {
        taken(entry, rule);
        return true;
      }
      if (known === 'cannotTell') {
        change(entry.id, { lastFailure: texts.cannotTell });
        return false;
      }
    }
    if (!(await uploadFiles(entry, rule, signal))) return false;
    if (rule.spacingMs) {
      const since = lastSend.get(entry.kind);
      if (since !== undefined && now() - since < rule.spacingMs)
        await sleep(rule.spacingMs - (now() - since), signal);
      if (signal.aborted) return false;
    }
    const before = outbox.get(entry.id) ?? entry;
    const sending = change(entry.id, { state: 'sending', attempts: before.attempts + 1 });
    if (!sending) return true;
    entry = sending;
    // Durable before it leaves: a page closed mid-send finds it `sending` and reconciles it.
    try {
      await outbox.flush();
    } catch {
      change(entry.id, { state: before.state, attempts: before.attempts });
      return false;
    }
    lastSend.set(entry.kind, now());
    let outcome: SendOutcome;
    try {
      outcome = await rule.send(entry, signal);
    } catch {
      outcome = { kind: 'lost', failure: texts.cannotTell };
    }
    switch (outcome.kind) {
      case 'sent':
        taken(entry, rule);
        return true;
      case 'refused':
        // Not recorded, by the server's own word: it stays for the user, and the rest need not wait.
        change(entry.id, { state: 'refused', lastFailure: outcome.message });
        return true;
      case 'lost':
        change(entry.id, { state: 'unknown', lastFailure: outcome.failure });
        return false;
      case 'notSent':
        change(entry.id, { state: 'waiting', lastFailure: outcome.failure });
        return false;
    }
  }

  async function runRound(userId: number, signal: AbortSignal): Promise<void> {
    const turned = new Set<string>();
    const held = new Set<string>();
    for (;;) {
      if (signal.aborted) return;
      const next = outbox
        .list()
        .find((e) => !turned.has(e.id) && !held.has(e.kind) && rules.has(e.kind) && allowed(e, userId));
      if (!next) return;
      turned.add(next.id);
      const rule = rules.get(next.kind) as KindRule;
      const ok = await turn(next, rule, signal);
      if (!ok && rule.serial) held.add(next.kind);
    }
  }

  return {
    view,
    register(kind, rule) {
      rules.set(kind, rule);
    },
    async add(entry) {
      const e = await outbox.add(entry);
      show();
      return e;
    },
    mine: (userId) => outbox.list().filter((e) => allowed(e, userId)),
    drain(userId) {
      if (!round) {
        if (stopper.signal.aborted) stopper = new AbortController();
        view.set({ running: true });
        round = runRound(userId, stopper.signal).finally(() => {
          round = null;
          view.set({ running: false });
          show();
        });
      }
      return round;
    },
    stop() {
      stopper.abort();
    },
  };
}
