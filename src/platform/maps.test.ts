/*
 * Runs createMaps against a fake library that writes each call as a line of text into one log, so
 * a test can compare both what was asked and in which order. Look-ups take their answer from a
 * function each test may supply, and marker taps are fired by hand through the collected handlers.
 * The last group checks the two pure parsers, toLatLng and decimal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMaps, decimal, GEOCODE_TIMEOUT_MS, type MapsLibrary, toLatLng } from './maps';
import type { GeocodeRequest, LatLng } from './ports';

/** A map library that records what it was asked and drew. */
function fakeLibrary(answer: () => Promise<LatLng | null> = async () => ({ lat: -33.4, lng: -70.6 })) {
  const log: string[] = [];
  // Handlers in the order markers registered them; a marker without info text adds none, so an
  // index here is not a marker index.
  const clicks: Array<() => void> = [];
  const lib: MapsLibrary = {
    setOptions: (o) => void log.push(`options:${o.key}`),
    geocode: (req: GeocodeRequest) => {
      log.push(`geocode:${JSON.stringify(req)}`);
      return answer();
    },
    async createMap(_el, view) {
      log.push(`map:${JSON.stringify(view)}`);
      return {
        addMarker(position, title, icon) {
          // A missing title is written as "-" and an icon is added only when given: "marker:1,2:-"
          // against "marker:1,2:Encuesta:pin.svg".
          log.push(`marker:${position.lat},${position.lng}:${title ?? '-'}${icon ? `:${icon}` : ''}`);
          return {
            onClick: (h) => void clicks.push(h),
            showInfo: (text) => void log.push(`info:${text}`),
            remove: () => void log.push(`remove:${position.lat},${position.lng}`),
          };
        },
        setView: (c, z) => void log.push(`view:${c.lat},${c.lng}@${z}`),
        fit: (points) => void log.push(`fit:${points.length}`),
        resized: () => void log.push('resized'),
        closeInfo: () => void log.push('close-info'),
      };
    },
  };
  return { lib, log, clicks };
}

const element = {} as HTMLElement;
const where = { lat: -33.4, lng: -70.6 };

// The port logs its failures with console.warn, which the failing cases here would otherwise
// print.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Some tests switch to fake timers and do not switch back themselves.
  vi.useRealTimers();
});

describe('without a key', () => {
  it('answers null, draws nothing and never loads the library', async () => {
    const { lib, log } = fakeLibrary();
    const maps = createMaps(lib);
    // The key is trimmed to an empty string, so both calls stop before setOptions and the log
    // stays empty.
    maps.setApiKey('   ');
    expect(await maps.geocode({ address: 'Calle 1,Santiago' })).toBeNull();
    expect(await maps.draw(element, { center: where, zoom: 15, markers: [] })).toBeNull();
    expect(log).toEqual([]);
  });
});

