/*
 * Runs the offline clock-in queue against an in-memory key-value store and a scripted service,
 * then checks what was sent, in what order, and what stayed on the phone. Records are put in
 * storage before the queue is created, because the queue reads its list once at creation and works
 * from memory afterwards. Assertions about kept state parse the stored JSON again, so they see
 * what was written and not the queue's own objects. The first group covers a round of sends; the
 * second covers records whose earlier answer was lost and which are looked up in the history
 * first.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore, MemoryKeyValue, recordKey } from '../../core/store';
import type { Delimited } from './api';
import { diaYMinuto, type FichadasIo, fichadasQueue, INCIERTA, type QueuedRecord } from './fichadasQueue';
import { FICHADAS_OFFLINE } from './keys';

const DEVICE = '569876543210||crojas';
const at = (time: string, over: QueuedRecord = {}): QueuedRecord => ({
  Objetivo_Id: 501,
  Objetivo_Nombre: 'Bodega Central',
  Dispositivo_Numero: DEVICE,
  Fichada_UltimaFecha: `14/03/2025 ${time}`,
  Enviada: false,
  ...over,
});

type Answer = Delimited<unknown>;
const OK: Answer = { kind: 'accepted', data: {} };
/**
 * An empty statusText makes the queue show the record as without connection; the round ends on a
 * failed answer whatever its text.
 */
const LOST: Answer = { kind: 'failed', failure: { statusText: '' } as never };
const NO_LEE: Answer = { kind: 'unreadable' };
const NO: Answer = { kind: 'refused', message: 'Lejos' };

/**
 * Each call opens its own store, and queues are held per store, so no round or list carries over
 * between tests.
 */
async function queueOf(records: unknown[]) {
  const kv = new MemoryKeyValue({ [recordKey(FICHADAS_OFFLINE)]: JSON.stringify(records) });
  const store = await LocalStore.open(kv);
  return { kv, store, queue: fichadasQueue(store) };
}
const kept = (kv: MemoryKeyValue) => JSON.parse(kv.data[recordKey(FICHADAS_OFFLINE)]) as QueuedRecord[];

/** A service that answers each clock-in by its time, and notes what the phone kept as each left. */
function service(
  kv: MemoryKeyValue,
  answers: Record<string, Answer>,
  historia: Delimited<unknown[]> | Error = { kind: 'accepted', data: [] },
) {
  const sent: string[] = [];
  const keptAtSend: QueuedRecord[][] = [];
  const asked: Array<[string, string]> = [];
  let open = 0;
  let most = 0;
  const io: FichadasIo = {
    async send(record) {
      open++;
      most = Math.max(most, open);
      // The date and its space take 11 characters, so "14/03/2025 08:00" gives "08:00", the key
      // used in the answers table.
      sent.push(String(record.Fichada_UltimaFecha).slice(11));
      // A parsed copy, so marks the queue changes later on the live record do not alter this
      // snapshot.
      keptAtSend.push(kept(kv));
      // A throw here rejects the send, which the queue handles like a lost answer: a leaked mark
      // shows up as a round that stops early.
      expect(record).not.toHaveProperty(INCIERTA);
      // Yields while the send still counts as open, so an overlapping send would raise the maximum
      // to 2.
      await Promise.resolve();
      open--;
      return answers[String(record.Fichada_UltimaFecha).slice(11)] ?? OK;
    },
    async historia(dispositivo, fecha) {
      asked.push([dispositivo, fecha]);
      if (historia instanceof Error) throw historia;
      return historia;
    },
  };
  return { io, sent, keptAtSend, asked, most: () => most };
}

const DAY = ['08:00', '12:00', '13:00', '17:00', '18:00', '19:00'];

