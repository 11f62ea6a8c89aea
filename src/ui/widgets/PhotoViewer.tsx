/*
 * Shows a list of pictures in a modal that is open exactly while the list has entries. The owner
 * holds that list, and the modal reports back through onClose once it has gone. The swiper
 * instance is kept in a ref so it can be measured again after the opening animation.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { listKeys } from './listKeys';
import './PhotoViewer.css';

export interface PhotoSlide {
  /**
   * Also the base of the slide's key; repeated addresses get a numbered suffix.
   */
  src: string;
  /** Natural size of the picture. */
  w: number;
  /**
   * A width or height of 0 leaves the attribute out, so an unknown size does not collapse the
   * picture.
   */
  h: number;
}

export interface PhotoViewerProps {
  /** Open while there are slides. */
  slides: readonly PhotoSlide[] | null;
  /**
   * Clamped to the list: with 3 slides, 5 opens index 2 and -1 opens index 0.
   */
  start?: number;
  closeLabel?: string;
  /** The opening animation has finished. */
  onOpened?(): void;
  /**
   * Runs after the modal is dismissed; clear the slides here, since they decide whether it is
   * open.
   */
  onClose(): void;
}

/** Full-screen pictures with pinch and double-tap zoom. */
export function PhotoViewer({ slides, start = 0, closeLabel, onOpened, onClose }: PhotoViewerProps) {
  // Lets the close button dismiss the modal itself, so closing by button also ends in
  // onDidDismiss.
  const modal = useRef<HTMLIonModalElement>(null);
  const swiper = useRef<SwiperClass | null>(null);
  const open = !!slides && slides.length > 0;
  const keys = listKeys(slides?.map((s) => s.src) ?? []);
  return (
    <IonModal
      ref={modal}
      className="photo-viewer"
      isOpen={open}
      onDidPresent={() => {
        // Sizes read while the modal was still sliding in are off.
        swiper.current?.update();
        onOpened?.();
      }}
      onDidDismiss={onClose}
    >
      {open && (
        <div className="photo-viewer-body">
          <Swiper
            className="photo-viewer-swiper"
            modules={[Zoom]}
            zoom={{ maxRatio: 4 }}
            initialSlide={Math.min(Math.max(start, 0), slides.length - 1)}
            onSwiper={(sw) => {
              swiper.current = sw;
            }}
          >
            {slides.map((s, i) => (
              <SwiperSlide key={keys[i]}>
                <div className="swiper-zoom-container">
                  <img
                    src={s.src}
                    width={s.w || undefined}
                    height={s.h || undefined}
                    alt=""
                    draggable={false}
                  />
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
          <button
            type="button"
            className="photo-viewer-close"
            aria-label={closeLabel || 'Cerrar'}
            onClick={() => void modal.current?.dismiss()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
    </IonModal>
  );
}
