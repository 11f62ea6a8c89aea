// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MapContent } from '../../platform/ports';
import { fakeDeps } from '../../testing/fakes';
import { AppProvider } from '../appContext';
import { MapView } from './MapView';

// Unmounts what a test rendered; a leftover region would be found by the next test's query.
afterEach(cleanup);

/**
 * The latitude tells one content from another in the assertions below.
 */
const content = (lat: number): MapContent => ({
  center: { lat, lng: -70 },
  zoom: 15,
  markers: [{ position: { lat, lng: -70 } }],
});

async function setup() {
  const deps = await fakeDeps();
  const removed: number[] = [];
  const maps = deps.platform.maps;
  const draw = maps.draw;
  // Wraps the fake's draw to record each removal; a null result passes through unchanged.
  maps.draw = async (el, s) => {
    const drawn = await draw(el, s);
    return drawn && { ...drawn, remove: () => void removed.push(1) };
  };
  const view = (map: MapContent | null) => (
    <AppProvider value={deps}>
      <MapView map={map} label="Mapa: Av. Providencia 1234" />
    </AppProvider>
  );
  return { deps, maps, removed, view };
}

describe('MapView', () => {
  it('draws once into a named region, then updates the same map; unmounting removes it', async () => {
    const { maps, removed, view } = await setup();
    const r = render(view(content(-33)));
    // Lets the draw promise and the state changes that follow it settle before anything is
    // checked.
    await act(async () => {});
    const region = r.getByRole('region', { name: 'Mapa: Av. Providencia 1234' });
    expect(region.style.height).toBe('300px');
    r.rerender(view(content(-34)));
    await act(async () => {});
    // The second entry comes through update: the component keeps the promise of its first draw and
    // does not draw again.
    expect(maps.drawn.map((m) => m.center.lat)).toEqual([-33, -34]);
    r.unmount();
    // Removal waits on the stored draw promise, so it happens only after the unmount itself.
    await act(async () => {});
    expect(removed).toEqual([1]);
  });

  it('nothing to draw, or a map that cannot be drawn: no empty box is left', async () => {
    const { maps, view } = await setup();
    const none = render(view(null));
    expect(none.queryByRole('region')).toBeNull();
    none.unmount();

    // From here drawing yields null, which makes the component mark itself failed and render
    // nothing.
    maps.draw = async () => null;
    const failed = render(view(content(-33)));
    await act(async () => {});
    expect(failed.queryByRole('region')).toBeNull();
  });
});
