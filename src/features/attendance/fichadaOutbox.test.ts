/*
 * Exercises queued clock-ins from storage to sending, with the real outbox, runner and rule over
 * an in-memory platform and a scripted service. Records are put in the outbox, the service is
 * registered, a round is drained, and then the checks compare what was sent with what the platform
 * still holds. An entry with an unknown outcome is looked up in the month's history before
 * anything is sent again. The last group starts from the older stored list and moves it into the
 * outbox first.
 */
import { describe, expect, it } from 'vitest';
import { type OutboxEntry, outboxStore } from '../../core/outbox';
import { LocalStore, MemoryKeyValue, recordKey } from '../../core/store';
import { ownText } from '../../core/texts/own.es-CL';
import { createOutboxRunner } from '../../ui/outboxRunner';
import type { Delimited } from './api';
import {
  diaYMinuto,
  type FichadasIo,
  fichadaRule,
  INCIERTA,
  KIND_FICHADA,
  moverFichadasGuardadas,
  paraEnviar,
  type QueuedRecord,
  seguimiento,
} from './fichadaOutbox';
import { FICHADAS_OFFLINE } from './keys';

const DEVICE = '569876543210||crojas';
const USER = 1203;
/**
 * The overrides are spread last, so they can replace the date built from the time: at('x', {
 * Fichada_UltimaFecha: '08:00' }) holds just '08:00'.
 */
const at = (time: string, over: QueuedRecord = {}): QueuedRecord => ({
  Objetivo_Id: 501,
  Objetivo_Nombre: 'Bodega Central',
  Dispositivo_Numero: DEVICE,
  Fichada_UltimaFecha: `14/03/2025 ${time}`,
  Enviada: false,
  ...over,
});

type Answer = Delimited<unknown>;
/**
 * These four answers drive the rounds: OK removes the entry, LOST and NO_LEE leave it unknown and
 * stop the round, and NO leaves it refused while the rest goes on.
 */
const OK: Answer = { kind: 'accepted', data: {} };
const LOST: Answer = { kind: 'failed', failure: { statusText: '' } as never };
const NO_LEE: Answer = { kind: 'unreadable' };
const NO: Answer = { kind: 'refused', message: 'Lejos' };

/** The outbox entries as the platform holds them, in queue order. */
const kept = (kv: MemoryKeyValue): OutboxEntry[] =>
  Object.entries(kv.data)
    .filter(([k]) => k.startsWith('i:outbox/'))
    .map(([, v]) => JSON.parse(v) as OutboxEntry)
    .sort((a, b) => a.seq - b.seq);
/**
 * Accepts an outbox entry or a bare record, told apart by the payload property. Cutting at 11
 * takes off the date, so '14/03/2025 08:00:41' gives '08:00:41', the key by which the scripted
 * answers are found.
 */
const timeOf = (e: OutboxEntry | QueuedRecord) =>
  String(('payload' in e ? (e.payload as QueuedRecord) : e).Fichada_UltimaFecha).slice(11);

/** A service that answers each clock-in by its time, and notes what the phone kept as each left. */
function service(
  kv: MemoryKeyValue,
  answers: Record<string, Answer>,
  historia: Delimited<unknown[]> | Error = { kind: 'accepted', data: [] },
) {
  const sent: string[] = [];
  const keptAtSend: OutboxEntry[][] = [];
  const asked: Array<[string, string]> = [];
  // The sends in progress are counted with their highest value, so an overlap shows even though it
  // is over by the time the test looks.
  let open = 0;
  let most = 0;
  const io: FichadasIo = {
    async send(record) {
      open++;
      most = Math.max(most, open);
      sent.push(timeOf(record));
      keptAtSend.push(kept(kv));
      // The mid-send mark belongs to the phone's own bookkeeping and must not reach the service.
      expect(record).not.toHaveProperty(INCIERTA);
      // Yielding here gives a second send the chance to start while this one is open; without the
      // pause an overlap could not be noticed.
      await Promise.resolve();
      open--;
      return answers[timeOf(record)] ?? OK;
    },
    async historia(dispositivo, fecha) {
      asked.push([dispositivo, fecha]);
      // Throwing in an async function gives the caller a rejected promise, which is a different
      // path from an answer of kind failed.
      if (historia instanceof Error) throw historia;
      return historia;
    },
  };
  // The maximum is handed out as a function because its value changes after this return; a plain
  // property would stay at 0.
  return { io, sent, keptAtSend, asked, most: () => most };
}

