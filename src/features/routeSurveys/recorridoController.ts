import { formatDate, parseDate } from '../../core/dates';
import type { Failure } from '../../core/http/resource';
import { createState } from '../../core/observable';
import type { TextKey } from '../../core/recursos';
import type { MapContent, MapMarker } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { textoSubida, type UploadBatchProgress } from '../../ui/guardedUpload';
import { appOutbox } from '../../ui/outbox';
import type { FromFeed } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import {
  empresa,
  type ItemRecord,
  type ListEntry,
  type NuevaVisita,
  type PonderacionRecord,
  recorrido,
} from './api';
import { estadoItem, textosEstado } from './estados';
import { RECORDS } from './keys';
import { coincide, fotosSinEnviar, itemEnviado, leerPosicion, recorridoFilter } from './model';
import { sheetRepo } from './sheetStore';
import { informar, type Progreso, type SyncPorts, sincronizarVisitas } from './sync';
import { registerVisitaKind } from './visitaOutbox';

const PAGE: 'views/encuestas/recorrido' = 'views/encuestas/recorrido';
/** A synchronisation whose last send succeeded reloads, which synchronises again what is left: this often. */
const MAX_RONDAS = 3;

export interface NuevaState {
  record: NuevaVisita;
  /**
   * Turns false as soon as a save starts and stays so if it fails; opening the form again sets it
   * to true.
   */
  showSave: boolean;
}

/**
 * The two positions are kept as text next to the map, so they can be shown even when `map` is
 * null.
 */
export interface MapaState {
  titulo: string;
  direccion: string;
  sitio: string;
  encuesta: string;
  map: MapContent | null;
}

