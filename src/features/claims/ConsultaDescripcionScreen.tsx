/*
 * Shows one query with its header, an optional answer card and the detail card. The controller's
 * state decides which cards appear, and the answer card's toggle opens or closes the detail
 * through `mostrarReclamo`.
 */
import { IonContent } from '@ionic/react';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { BotonNuevo, DetalleCard, ReclamoCabecera, RespuestaCard, useTitulo } from './blocks';
import { consultaDescripcionController } from './reclamoDescripcionController';

export default function ConsultaDescripcionScreen() {
  const c = useController(consultaDescripcionController);
  const s = useObservable(c.state);
  // May be empty: the title, the back button and the button for a new query are still drawn, and
  // only the cards are left out.
  const r = s.reclamo;
  const titulo = useTitulo('consulta');
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="rcl-content" data-testid="consulta-descripcion">
        <h1 className="rcl-title">{titulo}</h1>
        {r && (
          <>
            <ReclamoCabecera r={r} clase="consulta" ticket={c.t('reclamos', 'Ticket')} />
            {s.mostrarRespuesta && (
              <RespuestaCard r={r} abierto={s.mostrarReclamo} onToggle={c.mostrarReclamo} />
            )}
            {s.mostrarReclamo && <DetalleCard r={r} fotoUrl={c.fotoUrl} />}
          </>
        )}
        <BotonNuevo label={c.own('reclamos.NuevaConsulta')} onClick={c.gotoAltaReclamo} />
      </IonContent>
    </>
  );
}
