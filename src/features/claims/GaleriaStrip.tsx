/*
 * Draws a row of picture thumbnails followed by an add tile, and the dialog that asks where a new
 * picture comes from. The pictures are read from the control's observable holder on each render,
 * so the strip keeps no list of its own; its one piece of state is whether the dialog is open. A
 * tapped thumbnail hands its position to the control, and the dialog's answer goes back to the
 * control as a camera, library or cancel call.
 */
import { IonIcon } from '@ionic/react';
import { add, checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import { useApp } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { listKeys } from '../../ui/widgets/listKeys';
import { PictureSourceSheet } from '../../ui/widgets/PictureSourceSheet';
import { useLocalImage } from './blocks';
import type { ControlGaleriaController } from './controlGaleriaController';

function Thumb(props: {
  path: string;
  index: number;
  enviada: boolean;
  resolve: (p: string) => Promise<string | null>;
  onOpen(i: number): void;
}) {
  const { texts } = useApp();
  // The url can be null, and then the button is drawn without an image but keeps its label and its
  // tap.
  const url = useLocalImage(props.path, props.resolve);
  // Positions start at 0 while the spoken label counts from 1, so index 0 is announced as photo 1.
  const numero = props.index + 1;
  const label = texts.own(props.enviada ? 'reclamos.FotoEnviada' : 'reclamos.Foto', { numero });
  return (
    <li>
      <button
        type="button"
        className="rcl-thumb"
        aria-label={label}
        onClick={() => props.onOpen(props.index)}
      >
        {url && <img src={url} alt="" />}
        {props.enviada && <IonIcon className="rcl-thumb__sent" icon={checkmarkCircle} aria-hidden="true" />}
      </button>
    </li>
  );
}

/** The gallery control: thumbnails of the holder's pictures, an add tile and the add-photo dialog. */
export function GaleriaStrip(props: {
  control: ControlGaleriaController;
  enviadas: ReadonlySet<string>;
  resolve: (p: string) => Promise<string | null>;
}) {
  const { control, enviadas, resolve } = props;
  const { own } = useApp().texts;
  const [eligiendo, setEligiendo] = useState(false);
  // The strip follows the holder: replaced or changed, it shows the new content.
  useObservable(control.galeria);
  const images = control.galeria.getImages();
  // Keys are worked out for the whole list and matched by position, so keys[i] belongs to this
  // same images array.
  const keys = listKeys(images);
  const agregar = own('reclamos.AgregarFotografia');
  return (
    <>
      <ul className="rcl-strip">
        {images.map((p, i) => (
          <Thumb
            key={keys[i]}
            path={p}
            index={i}
            enviada={enviadas.has(p)}
            resolve={resolve}
            onOpen={control.showGallery}
          />
        ))}
        <li>
          <button
            type="button"
            className="rcl-thumb"
            aria-label={agregar}
            onClick={() => {
              control.add();
              setEligiendo(true);
            }}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </li>
      </ul>
      <PictureSourceSheet
        isOpen={eligiendo}
        header={agregar}
        sources={[
          { source: 'camera', text: own('reclamos.SacarFoto') },
          { source: 'library', text: own('reclamos.GaleriaFotos') },
        ]}
        cancel={own('reclamos.Cancelar')}
        onClosed={(source) => {
          // The flag is cleared before a source is started, so the sheet closes whatever the
          // picture call does later. A result that is neither camera nor library counts as a
          // cancel, which ends what add() began.
          setEligiendo(false);
          if (source === 'camera') void control.camera();
          else if (source === 'library') void control.photogallery();
          else control.cancel();
        }}
      />
    </>
  );
}
