/*
 * Shows a survey question with its answers as radio buttons and lets the user vote. The selected
 * answer lives in the controller: a change goes out through c.cambio and the group is drawn from
 * s.choice. Once s.votado is set, the radios are disabled and the footer button goes back instead
 * of voting. The footer does not depend on the record, so it is drawn even when there is no survey
 * to show.
 */
import { IonButton, IonContent, IonFooter, IonItem, IonRadio, IonRadioGroup } from '@ionic/react';
import { useId } from 'react';
import { useController } from '../../ui/appContext';
import { SafeHtml } from '../../ui/html';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { encuestaDescripcionController } from './encuestaDescripcionController';
import './encuesta.css';

export default function EncuestaDescripcionScreen() {
  const c = useController(encuestaDescripcionController);
  const s = useObservable(c.state);
  const { t } = c;
  // Both the record and its survey may be absent; the article is then left out.
  const enc = s.record?.Encuesta;
  // Ties the radio group to the heading, so assistive technology reads the question as the group's
  // name.
  const pregunta = useId();
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="encuesta">
        {enc && (
          <article className="encuesta__article">
            {s.fecha && <p className="encuesta__fecha">{s.fecha}</p>}
            <h1 className="encuesta__titulo" id={pregunta}>
              {enc.Enc_Titulo}
            </h1>
            <SafeHtml className="encuesta__descripcion" html={enc.Enc_Descripcion} />
            {s.opciones.length > 0 && (
              <IonRadioGroup
                className="encuesta__opciones"
                value={s.choice ?? undefined}
                onIonChange={(e) => {
                  // Lets only numeric answers through, since the group's value is undefined while
                  // nothing is chosen. Testing the type and not truthiness keeps an answer with
                  // value 0 valid.
                  if (typeof e.detail.value === 'number') c.cambio(e.detail.value);
                }}
                aria-labelledby={pregunta}
              >
                {s.opciones.map((o) => (
                  <IonItem key={o.valor} lines="full">
                    <IonRadio value={o.valor} labelPlacement="end" justify="start" disabled={s.votado}>
                      {o.etiqueta}
                    </IonRadio>
                  </IonItem>
                ))}
              </IonRadioGroup>
            )}
          </article>
        )}
      </IonContent>
      <IonFooter className="encuesta__pie">
        {s.votado ? (
          <IonButton expand="block" onClick={c.back}>
            {t('general', 'Volver')}
          </IonButton>
        ) : (
          <IonButton expand="block" onClick={() => void c.controlarVoto()}>
            {t('general', 'Votar')}
          </IonButton>
        )}
      </IonFooter>
    </>
  );
}
