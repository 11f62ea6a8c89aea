import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type React from 'react';
import { webBrowserFrame, webBrowserView } from '../platform/inAppBrowser';
import { useObservable } from '../ui/useObservable';

/** The in-app browser of the desktop-browser build: a full-screen layer with a frame. */
export function InAppBrowserLayer() {
  const view = useObservable(webBrowserView);
  if (!view.url) return null;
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
