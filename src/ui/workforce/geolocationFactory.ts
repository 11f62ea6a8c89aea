import type { LatLng } from '../../platform/ports';
import type { AppDeps } from '../deps';

type Deps = Pick<AppDeps, 'ui' | 'platform'>;

/** The supervisor's reading: precise, a cached fix of up to 3 s, 5 s at most. */
export const POSICION_REQUEST = { highAccuracy: true, maximumAgeMs: 3000, timeoutMs: 5000 } as const;

export function geolocationFactory(deps: Deps) {
  return {
    /**
     * One reading under the busy overlay, which is gone by the time the caller goes on. Rejects
     * with the platform's `LocationFailure`; stores nothing and does not retry.
     */
    getPosicion(): Promise<LatLng> {
      return deps.ui.withBusy(() => deps.platform.location.currentPosition({ ...POSICION_REQUEST }));
    },
  };
}
