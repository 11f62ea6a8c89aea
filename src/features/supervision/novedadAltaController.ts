/*
 * Backs the form for a new record: it fetches a template, lets the user set a type, a diagnosis,
 * two days and a remark, and posts the template back with those fields overwritten. `init` opens
 * the scope before anything loads, since the requests run inside it. Choosing another type asks
 * for that type's diagnoses. A result of 1 or more leaves two pages and emits `actualizarDatos`,
 * while other results keep the form open.
 */
import { asText, isRecord } from '../../core/coerce';
import { formatDate } from '../../core/dates';
import { MALFORMED_ANSWER } from '../../core/http/resource';
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { PersonaPage } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { novedad } from './api';
import { figura, isoDia, leerDia, textoResultado } from './rules';

export interface Opcion {
  id: number;
  texto: string;
}

export interface NovedadState {
  cargada: boolean;
  /**
   * `selected` holds the record's `Selected` as received; the save sends it back as
   * `ConGoceSueldo` for the chosen type.
   */
  tipos: Array<Opcion & { selected: unknown }>;
  /** The chosen type and diagnosis ids; 0 for none. */
  tipo: number;
  diagnosticos: Opcion[];
  diagnostico: number;
  desde: string;
  hasta: string;
  observacion: string;
}

/** A list of `{ Id, Text }` records whose ids are whole numbers; anything else is left out. */
export function opciones(v: unknown): Array<Opcion & { selected: unknown }> {
  if (!Array.isArray(v)) return [];
  const out: Array<Opcion & { selected: unknown }> = [];
  for (const x of v) {
    if (!isRecord(x)) continue;
    const id = figura(x.Id);
    if (id !== null && Number.isInteger(id)) out.push({ id, texto: asText(x.Text), selected: x.Selected });
  }
  return out;
}

type Deps = Pick<AppDeps, 'http' | 'ui' | 'nav' | 'shell' | 'texts' | 'events'>;

export function novedadAltaController(deps: Deps, options: PersonaPage = {}) {
  const { http, ui, nav, shell, texts, events } = deps;
  const scope = screenScope(ui);
  const persona = options.persona ?? {};
  const local = options.local ?? {};
  const hoy = isoDia(new Date());
  const state = createState<NovedadState>({
    cargada: false,
    tipos: [],
    tipo: 0,
    diagnosticos: [],
    diagnostico: 0,
    desde: hoy,
    hasta: hoy,
    observacion: '',
  });
  const patch = (p: Partial<NovedadState>) => state.set({ ...state.get(), ...p });
  // The answer of `load`, kept whole so that the save can return the fields the form doesn't show.
  // It stays null until a load succeeds, and that blocks saving.
  let plantilla: Record<string, unknown> | null = null;

  async function load() {
    const res = await scope.busy(() =>
      http.call(novedad.get, { Id: 0, clienteZanpor: local.ClienteZanpor, per_Id: persona.Per_Id }),
    );
    if (res === ABORTED) return;
    if (!res.ok) return shell.reportFailure(res);
    plantilla = res.data;
    patch({
      cargada: true,
      tipos: opciones(res.data.TiposNovedad),
      tipo: figura(res.data.Ent_IdTipoNovedad) ?? 0,
      diagnostico: figura(res.data.Dia_Id) ?? 0,
      observacion: asText(res.data.Nov_Observacion),
    });
  }

  async function actualizarDiagnosticos() {
    const tipo = state.get().tipo;
    // Taken before the request: once a newer call uses the same key, `mine()` is false and this
    // answer is dropped, so a slow list for the previous type can't replace the current one.
    const mine = scope.latest('diagnosticos');
    const res = await scope.busy(() =>
      http.call(novedad.getDiagnosticos, { clienteZanpor: local.ClienteZanpor, idTipoNovedad: tipo }),
    );
    if (res === ABORTED || !mine()) return;
    if (!res.ok) return shell.reportFailure(res);
    // Checked against the diagnosis chosen now, not at the time of the request: with 4 chosen and
    // a list of 2 and 7, the choice falls to 0.
    const diagnosticos = opciones(res.data);
    // A diagnosis the new list lacks would be sent unseen.
    const diagnostico = diagnosticos.some((d) => d.id === state.get().diagnostico)
      ? state.get().diagnostico
      : 0;
    patch({ diagnosticos, diagnostico });
  }

  /** Guardar waits for a type of the list. */
  const puedeGuardar = () => state.get().tipos.some((x) => x.id === state.get().tipo) && plantilla !== null;

  const saveNovedad = scope.once(async () => {
    // Without a template or a listed type the save ends here, even if the caller didn't ask
    // `puedeGuardar` first.
    if (!puedeGuardar()) return;
    const s = state.get();
    const desde = leerDia(s.desde);
    const hasta = leerDia(s.hasta);
    if (!desde || !hasta) return;
    // The template is spread first so that the form's values win over its own. A day held as
    // "2025-03-05" goes out as "05/03/2025".
    const body = {
      ...plantilla,
      Ent_IdTipoNovedad: s.tipo,
      Dia_Id: s.diagnostico,
      Nov_Observacion: s.observacion,
      Per_Id: persona.Per_Id,
      Suc_Id: local.Suc_Id,
      Per_PersonaAuditoria: local.Per_Id_Supervisor,
      Nov_FechaDesde: formatDate(desde, 'dd/MM/yyyy'),
      Nov_FechaHasta: formatDate(hasta, 'dd/MM/yyyy'),
      ConGoceSueldo: s.tipos.find((x) => x.id === s.tipo)?.selected,
    };
    // Gives back the failure to report, or null when nothing is left to say; the report itself
    // waits until this busy span is over.
    const failure = await scope.busy(async (closed) => {
      const res = await http.call(novedad.save, {}, body);
      if (!res.ok) return res;
      const code = figura(res.data.Nov_Id);
      // Without a readable `Nov_Id` the outcome can't be told, so the answer counts as a failure.
      if (code === null) return { ok: false as const, status: res.status, statusText: MALFORMED_ANSWER };
      // A screen closed meanwhile neither shows the answer nor pops the pages under it.
      if (closed.aborted) return null;
      // The overlay stays behind the answer's text until it is closed.
      await ui.alert(textoResultado(texts, code));
      // Asked again because the screen can close while the alert is up. A code below 1 leaves the
      // form as it was, ready for another try.
      if (code >= 1 && !closed.aborted) {
        nav.pop();
        nav.pop();
        events.emit('actualizarDatos');
      }
      return null;
    });
    if (failure !== ABORTED && failure) await shell.reportFailure(failure);
  });

  return {
    state,
    t: texts.t,
    own: texts.own,
    puedeGuardar,
    init() {
      if (!scope.open()) return;
      void load();
    },
    destroy() {
      scope.close();
    },
    load,
    setTipo(value: unknown) {
      const tipo = figura(value);
      if (tipo === null || tipo === state.get().tipo) return;
      // The type goes into the state first, because `actualizarDiagnosticos` reads it from there.
      patch({ tipo });
      void actualizarDiagnosticos();
    },
    setDiagnostico(value: unknown) {
      // An unreadable value clears the choice to 0, whereas `setTipo` ignores one.
      patch({ diagnostico: figura(value) ?? 0 });
    },
    setDesde: (desde: string) => patch({ desde }),
    setHasta: (hasta: string) => patch({ hasta }),
    setObservacion: (observacion: string) => patch({ observacion }),
    actualizarDiagnosticos,
    saveNovedad,
    closeNovedad: () => nav.pop(),
    back: () => nav.pop(),
  };
}

export type NovedadAltaController = ReturnType<typeof novedadAltaController>;
