/*
 * Draws the list, detail and entry screens of claims and queries, each view taking the class as a
 * prop and choosing its controller by it. The views observe the controller's state and send taps
 * and typing back to its methods, so the rules stay out of the markup. The entry screen also holds
 * the photo strip, which follows the gallery holder instead of the screen's state. Local pictures
 * reach the page through an asynchronous lookup that drops late results.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonProgressBar,
  useIonActionSheet,
} from '@ionic/react';
import { add, camera, checkmarkCircle, ellipsisHorizontal, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useApp, useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { listKeys } from '../../ui/widgets/listKeys';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { VirtualList } from '../../ui/widgets/VirtualList';
import { type AltaController, consultaAltaController, reclamosAltaController } from './altaController';
import type { ReclamoRecord } from './api';
import type { ControlGaleriaController } from './controlGaleriaController';
import { consultaDescripcionController, reclamoDescripcionController } from './reclamoDescripcionController';
import { type Clase, estadoDe, fechaReclamo, fotosDe, MAX_TEXTO, texto } from './reclamos';
import { consultasController, reclamosController } from './reclamosController';
import './reclamos.css';

/** The screens' title: the claims' from the bundle, the queries' a fixed text. */
function useTitulo(clase: Clase): string {
  const { texts } = useApp();
  return clase === 'reclamo' ? texts.t('home', 'Menu.Contacto') : 'Consultas';
}

/**
 * The coloured state label of a row or a detail card. A value outside 0 to 4, or one that is no
 * whole number, draws nothing.
 */
function EstadoBand({ value, clase }: { value: unknown; clase: Clase }) {
  const { texts } = useApp();
  const e = estadoDe(value);
  if (!e) return null;
  const label = clase === 'reclamo' ? e.fijo : texts.t('reclamos', e.clave);
  return <span className={`rcl-estado rcl-estado--${e.color}`}>{label}</span>;
}

