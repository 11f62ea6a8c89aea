/*
 * Shows one claim: its heading, a reply card and a detail card, with a button for filing another.
 * The controller's state decides which cards appear. Its mostrarReclamo flag has two uses, marking
 * the reply card as open and showing the detail, while the controller's function of the same name
 * is the card's toggle.
 */
import { IonContent } from '@ionic/react';
import { asText } from '../../core/coerce';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { BotonNuevo, DetalleCard, ReclamoCabecera, RespuestaCard, useTitulo } from './blocks';
import { reclamoDescripcionController } from './reclamoDescripcionController';

export default function ReclamoDescripcionScreen() {
  const c = useController(reclamoDescripcionController);
  const s = useObservable(c.state);
  // Without a record the page still draws its header, title and new-claim button, so the user can
  // go back or file a claim.
  const r = s.reclamo;
  const titulo = useTitulo('reclamo');
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="rcl-content" data-testid="reclamo-descripcion">
        <h1 className="rcl-title">{titulo}</h1>
        {r && (
          <>
            <ReclamoCabecera r={r} clase="reclamo" ticket={c.t('reclamos', 'Ticket')} />
            {s.mostrarRespuesta && (
              <RespuestaCard r={r} abierto={s.mostrarReclamo} onToggle={c.mostrarReclamo} />
            )}
            {s.mostrarReclamo && <DetalleCard r={r} tipo={asText(r.Rec_Tipo)} fotoUrl={c.fotoUrl} />}
          </>
        )}
        <BotonNuevo label={c.own('reclamos.NuevoReclamo')} onClick={c.gotoAltaReclamo} />
      </IonContent>
    </>
  );
}
