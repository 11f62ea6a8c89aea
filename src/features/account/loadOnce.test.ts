/*
 * Takes one wrapped load through a failure and then a success, with promises resolved by hand and
 * a count of how often the inner load was started.
 */
import { expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

/**
 * The promise constructor runs its callback at once, so resolve is already set when it is
 * returned.
 */
function deferred() {
  let resolve!: (ok: boolean) => void;
  const promise = new Promise<boolean>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

it('joins a load under way, repeats one that failed, and never one that succeeded', async () => {
  const answers = [deferred(), deferred()];
  let sent = 0;
  // The first start takes answers[0], the second answers[1]; a third would find no answer and
  // throw.
  const load = loadOnce(() => answers[sent++].promise);
  const first = load();
  const joined = load();
  expect(sent).toBe(1);
  answers[0].resolve(false);
  expect([await first, await joined]).toEqual([false, false]);
  const again = load();
  expect(sent).toBe(2);
  answers[1].resolve(true);
  expect(await again).toBe(true);
  expect(await load()).toBe(true);
  expect(sent).toBe(2);
});
