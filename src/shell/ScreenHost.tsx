import { IonContent } from '@ionic/react';
import { ownText } from '../core/texts/own.es-CL';
import type { PreparedController } from '../ui/appContext';
import type { PagePath, Routes } from '../ui/routes';
import { DrawnScreen } from './screenDrawing';
import type { ScreenHost } from './screenLoader';

/** A screen that fails to load or render shows a way back instead of blanking the app. */
function failedScreen(retry: () => void) {
  return (
    <IonContent className="ion-padding">
      <p>{ownText('pantalla.NoMostrada')}</p>
      {/* A plain button: the page stack, always loaded, carries no button component for this rare case. */}
      <button type="button" className="screen-retry" onClick={retry}>
        {ownText('pantalla.Reintentar')}
      </button>
    </IonContent>
  );
}

/** Renders one screen of the host; `prepared`: its controller, already started. */
export function ScreenView(props: {
  host: ScreenHost;
  path: PagePath;
  options: Routes[PagePath];
  prepared?: PreparedController | null;
}) {
  return <DrawnScreen {...props} failed={failedScreen} />;
}