export interface RecorridoState {
  items: readonly ItemRecord[];
  visibles: readonly ItemRecord[];
  /** Bumped when records changed in place (answers, photos, sends). */
  version: number;
  /** Null while a load is yet to answer them: the screen keeps their room, so nothing below moves. */
  ponderaciones: readonly PonderacionRecord[] | null;
  fecha: string;
  maxDate: string;
  filtro: string;
  progreso: Progreso | null;
  /** The photos of a synchronisation as a whole, while they go. */
  subida: UploadBatchProgress | null;
  nueva: NuevaState | null;
  mapa: MapaState | null;
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'usuarioInfo' | 'settings' | 'texts' | 'platform'
>;

/**
 * The device's own date, used where no sheet date or latest date has been stored yet.
 */
const hoy = () => formatDate(new Date(), 'yyyy-MM-dd');
const entries = (list: ListEntry[] | null | undefined): ListEntry[] => list ?? [];
/**
 * Turns '31' into 31. A missing entry or text that does not begin with a number gives 0, which
 * puedeGuardar treats as nothing chosen.
 */
const entryId = (e: ListEntry | undefined) => {
  const n = Number.parseInt(String(e?.id ?? ''), 10);
  return Number.isInteger(n) ? n : 0;
};

/** The latest selectable date from `HoraActual` ("dd/MM/yyyy HH:mm"); null when it does not read. */
export function fechaMaxima(horaActual: unknown): string | null {
  // Tests the shape of the date at the start alone: '24/12/2026 08:00' goes on, 'yesterday' stops
  // here. A date that then formats to empty text also ends as null.
  if (typeof horaActual !== 'string' || !/^\d{1,2}\/\d{1,2}\/\d{4}/.test(horaActual.trim())) return null;
  const text = formatDate(parseDate(horaActual.trim(), 'dd/MM/yyyy HH:mm'), 'yyyy-MM-dd');
  return text || null;
}

/** The dialog is still opening when the map is drawn: its size is told again after this. */
export const MAPA_AJUSTE_MS = 1000;
/** Where the map opens when neither position is known (the company works in Chile): Santiago. */
export const MAPA_SIN_POSICION = { center: { lat: -33.4489, lng: -70.6693 }, zoom: 10 } as const;

/** The survey position's own marker (a public file: the controller is plain code, run in Node by the bench). */
const ENCUESTA_MARKER = '/images/portal/encuesta-marker.svg';

/**
 * The site map's content: the survey position with the app's own marker and its information window
 * open, the site with the default one (its window on a tap), centred as the dialog needs.
 */
export function mapaDe(item: ItemRecord, labels: { encuesta: string }): MapContent {
  const sitio = leerPosicion(item.Obj_GeoPosicion);
  const encuesta = leerPosicion(item.Hrr_Geoposicion);
  const direccion = item.Obj_Direccion || undefined;
  const markers: MapMarker[] = [];
  if (encuesta) {
    markers.push({
      position: encuesta,
      title: labels.encuesta,
      icon: ENCUESTA_MARKER,
      info: direccion,
      infoOpen: true,
    });
  }
  if (sitio) markers.push({ position: sitio, title: item.Obj_Nombre ?? '', info: direccion });
  const settleMs = MAPA_AJUSTE_MS;
  if (sitio && encuesta) {
    return {
      center: { lat: (sitio.lat + encuesta.lat) / 2, lng: (sitio.lng + encuesta.lng) / 2 },
      zoom: 16,
      markers,
      fitBounds: true,
      settleMs,
    };
  }
  const only = sitio ?? encuesta;
  return only ? { center: only, zoom: 16, markers, settleMs } : { ...MAPA_SIN_POSICION, markers, settleMs };
}

export function recorridoController(deps: Deps, _options: FromFeed = {}) {
  const { http, ui, nav, shell, store, usuarioInfo, texts } = deps;
  const t = texts.t;
  const repo = sheetRepo(store);
  const rt = (key: TextKey<'encuestas'>) => t('encuestas', key);
  const ESTADO = textosEstado(texts.own);

  const state = createState<RecorridoState>({
    items: [],
    visibles: [],
    version: 0,
    ponderaciones: store.load(RECORDS.ponderaciones),
    fecha: '',
    maxDate: hoy(),
    filtro: '',
    progreso: null,
    subida: null,
    nueva: null,
    mapa: null,
  });

  const scope = screenScope(ui);
  let filter: Record<string, unknown> | null = null;

  const refresh = () =>
    state.set((s) => {
      const items = repo.items() ?? [];
      return {
        items,
        visibles: items.filter((i) => recorridoFilter(i) && coincide(i, s.filtro)),
        version: s.version + 1,
      };
    });

  const storedFecha = () => store.load(RECORDS.fecha) ?? '';
  const resetFecha = () => state.set({ fecha: storedFecha() });

  /** The failure rule: the route-survey text under the status text, as own keys only. */
  async function reportar(failure: Failure): Promise<void> {
    const status = failure.statusText;
    if (status === 'Token_Invalido') return shell.reportFailure(failure, { token: 'silent' });
    const key = status === '' || status === 'Not Found' ? 'MsjConeccion' : status;
    const message = texts.free('encuestas', 'Recorrido', key) || status || rt('Recorrido.MsjConeccion');
    await shell.reportFailure(failure, { message, offline: 'alert', fallback: rt('Recorrido.MsjConeccion') });
  }

  async function leerConfiguracion() {
    const res = await http.call(empresa.getConfiguracion, { Emp_Id: usuarioInfo.getEmpresa() });
    const max = res.ok ? fechaMaxima(res.data.HoraActual) : null;
    if (max) {
      store.save(RECORDS.maxDate, max);
      state.set({ maxDate: max });
    }
  }

  let pidiendoPonderacion = false;
  async function getPonderacion() {
    pidiendoPonderacion = true;
    const res = await http.call(recorrido.getPonderacion, {
      filter: {
        Cso_Id: usuarioInfo.getEmpresa(),
        Per_Id: usuarioInfo.getUsuarioId(),
        FechaHasta: storedFecha(),
      },
    });
    pidiendoPonderacion = false;
    if (!res.ok) {
      if (state.get().ponderaciones === null) state.set({ ponderaciones: [] });
      return;
    }
    store.save(RECORDS.ponderaciones, res.data);
    state.set({ ponderaciones: res.data });
  }

  /** Reads the route-sheet filter; false when it failed (and was reported). */
  async function leerFilter(): Promise<boolean> {
    const res = await http.call(recorrido.getFilter, { Emp_Id: usuarioInfo.getEmpresa() });
    if (!res.ok) {
      await reportar(res);
      resetFecha();
      return false;
    }
    filter = { ...res.data, Per_Id: usuarioInfo.getUsuarioId(), Hru_Estado: 1, AppMobile: true };
    return true;
  }

  const pendiente = (items: readonly ItemRecord[]) =>
    items.some((i) => !itemEnviado(i)) || fotosSinEnviar(items).length > 0;

  async function cargar(esSincronizacion: boolean, ronda: number): Promise<void> {
    const items = repo.items();
    if (items && pendiente(items)) return sincronizar(ronda);
    if (!filter && !(await leerFilter())) return;
    const fecha = state.get().fecha;
    const res = await http.call(recorrido.query, {
      filter: { ...filter, Hru_Fecha: `${formatDate(parseDate(fecha, 'yyyy-MM-dd'), 'dd/MM/yyyy')} 00:00` },
    });
    if (!res.ok) {
      await reportar(res);
      resetFecha();
      return;
    }
    await repo.replace(res.data, usuarioInfo.getUsuarioId());
    store.save(RECORDS.fecha, fecha);
    // A sheet the platform refuses to hold (storage full) is shown, and the worker is told it is not kept.
    void store.flush().catch(() => ui.alert(texts.own('recorrido.HojaNoGuardada')));
    refresh();
    void getPonderacion();
    if (esSincronizacion) await ui.alert(rt('Recorrido.MsjSincronizacionOK'));
  }

  // One load or synchronisation at a time: the overlay alone would not stop a queued gesture.
  const cargando = scope.once(async (esSincronizacion: boolean) => {
    try {
      await scope.busy(() => cargar(esSincronizacion, 0));
    } finally {
      refresh();
      // A load that ended before asking for the weightings leaves no room kept for them.
      if (!pidiendoPonderacion && state.get().ponderaciones === null) state.set({ ponderaciones: [] });
    }
  });

  /** Loads the sheet of the chosen date, or sends what is pending first. */
  async function loadRecorrido(esSincronizacion: boolean): Promise<void> {
    const { fecha, maxDate } = state.get();
    if (!fecha || fecha > maxDate) return;
    await cargando(esSincronizacion);
  }

  function motivo(item: ItemRecord, text: string | null) {
    repo.setMotivo(item, text || null);
  }

  const salida = () =>
    appOutbox(deps).then((r) => {
      registerVisitaKind(r, deps);
      return r;
    });

  const sync: SyncPorts = {
    http,
    ui,
    shell,
    texts,
    repo,
    get signal() {
      return scope.signal;
    },
    sleep: (ms) => scope.sleep(ms),
    motivo,
    refresh,
    progreso: { get: () => state.get().progreso, set: (progreso) => state.set({ progreso }) },
    subida: (subida) => state.set({ subida }),
    resetFecha,
  };

  /** Sends what is pending through the outbox: each visit's photos, then the visit; all sent, the sheet loads again. */
  async function sincronizar(ronda: number): Promise<void> {
    if (!(await shell.checkConnection())) {
      await ui.alert(rt('Recorrido.MsjConeccion'));
      return;
    }
    const runner = await salida();
    const r = await sincronizarVisitas(sync, { ...deps, runner, repo });
    refresh();
    if (r && (await informar(sync, r.envio, r.perdidas)) && ronda + 1 < MAX_RONDAS)
      await cargar(true, ronda + 1);
  }

  // --- New visit ---------------------------------------------------------------------------------

  const setNueva = (patch: Partial<NuevaVisita>, showSave?: boolean) =>
    state.set((s) =>
      s.nueva
        ? { nueva: { record: { ...s.nueva.record, ...patch }, showSave: showSave ?? s.nueva.showSave } }
        : {},
    );

  async function showNuevaEncuesta() {
    await scope.busy(async () => {
      const res = await http.call(recorrido.get, {
        id: 0,
        clienteKovraId: usuarioInfo.getEmpresa(),
        perId: usuarioInfo.getUsuarioId(),
      });
      if (!res.ok) return reportar(res);
      const record: NuevaVisita = {
        ...res.data,
        Hru_Fecha: storedFecha(),
        Per_Id: usuarioInfo.getUsuarioId(),
        Hrr_DiasBloqueo: 1,
      };
      state.set({ nueva: { record, showSave: true } });
    });
  }

  async function loadEncuesta_Plantillas(cliId: number) {
    setNueva({ Cli_Id: cliId });
    await scope.busy(async () => {
      const res = await http.call(recorrido.getEncuestaPlantillas, { Cli_Id: cliId });
      if (!res.ok) return reportar(res);
      const d = res.data;
      // An empty list chooses nothing: the previous client's id would otherwise stay chosen.
      setNueva({
        Encuesta_Plantillas: entries(d.Encuesta_Plantillas),
        Epl_Id: entryId(entries(d.Encuesta_Plantillas)[0]),
        Cadenas: entries(d.Cadenas),
        Cad_Id: entryId(entries(d.Cadenas)[0]),
        Objetivos: entries(d.Objetivos),
        Obj_Id: entryId(entries(d.Objetivos)[0]),
      });
    });
  }

  async function loadObjetivos(cadId: number) {
    setNueva({ Cad_Id: cadId });
    const cliId = state.get().nueva?.record.Cli_Id;
    await scope.busy(async () => {
      const res = await http.call(recorrido.getObjetivos, { Cad_Id: cadId, cli_Id: cliId });
      if (!res.ok) return reportar(res);
      setNueva({ Objetivos: res.data, Obj_Id: entryId(res.data[0]) });
    });
  }

  const puedeGuardar = (r: NuevaVisita) => !!r.Epl_Id && !!r.Cad_Id && !!r.Obj_Id;

  async function saveNuevaEncuesta() {
    const nueva = state.get().nueva;
    if (!nueva?.showSave || !puedeGuardar(nueva.record)) return;
    setNueva({}, false);
    const saved = await scope.busy(async () => {
      const res = await http.call(recorrido.saveNueva, {}, nueva.record);
      if (!res.ok) {
        await reportar(res);
        return false;
      }
      return true;
    });
    if (saved !== true) return;
    state.set({ nueva: null });
    await loadRecorrido(false);
  }

  /** The stored sheet is open: shown as it is, or loaded when there is none. */
  function opened() {
    repo.adopt(usuarioInfo.getUsuarioId());
    const maxDate = store.load(RECORDS.maxDate) ?? hoy();
    if (!storedFecha()) store.save(RECORDS.fecha, hoy());
    const cargara = !repo.items();
    state.set({
      fecha: storedFecha(),
      maxDate,
      ponderaciones: store.load(RECORDS.ponderaciones) ?? (cargara ? null : []),
    });
    refresh();
    void leerConfiguracion();
    scope.onClose(
      nav.onTopChange((top) => {
        if (top === PAGE) refresh();
      }),
    );
    const items = repo.items();
    if (!items || items.length === 0) void loadRecorrido(false);
  }

  return {
    state,
    t,
    own: texts.own,
    texts,
    init() {
      if (!scope.open()) return;
      // The top of a long stored sheet is drawn while the rest is still being read.
      const first = (top: ItemRecord[]) => {
        if (scope.signal.aborted) return;
        state.set({ items: top, visibles: top.filter((i) => recorridoFilter(i)) });
      };
      void scope.until(repo.ready(first)).then((r) => {
        if (r !== ABORTED) opened();
      });
    },
    destroy() {
      scope.close();
    },
    loadRecorrido,
    /** The refresh button: sends what is pending, else loads and says so. */
    sincronizar: () => loadRecorrido(true),
    setFecha(fecha: string) {
      state.set({ fecha });
      void loadRecorrido(false);
    },
    /** The photo line of a synchronisation ("Subiendo foto 1 de 3 · 40 %"). */
    textoSubida: (p: UploadBatchProgress) => textoSubida(deps.texts, p),
    setFiltro(filtro: string) {
      state.set({ filtro });
      refresh();
    },
    goToEncuesta(hrrId: number) {
      if (state.get().progreso || cargando.running) return;
      store.save(RECORDS.hrrId, hrrId);
      nav.push('views/encuestas/recorrido-encuesta', {}, { transition: 'fade' });
    },
    /** The visit's state in plain words. */
    estado(item: ItemRecord): string {
      const p = state.get().progreso;
      if (p && p.hrrId === item.Hrr_Id)
        return p.n > 0 ? ESTADO.enviandoFoto(p.n, p.total) : ESTADO.enviandoVisita;
      return estadoItem(texts.own, repo, item);
    },
    showNuevaEncuesta,
    closeNuevaEncuesta: () => state.set({ nueva: null }),
    loadEncuesta_Plantillas,
    loadObjetivos,
    setEncuesta: (id: number) => setNueva({ Epl_Id: id }),
    setObjetivo: (id: number) => setNueva({ Obj_Id: id }),
    puedeGuardar,
    saveNuevaEncuesta,
    showUbicacionObjetivo(item: ItemRecord) {
      const comma = (v: unknown) => (typeof v === 'string' ? v.replace(' ', ',') : '');
      state.set({
        mapa: {
          titulo: item.Obj_Nombre ?? '',
          direccion: item.Obj_Direccion ?? '',
          sitio: comma(item.Obj_GeoPosicion),
          encuesta: comma(item.Hrr_Geoposicion),
          map: mapaDe(item, { encuesta: rt('Recorrido.Encuesta') }),
        },
      });
    },
    closeMapa: () => state.set({ mapa: null }),
  };
}
export type RecorridoController = ReturnType<typeof recorridoController>;
