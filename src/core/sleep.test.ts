/*
 * Checks on fake timers that both kinds of wait end as soon as their signal aborts, and that uncut
 * ones give their normal result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ABORTED, sleep, unlessAborted } from './sleep';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('waits a closing screen can cut short', () => {
  it('sleep resolves after its time, or at once when aborted (also before it starts)', async () => {
    const done: string[] = [];
    const closing = new AbortController();
    void sleep(1000).then(() => done.push('full'));
    void sleep(1000, closing.signal).then(() => done.push('cut'));
    await vi.advanceTimersByTimeAsync(500);
    closing.abort();
    // Advancing by 0 lets the promise callbacks run without moving the clock, so 'cut' arrives at
    // 500 ms while the plain sleep still has 500 to go.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['cut']);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toEqual(['cut', 'full']);
    await sleep(1000, closing.signal);
    // With a signal already aborted, `sleep` resolves before it sets a timer, so none is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('unlessAborted gives the answer, or ABORTED as soon as the screen closes', async () => {
    const closing = new AbortController();
    let answer!: (v: string) => void;
    const late = unlessAborted(new Promise<string>((r) => (answer = r)), closing.signal);
    expect(await unlessAborted(Promise.resolve('ya'), closing.signal)).toBe('ya');
    closing.abort();
    expect(await late).toBe(ABORTED);
    answer('tarde');
  });
});
