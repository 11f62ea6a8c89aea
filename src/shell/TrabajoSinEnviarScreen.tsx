/*
 * Lists pieces of work with their state, last failure if there is one and number of tries, and
 * offers a button that asks the controller to send them now. The list and the button both follow
 * the controller's state, and the button is disabled while enviando is true.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useController } from '../ui/appContext';
import { useObservable } from '../ui/useObservable';
import { PageHeader } from '../ui/widgets/PageHeader';
import { trabajoSinEnviarController } from './trabajoSinEnviarController';
import './sinEnviar.css';

export default function TrabajoSinEnviarScreen() {
  const c = useController(trabajoSinEnviarController);
  // The empty message needs listo as well as no lines; until then only the heading shows, so
  // nobody is told too early that the list is empty. A line with intentos 0 shows no count, one
  // with 2 passes cantidad 2 to the text.
  const s = useObservable(c.state);
  const { own } = c;
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="sin-enviar">
        <h1>{own('outbox.Titulo')}</h1>
        {s.listo && s.lineas.length === 0 && <p>{own('outbox.Vacio')}</p>}
        <ul aria-label={own('outbox.Titulo')}>
          {s.lineas.map((l) => (
            <li key={l.id}>
              <strong>{l.que}</strong>
              <span className="sin-enviar-estado">{l.estado}</span>
              {l.falla && <span className="sin-enviar-falla">{l.falla}</span>}
              {l.intentos > 0 && <span>{own('outbox.Intentos', { cantidad: l.intentos })}</span>}
            </li>
          ))}
        </ul>
        {s.lineas.length > 0 && (
          <IonButton expand="block" disabled={s.enviando} onClick={() => void c.enviarAhora()}>
            {own('outbox.EnviarAhora')}
          </IonButton>
        )}
      </IonContent>
    </>
  );
}
