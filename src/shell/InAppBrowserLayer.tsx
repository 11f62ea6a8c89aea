import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type React from 'react';
import { useEffect } from 'react';
import type { WebInAppBrowser } from '../platform/inAppBrowser';
import { isFramableUrl } from '../ui/url';
import { useObservable } from '../ui/useObservable';

/** The in-app browser of the desktop-browser build: a full-screen layer with a frame. */
export function InAppBrowserLayer({ browser }: { browser: WebInAppBrowser }) {
  const view = useObservable(browser.view);
  const webBrowserFrame = browser.frame;
  // The app's own origin in a frame with scripts would be a second app able to leave the sandbox.
  const refused = !!view.url && !isFramableUrl(view.url);
  useEffect(() => {
    if (refused) webBrowserFrame.refused();
  }, [refused, webBrowserFrame]);
  if (!view.url || refused) return null;
  const color = view.options?.toolbarColor ?? '#47c1f1';
  const toolbar = (
    <IonHeader>
      <IonToolbar style={{ '--background': color, '--color': '#fff' } as React.CSSProperties}>
        <IonButtons slot="start">
          <IonButton
            style={{ color: '#fff' }}
            onClick={webBrowserFrame.closedByUser}
            aria-label="Cerrar navegador"
          >
            {view.options?.closeCaption || '✕'}
          </IonButton>
        </IonButtons>
        <IonTitle size="small">{new URL(view.url).host}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
  return (
    <div
      className="in-app-browser"
      data-testid="in-app-browser"
      style={{ visibility: view.visible ? 'visible' : 'hidden' }}
    >
      {!view.options?.toolbarAtBottom && toolbar}
      <iframe
        title="navegador"
        src={view.url}
        onLoad={webBrowserFrame.loaded}
        referrerPolicy="no-referrer"
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      />
      {view.options?.toolbarAtBottom && toolbar}
    </div>
  );
}
