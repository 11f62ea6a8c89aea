/*
 * Pins the contract of `screenScope`: what a screen's lifetime allows while open and what happens
 * to work still on its way when it closes. Most cases follow one pattern: open a scope over a fake
 * UI, start something that cannot finish by itself, close, then look at the result and at the
 * overlay. `pending` supplies the unfinished work, so each test decides whether the answer comes
 * before or after the close. The fake UI keeps the overlay's state and a log of its show and hide
 * steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUi } from '../testing/fakes';
import { ABORTED, screenScope } from './screenScope';

/** A promise settled by hand: the answer of a request still on its way. */
function pending<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `pending` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('screen scope', () => {
  it('lives from open to close, once each, and a new opening gets a fresh signal', () => {
    const scope = screenScope(fakeUi());
    // A scope starts closed, with an already aborted signal, so work begun before the first
    // `open()` is treated like work begun after a close.
    expect(scope.alive).toBe(false);
    expect(scope.signal.aborted).toBe(true);
    expect(scope.close()).toBe(false);
    expect(scope.open()).toBe(true);
    expect(scope.open()).toBe(false);
    // Kept in a variable because `scope.signal` is a getter: after a reopening it returns the new
    // controller's signal, and the old one could no longer be compared.
    const first = scope.signal;
    expect(first.aborted).toBe(false);
    expect(scope.close()).toBe(true);
    expect(first.aborted).toBe(true);
    scope.open();
    expect(scope.signal).not.toBe(first);
    expect(scope.signal.aborted).toBe(false);
  });

  it('runs what was registered for closing once, and at once when already closed', () => {
    const scope = screenScope(fakeUi());
    const off = vi.fn();
    scope.open();
    scope.onClose(off);
    scope.close();
    scope.close();
    expect(off).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // With the scope closed, the callback runs inside `onClose` itself. Were it queued instead, a
    // subscription made too late would stay until some later close.
    scope.onClose(late);
    expect(late).toHaveBeenCalledTimes(1);
    scope.open();
    scope.close();
    // Closing empties the list of callbacks, so a second lifetime does not repeat the first one's
    // clean-up.
    expect(off).toHaveBeenCalledTimes(1);
  });

  // One table for "closed while …": whatever was on its way, the overlay goes and nothing is drawn.
  const closedWhile = [
    {
      on: 'a busy task waits for its answer',
      run: (s: ReturnType<typeof screenScope>, w: Promise<string>) => s.busy(() => w),
    },
    {
      on: 'a wait for an answer outside the overlay',
      run: (s: ReturnType<typeof screenScope>, w: Promise<string>) => s.until(w),
    },
  ];
  it.each(closedWhile)(
    'closed while $on: ABORTED at once, the overlay gone, the late answer dropped',
    async ({ run }) => {
      const ui = fakeUi();
      const scope = screenScope(ui);
      scope.open();
      const answer = pending<string>();
      const result = run(scope, answer.promise);
      scope.close();
      // Awaited before the answer is settled: the result can only come from the abort. If closing
      // did not end the wait, this line would hang until the test times out.
      await expect(result).resolves.toBe(ABORTED);
      expect(ui.busy).toBe(false);
      answer.resolve('late');
      await Promise.resolve();
      expect(ui.busy).toBe(false);
    },
  );

  it('closed while a busy task fails later: no unhandled rejection, no overlay', async () => {
    const ui = fakeUi();
    const scope = screenScope(ui);
    scope.open();
    const answer = pending<string>();
    const result = scope.busy(() => answer.promise);
    scope.close();
    // The task fails after the result was already decided by the close. Its rejection still needs
    // a handler, or Vitest would report an unhandled error and fail the run.
    answer.reject(new Error('late failure'));
    await expect(result).resolves.toBe(ABORTED);
    expect(ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it('runs no busy task once closed, and gives the task its signal while open', async () => {
    const ui = fakeUi();
    const scope = screenScope(ui);
    const task = vi.fn(async () => 'x');
    // Never opened counts as closed: the task is not called and the overlay is not even shown
    // briefly, hence the empty log.
    await expect(scope.busy(task)).resolves.toBe(ABORTED);
    expect(task).not.toHaveBeenCalled();
    expect(ui.log).toEqual([]);
    scope.open();
    await expect(scope.busy(async (signal) => (signal === scope.signal ? 'mine' : 'other'))).resolves.toBe(
      'mine',
    );
  });

  it('cuts a wait short when the screen closes', async () => {
    vi.useFakeTimers();
    try {
      const scope = screenScope(fakeUi());
      scope.open();
      let done = false;
      void scope.sleep(60_000).then(() => {
        done = true;
      });
      scope.close();
      // Advancing by 0 ms lets promise callbacks run but leaves the 60-second timer far from due,
      // so `done` can only be true because of the close.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps only the latest ticket of a kind, kinds apart, and none after closing', () => {
    const scope = screenScope(fakeUi());
    scope.open();
    const a1 = scope.latest('page');
    const b1 = scope.latest('search');
    expect(a1()).toBe(true);
    const a2 = scope.latest('page');
    // The second 'page' ticket has number 2, so the first, holding 1, now reads false. 'search'
    // counts separately and its ticket 1 stays valid.
    expect([a1(), a2(), b1()]).toEqual([false, true, true]);
    scope.close();
    expect([a2(), b1()]).toEqual([false, false]);
    scope.open();
    // Number 2 is still the latest of its kind here; the ticket stays false because it holds the
    // first opening's signal, which remains aborted.
    expect(a2()).toBe(false);
    expect(scope.latest('page')()).toBe(true);
  });

  it('ignores a press while the same action runs, says it runs, and takes the next one after it ends', async () => {
    const scope = screenScope(fakeUi());
    scope.open();
    const answer = pending<string>();
    const work = vi.fn(() => answer.promise);
    const press = scope.once(work);
    expect(press.running).toBe(false);
    const first = press();
    expect(press.running).toBe(true);
    // The ignored press resolves undefined straight away rather than sharing the first call's
    // promise, so a caller can tell it did nothing.
    await expect(press()).resolves.toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    answer.resolve('sent');
    await expect(first).resolves.toBe('sent');
    expect(press.running).toBe(false);
    const failing = scope.once(async () => {
      throw new Error('refused');
    });
    // Run twice on purpose: if a failure left the action marked as running, the second call would
    // resolve undefined instead of rejecting.
    await expect(failing()).rejects.toThrow('refused');
    await expect(failing()).rejects.toThrow('refused');
    void press();
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('a stoppable signal ends on stop or on close, each apart, and is ended when taken closed', () => {
    const scope = screenScope(fakeUi());
    scope.open();
    const a = scope.stoppable();
    const b = scope.stoppable();
    a.stop();
    // Stopping one signal touches neither its sibling nor the screen's own; the link goes one way,
    // from the screen down.
    expect([a.signal.aborted, b.signal.aborted, scope.signal.aborted]).toEqual([true, false, false]);
    scope.close();
    expect(b.signal.aborted).toBe(true);
    expect(scope.stoppable().signal.aborted).toBe(true);
    scope.open();
    expect(scope.stoppable().signal.aborted).toBe(false);
  });
});
