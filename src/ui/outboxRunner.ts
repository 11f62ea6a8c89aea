import { createState, type Observable } from '../core/observable';
import type { OutboxEntry, OutboxStore } from '../core/outbox';
import { sleep as realSleep } from '../core/sleep';
import { UploadFailure, type UploadPort, type UploadRequest } from '../platform/ports';
import { guardedUpload, type UploadBatchProgress, uploadBatch } from './guardedUpload';

/** What a kind's send came to. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The server's own answer: not recorded. `message` is its reason, as shown to the user. */
  | { kind: 'refused'; message: string; cause?: unknown }
  /** The request may have reached the server, but no answer came back (time limit, cut connection). */
  | { kind: 'lost'; failure: string; cause?: unknown }
  /** The request is known not to have reached the server (no connection when it would have left). */
  | { kind: 'notSent'; failure: string; cause?: unknown };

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
  /** Sent only in a round the user asked for (Send, "Enviar ahora"), never by the start-up's. */
  readonly whenAsked?: boolean;
  /** Sent whoever is signed in: the entry carries what the server needs to know whose it is. */
  readonly anyOwner?: boolean;
  /** Files go one after the other in the entry's order, the first failure ending the turn (else all at once). */
  readonly filesInOrder?: boolean;
  /** The upload of one of the entry's files, sent before the entry itself (see `files`). */
  upload?(entry: OutboxEntry, path: string): Omit<UploadRequest, 'signal' | 'onProgress'>;
  /** One of the entry's files reached the server: the feature records it where its state lives. */
  onFileSent?(entry: OutboxEntry, path: string): void;
  /**
   * Asked once the files are there, before the send: a reason in the user's words when the entry
   * cannot go yet (it stays waiting, and the later ones of its kind still go), null when it can.
   */
  notReady?(entry: OutboxEntry): string | null;
  send(entry: OutboxEntry, signal: AbortSignal): Promise<SendOutcome>;
  /**
   * Asked before an entry whose answer was lost is sent again. Without it, sending again is
   * harmless for the kind (an upload under the same name replaces itself).
   */
  reconcile?(entry: OutboxEntry, signal: AbortSignal): Promise<Reconciled>;
  /** What the entry is, in the user's words (the unsent-work screen's line). */
  describe?(entry: OutboxEntry): string;
  /** The server has it (from a send or a reconciliation): the feature updates what it shows. */
  onSent?(entry: OutboxEntry): void;
}

export interface OutboxTexts {
  /** The failure noted when a file upload fails. */
  uploadFailed(failure: UploadFailure): string;
  /** The failure noted when the server cannot say yet whether it has the entry. */
  cannotTell: string;
}

/** The files of an entry under way: the one under way (from 1) of how many, and the share sent. */
export type FilesProgress = UploadBatchProgress;

export interface OutboxView {
  /** Every stored entry, in queue order. */
  entries: OutboxEntry[];
  /** The files of an entry being uploaded: the one under way (from 1) of how many, and the share sent. */
  files: Readonly<Record<string, FilesProgress>>;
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
  drain(userId: number, options?: DrainOptions): Promise<void>;
  get(id: string): OutboxEntry | null;
  /** Every stored entry, in queue order, as it stands now (the view follows it at a slower pace). */
  list(): OutboxEntry[];
  /** The kind's rule, once its feature registered it. */
  rule(kind: string): KindRule | undefined;
  /** Changes a stored entry (what a screen edits of its own unsent work). */
  update(id: string, change: Parameters<OutboxStore['update']>[1]): OutboxEntry | null;
  /** Drops an entry whose work went another way (a screen that sent it itself). */
  remove(id: string): void;
  newId(): string;
  /**
   * Drops an entry the user gave up on; false (and kept) while it is under way, since the server
   * may be taking it.
   */
  discard(id: string): boolean;
  /** What made an entry's last turn in this run fail, as the kind or the upload gave it. */
  cause(id: string): unknown;
  /** Ends the round and the upload under way (a sign-out, the user's Cancel). */
  stop(): void;
  /**
   * Resolves once no round runs, or the round has no entry of `kinds` left but the one whose request
   * has left: what is sent after that reaches the server after every one the round takes of them.
   */
  departed(kinds: readonly string[]): Promise<void>;
}

export interface DrainOptions {
  /**
   * False for a round nobody asked for (the start-up's): it leaves out what the server refused and
   * the kinds sent only when asked, which wait for the user.
   */
  asked?: boolean;
  /** Only these kinds (a screen sending its own work). */
  kinds?: readonly string[];
}

