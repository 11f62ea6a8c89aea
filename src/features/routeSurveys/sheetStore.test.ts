/*
 * Runs the stored route sheet against an in-memory platform. Most tests prepare its data, open a
 * `LocalStore` on it and wait for the repo's `ready()` before reading anything. Repos made on one
 * store object share their state, so opening a new `LocalStore` on the same data is what forces a
 * real reading from storage. Writes reach that data through `flush()`, which therefore comes
 * before a check of `kv.data` or a second opening. The timing tests replace `performance.now`, so
 * the points where reading or writing pauses are fixed by the number of clock readings.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStore, MemoryKeyValue } from '../../core/store';
import { answered, item, pregunta } from '../../testing/routeSurveys';
import { KEYS, VISITAS } from './keys';
import { sheetRepo } from './sheetStore';
import { rutaSinEnviar } from './sinEnviar';

const LOCAL = 'file:///data/images/1203_20261223090000.jpg';
const DATA = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * `Enviada: false` matters: the move keeps a sending state only for photos not marked as sent.
 */
const foto = (path: string) => ({ Hrpf_Id: 0, Hrpf_Path: path, Hrp_Id: 10, Hrpf_Estado: 1, Enviada: false });

/** The whole-sheet layout of earlier versions: the sheet, and its sending record beside it. */
const earlier = () =>
  new MemoryKeyValue({
    [`r:${KEYS.recorrido}`]: JSON.stringify([
      item(71),
      answered(72, { Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: [foto(LOCAL), foto(DATA)] })] }),
    ]),
    [`r:${KEYS.envio}`]: JSON.stringify({
      fotos: {
        [LOCAL]: { nombre: 'a.jpg', origen: 'file:///cache/cam1.jpg' },
        [DATA]: { nombre: 'b.jpg', origen: DATA, perdida: false },
        'file:///gone.jpg': { nombre: 'c.jpg' },
      },
      items: { 72: { motivo: 'Sin conexión' } },
    }),
  });

describe('the sheet stored one visit an item', () => {
  it('an earlier whole-sheet record moves into its visits, each with its own sending state', async () => {
    const kv = earlier();
    const store = await LocalStore.open(kv);
    const repo = sheetRepo(store);
    await repo.ready();
    // The visits are held first; the earlier record is dropped after.
    await store.flush();
    // The move drops the two old records only after its own flush has resolved, which `ready()`
    // does not wait for; this second flush carries those removals to the platform.
    await store.flush();
    expect(kv.data[`r:${KEYS.recorrido}`]).toBeUndefined();
    expect(kv.data[`r:${KEYS.envio}`]).toBeUndefined();

    const again = await LocalStore.open(kv);
    const visitas = (await again.collection(VISITAS)).all().sort((a, b) => a.value.pos - b.value.pos);
    expect(visitas.map((v) => [v.id, v.value.motivo])).toEqual([
      ['71', null],
      ['72', 'Sin conexión'],
    ]);
    // A data address as the original is the picture again, not a file: it is not kept twice.
    expect(visitas[1]!.value.fotos).toEqual({
      [LOCAL]: { nombre: 'a.jpg', origen: 'file:///cache/cam1.jpg' },
      [DATA]: { nombre: 'b.jpg', perdida: false },
    });
    const reread = sheetRepo(again);
    await reread.ready();
    expect(reread.items()?.map((i) => i.Hrr_Id)).toEqual([71, 72]);
    expect(reread.foto(LOCAL)?.nombre).toBe('a.jpg');
  });

  it('the unsent work of its owner counts the same before and after the move', async () => {
    const kv = earlier();
    kv.data[`r:${KEYS.dueno}`] = '1203';
    // No repo is made on this store, so nothing moves yet and the count comes from the whole-sheet
    // record. The last counts read the separate visits instead.
    const before = await rutaSinEnviar(await LocalStore.open(kv), 1203);
    // Photos are counted from the sheet's questions, not from the sending record: two, though that
    // record has three entries.
    expect(before).toEqual({ visitas: 1, fotosRuta: 2 });
    const store = await LocalStore.open(kv);
    await sheetRepo(store).ready();
    await store.flush();
    await store.flush();
    expect(kv.data[`r:${KEYS.recorrido}`]).toBeUndefined();
    expect(await rutaSinEnviar(await LocalStore.open(kv), 1203)).toEqual(before);
    expect(await rutaSinEnviar(await LocalStore.open(kv), 1088)).toEqual({ visitas: 0, fotosRuta: 0 });
  });

  it('while the platform refuses the visits, the earlier record stays', async () => {
    const kv = earlier();
    const store = await LocalStore.open(kv);
    // Set after opening, so the earlier record has been read and only the writes of the move are
    // refused.
    kv.full = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await sheetRepo(store).ready();
    await store.flush().catch(() => {});
    expect(kv.data[`r:${KEYS.recorrido}`]).toBeDefined();
    expect(kv.data[`r:${KEYS.envio}`]).toBeDefined();
  });
});

