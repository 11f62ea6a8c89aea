/*
 * Shows a survey's results: its date, title and one progress bar per answer, all read from the
 * controller's state. The survey part appears only once the record carries one, while the header
 * and the footer button are there regardless, so the user can leave at any time. The header's
 * arrow and the footer button call two different controller methods.
 */
import { IonButton, IonContent, IonFooter, IonProgressBar } from '@ionic/react';
import { formatPercent } from '../../core/numbers';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { listKeys } from '../../ui/widgets/listKeys';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { encuestaResultadoController } from './encuestaResultadoController';
import './encuesta.css';

export default function EncuestaResultadoScreen() {
  const c = useController(encuestaResultadoController);
  const s = useObservable(c.state);
  const { t } = c;
  const enc = s.record?.Encuesta;
  // Labels can repeat, so they are not used as keys directly. The keys follow the order of the
  // bars, and keys[i] belongs to barras[i].
  const keys = listKeys(s.barras.map((b) => b.etiqueta));
  // Bar values are percentages, while the progress bar takes a share from 0 to 1: 45 is drawn as
  // 0.45.
  return (
    <>
      <PageHeader onBack={c.atras} />
      <IonContent className="encuesta">
        {enc && (
          <article className="encuesta__article">
            {s.fecha && <p className="encuesta__fecha">{s.fecha}</p>}
            <h1 className="encuesta__titulo">{enc.Enc_Titulo}</h1>
            <ul className="encuesta__barras">
              {s.barras.map((b, i) => (
                <li key={keys[i]} className="encuesta__barra">
                  <div className="encuesta__barra-texto">
                    <span className="encuesta__barra-etiqueta">{b.etiqueta}</span>
                    <span className="encuesta__barra-valor">{formatPercent(b.valor)}</span>
                  </div>
                  <IonProgressBar
                    value={b.valor / 100}
                    aria-label={`${b.etiqueta}: ${formatPercent(b.valor)}`}
                  />
                </li>
              ))}
            </ul>
          </article>
        )}
      </IonContent>
      <IonFooter className="encuesta__pie">
        <IonButton expand="block" onClick={c.back}>
          {t('general', 'Volver')}
        </IonButton>
      </IonFooter>
    </>
  );
}
