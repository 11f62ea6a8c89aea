import { IonBadge, IonContent } from '@ionic/react';
import { startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import { formatPercent } from '../../core/numbers';
import { useController } from '../../ui/appContext';
import { TrustedFrame } from '../../ui/blocks/TrustedFrame';
import { SafeHtml } from '../../ui/html';
import { useObservable } from '../../ui/useObservable';
import { Carousel } from '../../ui/widgets/Carousel';
import { listKeys } from '../../ui/widgets/listKeys';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { PhotoViewer } from '../../ui/widgets/PhotoViewer';
import { RingChart } from '../../ui/widgets/RingChart';
import {
  descripcionInicial,
  type ImageSizeLoader,
  publicacionDescripcionController,
} from './publicacionDescripcionController';
import './publicacionDescripcion.css';

/**
 * Measures a picture by loading it off screen. The promise resolves with the picture's own pixel
 * size, not the size it is displayed at, and rejects if loading fails, so callers must handle both
 * outcomes.
 */
const browserImageSize: ImageSizeLoader = {
  load: (url) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error('picture not loaded'));
      // Set last, so both handlers are in place before loading starts.
      img.src = url;
    }),
};

// Named by what each face says: pleased, indifferent, displeased.
const FACES = [
  { reaccion: 1, color: '#2eaf62', nombre: 'publicaciones.Reaccion1' as const },
  { reaccion: 2, color: '#f2b01e', nombre: 'publicaciones.Reaccion2' as const },
  { reaccion: 3, color: '#e5534b', nombre: 'publicaciones.Reaccion3' as const },
] as const;

/**
 * Built on the app's base path so the images are also found when the app is not served from the
 * root: with base "/app/", face 2 is "/app/images/portal/cara-2.svg".
 */
const face = (n: number) => `${import.meta.env.BASE_URL}images/portal/cara-${n}.svg`;

/** What the page draws before its first deferred drawing: the header alone. */
const EMPTY = descripcionInicial();

export default function PublicacionDescripcionScreen() {
  const c = useController((deps) =>
    publicacionDescripcionController(deps, {
      imageSize: browserImageSize,
      orientation: deps.platform.orientation,
    }),
  );
  const now = useObservable(c.state);
  // The article is drawn in pieces that let frames through: the tap paints the page's header at once,
  // and the answer's pictures, tags and server HTML do not hold a frame back while they are built.
  const s = useDeferredValue(now, EMPTY);
  const content = useRef<HTMLIonContentElement>(null);
  const { t } = c;

  useEffect(() => {
    if (s.scrollToEnd > 0) void content.current?.scrollToBottom(300);
  }, [s.scrollToEnd]);

  const r = s.record;
  // The article commits in two parts: its first screenful (title, pictures, date, tags), then, in a
  // commit of its own after that one is painted, the server HTML and the reactions below it.
  // Told apart by the item, not the record: a reaction gives a new record of the same item.
  const item = r ? `${r.Pub_Id}/${r.Not_Id}` : null;
  const [bodyOf, setBodyOf] = useState<string | null>(null);
  useEffect(() => {
    if (item) startTransition(() => setBodyOf(item));
  }, [item]);
  const body = item !== null && bodyOf === item;
  const tagKeys = listKeys(s.tags);
  return (
    <>
      <PageHeader onBack={c.back} hidden={now.toolbarHidden} />
      <IonContent ref={content} className="publicacion-descripcion">
        {r && (
          <article className="pd-article">
            <h1 className="pd-title">{r.Not_Titulo}</h1>
            {s.media.kind === 'carousel' && (
              <Carousel
                items={s.media.pictures}
                height={214}
                alt={r.Not_Titulo ?? ''}
                onItemClick={() => c.mostrarImg()}
              />
            )}
            {s.media.kind === 'video' && (
              <TrustedFrame className="pd-video" src={s.media.url} title={r.Not_Titulo ?? ''} height={250} />
            )}
            <div className="pd-meta">
              {s.fecha && <span className="pd-fecha">{s.fecha}</span>}
              {r.Cat_Nombre && <span className="pd-categoria">{r.Cat_Nombre}</span>}
            </div>
            {s.tags.length > 0 && (
              <div className="pd-tags">
                {s.tags.map((tag, i) => (
                  <IonBadge key={tagKeys[i]} color="secondary">
                    {tag}
                  </IonBadge>
                ))}
              </div>
            )}
            {body && <SafeHtml className="pd-body" html={r.Not_Descripcion} />}

            {body && (
              <section className="pd-reacciones">
                <p className="pd-genera">{t('publicaciones', 'Genera')}</p>
                <div className={s.sending ? 'pd-caras sending' : 'pd-caras'}>
                  {FACES.map(({ reaccion, nombre }) => (
                    <button
                      key={reaccion}
                      type="button"
                      className="pd-cara"
                      aria-label={c.own(nombre)}
                      onClick={() => void c.valorar(reaccion)}
                    >
                      <img src={face(reaccion)} alt="" draggable={false} />
                    </button>
                  ))}
                </div>
                {s.showPercentages && (
                  <div className="pd-porcentajes">
                    {FACES.map(({ reaccion, color, nombre }) => (
                      <RingChart
                        key={reaccion}
                        value={s.percentages[reaccion - 1]}
                        color={color}
                        label={`${c.own(nombre)}: ${formatPercent(s.percentages[reaccion - 1])}`}
                      />
                    ))}
                  </div>
                )}
              </section>
            )}
          </article>
        )}
      </IonContent>
      <PhotoViewer
        slides={now.viewer}
        closeLabel={t('general', 'Cerrar')}
        onOpened={c.viewerOpened}
        onClose={c.cerrarViewer}
      />
    </>
  );
}
