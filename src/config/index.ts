import { Capacitor } from '@capacitor/core';
import { buildSettings } from './settings';

/** Built once, before any screen or service starts. */
export const settings = buildSettings(import.meta.env as Record<string, string | undefined>, {
  native: Capacitor.isNativePlatform(),
});
export type { KovraCustomization, UrlSetting } from './settings';
