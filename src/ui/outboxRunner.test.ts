/*
 * Runs the outbox runner against an in-memory platform, a scripted upload port and a fake clock,
 * and checks what leaves, in what order, and what stays stored. The usual path is to build a
 * runner with `setup`, register a rule under a kind, add entries, then await `drain` for one round
 * and compare the recorded sends with the entries left. A rule must be registered before the round
 * that should send its kind, because a round skips kinds it has no rule for. Sent entries
 * disappear from the queue, so an empty queue stands for success, while failures are read from the
 * state and `lastFailure` of what remains. Some tests also read the key-value data directly, to
 * tell what is durable from what is merely in memory.
 */
import { describe, expect, it } from 'vitest';
import { type OutboxEntry, outboxStore } from '../core/outbox';
import { itemKey, LocalStore, MemoryKeyValue } from '../core/store';
import { UploadFailure } from '../platform/ports';
import { fakeUpload } from '../testing/fakePictures';
import { createOutboxRunner, type KindRule, type Reconciled, type SendOutcome } from './outboxRunner';

/**
 * The failure texts embed the code, so a test can tell from `lastFailure` alone which path wrote
 * it: 'upload connection' comes from a failed file.
 */
const texts = { uploadFailed: (f: UploadFailure) => `upload ${f.code}`, cannotTell: 'cannot tell' };
/**
 * Leaves the entry `unknown`, since the server may hold it; the next round reconciles it first if
 * its kind has `reconcile`.
 */
const LOST: SendOutcome = { kind: 'lost', failure: 'lost' };
/**
 * Leaves the entry `waiting`, since the request never reached the server and can simply go again.
 */
const OFF: SendOutcome = { kind: 'notSent', failure: 'off' };
/**
 * Leaves the entry `refused`. Unlike the two outcomes above it counts as a finished turn, so later
 * entries of a serial kind still go.
 */
const NO: SendOutcome = { kind: 'refused', message: 'Lejos' };
const OK: SendOutcome = { kind: 'sent' };

/**
 * Passing a `kv` that already holds data plays a restart: the store opens on what an earlier run
 * had written.
 */
async function setup(kv = new MemoryKeyValue()) {
  const store = await LocalStore.open(kv);
  const outbox = await outboxStore(store);
  const upload = fakeUpload();
  const waits: number[] = [];
  let clock = 1000;
  const runner = createOutboxRunner({
    outbox,
    upload,
    texts,
    now: () => clock,
    // Sleeping moves the fake clock instead of waiting. The clock has to advance here, because the
    // runner measures spacing with `now`, and the recorded `waits` are what the spacing tests
    // compare.
    sleep: async (ms) => {
      waits.push(ms);
      clock += ms;
    },
  });
  return { kv, store, outbox, upload, runner, waits, tick: (ms: number) => (clock += ms) };
}

/** A kind whose sends answer by the payload's name, noting the order and how many were in flight at once. */
function kind(answers: Record<string, SendOutcome>, more: Partial<KindRule> = {}) {
  // Filled when a send ends, in that order, and by payload rather than id, so expectations can be
  // written as short names.
  const sent: string[] = [];
  let open = 0;
  let most = 0;
  const rule: KindRule = {
    async send(e) {
      open++;
      most = Math.max(most, open);
      // Yields once while the send counts as open. Without this the count would rise and fall in
      // one synchronous step, and two overlapping sends would still show a maximum of 1.
      await Promise.resolve();
      sent.push(String(e.payload));
      open--;
      // Looked up at send time, so a test can delete an answer between two rounds and have the
      // same entry accepted on its second try.
      return answers[String(e.payload)] ?? OK;
    },
    ...more,
  };
  return { rule, sent, most: () => most };
}

/**
 * Entries that were sent are removed from the outbox, so `{}` means that everything went.
 */
const stateOf = (entries: OutboxEntry[]) =>
  Object.fromEntries(entries.map((e) => [String(e.payload), e.state]));

