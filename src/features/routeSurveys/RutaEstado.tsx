/*
 * Draws a visit's route text and state box. The caller works out `estado` and passes it in; with
 * `onOpen` the box is a button, without it an image named by that state.
 */
import { alertOutline, locationOutline, syncOutline } from 'ionicons/icons';
import type { AppDeps } from '../../ui/deps';
import { Glyph } from '../../ui/widgets/Glyph';
import type { ItemRecord } from './api';

/** The route line and state box a row and the form's header share. */
export function RutaEstado({
  item,
  estado,
  c,
  onOpen,
}: {
  item: ItemRecord;
  estado: string;
  /**
   * Just the two text functions are required, so the sheet's and the form's controllers both fit.
   */
  c: Pick<AppDeps['texts'], 't' | 'own'>;
  onOpen?: () => void;
}) {
  // Only a strict true counts: a missing flag gives the sync icon and the unsent class.
  const enviado = item.Sincronizado === true;
  // Drawn inline: a long sheet's first screenful would otherwise start two icon components a row.
  const box = <Glyph icon={enviado ? alertOutline : syncOutline} />;
  // The three tests are spelled out so that an id of 0 still counts as a route.
  const ruta = c.t(
    'encuestas',
    item.Hpl_Id !== null && item.Hpl_Id !== undefined && item.Hpl_Id !== ''
      ? 'Recorrido.ConRuta'
      : 'Recorrido.SinRuta',
  );
  return (
    <>
      <span className="rec-ruta">
        <Glyph icon={locationOutline} /> {ruta}
      </span>
      {onOpen ? (
        <button
          type="button"
          className={enviado ? 'rec-estado rec-estado--pendiente' : 'rec-estado rec-estado--sin-enviar'}
          onClick={onOpen}
          aria-label={c.own('recorrido.EncuestaDe', {
            encuesta: c.t('encuestas', 'Recorrido.Encuesta') || c.own('recorrido.Encuesta'),
            sitio: item.Obj_Nombre ?? '',
            estado,
          })}
        >
          {box}
        </button>
      ) : (
        <span
          className={enviado ? 'rec-estado rec-estado--pendiente' : 'rec-estado rec-estado--sin-enviar'}
          role="img"
          aria-label={estado}
        >
          {box}
        </span>
      )}
    </>
  );
}