export function ListaView({ clase }: { clase: Clase }) {
  const c = useController(clase === 'reclamo' ? reclamosController : consultasController);
  const s = useObservable(c.state);
  // The list scrolls inside IonContent, so VirtualList is given that element through this ref.
  const content = useRef<HTMLIonContentElement>(null);
  const titulo = useTitulo(clase);
  const nuevo = clase === 'reclamo' ? 'Nuevo reclamo' : 'Nueva consulta';
  // Null and an empty list both give no rows, but the header tests `s.reclamos` itself: the empty
  // notice needs a loaded list of length 0 and stays away while the first answer is pending.
  const items = s.reclamos ?? [];
  // The row index handed to `gotoDetalle` is a position in `items`, which is the state's own list,
  // so this view must not sort or filter the rows without changing that lookup as well. The item
  // key joins the record's id with its position, which keeps two records with the same id apart:
  // the second and fifth rows with id 12 end in #1 and #4.
  return (
    <>
      <IonHeader>
        <AppToolbar />
      </IonHeader>
      <IonContent
        ref={content}
        className="rcl-content"
        data-testid={clase === 'reclamo' ? 'reclamos' : 'consultas'}
      >
        <VirtualList
          content={content}
          items={items}
          itemKey={(r) => `${texto(r.Rec_Id)}#${items.indexOf(r)}`}
          overscan={{ top: 300, bottom: 600 }}
          header={
            <>
              <h1 className="rcl-title">{titulo}</h1>
              {s.reclamos && s.reclamos.length === 0 && (
                <div className="rcl-empty" role="status">
                  <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                  <div>
                    <strong>{c.t('general', 'Atencion')}</strong>
                    <p>{c.t('reclamos', clase === 'reclamo' ? 'UstedNoTieneReclamos' : 'TextoConsultas')}</p>
                  </div>
                </div>
              )}
            </>
          }
          renderItem={(r: ReclamoRecord, i) => (
            <button
              type="button"
              className={`rcl-row rcl-row--${c.getClass(i)}`}
              onClick={() => c.gotoDetalle(i)}
            >
              <span className="rcl-row__head">
                <span className="rcl-row__num">Nº: {texto(r.Rec_Id)}</span>
                <span>{fechaReclamo(r.Rec_Fecha)}</span>
                <EstadoBand value={r.Rec_Estado} clase={clase} />
              </span>
              <span className="rcl-row__text" style={{ display: 'block' }}>
                {c.getStringCorto(r.Rec_Descripcion)}
              </span>
            </button>
          )}
        />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton onClick={c.gotoAltaReclamo} aria-label={nuevo}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/**
 * Shows one record. Two flags of the state decide on the answer card and the detail card
 * independently of each other.
 */
export function DetalleView({ clase }: { clase: Clase }) {
  const c = useController(clase === 'reclamo' ? reclamoDescripcionController : consultaDescripcionController);
  const s = useObservable(c.state);
  // Without a record the page still has its header, title and new-entry button; the cards are left
  // out.
  const r = s.reclamo;
  const titulo = useTitulo(clase);
  const tipo = texto(r?.Rec_Tipo);
  // The button that folds the detail lives inside the answer card. When `mostrarRespuesta` is
  // false there is no button, so `mostrarReclamo` has to be true in the state for the description
  // and photos to be seen. The type line appears for claims with a type that is not empty, and
  // photos are numbered from 1 in their alternative text.
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent
        className="rcl-content"
        data-testid={clase === 'reclamo' ? 'reclamo-descripcion' : 'consulta-descripcion'}
      >
        <h1 className="rcl-title">{titulo}</h1>
        {r && (
          <>
            <section className="rcl-card" aria-label={`${c.t('reclamos', 'Ticket')} ${texto(r.Rec_Id)}`}>
              <h2 className="rcl-row__head">
                <span className="rcl-row__num">
                  {c.t('reclamos', 'Ticket')} {texto(r.Rec_Id)}
                </span>
                <span>{fechaReclamo(r.Rec_Fecha)}</span>
                <EstadoBand value={r.Rec_Estado} clase={clase} />
              </h2>
            </section>
            {s.mostrarRespuesta && (
              <section className="rcl-card" data-testid="respuesta">
                <p>
                  <strong>Repuesta del día {fechaReclamo(r.Rec_FechaRespuesta)}</strong>
                  {'\n'}
                  {texto(r.Rec_Respuesta)}
                </p>
                <button
                  type="button"
                  className="rcl-toggle"
                  aria-expanded={s.mostrarReclamo}
                  aria-label={s.mostrarReclamo ? 'Ocultar el detalle' : 'Ver el detalle'}
                  onClick={c.mostrarReclamo}
                >
                  <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
                </button>
              </section>
            )}
            {s.mostrarReclamo && (
              <section className="rcl-card" data-testid="detalle">
                {clase === 'reclamo' && tipo !== '' && <p>Tipo de reclamo: {tipo}</p>}
                <p>{texto(r.Rec_Descripcion)}</p>
                {fotosDe(r).map((f, i, all) => (
                  <img key={listKeys(all)[i]} src={c.fotoUrl(f)} alt={`Foto ${i + 1}`} loading="lazy" />
                ))}
              </section>
            )}
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            onClick={c.gotoAltaReclamo}
            aria-label={clase === 'reclamo' ? 'Nuevo reclamo' : 'Nueva consulta'}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/** A local picture (a file on a phone, the app's folder in a browser) as an address the page can show. */
export function useLocalImage(
  path: string,
  resolve: (path: string) => Promise<string | null>,
): string | null {
  // Null both while the lookup runs and when it finds nothing; callers draw no picture in either
  // case.
  const [url, setUrl] = useState<string | null>(null);
  // The effect runs again when `path` or `resolve` changes identity. Callers should pass a stable
  // function: one created anew in each render would blank the picture and start the lookup over
  // every time.
  useEffect(() => {
    // Belongs to this run of the effect. If the path changes from A to B while A is still
    // resolving, the cleanup clears A's flag and its late answer cannot replace B's picture.
    let live = true;
    // Clears the former picture at once, so the old image is not shown under the new path while
    // the lookup runs.
    setUrl(null);
    void resolve(path).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [path, resolve]);
  return url;
}

/**
 * One picture of the strip as a button. The button carries the label, so the image inside has an
 * empty alternative text and is not read out twice; until the address resolves, the button is
 * there without an image.
 */
function Thumb(props: {
  path: string;
  /**
   * Counted from 0, as `onOpen` receives it; the label adds 1.
   */
  index: number;
  enviada: boolean;
  resolve: (p: string) => Promise<string | null>;
  onOpen(i: number): void;
}) {
  const url = useLocalImage(props.path, props.resolve);
  // Index 2 of a sent photo reads "Foto 3, ya enviada". The words matter because the check mark is
  // hidden from screen readers.
  const label = `Foto ${props.index + 1}${props.enviada ? ', ya enviada' : ''}`;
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
  /**
   * Paths of the photos already uploaded, compared as exact strings with the holder's pictures.
   */
  enviadas: ReadonlySet<string>;
  /**
   * Handed down to the effect in `useLocalImage`, so it should keep its identity between renders.
   */
  resolve: (p: string) => Promise<string | null>;
}) {
  const { control, enviadas, resolve } = props;
  const [present] = useIonActionSheet();
  // The strip follows the holder: replaced or changed, it shows the new content.
  useObservable(control.galeria);
  // Read afresh in each render; the subscription above causes the render, and its return value is
  // not used.
  const images = control.galeria.getImages();
  const keys = listKeys(images);
  const open = () => {
    // Tells the control that an add has begun before the sheet appears. Each way out of the sheet
    // then ends in exactly one of `camera`, `photogallery` or `cancel`.
    control.add();
    void present({
      header: 'Agregar fotografía',
      buttons: [
        { text: 'Sacar Foto', data: 'camera' },
        { text: 'Galería de Fotos', data: 'library' },
        { text: 'Cancelar', role: 'cancel' },
      ],
      // The picker starts once the sheet is gone, so a quick second tap finds no sheet on its way out.
      onDidDismiss: (e) => {
        // The two picture buttons carry `data`. The cancel button and a tap beside the sheet carry
        // neither value, so both fall through to `cancel`.
        if (e.detail.data === 'camera') void control.camera();
        else if (e.detail.data === 'library') void control.photogallery();
        else control.cancel();
      },
    });
  };
  return (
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
        <button type="button" className="rcl-thumb" aria-label="Agregar fotografía" onClick={open}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </li>
    </ul>
  );
}

/**
 * The entry form. Type choice and photo strip belong to claims; queries get an instruction line
 * instead, which also describes the text field to screen readers.
 */
export function AltaView({ clase }: { clase: Clase }) {
  const c: AltaController = useController(
    clase === 'reclamo' ? reclamosAltaController : consultaAltaController,
  );
  const s = useObservable(c.state);
  const titulo = useTitulo(clase);
  const tipoKeys = listKeys(s.tipos.map((t) => texto(t.Gtr_Id)));
  // Joins the draft's photos to the strip by path: photos a (sent) and b (not sent) give a set
  // with a alone, and just that thumbnail gets the check mark.
  const enviadas = new Set(s.fotos.filter((f) => f.subida).map((f) => f.path));
  // The text field is controlled: each change passes through `restarLenght`, and the field shows
  // what the state then holds. The counter ends at 6999 because reaching 7000 triggers the cut.
  // The option "0" is the same value an empty draft has as `tipoId`, so a new claim starts on the
  // prompt. The progress box depends on `subida` being set, while the send button is disabled by
  // `enviando`; these are separate fields of the state.
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent
        className="rcl-content"
        data-testid={clase === 'reclamo' ? 'reclamos-alta' : 'consulta-alta'}
      >
        <h1 className="rcl-title">{titulo}</h1>
        <form
          className="rcl-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the running app.
            e.preventDefault();
            void c.enviar();
          }}
        >
          {clase === 'reclamo' && s.tipos.length > 0 && (
            <>
              <label htmlFor="rcl-tipo">{c.t('reclamos', 'Realizar')}</label>
              <select id="rcl-tipo" value={s.tipoId} onChange={(e) => c.setTipo(e.target.value)}>
                <option value="0">{c.t('reclamos', 'SeleccioneTipo')}</option>
                {s.tipos.map((t, i) => (
                  <option key={tipoKeys[i]} value={texto(t.Gtr_Id)}>
                    {texto(t.Gtr_Nombre)}
                  </option>
                ))}
              </select>
            </>
          )}
          {clase === 'consulta' && <p id="rcl-instruccion">{c.t('reclamos', 'RealizarConsulta')}</p>}
          <textarea
            aria-label={clase === 'reclamo' ? c.t('reclamos', 'Escriba') || 'Descripción' : 'Consulta'}
            aria-describedby={clase === 'consulta' ? 'rcl-instruccion' : undefined}
            placeholder={
              clase === 'reclamo' ? c.t('reclamos', 'Escriba') : 'Escriba aqui su Consulta o Recomendación'
            }
            value={s.texto}
            onChange={(e) => void c.restarLenght(e.target.value)}
          />
          <div className="rcl-count" aria-hidden="true">
            {s.texto.length} / {MAX_TEXTO - 1}
          </div>
          {clase === 'reclamo' && (
            <>
              <h2 className="rcl-fotos-title">
                <IonIcon icon={camera} aria-hidden="true" />
                {c.t('reclamos', 'Seccionfotos')}
              </h2>
              <GaleriaStrip control={c.control} enviadas={enviadas} resolve={c.displayUrl} />
            </>
          )}
          <IonButton className="rcl-send" expand="block" type="submit" disabled={s.enviando}>
            {c.t('general', 'Enviar') || 'Enviar'}
          </IonButton>
        </form>
        {s.subida !== null && (
          <div className="rcl-progress" role="dialog" aria-modal="true" aria-label="Enviando fotos">
            <div className="rcl-progress__box">
              <p role="status">{c.textoSubida(s.subida) || 'Enviando fotos…'}</p>
              <IonProgressBar value={s.subida.parte} aria-label="Progreso del envío" />
              <IonButton expand="block" fill="outline" onClick={c.cancelarEnvio}>
                {c.t('general', 'Cancelar') || 'Cancelar'}
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