describe('outbox runner: order', () => {
  it.each([
    // What b's send answers; what the round sends; what stays and how.
    ['taken', OK, ['a', 'b', 'c'], {}],
    ['refused: the rest need not wait', NO, ['a', 'b', 'c'], { b: 'refused' }],
    ['answer lost: the rest waits', LOST, ['a', 'b'], { b: 'unknown', c: 'waiting' }],
    ['no connection: the rest waits', OFF, ['a', 'b'], { b: 'waiting', c: 'waiting' }],
  ])('a serial kind, b %s', async (_, answer, sent, left) => {
    const { runner } = await setup();
    const k = kind({ b: answer }, { serial: true });
    runner.register('ficha', k.rule);
    for (const p of ['a', 'b', 'c']) await runner.add({ owner: 1, kind: 'ficha', payload: p });
    // With b's answer lost: a is sent and removed, b becomes `unknown` and its turn returns false,
    // which holds the kind. c, already marked `sending` while b was out, is put back to `waiting`.
    await runner.drain(1);
    expect(k.sent).toEqual(sent);
    expect(k.most()).toBe(1);
    expect(stateOf(runner.mine(1))).toEqual(left);
  });

  it('a lost answer holds only its own kind, and an entry added during the round goes in it, last', async () => {
    const { runner } = await setup();
    const fichas = kind({ b: LOST }, { serial: true });
    // Limits the test to one late entry. A round keeps taking entries it has not yet tried, so
    // adding one on each send would keep it from ending.
    let added = false;
    const otros = kind({});
    runner.register('ficha', fichas.rule);
    runner.register('otro', {
      ...otros.rule,
      async send(e) {
        if (!added) {
          added = true;
          await runner.add({ owner: 1, kind: 'otro', payload: 'late' });
        }
        // The recording rule ignores the signal; a fresh one just fills the parameter.
        return otros.rule.send(e, new AbortController().signal);
      },
    });
    await runner.add({ owner: 1, kind: 'ficha', payload: 'a' });
    await runner.add({ owner: 1, kind: 'ficha', payload: 'b' });
    await runner.add({ owner: 1, kind: 'otro', payload: 'x' });
    // Queued after x but still held, because b's lost answer stopped 'ficha'. The round passes
    // over c and goes on to the late entry.
    await runner.add({ owner: 1, kind: 'ficha', payload: 'c' });
    await runner.drain(1);
    expect(fichas.sent).toEqual(['a', 'b']);
    expect(otros.sent).toEqual(['x', 'late']);
  });

  it('a round nobody asked for leaves refused entries and kinds sent when asked for the user', async () => {
    const { runner } = await setup();
    const answers: Record<string, SendOutcome> = { a: NO };
    const k = kind(answers);
    const asked = kind({});
    runner.register('k', k.rule);
    runner.register('asked', { ...asked.rule, whenAsked: true });
    await runner.add({ owner: 1, kind: 'k', payload: 'a' });
    await runner.drain(1);
    // From here a would be accepted if sent, so its absence from the next round shows that it was
    // skipped, not refused again.
    delete answers.a;
    await runner.add({ owner: 1, kind: 'k', payload: 'b' });
    await runner.add({ owner: 1, kind: 'asked', payload: 'x' });
    // Leaves out a for its `refused` state and x for its kind's `whenAsked`, so b is the one entry
    // that goes.
    await runner.drain(1, { asked: false });
    expect(k.sent).toEqual(['a', 'b']);
    expect(asked.sent).toEqual([]);
    // With no options the round counts as asked for, so both a and x are taken, in queue order.
    await runner.drain(1);
    expect(k.sent).toEqual(['a', 'b', 'a']);
    expect(asked.sent).toEqual(['x']);
  });

  it('a round of chosen kinds sends only those', async () => {
    const { runner } = await setup();
    const fotos = kind({});
    const otros = kind({});
    runner.register('foto', fotos.rule);
    runner.register('otro', otros.rule);
    await runner.add({ owner: 1, kind: 'otro', payload: 'x' });
    await runner.add({ owner: 1, kind: 'foto', payload: 'f' });
    // x is first in the queue, yet the filter passes over it without holding anything up.
    await runner.drain(1, { kinds: ['foto'] });
    expect([fotos.sent, otros.sent]).toEqual([['f'], []]);
  });

  it('a second drain during a round joins it: nothing is sent twice', async () => {
    const { runner } = await setup();
    const k = kind({});
    runner.register('ficha', k.rule);
    await runner.add({ owner: 1, kind: 'ficha', payload: 'a' });
    // The second call gets the promise of the round already running. The drain after it starts a
    // new round, which finds the queue empty.
    await Promise.all([runner.drain(1), runner.drain(1)]);
    await runner.drain(1);
    expect(k.sent).toEqual(['a']);
  });

  it('entries of a spaced kind leave that far apart, counted from the previous send', async () => {
    const { runner, waits } = await setup();
    const k = kind({});
    runner.register('visita', { ...k.rule, spacingMs: 5000 });
    for (const p of ['a', 'b', 'c']) await runner.add({ owner: 1, kind: 'visita', payload: p });
    await runner.drain(1);
    expect(k.sent).toEqual(['a', 'b', 'c']);
    // Three sends give two waits, as the first has no previous send to count from. The clock
    // stands at 1000, 6000 and 11000 when they leave.
    expect(waits).toEqual([5000, 5000]);
  });

  it('files go before their entry, all at once, and a retry uploads only those the server lacks', async () => {
    const { runner, upload } = await setup();
    const k = kind({});
    const view: string[] = [];
    // Collects each progress step shown. The total counts the files still pending, not all those
    // of the entry: 3 in the first round and 1 in the retry.
    runner.view.subscribe(() => {
      for (const f of Object.values(runner.view.get().files)) view.push(`${f.foto}/${f.de}`);
    });
    runner.register('reclamo', {
      ...k.rule,
      upload: (_e, path) => ({
        url: 'http://img/',
        path: path as never,
        fileKey: 'file',
        fileName: path,
        fields: {},
      }),
    });
    await runner.add({ owner: 1, kind: 'reclamo', payload: 'r', files: ['p1', 'p2', 'p3'] });
    // Answers are used in request order, so p2 fails. p3 still goes, because files sent at once do
    // not stop for one another.
    upload.answers.push('ok', new UploadFailure('connection', 'p2', ''), 'ok');
    await runner.drain(1);
    // A failed file ends the turn before the send: the entry must not reach the server without its
    // files.
    expect(k.sent).toEqual([]);
    expect(runner.mine(1)[0]).toMatchObject({
      state: 'waiting',
      filesSent: ['p1', 'p3'],
      lastFailure: 'upload connection',
    });
    await runner.drain(1);
    // The retry filters out what `filesSent` already holds, p1 and p3, so p2 is the fourth and
    // last request.
    expect(upload.requests.map((r) => r.fileName)).toEqual(['p1', 'p2', 'p3', 'p2']);
    expect(k.sent).toEqual(['r']);
    expect(runner.mine(1)).toEqual([]);
    expect(view).toContain('2/3');
    expect(view).toContain('1/1');
  });
});

