/*
 * Shows the pharmacies for one of three days, chosen in a segment. The controller holds the day,
 * the labels and the list; the screen resolves the texts shared by all cards once and passes them
 * down. Each card looks up its own map, and does so late, when an observer reports it in range, so
 * a long list does not start all lookups together.
 */
import { IonContent, IonHeader, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { add, call, callOutline, informationCircleOutline, locationOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import type { MapContent } from '../../platform/ports';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { MapView } from '../../ui/widgets/MapView';
import { PageToolbar } from '../../ui/widgets/PageHeader';
import type { DiaOffset, FarmaciaCard } from './farmacias';
import { type FarmaciasController, farmaciasController } from './farmaciasController';
import './directorio.css';

/** How far below the screen a card's map starts loading. */
const MAP_MARGIN = '300px 0px';

/** Looks the address up when the card nears the screen, once; draws nothing without a result. */
function FarmaciaMap({ c, texto }: { c: FarmaciasController; texto: string }) {
  // The element the observer watches. It is rendered even before there is a map, since without it
  // nothing could be observed.
  const box = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapContent | null>(null);
  useEffect(() => {
    const el = box.current;
    // An empty address starts no observer, so no lookup is made for it.
    if (!el || texto === '') return;
    // Cleared by the cleanup, so a lookup that ends after the card is gone, or after its address
    // changed, sets nothing.
    let live = true;
    const seen = new IntersectionObserver(
      (entries) => {
        // An observer also reports once right after `observe`, even for a card far out of range;
        // that first report must not start a lookup.
        if (!entries.some((e) => e.isIntersecting)) return;
        // Disconnected before the lookup starts, so scrolling the card out and back in does not
        // ask again.
        seen.disconnect();
        void c.drawMap(texto).then((m) => {
          if (live) setMap(m);
        });
      },
      { rootMargin: MAP_MARGIN },
    );
    seen.observe(el);
    // Covers both stages: `disconnect` stops a card that was never reached, and the flag silences
    // a lookup already under way.
    return () => {
      live = false;
      seen.disconnect();
    };
  }, [c, texto]);
  return (
    <div ref={box} className={map ? 'far-card__map' : undefined}>
      <MapView map={map} label={texto} height={200} />
    </div>
  );
}

/**
 * Memoised so that a change of the screen's state redraws no card whose props are the same. The
 * texts compare by value, but `f` and `c` compare by identity: a list rebuilt with new card
 * objects redraws them all.
 */
const Card = memo(function Card({
  f,
  c,
  deTurno,
  horario,
  llamar,
}: {
  f: FarmaciaCard;
  c: FarmaciasController;
  deTurno: string;
  horario: string;
  llamar: string;
}) {
  return (
    <li>
      <article className="far-card">
        <div className="far-card__top">
          {f.dia && (
            <div className="far-card__date">
              <span className="far-card__day">{f.dia}</span>
              <span className="far-card__month">{f.mes}</span>
            </div>
          )}
          <div className="dir-card__body">
            <h2 className="dir-card__name">{f.nombre}</h2>
            <p className="dir-card__line">
              <IonIcon icon={add} aria-hidden="true" />
              {deTurno}
            </p>
            {f.telefono && (
              <p className="dir-card__line">
                <IonIcon icon={callOutline} aria-hidden="true" />
                {f.telefono}
              </p>
            )}
          </div>
          {f.address && (
            <button
              type="button"
              className="dir-call"
              aria-label={`${llamar} ${f.nombre}`.trim()}
              onClick={() => void c.call(f)}
            >
              <IonIcon icon={call} aria-hidden="true" />
              {llamar}
            </button>
          )}
        </div>
        <div className="far-card__hours">{horario}</div>
        {f.direccion && (
          <p className="far-card__address dir-card__line">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            {f.direccion}
          </p>
        )}
        <FarmaciaMap c={c} texto={f.mapa} />
      </article>
    </li>
  );
});

export default function FarmaciasScreen() {
  const c = useController(farmaciasController);
  const s = useObservable(c.state);
  const { t, own } = c;
  const deTurno = t('farmacias', 'DeTurno');
  // The hours come from the bundle and are set into the app's own sentence, the same for every
  // card.
  const horario = own('farmacias.Turno', { horario: t('farmacias', 'Horario') });
  // The fallback uses `||`, so an empty bundle text is replaced too, not just an absent one.
  const llamar = t('telefonos', 'Llamar') || own('directorio.Llamar');
  // Pairs each day offset with its label. Today's is a fixed text; the next two come from the
  // state, so `etiquetas[0]` belongs to offset 1 and `etiquetas[1]` to offset 2.
  const dias: Array<[DiaOffset, string]> = [
    [0, t('calendario', 'Hoy') || own('farmacias.Hoy')],
    [1, s.etiquetas[0]],
    [2, s.etiquetas[1]],
  ];
  // The empty notice waits for `cargado`; without that test it would show while the list is still
  // loading.
  return (
    <>
      <IonHeader>
        <PageToolbar title={own('farmacias.Titulo')} />
      </IonHeader>
      <IonContent className="dir-content" data-testid="farmacias">
        <IonSegment
          className="far-segment"
          value={String(s.dia)}
          onIonChange={(e) => {
            // Segment values are texts, so "2" becomes 2 here. The comparison narrows the number
            // to the three offsets `setDia` accepts, and an undefined value turns into NaN, which
            // matches none of them.
            const v = Number(e.detail.value);
            if (v === 0 || v === 1 || v === 2) c.setDia(v);
          }}
        >
          {dias.map(([offset, label]) => (
            <IonSegmentButton key={offset} value={String(offset)}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        {s.cargado && s.farmacias.length === 0 && (
          <div className="far-empty" role="status">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <strong>{own('farmacias.Atencion')}</strong>
            <span>{own('farmacias.NoHay')}</span>
          </div>
        )}
        <ul className="far-list">
          {s.farmacias.map((f) => (
            <Card key={f.key} f={f} c={c} deTurno={deTurno} horario={horario} llamar={llamar} />
          ))}
        </ul>
      </IonContent>
    </>
  );
}
