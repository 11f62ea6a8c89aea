/*
 * Lists the documents held in the controller's state under a heading, one button per document. A
 * click hands the whole record back to the controller, which does the opening; the component just
 * draws and forwards.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { cloudDownloadOutline, documentOutline } from 'ionicons/icons';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { listKeys } from '../../ui/widgets/listKeys';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { documentoController } from './documentoController';
import './documentos.css';

export default function DocumentoScreen() {
  const c = useController(documentoController);
  const s = useObservable(c.state);
  // Joins directory, file name and title, so two files with the same title in different
  // directories still differ: 'a/', 'x.pdf', 'X' gives 'a/x.pdfX'. The rows below look keys up by
  // index, so this has to map the same list in the same order.
  const keys = listKeys(
    s.documentos.map((d) => `${d.Doc_ArchivoDirectorio}${d.Doc_ArchivoNombre}${d.Doc_Nombre}`),
  );
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="doc-content" data-testid="documento">
        <h1 className="doc-heading">{s.nombre}</h1>
        <ul className="doc-list">
          {s.documentos.map((doc, i) => (
            <li key={keys[i]}>
              <button type="button" className="doc-row" onClick={() => void c.abrir(doc)}>
                <IonIcon icon={documentOutline} aria-hidden="true" />
                <span className="doc-row__name">{doc.Doc_Nombre}</span>
                <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}