describe('outbox runner: files in order, and entries given up', () => {
  it('a kind whose files go in order sends each after the last, and stops at the first failure', async () => {
    const { runner, upload } = await setup();
    const k = kind({});
    runner.register('perfil', {
      ...k.rule,
      filesInOrder: true,
      upload: (_e, path) => ({
        url: 'http://img/',
        path: path as never,
        fileKey: 'file',
        fileName: path,
        fields: {},
      }),
    });
    await runner.add({ owner: 1, kind: 'perfil', payload: 'f', files: ['p1', 'p2', 'p3'] });
    // 'hold' keeps p1's answer back until `upload.finish()`, which gives the test a moment to look
    // at the requests with one upload still open.
    upload.answers.push('hold', new UploadFailure('connection', 'p2', ''));
    const round = runner.drain(1);
    // Lets the round run up to its first upload. A kind sending its files at once would have
    // requested all three by now.
    await Promise.resolve();
    // The second waits for the first's answer.
    expect(upload.requests.map((r) => r.fileName)).toEqual(['p1']);
    upload.finish();
    await round;
    expect(upload.requests.map((r) => r.fileName)).toEqual(['p1', 'p2']);
    expect(runner.mine(1)[0]).toMatchObject({
      state: 'waiting',
      filesSent: ['p1'],
      lastFailure: 'upload connection',
    });
    expect(k.sent).toEqual([]);
    await runner.drain(1);
    // The second round resumes at p2, where the first stopped, and goes on to p3, which had not
    // been tried.
    expect(upload.requests.map((r) => r.fileName)).toEqual(['p1', 'p2', 'p2', 'p3']);
    expect(k.sent).toEqual(['f']);
  });

  it('discard drops a waiting entry for good, and keeps one under way', async () => {
    const { runner, kv, store } = await setup();
    let release: (o: SendOutcome) => void = () => {};
    // The send stays pending until the test calls `release`, which keeps a in `sending` for as
    // long as needed.
    runner.register('k', { send: () => new Promise<SendOutcome>((r) => (release = r)) });
    const a = await runner.add({ owner: 1, kind: 'k', payload: 'a' });
    const b = await runner.add({ owner: 1, kind: 'k', payload: 'b' });
    expect(runner.discard(b.id)).toBe(true);
    const round = runner.drain(1);
    // The entry is flushed to the platform before its send is called, so a timer turn is needed
    // for those steps to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(runner.get(a.id)?.state).toBe('sending');
    // Refused because a request already out cannot be called back: dropping the entry would lose
    // track of something the server may record.
    expect(runner.discard(a.id)).toBe(false);
    release(OK);
    await round;
    // Waits for pending writes, so the check below reads the platform's final keys and not a
    // moment before the removals land.
    await store.flush();
    expect(runner.mine(1)).toEqual([]);
    expect(Object.keys(kv.data).filter((k) => k.startsWith('i:outbox/'))).toEqual([]);
  });
});

