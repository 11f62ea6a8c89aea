import { IonContent, IonHeader } from '@ionic/react';
import { memo, useCallback, useRef } from 'react';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { SearchField } from '../../ui/widgets/SearchField';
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

// Started with the tap once this code is there, so the first drawing already has the stored sites.
export { objetivosController as controller };

/** Up to this many sites are drawn at once; a longer list only near the screen. */
const PLAIN_ROWS = 40;

export default function ObjetivosScreen({ options }: ScreenProps<'views/zanpor/objetivos'>) {
  const c = useController(objetivosController, options);
  const s = useObservable(c.state);
  const { t } = c;
  const content = useRef<HTMLIonContentElement>(null);
  const renderItem = useCallback((row: ObjetivoRow) => <Fila row={row} onOpen={c.goToFichadas} />, [c]);
  const filtrar = t('general', 'Filtrar') || c.own('fichadas.Filtrar');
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
        <SearchField
          className="search-field--filter"
          value={s.filtro}
          onChange={c.setFiltro}
          onClear={c.limpiarFiltro}
          label={filtrar}
          placeholder={filtrar}
          clearLabel={t('general', 'Borrar') || c.own('fichadas.Borrar')}
          clearWhenEmpty={false}
        />
        {/* A short list is drawn with the screen, so the row under it is where it stays; the virtual
            list draws its rows a moment after its first render. */}
        {s.rows.length <= PLAIN_ROWS ? (
          <div>
            {s.rows.map((row) => (
              <Fila key={row.index} row={row} onOpen={c.goToFichadas} />
            ))}
          </div>
        ) : (
          <VirtualList content={content} items={s.rows} itemKey={(r) => r.index} renderItem={renderItem} />
        )}
        {!s.esperando && (
          <div className="asistencia__acciones">
            <button type="button" className="asistencia__boton" onClick={() => void c.loadObjetivos()}>
              {t('general', 'Actualizar')}
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
