/*
 * Shows a terminal's departures as a virtual list with filters above it and one dialog for the
 * details of a tapped row. The state lives in the controller: the filters call its setters, the
 * controller recomputes `visibles`, and both the screen and `Filtros` redraw from the same
 * observable. A tap passes the departure to `gotoDetalle`, which fills `detalle` and so opens the
 * dialog; closing it puts null back.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonModal } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import { useApp, useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { PageToolbar } from '../../ui/widgets/PageHeader';
import { SearchField } from '../../ui/widgets/SearchField';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { Horario } from './horarios';
import { type HorariosTerminalController, horariosTerminalController } from './horariosTerminalController';
import './directorio.css';

/**
 * Memoized so that a change in the filters or the dialog need not redraw rows whose props stay
 * equal. That holds because filtering keeps the same `Horario` objects and `gotoDetalle` is
 * created once per controller. A row is still redrawn when filtering moves it from an even to an
 * odd position, as `alt` flips.
 */
const Row = memo(function Row({
  h,
  alt,
  onOpen,
}: {
  h: Horario;
  alt: boolean;
  onOpen: (h: Horario) => void;
}) {
  const { own } = useApp().texts;
  return (
    <button type="button" className={alt ? 'dir-row dir-row--alt' : 'dir-row'} onClick={() => onOpen(h)}>
      <span className="dir-row__texts">
        <span>{own('horarios.Horario', { hora: h.hora })}</span>
        <span>{h.dias}</span>
        <span>{own('horarios.TipoServicio', { servicio: h.servicio })}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
});

/**
 * Reads the state itself, so it follows the filters even when its only prop, the controller, is
 * unchanged. A null origin or destination is shown as the empty option, and choosing that option
 * sends "" back, which the setter turns into null. The two lists are independent: the same place
 * can be chosen in both.
 */
function Filtros({ c }: { c: HorariosTerminalController }) {
  const s = useObservable(c.state);
  const { own } = c;
  return (
    <div className="ter-filters">
      <select
        aria-label={own('horarios.Origen')}
        value={s.origen ?? ''}
        onChange={(e) => c.setOrigen(e.target.value)}
      >
        <option value="">{own('horarios.OrigenNinguno')}</option>
        {s.lugares.map((l) => (
          <option key={l.id} value={l.id}>
            {l.nombre}
          </option>
        ))}
      </select>
      <select
        aria-label={own('horarios.Destino')}
        value={s.destino ?? ''}
        onChange={(e) => c.setDestino(e.target.value)}
      >
        <option value="">{own('horarios.DestinoNinguno')}</option>
        {s.lugares.map((l) => (
          <option key={l.id} value={l.id}>
            {l.nombre}
          </option>
        ))}
      </select>
      <SearchField
        placeholder={own('horarios.Empresa')}
        label={own('horarios.Empresa')}
        clearLabel={own('horarios.BorrarEmpresa')}
        value={s.empresa}
        onChange={c.setEmpresa}
        onClear={() => c.setEmpresa('')}
      />
    </div>
  );
}

export default function HorariosTerminalScreen() {
  const c = useController(horariosTerminalController);
  const s = useObservable(c.state);
  const content = useRef<HTMLIonContentElement>(null);
  // Keeps its identity while the controller is the same. `i` is the position in the filtered list,
  // so stripes stay regular under a filter: 0 is plain, 1 is shaded, 2 is plain.
  const renderItem = useCallback(
    (h: Horario, i: number) => <Row h={h} alt={i % 2 === 1} onOpen={c.gotoDetalle} />,
    [c],
  );
  // Null while no departure is chosen; the dialog's content is built only when there is one, so
  // its fields need no null checks.
  const d = s.detalle;
  const { own } = c;
  return (
    <>
      <IonHeader>
        <PageToolbar title={own('horarios.Titulo')} />
      </IonHeader>
      <IonContent ref={content} className="dir-content" data-testid="horarios-terminal">
        <VirtualList
          content={content}
          items={s.visibles}
          itemKey={rowKey}
          renderItem={renderItem}
          header={<Filtros c={c} />}
        />
        {/* One dialog, kept and shown again for each row. */}
        <IonModal isOpen={d !== null} onDidDismiss={c.cerrarDetalle} aria-label={own('horarios.Detalle')}>
          {d && (
            <div className="ter-dialog">
              <h2>{own('horarios.Hora', { hora: d.hora })}</h2>
              <p>{own('horarios.EmpresaDe', { empresa: d.empresa })}</p>
              <p>{own('horarios.Desde', { lugar: d.desde })}</p>
              <p>{own('horarios.Hasta', { lugar: d.hasta })}</p>
              <p>{own('horarios.Servicio', { servicio: d.servicio })}</p>
              <p>{own('horarios.Precio', { precio: d.precio })}</p>
              <IonButton expand="block" onClick={c.cerrarDetalle}>
                {own('horarios.Cerrar')}
              </IonButton>
            </div>
          )}
        </IonModal>
      </IonContent>
    </>
  );
}

/**
 * Keys come from the position in the server's answer, not in the filtered list, so a departure
 * keeps its key while filters change.
 */
const rowKey = (h: Horario) => h.key;