describe('with a key', () => {
  it('configures the library once, with the key known at first use', async () => {
    const { lib, log } = fakeLibrary();
    const maps = createMaps(lib);
    maps.setApiKey('clave-1');
    expect(await maps.geocode({ address: 'Calle 1,Santiago' })).toEqual(where);
    // The later key is stored, but the library was already configured by the first look-up and is
    // not given options again.
    maps.setApiKey('clave-2');
    await maps.geocode({ location: where });
    expect(log.filter((l) => l.startsWith('options'))).toEqual(['options:clave-1']);
  });

  it.each([
    ['no result', async () => null],
    ['a library that cannot load (offline)', () => Promise.reject(new Error('could not load'))],
    ['a result out of range', async () => ({ lat: 120, lng: 0 })],
    ['a result that is not a number', async () => ({ lat: Number.NaN, lng: 0 })],
  ])('%s: null, never an error', async (_name, answer) => {
    // The rejection is caught inside geocode; latitude 120 and NaN come back as ordinary results
    // and are turned into null by toLatLng.
    const { lib } = fakeLibrary(answer as () => Promise<LatLng | null>);
    const maps = createMaps(lib);
    maps.setApiKey('k');
    await expect(maps.geocode({ address: 'x' })).resolves.toBeNull();
  });

  it('a geocoder that never answers gives null after its time limit', async () => {
    // Must come before the look-up, or its time limit would be set on the real clock.
    vi.useFakeTimers();
    const { lib } = fakeLibrary(() => new Promise(() => {}));
    const maps = createMaps(lib);
    maps.setApiKey('k');
    const result = maps.geocode({ address: 'x' });
    await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS);
    await expect(result).resolves.toBeNull();
  });

  it('a key the service refuses turns every later call into null', async () => {
    const win = globalThis as unknown as { window?: { gm_authFailure?: () => void } };
    // The refusal handler is installed only when a window exists at the moment the library is
    // configured, so this has to precede the first look-up.
    win.window = {};
    try {
      const { lib, log } = fakeLibrary();
      const maps = createMaps(lib);
      maps.setApiKey('mala');
      await maps.geocode({ address: 'x' });
      // Plays the map service refusing the key. The look-up for "y" then ends before reaching the
      // library, which leaves one geocode line in the log.
      win.window.gm_authFailure?.();
      expect(await maps.geocode({ address: 'y' })).toBeNull();
      expect(log.filter((l) => l.startsWith('geocode'))).toHaveLength(1);
    } finally {
      // Takes the global away again even when an expectation fails, so later tests do not find it.
      delete win.window;
    }
  });

  it('one marker: a road map at its zoom, centred there, the marker titled', async () => {
    const { lib, log } = fakeLibrary();
    const maps = createMaps(lib);
    maps.setApiKey('k');
    const drawn = await maps.draw(element, {
      center: where,
      zoom: 15,
      markers: [{ position: where, title: 'Aquí' }],
    });
    expect(drawn).not.toBeNull();
    // The view is set again after the markers although the map was created with it, because
    // drawing and updating share the same path.
    expect(log).toEqual([
      'options:k',
      `map:${JSON.stringify({ center: where, zoom: 15 })}`,
      'marker:-33.4,-70.6:Aquí',
      'view:-33.4,-70.6@15',
    ]);
  });

  it('several markers: info windows on tap, the view fitted to all; an update replaces them', async () => {
    const { lib, log, clicks } = fakeLibrary();
    const maps = createMaps(lib);
    maps.setApiKey('k');
    const a = { lat: 1, lng: 2 };
    const b = { lat: 3, lng: 4 };
    const drawn = await maps.draw(element, {
      center: a,
      zoom: 12,
      fitBounds: true,
      markers: [{ position: a, info: 'Farmacia A' }, { position: b }],
    });
    // The first two lines, options and map, are skipped. Two markers with fitBounds give a fit
    // instead of a view, and only the marker with info listens for taps.
    expect(log.slice(2)).toEqual(['marker:1,2:-', 'marker:3,4:-', 'fit:2']);
    expect(clicks).toHaveLength(1);
    clicks[0]();
    expect(log.at(-1)).toBe('info:Farmacia A');

    // Empties the array in place, since the fake keeps writing to this same one.
    log.length = 0;
    drawn?.update({ center: b, zoom: 15, markers: [{ position: b }] });
    expect(log).toEqual(['close-info', 'remove:1,2', 'remove:3,4', 'marker:3,4:-', 'view:3,4@15']);
  });

  it('a marker may bring its own picture and have its information window open when drawn', async () => {
    const { lib, log, clicks } = fakeLibrary();
    const maps = createMaps(lib);
    maps.setApiKey('k');
    const a = { lat: 1, lng: 2 };
    await maps.draw(element, {
      center: a,
      zoom: 16,
      markers: [
        { position: a, title: 'Encuesta', info: 'Calle 1', infoOpen: true, icon: 'pin.svg' },
        { position: where, info: 'Calle 1' },
      ],
    });
    // The information window opens last, after the view is set. The second marker has the same
    // text but no infoOpen, so it waits for a tap.
    expect(log.slice(2)).toEqual([
      'marker:1,2:Encuesta:pin.svg',
      'marker:-33.4,-70.6:-',
      'view:1,2@16',
      'info:Calle 1',
    ]);
    expect(clicks).toHaveLength(2);
  });

  it.each([
    ['one marker', { center: where, zoom: 16, markers: [{ position: where }] }, 'view:-33.4,-70.6@16'],
    [
      'several',
      {
        center: where,
        zoom: 16,
        fitBounds: true,
        markers: [{ position: where }, { position: { lat: 1, lng: 2 } }],
      },
      'fit:2',
    ],
    ['none', { center: where, zoom: 10, markers: [] }, 'view:-33.4,-70.6@10'],
  ])(
    '%s: told its size changed once settled, then the same view again; a removed map is left alone',
    async (_c, content, view) => {
      vi.useFakeTimers();
      const { lib, log } = fakeLibrary();
      const maps = createMaps(lib);
      maps.setApiKey('k');
      const drawn = await maps.draw(element, { ...content, settleMs: 1000 });
      log.length = 0;
      // One millisecond short of settleMs nothing may happen; the next one brings the resize and
      // then the view.
      await vi.advanceTimersByTimeAsync(999);
      expect(log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toEqual(['resized', view]);
      // The update starts a new settle timer and remove must cancel it. The log is cleared after
      // both, so a resize found 2000 ms later could only come from that timer.
      drawn?.update({ ...content, settleMs: 1000 });
      drawn?.remove();
      log.length = 0;
      await vi.advanceTimersByTimeAsync(2000);
      expect(log.filter((l) => l === 'resized')).toEqual([]);
    },
  );

  it('a map that cannot be drawn answers null', async () => {
    const { lib } = fakeLibrary();
    // Replaced before the map is drawn; draw catches the rejection and answers null.
    lib.createMap = () => Promise.reject(new Error('no library'));
    const maps = createMaps(lib);
    maps.setApiKey('k');
    await expect(maps.draw(element, { center: where, zoom: 15, markers: [] })).resolves.toBeNull();
  });
});

describe('coordinates', () => {
  // The limits themselves are valid: 90 and 180 pass, while 90.01 and -180.5 do not. A null
  // latitude fails the type check and is not read as 0.
  it.each([
    [-31.41, -64.18, { lat: -31.41, lng: -64.18 }],
    [90, 180, { lat: 90, lng: 180 }],
    [90.01, 0, null],
    [0, -180.5, null],
    [Number.NaN, 0, null],
    [null, 0, null],
  ])('toLatLng(%s, %s)', (lat, lng, expected) => {
    expect(toLatLng(lat, lng)).toEqual(expected);
  });

  // The pattern is stricter than Number, which would read "" as 0 and "1e3" as 1000. The "−64.18"
  // row uses a typographic minus sign, not the ASCII hyphen, and is refused too.
  it.each([
    ['-31.41', -31.41],
    ['+64', 64],
    ['.5', 0.5],
    [' 12.0 ', 12],
    ['', null],
    ['12abc', null],
    ['1e3', null],
    ['−64.18', null],
    [undefined, null],
  ])('decimal(%j)', (text, expected) => {
    expect(decimal(text)).toBe(expected);
  });
});
