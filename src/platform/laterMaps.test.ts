/*
 * Exercises laterMaps with a fake port that records the keys it receives and answers every look-up
 * with the same coordinates. The loader passed in decides when that port arrives, so the cases can
 * place setApiKey before, during or after the load, or make the load fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterMaps } from './laterMaps';
import type { MapsPort } from './ports';

function fakeMaps() {
  const keys: string[] = [];
  const port: MapsPort = {
    setApiKey: (k) => void keys.push(k),
    geocode: async () => ({ lat: 1, lng: 2 }),
    draw: async () => null,
  };
  return { port, keys };
}

const REQUEST = { address: 'Bandera 341, Santiago' };

describe('the map port whose code comes with its first use', () => {
  it('loads nothing until a look-up, then hands on the key given before', async () => {
    const real = fakeMaps();
    const load = vi.fn(async () => real.port);
    const maps = laterMaps(load);
    maps.setApiKey('clave-1');
    expect(load).not.toHaveBeenCalled();
    expect(await maps.geocode(REQUEST)).toEqual({ lat: 1, lng: 2 });
    expect(real.keys).toEqual(['clave-1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the code loads', false],
    ['once it has loaded', true],
  ])('a key given %s reaches the real port', async (_when, loadedFirst) => {
    const real = fakeMaps();
    const maps = laterMaps(async () => real.port);
    // This look-up starts the load. With loadedFirst false the key is set while that load is
    // pending, so the port gets it twice, from the load and from setApiKey; hence only the last
    // entry is compared.
    const first = maps.geocode(REQUEST);
    if (loadedFirst) await first;
    maps.setApiKey('clave-2');
    await first;
    await maps.geocode(REQUEST);
    expect(real.keys.at(-1)).toBe('clave-2');
  });

  it('a code load that fails answers null, never rejects, and is tried again next time', async () => {
    const real = fakeMaps();
    const load = vi
      .fn<() => Promise<MapsPort>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real.port);
    const maps = laterMaps(load);
    maps.setApiKey('clave-3');
    expect(await maps.geocode(REQUEST)).toBeNull();
    // This null is the fake's own answer: the failed promise was dropped, so draw loads again and
    // succeeds.
    expect(
      await maps.draw({} as HTMLElement, { center: { lat: 0, lng: 0 }, zoom: 3, markers: [] }),
    ).toBeNull();
    expect(await maps.geocode(REQUEST)).toEqual({ lat: 1, lng: 2 });
    expect(real.keys).toEqual(['clave-3']);
  });
});
