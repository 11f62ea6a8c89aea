/*
 * Shows the document types as a list of buttons under a translated heading. Choosing one passes
 * the whole type record to the controller, which takes the user on to its detail. Unlike a page
 * with a back button, it carries the app toolbar.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { listKeys } from '../../ui/widgets/listKeys';
import { documentoTipoController } from './documentoTipoController';
import './documentos.css';

export default function DocumentoTipoScreen() {
  const c = useController(documentoTipoController);
  const s = useObservable(c.state);
  // Ids become text first, so 3 gives '3'. `keys[i]` is matched to `tipos[i]` by position, so
  // filtering or sorting the rows further down would pair them with the wrong keys.
  const keys = listKeys(s.tipos.map((t) => String(t.Dti_Id)));
  return (
    <>
      <IonHeader>
        <AppToolbar />
      </IonHeader>
      <IonContent className="doc-content" data-testid="documentoTipo">
        <h1 className="doc-heading">{c.t('documentos', 'TiposDocumentos')}</h1>
        <ul className="doc-list">
          {s.tipos.map((tipo, i) => (
            <li key={keys[i]}>
              <button
                type="button"
                className="doc-row doc-row--tipo"
                onClick={() => void c.goToDetalle(tipo)}
              >
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
                <span className="doc-row__name">{tipo.Dti_Nombre}</span>
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}
