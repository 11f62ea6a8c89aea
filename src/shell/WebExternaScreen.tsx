/*
 * Shows the controller's link in a frame under a header with a back button, with a spinner in its
 * place until the state says the frame may be seen.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useApp, useController } from '../ui/appContext';
import { TrustedFrame } from '../ui/blocks/TrustedFrame';
import type { ScreenProps } from '../ui/navigation';
import { useObservable } from '../ui/useObservable';
import { PageHeader } from '../ui/widgets/PageHeader';
import { webExternaController } from './webExternaController';
import './menu.css';

export default function WebExternaScreen(_props: ScreenProps) {
  const c = useController((deps) => webExternaController(deps));
  // The frame is mounted even while hidden, since its load event is what calls finCarga. canLoad()
  // is read during render, so a change in it shows only at the next redraw.
  const s = useObservable(c.state);
  const { own } = useApp().texts;
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent scrollY={false} className="web-externa">
        {c.canLoad() && !s.showIframe && (
          <div className="web-externa-loading">
            <IonSpinner name="crescent" color="primary" />
          </div>
        )}
        <TrustedFrame
          src={s.link}
          title={own('webExterna.Marco')}
          height="100%"
          hidden={!s.showIframe}
          onLoad={c.finCarga}
          className="web-externa-frame"
          page
        />
      </IonContent>
    </>
  );
}
