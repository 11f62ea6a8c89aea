/// <reference types="google.maps" />
import type { DrawnMap, GeocodeRequest, LatLng, MapContent, MapMarker, MapsPort } from './ports';

// The map library runs in the phone's web view as in a browser: native map plugins would want a key
// built into the app, while the company hands its key out at run time.

/** What the port uses of the map library; the real one loads it from the maps service on first use. */
export interface MapsLibrary {
  setOptions(options: { key: string }): void;
  /** The first result's location; rejects when there is none or the library cannot load. */
  geocode(request: GeocodeRequest): Promise<LatLng | null>;
  createMap(element: HTMLElement, view: { center: LatLng; zoom: number }): Promise<MapSurface>;
}

export interface MapSurface {
  addMarker(position: LatLng, title: string | undefined, icon?: string): MarkerHandle;
  setView(center: LatLng, zoom: number): void;
  fit(points: readonly LatLng[]): void;
  /** Tells the map its box changed size. */
  resized(): void;
  closeInfo(): void;
}

export interface MarkerHandle {
  onClick(handler: () => void): void;
  /** Opens the one information window of the map on this marker. */
  showInfo(text: string): void;
  remove(): void;
}

// The loader itself comes with the first map, not with the app's start. One promise, so the options
// set first are in place before any library is asked for.
let loaderModule: Promise<typeof import('@googlemaps/js-api-loader')> | undefined;
const loader = () => {
  loaderModule ??= import('@googlemaps/js-api-loader');
  return loaderModule;
};

/** The Google map library, loaded by its loader with the key given at run time. */
export const googleMapsLibrary: MapsLibrary = {
  setOptions: (options) => {
    loader()
      .then((m) => m.setOptions(options))
      .catch((e: unknown) => console.warn('maps: loader not loaded', e instanceof Error ? e.message : e));
  },
  async geocode(request) {
    const { importLibrary } = await loader();
    const { Geocoder } = await importLibrary('geocoding');
    const { results } = await new Geocoder().geocode(request);
    const where = results[0]?.geometry.location;
    return where ? { lat: where.lat(), lng: where.lng() } : null;
  },
  async createMap(element, view) {
    const { importLibrary } = await loader();
    const [{ Map: RoadMap, InfoWindow }, { Marker }, { LatLngBounds, event }] = await Promise.all([
      importLibrary('maps'),
      importLibrary('marker'),
      importLibrary('core'),
    ]);
    const map = new RoadMap(element, {
      center: view.center,
      zoom: view.zoom,
      mapTypeId: 'roadmap',
      streetViewControl: false,
      mapTypeControl: false,
    });
    const info = new InfoWindow();
    return {
      addMarker(position, title, icon) {
        // The classic marker needs no map id (a cloud setting of each key); the advanced one does.
        const marker = new Marker({ map, position, title, ...(icon ? { icon } : {}) });
        return {
          onClick: (handler) => void marker.addListener('click', handler),
          showInfo(text) {
            // The window's text is the place's heading (the site map's address).
            const content = document.createElement('h3');
            content.style.margin = '0';
            content.style.fontSize = '15px';
            content.textContent = text;
            info.setContent(content);
            info.open({ map, anchor: marker });
          },
          remove: () => marker.setMap(null),
        };
      },
      setView(center, zoom) {
        map.setCenter(center);
        map.setZoom(zoom);
      },
      fit(points) {
        const bounds = new LatLngBounds();
        for (const p of points) bounds.extend(p);
        map.fitBounds(bounds);
      },
      resized: () => void event.trigger(map, 'resize'),
      closeInfo: () => info.close(),
    };
  },
};

/** A geocoder or a library that hangs (a stalled connection) must not keep a screen waiting. */
export const GEOCODE_TIMEOUT_MS = 15_000;

/** A latitude and longitude that a map can show; null for anything else (NaN, out of range). */
export function toLatLng(lat: unknown, lng: unknown): LatLng | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A decimal number written in full ("-31.41", "64"); null for anything else ("", "12abc", "1e3"). */
export function decimal(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : null;
}

function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

declare global {
  interface Window {
    /** The map service calls it when it refuses the key. */
    gm_authFailure?: () => void;
  }
}

/** The one map port: `library` is the real map library unless a test gives another. */
export function createMaps(library: MapsLibrary = googleMapsLibrary): MapsPort {
  let apiKey = '';
  let configured = false;
  let refused = false;

  /** The library is configured once, with the key known at that moment. */
  function ready(): boolean {
    if (refused || apiKey === '') return false;
    if (!configured) {
      configured = true;
      if (typeof window !== 'undefined') {
        window.gm_authFailure = () => {
          refused = true;
          console.warn('maps: the map service refused the key');
        };
      }
      library.setOptions({ key: apiKey });
    }
    return true;
  }

  async function drawNow(element: HTMLElement, content: MapContent): Promise<DrawnMap> {
    const surface = await library.createMap(element, { center: content.center, zoom: content.zoom });
    let markers: MarkerHandle[] = [];
    let settle: ReturnType<typeof setTimeout> | undefined;

    function setView(next: MapContent) {
      if (next.fitBounds && next.markers.length > 1) surface.fit(next.markers.map((m) => m.position));
      else surface.setView(next.center, next.zoom);
    }

    function place(next: MapContent) {
      clearTimeout(settle);
      if (markers.length > 0) surface.closeInfo();
      for (const m of markers) m.remove();
      let opened: (() => void) | undefined;
      markers = next.markers.map((m: MapMarker) => {
        const marker = surface.addMarker(m.position, m.title, m.icon);
        const text = m.info;
        if (text) {
          marker.onClick(() => marker.showInfo(text));
          if (m.infoOpen) opened ??= () => marker.showInfo(text);
        }
        return marker;
      });
      setView(next);
      opened?.();
      if (next.settleMs !== undefined) {
        settle = setTimeout(() => {
          surface.resized();
          setView(next);
        }, next.settleMs);
      }
    }

    place(content);
    return {
      update: place,
      remove() {
        clearTimeout(settle);
        for (const m of markers) m.remove();
        markers = [];
      },
    };
  }

  return {
    setApiKey(key) {
      if (typeof key === 'string') apiKey = key.trim();
    },
    async geocode(request) {
      if (!ready()) return null;
      return withTimeout(
        library.geocode(request).then(
          (where) => (where ? toLatLng(where.lat, where.lng) : null),
          (e: unknown) => {
            // No result is an answer too (the library rejects it): only the reason is logged.
            console.warn('maps: no location', e instanceof Error ? e.message : e);
            return null;
          },
        ),
        GEOCODE_TIMEOUT_MS,
        null,
      );
    },
    async draw(element, content) {
      if (!ready()) return null;
      try {
        return await drawNow(element, content);
      } catch (e) {
        console.warn('maps: no map', e instanceof Error ? e.message : e);
        return null;
      }
    },
  };
}
