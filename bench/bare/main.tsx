// The smallest Ionic React shell the app could be: the yardstick for its first-screen weight and first paint.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonLoading, IonMenu, IonNav, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonMenu contentId="main" />
    <IonNav id="main" root={() => <div />} />
    <IonLoading isOpen={false} />
  </IonApp>,
);
