/*
 * Checks the retry button of the no-connection screen with and without a connection, and what
 * closing that screen does. Each test starts with the stored notFoundActive flag set and runs on
 * fake timers, which drive the overlay's wait; results are read from the store and from the logs
 * of the fake navigation, shell and overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../testing/fakes';
import { notFoundController } from './notFoundController';

async function setup(connected: boolean) {
  const deps = await fakeDeps({ records: { notFoundActive: true } });
  deps.shell.connected = connected;
  return { deps, c: notFoundController(deps) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notFoundController.reintentar', () => {
  it('without a connection shows the overlay for 500 ms and stays', async () => {
    const { deps, c } = await setup(false);
    const first = c.reintentar();
    // Advancing by 0 ends no wait, but lets the connection check settle so the overlay is up.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.ui.busy).toBe(true);
    await c.reintentar(); // a second tap while waiting is ignored
    // 499 ms plus the 1 ms below make exactly the 500 of RETRY_BUSY_MS, pinning both sides of the
    // limit.
    await vi.advanceTimersByTimeAsync(499);
    expect(deps.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
    expect(deps.nav.log).toEqual([]);
    expect(deps.shell.log).toEqual([]);
    expect(deps.store.get('notFoundActive')).toBe(true);
    expect(c.state.get().retrying).toBe(false);
  });

  it('with a connection clears the flag, pops the screen and reloads the app', async () => {
    const { deps, c } = await setup(true);
    await c.reintentar();
    expect(deps.store.get('notFoundActive')).toBe(false);
    expect(deps.nav.log).toEqual([{ action: 'pop' }]);
    expect(deps.shell.log).toEqual([['refresh']]);
    expect(deps.ui.log).toEqual([]);
  });

  it('clears the flag however it leaves the stack, so a later failure can show it again', async () => {
    const { deps, c } = await setup(false);
    c.destroy();
    expect(deps.store.get('notFoundActive')).toBe(false);
  });

  it('can be retried again after a failed attempt', async () => {
    const { deps, c } = await setup(false);
    const first = c.reintentar();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    // The next attempt gets through because the failed one set `retrying` back to false.
    deps.shell.connected = true;
    await c.reintentar();
    expect(deps.shell.log).toEqual([['refresh']]);
  });

  it('does not leave the overlay up when closed while waiting', async () => {
    const { deps, c } = await setup(false);
    const first = c.reintentar();
    await vi.advanceTimersByTimeAsync(0);
    // Aborts the wait, so `first` settles without the clock moving; the later 1000 ms would reveal
    // a second hide from a timer left behind.
    c.destroy();
    await first;
    expect(deps.ui.busy).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });
});
