/*
 * Runs the orientation and text zoom adapters against fakes that record what reaches the plugin:
 * the expected calls on a phone, none in a desktop browser. The orientation fake can also refuse
 * its calls, which shows that the adapter's fire-and-forget methods leave no rejection behind.
 * Each test builds its own fake, so no recorded calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { createOrientation, type ScreenOrientationPlugin, type TextZoomPlugin, textZoomOff } from './screen';

function orientationPlugin(fail = false) {
  const calls: unknown[] = [];
  // Makes a new promise per call, so a rejection exists only once the adapter is there to catch
  // it.
  const answer = () => (fail ? Promise.reject(new Error('not supported')) : Promise.resolve());
  const p: ScreenOrientationPlugin & { calls: unknown[] } = {
    calls,
    lock: (options) => {
      calls.push(options);
      return answer();
    },
    unlock: () => {
      calls.push('unlock');
      return answer();
    },
  };
  return p;
}

/**
 * A zero timeout fires after pending promise callbacks, giving the adapter's catch handlers time
 * to run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('screen orientation', () => {
  it('locks to portrait and unlocks on a phone', () => {
    const p = orientationPlugin();
    const o = createOrientation(p, true);
    o.unlock();
    o.lockPortrait();
    expect(p.calls).toEqual(['unlock', { orientation: 'portrait' }]);
  });

  it('swallows a refused lock (an unhandled rejection would fail this test)', async () => {
    const o = createOrientation(orientationPlugin(true), true);
    o.unlock();
    o.lockPortrait();
    await tick();
  });

  it('leaves a desktop browser alone', () => {
    const p = orientationPlugin();
    const o = createOrientation(p, false);
    o.unlock();
    o.lockPortrait();
    expect(p.calls).toEqual([]);
  });
});

describe('text zoom', () => {
  it('sets 100 % on a phone and asks nothing of a desktop browser', async () => {
    const calls: unknown[] = [];
    const p: TextZoomPlugin = { set: async (o) => void calls.push(o) };
    await textZoomOff(p, false)();
    expect(calls).toEqual([]);
    await textZoomOff(p, true)();
    expect(calls).toEqual([{ value: 1 }]);
  });
});
