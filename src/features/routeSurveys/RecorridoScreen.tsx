/*
 * Draws the route sheet: weightings, date, filter and a virtual list of visits, with one dialog
 * for a new visit and one for a map. The controller publishes the state, the screen and both
 * dialogs subscribe to it, and what the user does goes back as controller calls. Visit records are
 * changed in place, so the memoized rows rely on extra props to know when to redraw. The dialogs
 * are held back until after the first frame, and the survey form's code is fetched once the screen
 * has mounted.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonModal, IonProgressBar } from '@ionic/react';
import { closeCircle, refreshOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef } from 'react';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useAfterFirstFrame } from '../../ui/useAfterFirstFrame';
import { useObservable } from '../../ui/useObservable';
import { DatePicker } from '../../ui/widgets/DatePicker';
import { MapView } from '../../ui/widgets/MapView';
import { PageToolbar } from '../../ui/widgets/PageHeader';
import { RingChart } from '../../ui/widgets/RingChart';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { ItemRecord, ListEntry } from './api';
import { limitText } from './model';
import { RutaEstado } from './RutaEstado';
import { type RecorridoController, recorridoController } from './recorridoController';
import './recorrido.css';

/** A row as drawn (two lines of text and the state line, its padding): the first screenful built at once. */
const ROW_PX = 92;
/** Rows are light, and the first screenful is what the opening waits for: little beyond the screen. */
const OVERSCAN = { top: 200, bottom: 400 };

interface RowProps {
  item: ItemRecord;
  estado: string;
  /**
   * The row never reads this; `memo` compares it. A record changed in place is still the same
   * object, so without a new number here the row would keep its old drawing.
   */
  version: number;
  /**
   * Also there just for the comparison: a new progress value redraws the row even when its
   * `estado` text is unchanged.
   */
  progreso: unknown;
  c: RecorridoController;
}

/**
 * The text and the state box are separate buttons side by side, because a button may not contain
 * another. The text asks for the site's location with the whole record, the box opens the survey
 * by `Hrr_Id`.
 */
const Row = memo(function Row({ item, estado, c }: RowProps) {
  return (
    <div className="rec-row" data-hrr={item.Hrr_Id}>
      <button type="button" className="rec-row__main" onClick={() => c.showUbicacionObjetivo(item)}>
        <span className="rec-row__nombre">{limitText(item.Obj_Nombre, 22)}</span>
        <span className="rec-row__cliente">
          {limitText(`${item.Cli_Nombre ?? ''} (${item.Epl_Nombre ?? ''})`, 35)}
        </span>
        <span className="rec-row__texto-estado">{estado}</span>
      </button>
      <RutaEstado item={item} estado={estado} c={c} onOpen={() => c.goToEncuesta(item.Hrr_Id)} />
    </div>
  );
});

/**
 * A labelled select over numeric ids in which 0 means nothing chosen. A null or undefined value
 * becomes '0' and so lands on the disabled option that shows the label. Option ids pass through
 * parseInt, so '12' and 12 give the same option, and an id that is not a number falls back to 0.
 */
