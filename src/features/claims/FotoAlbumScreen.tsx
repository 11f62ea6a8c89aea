/*
 * Shows a set of pictures as a zoomable carousel with optional arrows and a delete button. The
 * controller owns the current index: arrows change it and an effect moves the carousel, while a
 * swipe moves the carousel first and reports its position through `onSlide`. Deleting changes the
 * list, which remounts the carousel at the index in the state.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { arrowBack, chevronBack, chevronForward, trashOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { useApp, useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { listKeys } from '../../ui/widgets/listKeys';
import { useLocalImage } from './blocks';
import { fotoAlbumController } from './fotoAlbumController';
import './reclamos.css';

/**
 * One picture inside the container that Swiper's zoom works on. `n` counts from 1 and only feeds
 * the alternative text.
 */
function Slide({
  url,
  resolve,
  n,
}: {
  url: string;
  resolve: (p: string) => Promise<string | null>;
  n: number;
}) {
  const { texts } = useApp();
  // Until the path resolves to something displayable there is no `src`, and the slide stays empty
  // instead of showing a broken image.
  const src = useLocalImage(url, resolve);
  return (
    <div className="swiper-zoom-container">
      {src && <img src={src} alt={texts.own('album.Foto', { numero: n })} draggable={false} />}
    </div>
  );
}

export default function FotoAlbumScreen() {
  const c = useController(fotoAlbumController);
  const s = useObservable(c.state);
  const swiper = useRef<SwiperClass | null>(null);
  useEffect(() => {
    const sw = swiper.current;
    // After a swipe `activeIndex` already equals the state's index, so nothing moves and the two
    // do not chase each other. After an arrow they differ and the carousel slides. A destroyed
    // instance is left alone, since the ref can outlive its carousel.
    if (sw && !sw.destroyed && sw.activeIndex !== s.index) sw.slideTo(s.index);
  }, [s.index]);
  // True from one picture on, despite the name; with none, the empty text replaces the carousel
  // and both the delete button and the arrows disappear.
  const many = s.entries.length > 0;
  const keys = listKeys(s.entries.map((e) => e.url));
  return (
    <>
      <IonHeader>
        <div className="rcl-album-toolbar">
          <button
            type="button"
            onClick={c.back}
            aria-label={c.t('general', 'Volver') || c.own('album.Volver')}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <h1>{s.titulo}</h1>
          {s.visibleDelete && many && (
            <button type="button" onClick={() => void c.eliminar()} aria-label={c.own('album.Eliminar')}>
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      </IonHeader>
      <IonContent className="rcl-album" data-testid="foto-album" scrollY={false}>
        {many ? (
          <Swiper
            // A new list (a picture deleted) is a new carousel at the position kept.
            key={s.entries.map((e) => e.url).join('\n')}
            modules={[Zoom]}
            zoom={{ maxRatio: 4 }}
            initialSlide={s.index}
            onSwiper={(sw) => {
              // Keeps the live instance for the effect above; a remounted carousel overwrites the
              // previous one here.
              swiper.current = sw;
            }}
            onSlideChange={(sw) => c.onSlide(sw.activeIndex)}
          >
            {s.entries.map((e, i) => (
              <SwiperSlide key={keys[i]}>
                <Slide url={e.url} resolve={c.displayUrl} n={i + 1} />
              </SwiperSlide>
            ))}
          </Swiper>
        ) : (
          <p className="rcl-album__empty">{c.own('album.SinFotos')}</p>
        )}
        {s.visiblePrevNext && many && (
          <div className="rcl-album__arrows">
            <button
              type="button"
              onClick={c.prev}
              aria-label={c.own('album.Anterior')}
              disabled={s.index === 0}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
            <span style={{ color: '#fff', alignSelf: 'center' }}>
              {s.index + 1} / {s.entries.length}
            </span>
            <button
              type="button"
              onClick={c.next}
              aria-label={c.own('album.Siguiente')}
              disabled={s.index >= s.entries.length - 1}
            >
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