/** A store whose outbox holds these clock-ins (a record marked mid-send is an unknown outcome). */
async function outboxOf(records: QueuedRecord[], owner = USER) {
  // The caller gets this object back along with the store, so a test can read what reached the
  // platform and not only what the store holds in memory.
  const kv = new MemoryKeyValue();
  const store = await LocalStore.open(kv);
  const runner = createOutboxRunner({
    outbox: await outboxStore(store),
    texts: { uploadFailed: () => 'foto', cannotTell: 'no se sabe' },
  });
  // Each add is awaited before the next, which keeps the queue in the order of the records given.
  for (const r of records)
    await runner.add({
      owner,
      kind: KIND_FICHADA,
      payload: paraEnviar(r),
      state: r[INCIERTA] === true ? 'unknown' : 'waiting',
    });
  // The service is attached after the records are in, because the scripted one needs the key-value
  // object this helper creates.
  const withService = (io: FichadasIo) => {
    runner.register(KIND_FICHADA, fichadaRule({ store, texts: { own: ownText } }, io));
    seguimiento(store).attach(runner);
  };
  return { kv, store, runner, withService };
}

const DAY = ['08:00', '12:00', '13:00', '17:00', '18:00', '19:00'];

describe('a round of queued clock-ins', () => {
  // With 13:00 lost, three of the six are sent and two are taken, so four entries stay: 13:00 as
  // unknown and the three after it, which were never tried. With 12:00 refused, all six are sent
  // and only the refused one stays.
  it.each([
    ['every one taken', {}, DAY, []],
    ['a lost answer stops the round', { '13:00': LOST }, DAY.slice(0, 3), ['13:00']],
    ['an answer that does not read stops it too', { '12:00': NO_LEE }, DAY.slice(0, 2), ['12:00']],
    ['a refusal does not hold the rest', { '12:00': NO }, DAY, []],
  ] as const)('%s: one at a time, in queue order', async (_case, answers, sentTimes, unknown) => {
    const { kv, runner, withService } = await outboxOf(DAY.map((t) => at(t)));
    const s = service(kv, answers);
    withService(s.io);
    await runner.drain(USER);
    expect(s.sent).toEqual(sentTimes);
    expect(s.most()).toBe(1);
    const after = kept(kv);
    expect(after.filter((e) => e.state === 'unknown').map(timeOf)).toEqual(unknown);
    // A time listed in the answers got something other than OK, so what is left of the sent times
    // is what the service took.
    const taken = sentTimes.filter((t) => !(t in answers));
    expect(after).toHaveLength(DAY.length - taken.length);
    expect(after.filter((e) => e.state === 'refused').map(timeOf)).toEqual(
      Object.entries(answers)
        .filter(([, a]) => a === NO)
        .map(([t]) => t),
    );
  });

  it('each send is marked on the phone before it leaves, and a second call joins the round', async () => {
    const { kv, runner, withService } = await outboxOf([at('08:00'), at('12:00')]);
    const s = service(kv, {});
    withService(s.io);
    // Both calls start before either finishes. Two separate rounds would send a time twice, so the
    // list of sent times below shows that they share one.
    await Promise.all([runner.drain(USER), runner.drain(USER)]);
    expect(s.sent).toEqual(['08:00', '12:00']);
    // The snapshot is taken inside the send, so 'sending' was already on the platform when the
    // record left. If the app stopped at that point, the entry would not look like one that was
    // never tried.
    expect(s.keptAtSend[0].map((e) => [timeOf(e), e.state])).toEqual([
      ['08:00', 'sending'],
      ['12:00', 'waiting'],
    ]);
    // The second is held as leaving before it leaves (the first one's removal may trail it).
    expect(s.keptAtSend[1].find((e) => timeOf(e) === '12:00')?.state).toBe('sending');
    expect(kept(kv)).toEqual([]);
  });

  it('a clock-in queued during a round is sent in it, last; what follows waits until it has left', async () => {
    const { runner, withService } = await outboxOf([at('08:00')]);
    const log: string[] = [];
    const answers: Array<(a: Answer) => void> = [];
    withService({
      send(record) {
        log.push(`sent ${timeOf(record)}`);
        // The promise stays open until the test calls the stored resolver, which lets it hold the
        // round at a chosen clock-in.
        return new Promise((resolve) => answers.push(resolve));
      },
      historia: async () => ({ kind: 'accepted', data: [] }),
    });
    const round = runner.drain(USER);
    // A zero timer runs after the pending promise steps, so the first send is under way before the
    // next clock-in is added.
    await new Promise((r) => setTimeout(r, 0));
    await runner.add({ owner: USER, kind: KIND_FICHADA, payload: at('12:00') });
    void runner.departed([KIND_FICHADA]).then(() => log.push('free'));
    await new Promise((r) => setTimeout(r, 0));
    // The wait has not ended, because 12:00 is queued but has not left yet.
    expect(log).toEqual(['sent 08:00']);
    answers[0](OK);
    await new Promise((r) => setTimeout(r, 0));
    // 'free' appears while the second answer is still open: the wait is for the sending to start,
    // not for its answer.
    expect(log).toEqual(['sent 08:00', 'sent 12:00', 'free']);
    // The round cannot finish until this answer comes, so leaving it out would hang the await that
    // follows.
    answers[1](OK);
    await round;
  });

  it('with no round under way, nothing is waited for', async () => {
    const { runner, withService } = await outboxOf([at('08:00')]);
    withService(service(new MemoryKeyValue(), {}).io);
    let free = false;
    await runner.departed([KIND_FICHADA]).then(() => (free = true));
    expect(free).toBe(true);
  });
});

