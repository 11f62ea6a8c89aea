import { registerPlugin } from '@capacitor/core';

/** A desktop browser has no SIM to guard. */
export const phoneStateWeb = {
  checkPermissions: async () => ({ phone: 'granted' }),
  requestPermissions: async () => ({ phone: 'granted' }),
};

export const PhoneState = registerPlugin('PhoneState', { web: phoneStateWeb });
