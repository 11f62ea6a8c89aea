import { describe, expect, it, vi } from 'vitest';
import { type LoadingCreator, presentBusy } from './busyOverlay';

function fakeLoading() {
  const log: string[] = [];
  let made = () => {};
  let opened = () => {};
  const overlay = {
    present: vi.fn(
      () =>
        new Promise<void>((r) => {
          log.push('present');
          opened = () => {
            log.push('open');
            r();
          };
        }),
    ),
    dismiss: vi.fn(async () => {
      log.push('dismiss');
      return true;
    }),
    remove: vi.fn(() => log.push('remove')),
  };
  const loading: LoadingCreator = {
    create: () =>
      new Promise((r) => {
        made = () => r(overlay);
      }),
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { loading, log, made: () => made(), opened: () => opened(), flush };
}

describe('busy overlay', () => {
  it.each([
    ['before it is made: never presented, taken out', ['remove']],
    ['while it opens: dismissed once open', ['present', 'open', 'dismiss']],
    ['once open: dismissed', ['present', 'open', 'dismiss']],
  ])('taken away %s', async (when, expected) => {
    const f = fakeLoading();
    const hide = presentBusy(f.loading);
    if (when.startsWith('before')) {
      hide();
      f.made();
    } else if (when.startsWith('while')) {
      f.made();
      await f.flush();
      hide();
      await f.flush();
      expect(f.log).toEqual(['present']);
      f.opened();
    } else {
      f.made();
      await f.flush();
      f.opened();
      await f.flush();
      hide();
    }
    await f.flush();
    expect(f.log).toEqual(expected);
  });

  it('takes out an overlay whose opening never ends, a grace after the task finished', async () => {
    vi.useFakeTimers();
    try {
      const f = fakeLoading();
      const hide = presentBusy(f.loading, 1000);
      f.made();
      await vi.advanceTimersByTimeAsync(0);
      hide();
      await vi.advanceTimersByTimeAsync(999);
      expect(f.log).toEqual(['present']);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.log).toEqual(['present', 'remove']);
    } finally {
      vi.useRealTimers();
    }
  });
});
