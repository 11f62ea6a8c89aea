/*
 * Tests presentBusy against a loading controller whose promises the test settles by hand. The fake
 * logs each step under the overlay's number and queues its resolver, so a test can stop between
 * creating, opening and closing and call the hide function right there. Fake timers move the
 * queued promise steps and the grace period along. The chain of overlays in the code under test is
 * module state that outlives a test, so each test has to end with its last overlay closed or
 * removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LoadingCreator, presentBusy } from './busyOverlay';

/** A loading controller whose overlays open and close only when the test says so. */
function fakeLoading() {
  const log: string[] = [];
  const pending = {
    made: [] as Array<() => void>,
    opened: [] as Array<() => void>,
    closed: [] as Array<() => void>,
  };
  let n = 0;
  const loading: LoadingCreator = {
    create: () =>
      new Promise((made) => {
        const id = ++n;
        log.push(`create ${id}`);
        // The resolver is queued, not called, so creation stays pending until the test calls
        // made().
        pending.made.push(() =>
          made({
            present: () =>
              new Promise<void>((open) => {
                log.push(`present ${id}`);
                pending.opened.push(() => {
                  log.push(`open ${id}`);
                  open();
                });
              }),
            dismiss: () =>
              new Promise<boolean>((close) => {
                log.push(`dismiss ${id}`);
                pending.closed.push(() => {
                  log.push(`closed ${id}`);
                  close(true);
                });
              }),
            remove: () => log.push(`remove ${id}`),
          }),
        );
      }),
  };
  // Settles the oldest pending step; with nothing pending it does nothing, so a test may call
  // closed() for an overlay that was never presented.
  const next = (list: Array<() => void>) => list.shift()?.();
  return {
    loading,
    log,
    made: () => next(pending.made),
    opened: () => next(pending.opened),
    closed: () => next(pending.closed),
  };
}

/**
 * Advancing by 0 ms lets the chained promise steps run without using up any of the grace.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('busy overlay', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['before it is made: never presented, taken out', ['create 1', 'remove 1']],
    ['while it opens: dismissed once open', ['create 1', 'present 1', 'open 1', 'dismiss 1']],
    ['once open: dismissed', ['create 1', 'present 1', 'open 1', 'dismiss 1']],
  ])('taken away %s', async (when, expected) => {
    vi.useFakeTimers();
    const f = fakeLoading();
    const hide = presentBusy(f.loading);
    await flush();
    if (when.startsWith('before')) {
      hide();
      f.made();
    } else if (when.startsWith('while')) {
      f.made();
      await flush();
      hide();
      await flush();
      // Hiding while the overlay opens must not log a dismiss yet: dismiss waits for present() to
      // settle.
      expect(f.log).toEqual(['create 1', 'present 1']);
      f.opened();
    } else {
      f.made();
      await flush();
      f.opened();
      await flush();
      hide();
    }
    await flush();
    expect(f.log).toEqual(expected);
    // Lets the dismissed overlay finish closing, or the next test's create would wait for it. In
    // the first case nothing is pending.
    f.closed();
    await flush();
  });

  it('a second task waits until the first overlay has closed, so two never stand together', async () => {
    vi.useFakeTimers();
    const f = fakeLoading();
    const hideFirst = presentBusy(f.loading);
    await flush();
    f.made();
    await flush();
    f.opened();
    await flush();
    hideFirst();
    const hideSecond = presentBusy(f.loading);
    await flush();
    // There is no 'create 2' yet, though the second task has already asked: its create is chained
    // on the first overlay's release.
    expect(f.log).toEqual(['create 1', 'present 1', 'open 1', 'dismiss 1']);
    f.closed();
    await flush();
    expect(f.log.at(-1)).toBe('create 2');
    f.made();
    await flush();
    f.opened();
    await flush();
    hideSecond();
    await flush();
    f.closed();
    await flush();
    expect(f.log.slice(-4)).toEqual(['present 2', 'open 2', 'dismiss 2', 'closed 2']);
  });

  it('takes out an overlay whose opening never ends, a grace after its task ended, and lets the next come', async () => {
    vi.useFakeTimers();
    const f = fakeLoading();
    const hide = presentBusy(f.loading, 1000);
    await flush();
    f.made();
    await flush();
    hide();
    const hideNext = presentBusy(f.loading, 1000);
    // The grace runs from hide(), not from the opening: at 999 ms nothing has changed, at 1000 ms
    // the element is removed and the waiting create runs.
    await vi.advanceTimersByTimeAsync(999);
    expect(f.log).toEqual(['create 1', 'present 1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.log).toEqual(['create 1', 'present 1', 'remove 1', 'create 2']);
    // Hidden before it is made, the second overlay is removed as soon as it arrives, without being
    // presented.
    hideNext();
    f.made();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.log.at(-1)).toBe('remove 2');
  });
});
