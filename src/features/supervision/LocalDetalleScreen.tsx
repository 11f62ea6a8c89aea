/*
 * Shows one shop's detail: a card with its coverage and absences, the list of its people, and a
 * footer button for marking. The controller owns the state and the actions; the screen observes
 * that state, draws it again when it changes, and hands taps back to the controller. The title and
 * the card travel as the list's header, so they scroll with the people inside the same content
 * element. Texts come from the translations, with the app's own wording behind some of them.
 */
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/react';
import {
  callOutline,
  clipboardOutline,
  home,
  locationOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { Persona } from './api';
import { type LocalDetalleController, localDetalleController } from './localDetalleController';
import { hue, numeroTexto, type PersonaFila, porcentajeTexto } from './rules';
import './supervision.css';

/**
 * `index` is the person's position in the controller's `personas`. It is both the list key and
 * what `goToDetallePersona` receives, so the rows must keep that list's order and length;
 * filtering or sorting before numbering them would open the wrong person.
 */
type Row = { fila: PersonaFila; record: Persona; index: number };

/**
 * Draws one person from `fila`. `estado` and `segundo` each pick both a text key and a CSS class
 * suffix, so a new value needs an entry in the translations and in the stylesheet. `tiempos` shows
 * the ET and ST hours; the ER and SR hours also need `observaciones` to be null, because any
 * remark, even an empty one, takes the place of that whole line.
 */
function PersonaRow({ row, c }: { row: Row; c: LocalDetalleController }) {
  const { t, own } = c;
  const f = row.fila;
  // Also goes into the labels of the card and its buttons, so a row without a person is still
  // announced with a text.
  const nombre = f.sinPersona ? t('Supervisores', 'localDetalle.SinPersona') : f.nombre;
  return (
    <div className="supervision__item">
      <article className="supervision__card supervision__persona" aria-label={nombre}>
        <IonIcon icon={personOutline} aria-hidden="true" />
        <div className="supervision__persona-texto">
          <p>
            <b>{nombre}</b>
          </p>
          <p>
            {f.estado && (
              <span className={`supervision__etiqueta supervision__etiqueta--${f.estado}`}>
                {t('Supervisores', `localDetalle.${f.estado}`)}
              </span>
            )}
            {f.tiempos && (
              <>
                <span className="supervision__hora">{own('supervision.ET', { hora: f.et })}</span>{' '}
                <span className="supervision__hora">{own('supervision.ST', { hora: f.st })}</span>
              </>
            )}
            {f.segundo && (
              <span className={`supervision__etiqueta supervision__etiqueta--${f.segundo}`}>
                {t('Supervisores', `localDetalle.${f.segundo}`)}
              </span>
            )}
          </p>
          {f.observaciones === null ? (
            <p>
              {f.tipoMarca && <span>{f.tipoMarca} </span>}
              {f.tiempos && (
                <>
                  <span className="supervision__hora">{own('supervision.ER', { hora: f.er })}</span>{' '}
                  <span className="supervision__hora">{own('supervision.SR', { hora: f.sr })}</span>
                </>
              )}
            </p>
          ) : (
            <p>{f.observaciones}</p>
          )}
        </div>
        <div className="supervision__persona-botones">
          {f.celular !== '' && (
            <button
              type="button"
              className="supervision__icono"
              onClick={() => c.call(f.celular)}
              aria-label={own('supervision.LlamarA', { nombre })}
            >
              <IonIcon icon={callOutline} aria-hidden="true" />
            </button>
          )}
          {f.lupa && (
            <button
              type="button"
              className="supervision__icono"
              onClick={() => c.goToDetallePersona(row.index)}
              aria-label={own('supervision.FichaDe', {
                ficha: t('Supervisores', 'fichada.titulo') || own('supervision.Ficha'),
                nombre,
              })}
            >
              <IonIcon icon={searchOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      </article>
    </div>
  );
}

export default function LocalDetalleScreen({
  options,
}: ScreenProps<'views/zanpor/supervisores/localDetalle'>) {
  const c = useController(localDetalleController, options);
  const s = useObservable(c.state);
  const { t, own } = c;
  // Shared by `IonContent` and `VirtualList`, so the list works against the element that scrolls.
  // It is null until the content has mounted.
  const content = useRef<HTMLIonContentElement>(null);
  const rows: Row[] = s.personas.map((p, index) => ({ ...p, index }));
  // Keeps the same function between renders while the controller stays the same. The row comes in
  // as an argument, so changed data is still drawn.
  const renderItem = useCallback((row: Row) => <PersonaRow row={row} c={c} />, [c]);
  const l = s.local;
  // The shop may not have loaded yet; until then the colour passed in the route options tints the
  // footer button, and the loaded shop's colour takes over when it has one.
  const color = hue(l?.color ?? options.localColor);
  // `||` rather than `??`, so an empty translation also falls back to the app's own text. This is
  // the button's only accessible name, as its icon is hidden from screen readers.
  const inspecciones = t('Supervisores', 'relevamiento.titulo') || own('supervision.Inspecciones');
  // Any mode other than 'entrada' reads as the exit. This only sets the small text on the footer
  // button; `marcar` is called without arguments.
  const marca =
    s.modo === 'entrada'
      ? t('zanpor', 'Entrada') || own('supervision.Entrada')
      : t('zanpor', 'Salida') || own('supervision.Salida');
  // The card waits for the shop, and the empty message for `personasCargadas`: without that flag,
  // the list's initial emptiness would read as a shop without people while the request is still
  // under way.
  const header = (
    <>
      <h1 className="supervision__titulo">{t('Supervisores', 'localDetalle.titulo')}</h1>
      {l && (
        <div className="supervision__item">
          <section
            className="supervision__card"
            style={{ borderLeft: `6px solid ${color}` }}
            aria-label={l.nombre}
          >
            <p className="supervision__nombre">
              <IonIcon icon={home} style={{ color }} aria-hidden="true" />
              {l.nombre}
              {l.telefono && (
                <IonIcon
                  icon={callOutline}
                  style={{ color }}
                  aria-label={own('supervision.Telefono')}
                  role="img"
                />
              )}
            </p>
            <p className="supervision__dir">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {l.direccion}
            </p>
            <div className="supervision__figuras">
              <span className="supervision__figura">
                <span>{t('Supervisores', 'panelControl.cobertura')}</span>
                <b>{porcentajeTexto(l.cobertura)}</b>
              </span>
              <span className="supervision__figura">
                <span>{t('Supervisores', 'panelControl.ausentes')}</span>
                <b>
                  {numeroTexto(l.ausentes)}/{numeroTexto(l.puestos)}
                </b>
              </span>
            </div>
          </section>
        </div>
      )}
      {s.personasCargadas && s.personas.length === 0 && (
        <p className="supervision__vacio">{t('Supervisores', 'localDetalle.personasInexistentes')}</p>
      )}
    </>
  );
  // The footer, and with it the only way to mark from this screen, exists just while `acciones` is
  // set. Rows are keyed by position, so after a reload a key can stand for a different person;
  // nothing kept per row should depend on who it was.
  return (
    <>
      <PageHeader
        onBack={c.back}
        end={
          <IonButton onClick={c.goToRelevamiento} aria-label={inspecciones}>
            <IonIcon slot="icon-only" icon={clipboardOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent ref={content} className="supervision" data-testid="local-detalle">
        <VirtualList
          content={content}
          items={rows}
          itemKey={(r) => r.index}
          renderItem={renderItem}
          header={header}
        />
      </IonContent>
      {s.acciones && (
        <IonFooter className="supervision__acciones">
          <button
            type="button"
            className="supervision__boton"
            style={{ background: color }}
            onClick={() => void c.marcar()}
          >
            {t('Supervisores', 'fichada.egreso')} <small>{marca}</small>
          </button>
        </IonFooter>
      )}
    </>
  );
}
