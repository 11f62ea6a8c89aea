import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, ellipsisHorizontal, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { asText } from '../../core/coerce';
import { useApp } from '../../ui/appContext';
import { listKeys } from '../../ui/widgets/listKeys';
import type { ReclamoRecord } from './api';
import { type Clase, estadoDe, fechaReclamo, fotosDe } from './reclamos';
import './reclamos.css';

/** The screens' title: the claims' from the bundle, the queries' a fixed text. */
export function useTitulo(clase: Clase): string {
  const { texts } = useApp();
  return clase === 'reclamo' ? texts.t('home', 'Menu.Contacto') : texts.own('reclamos.Consultas');
}

/** The state's coloured label: the claims' a fixed text, the queries' from the bundle. */
export function EstadoBand({ value, clase }: { value: unknown; clase: Clase }) {
  const { texts } = useApp();
  const e = estadoDe(value);
  if (!e) return null;
  const label = clase === 'reclamo' ? texts.own(e.fijo) : texts.t('reclamos', e.clave);
  return <span className={`rcl-estado rcl-estado--${e.color}`}>{label}</span>;
}

/** The notice of an empty list. */
export function ListaVacia({ titulo, texto }: { titulo: string; texto: string }) {
  return (
    <div className="rcl-empty" role="status">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <div>
        <strong>{titulo}</strong>
        <p>{texto}</p>
      </div>
    </div>
  );
}

/** One row of a list: number, date, state and the start of the text. */
export function ReclamoFila(props: {
  r: ReclamoRecord;
  clase: Clase;
  fila: string;
  corto: string;
  onOpen(): void;
}) {
  const { texts } = useApp();
  const { r } = props;
  return (
    <button type="button" className={`rcl-row rcl-row--${props.fila}`} onClick={props.onOpen}>
      <span className="rcl-row__head">
        <span className="rcl-row__num">{texts.own('reclamos.Numero', { numero: asText(r.Rec_Id) })}</span>
        <span>{fechaReclamo(r.Rec_Fecha)}</span>
        <EstadoBand value={r.Rec_Estado} clase={props.clase} />
      </span>
      <span className="rcl-row__text" style={{ display: 'block' }}>
        {props.corto}
      </span>
    </button>
  );
}

/** The floating "+" that opens a new claim or query. */
export function BotonNuevo({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton onClick={onClick} aria-label={label}>
        <IonIcon icon={add} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}

/** A detail's header card: ticket number, date and state. */
export function ReclamoCabecera({ r, clase, ticket }: { r: ReclamoRecord; clase: Clase; ticket: string }) {
  const numero = `${ticket} ${asText(r.Rec_Id)}`;
  return (
    <section className="rcl-card" aria-label={numero}>
      <h2 className="rcl-row__head">
        <span className="rcl-row__num">{numero}</span>
        <span>{fechaReclamo(r.Rec_Fecha)}</span>
        <EstadoBand value={r.Rec_Estado} clase={clase} />
      </h2>
    </section>
  );
}

/** A detail's answer card, with the toggle of the claim's own card. */
export function RespuestaCard(props: { r: ReclamoRecord; abierto: boolean; onToggle(): void }) {
  const { texts } = useApp();
  const { r } = props;
  return (
    <section className="rcl-card" data-testid="respuesta">
      <p>
        <strong>{texts.own('reclamos.RespuestaDel', { fecha: fechaReclamo(r.Rec_FechaRespuesta) })}</strong>
        {'\n'}
        {asText(r.Rec_Respuesta)}
      </p>
      <button
        type="button"
        className="rcl-toggle"
        aria-expanded={props.abierto}
        aria-label={texts.own(props.abierto ? 'reclamos.OcultarDetalle' : 'reclamos.VerDetalle')}
        onClick={props.onToggle}
      >
        <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
      </button>
    </section>
  );
}

/** A detail's own card: the type line (claims only), the text and the photos. */
export function DetalleCard(props: { r: ReclamoRecord; tipo?: string; fotoUrl(nombre: string): string }) {
  const { texts } = useApp();
  const { r, tipo } = props;
  return (
    <section className="rcl-card" data-testid="detalle">
      {tipo && <p>{texts.own('reclamos.TipoDeReclamo', { tipo })}</p>}
      <p>{asText(r.Rec_Descripcion)}</p>
      {fotosDe(r).map((f, i, all) => (
        <img
          key={listKeys(all)[i]}
          src={props.fotoUrl(f)}
          alt={texts.own('reclamos.Foto', { numero: i + 1 })}
          loading="lazy"
        />
      ))}
    </section>
  );
}

/** A local picture (a file on a phone, the app's folder in a browser) as an address the page can show. */
export function useLocalImage(
  path: string,
  resolve: (path: string) => Promise<string | null>,
): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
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
