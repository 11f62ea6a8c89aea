/*
 * Shows the user's gifts, or a notice in their place when there are none. The controller holds the
 * list as a plain value, with no subscription, so the screen draws what it finds there at render
 * time. Each gift's origin is turned into a symbol by simboloDe, and the symbol into an icon by a
 * table here, which keeps the icon library out of that mapping.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  bookmarkOutline,
  chatbubbleOutline,
  giftOutline,
  informationCircleOutline,
  listOutline,
  newspaperOutline,
  peopleOutline,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useApp } from '../../ui/appContext';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { listKeys } from '../../ui/widgets/listKeys';
import { regalosController, type SimboloSeccion, simboloDe } from './regalosController';
import './regalos.css';

/**
 * Typed as a Record over SimboloSeccion, so a symbol added to that union without an icon here
 * fails to compile.
 */
const ICONOS: Record<SimboloSeccion, string> = {
  reclamo: chatbubbleOutline,
  noticia: newspaperOutline,
  beneficio: bookmarkOutline,
  publicidad: starOutline,
  evento: peopleOutline,
  encuesta: listOutline,
};

export default function RegalosScreen() {
  const deps = useApp();
  // Nothing to start or stop: created once, like every controller.
  const [c] = useState(() => regalosController(deps));
  // Built from titles in list order and read back by index, so keys and gifts must keep the same
  // order. An empty list gives no rows, and the notice is drawn instead.
  const keys = listKeys(c.regalos.map((r) => r.titulo));
  return (
    <>
      <IonHeader>
        <AppToolbar onBack={c.apilada ? c.back : undefined}>
          <span className="regalos__simbolo">
            <IonIcon icon={giftOutline} aria-hidden="true" />
          </span>
        </AppToolbar>
      </IonHeader>
      <IonContent className="regalos">
        <h1 className="regalos__titulo">{c.own('publicaciones.MisRegalos')}</h1>
        {c.regalos.length === 0 ? (
          <div className="regalos__aviso">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <p className="regalos__aviso-titulo">{c.t('general', 'Atencion')}</p>
            <p>{c.t('general', 'UdNoTieneNot')}</p>
          </div>
        ) : (
          <ul className="regalos__lista">
            {c.regalos.map((r, i) => {
              // The origin may have no symbol; the row then leaves out the icon and still shows
              // its description and date. Testing it first also keeps the lookup in ICONOS to
              // known names.
              const simbolo = simboloDe(r.proviene);
              return (
                <li key={keys[i]} className={i % 2 === 1 ? 'regalo regalo--alt' : 'regalo'}>
                  <h2 className="regalo__titulo">{r.titulo}</h2>
                  <p className="regalo__linea">
                    {simbolo && <IonIcon icon={ICONOS[simbolo]} aria-hidden="true" />}
                    <span>{r.descripcion}</span>
                  </p>
                  <p className="regalo__linea regalo__fecha">
                    <IonIcon icon={timeOutline} aria-hidden="true" />
                    <span>{r.fecha}</span>
                  </p>
                </li>
              );
            })}
          </ul>
        )}
      </IonContent>
    </>
  );
}
