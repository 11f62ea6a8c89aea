/*
 * Drives a supervisor's screen about one person: it loads total hours and three lists of shifts,
 * opens a dialog for a new clocking or a day off, and sends saves and deletions. Opening a dialog
 * first fetches a template record, which the save then completes with its own fields, so without a
 * template a save does nothing. Both dialogs share the same date, time and remark fields in the
 * state. After a successful save or deletion the screen announces the change and leaves; a failed
 * request is reported and the screen stays.
 */
import { asText, isRecord } from '../../core/coerce';
import { formatDate } from '../../core/dates';
import type { Failure } from '../../core/http/resource';
import { createState } from '../../core/observable';
import { telAddress } from '../../platform/dialer';
import type { AppDeps } from '../../ui/deps';
import type { PersonaPage } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { franco, novedad, prefichada, supervisores } from './api';
import { supervisionRecords } from './keys';
import { diaElegido, figura, horaDe, isoDia, leerDia, orBlank } from './rules';

export interface TurnoFila {
  sitio: string;
  fecha: string;
  et: string;
  st: string;
  er: string;
  sr: string;
}

export type Dialogo = 'fichada' | 'franco' | null;

export interface PersonaFichaState {
  resumen: {
    trabajadas: string;
    teoricas: string;
    hoy: TurnoFila[];
    futuro: TurnoFila[];
    anterior: TurnoFila[];
  } | null;
  abiertos: { futuro: boolean; anterior: boolean };
  dialogo: Dialogo;
  /** The dialogs' fields: "yyyy-MM-dd", "HH:mm" and the day off's remark. */
  fecha: string;
  hora: string;
  observaciones: string;
}

/** What a person's state offers: 0 absent, 2 day off, 3 incident; any other state, nothing. */
export function accionesDe(
  tipo: unknown,
): Array<'fichada' | 'novedad' | 'franco' | 'deleteFranco' | 'deleteNovedad'> {
  switch (figura(tipo)) {
    case 0:
      return ['fichada', 'novedad', 'franco'];
    case 2:
      return ['deleteFranco'];
    case 3:
      return ['deleteNovedad'];
    default:
      return [];
  }
}

/** A shift's day as the app writes days, "dd/MM/yyyy", also when the server sends it as an ISO date-time. */
export function diaTexto(v: unknown): string {
  const t = asText(v);
  // The day is cut out of the text without building a Date, so no time zone can shift it:
  // "2025-03-05T00:00:00" gives "05/03/2025". Text of another form, such as "05/03/2025", comes
  // back as it is.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(t);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : t;
}