export interface RunnerDeps {
  outbox: OutboxStore;
  upload?: UploadPort;
  texts: OutboxTexts;
  now?: () => number;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

const SHOW_MS = 100;

export function createOutboxRunner(deps: RunnerDeps): OutboxRunner {
  const { outbox, texts } = deps;
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? realSleep;
  const rules = new Map<string, KindRule>();
  const lastSend = new Map<string, number>();
  const view = createState<OutboxView>({ entries: outbox.list(), files: {}, running: false });
  // While a round runs, what is shown follows at most every SHOW_MS (a list of a hundred entries
  // drawn again at each of their changes would cost more than sending them); its end shows at once.
  let round: Promise<void> | null = null;
  let showTimer: ReturnType<typeof setTimeout> | undefined;
  const showNow = () => {
    clearTimeout(showTimer);
    showTimer = undefined;
    view.set({ entries: outbox.list() });
  };
  const show = () => {
    if (!round) return showNow();
    showTimer ??= setTimeout(showNow, SHOW_MS);
  };
  const causes = new Map<string, unknown>();
  let stopper = new AbortController();
  /** What the running round may still take, and the entry of its turn (`left` once its request is out). */
  let still: ((e: OutboxEntry) => boolean) | null = null;
  let current: { kind: string; left: boolean } | null = null;
  const waiters: Array<{ kinds: readonly string[]; resolve: () => void }> = [];
  const isDeparted = (kinds: readonly string[]) =>
    !round ||
    (!(current && !current.left && kinds.includes(current.kind)) &&
      !outbox.list().some((e) => kinds.includes(e.kind) && still?.(e)));
  const notify = () => {
    for (const w of waiters.splice(0)) {
      if (isDeparted(w.kinds)) w.resolve();
      else waiters.push(w);
    }
  };

  const allowed = (e: OutboxEntry, userId: number) =>
    e.state !== 'sent' && (e.owner === userId || rules.get(e.kind)?.anyOwner === true);

  const setFiles = (id: string, p: FilesProgress | null) => {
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
    // Sent is the entry gone: one write, not a state written and then removed.
    outbox.remove(entry.id);
    show();
    rule.onSent?.(entry);
    // Written with the next entry's mark (one transaction), or at the round's end. An entry found
    // again at start-up reads as unknown and is reconciled.
  };

  /**
   * Uploads every file the server lacks, at once or in order (`filesInOrder`), each marked on the entry as it ends; false when one
   * failed (noted on the entry; the others sent stay marked).
   */
  async function uploadFiles(entry: OutboxEntry, rule: KindRule, signal: AbortSignal): Promise<boolean> {
    const { upload } = rule;
    if (!upload || !deps.upload) return true;
    const port = deps.upload;
    const pending = entry.files.filter((f) => !entry.filesSent.includes(f));
    if (pending.length === 0) return true;
    const batch = uploadBatch(pending.length, (p) => setFiles(entry.id, p));
    batch.start();
    const one = async (path: string, i: number) => {
      await guardedUpload(
        port,
        { ...upload(entry, path), onProgress: (sent, total) => batch.progress(i, sent, total) },
        signal,
      );
      batch.done(i);
      rule.onFileSent?.(entry, path);
      const now = outbox.get(entry.id);
      if (now && !now.filesSent.includes(path)) change(entry.id, { filesSent: [...now.filesSent, path] });
    };
    let results: PromiseSettledResult<void>[];
    if (rule.filesInOrder) {
      results = [];
      for (const [i, path] of pending.entries()) {
        const r = await one(path, i).then(
          (): PromiseSettledResult<void> => ({ status: 'fulfilled', value: undefined }),
          (reason: unknown): PromiseSettledResult<void> => ({ status: 'rejected', reason }),
        );
        results.push(r);
        if (r.status === 'rejected') break;
      }
    } else results = await Promise.allSettled(pending.map(one));
    setFiles(entry.id, null);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (!failed) return true;
    const failure =
      failed.reason instanceof UploadFailure ? failed.reason : new UploadFailure('connection', '', '');
    causes.set(entry.id, failure);
    change(entry.id, { state: 'waiting', lastFailure: texts.uploadFailed(failure) });
    return false;
  }

  const ok = () => true;
  const no = () => false;
  /**
   * The next waiting entry of a serial kind, marked `sending` while the one before is on its way, so
   * it may leave as soon as that one's answer comes: the wait for the platform is not added to each
   * turn. Taken back if the round stops the kind; one left marked by a page closed is reconciled.
   */
  let marked: { id: string; was: OutboxEntry['state']; kept: Promise<boolean> } | null = null;
  let still_: ((e: OutboxEntry) => boolean) | null = null;
  const markNext = (leaving: OutboxEntry) => {
    const next = outbox
      .list()
      .find((e) => e.kind === leaving.kind && e.id !== leaving.id && (still_?.(e) ?? false));
    if (!next || next.state !== 'waiting' || next.files.some((f) => !next.filesSent.includes(f))) return;
    if (!outbox.update(next.id, { state: 'sending' })) return;
    marked = { id: next.id, was: next.state, kept: outbox.flush().then(ok, no) };
  };
  const unmark = () => {
    const m = marked;
    marked = null;
    if (m && outbox.get(m.id)?.state === 'sending') change(m.id, { state: m.was });
  };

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
    const why = rule.notReady?.(outbox.get(entry.id) ?? entry) ?? null;
    if (why !== null) {
      change(entry.id, { state: 'waiting', lastFailure: why });
      return true;
    }
    if (rule.spacingMs) {
      const since = lastSend.get(entry.kind);
      if (since !== undefined && now() - since < rule.spacingMs)
        await sleep(rule.spacingMs - (now() - since), signal);
      if (signal.aborted) return false;
    }
    const early = marked?.id === entry.id ? marked : null;
    marked = null;
    const before = outbox.get(entry.id) ?? entry;
    const was = early ? early.was : before.state;
    const sending = change(entry.id, { state: 'sending', attempts: before.attempts + 1 });
    if (!sending) return true;
    entry = sending;
    // Durable before it leaves: a page closed mid-send finds it `sending` and reconciles it. A mark
    // written while the one before was on its way is already there.
    const kept = early ? await early.kept : await outbox.flush().then(ok, no);
    if (!kept) {
      change(entry.id, { state: was, attempts: before.attempts });
      return false;
    }
    lastSend.set(entry.kind, now());
    let outcome: SendOutcome;
    try {
      const answered = rule.send(entry, signal);
      if (current) current.left = true;
      notify();
      if (rule.serial && !rule.spacingMs) markNext(entry);
      outcome = await answered;
    } catch {
      outcome = { kind: 'lost', failure: texts.cannotTell };
    }
    if (outcome.kind === 'lost' || outcome.kind === 'notSent') unmark();
    if (outcome.kind !== 'sent') causes.set(entry.id, outcome.cause);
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

  async function runRound(userId: number, signal: AbortSignal, options: DrainOptions): Promise<void> {
    const turned = new Set<string>();
    const held = new Set<string>();
    const takes = (e: OutboxEntry) =>
      !signal.aborted &&
      !turned.has(e.id) &&
      !held.has(e.kind) &&
      rules.has(e.kind) &&
      allowed(e, userId) &&
      (!options.kinds || options.kinds.includes(e.kind)) &&
      (options.asked !== false || (e.state !== 'refused' && rules.get(e.kind)?.whenAsked !== true));
    still = takes;
    still_ = takes;
    for (;;) {
      const next = outbox.list().find(takes);
      if (!next) return;
      turned.add(next.id);
      const rule = rules.get(next.kind) as KindRule;
      current = { kind: next.kind, left: false };
      const ok = await turn(next, rule, signal);
      current = null;
      if (!ok && rule.serial) held.add(next.kind);
      notify();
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
    cause: (id) => causes.get(id),
    get: (id) => outbox.get(id),
    list: () => outbox.list(),
    rule: (kind) => rules.get(kind),
    update: change,
    remove(id) {
      outbox.remove(id);
      show();
    },
    newId: () => outbox.newId(),
    discard(id) {
      const e = outbox.get(id);
      if (!e || e.state === 'sending') return false;
      outbox.remove(id);
      show();
      outbox.flush().catch(() => {});
      return true;
    },
    mine: (userId) => outbox.list().filter((e) => allowed(e, userId)),
    drain(userId, options = {}) {
      if (!round) {
        if (stopper.signal.aborted) stopper = new AbortController();
        view.set({ running: true });
        round = runRound(userId, stopper.signal, options).finally(async () => {
          unmark();
          still_ = null;
          await outbox.flush().catch(() => {});
          round = null;
          still = null;
          current = null;
          showNow();
          view.set({ running: false });
          notify();
        });
      }
      return round;
    },
    stop() {
      stopper.abort();
    },
    departed(kinds) {
      if (isDeparted(kinds)) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ kinds, resolve }));
    },
  };
}
