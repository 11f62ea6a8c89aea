/*
 * Draws the form for writing a new query and leaves its rules to the controller. Typed text goes
 * to `restarLenght`, submitting calls `enviar`, and the screen redraws from the observed state,
 * whose `enviando` disables the button.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { consultaAltaController } from './altaController';
import { useTitulo } from './blocks';
import { MAX_TEXTO } from './reclamos';

export default function ConsultaAltaScreen() {
  const c = useController(consultaAltaController);
  // The textarea shows `s.texto`, so typed text stays only as far as the controller puts it into
  // the state. The counter's upper figure is `MAX_TEXTO - 1`.
  const s = useObservable(c.state);
  const titulo = useTitulo('consulta');
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="rcl-content" data-testid="consulta-alta">
        <h1 className="rcl-title">{titulo}</h1>
        <form
          className="rcl-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void c.enviar();
          }}
        >
          <p id="rcl-instruccion">{c.t('reclamos', 'RealizarConsulta')}</p>
          <textarea
            aria-label={c.own('reclamos.Consulta')}
            aria-describedby="rcl-instruccion"
            placeholder={c.own('reclamos.EscribaConsulta')}
            value={s.texto}
            onChange={(e) => void c.restarLenght(e.target.value)}
          />
          <div className="rcl-count" aria-hidden="true">
            {s.texto.length} / {MAX_TEXTO - 1}
          </div>
          <IonButton className="rcl-send" expand="block" type="submit" disabled={s.enviando}>
            {c.t('general', 'Enviar') || c.own('reclamos.Enviar')}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}
