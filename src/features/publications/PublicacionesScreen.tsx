import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useCallback, useMemo, useRef } from 'react';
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

export default function PublicacionesScreen() {
  const c = useController(publicacionesController);
  const s = useObservable(c.state);
  const { t } = c;
  const content = useRef<HTMLIonContentElement>(null);

  const cells = mainListCells(t, 'Telefonos', 'H', (id) => (id === 'S' ? c.search('S') : c.goTo(id)));

  const banner = useMemo(() => (s.buscar ? null : c.banner(s.prehome)), [c, s.buscar, s.prehome]);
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
        <IonRefresher
          slot="fixed"
          disabled={!s.pullRefresh}
          onIonRefresh={async (e) => {
            await c.refrescar();
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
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
