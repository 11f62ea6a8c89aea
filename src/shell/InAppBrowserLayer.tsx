import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type React from 'react';
import { useEffect } from 'react';
import { ownText } from '../core/texts/own.es-CL';
import type { WebInAppBrowser } from '../platform/inAppBrowser';
import { isFramableUrl } from '../ui/url';
import { useObservable } from '../ui/useObservable';

const luminance = (hex: string) => {
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** White on the toolbar when it reads at 4.5:1, else a dark ink: the requested light blue needs the dark. */
function inkOn(color: string): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return '#fff';
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return 1.05 / (luminance(hex) + 0.05) >= 4.5 ? '#fff' : '#0b2a3a';
}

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
  const ink = inkOn(color);
  const toolbar = (
    <IonHeader>
      <IonToolbar style={{ '--background': color, '--color': ink } as React.CSSProperties}>
        <IonButtons slot="start">
          <IonButton
            style={{ color: ink }}
            onClick={webBrowserFrame.closedByUser}
            aria-label={ownText('navegador.Cerrar')}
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
        title={ownText('navegador.Marco')}
        src={view.url}
        onLoad={webBrowserFrame.loaded}
        referrerPolicy="no-referrer"
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      />
      {view.options?.toolbarAtBottom && toolbar}
    </div>
  );
}
