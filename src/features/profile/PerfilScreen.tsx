/*
 * Draws the profile page from the controller's state and hands each tap back to the controller.
 * The list of chosen photos picks between two modes: with photos it shows their previews, the
 * upload progress and the Cancel and Set buttons; without, the stored picture and a camera button.
 * That button opens the source sheet, whose answer starts the camera or the library, and a photo
 * added to the state then switches the mode. Only the sheet's visibility is kept here.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonProgressBar } from '@ionic/react';
import { callOutline, camera, personOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { listKeys } from '../../ui/widgets/listKeys';
import { PictureSourceSheet } from '../../ui/widgets/PictureSourceSheet';
import { perfilController } from './perfilController';
import './perfil.css';

/**
 * Previews one chosen photo. Its stored path has to be turned into an address the page can
 * display, which is asynchronous, so a plain box of the same class holds the place until then, and
 * stays if the answer is null.
 */
function Elegida({
  path,
  resolve,
  alt,
}: {
  path: string;
  resolve: (p: string) => Promise<string | null>;
  alt: string;
}) {
  const [src, setSrc] = useState<string | null>(null);
  // Runs again when the path or `resolve` changes, so callers should pass the same function on
  // each render; a fresh one would resolve the address again every time.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it on a new path or on unmount,
    // so a late answer for the old path cannot replace the newer picture.
    let live = true;
    void resolve(path).then((u) => {
      if (live) setSrc(u);
    });
    return () => {
      live = false;
    };
  }, [path, resolve]);
  // `src` is not reset when the path changes: the earlier picture stays until the new address
  // arrives.
  return src ? <img className="perfil-foto" src={src} alt={alt} /> : <div className="perfil-foto" />;
}

export default function PerfilScreen() {
  const c = useController(perfilController);
  const s = useObservable(c.state);
  const { own } = c;
  const [eligiendo, setEligiendo] = useState(false);
  // The controller hears of the start before the sheet shows. Each opening is later matched by one
  // call from `onClosed`: a source, or the cancellation.
  const open = () => {
    c.add();
    setEligiendo(true);
  };
  // Emptying the list, by Cancel or after a successful send, is what brings the stored picture and
  // the camera button back.
  const elegidas = s.fotos.length > 0;
  // Worked out for the whole list at once and read by index, so it must come from the same
  // `s.fotos` that is mapped below.
  const keys = listKeys(s.fotos);
  return (
    <>
      <IonHeader>
        <AppToolbar />
      </IonHeader>
      <IonContent className="perfil-content" data-testid="perfil">
        <div className="perfil">
          <h1>{c.t('home', 'MiPerfil')}</h1>
          {elegidas ? (
            <>
              {s.fotos.map((p, i) => (
                <Elegida key={keys[i]} path={p} resolve={c.displayUrl} alt={own('perfil.FotoElegida')} />
              ))}
              {s.pendiente && !s.subida && <p className="perfil-pendiente">{own('perfil.Pendiente')}</p>}
              {s.subida && (
                <div className="perfil-subida">
                  <p role="status">{c.textoSubida(s.subida)}</p>
                  <IonProgressBar value={s.subida.parte} aria-label={own('perfil.ProgresoSubida')} />
                </div>
              )}
              <IonButton key="cancelar" fill="outline" onClick={c.cancelar}>
                {c.t('home', 'Cancelar')}
              </IonButton>
              <IonButton key="establecer" onClick={() => void c.establecer()}>
                {c.t('home', 'Establecer')}
              </IonButton>
            </>
          ) : (
            <>
              <img className="perfil-foto" src={s.imagen} alt={own('perfil.FotoPerfil')} />
              <IonButton
                key="camara"
                className="perfil-camara"
                fill="clear"
                onClick={open}
                aria-label={c.t('home', 'Fotos.AgregarFoto') || own('perfil.CambiarFoto')}
              >
                <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
              </IonButton>
            </>
          )}
          <p className="perfil-linea">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <strong>{s.nombre}</strong>
          </p>
          <p className="perfil-linea">
            <IonIcon icon={callOutline} aria-hidden="true" />
            <span data-testid="perfil-telefono">{s.telefono}</span>
          </p>
          <p className="perfil-linea perfil-version">
            <span>
              {c.t('home', 'VersionApp')}: {s.version}
            </span>
            <button
              type="button"
              onClick={() => void c.actualizar()}
              aria-label={own('perfil.ActualizarDatos')}
            >
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </button>
          </p>
          <button type="button" className="perfil-link" onClick={c.verPoliticas}>
            {c.t('webExterna', 'kovra.politicas.Link')}
          </button>
          <IonButton className="perfil-sin-enviar" expand="block" fill="clear" onClick={c.verSinEnviar}>
            {own('outbox.Entrada', { cantidad: s.sinEnviar })}
          </IonButton>
          <IonButton
            className="perfil-salir"
            expand="block"
            fill="outline"
            onClick={() => void c.cerrarSesion()}
          >
            {own('sesion.Cerrar')}
          </IonButton>
        </div>
        <PictureSourceSheet
          isOpen={eligiendo}
          header={c.t('home', 'Fotos.AgregarFoto')}
          sources={[
            { source: 'camera', text: c.t('home', 'Fotos.TomarFotoCamara') },
            { source: 'library', text: c.t('home', 'Fotos.TomarFotoGaleria') },
          ]}
          cancel={c.t('home', 'Cancelar') || own('perfil.Cancelar')}
          onClosed={(source) => {
            // The sheet is closed in the state first, whatever was chosen. Any value other than
            // the two sources, a dismissal included, counts as a cancellation. The picture calls
            // are not awaited; their results show up through the observed state.
            setEligiendo(false);
            if (source === 'camera') void c.camera();
            else if (source === 'library') void c.photogallery();
            else c.cancelDialog();
          }}
        />
      </IonContent>
    </>
  );
}
