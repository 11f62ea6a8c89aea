import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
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

/** Swipeable pictures, each shown whole; arrows and dots when there is more than one. */
export function Carousel({
  items,
  height = 214,
  alt = '',
  onItemClick,
  index,
  onIndexChange,
}: CarouselProps) {
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const [active, setActive] = useState(0);
  useEffect(() => {
    if (swiper && !swiper.destroyed && index !== undefined && index !== swiper.activeIndex)
      swiper.slideTo(index);
  }, [swiper, index]);
  const many = items.length > 1;
  const keys = listKeys(items);
  if (items.length === 0) return null;
  return (
    <div className="carousel" style={{ height }}>
      <Swiper
        key={items.join('\n')}
        // Next after the last picture goes back to the first (and prev from the first to the last).
        rewind
        allowTouchMove={many}
        onSwiper={(sw) => {
          setSwiper(sw);
          setActive(sw.activeIndex);
        }}
        onSlideChange={(sw) => {
          setActive(sw.activeIndex);
          onIndexChange?.(sw.activeIndex);
        }}
      >
        {items.map((src, i) => (
          <SwiperSlide key={keys[i]}>
            <img
              className="carousel-picture"
              src={src}
              alt={alt}
              draggable={false}
              onClick={onItemClick ? () => onItemClick(i) : undefined}
            />
          </SwiperSlide>
        ))}
      </Swiper>
      {many && (
        <div className="carousel-cover">
          <button
            type="button"
            className="carousel-arrow"
            aria-label="Anterior"
            onClick={() => swiper?.slidePrev()}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <div className="carousel-dots">
            {keys.map((key, i) => (
              <button
                key={key}
                type="button"
                className={i === active ? 'carousel-dot active' : 'carousel-dot'}
                aria-label={`${i + 1} / ${items.length}`}
                aria-current={i === active ? 'true' : undefined}
                onClick={() => swiper?.slideTo(i)}
              />
            ))}
          </div>
          <button
            type="button"
            className="carousel-arrow"
            aria-label="Siguiente"
            onClick={() => swiper?.slideNext()}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}
