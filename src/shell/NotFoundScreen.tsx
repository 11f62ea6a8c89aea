/*
 * Draws the no-connection page: a fixed notice, a retry button and, when the controller offers
 * any, a list of entries that can be opened from here. The controller does the work and publishes
 * its state; this component redraws from it and sends taps back through reintentar and abrir.
 * While retrying is true the retry button and the entry buttons are all disabled, so a second
 * action can't start from here during a retry.
 */
import { IonButton, IonContent, IonHeader, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useApp, useController } from '../ui/appContext';
import type { ScreenProps } from '../ui/navigation';
import { useObservable } from '../ui/useObservable';
import { PageToolbar } from '../ui/widgets/PageHeader';
import { menuIcon } from './menuIcons';
import { notFoundController } from './notFoundController';
import './menu.css';

export default function NotFoundScreen(_props: ScreenProps) {
  const c = useController((deps) => notFoundController(deps));
  // An empty entries leaves out the whole list rather than drawing an empty one. Entries are keyed
  // by path, so two with the same path would clash in React.
  const s = useObservable(c.state);
  // Taken off its object and called bare, so own must work without a this.
  const { own } = useApp().texts;
  return (
    <>
      <IonHeader>
        <PageToolbar noStart />
      </IonHeader>
      <IonContent>
        <div className="not-found-box" role="alert">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <h2>{own('sinConexion.Titulo')}</h2>
          <p>
            {own('sinConexion.Servidor')}
            <br />
            {own('sinConexion.Internet')}
          </p>
        </div>
        <div className="not-found-actions">
          <IonButton expand="block" onClick={() => void c.reintentar()} disabled={s.retrying}>
            {own('sinConexion.Reintentar')}
          </IonButton>
        </div>
        {s.entries.length > 0 && (
          <ul className="not-found-offline" data-testid="sin-conexion">
            {s.entries.map((e) => (
              <li key={e.path}>
                <button
                  type="button"
                  className="side-menu-item"
                  disabled={s.retrying}
                  onClick={() => c.abrir(e)}
                >
                  <IonIcon icon={menuIcon(e.icon, 'app')} aria-hidden="true" />
                  <span>{e.label}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}