describe('a round of the queue', () => {
  it.each([
    ['every one taken', {}, DAY, []],
    ['a lost answer stops the round', { '13:00': LOST }, DAY.slice(0, 3), ['13:00']],
    ['an answer that does not read stops it too', { '12:00': NO_LEE }, DAY.slice(0, 2), ['12:00']],
    ['a refusal does not hold the rest', { '12:00': NO }, DAY, []],
  ] as const)('%s: one at a time, in queue order', async (_case, answers, sentTimes, unknown) => {
    const { kv, queue } = await queueOf(DAY.map((t) => at(t)));
    const s = service(kv, answers);
    await queue.sync(s.io);
    expect(s.sent).toEqual(sentTimes);
    expect(s.most()).toBe(1);
    const after = kept(kv);
    expect(
      after.filter((r) => r[INCIERTA] === true).map((r) => String(r.Fichada_UltimaFecha).slice(11)),
    ).toEqual(unknown);
    // Every scripted answer in the table is something other than accepted, so the accepted ones
    // are the times sent without a script: with 13:00 lost, three are sent and two are taken.
    const taken = sentTimes.filter((t) => !(t in answers));
    expect(after.filter((r) => r.Enviada === true)).toHaveLength(taken.length);
  });

  it('each send is marked on the phone before it leaves, and a second call joins the round', async () => {
    const { kv, queue } = await queueOf([at('08:00'), at('12:00')]);
    const s = service(kv, {});
    await Promise.all([queue.sync(s.io), queue.sync(s.io)]);
    expect(s.sent).toEqual(['08:00', '12:00']);
    expect(s.keptAtSend[0][0][INCIERTA]).toBe(true);
    // By the second send the first record is accepted and its mark deleted, hence undefined, while
    // the second was marked and flushed just before leaving.
    expect(s.keptAtSend[1].map((r) => [r.Enviada, r[INCIERTA]])).toEqual([
      [true, undefined],
      [false, true],
    ]);
  });
  it('a clock-in queued during a round is sent in it, last; what follows waits until it has left', async () => {
    const { queue } = await queueOf([at('08:00')]);
    const log: string[] = [];
    // Answers are resolved by hand, so the test decides how long each send stays in flight.
    const answers: Array<(a: Answer) => void> = [];
    const io: FichadasIo = {
      send(record) {
        log.push(`sent ${String(record.Fichada_UltimaFecha).slice(11)}`);
        return new Promise((resolve) => answers.push(resolve));
      },
      historia: async () => ({ kind: 'accepted', data: [] }),
    };
    const round = queue.sync(io);
    await new Promise((r) => setTimeout(r, 0));
    queue.append(at('12:00'));
    // Still pending at this point: 08:00 is in flight, but 12:00 has not had its turn.
    void queue.sent().then(() => log.push('free'));
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['sent 08:00']);
    answers[0](OK);
    await new Promise((r) => setTimeout(r, 0));
    // "free" comes before the 12:00 answer: waiters are released once the last waiting element has
    // left, not when the service replies.
    expect(log).toEqual(['sent 08:00', 'sent 12:00', 'free']);
    answers[1](OK);
    await round;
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
  // The last column is the fate of the marked record: "taken" is accepted without a new send,
  // "sent" goes out again, and "waits" ends the round with the mark kept.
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

  it.each(cases)('%s', async (_case, historia, outcome) => {
    // The seconds are dropped before comparing, so 08:00:41 matches a history row at 08:00. The
    // unmarked 12:00 shows whether the round went on.
    const { kv, queue } = await queueOf([at('08:00:41', { [INCIERTA]: true }), at('12:00')]);
    const s = service(kv, {}, historia);
    await queue.sync(s.io);
    // One lookup only: 12:00 carries no mark, so it is sent without consulting the history.
    expect(s.asked).toEqual([[DEVICE, '2025-03-14']]);
    const after = kept(kv);
    if (outcome === 'waits') {
      // 12:00 is held back too, since sending it ahead of an unresolved earlier record could break
      // the arrival order.
      expect(s.sent).toEqual([]);
      expect(after[0]).toMatchObject({ Enviada: false, [INCIERTA]: true });
      return;
    }
    expect(s.sent).toEqual(outcome === 'taken' ? ['12:00'] : ['08:00:41', '12:00']);
    expect(after.map((r) => r.Enviada)).toEqual([true, true]);
    expect(after[0]).not.toHaveProperty(INCIERTA);
  });

  it('a time that does not read cannot be looked up: it waits, and so does the rest', async () => {
    const { kv, queue } = await queueOf([
      at('x', { Fichada_UltimaFecha: '08:00', [INCIERTA]: true }),
      at('12:00'),
    ]);
    const s = service(kv, {});
    await queue.sync(s.io);
    // Without a day there is no month to ask for, so the lookup gives up before calling the
    // history.
    expect(s.asked).toEqual([]);
    expect(s.sent).toEqual([]);
  });

  // Both parts are required, so a date alone gives null. In the 14-digit form the last two digits
  // must be present but are discarded.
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
