/*
 * Lists the vacancies as rows of buttons, each leading to its own detail. The controller supplies
 * the rows ready to print, and the screen hands back only the position of the row tapped. Rows,
 * React keys and that position therefore share one index, and nothing here may sort or filter one
 * without the others.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { chevronForward, locationOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useApp } from '../../ui/appContext';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { listKeys } from '../../ui/widgets/listKeys';
import { incorporacionesController } from './incorporacionesController';
import './incorporaciones.css';

export default function IncorporacionesScreen() {
  const deps = useApp();
  // Nothing to start or stop: created once, like every controller.
  const [c] = useState(() => incorporacionesController(deps));
  // Asked for again on each render, with no subscription behind it. The index given to
  // gotoIncorporacion is a position in this array, so its order has to match the one the
  // controller looks up.
  const vistas = c.vistas();
  // Each key starts from the title, day and month, as no id is used here. The result is read back
  // as keys[i], so it must stay in step with vistas.
  const keys = listKeys(vistas.map((v) => `${v.titulo} ${v.dia} ${v.mes}`));
  // The toolbar gets a back handler only when c.apilada is truthy. Stripes follow the position:
  // rows 0 and 2 are plain, 1 and 3 take the alt class.
  return (
    <>
      <IonHeader>
        <AppToolbar onBack={c.apilada ? c.back : undefined} />
      </IonHeader>
      <IonContent className="incorporaciones">
        <h1 className="incorporaciones__titulo">{c.own('publicaciones.Incorporaciones')}</h1>
        <p className="incorporaciones__intro">{c.own('publicaciones.IncorporacionesIntro')}</p>
        <ul className="incorporaciones__lista">
          {vistas.map((v, i) => (
            <li key={keys[i]}>
              <button
                type="button"
                className={i % 2 === 1 ? 'incorporacion incorporacion--alt' : 'incorporacion'}
                onClick={() => c.gotoIncorporacion(i)}
              >
                <span className="incorporacion__fecha" aria-hidden="true">
                  <span className="incorporacion__dia">{v.dia}</span>
                  <span className="incorporacion__mes">{v.mes}</span>
                </span>
                <span className="incorporacion__cuerpo">
                  <span className="incorporacion__titulo">{v.titulo}</span>
                  <span className="incorporacion__linea">
                    <IonIcon icon={timeOutline} aria-hidden="true" />
                    <span>{v.horario}</span>
                  </span>
                  <span className="incorporacion__linea">
                    <IonIcon icon={locationOutline} aria-hidden="true" />
                    <span>{v.lugar}</span>
                  </span>
                  <span className="incorporacion__resumen">{v.resumen}</span>
                </span>
                <IonIcon className="incorporacion__ir" icon={chevronForward} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}
