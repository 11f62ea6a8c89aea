/*
 * Exercises the location port against hand-made geolocation objects, without a phone or browser.
 * Each case overrides one or two calls of an otherwise working fake, asks for a position, and
 * checks either the translated coordinates or the LocationFailure code. The last test moves a fake
 * clock to prove the port's own time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocation, type GeolocationApi } from './location';
import { LocationFailure } from './ports';

/**
 * The defaults grant permission and give a valid position, so a case names only the call that
 * should go wrong.
 */
function api(over: Partial<GeolocationApi> = {}): GeolocationApi {
  return {
    checkPermissions: async () => ({ location: 'granted' }),
    requestPermissions: async () => ({ location: 'granted' }),
    getCurrentPosition: async () => ({ coords: { latitude: -33.4, longitude: -70.6 } }),
    ...over,
  };
}

afterEach(() => vi.useRealTimers());

describe('location port', () => {
  it('passes the options through and answers the position', async () => {
    const getCurrentPosition = vi.fn(async () => ({ coords: { latitude: 1.5, longitude: 2.5 } }));
    const port = createLocation(() => api({ getCurrentPosition }));
    await expect(
      port.currentPosition({ highAccuracy: true, maximumAgeMs: 3000, timeoutMs: 5000 }),
    ).resolves.toEqual({
      lat: 1.5,
      lng: 2.5,
    });
    expect(getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 3000,
      timeout: 5000,
    });
  });

  it.each([
    ['no geolocation at all', null, 'unavailable'],
    [
      'permission refused',
      api({
        // Any status other than "granted" leads to the request, and its answer "denied" is the one
        // that counts.
        checkPermissions: async () => ({ location: 'prompt' }),
        requestPermissions: async () => ({ location: 'denied' }),
      }),
      'denied',
    ],
    [
      'permission not readable',
      api({ checkPermissions: async () => Promise.reject(new Error('x')) }),
      'denied',
    ],
    [
      'browser refusal code',
      api({ getCurrentPosition: () => Promise.reject({ code: 1, message: 'User denied' }) }),
      'denied',
    ],
    [
      'plugin timeout code',
      api({ getCurrentPosition: () => Promise.reject({ code: 'OS-PLUG-GLOC-0010', message: 't' }) }),
      'timeout',
    ],
    [
      'position not numbers',
      api({ getCurrentPosition: async () => ({ coords: { latitude: Number.NaN, longitude: 1 } }) }),
      'unavailable',
    ],
  ])('%s rejects as %s', async (_name, geo, code) => {
    const port = createLocation(() => geo);
    // Turns the rejection into a value; a reading that wrongly succeeds would give coordinates and
    // fail the next check.
    const err = await port.currentPosition({ timeoutMs: 1000 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LocationFailure);
    expect((err as LocationFailure).code).toBe(code);
  });

  it('gives up after the timeout even when the platform never answers', async () => {
    // Must come before the reading starts, or the port would set its timer on the real clock.
    vi.useFakeTimers();
    const port = createLocation(() => api({ getCurrentPosition: () => new Promise(() => {}) }));
    const reading = port.currentPosition({ timeoutMs: 30000 }).catch((e: LocationFailure) => e.code);
    await vi.advanceTimersByTimeAsync(29999);
    let settled = false;
    void reading.then(() => {
      settled = true;
    });
    // Gives the callback above a turn to run, so `settled` would be true if the port had given up
    // early.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Reaches 30000 ms exactly, when the port's timer fires.
    await vi.advanceTimersByTimeAsync(1);
    await expect(reading).resolves.toBe('timeout');
  });
});
