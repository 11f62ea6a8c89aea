import { buildSettings } from './settings';

// The native shell puts its bridge on the page before any script runs; a desktop browser has none
// until the device layer loads, and then it answers false. Device plugins stay in src/platform.
const nativeShell =
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
  true;

/** Built once, before any screen or service starts. */
export const settings = buildSettings(import.meta.env as Record<string, string | undefined>, {
  native: nativeShell,
});
export type { KovraCustomization, UrlSetting } from './settings';
