/*
 * Checks how plugin permission answers and failures become diagnostics, and how the device
 * identifier is read. Permission calls and the settings opener are plain functions passed in, so a
 * case is just the answer they give. A rejected check stands for location being off, while an
 * unknown status still counts as on.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDevice, createLocationDiagnostics, type PermissionApi } from './locationDiagnostics';

/**
 * Without a second argument the request answers the same as the check.
 */
const geo = (check: () => Promise<{ location: string }>, request = check): PermissionApi => ({
  checkPermissions: check,
  requestPermissions: request,
});

describe('location diagnostics over the permission calls', () => {
  it.each([
    ['granted', async () => ({ location: 'granted' }), [true, true, true, 'granted']],
    ['not asked yet', async () => ({ location: 'prompt' }), [false, true, false, 'prompt']],
    [
      'may ask again',
      async () => ({ location: 'prompt-with-rationale' }),
      [false, true, false, 'prompt-with-rationale'],
    ],
    ['denied for good', async () => ({ location: 'denied' }), [false, true, false, 'denied']],
    [
      'location switched off (the check fails)',
      () => Promise.reject(new Error('Location services are not enabled')),
      [false, false, false, null],
    ],
    ['a status it does not know', async () => ({ location: 'limited' }), [false, true, false, null]],
  ] as const)('%s', async (_case, check, [available, enabled, authorized, status]) => {
    // For "limited" the check succeeds, so enabled is true, but the status is not one of the four
    // known ones and becomes null.
    const d = createLocationDiagnostics(geo(check), async () => {});
    expect([
      await d.isAvailable(),
      await d.isEnabled(),
      await d.isAuthorized(),
      await d.authorizationStatus(),
    ]).toEqual([available, enabled, authorized, status]);
  });

  it('a request that fails answers null; the settings page opens, a failure to open is only logged', async () => {
    // Fails on the first call and succeeds from then on, so one test covers both outcomes.
    const open = vi.fn().mockRejectedValueOnce(new Error('no activity')).mockResolvedValue({ status: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = createLocationDiagnostics(
      geo(
        async () => ({ location: 'prompt' }),
        () => Promise.reject(new Error('off')),
      ),
      open,
    );
    expect(await d.requestAuthorization()).toBeNull();
    // This call meets the rejection; it must resolve all the same, or the test would stop here.
    await d.openAppSettings();
    await d.openAppSettings();
    expect(open).toHaveBeenCalledTimes(2);
    // Two attempts but one warning: the successful opening logs nothing.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('device identifier', () => {
  it('answers the identifier; an empty one is a failure', async () => {
    expect(await createDevice({ getId: async () => ({ identifier: 'a1b2c3d4e5f60718' }) }).getId()).toBe(
      'a1b2c3d4e5f60718',
    );
    // An empty text must not pass as an identifier, since callers could not tell one device from
    // another by it.
    await expect(createDevice({ getId: async () => ({ identifier: '' }) }).getId()).rejects.toThrow();
  });
});
