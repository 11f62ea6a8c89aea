// React and Ionic's CSS, no Ionic code: the yardstick for a first screen drawn without the page framework.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main>
    <button type="button">Ingresar</button>
  </main>,
);
