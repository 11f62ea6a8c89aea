/*
 * Draws one calendar publication from the observable state of its controller. The page header
 * appears at once, while the article waits until the state holds a record. Date, title and hours
 * come from a card built out of that record; the caption, the button's lock and the place come
 * from the state. One test on the record then splits the page: a record that passes gets the
 * people icon, asistire and possibly a map, and another gets the crossed calendar icon and
 * agendar.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { calendarClearOutline, locationOutline, peopleOutline, timeOutline } from 'ionicons/icons';
import { useController } from '../../ui/appContext';
import { SafeHtml } from '../../ui/html';
import { useObservable } from '../../ui/useObservable';
import { MapView } from '../../ui/widgets/MapView';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { eventoCard } from './calendarioCards';
import { esEvento, eventoController } from './eventoController';
import './publicaciones.css';
import './beneficioDescripcion.css';
import './evento.css';

export default function EventoScreen() {
  const c = useController(eventoController);
  const s = useObservable(c.state);
  const { t } = c;
  const r = s.record;
  // Derived on each render instead of being kept in state, so it cannot lag behind the record. It
  // is null without one, and the JSX tests both values before reading their fields.
  const card = r ? eventoCard(r, c.texts) : null;
  // Icon, handler and button label all follow this one flag, so the label shown and the action run
  // cannot disagree. The map needs it together with s.mostrarMapa.
  const asistencia = r ? esEvento(r) : false;
  // An empty general text falls through to the own one too, because || rejects '' as well as
  // undefined. The map's label joins it to the address: "Mapa" and "Calle 1" give "Mapa: Calle 1".
  const mapa = t('general', 'Mapa') || c.texts.own('publicaciones.Mapa');
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="evento-detalle">
        {r && card && (
          <article className="ev-article">
            <header className="ev-cabecera">
              <div className="pub-evento__fecha" aria-hidden="true">
                <span className="pub-evento__dia">{card.dia}</span>
                <span className="pub-evento__mes">{card.mes}</span>
              </div>
              <div className="ev-cabecera__texto">
                <h1 className="ev-title">{card.titulo}</h1>
                <p className="ev-linea ev-tipo">
                  {asistencia ? (
                    <IonIcon icon={peopleOutline} aria-hidden="true" />
                  ) : (
                    <span className="pub-evento__kind--crossed" aria-hidden="true">
                      <IonIcon icon={calendarClearOutline} />
                    </span>
                  )}
                  <span>{s.caption}</span>
                </p>
                {card.horario && (
                  <p className="ev-linea ev-horario">
                    <IonIcon icon={timeOutline} aria-hidden="true" />
                    <span>{card.horario}</span>
                  </p>
                )}
              </div>
            </header>
            {r.Eve_Descripcion && <h2 className="ev-notas">{t('calendario', 'Notas')}</h2>}
            <SafeHtml className="bd-body" html={r.Eve_Descripcion} />
            <div className="ev-accion">
              <IonButton
                expand="block"
                disabled={s.disabled || s.enviando}
                onClick={() => void (asistencia ? c.asistire() : c.agendar())}
              >
                {t('calendario', asistencia ? 'Asistire' : 'Agendar')}
              </IonButton>
            </div>
            {asistencia && s.mostrarMapa && (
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
