/*
 * Renders the detail page of one benefit from the controller's observable state: title, pictures,
 * date, category, HTML body and, when the state asks for it, the place with its map. The screen
 * holds no state of its own; the carousel takes its position from the state and reports a swipe
 * back through the controller, which closes the loop. Until a record is present only the header
 * and an empty content area show, so the way back works from the start.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { useController } from '../../ui/appContext';
import { SafeHtml } from '../../ui/html';
import { useObservable } from '../../ui/useObservable';
import { Carousel } from '../../ui/widgets/Carousel';
import { MapView } from '../../ui/widgets/MapView';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { beneficioDescripcionController } from './beneficioDescripcionController';
import './beneficioDescripcion.css';

export default function BeneficioDescripcionScreen() {
  const c = useController(beneficioDescripcionController);
  const s = useObservable(c.state);
  const r = s.record;
  // With || rather than ??, an empty text also falls through to the app's own wording, so the
  // map's label does not start with a bare colon.
  const mapa = c.t('general', 'Mapa') || c.own('publicaciones.Mapa');
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="beneficio-descripcion">
        {r && (
          <article className="bd-article">
            <h1 className="bd-title">{r.Ben_Titulo}</h1>
            {s.pictures.length > 0 && (
              <Carousel
                items={s.pictures}
                height={228}
                alt={r.Ben_Titulo ?? ''}
                index={s.slide}
                onIndexChange={c.mostrar}
              />
            )}
            <div className="bd-meta">
              {r.Pub_FechaPublicacion && <span className="bd-fecha">{r.Pub_FechaPublicacion}</span>}
              {r.Cat_Nombre && <span className="bd-categoria">{r.Cat_Nombre}</span>}
            </div>
            <SafeHtml className="bd-body" html={r.Ben_Descripcion} />
            {s.mostrarMapa && (
              <section className="bd-lugar">
                <p className="bd-direccion">
                  <IonIcon icon={locationOutline} aria-hidden="true" />
                  <span>{s.lugar.linea}</span>
                </p>
                <MapView map={s.mapa} label={`${mapa}: ${s.lugar.linea}`} />
              </section>
            )}
          </article>
        )}
      </IonContent>
    </>
  );
}