function Opciones({
  label,
  list,
  value,
  onChange,
}: {
  label: string;
  /**
   * Null or undefined leaves just the label option, so the select can be drawn before its list is
   * there.
   */
  list: ListEntry[] | null | undefined;
  value: number | null | undefined;
  /**
   * Receives a number, never the select's string: choosing '12' calls it with 12.
   */
  onChange: (id: number) => void;
}) {
  return (
    <label className="rec-campo">
      <span>{label}</span>
      <select value={String(value ?? 0)} onChange={(e) => onChange(Number.parseInt(e.target.value, 10) || 0)}>
        <option value="0" disabled>
          {label}
        </option>
        {(list ?? []).map((o) => (
          <option key={String(o.id)} value={String(Number.parseInt(String(o.id), 10) || 0)}>
            {o.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Four selects over one draft record. Choosing a client calls for survey templates and choosing a
 * chain calls for sites, so the second and fourth lists follow from the choice above them; the
 * other two selects just set an id.
 */
function NuevaVisitaDialog({ c }: { c: RecorridoController }) {
  const s = useObservable(c.state);
  // Non-null means open. A dismissal by the user reaches the controller through `onDidDismiss`,
  // which keeps state and modal in step. The cancel button calls the same method, and the
  // dismissal that follows calls it again, so closing must tolerate a second call.
  const n = s.nueva;
  const { t } = c;
  // The body waits for the record. `showSave` then decides whether the save button exists at all,
  // and `puedeGuardar` whether it can be pressed.
  const r = n?.record;
  return (
    <IonModal
      isOpen={n !== null}
      onDidDismiss={c.closeNuevaEncuesta}
      aria-label={t('encuestas', 'Recorrido.NuevoRecorrido')}
    >
      {r && (
        <div className="rec-dialog">
          <h2>{t('encuestas', 'Recorrido.NuevoRecorrido')}</h2>
          <Opciones
            label={t('encuestas', 'Recorrido.Cliente')}
            list={r.Clientes}
            value={r.Cli_Id}
            onChange={(id) => void c.loadEncuesta_Plantillas(id)}
          />
          <Opciones
            label={t('encuestas', 'Recorrido.Encuesta')}
            list={r.Encuesta_Plantillas}
            value={r.Epl_Id}
            onChange={c.setEncuesta}
          />
          <Opciones
            label={t('encuestas', 'Recorrido.Cadena')}
            list={r.Cadenas}
            value={r.Cad_Id}
            onChange={(id) => void c.loadObjetivos(id)}
          />
          <Opciones
            label={t('encuestas', 'Recorrido.Objetivo')}
            list={r.Objetivos}
            value={r.Obj_Id}
            onChange={c.setObjetivo}
          />
          <div className="rec-dialog__botones">
            <IonButton fill="outline" onClick={c.closeNuevaEncuesta}>
              {t('general', 'Cancelar') || c.own('recorrido.Cancelar')}
            </IonButton>
            {n?.showSave && (
              <IonButton disabled={!c.puedeGuardar(r)} onClick={() => void c.saveNuevaEncuesta()}>
                {t('general', 'Guardar') || c.own('recorrido.Guardar')}
              </IonButton>
            )}
          </div>
        </div>
      )}
    </IonModal>
  );
}

function MapaDialog({ c }: { c: RecorridoController }) {
  const s = useObservable(c.state);
  // Works as the open flag, like `nueva` in the other dialog. The map is labelled with the
  // address, or with the title when the address is empty; the site and survey lines appear only
  // when they have text.
  const m = s.mapa;
  return (
    // The dialog takes its name when first made, before any site is chosen.
    <IonModal
      isOpen={m !== null}
      onDidDismiss={c.closeMapa}
      aria-label={c.t('encuestas', 'Recorrido.Objetivo')}
    >
      {m && (
        <div className="rec-dialog rec-mapa">
          <h2>{m.titulo}</h2>
          <MapView map={m.map} label={m.direccion || m.titulo} height={280} />
          <p className="rec-mapa__direccion">{m.direccion}</p>
          {m.sitio && (
            <p className="rec-mapa__pos">{`${c.t('encuestas', 'Recorrido.Objetivo')}: ${m.sitio}`}</p>
          )}
          {m.encuesta && (
            <p className="rec-mapa__pos">{`${c.t('encuestas', 'Recorrido.Encuesta')}: ${m.encuesta}`}</p>
          )}
          <IonButton expand="block" onClick={c.closeMapa}>
            {c.t('general', 'Cerrar') || c.own('recorrido.Cerrar')}
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}

export default function RecorridoScreen({ options }: ScreenProps<'views/encuestas/recorrido'>) {
  const c = useController(recorridoController, options);
  // The form must open offline too: its code is fetched with the sheet's (the module map keeps it).
  useEffect(() => {
    // One attempt per mount, with the module itself unused here. The empty catch keeps a failed
    // fetch from surfacing as an unhandled rejection on a sheet that works without it.
    void import('./RecorridoEncuestaScreen').catch(() => {});
  }, []);
  const s = useObservable(c.state);
  // Keeps both modals out of the first render, so the list does not wait for them.
  const painted = useAfterFirstFrame();
  const { t } = c;
  // Handed to the list, which sits inside this element. React fills it on commit, so it is still
  // null during the first render.
  const content = useRef<HTMLIonContentElement>(null);
  // `estado` is computed here, outside the memoized row, so each call reads the record as it
  // stands. When `version` goes from 4 to 5 this becomes a new function, and the rows it draws
  // differ from their last props even though `item` is the same object. Other state changes, such
  // as opening a dialog, keep the same function.
  const renderItem = useCallback(
    // The state texts change with the progress and the records changed in place.
    (item: ItemRecord) => (
      <Row item={item} estado={c.estado(item)} version={s.version} progreso={s.progreso} c={c} />
    ),
    [c, s.version, s.progreso],
  );
  // Can be set while `n` is still 0: the rows get it at once, but the bar waits until `n` is above
  // 0, so its label never speaks of photo 0.
  const p = s.progreso;
  // For the weightings, null means not loaded and draws a waiting block, while an empty list draws
  // nothing. A `Valor` of '75' gives a ring at 75 labelled 75%, and a missing or non-numeric one
  // counts as 0.
  const header = (
    <div className="rec-cabecera">
      {s.ponderaciones === null && <div className="rec-ponderaciones rec-ponderaciones--esperando" />}
      {s.ponderaciones && s.ponderaciones.length > 0 && (
        <div className="rec-ponderaciones">
          {s.ponderaciones.map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: weightings have no id and are replaced whole
            <div className="rec-ponderacion" key={i}>
              <RingChart value={Number(w.Valor) || 0} label={`${w.Nombre ?? ''}: ${Number(w.Valor) || 0}%`} />
              <strong>{w.Nombre}</strong>
            </div>
          ))}
        </div>
      )}
      <div className="rec-fecha">
        <DatePicker
          kind="date"
          // The bundle has no text for it.
          label="Fecha de la hoja de ruta"
          value={s.fecha}
          max={s.maxDate}
          onChange={c.setFecha}
        />
        <IonButton size="small" onClick={() => void c.showNuevaEncuesta()}>
          {t('general', 'Nueva') || c.own('recorrido.Nueva')}
        </IonButton>
        <IonButton
          size="small"
          fill="clear"
          onClick={() => void c.sincronizar()}
          aria-label={t('general', 'Actualizar') || c.own('recorrido.Actualizar')}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="rec-filtro">
        <input
          type="search"
          placeholder={t('general', 'Filtrar')}
          aria-label={t('general', 'Filtrar') || c.own('recorrido.Filtrar')}
          value={s.filtro}
          onChange={(e) => c.setFiltro(e.target.value)}
        />
        {s.filtro && (
          <button
            type="button"
            className="rec-filtro__borrar"
            onClick={() => c.setFiltro('')}
            aria-label={t('general', 'Borrar') || c.own('recorrido.Borrar')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
  // The progress bar and upload text sit in the header, outside the scrolled content, so they stay
  // in view as the list moves. The text has the status role, so changes are announced.
  return (
    <>
      <IonHeader>
        <PageToolbar title={t('home', 'Menu.Recorrido')} />
        {p && p.n > 0 && (
          <IonProgressBar
            value={p.fraccion}
            aria-label={c.own('recorrido.EnviandoFoto', { n: p.n, total: p.total })}
          />
        )}
        {s.subida && (
          <p className="rec-subida" role="status">
            {c.textoSubida(s.subida)}
          </p>
        )}
      </IonHeader>
      <IonContent ref={content} className="rec-content" data-testid="recorrido">
        <VirtualList
          className="rec-list"
          content={content}
          items={s.visibles}
          itemKey={(i) => i.Hrr_Id}
          renderItem={renderItem}
          header={header}
          itemHeight={ROW_PX}
          overscan={OVERSCAN}
        />
        {painted && <NuevaVisitaDialog c={c} />}
        {painted && <MapaDialog c={c} />}
      </IonContent>
    </>
  );
}