describe('outbox runner: files one after the other, and an entry not ready', () => {
  const up = (_e: OutboxEntry, path: string) => ({
    url: 'http://img/',
    path: path as never,
    fileKey: 'file',
    fileName: path,
    fields: {},
  });

  it('a failed file ends the turn: the later files are not tried, the sent one is told once', async () => {
    const { runner, upload } = await setup();
    const k = kind({});
    const told: string[] = [];
    let open = 0;
    let most = 0;
    runner.register('visita', {
      ...k.rule,
      serial: true,
      filesInOrder: true,
      // Called as an upload is about to start, and `onFileSent` once it succeeds, so `open` counts
      // uploads between the two. p1 goes up to 1 and back to 0, then p2 to 1; trying p3 after p2's
      // failure would make it 2.
      upload: (e, path) => {
        open++;
        most = Math.max(most, open);
        return up(e, path);
      },
      onFileSent: (_e, path) => {
        open--;
        told.push(path);
      },
    });
    await runner.add({ owner: 1, kind: 'visita', payload: 'v', files: ['p1', 'p2', 'p3'] });
    await runner.add({ owner: 1, kind: 'visita', payload: 'w', files: ['q1'] });
    upload.answers.push('ok', new UploadFailure('connection', 'p2', ''));
    await runner.drain(1);
    expect(upload.requests.map((r) => r.fileName)).toEqual(['p1', 'p2']);
    expect(told).toEqual(['p1']);
    expect(most).toBe(1);
    // The turn not taken holds the later entry of a serial kind.
    expect(k.sent).toEqual([]);
    expect(stateOf(runner.mine(1))).toEqual({ v: 'waiting', w: 'waiting' });
  });

  it.each([
    ['ready', null, ['a', 'b'], {}],
    [
      'not ready: its files go, it waits with why, the next one still goes',
      'faltan datos',
      ['b'],
      { a: 'waiting' },
    ],
  ])('%s', async (_n, why, sent, left) => {
    const { runner, upload, waits } = await setup();
    const k = kind({});
    runner.register('visita', {
      ...k.rule,
      serial: true,
      spacingMs: 5000,
      filesInOrder: true,
      upload: up,
      // Asked after the files are up, which is why f1 is uploaded in both cases. A reason ends the
      // turn as if taken, so the serial kind is not held and b still goes.
      notReady: (e) => (e.payload === 'a' ? why : null),
    });
    await runner.add({ owner: 1, kind: 'visita', payload: 'a', files: ['f1'] });
    await runner.add({ owner: 1, kind: 'visita', payload: 'b' });
    await runner.drain(1);
    expect(upload.requests.map((r) => r.fileName)).toEqual(['f1']);
    expect(k.sent).toEqual(sent);
    expect(stateOf(runner.mine(1))).toEqual(left);
    if (why) {
      // `attempts` stays 0 because it is raised when an entry is marked `sending`, a step that a
      // not-ready entry does not reach.
      expect(runner.mine(1)[0]).toMatchObject({ lastFailure: why, attempts: 0, filesSent: ['f1'] });
      // An entry that did not go leaves no spacing behind it.
      expect(waits).toEqual([]);
    }
  });
});