/** A summary list; anything but a list of records is empty. */
export function turnos(v: unknown): TurnoFila[] {
  if (!Array.isArray(v)) return [];
  // Entries that are not records are dropped, so the list can be shorter than the answer; the
  // order is kept.
  return v.filter(isRecord).map((x) => ({
    sitio: asText(x.Suc_Nombre),
    fecha: diaTexto(x.FechaTeoricaEntrada),
    et: orBlank(x.HoraTeoricaEntrada),
    st: orBlank(x.HoraTeoricaSalida),
    er: orBlank(x.HoraEntrada),
    sr: orBlank(x.HoraSalida),
  }));
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'texts' | 'settings' | 'events' | 'platform'
>;

export function personaFichaController(deps: Deps, options: PersonaPage = {}) {
  const { http, ui, nav, shell, store, texts, events, platform, settings } = deps;
  const { t } = texts;
  const scope = screenScope(ui);
  // A page opened without options gets empty records here, so the reads below give undefined
  // instead of throwing.
  const persona = options.persona ?? {};
  const local = options.local ?? {};
  // A function, not a value: the stored filter date is read again at each load and each time the
  // form is reset.
  const dia = () => diaElegido(store.load(supervisionRecords.filtroFecha), new Date());
  const horaPlan = () => horaDe(persona.Es_FechaTeoricaEntrada);
  const state = createState<PersonaFichaState>({
    resumen: null,
    abiertos: { futuro: false, anterior: false },
    dialogo: null,
    fecha: isoDia(dia()),
    hora: horaPlan(),
    observaciones: '',
  });
  // The merge is shallow: a nested value such as `abiertos` must be passed whole, or its other
  // keys are lost.
  const patch = (p: Partial<PersonaFichaState>) => state.set({ ...state.get(), ...p });
  // The template fetched last, used by both saves. It stays outside the state because it is sent
  // back, not shown.
  let plantilla: Record<string, unknown> | null = null;

  /** One press, one request: the others are ignored while it runs. */
  const once = scope.once((task: () => Promise<void>) => task());

  const report = (failure: Failure) => shell.reportFailure(failure);

  // Shared ending of both saves and both deletions. The event is emitted before the pop, while
  // this screen is still the current one.
  function cambiado() {
    patch({ dialogo: null });
    events.emit('actualizarDatos');
    nav.pop();
  }

  async function load() {
    const res = await scope.busy(() =>
      http.call(supervisores.obtenerFichadaPersona, {
        filter: { Per_Id: persona.Per_Id, FechaDesde: isoDia(dia()), Suc_Id: local.Suc_Id },
      }),
    );
    // ABORTED is not an answer, so it has to be ruled out before `ok` is read; the state is then
    // left alone.
    if (res === ABORTED) return;
    // After a failure `resumen` keeps what it had: null on a first load, the earlier figures on a
    // later one.
    if (!res.ok) return report(res);
    const r = res.data;
    patch({
      resumen: {
        trabajadas: asText(r.Per_Total_HsTrabajadas),
        teoricas: asText(r.Per_Total_HsTeoricas),
        hoy: turnos(r.List_Fichada_Hoy),
        futuro: turnos(r.List_Fichada_Futuro),
        anterior: turnos(r.List_Fichada_Anterior),
      },
    });
  }

  // The dialog opens only once its template has arrived; if the request fails it stays closed and
  // the failure is reported.
  const show = (dialogo: 'fichada' | 'franco') =>
    once(async () => {
      const op = dialogo === 'fichada' ? prefichada.get : franco.get;
      const res = await scope.busy(() => http.call(op, { Id: 0, clienteZanpor: local.ClienteZanpor }));
      if (res === ABORTED) return;
      if (!res.ok) return report(res);
      plantilla = res.data;
      // The remark is the template's own field, so whatever the server fills in shows first.
      const observaciones = dialogo === 'franco' ? asText(res.data.Fra_Observaciones) : '';
      // Date and time start again from the filter day and the planned entry, so nothing typed in
      // an earlier dialog is carried over.
      patch({ dialogo, fecha: isoDia(dia()), hora: horaPlan(), observaciones });
    });

  // Not wrapped in `once`, so a dialog can be closed even while another task holds it.
  function close() {
    patch({ dialogo: null, fecha: isoDia(dia()), hora: horaPlan(), observaciones: '' });
  }

  const saveNuevaFichada = () =>
    once(async () => {
      const d = leerDia(state.get().fecha);
      const hora = state.get().hora;
      // The pattern wants two digits on each side: "07:30" goes on, while "7:30" or an empty time
      // ends here with no request and no message.
      if (!d || !/^\d{2}:\d{2}$/.test(hora) || !plantilla) return;
      // The template is spread first so that the fields below win over its own. With "2025-03-05"
      // and "07:30" the clocking is sent as "05/03/2025 07:30".
      const body = {
        ...plantilla,
        Per_Id: persona.Per_Id,
        Pfi_FechaFichada: `${formatDate(d, 'dd/MM/yyyy')} ${hora}`,
        Emp_Id: local.ClienteZanpor,
        Suc_Id: local.Suc_Id,
        Per_PersonaAuditoria: local.Per_Id_Supervisor,
      };
      const res = await scope.busy(() => http.call(prefichada.save, {}, body));
      if (res === ABORTED) return;
      if (!res.ok) return report(res);
      cambiado();
    });

  const saveNuevoFranco = () =>
    once(async () => {
      const d = leerDia(state.get().fecha);
      if (!d || !plantilla) return;
      // The remark comes from the state, which `show` filled from the template, so one the user
      // did not touch goes back as it came.
      const body = {
        ...plantilla,
        Per_Id: persona.Per_Id,
        Fra_Fecha: formatDate(d, 'dd/MM/yyyy'),
        Fra_Observaciones: state.get().observaciones,
        Suc_Id: local.Suc_Id,
        Per_PersonaAuditoria: local.Per_Id_Supervisor,
      };
      const res = await scope.busy(() => http.call(franco.save, {}, body));
      if (res === ABORTED) return;
      if (!res.ok) return report(res);
      cambiado();
    });

  // The question is asked inside `once`, so a second press is ignored while the confirmation is
  // still open, not just during the request.
  const borrar = (kind: 'franco' | 'novedad') =>
    once(async () => {
      const key = kind === 'franco' ? 'fichada.confirmDeleteFranco' : 'fichada.confirmDeleteNovedad';
      // Each button label falls back to the app's own text when the first lookup gives an empty
      // one.
      const go = await ui.confirm(`<br>${t('Supervisores', key)}`, {
        cancel: t('mensajes', 'Cancelar') || texts.own('supervision.Cancelar'),
        accept: t('mensajes', 'Aceptar') || texts.own('supervision.Aceptar'),
      });
      if (!go) return;
      const op = kind === 'franco' ? franco.delete : novedad.delete;
      const res = await scope.busy(() => http.call(op, { id: persona.ID }));
      if (res === ABORTED) return;
      if (!res.ok) return report(res);
      cambiado();
    });

  // Without a photo the result is null, not the bare image address.
  const foto = asText(persona.Per_Foto);
  return {
    state,
    t,
    own: texts.own,
    persona: {
      nombre: `${asText(persona.Per_Apellido)}, ${asText(persona.Per_Nombre)}`.toLocaleUpperCase(),
      dni: asText(persona.Per_Dni),
      telefono: asText(persona.Per_Telefono),
      celular: asText(persona.Per_Celular),
      foto: foto === '' ? null : settings.ZanporImg + foto,
      color: asText(local.Suc_Color) || 'purple',
      acciones: accionesDe(persona.Tipo),
    },
    init() {
      // When the scope does not open, nothing is loaded.
      if (!scope.open()) return;
      void load();
    },
    destroy() {
      scope.close();
    },
    load,
    showNuevaFichada: () => show('fichada'),
    showNuevoFranco: () => show('franco'),
    closeNuevaFichada: close,
    closeNuevoFranco: close,
    saveNuevaFichada,
    saveNuevoFranco,
    deleteFranco: () => borrar('franco'),
    deleteNovedad: () => borrar('novedad'),
    setFecha: (fecha: string) => patch({ fecha }),
    setHora: (hora: string) => patch({ hora }),
    setObservaciones: (observaciones: string) => patch({ observaciones }),
    toggle(section: 'futuro' | 'anterior') {
      const a = state.get().abiertos;
      // Copies the other section's flag along, since `patch` would otherwise replace the whole
      // object.
      patch({ abiertos: { ...a, [section]: !a[section] } });
    },
    goToNovedad() {
      // Passes on the records as received, not the formatted `persona` this controller exposes.
      nav.push('views/zanpor/supervisores/novedadAlta', { persona, local });
    },
    call(numero: unknown) {
      const address = telAddress(numero);
      // A number that yields no address is ignored without a message.
      if (address) void platform.dialer.call(address);
    },
    back: () => nav.pop(),
  };
}

export type PersonaFichaController = ReturnType<typeof personaFichaController>;
