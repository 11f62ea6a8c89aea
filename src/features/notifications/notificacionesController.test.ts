/*
 * Checks the inbox controller: what it lists, when it takes the stored list again, and how taps
 * and bulk runs send state changes. `open` stores a list, replaces the state-change function with
 * one that logs each call and its time, and starts a controller on it. Most tests then advance the
 * fake clock and compare the log with the visible list. The last test puts the real service behind
 * the controller, because joining repeated requests is the service's work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NotificacionRecord, notificacionesRecord } from '../../core/notificacion';
import { fakeDeps, ok } from '../../testing/fakes';
import { kovraApi } from './api';
import { notificacionesService } from './notificaciones';
import {
  BULK_SPACING_MS,
  notificacionesController,
  REREAD_MS,
  TAP_GUARD_MS,
} from './notificacionesController';

/**
 * These are the texts the confirmation dialogs show; the tests find them again in the `ui` log
 * after `confirm:`.
 */
const RECURSOS = {
  mensajes: {
    SeMarcaranNotLeidas: 'Se marcarán todas',
    SeElimNot: 'Se eliminarán todas',
    Cancelar: 'Cancelar',
    Aceptar: 'Aceptar',
  },
};

const n = (Des_Id: number, Des_Estado: number): NotificacionRecord => ({
  Des_Id,
  Des_Estado,
  Men_Titulo: `Aviso ${Des_Id}`,
  Men_Seccion: 'nuevaNoticia',
  Men_IdReferencia: 100 + Des_Id,
});

/**
 * The shell's state change as the inbox sees it: the stored list rises and the call resolves true,
 * after `answerMs` when given.
 */
async function open(list: unknown, opts: { answerMs?: number; accept?: boolean } = {}) {
  // `list` is typed `unknown` so that tests can also store values that are not valid lists.
  const d = await fakeDeps({ records: { notificaciones: list, recursos: RECURSOS } });
  const sent: Array<[number, number, number]> = [];
  // Replaced before the controller is created, so it holds even if the controller takes the
  // function out of its dependencies at once.
  d.notificaciones.setEstadoNotificacion = async (record, estado) => {
    // Logged before any delay, so the time is when the change was asked for, not when it was
    // answered.
    sent.push([record.Des_Id, estado, Date.now()]);
    if (opts.answerMs) await new Promise((r) => setTimeout(r, opts.answerMs));
    if (opts.accept === false) return false;
    const stored = (d.store.load(notificacionesRecord) as NotificacionRecord[] | null) ?? [];
    // The store is written before the call resolves to `true`, so a caller that reads the list on
    // the answer finds the new state.
    d.store.set(
      'notificaciones',
      stored.map((r) =>
        r.Des_Id === record.Des_Id && r.Des_Estado < estado ? { ...r, Des_Estado: estado } : r,
      ),
    );
    return true;
  };
  const c = notificacionesController(d);
  c.init();
  const shown = () => c.state.get().visibles.map((r) => [r.Des_Id, r.Des_Estado]);
  return { d, c, sent, shown };
}

/**
 * A fixed start lets the tests compare send times exactly, as T0 plus an offset.
 */
const T0 = new Date(2026, 0, 5, 9, 0, 0).getTime();
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('lists states up to 3 in stored order; deleted ones are left out', async () => {
    const { c, shown } = await open([n(5, 1), n(2, 4), n(9, 3), n(1, 2)]);
    expect(shown()).toEqual([
      [5, 1],
      [9, 3],
      [1, 2],
    ]);
    // The deleted notice 2 is missing from `visibles` but still counts in `todas`.
    expect(c.state.get().todas).toHaveLength(4);
  });

  // The two numbers are the lengths of `todas` and `visibles`. Only the second case has them
  // differ: its deleted notices are records, though none is listed.
  it.each([
    ['no notices', [], 0, 0],
    ['only deleted ones', [n(1, 4), n(2, 4)], 2, 0],
    ['a stored value that is not a list', 'roto', 0, 0],
    ['notices without a usable id or state', [{ Des_Id: 'x', Des_Estado: 1 }, { Des_Id: 3 }], 0, 0],
  ])('%s: %i records, %i listed', async (_name, list, todas, visibles) => {
    // The view shows the empty notice only when there are no records at all.
    const { c } = await open(list);
    expect([c.state.get().todas.length, c.state.get().visibles.length]).toEqual([todas, visibles]);
  });

  it('takes the stored list again 30 s later, once; not after it was closed', async () => {
    const { d, shown } = await open([n(1, 1)]);
    d.store.set('notificaciones', [n(1, 1), n(2, 1)]);
    await vi.advanceTimersByTimeAsync(REREAD_MS - 1);
    expect(shown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toHaveLength(2);
    // A third notice stored after the reread stays unseen for another 90 s, which shows the reread
    // is a single timer and not an interval.
    d.store.set('notificaciones', [n(1, 1), n(2, 1), n(3, 1)]);
    await vi.advanceTimersByTimeAsync(3 * REREAD_MS);
    expect(shown()).toHaveLength(2);

    const other = await open([n(1, 1)]);
    // `destroy` has to cancel the pending reread; otherwise the emptied store would replace the
    // one notice shown.
    other.c.destroy();
    other.d.store.set('notificaciones', []);
    await vi.advanceTimersByTimeAsync(REREAD_MS);
    expect(other.shown()).toHaveLength(1);
  });
});

