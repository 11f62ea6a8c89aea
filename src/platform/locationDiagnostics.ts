import type { DevicePort, LocationAuthorization, LocationDiagnosticsPort } from './ports';

/** The geolocation plugin's permission calls; both reject while location is switched off. */
export interface PermissionApi {
  checkPermissions(): Promise<{ location: string }>;
  requestPermissions(): Promise<{ location: string }>;
}

/** Opens the app's own page of the system settings (the settings plugin). */
export type OpenAppSettings = () => Promise<unknown>;

function authorization(value: string): LocationAuthorization | null {
  return value === 'granted' || value === 'prompt' || value === 'prompt-with-rationale' || value === 'denied'
    ? value
    : null;
}

/**
 * Location diagnostics from the permission calls: a check that fails means location is off. Each
 * question asks the phone again, since the user may have changed it in between.
 */
export function createLocationDiagnostics(
  geo: PermissionApi,
  openSettings: OpenAppSettings,
): LocationDiagnosticsPort {
  const check = async (): Promise<{ enabled: boolean; status: LocationAuthorization | null }> => {
    try {
      return { enabled: true, status: authorization((await geo.checkPermissions()).location) };
    } catch {
      return { enabled: false, status: null };
    }
  };
  return {
    isAvailable: async () => {
      const c = await check();
      return c.enabled && c.status === 'granted';
    },
    isEnabled: async () => (await check()).enabled,
    isAuthorized: async () => (await check()).status === 'granted',
    authorizationStatus: async () => (await check()).status,
    requestAuthorization: async () => {
      try {
        return authorization((await geo.requestPermissions()).location);
      } catch {
        return null;
      }
    },
    openAppSettings: async () => {
      try {
        await openSettings();
      } catch (e) {
        console.warn('settings page not opened', e instanceof Error ? e.message : e);
      }
    },
  };
}

/** A desktop browser: its own prompt is all there is, and it has no settings page. */
export const browserLocationDiagnostics: LocationDiagnosticsPort = {
  isAvailable: async () => true,
  isEnabled: async () => true,
  isAuthorized: async () => true,
  authorizationStatus: async () => 'granted',
  requestAuthorization: async () => 'granted',
  openAppSettings: async () => {},
};

/** The device plugin's identifier call. */
export interface DeviceApi {
  getId(): Promise<{ identifier: string }>;
}

export function createDevice(api: DeviceApi): DevicePort {
  return {
    async getId() {
      const { identifier } = await api.getId();
      if (typeof identifier !== 'string' || identifier === '') throw new Error('no device identifier');
      return identifier;
    },
  };
}