describe('a stored visit that does not read', () => {
  it.each([
    ['an id that is no number', { Hrr_Id: '7', Preguntas: [] }],
    ['no question list', { Hrr_Id: 7 }],
    ['a question that is no record', { Hrr_Id: 7, Preguntas: ['a'] }],
    ['a photo list that is no list', { Hrr_Id: 7, Preguntas: [{ Fotos: 'a.jpg' }] }],
  ])('%s is left out of the sheet, and the others read', async (_n, visita) => {
    const kv = new MemoryKeyValue({
      'i:recorrido/7': JSON.stringify({ pos: 0, visita, motivo: null, fotos: {} }),
      'i:recorrido/8': JSON.stringify({ pos: 1, visita: item(8), motivo: null, fotos: {} }),
    });
    const repo = sheetRepo(await LocalStore.open(kv));
    await repo.ready();
    // Visit 7 gives no value when read and is skipped; the gap it leaves at `pos` 0 does no harm,
    // as positions only sort.
    expect(repo.items()?.map((i) => i.Hrr_Id)).toEqual([8]);
  });
});

describe('a long stored sheet', () => {
  it('gives the top of the list, in list order, before the rest is read', async () => {
    const kv = new MemoryKeyValue();
    const first = await LocalStore.open(kv);
    const repo = sheetRepo(first);
    await repo.ready();
    // The ids are neither ascending nor descending, so sorting by id could not pass for list
    // order.
    await repo.replace([item(30), item(4), item(200), item(17), item(5)], 1203);
    await first.flush();
    // The platform gives the visits back in an order of its own (here the reverse).
    for (const [k, v] of Object.entries(kv.data).reverse()) {
      // Deleting and setting a key again puts it last in the object's order.
      delete kv.data[k];
      kv.data[k] = v;
    }

    // Each reading of the clock is 5 ms later: a piece's time is used up after two visits.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    const seen: number[][] = [];
    const again = sheetRepo(await LocalStore.open(kv));
    // The callback runs only when a stored order exists, which `replace` saved above.
    const ready = again.ready((top) => seen.push(top.map((i) => i.Hrr_Id)));
    await ready;
    clock.mockRestore();
    // After visit 30, 5 ms have passed, within the 8 allowed; after visit 4 it is 10, so reading
    // pauses and hands over both. The later pause, after 200 and 17, does not call back again.
    expect(seen).toEqual([[30, 4]]);
    expect(again.items()?.map((i) => i.Hrr_Id)).toEqual([30, 4, 200, 17, 5]);
  });

  it('draws the top and then the whole sheet each in a task after the piece read last', async () => {
    const kv = new MemoryKeyValue();
    const first = await LocalStore.open(kv);
    await sheetRepo(first).ready();
    await sheetRepo(first).replace([item(1), item(2), item(3), item(4), item(5)], 1203);
    await first.flush();

    // Every reading of the clock queues a task: it has run once the reader is in a later task.
    let reads = 0;
    const ran = new Set<number>();
    // Timers of equal delay run in order, so a reading's timer fires before that of a pause begun
    // after it.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => {
      reads += 1;
      const n = reads;
      setTimeout(() => ran.add(n), 0);
      return n * 5;
    });
    const seen: boolean[] = [];
    const again = sheetRepo(await LocalStore.open(kv));
    await again.ready(() => seen.push(ran.has(reads)));
    // Visit 5 is read alone in the last piece and causes no pause itself; this holds through the
    // extra task `ready()` waits for once a sheet was read in pieces.
    const afterLast = ran.has(reads);
    clock.mockRestore();
    expect(seen).toEqual([true]);
    expect(afterLast).toBe(true);
    expect(again.items()?.map((i) => i.Hrr_Id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a loaded sheet is shown at once and written in pieces that let the frame run', async () => {
    const kv = new MemoryKeyValue();
    const store = await LocalStore.open(kv);
    const repo = sheetRepo(store);
    await repo.ready();
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    const order: string[] = [];
    setTimeout(() => order.push('frame'), 0);
    // Not awaited yet: the sheet in memory must be the new one before the first pause.
    const writing = repo.replace([item(1), item(2), item(3), item(4), item(5)], 1203);
    expect(repo.items()?.map((i) => i.Hrr_Id)).toEqual([1, 2, 3, 4, 5]);
    await writing;
    order.push('written');
    clock.mockRestore();
    await store.flush();
    // The frame's timer was queued first, so any pause in the writing lets it run; written in one
    // go, `written` would come first.
    expect(order).toEqual(['frame', 'written']);
    expect((await (await LocalStore.open(kv)).collection(VISITAS)).ids().sort()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });
});
