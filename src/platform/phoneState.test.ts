/*
 * Checks how plugin permission answers become the app's three states, with a recording fake in
 * place of the bridge. Cases put both the check and the request through a port from
 * createPhoneState, except the plugin failure, which tries the check alone. The function passed
 * second decides whether the plugin is consulted at all.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneState, type PhoneStatePlugin, phoneStateWeb } from './phoneState';

/**
 * Leaving out request makes both calls answer alike. The casts let malformed answers through the
 * types, so the port's own reading of them is what gets tested.
 */
function plugin(check: unknown, request: unknown = check) {
  const calls: string[] = [];
  const p: PhoneStatePlugin & { calls: string[] } = {
    calls,
    checkPermissions: async () => {
      calls.push('check');
      return check as { phone?: string };
    },
    requestPermissions: async () => {
      calls.push('request');
      return request as { phone?: string };
    },
  };
  return p;
}

describe('phone-state permission', () => {
  it.each([
    [{ phone: 'granted' }, 'granted'],
    [{ phone: 'denied' }, 'denied'],
    [{ phone: 'prompt' }, 'prompt'],
    // Android, after a first refusal
    [{ phone: 'prompt-with-rationale' }, 'prompt'],
  ])('reads %j as %s, on check and on request', async (answer, state) => {
    const port = createPhoneState(plugin(answer), () => true);
    expect([await port.checkPermission(), await port.requestPermission()]).toEqual([state, state]);
  });

  // No phone field, no answer at all, and a text outside the known states must each reject, so
  // that none of them passes for a refusal.
  it.each([[{}], [undefined], [{ phone: 'limited' }]])(
    'rejects an answer it cannot read: %j',
    async (answer) => {
      const port = createPhoneState(plugin(answer), () => true);
      await expect(port.checkPermission()).rejects.toThrow();
      await expect(port.requestPermission()).rejects.toThrow();
    },
  );

  it('passes on a failure of the plugin', async () => {
    const failing: PhoneStatePlugin = {
      checkPermissions: () => Promise.reject(new Error('no bridge')),
      requestPermissions: () => Promise.reject(new Error('no bridge')),
    };
    await expect(createPhoneState(failing, () => true).checkPermission()).rejects.toThrow('no bridge');
  });

  it('grants without asking a shell built without the plugin', async () => {
    // The fake would answer 'denied', so 'granted' can only come from the bridged test.
    const p = plugin({ phone: 'denied' });
    const port = createPhoneState(p, () => false);
    expect([await port.checkPermission(), await port.requestPermission()]).toEqual(['granted', 'granted']);
    expect(p.calls).toEqual([]);
  });

  it('grants in a desktop browser', async () => {
    const port = createPhoneState(phoneStateWeb, () => true);
    expect([await port.checkPermission(), await port.requestPermission()]).toEqual(['granted', 'granted']);
  });
});
