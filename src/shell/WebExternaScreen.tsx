import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useController } from '../ui/appContext';
import { TrustedFrame } from '../ui/blocks';
import type { ScreenProps } from '../ui/navigation';
import { useObservable } from '../ui/useObservable';
import { COMPANY_LOGO_SVG } from './menuController';
import { webExternaController } from './webExternaController';
import './menu.css';

export default function WebExternaScreen(_props: ScreenProps) {
  const c = useController((deps) => webExternaController(deps));
  const s = useObservable(c.state);
  const logo = c.empresaLogo || COMPANY_LOGO_SVG;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={c.back} aria-label={c.t('general', 'Volver') || 'Volver'}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <img className="toolbar-logo" src={logo} alt="" />
          <IonButtons slot="end">
            <span className="web-externa-spacer" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="web-externa">
        {c.canLoad() && !s.showIframe && (
          <div className="web-externa-loading">
            <IonSpinner name="crescent" color="primary" />
          </div>
        )}
        <TrustedFrame
          src={s.link}
          title="web"
          height="100%"
          hidden={!s.showIframe}
          onLoad={c.finCarga}
          className="web-externa-frame"
        />
      </IonContent>
    </>
  );
}
