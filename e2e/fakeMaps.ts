import type { Page } from '@playwright/test';

// The journeys have no map service: the real library cannot load. These stand in for it.

/** A map library that answers from the page itself, recording what it was asked and drew. */
/** Runs in the page before its scripts (addInitScript). */
export function fakeMapLibrary() {
  type Rec = { geocoded: unknown[]; maps: unknown[]; markers: unknown[] };
  const w = window as unknown as { __maps: Rec; __mapCalls: string[]; google: unknown };
  w.__maps = { geocoded: [], maps: [], markers: [] };
  // What the maps were told after they were made, in order.
  w.__mapCalls = [];
  const log = { ...w.__maps, calls: w.__mapCalls };
  const libraries: Record<string, unknown> = {
    geocoding: {
      Geocoder: class {
        async geocode(request: unknown) {
          log.geocoded.push(JSON.parse(JSON.stringify(request)));
          return { results: [{ geometry: { location: { lat: () => -33.42, lng: () => -70.61 } } }] };
        }
      },
    },
    maps: {
      Map: class {
        constructor(el: HTMLElement, options: { zoom: number; mapTypeId: string; center: unknown }) {
          log.maps.push({ zoom: options.zoom, mapTypeId: options.mapTypeId, center: options.center });
          const tile = document.createElement('div');
          tile.className = 'fake-map';
          tile.style.cssText = 'width:100%;height:100%;background:#cde';
          tile.textContent = 'mapa';
          el.append(tile);
        }
        setCenter() {
          log.calls.push('center');
        }
        setZoom(zoom: number) {
          log.calls.push(`zoom:${zoom}`);
        }
        fitBounds() {
          log.calls.push('fit');
        }
      },
      InfoWindow: class {
        text = '';
        setContent(content: HTMLElement) {
          this.text = content.textContent ?? '';
        }
        open() {
          log.calls.push(`info:${this.text}`);
        }
        close() {}
      },
    },
    marker: {
      Marker: class {
        constructor(options: { position: unknown; title?: string; icon?: string }) {
          log.markers.push({
            position: options.position,
            title: options.title ?? null,
            ...(options.icon ? { icon: 'own' } : {}),
          });
        }
        setMap() {}
        addListener() {}
      },
    },
    core: {
      LatLngBounds: class {
        extend() {}
      },
      event: {
        trigger(_target: unknown, name: string) {
          log.calls.push(name);
        },
      },
    },
  };
  w.google = { maps: { importLibrary: async (name: string) => libraries[name] } };
}

export const mapsLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __maps: Record<string, unknown[]> }).__maps);

export const mapCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mapCalls: string[] }).__mapCalls);

/** No map service here: the library cannot load, as on a phone offline. */
export const noMapService = (page: Page) => page.route('https://maps.googleapis.com/**', (r) => r.abort());
