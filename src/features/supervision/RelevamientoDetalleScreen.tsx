/*
 * Lets a supervisor fill in one inspection item, attach a photo and save it. The item, its answer,
 * the photo and the number of pending photos live in the controller's state, and CrearCampos draws
 * the input and reports edits through c.setValor. Without an item the screen shows only a message.
 * The photo sheet is the one piece of state kept here, and its outcome goes on to c.elegirFoto.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { useController } from '../../ui/appContext';
import { CrearCampos } from '../../ui/blocks/CrearCampos';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { PictureSourceSheet } from '../../ui/widgets/PictureSourceSheet';
import { relevamientoDetalleController } from './relevamientoDetalleController';
import './supervision.css';

export default function RelevamientoDetalleScreen({
  options,
}: ScreenProps<'views/zanpor/supervisores/relevamiento-Detalle'>) {
  const c = useController(relevamientoDetalleController, options);
  const s = useObservable(c.state);
  const { t, own } = c;
  // Whether the photo source sheet is open. It concerns the view alone, so the controller learns
  // nothing until a source is chosen.
  const [eligiendo, setEligiendo] = useState(false);
  // The texts CrearCampos needs, nested under the same section and key names as in the t calls, so
  // that the block does not translate by itself.
  const recursos = {
    localDetalle: { localDateFiltro: t('localDetalle', 'localDateFiltro') },
    relevamientoDetalle: { placeholderTextArea: t('relevamientoDetalle', 'placeholderTextArea') },
  };
  // The photo button and the chosen photo replace each other, so a photo has to be removed before
  // another is picked. A photo without a url still counts as chosen: the image is left out but the
  // remove button stays. The retry button appears only while s.pendientes is above zero, with that
  // number in its text.
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="supervision" data-testid="relevamiento-detalle">
        <h1 className="supervision__titulo">{t('Supervisores', 'relevamiento.titulo')}</h1>
        {s.relev ? (
          <div className="supervision__dialogo">
            <h2>
              <span className="supervision__indice">{c.index}</span> {s.relev.Nom}
            </h2>
            <CrearCampos valor={s.relev} detalle={s.valor} onDetalle={c.setValor} recursos={recursos} />
            {s.foto ? (
              <div className="supervision__fotoelegida">
                {s.foto.url && <img src={s.foto.url} alt={own('supervision.FotoInspeccion')} />}
                <button
                  type="button"
                  className="supervision__boton supervision__boton--plano"
                  onClick={c.quitarFoto}
                  aria-label={own('supervision.QuitarFoto')}
                >
                  -
                </button>
              </div>
            ) : (
              <button
                type="button"
                className="supervision__boton supervision__boton--plano"
                onClick={() => setEligiendo(true)}
              >
                {own('supervision.Foto')}
              </button>
            )}
            <button
              type="button"
              className="supervision__boton supervision__boton--verde"
              onClick={() => void c.guardar()}
            >
              {t('Supervisores', 'relevamientoDetalle.guardarRelevamiento')}
            </button>
            {s.pendientes > 0 && (
              <button
                type="button"
                className="supervision__boton supervision__boton--plano"
                onClick={() => void c.reintentar()}
              >
                {own('supervision.ReintentarFotos', { pendientes: s.pendientes })}
              </button>
            )}
          </div>
        ) : (
          <p className="supervision__vacio">{t('Supervisores', 'relevamiento.sinRelevamientos')}</p>
        )}
        <PictureSourceSheet
          isOpen={eligiendo}
          header={own('supervision.Foto')}
          sources={[
            { source: 'library', text: t('Supervisores', 'relevamientoDetalle.fotoGaleria') },
            { source: 'camera', text: t('Supervisores', 'relevamientoDetalle.capturarFoto') },
          ]}
          onClosed={(source) => {
            // Runs for a cancelled sheet as well as for a choice. If the flag stayed true after a
            // cancel, the next tap on the photo button would change nothing and the sheet would
            // not open again.
            setEligiendo(false);
            // A sheet closed without a choice brings no source, and the current photo is left
            // alone. Otherwise the controller gets a flag, not the name: 'library' becomes true
            // and 'camera' becomes false.
            if (source) void c.elegirFoto(source === 'library');
          }}
        />
      </IonContent>
    </>
  );
}
