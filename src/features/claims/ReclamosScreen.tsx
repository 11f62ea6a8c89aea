import { IonContent, IonHeader } from '@ionic/react';
import { useRef } from 'react';
import { asText } from '../../core/coerce';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { ReclamoRecord } from './api';
import { BotonNuevo, ListaVacia, ReclamoFila, useTitulo } from './blocks';
import { reclamosController } from './reclamosController';

export default function ReclamosScreen() {
  const c = useController(reclamosController);
  const s = useObservable(c.state);
  const content = useRef<HTMLIonContentElement>(null);
  const titulo = useTitulo('reclamo');
  const items = s.reclamos ?? [];
  return (
    <>
      <IonHeader>
        <AppToolbar />
      </IonHeader>
      <IonContent ref={content} className="rcl-content" data-testid="reclamos">
        <VirtualList
          content={content}
          items={items}
          itemKey={(r) => `${asText(r.Rec_Id)}#${items.indexOf(r)}`}
          overscan={{ top: 300, bottom: 600 }}
          header={
            <>
              <h1 className="rcl-title">{titulo}</h1>
              {s.reclamos && s.reclamos.length === 0 && (
                <ListaVacia
                  titulo={c.t('general', 'Atencion')}
                  texto={c.t('reclamos', 'UstedNoTieneReclamos')}
                />
              )}
            </>
          }
          renderItem={(r: ReclamoRecord, i) => (
            <ReclamoFila
              r={r}
              clase="reclamo"
              fila={c.getClass(i)}
              corto={c.getStringCorto(r.Rec_Descripcion)}
              onOpen={() => c.gotoDetalle(i)}
            />
          )}
        />
        <BotonNuevo label={c.own('reclamos.NuevoReclamo')} onClick={c.gotoAltaReclamo} />
      </IonContent>
    </>
  );
}
