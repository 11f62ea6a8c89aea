/*
 * Draws the form for a new claim, with its type, text, photos and Send button, and a modal panel
 * while photos upload. The fields are controlled: what is typed goes to the controller and comes
 * back through its observable state, possibly shortened. Sending runs in the controller too, and
 * the screen reflects its flags: enviando disables the button and a non-null subida shows the
 * panel.
 */
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { asText } from '../../core/coerce';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { listKeys } from '../../ui/widgets/listKeys';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { reclamosAltaController } from './altaController';
import { useTitulo } from './blocks';
import { GaleriaStrip } from './GaleriaStrip';
import { MAX_TEXTO } from './reclamos';

export default function ReclamosAltaScreen() {
  const c = useController(reclamosAltaController);
  // The type choice is hidden while tipos is empty, as it is before the list arrives or when it
  // could not be had; the form can be sent all the same. The counter's ceiling is one less than
  // MAX_TEXTO because a text reaching the limit is cut to one below it.
  const s = useObservable(c.state);
  const titulo = useTitulo('reclamo');
  const tipoKeys = listKeys(s.tipos.map((t) => asText(t.Gtr_Id)));
  // Matched by path against the strip's holder. A photo's path changes when its copy lands, so
  // state and holder must change together, as the controller does, or the sent mark would be lost.
  const enviadas = new Set(s.fotos.filter((f) => f.subida).map((f) => f.path));
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="rcl-content" data-testid="reclamos-alta">
        <h1 className="rcl-title">{titulo}</h1>
        <form
          className="rcl-form"
          onSubmit={(e) => {
            // The browser's own submit would reload the page and end the running send, so it is
            // stopped before the controller takes over.
            e.preventDefault();
            void c.enviar();
          }}
        >
          {s.tipos.length > 0 && (
            <>
              <label htmlFor="rcl-tipo">{c.t('reclamos', 'Realizar')}</label>
              <select id="rcl-tipo" value={s.tipoId} onChange={(e) => c.setTipo(e.target.value)}>
                <option value="0">{c.t('reclamos', 'SeleccioneTipo')}</option>
                {s.tipos.map((t, i) => (
                  <option key={tipoKeys[i]} value={asText(t.Gtr_Id)}>
                    {asText(t.Gtr_Nombre)}
                  </option>
                ))}
              </select>
            </>
          )}
          <textarea
            aria-label={c.t('reclamos', 'Escriba') || c.own('reclamos.Descripcion')}
            placeholder={c.t('reclamos', 'Escriba')}
            value={s.texto}
            onChange={(e) => void c.restarLenght(e.target.value)}
          />
          <div className="rcl-count" aria-hidden="true">
            {s.texto.length} / {MAX_TEXTO - 1}
          </div>
          <h2 className="rcl-fotos-title">
            <IonIcon icon={camera} aria-hidden="true" />
            {c.t('reclamos', 'Seccionfotos')}
          </h2>
          <GaleriaStrip control={c.control} enviadas={enviadas} resolve={c.displayUrl} />
          <IonButton className="rcl-send" expand="block" type="submit" disabled={s.enviando}>
            {c.t('general', 'Enviar') || c.own('reclamos.Enviar')}
          </IonButton>
        </form>
        {s.subida !== null && (
          <div
            className="rcl-progress"
            role="dialog"
            aria-modal="true"
            aria-label={c.own('reclamos.EnviandoFotos')}
          >
            <div className="rcl-progress__box">
              <p role="status">{c.textoSubida(s.subida)}</p>
              <IonProgressBar value={s.subida.parte} aria-label={c.own('reclamos.ProgresoEnvio')} />
              <IonButton expand="block" fill="outline" onClick={c.cancelarEnvio}>
                {c.t('general', 'Cancelar') || c.own('reclamos.Cancelar')}
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
