/*
 * Checks, with Capacitor replaced by a recorder, which name and web implementation the module
 * registers and what that implementation answers.
 */
import { describe, expect, it, vi } from 'vitest';

const registered: Array<{ name: string; implementations: unknown }> = [];
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string, implementations: unknown) => {
    registered.push({ name, implementations });
    return { name };
  },
}));

describe('PhoneState JavaScript side', () => {
  it('registers the native plugin by the name the Java and Swift classes answer to', async () => {
    // Imported here and not at the top: vi.mock is hoisted, and loading the module calls
    // registerPlugin, which needs `registered` to be initialised already.
    const { PhoneState, phoneStateWeb } = await import('./index.js');
    expect(registered).toEqual([{ name: 'PhoneState', implementations: { web: phoneStateWeb } }]);
    expect(PhoneState).toEqual({ name: 'PhoneState' });
  });

  it('grants in a desktop browser, on check and on request', async () => {
    const { phoneStateWeb } = await import('./index.js');
    expect([await phoneStateWeb.checkPermissions(), await phoneStateWeb.requestPermissions()]).toEqual([
      { phone: 'granted' },
      { phone: 'granted' },
    ]);
  });
});