describe('whose clock-ins are sent', () => {
  it.each([
    ['the worker who queued them', USER],
    ['another worker signed in on the same phone', 2401],
  ])('sent and listed for %s: the service knows the device each one names', async (_case, signedIn) => {
    // The entries belong to USER in both rows, so the second row drains another worker's
    // clock-ins.
    const { kv, runner, withService } = await outboxOf([at('08:00'), at('12:00')]);
    const s = service(kv, {});
    withService(s.io);
    expect(runner.mine(signedIn).map(timeOf)).toEqual(['08:00', '12:00']);
    await runner.drain(signedIn);
    expect(s.sent).toEqual(['08:00', '12:00']);
    expect(kept(kv)).toEqual([]);
  });
});

describe('a clock-in whose answer was lost', () => {
  const entrada = (Fecha: string, FechaEntrada: string, Suc_Nombre = 'Bodega Central', FechaSalida = '') => ({
    Fecha,
    Suc_Nombre,
    FechaEntrada,
    FechaSalida,
  });
  const rows = (...r: unknown[]): Delimited<unknown[]> => ({ kind: 'accepted', data: r });
  // 'taken' means the history proves the clock-in arrived and it is not sent again; 'sent' means
  // the history was read and lacks it, so it goes out; 'waits' means the history gave no usable
  // answer. Sending in that last case could register the same clock-in twice.
  const cases: Array<[string, Delimited<unknown[]> | Error, 'taken' | 'sent' | 'waits']> = [
    ['the history has its entry at that site and minute', rows(entrada('14/03/2025', '08:00')), 'taken'],
    [
      'the history has its exit at that minute (a row names its entry site)',
      rows(entrada('14/03/2025', '07:10', 'Casa Matriz', '08:00')),
      'taken',
    ],
    ['the same minute at another site', rows(entrada('14/03/2025', '08:00', 'Casa Matriz')), 'sent'],
    ['the same minute another day', rows(entrada('13/03/2025', '08:00')), 'sent'],
    ['another minute', rows(entrada('14/03/2025', '08:01')), 'sent'],
    ['an empty month', rows(), 'sent'],
    ['a history that fails', { kind: 'failed', failure: { statusText: '' } as never }, 'waits'],
    ['a history refused', { kind: 'refused', message: 'No' }, 'waits'],
    ['a history that does not read', { kind: 'unreadable' }, 'waits'],
    ['a history that throws', new Error('x'), 'waits'],
  ];

  // The unknown record is of 08:00:41 while the history rows say 08:00, so a match has to be made
  // by the minute, without the seconds.
  it.each(cases)('%s', async (_case, historia, outcome) => {
    const { kv, store, runner, withService } = await outboxOf([
      at('08:00:41', { [INCIERTA]: true }),
      at('12:00'),
    ]);
    const s = service(kv, {}, historia);
    withService(s.io);
    await runner.drain(USER);
    // One question is asked, for the unknown entry alone, with the device its record names and the
    // day turned from 14/03/2025 into 2025-03-14.
    expect(s.asked).toEqual([[DEVICE, '2025-03-14']]);
    const after = kept(kv);
    if (outcome === 'waits') {
      // The 12:00 clock-in is held as well, although its own state is plain: passing it ahead
      // would break the queue order.
      expect(s.sent).toEqual([]);
      expect(after.map((e) => [timeOf(e), e.state])).toEqual([
        ['08:00:41', 'unknown'],
        ['12:00', 'waiting'],
      ]);
      expect(seguimiento(store).pendientes.get().list[0].estado).toEqual({ kind: 'sinConexion' });
      return;
    }
    expect(s.sent).toEqual(outcome === 'taken' ? ['12:00'] : ['08:00:41', '12:00']);
    expect(after).toEqual([]);
    // The count is 2 in both outcomes, so a clock-in found in the history counts as delivered just
    // like one that was sent.
    expect(seguimiento(store).entregadas.get().count).toBe(2);
  });

  // The stored text is only '08:00', with no day to ask the history for, so neither a question nor
  // a send takes place.
  it('a time that does not read cannot be looked up: it waits, and so does the rest', async () => {
    const { kv, runner, withService } = await outboxOf([
      at('x', { Fichada_UltimaFecha: '08:00', [INCIERTA]: true }),
      at('12:00'),
    ]);
    const s = service(kv, {});
    withService(s.io);
    await runner.drain(USER);
    expect(s.asked).toEqual([]);
    expect(s.sent).toEqual([]);
  });

  // Both day orders and the run of bare digits come down to the same day and minute, and 08:00:59
  // is cut to 08:00, not rounded up. A date without a time gives null.
  it.each([
    ['14/03/2025 08:00', { dia: '2025-03-14', minuto: '08:00' }],
    ['14/03/2025 08:00:59', { dia: '2025-03-14', minuto: '08:00' }],
    ['2025-03-14 08:00:59', { dia: '2025-03-14', minuto: '08:00' }],
    ['20250314080059', { dia: '2025-03-14', minuto: '08:00' }],
    ['14/03/2025', null],
    ['', null],
  ])('the queued time %s reads as %o', (text, when) => {
    expect(diaYMinuto(text)).toEqual(when);
  });
});

