/*
 * Mounts a bare Ionic shell whose one page shows a card with the title from the shared feed store;
 * the title may arrive before or after mounting.
 */
import { IonApp, IonLoading, IonMenu, IonNav, setupIonicReact } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { feed } from './feed';

function Feed() {
  const shown = useSyncExternalStore(feed.subscribe, feed.get);
  // Only null, the state before the feed answers, draws nothing; an empty title still gets its
  // card.
  if (shown === null) return null;
  return (
    <div className="pub-card" style={{ margin: 12, padding: 12, background: '#fff', borderRadius: 8 }}>
      <h2>{shown}</h2>
    </div>
  );
}

const feedPage = () => <Feed />;

export function mount() {
  setupIonicReact();
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <IonMenu contentId="main" />
      <IonNav id="main" root={feedPage} />
      <IonLoading isOpen={false} />
    </IonApp>,
  );
}