describe('outbox runner: an answer lost', () => {
  it.each<[Reconciled | Error, number, string | null]>([
    // What the server shows; how many sends follow; what stays.
    ['has', 0, null],
    ['hasNot', 1, null],
    ['cannotTell', 0, 'unknown'],
    [new Error('offline'), 0, 'unknown'],
  ])('the server %s', async (known, sends, left) => {
    const { runner } = await setup();
    const answers: Record<string, SendOutcome> = { a: LOST };
    const k = kind(answers, { serial: true });
    const asked: string[] = [];
    const onSent: string[] = [];
    runner.register('ficha', {
      ...k.rule,
      reconcile: async (e) => {
        asked.push(String(e.payload));
        // A reconciliation that throws is treated as 'cannotTell', so being offline neither drops
        // the entry nor sends it twice.
        if (known instanceof Error) throw known;
        return known;
      },
      onSent: (e) => onSent.push(String(e.payload)),
    });
    await runner.add({ owner: 1, kind: 'ficha', payload: 'a' });
    await runner.add({ owner: 1, kind: 'ficha', payload: 'b' });
    await runner.drain(1);
    // The first round stops at a's lost answer. Reconciling is left to the next round, as a has
    // already had its turn in this one.
    expect(k.sent).toEqual(['a']);
    delete answers.a;
    await runner.drain(1);
    expect(asked).toEqual(['a']);
    // The first send of a is subtracted. For 'hasNot' three sends happened, so 3 - 1 = 2: a again,
    // plus b. For 'has' it is 2 - 1 = 1, b alone.
    expect(k.sent.length - 1).toBe(sends + (left === null ? 1 : 0));
    expect(runner.mine(1)[0]?.state ?? null).toBe(left);
    // b goes only once a is settled: it never overtakes an entry that may be recorded.
    expect(k.sent.includes('b')).toBe(left === null);
    // `onSent` also runs when a reconciliation finds the entry on the server, so the feature
    // learns of it without a second send.
    expect(onSent.includes('a')).toBe(left === null);
  });

  it('a page closed mid-send leaves the entry to be reconciled at the next start', async () => {
    const first = await setup();
    let release = () => {};
    first.runner.register('ficha', {
      send: () =>
        new Promise<SendOutcome>((r) => {
          release = () => r(OK);
        }),
    });
    await first.runner.add({ owner: 1, kind: 'ficha', payload: 'a' });
    // Not awaited: the send has no answer yet, so this round would not end.
    void first.runner.drain(1);
    await new Promise((r) => setTimeout(r, 0));
    // What the platform holds while the request is out: the next run starts from it.
    const next = await setup(new MemoryKeyValue({ ...first.kv.data }));
    // Lets the first run's round finish. The second run works on a copy of the data, so that
    // answer does not reach it.
    release();
    const asked: string[] = [];
    const k = kind({});
    next.runner.register('ficha', {
      ...k.rule,
      reconcile: async (e) => {
        asked.push(e.state);
        return 'has';
      },
    });
    // Stored as `sending`, read back as `unknown`: after a restart nobody is waiting for that
    // answer, so the entry has to be reconciled before it may go again.
    expect(next.runner.mine(1).map((e) => e.state)).toEqual(['unknown']);
    await next.runner.drain(1);
    expect(asked).toEqual(['unknown']);
    expect(k.sent).toEqual([]);
  });
});

describe('outbox: durable before it is told saved or sent', () => {
  it('add resolves only once the platform holds the entry; a refused write keeps nothing', async () => {
    const { kv, runner, store } = await setup();
    const e = await runner.add({ owner: 1, kind: 'ficha', payload: 'a' });
    // Read straight from the platform with no flush in between, since the promise from `add`
    // already stands for a finished write.
    expect(JSON.parse(kv.data[itemKey('outbox', e.id)])).toMatchObject({ payload: 'a', state: 'waiting' });
    kv.full = true;
    await expect(runner.add({ owner: 1, kind: 'ficha', payload: 'b' })).rejects.toThrow();
    expect(runner.mine(1).map((x) => x.payload)).toEqual(['a']);
    kv.full = false;
    // With room again, a flush must not bring b back: a rejected `add` leaves no pending write
    // behind.
    await store.flush();
    expect(Object.keys(kv.data).filter((k) => k.startsWith('i:outbox/'))).toHaveLength(1);
  });

  it('an entry is stored as sending before its request leaves; a store that refuses stops the send', async () => {
    const { kv, runner } = await setup();
    const seen: unknown[] = [];
    runner.register('ficha', {
      send: async (e) => {
        // Reads the platform's copy from inside the send. The state in memory would be `sending`
        // even if the write had not landed.
        seen.push(JSON.parse(kv.data[itemKey('outbox', e.id)]).state);
        return OK;
      },
    });
    await runner.add({ owner: 1, kind: 'ficha', payload: 'a' });
    await runner.drain(1);
    expect(seen).toEqual(['sending']);
    await runner.add({ owner: 1, kind: 'ficha', payload: 'b' });
    kv.full = true;
    // The mark cannot be written, so the runner restores `waiting` and the earlier attempt count
    // without calling `send`. The round still resolves, as it swallows the failure of its closing
    // flush.
    await runner.drain(1);
    expect(seen).toHaveLength(1);
    expect(runner.mine(1).map((e) => [e.payload, e.state, e.attempts])).toEqual([['b', 'waiting', 0]]);
  });
});

