/*
 * Lists the sites with a text filter and opens the clock-in page of the one tapped. Typing goes to
 * the controller through `setFiltro`, and the rows it publishes in its state come back through a
 * virtual list. Rows are memoised and share one open handler, so a keystroke need not redraw those
 * whose content stayed the same.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { VirtualList } from '../../ui/widgets/VirtualList';
import { type ObjetivoRow, objetivosController } from './objetivosController';
import './attendance.css';

// The chevron is drawn by the stylesheet: an icon element per row would cost the filter of a long list.
const Fila = memo(
  function Fila({ row, onOpen }: { row: ObjetivoRow; onOpen: (index: number) => void }) {
    // The comparator below looks at index, name and handler instead of the row object, so a
    // rebuilt row with equal content is not drawn again. A new field shown here must be added to
    // that comparison, or its changes would not appear. The handler receives the row's own
    // `index`, not its position on screen.
    return (
      <div className="asistencia__fila-item">
        <button type="button" className="asistencia__fila" onClick={() => onOpen(row.index)}>
          {row.nombre}
        </button>
      </div>
    );
  },
  (a, b) => a.row.index === b.row.index && a.row.nombre === b.row.nombre && a.onOpen === b.onOpen,
);

export default function ObjetivosScreen({ options }: ScreenProps<'views/zanpor/objetivos'>) {
  const c = useController(objetivosController, options);
  const s = useObservable(c.state);
  const { t } = c;
  const content = useRef<HTMLIonContentElement>(null);
  // Depends on the controller alone, which keeps `onOpen` equal between renders as long as
  // `goToFichadas` is; an inline arrow here would defeat the memo. The method is passed detached,
  // so it must work without `this`.
  const renderItem = useCallback((row: ObjetivoRow) => <Fila row={row} onOpen={c.goToFichadas} />, [c]);
  // An empty translation falls back to the Spanish word, as the input has no other label.
  const filtrar = t('general', 'Filtrar') || 'Filtrar';
  return (
    <>
      <IonHeader>
        <AppToolbar onBack={c.apilada ? c.back : undefined} />
      </IonHeader>
      <IonContent ref={content} className="asistencia" data-testid="objetivos">
        <h1 className="asistencia__titulo">{t('home', 'Menu.Objetivos')}</h1>
        <p className="asistencia__texto">
          <b>{t('zanpor', 'Objetivos_Descripcion')}</b>
        </p>
        <div className="asistencia__filtro">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            placeholder={filtrar}
            aria-label={filtrar}
            value={s.filtro}
            onChange={(e) => c.setFiltro(e.target.value)}
          />
          {s.filtro !== '' && (
            <button
              type="button"
              className="asistencia__limpiar"
              onClick={c.limpiarFiltro}
              aria-label={t('general', 'Borrar') || 'Borrar'}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </div>
        <VirtualList content={content} items={s.rows} itemKey={(r) => r.index} renderItem={renderItem} />
        <div className="asistencia__acciones">
          <button type="button" className="asistencia__boton" onClick={() => void c.loadObjetivos()}>
            {t('general', 'Actualizar')}
          </button>
        </div>
      </IonContent>
    </>
  );
}
