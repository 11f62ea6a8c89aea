import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { listKeys } from './listKeys';
import './Carousel.css';

export interface CarouselProps {
  /** Picture addresses, in order. */
  items: readonly string[];
  height?: number;
  /** Accessible name of each picture. */
  alt?: string;
  onItemClick?(index: number): void;
  /** The picture to show, when a controller's timer drives the carousel. */
  index?: number;
  /** The picture shown changed (a swipe, an arrow, a dot, or `index`). */
  onIndexChange?(index: number): void;
}

/**
 * Swipeable pictures, each shown whole; arrows and dots when there is more than one. The browser's own
 * snapping strip does the swiping: a slider library measures every slide when it starts, which held
 * the screen's opening frame back on a slow phone.
 */
export function Carousel({
  items,
  height = 214,
  alt = '',
  onItemClick,
  index,
  onIndexChange,
}: CarouselProps) {
  const strip = useRef<HTMLElement>(null);
  const [active, setActive] = useState(0);
  const shown = useRef(0);
  /** The picture a scroll of ours is heading for: the pictures it passes on the way are not shown. */
  const heading = useRef<number | null>(null);
  const changed = useRef(onIndexChange);
  changed.current = onIndexChange;
  const count = items.length;
  const many = count > 1;
  const keys = listKeys(items);
  const list = items.join('\n');

  /** Shows picture `i`; `scroll`: the strip is taken there too (not when a finger has put it there). */
  function show(i: number, scroll: boolean) {
    if (i === shown.current) return;
    shown.current = i;
    setActive(i);
    const el = strip.current;
    if (el && scroll) {
      heading.current = i;
      el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
    }
    changed.current?.(i);
  }
  // Rewinds: next after the last picture is the first, and back from the first is the last.
  const step = (by: number) => show((((shown.current + by) % count) + count) % count, true);

  // Other pictures start again from the first. Not on the first drawing: the strip starts there, and
  // scrolling it would lay the page out while it opens.
  const drawnList = useRef(list);
  useEffect(() => {
    if (drawnList.current === list) return;
    drawnList.current = list;
    shown.current = 0;
    heading.current = null;
    setActive(0);
    strip.current?.scrollTo({ left: 0 });
  }, [list]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new index moves the carousel
  useEffect(() => {
    if (index !== undefined && Number.isInteger(index) && index >= 0 && index < count) show(index, true);
  }, [index, count]);

  function scrolled() {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    if (heading.current !== null) {
      if (at !== heading.current || Math.abs(el.scrollLeft - at * el.clientWidth) > 1) return;
      heading.current = null;
    }
    if (at >= 0 && at < count) show(at, false);
  }

  if (count === 0) return null;
  return (
    <div className="carousel" style={{ height }}>
      <section
        ref={strip}
        className={many ? 'carousel-strip carousel-strip--many' : 'carousel-strip'}
        aria-label={alt || undefined}
        // A strip that scrolls takes the keyboard's arrows when focused.
        tabIndex={many ? 0 : undefined}
        onScroll={scrolled}
        // A finger on the strip takes over from a scroll of ours still on its way.
        onPointerDown={() => {
          heading.current = null;
        }}
      >
        {items.map((src, i) => (
          <div key={keys[i]} className="carousel-slide">
            <img
              className="carousel-picture"
              src={src}
              alt={alt}
              draggable={false}
              onClick={onItemClick ? () => onItemClick(i) : undefined}
            />
          </div>
        ))}
      </section>
      {many && (
        <div className="carousel-cover">
          <button type="button" className="carousel-arrow" aria-label="Anterior" onClick={() => step(-1)}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <div className="carousel-dots">
            {keys.map((key, i) => (
              <button
                key={key}
                type="button"
                className={i === active ? 'carousel-dot active' : 'carousel-dot'}
                aria-label={`${i + 1} / ${count}`}
                aria-current={i === active ? 'true' : undefined}
                onClick={() => show(i, true)}
              />
            ))}
          </div>
          <button type="button" className="carousel-arrow" aria-label="Siguiente" onClick={() => step(1)}>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}
