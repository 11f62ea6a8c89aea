import { useEffect, useRef, useState } from 'react';
import type { DrawnMap, MapContent } from '../../platform/ports';
import { useApp } from '../appContext';
import './MapView.css';

export interface MapViewProps {
  /** What to draw; nothing is shown without it. */
  map: MapContent | null;
  /** The accessible name of the map (the place it shows). */
  label: string;
  height?: number;
}

/** A road map drawn by the map port; a map that cannot be drawn leaves no empty box behind. */
export function MapView({ map, label, height = 300 }: MapViewProps) {
  const { platform } = useApp();
  const box = useRef<HTMLElement>(null);
  const drawn = useRef<Promise<DrawnMap | null> | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = box.current;
    if (!map || !element) return;
    if (!drawn.current) {
      const first = platform.maps.draw(element, map);
      drawn.current = first;
      void first.then((d) => {
        if (!d && drawn.current === first) setFailed(true);
      });
    } else {
      void drawn.current.then((d) => d?.update(map));
    }
  }, [map, platform]);

  useEffect(
    () => () => {
      void drawn.current?.then((d) => d?.remove());
      drawn.current = null;
    },
    [],
  );

  if (!map || failed) return null;
  // A section with a name is a region: the map is a landmark a screen reader can name and skip.
  return <section ref={box} className="map-view" aria-label={label} style={{ height }} />;
}
