/*
 * Renders a scrolling list of records for a controller handed in by the caller, with a title, a
 * notice for an empty list and a button for a new entry. The records come from the controller's
 * state, and row styling and opening go back to it by row position, so the rows must keep the
 * order of that state.
 */
import { IonContent, IonHeader } from '@ionic/react';
import { useRef } from 'react';
import { asText } from '../../core/coerce';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { ReclamoRecord } from './api';
import { BotonNuevo, ListaVacia, ReclamoFila, useTitulo } from './blocks';
import type { Clase } from './reclamos';
import type { ListaController } from './reclamosController';

/** The claims' or the queries' list: the two differ only in their words. */
export function ListaReclamos({
  c,
  clase,
  vacia,
  nuevo,
}: {
  c: ListaController;
  clase: Clase;
  /** The text of an empty list. */
  vacia: string;
  /** The "+" button's name. */
  nuevo: string;
}) {
  const s = useObservable(c.state);
  // Given to both IonContent and the virtual list, so the list works against the element that
  // scrolls.
  const content = useRef<HTMLIonContentElement>(null);
  const titulo = useTitulo(clase);
  // A missing list is drawn as no rows, but the notice below tests s.reclamos itself: it shows for
  // a list of length 0 and stays hidden while the value is still missing.
  const items = s.reclamos ?? [];
  return (
    <>
      <IonHeader>
        <AppToolbar />
      </IonHeader>
      <IonContent
        ref={content}
        className="rcl-content"
        data-testid={clase === 'reclamo' ? 'reclamos' : 'consultas'}
      >
        <VirtualList
          content={content}
          items={items}
          itemKey={(r, i) => `${asText(r.Rec_Id)}#${i}`}
          overscan={{ top: 300, bottom: 600 }}
          header={
            <>
              <h1 className="rcl-title">{titulo}</h1>
              {s.reclamos && s.reclamos.length === 0 && (
                <ListaVacia titulo={c.t('general', 'Atencion')} texto={vacia} />
              )}
            </>
          }
          renderItem={(r: ReclamoRecord, i) => (
            <ReclamoFila
              r={r}
              clase={clase}
              fila={c.getClass(i)}
              corto={c.getStringCorto(r.Rec_Descripcion)}
              onOpen={() => c.gotoDetalle(i)}
            />
          )}
        />
        <BotonNuevo label={nuevo} onClick={c.gotoAltaReclamo} />
      </IonContent>
    </>
  );
}
