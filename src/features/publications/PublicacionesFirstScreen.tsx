import { useEffect, useMemo, useState } from 'react';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { FirstToolbar } from '../../ui/widgets/FirstToolbar';
import { mainListCells, QuickBar } from '../../ui/widgets/QuickBar';
import { PreHome, PublicacionCard, pubId } from './feedCards';
import { publicacionesController } from './publicacionesController';
import './publicaciones.css';
import './publicacionesFirst.css';

/** Cards drawn in the first frame: enough to fill a phone's screen; the rest follow a frame later. */
const FIRST_CARDS = 3;

/** Turns true one frame after there is more than the first screenful to draw. */
function useRestAfterFrame(count: number): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    if (rest || count <= FIRST_CARDS) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRest(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rest, count]);
  return rest;
}

/**
 * The feed as a launch first shows it, built of plain elements before the page framework has loaded:
 * the banner and the first page's cards, the bar and the toolbar. The framework's feed takes over with
 * the same controller as soon as the page has settled, or at the first touch; whatever the user asks
 * for meanwhile (a card, the menu, the bell) is carried out by it.
 */
export default function PublicacionesFirstScreen() {
  const c = useController(publicacionesController);
  const s = useObservable(c.state);
  const { t } = c;
  const cells = useMemo(
    () => mainListCells(t, 'Telefonos', 'H', (id) => (id === 'S' ? c.search('S') : c.goTo(id))),
    [c, t],
  );
  const banner = useMemo(() => (s.buscar ? null : c.banner(s.prehome)), [c, s.buscar, s.prehome]);
  const rest = useRestAfterFrame(s.visibles.length);
  const shown = rest ? s.visibles : s.visibles.slice(0, FIRST_CARDS);
  return (
    <>
      <header className="pub-header first-feed__header">
        <FirstToolbar />
        <QuickBar cells={cells} />
      </header>
      <main className="pub-content first-feed__content first-scroll">
        {banner && <PreHome banner={banner} onLink={c.gotoLinkPreHome} />}
        <div className="pub-list">
          {shown.map((rec, i) => (
            <div className="pub-list__item" key={pubId(rec)}>
              <PublicacionCard rec={rec} alt={i % 2 === 1} cardOf={c.card} onOpen={c.gotoDetalle} />
            </div>
          ))}
        </div>
      </main>
    </>
  );
}