describe('the queue an earlier version kept', () => {
  /** Today's layout: one sent, one marked mid-send, one waiting, one element that is not a record. */
  const EARLIER = [
    at('07:00', { Enviada: true }),
    at('08:00', { [INCIERTA]: true }),
    'ilegible',
    at('12:00', { Objetivo_Id: 502, Objetivo_Nombre: 'Casa Matriz' }),
  ];

  async function earlier(stored: unknown) {
    // The old list is in the platform before the store opens, as it would be when the app starts
    // on a phone that already holds one.
    const kv = new MemoryKeyValue({ [recordKey(FICHADAS_OFFLINE)]: JSON.stringify(stored) });
    const store = await LocalStore.open(kv);
    const runner = createOutboxRunner({
      outbox: await outboxStore(store),
      texts: { uploadFailed: () => 'foto', cannotTell: 'no se sabe' },
    });
    return { kv, store, runner };
  }

  it('moves onto the outbox in its order, nothing lost, the mid-send one as an unknown outcome', async () => {
    const { kv, store, runner } = await earlier(EARLIER);
    await moverFichadasGuardadas(store, runner, USER);
    const after = kept(kv);
    // Of the four elements two arrive: 07:00 was already marked as sent and is not queued again,
    // and the unreadable one has no place in the outbox.
    expect(after.map((e) => [e.kind, e.owner, timeOf(e), e.state])).toEqual([
      [KIND_FICHADA, USER, '08:00', 'unknown'],
      [KIND_FICHADA, USER, '12:00', 'waiting'],
    ]);
    // Sent as the earlier version sent it: every field, the phone's mark left out.
    expect(after.map((e) => e.payload)).toEqual([at('08:00'), EARLIER[3]]);
    // What is not a record stays, never sent and never dropped.
    expect(JSON.parse(kv.data[recordKey(FICHADAS_OFFLINE)])).toEqual(['ilegible']);
  });

  // The third column is what remains under the old key, with null for a key that is gone. Only the
  // list whose records were moved loses its key; an empty list and a value of another shape stay
  // as they were.
  it.each([
    ['a list of records only', [at('08:00'), at('12:00')], null],
    ['an empty list', [], []],
    ['a value that is not a list', { a: 1 }, { a: 1 }],
  ])('%s: the old key afterwards', async (_case, stored, left) => {
    const { kv, store, runner } = await earlier(stored);
    await moverFichadasGuardadas(store, runner, USER);
    const text = kv.data[recordKey(FICHADAS_OFFLINE)];
    expect(text === undefined ? null : JSON.parse(text)).toEqual(left);
  });

  it('a move cut short before the old key went is done again into the same entries', async () => {
    const { kv, store, runner } = await earlier(EARLIER);
    await moverFichadasGuardadas(store, runner, USER);
    // The next start finds the entries and the old queue both (its removal never reached the disk).
    kv.data[recordKey(FICHADAS_OFFLINE)] = JSON.stringify(EARLIER);
    // A new store and runner over the same platform data act as the next start, which knows only
    // what was kept.
    const again = await LocalStore.open(kv);
    const second = createOutboxRunner({
      outbox: await outboxStore(again),
      texts: { uploadFailed: () => 'foto', cannotTell: 'no se sabe' },
    });
    await moverFichadasGuardadas(again, second, USER);
    // Two entries and not four: the second move lands on those the first one made, so repeating it
    // cannot double a clock-in.
    expect(kept(kv).map(timeOf)).toEqual(['08:00', '12:00']);
  });

  it('sends the moved ones in their order, the mid-send one looked up first', async () => {
    const { kv, store, runner } = await earlier(EARLIER);
    await moverFichadasGuardadas(store, runner, USER);
    const s = service(kv, {}, { kind: 'accepted', data: [] });
    runner.register(KIND_FICHADA, fichadaRule({ store, texts: { own: ownText } }, s.io));
    await runner.drain(USER);
    // Only 08:00 is looked up, because it alone was marked mid-send; the empty history then lets
    // it be sent, still ahead of 12:00.
    expect(s.asked).toEqual([[DEVICE, '2025-03-14']]);
    expect(s.sent).toEqual(['08:00', '12:00']);
  });
});
