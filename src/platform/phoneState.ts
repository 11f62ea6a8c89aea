import type { PermissionState, PhoneStatePort } from './ports';

/**
 * Our own PhoneState plugin (native/phone-state). Android answers with Capacitor's permission states,
 * which include "prompt-with-rationale" once the user has refused.
 */
export interface PhoneStatePlugin {
  checkPermissions(): Promise<{ phone?: string } | undefined>;
  requestPermissions(): Promise<{ phone?: string } | undefined>;
}

/** A desktop browser has no SIM to guard. */
export const phoneStateWeb: PhoneStatePlugin = {
  checkPermissions: async () => ({ phone: 'granted' }),
  requestPermissions: async () => ({ phone: 'granted' }),
};

/**
 * `bridged` is false in a shell built without the plugin: it cannot read the phone state at all, so
 * there is nothing to grant.
 */
export function createPhoneState(plugin: PhoneStatePlugin, bridged: () => boolean): PhoneStatePort {
  const ask = async (call: () => Promise<{ phone?: string } | undefined>) =>
    bridged() ? permissionState((await call())?.phone) : 'granted';
  return {
    checkPermission: () => ask(() => plugin.checkPermissions()),
    requestPermission: () => ask(() => plugin.requestPermissions()),
  };
}

function permissionState(value: unknown): PermissionState {
  if (value === 'granted' || value === 'denied' || value === 'prompt') return value;
  if (value === 'prompt-with-rationale') return 'prompt';
  throw new Error(`phone-state permission not readable: ${String(value)}`);
}
