/*
 * Lists the inspections from the controller's state as buttons and opens the detail of the one
 * pressed, with a message in their place once loading has finished without any.
 */
import { IonContent } from '@ionic/react';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { relevamientoController } from './relevamientoController';
import './supervision.css';

export default function RelevamientoScreen({
  options,
}: ScreenProps<'views/zanpor/supervisores/relevamiento'>) {
  const c = useController(relevamientoController, options);
  const s = useObservable(c.state);
  const { t } = c;
  // goToDetalle gets the row's position, not its id, because ids can repeat; the list must
  // therefore keep the order the controller knows. The number on the button is that same position,
  // starting at 0. Keys join both: id 7 in rows 0 and 4 gives "7-0" and "7-4".
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="supervision" data-testid="relevamientos">
        <h1 className="supervision__titulo">{t('Supervisores', 'relevamiento.titulo')}</h1>
        {s.cargado && s.lista.length === 0 && (
          <p className="supervision__vacio">{t('Supervisores', 'relevamiento.sinRelevamientos')}</p>
        )}
        {s.lista.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an id may repeat across the three categories
          <div className="supervision__item" key={`${String(r.Id)}-${i}`}>
            <button
              type="button"
              className="supervision__card supervision__relev"
              onClick={() => c.goToDetalle(i)}
            >
              <span className="supervision__indice">{i}</span> {r.Nom}
            </button>
          </div>
        ))}
      </IonContent>
    </>
  );
}
