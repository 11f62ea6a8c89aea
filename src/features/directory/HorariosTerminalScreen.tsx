import { IonButton, IonContent, IonHeader, IonIcon, IonModal } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { PageToolbar } from '../../ui/widgets/PageHeader';
import { SearchField } from '../../ui/widgets/SearchField';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { Horario } from './horarios';
import { type HorariosTerminalController, horariosTerminalController } from './horariosTerminalController';
import './directorio.css';

const Row = memo(function Row({
  h,
  alt,
  onOpen,
}: {
  h: Horario;
  alt: boolean;
  onOpen: (h: Horario) => void;
}) {
  return (
    <button type="button" className={alt ? 'dir-row dir-row--alt' : 'dir-row'} onClick={() => onOpen(h)}>
      <span className="dir-row__texts">
        <span>Horario: {h.hora}</span>
        <span>{h.dias}</span>
        <span>Tipo de Servicio: {h.servicio}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
});

function Filtros({ c }: { c: HorariosTerminalController }) {
  const s = useObservable(c.state);
  return (
    <div className="ter-filters">
      <select aria-label="Origen" value={s.origen ?? ''} onChange={(e) => c.setOrigen(e.target.value)}>
        <option value="">Origen ...</option>
        {s.lugares.map((l) => (
          <option key={l.id} value={l.id}>
            {l.nombre}
          </option>
        ))}
      </select>
      <select aria-label="Destino" value={s.destino ?? ''} onChange={(e) => c.setDestino(e.target.value)}>
        <option value="">Destino ...</option>
        {s.lugares.map((l) => (
          <option key={l.id} value={l.id}>
            {l.nombre}
          </option>
        ))}
      </select>
      <SearchField
        placeholder="Empresa"
        label="Empresa"
        clearLabel="Borrar empresa"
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
  const renderItem = useCallback(
    (h: Horario, i: number) => <Row h={h} alt={i % 2 === 1} onOpen={c.gotoDetalle} />,
    [c],
  );
  const d = s.detalle;
  return (
    <>
      <IonHeader>
        <PageToolbar title="Horarios Terminal" />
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
        <IonModal isOpen={d !== null} onDidDismiss={c.cerrarDetalle} aria-label="Detalle del horario">
          {d && (
            <div className="ter-dialog">
              <h2>Hora: {d.hora}</h2>
              <p>Empresa: {d.empresa}</p>
              <p>Desde: {d.desde}</p>
              <p>Hasta: {d.hasta}</p>
              <p>Servicio: {d.servicio}</p>
              <p>Precio: {d.precio}</p>
              <IonButton expand="block" onClick={c.cerrarDetalle}>
                Cerrar
              </IonButton>
            </div>
          )}
        </IonModal>
      </IonContent>
    </>
  );
}

const rowKey = (h: Horario) => h.key;
