import type { MapsPort } from './ports';

/**
 * The map port at once, its code (the library's loader, the drawing) with the first map or address
 * look-up: no launch draws a map first. The company's key, given before, is handed on when it comes;
 * a load that failed answers like a missing library (null) and is tried again by the next use.
 */
export function laterMaps(load: () => Promise<MapsPort>): MapsPort {
  let key: string | undefined;
  let real: Promise<MapsPort> | undefined;
  const port = () => {
    if (!real) {
      const loading = load().then((p) => {
        if (key !== undefined) p.setApiKey(key);
        return p;
      });
      real = loading;
      loading.catch(() => {
        if (real === loading) real = undefined;
      });
    }
    return real;
  };
  return {
    setApiKey(k) {
      key = k;
      void real?.then(
        (p) => p.setApiKey(k),
        () => {},
      );
    },
    geocode: (request) =>
      port().then(
        (p) => p.geocode(request),
        () => null,
      ),
    draw: (element, content) =>
      port().then(
        (p) => p.draw(element, content),
        () => null,
      ),
  };
}
