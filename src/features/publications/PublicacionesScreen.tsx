/*
 * Draws the publications feed as a virtual list over the controller's visible records, with the
 * bar above it and an optional banner as the list's header. Reaching the end calls cargarMas, and
 * changed records come back through the observed state. The pull-to-refresh lives in a module of
 * its own, and the list works without it until that arrives.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { ListHeader } from '../../ui/widgets/ListHeader';
import { mainListCells } from '../../ui/widgets/QuickBar';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { PublicacionRecord } from './api';
import { PreHome, PublicacionCard, pubId } from './feedCards';
import { publicacionesController } from './publicacionesController';
import { searchOf } from './searchBar';
import './publicaciones.css';

/**
 * Types are erased when compiled, so this names the module's shape without loading it; a plain
 * value import would bring it in with the screen.
 */
type Later = typeof import('./feedLater');

/**
 * The pull-to-refresh, fetched once the first cards are drawn (or the first load has failed and left
 * none): a launch's first card does not wait for it.
 */
function useLater(now: boolean): Later | null {
  const [later, setLater] = useState<Later | null>(null);
  // Does nothing once the module is held. If now turns false before that, the cleanup drops the
  // attempt and the next true starts a fresh one.
  useEffect(() => {
    if (!now || later) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Asked for in the task after the next frame: the first cards are painted by then.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void import('./feedLater').then((m) => {
          if (live) setLater(m);
        });
      });
    });
    // Each stage needs its own stop: the frame and the timer can be cancelled, but an import under
    // way cannot, so live makes its late result be ignored.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [now, later]);
  return later;
}

export default function PublicacionesScreen() {
  const c = useController(publicacionesController);
  const s = useObservable(c.state);
  const { t } = c;
  const content = useRef<HTMLIonContentElement>(null);
  const later = useLater(s.visibles.length > 0 || s.abierto);

  const cells = mainListCells(t, 'Telefonos', 'H', (id) => (id === 'S' ? c.search('S') : c.goTo(id)));

  // A search hides the banner. The memo keeps the same value when other state changes, such as
  // more cards arriving.
  const banner = useMemo(() => (s.buscar ? null : c.banner(s.prehome)), [c, s.buscar, s.prehome]);
  // Depends on c alone, so the list receives the same function across state changes. Odd positions
  // get the alternate look: 0 plain, 1 alt.
  const renderItem = useCallback(
    (rec: PublicacionRecord, i: number) => (
      <div className="pub-list__item">
        <PublicacionCard rec={rec} alt={i % 2 === 1} cardOf={c.card} onOpen={c.gotoDetalle} />
      </div>
    ),
    [c],
  );

  return (
    <>
      <ListHeader className="pub-header" cells={cells} search={s.buscar ? searchOf(c, s) : null} />
      <IonContent ref={content} className="pub-content" data-testid="feed">
        {later && <later.FeedRefresher disabled={!s.pullRefresh} onRefresh={c.refrescar} />}
        <VirtualList
          className="pub-list"
          content={content}
          items={s.visibles}
          itemKey={pubId}
          renderItem={renderItem}
          header={
            banner && (
              <PreHome
                banner={banner}
                label={c.own('publicaciones.AvisoDestacado')}
                onLink={c.gotoLinkPreHome}
              />
            )
          }
          onEndReached={c.cargarMas}
        />
      </IonContent>
    </>
  );
}