describe('a tap', () => {
  it('on a pending notice marks it read and routes it without waiting for the answer', async () => {
    const { d, c, sent, shown } = await open([n(1, 1), n(2, 2)], { answerMs: 500 });
    c.abrir(c.state.get().visibles[1]);
    expect(sent).toEqual([[2, 3, T0]]);
    // The notice is routed as it was tapped, still in state 2, because the answer is 500 ms away.
    // The list follows only once the change is accepted.
    expect(d.shell.log).toEqual([['goToNotificacion', n(2, 2)]]);
    expect(shown()).toEqual([
      [1, 1],
      [2, 2],
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toEqual([
      [1, 1],
      [2, 3],
    ]);
  });

  it('on a read notice only routes it', async () => {
    const { d, c, sent } = await open([n(1, 3)]);
    c.abrir(c.state.get().visibles[0]);
    expect(sent).toEqual([]);
    expect(d.shell.log).toEqual([['goToNotificacion', n(1, 3)]]);
  });

  it('a refused change keeps the notice as shown', async () => {
    const { c, shown } = await open([n(1, 1)], { accept: false });
    c.abrir(c.state.get().visibles[0]);
    // Gives the `false` answer time to be handled, so the check does not pass merely because
    // nothing has happened yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([[1, 1]]);
  });

  it('a second tap while the first screen opens is ignored; a later one is not', async () => {
    const { d, c } = await open([n(1, 3), n(2, 3)]);
    const [a, b] = c.state.get().visibles;
    c.abrir(a);
    // The guard covers the whole list, not one notice: this tap is on a different notice and is
    // dropped all the same. Once exactly `TAP_GUARD_MS` has passed, the same tap works.
    c.abrir(b);
    expect(d.shell.log).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS);
    c.abrir(b);
    expect(d.shell.log).toHaveLength(2);
  });
});

describe('mark all read and delete all', () => {
  it('ask first; Cancelar changes nothing', async () => {
    const { d, c, sent } = await open([n(1, 1)]);
    d.ui.confirmAnswer = false;
    await c.marcarTodasLeidas();
    await c.eliminarTodas();
    // Bulk changes are spread over time, so an empty log right after the refusal would prove
    // little; waiting 5 s would reveal any that had been scheduled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.ui.log).toEqual(['confirm:Se marcarán todas', 'confirm:Se eliminarán todas']);
    expect(sent).toEqual([]);
  });

  it('mark all read: one change a second by position; read ones are skipped but keep their turn', async () => {
    const { c, sent, shown } = await open([n(1, 1), n(2, 3), n(3, 2), n(4, 4), n(5, 1)]);
    await c.marcarTodasLeidas();
    await vi.advanceTimersByTimeAsync(4 * BULK_SPACING_MS);
    // Turns follow the position in the full list, deleted notices included. Position 0 goes at
    // once, position 2 after 2000 ms and position 4 after 4000 ms; positions 1 and 3 send nothing
    // but still use up their second.
    expect(sent).toEqual([
      [1, 3, T0],
      [3, 3, T0 + 2000],
      [5, 3, T0 + 4000],
    ]);
    expect(shown()).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
      [5, 3],
    ]);
  });

  it('delete all hides each one as its change is accepted', async () => {
    // A read notice is still to be deleted, so notice 2 goes from 3 to 4 on the second turn.
    // Notice 3 is already at 4 and sends nothing.
    const { d, c, sent, shown } = await open([n(1, 1), n(2, 3), n(3, 4)]);
    await c.eliminarTodas();
    expect(d.ui.log).toEqual(['confirm:Se eliminarán todas']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual([[2, 3]]);
    await vi.advanceTimersByTimeAsync(BULK_SPACING_MS);
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(BULK_SPACING_MS);
    expect(sent.map(([id, e]) => [id, e])).toEqual([
      [1, 4],
      [2, 4],
    ]);
  });

  it('goes on when the inbox is left', async () => {
    const { c, sent } = await open([n(1, 1), n(2, 1), n(3, 1)]);
    await c.marcarTodasLeidas();
    // Unlike the reread, a confirmed run is not cancelled by `destroy`: notices 2 and 3 are still
    // sent on their turns.
    c.destroy();
    await vi.advanceTimersByTimeAsync(2 * BULK_SPACING_MS);
    expect(sent.map(([id]) => id)).toEqual([1, 2, 3]);
  });

  it('overlapping runs and taps, with slow answers, send each change once', async () => {
    const d = await fakeDeps({
      records: { notificaciones: [n(1, 1), n(2, 1), n(3, 1)], recursos: RECURSOS },
    });
    // An answer takes 1500 ms, longer than the spacing between turns, so changes of one run
    // overlap with each other and with the second run.
    d.http.reply(kovraApi.updateDestinatario, async () => {
      await new Promise((r) => setTimeout(r, 1500));
      return ok(undefined);
    });
    const service = notificacionesService(d);
    d.notificaciones.setEstadoNotificacion = service.setEstadoNotificacion;
    const c = notificacionesController(d);
    c.init();
    await c.marcarTodasLeidas();
    await vi.advanceTimersByTimeAsync(500);
    await c.marcarTodasLeidas();
    // At 500 ms this tap asks for notice 2 ahead of the first run, whose turn for it comes at 1000
    // ms. The tap's request is then still unanswered, so the service returns its promise instead
    // of sending another.
    c.abrir(c.state.get().visibles[1]);
    await vi.advanceTimersByTimeAsync(5000);
    const sent = d.http.callsOf(kovraApi.updateDestinatario).map((call) => call.body);
    expect(sent).toEqual([
      { Des_Id: 1, Des_Estado: 3 },
      { Des_Id: 2, Des_Estado: 3 },
      { Des_Id: 3, Des_Estado: 3 },
    ]);
    expect(c.state.get().visibles.map((r) => r.Des_Estado)).toEqual([3, 3, 3]);
  });
});
