/*
 * Shows one person's card, the actions open to that person, and their shifts for today, later and
 * earlier. The person comes from the controller's persona, while the hours, shifts, open sections
 * and dialog fields come from its observed state. One modal serves both the new mark and the new
 * day off, with s.dialogo choosing its title, fields and save call. The shift lists are all drawn
 * by Turnos, and the two that fold are wrapped in Seccion.
 */
import { IonContent, IonIcon, IonModal } from '@ionic/react';
import {
  callOutline,
  chevronDown,
  chevronUp,
  idCardOutline,
  personCircleOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { useId } from 'react';
import type { Texts } from '../../core/recursos';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { DatePicker } from '../../ui/widgets/DatePicker';
import { PageHeader } from '../../ui/widgets/PageHeader';
import {
  type PersonaFichaController,
  personaFichaController,
  type TurnoFila,
} from './personaFichaController';
import { hue } from './rules';
import './supervision.css';

/**
 * Draws one card per shift. The date line is optional because today's list sits under a heading
 * that already says so, while the other two lists mix days and pass fecha as true.
 */
function Turnos({ filas, fecha, own }: { filas: TurnoFila[]; fecha: boolean; own: Texts['own'] }) {
  // Index keys are enough here because the rows hold no state or inputs. If a row ever gains some,
  // it needs a real key, or that state would stay with the position instead of the shift when the
  // list changes.
  return (
    <>
      {filas.map((f, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: shifts in the answer's order
        <div className="supervision__item" key={i}>
          <div className="supervision__card">
            <p className="supervision__nombre">{f.sitio}</p>
            {fecha && <p className="supervision__dir">{f.fecha}</p>}
            <p>
              {[
                own('supervision.ET', { hora: f.et }),
                own('supervision.ST', { hora: f.st }),
                own('supervision.ER', { hora: f.er }),
                own('supervision.SR', { hora: f.sr }),
              ].join(' ')}
            </p>
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * A folding block of shifts. The rows are mounted only while it is open, so a closed section costs
 * nothing however long its list is.
 */
function Seccion({
  c,
  id,
  title,
  accent,
  filas,
}: {
  c: PersonaFichaController;
  /**
   * These two names are also the keys of s.abiertos. A new section needs an entry there as well,
   * or its open flag would be undefined.
   */
  id: 'futuro' | 'anterior';
  title: string;
  accent: string;
  filas: TurnoFila[];
}) {
  // Reads the open flag from the controller's state instead of keeping a local one, so the caller
  // passes only the id and the same id goes back through c.toggle.
  const s = useObservable(c.state);
  const open = s.abiertos[id];
  return (
    <section aria-label={title}>
      <button
        type="button"
        className="supervision__linea supervision__seccion"
        style={{ borderLeft: `4px solid ${accent}` }}
        aria-expanded={open}
        onClick={() => c.toggle(id)}
      >
        {title} <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && <Turnos filas={filas} fecha own={c.own} />}
    </section>
  );
}

export default function PersonaFichaScreen({
  options,
}: ScreenProps<'views/zanpor/supervisores/personaFicha'>) {
  const c = useController(personaFichaController, options);
  const s = useObservable(c.state);
  // persona is read from the controller itself, not from s. A change to it alone would not reach
  // the screen through the observed state, whereas the summary, being part of s, does.
  const { t, own, persona: p } = c;
  // Prefix for the modal's date and hour field ids, which their labels repeat in htmlFor.
  const campos = useId();
  // The person's colour fills the action buttons and tints the phone icons and the placeholder
  // portrait. The stripes of the three shift lists have fixed colours and do not follow it.
  const color = hue(p.color);
  // Builds the coloured buttons of the action row and the modal's save button. The label doubles
  // as the React key, which the row needs because it is an array, so two actions shown together
  // must not share a label.
  const boton = (label: string, onClick: () => void) => (
    <button
      key={label}
      type="button"
      className="supervision__boton"
      style={{ background: color }}
      onClick={onClick}
    >
      {label}
    </button>
  );
  // Maps the action names in p.acciones to buttons. That list decides which buttons appear and in
  // what order: ['novedad', 'franco'] draws just those two, the incident first. The entries are
  // functions so that only the listed buttons are built. A new action name needs an entry here, or
  // the lookup yields undefined and calling it throws.
  const acciones = {
    fichada: () => boton(t('Supervisores', 'fichada.fichada'), () => void c.showNuevaFichada()),
    novedad: () => boton(t('Supervisores', 'fichada.novedad'), c.goToNovedad),
    // Like the mark, this is a controller call and not a local flag: the modal opens only once
    // s.dialogo is no longer null.
    franco: () => boton(t('Supervisores', 'fichada.franco'), () => void c.showNuevoFranco()),
    deleteFranco: () => boton(t('Supervisores', 'fichada.deleteFranco'), () => void c.deleteFranco()),
    deleteNovedad: () => boton(t('Supervisores', 'fichada.deleteNovedad'), () => void c.deleteNovedad()),
  };
  const cancelar = t('general', 'Cancelar') || own('supervision.Cancelar');
  // Only 'franco' is tested, so the mark's title also applies while s.dialogo is null and the
  // modal is closed. The text names the modal for screen readers too, through its aria-label.
  const titulo =
    s.dialogo === 'franco'
      ? t('Supervisores', 'fichada.nuevoFranco')
      : t('Supervisores', 'fichada.nuevaFichada');
  // The caption follows the fields: a day off asks for a date alone, while a mark asks for a date
  // and an hour, and the hour field is drawn only for 'fichada'.
  const fechaTexto =
    s.dialogo === 'franco' ? t('Supervisores', 'fichada.fecha') : t('Supervisores', 'fichada.fechaHora');
  // Until the summary arrives, s.resumen is missing: the hours line shows a bare "/" and the three
  // lists are empty, yet the person's card and actions are already usable. The modal reports its
  // dismissal to c.closeNuevaFichada, so closing it without the cancel button also reaches the
  // controller. A cancel that closes the modal is followed by that same event, so the method has
  // to bear being called twice.
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="supervision" data-testid="persona-ficha">
        <h1 className="supervision__titulo">{t('Supervisores', 'fichada.titulo')}</h1>
        <div className="supervision__item">
          <section className="supervision__card" aria-label={p.nombre}>
            {p.foto ? (
              <img className="supervision__foto" src={p.foto} alt={p.nombre} />
            ) : (
              <IonIcon icon={personCircleOutline} style={{ color, fontSize: 64 }} aria-hidden="true" />
            )}
            <p className="supervision__nombre">{p.nombre}</p>
            <p className="supervision__dir">
              <IonIcon icon={idCardOutline} aria-hidden="true" />
              {t('Supervisores', 'fichada.dni')}: {p.dni}
            </p>
            <p>
              {p.telefono && (
                <button
                  type="button"
                  className="supervision__icono"
                  onClick={() => c.call(p.telefono)}
                  aria-label={own('supervision.LlamarAl', { numero: p.telefono })}
                >
                  <IonIcon icon={callOutline} style={{ color }} aria-hidden="true" />
                </button>
              )}
              {p.celular && (
                <button
                  type="button"
                  className="supervision__icono"
                  onClick={() => c.call(p.celular)}
                  aria-label={own('supervision.LlamarAl', { numero: p.celular })}
                >
                  <IonIcon icon={phonePortraitOutline} style={{ color }} aria-hidden="true" />
                </button>
              )}
            </p>
            <p>
              <b>{t('Supervisores', 'fichada.grafico')}</b> {s.resumen?.trabajadas ?? ''}/
              {s.resumen?.teoricas ?? ''}
            </p>
          </section>
        </div>
        <div className="supervision__acciones supervision__pila">{p.acciones.map((a) => acciones[a]())}</div>
        <section aria-label={t('Supervisores', 'fichada.hoy')}>
          <h2 className="supervision__linea" style={{ borderLeft: '4px solid #1ECAB8' }}>
            {t('Supervisores', 'fichada.hoy')}
          </h2>
          <Turnos filas={s.resumen?.hoy ?? []} fecha={false} own={c.own} />
        </section>
        <Seccion
          c={c}
          id="futuro"
          title={t('Supervisores', 'fichada.futuro')}
          accent="#4D79F6"
          filas={s.resumen?.futuro ?? []}
        />
        <Seccion
          c={c}
          id="anterior"
          title={t('Supervisores', 'fichada.anterior')}
          accent="#ff6287"
          filas={s.resumen?.anterior ?? []}
        />
        <IonModal
          isOpen={s.dialogo !== null}
          onDidDismiss={c.closeNuevaFichada}
          className="supervision__modal"
          aria-label={titulo}
        >
          <div className="supervision__dialogo">
            <h2>{titulo}</h2>
            <label htmlFor={`${campos}-fecha`}>
              {fechaTexto}
              <DatePicker
                id={`${campos}-fecha`}
                kind="date"
                label={fechaTexto}
                value={s.fecha}
                onChange={c.setFecha}
              />
            </label>
            {s.dialogo === 'fichada' && (
              <label htmlFor={`${campos}-hora`}>
                Hora
                <DatePicker
                  id={`${campos}-hora`}
                  kind="time"
                  label="Hora"
                  minuteStep={5}
                  value={s.hora}
                  onChange={c.setHora}
                />
              </label>
            )}
            {s.dialogo === 'franco' && (
              <label>
                {t('Supervisores', 'fichada.Obs')}
                <textarea value={s.observaciones} onChange={(e) => c.setObservaciones(e.target.value)} />
              </label>
            )}
            <div className="supervision__dialogo-botones">
              <button
                type="button"
                className="supervision__boton supervision__boton--plano"
                onClick={c.closeNuevaFichada}
              >
                {cancelar}
              </button>
              {s.dialogo === 'fichada'
                ? boton(t('Supervisores', 'fichada.fichar'), () => void c.saveNuevaFichada())
                : boton(
                    t('general', 'Guardar') || own('supervision.Guardar'),
                    () => void c.saveNuevoFranco(),
                  )}
            </div>
          </div>
        </IonModal>
      </IonContent>
    </>
  );
}
