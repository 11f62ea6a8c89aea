import type { LatLng, LocationPort, PositionRequest } from './ports';
import { LocationFailure } from './ports';

/** What the geolocation plugin and the browser's geolocation have in common. */
export interface GeolocationApi {
  checkPermissions(): Promise<{ location: string }>;
  requestPermissions(): Promise<{ location: string }>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    maximumAge: number;
    timeout: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/**
 * One reading at a time per caller. The platform's own timeout is not trusted alone (some web views
 * never call back without a fix), so the port keeps its own.
 */
export function createLocation(api: () => GeolocationApi | null): LocationPort {
  return {
    async currentPosition(request: PositionRequest): Promise<LatLng> {
      const geo = api();
      if (!geo) throw new LocationFailure('unavailable', 'no geolocation on this device');
      let permission: string;
      try {
        permission = (await geo.checkPermissions()).location;
        if (permission !== 'granted') permission = (await geo.requestPermissions()).location;
      } catch (e) {
        throw new LocationFailure('denied', messageOf(e));
      }
      if (permission !== 'granted') throw new LocationFailure('denied', 'location permission refused');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new LocationFailure('timeout', 'no position in time')),
          request.timeoutMs,
        );
      });
      try {
        const pos = await Promise.race([
          geo.getCurrentPosition({
            enableHighAccuracy: request.highAccuracy ?? false,
            maximumAge: request.maximumAgeMs ?? 0,
            timeout: request.timeoutMs,
          }),
          timeout,
        ]);
        const { latitude, longitude } = pos.coords;
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
          throw new LocationFailure('unavailable', 'position not readable');
        }
        return { lat: latitude, lng: longitude };
      } catch (e) {
        if (e instanceof LocationFailure) throw e;
        throw new LocationFailure(codeOf(e), messageOf(e));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The browser's geolocation in the plugin's shape; null where the page has none. */
export function browserGeolocation(): GeolocationApi | null {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) return null;
  const query = async () => {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return { location: status?.state ?? 'prompt' };
    } catch {
      return { location: 'prompt' };
    }
  };
  return {
    checkPermissions: query,
    // A browser asks on the first reading itself; "prompt" lets the reading go ahead.
    requestPermissions: async () => {
      const { location } = await query();
      return { location: location === 'denied' ? 'denied' : 'granted' };
    },
    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options)),
  };
}

function codeOf(e: unknown): LocationFailure['code'] {
  const code = (e as { code?: unknown } | null)?.code;
  // The browser's codes: 1 refused, 2 unavailable, 3 timeout; the plugin's are texts.
  if (code === 1 || code === 'OS-PLUG-GLOC-0003') return 'denied';
  if (code === 3 || code === 'OS-PLUG-GLOC-0010') return 'timeout';
  return 'unavailable';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e);
}
