/*
 * Runs simPermission against fake dependencies and checks three things together: the answer,
 * whether a request was made, and the alerts shown. A table pairs a platform with what the check
 * and the request give, and spies put those results into the fake's phone state. The closing case
 * sets the fake's permission state instead and stores no texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFallbackTexts } from '../../core/recursos';
import { fakeDeps, testSettings } from '../../testing/fakes';
import { simPermission } from './simPermission';

type Answer = () => Promise<'granted' | 'denied' | 'prompt'>;
const says =
  (v: 'granted' | 'denied' | 'prompt'): Answer =>
  () =>
    Promise.resolve(v);
/**
 * In the iOS row and the row outside a phone, this proves the check is skipped: had it been
 * called, the rejection would have ended in false with an alert, not in true.
 */
const breaks: Answer = () => Promise.reject(new Error('no plugin'));

async function phone(platform: 'android' | 'ios', native: boolean, records: Record<string, unknown>) {
  const d = await fakeDeps({ platform: { platform }, settings: testSettings({}, native), records });
  return d;
}

afterEach(() => vi.restoreAllMocks());

describe('the SIM permission', () => {
  const bundle = { recursos: { login: { ErrorPermisosPlugins: 'Sin permiso' } } };
  it.each([
    ['held on an Android phone', 'android', true, says('granted'), null, true, false],
    ['not held, then granted', 'android', true, says('prompt'), says('granted'), true, true],
    ['not held, then refused', 'android', true, says('prompt'), says('denied'), false, true],
    ['not held, and no request can be made', 'android', true, says('prompt'), breaks, false, true],
    ['unreadable', 'android', true, breaks, null, false, false],
    ['on an iOS phone', 'ios', true, breaks, null, true, false],
    ['on Android outside a phone', 'android', false, breaks, null, true, false],
  ] as const)('%s: goes on %s', async (_n, platform, native, check, request, goesOn, asked) => {
    const d = await phone(platform, native, bundle);
    vi.spyOn(d.platform.phoneState, 'checkPermission').mockImplementation(check);
    const ask = vi.spyOn(d.platform.phoneState, 'requestPermission');
    // A null request leaves the spy without an answer of its own; those rows expect it not to be
    // called, which the count below confirms.
    if (request) ask.mockImplementation(request);
    expect(await simPermission(d)).toBe(goesOn);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(d.ui.alerts).toEqual(goesOn ? [] : ['Sin permiso']);
  });

  it('refused before any bundle was stored: the built-in text', async () => {
    const d = await phone('android', true, {});
    d.platform.state.permission = 'denied';
    await loadFallbackTexts();
    expect(await simPermission(d)).toBe(false);
    expect(d.ui.alerts).toEqual([expect.stringContaining('permiso')]);
  });
});
