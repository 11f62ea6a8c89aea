// The bare shell doing only what the feed needs: its first render starts the feed's wait, then it asks
// for the pre-home and the first feed page one after the other, as the app does, and paints one card
// with the first title. The launch yardstick: no Ionic React app can show its first card sooner.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonLoading, IonMenu, IonNav, setupIonicReact } from '@ionic/react';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

interface Replayed {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

declare global {
  interface Window {
    /** Set by the benchmark before the page loads: the wait, then the app's own requests. */
    __peer?: { waitMs: number; requests: Replayed[] };
  }
}

let title: string | null = null;
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

async function load() {
  const peer = window.__peer;
  if (!peer) throw new Error('no requests to send');
  await new Promise((ok) => setTimeout(ok, peer.waitMs));
  let last: unknown;
  for (const r of peer.requests) {
    const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body });
    last = await res.json();
  }
  const first = (last as { publicaciones?: Array<{ Desc_Titulo?: string }> }).publicaciones?.[0];
  title = first?.Desc_Titulo ?? '';
  for (const l of listeners) l();
}

function Feed() {
  const shown = useSyncExternalStore(subscribe, () => title);
  if (shown === null) return null;
  return (
    <div className="pub-card" style={{ margin: 12, padding: 12, background: '#fff', borderRadius: 8 }}>
      <h2>{shown}</h2>
    </div>
  );
}

const feedPage = () => <Feed />;

function Shell() {
  useLayoutEffect(() => void load(), []);
  return (
    <IonApp>
      <IonMenu contentId="main" />
      <IonNav id="main" root={feedPage} />
      <IonLoading isOpen={false} />
    </IonApp>
  );
}

setupIonicReact();

createRoot(document.getElementById('root')!).render(<Shell />);
