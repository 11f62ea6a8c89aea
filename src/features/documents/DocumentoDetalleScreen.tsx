/*
 * Shows the heading and the documents of one detail page, each row a button that opens its
 * document through the controller. Data comes in by way of the observed state, and clicks go back
 * out as controller calls, so the component holds no state of its own.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { documentoDetalleController } from './documentoDetalleController';
import './documentos.css';

export default function DocumentoDetalleScreen() {
  const c = useController(documentoDetalleController);
  // Rows take their React key from the controller's `key`, and a click passes `d.entry`, not the
  // row.
  const s = useObservable(c.state);
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="doc-content" data-testid="documentoDetalle">
        <h1 className="doc-heading">{s.nombre}</h1>
        <ul className="doc-list">
          {s.documentos.map((d) => (
            <li key={d.key}>
              <button type="button" className="doc-row" onClick={() => void c.open(d.entry)}>
                <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
                <span className="doc-row__name">{d.nombre}</span>
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}
