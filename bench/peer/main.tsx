// The bare shell doing only what the feed needs. Its entry starts the feed's wait and then asks for the
// pre-home and the first feed page one after the other, before Ionic has loaded, as the app starts its
// feed before any framework code; the shell, loaded meanwhile, paints one card with the first title.
// The launch yardstick: no Ionic React app can show its first card sooner.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { feed } from './feed';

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
  feed.set(first?.Desc_Titulo ?? '');
}

void load();
void import('./shell').then((m) => m.mount());