describe('outbox: owners', () => {
  it.each([
    // Signed in; a kind sent for anyone; what is listed and sent.
    [1, false, ['a1']],
    [2, false, ['b2']],
    [2, true, ['a1', 'b2']],
  ])('user %i signed in, shared kind %s', async (user, anyOwner, expected) => {
    const { runner } = await setup();
    const k = kind({});
    runner.register('k', { ...k.rule, anyOwner });
    await runner.add({ owner: 1, kind: 'k', payload: 'a1' });
    await runner.add({ owner: 2, kind: 'k', payload: 'b2' });
    // Listing and sending go by the same ownership rule, so what a user sees as theirs is also
    // what their round sends.
    expect(runner.mine(user).map((e) => e.payload)).toEqual(expected);
    await runner.drain(user);
    expect(k.sent).toEqual(expected);
  });

  it('forced sign-out keeps every entry', async () => {
    const { store, outbox, runner } = await setup();
    // No rule is registered here: adding just stores the entry, and a rule matters once a round
    // looks for something to send.
    await runner.add({ owner: 1, kind: 'k', payload: 'a' });
    store.clearRecords();
    expect(outbox.list().map((e) => e.payload)).toEqual(['a']);
  });
});

describe('what a round writes', () => {
  async function heldRound(answers: SendOutcome[]) {
    const { runner, outbox, kv } = await setup();
    // Added through the outbox itself, with chosen ids, so the platform's keys can be looked up by
    // name.
    for (const id of ['a', 'b', 'c']) await outbox.add({ id, owner: 1, kind: 'k', payload: id });
    const onPlatform = (id: string) => {
      const text = kv.data[itemKey('outbox', id)];
      return text === undefined ? 'gone' : (JSON.parse(text) as OutboxEntry).state;
    };
    const seen: string[] = [];
    runner.register('k', {
      serial: true,
      async send(e) {
        seen.push(`${e.id} leaves as ${onPlatform(e.id)}`);
        // While it is on its way, the next one's mark reaches the platform.
        await new Promise((r) => setTimeout(r, 0));
        // A snapshot of all three as stored while this entry's request is out. After the timer
        // turn the next one should already read `sending`.
        seen.push(`next: ${['a', 'b', 'c'].map(onPlatform).join(' ')}`);
        return answers.shift() ?? OK;
      },
    });
    await runner.drain(1);
    return { seen, onPlatform };
  }

  it('the next entry is marked while the one before is on its way, so it leaves on that one’s answer', async () => {
    const { seen, onPlatform } = await heldRound([]);
    // One entry is marked ahead at a time, so c still waits while a is out. A sent entry may read
    // `sending` or `gone`, as its removal is written along with a later mark and may not have
    // landed yet.
    expect(seen).toEqual([
      'a leaves as sending',
      'next: sending sending waiting',
      'b leaves as sending',
      expect.stringMatching(/^next: (sending|gone) sending sending$/),
      'c leaves as sending',
      expect.stringMatching(/^next: (sending|gone) (sending|gone) sending$/),
    ]);
    // The round ends with a flush that `drain` waits for, so no removal is still pending here.
    expect(['a', 'b', 'c'].map(onPlatform)).toEqual(['gone', 'gone', 'gone']);
  });

  it.each([
    ['a lost answer', LOST, 'unknown'],
    ['no connection', OFF, 'waiting'],
  ])('%s takes the next one’s mark back: it waits as before', async (_case, answer, first) => {
    const { onPlatform } = await heldRound([answer]);
    // b had been marked `sending` while a was out. Left so, it would read as `unknown` after a
    // restart although its request never left; c had not been touched.
    expect(['a', 'b', 'c'].map(onPlatform)).toEqual([first, 'waiting', 'waiting']);
  });
});
