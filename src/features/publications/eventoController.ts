import { asText } from '../../core/coerce';
import { UtilFunctions } from '../../core/dates';
import { createState } from '../../core/observable';
import { type EventoRecord, eventoSchema } from '../../core/publicacion';
import { decimal, toLatLng } from '../../platform/maps';
import type { CalendarEntry, GeocodeRequest, MapContent } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { fechaEvento } from './calendarioCards';
import { type AsistenciaRecord, evento, eventoUsers } from './eventoApi';

export const MAP_DELAY_MS = 100;
export const MAP_ZOOM = 15;

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** Kind 1 is an event one attends; anything else is a due date one schedules. */
export const esEvento = (rec: Pick<EventoRecord, 'Eve_Tipo'>) => rec.Eve_Tipo === 1;

export interface Lugar {
  /** The line above the map; empty when the event names no place. */
  linea: string;
  consulta: GeocodeRequest | null;
  titulo?: string;
}

/**
 * Where an event is: its address and town, else its coordinates ("latitude,longitude"). Due dates
 * draw no map, so they ask the geocoder nothing; neither do coordinates that are not two numbers in range.
 */
export function lugarEvento(rec: EventoRecord): Lugar {
  const direccion = asText(rec.Eve_Direccion).trim();
  const localidad = asText(rec.Eve_Localidad).trim();
  const coordenadas = asText(rec.Eve_Cordenadas).trim();
  if (direccion !== '') {
    const address = `${direccion},${localidad}`;
    return {
      linea: localidad === '' ? direccion : `${direccion}, ${localidad}`,
      consulta: esEvento(rec) ? { address } : null,
      titulo: address,
    };
  }
  if (coordenadas === '') return { linea: '', consulta: null };
  const parts = coordenadas.split(',');
  const location = parts.length === 2 ? toLatLng(decimal(parts[0]), decimal(parts[1])) : null;
  return { linea: coordenadas, consulta: esEvento(rec) && location ? { location } : null };
}

/** The notes as plain text, for the phone's calendar (which shows markup as written). */
export function textoPlano(html: unknown): string {
  return asText(html)
    .replace(/<\s*br\s*\/?>/gi, '\n')
    .replace(/<\/\s*(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The phone-calendar entry of an event; null when a date does not parse. */
export function entradaCalendario(rec: EventoRecord): CalendarEntry | null {
  const start = fechaEvento(rec.Eve_FechaDesde);
  const end = fechaEvento(rec.Eve_FechaHasta);
  if (!start || !end) return null;
  return {
    title: asText(rec.Eve_Titulo),
    location: asText(rec.Eve_Direccion),
    notes: textoPlano(rec.Eve_Descripcion),
    start,
    end,
  };
}

export interface EventoState {
  /** Null until loaded (and for good when it cannot be). */
  record: EventoRecord | null;
  /** The kind's caption: an event or a due date. */
  caption: string;
  mostrarMapa: boolean;
  lugar: Lugar;
  mapa: MapContent | null;
  /** After a recorded or an earlier confirmation. */
  disabled: boolean;
  /** A check or a save is on its way: the button is off meanwhile. */
  enviando: boolean;
}

type Deps = Pick<
  AppDeps,
  | 'http'
  | 'ui'
  | 'shell'
  | 'nav'
  | 'events'
  | 'holders'
  | 'usuarioInfo'
  | 'portalPerfil'
  | 'settings'
  | 'texts'
  | 'platform'
>;

export function eventoController(deps: Deps) {
  const { http, ui, shell, nav, events, holders, usuarioInfo, portalPerfil, settings, platform } = deps;
  const { t, free } = deps.texts;
  const origen = holders.calendarioFactory.getProvieneDe();

  const state = createState<EventoState>({
    record: null,
    caption: '',
    mostrarMapa: false,
    lugar: { linea: '', consulta: null },
    mapa: null,
    disabled: false,
    enviando: false,
  });

  const scope = screenScope(ui);
  let mapTimer: ReturnType<typeof setTimeout> | undefined;

  const esInvitado = () => portalPerfil.getUsuarioUsername() === settings.UsuarioInvitadoUsuario;

  /** Sets the record, decides the map and, when shown, looks the place up 100 ms later. */
  function mostrarRecord(record: EventoRecord) {
    const lugar = lugarEvento(record);
    state.set({
      record,
      caption: deps.texts.own(esEvento(record) ? 'publicaciones.Evento' : 'publicaciones.Vencimiento'),
      lugar,
      mostrarMapa: lugar.linea !== '',
      mapa: null,
    });
    if (lugar.consulta) mapTimer = setTimeout(() => void loadMapa(), MAP_DELAY_MS);
  }

  async function getEvento(pubId: unknown): Promise<void> {
    if (!isId(pubId)) {
      // Nothing to ask for: the page stays empty and its back button works.
      console.warn('evento: no usable publication id', pubId);
      return;
    }
    const res = await scope.until(http.call(evento.getMobile, { Pub_Id: pubId }));
    if (res === ABORTED) return;
    if (!res.ok) return shell.reportFailure(res);
    mostrarRecord(res.data);
  }

  async function loadMapa(): Promise<void> {
    const { lugar } = state.get();
    if (!lugar.consulta) return;
    const where = await scope.until(platform.maps.geocode(lugar.consulta));
    if (where === ABORTED || !where) return;
    state.set({
      mapa: { center: where, zoom: MAP_ZOOM, markers: [{ position: where, title: lugar.titulo }] },
    });
  }

  /** Adds the item to the phone's calendar; what comes of it is not told. */
  function agregarEvento(record: EventoRecord) {
    const entry = entradaCalendario(record);
    if (entry) void platform.calendar.createEventSilent(entry);
  }

  /** Asistiré (kind 1) or Agendar (kind 2); a tap while a check or a save runs does nothing. */
  const controlAsistencia = scope.once(async (): Promise<void> => {
    const s = state.get();
    const record = s.record;
    if (!record || s.disabled) return;
    const vto = !esEvento(record);
    state.set({ enviando: true });
    try {
      if (esInvitado()) {
        // The guest account is shared: its confirmations stay on the phone, and may be repeated.
        agregarEvento(record);
        return await ui.alert(t('mensajes', vto ? 'VencimientoAgendado' : 'AsistenciaAgendada'));
      }
      if (!isId(record.Eve_Id)) {
        const message = free('login', 'Evento_NoEncontrado') || t('general', 'ErrorServicio');
        return await shell.reportFailure({ statusText: 'Evento_NoEncontrado' }, { message });
      }
      const res = await scope.until(
        http.call(eventoUsers.ControlarAsistencia, {
          Emp_Id: usuarioInfo.getEmpresa(),
          Eve_Id: record.Eve_Id,
          Usu_Id: usuarioInfo.getUsuarioId(),
        }),
      );
      if (res === ABORTED) return;
      if (!res.ok) {
        const message = free('login', res.statusText) || t('general', 'ErrorServicio');
        return await shell.reportFailure(res, { message });
      }
      if (res.data.Eus_Id === 0) return await guardarAsistencia(record, record.Eve_Id);
      state.set({ disabled: true });
      await ui.alert(t('mensajes', vto ? 'ConfirmaVencimiento' : 'ConfirmaAsistencia'));
    } finally {
      state.set({ enviando: false });
    }
  });

  async function guardarAsistencia(record: EventoRecord, eveId: number): Promise<void> {
    const body: AsistenciaRecord = {
      Eve_Id: eveId,
      Emp_Id: usuarioInfo.getEmpresa(),
      Usu_Id: usuarioInfo.getUsuarioId(),
      Eus_Fecha: UtilFunctions.GetFechaActualParaBaseDatos(),
    };
    const res = await scope.until(http.call(eventoUsers.save, {}, body));
    if (res === ABORTED) return;
    if (!res.ok) return shell.reportFailure(res);
    state.set({ disabled: true });
    agregarEvento(record);
    await ui.alert(t('mensajes', esEvento(record) ? 'AsistenciaConfirmada' : 'AgedadoVencimiento'));
  }

  function back() {
    clearTimeout(mapTimer);
    if (origen === 'home') events.emit('enable-pull-refresh-homePublicaciones');
    nav.pop();
  }

  function init() {
    if (!scope.open()) return;
    scope.onClose(() => clearTimeout(mapTimer));
    const item = holders.calendarioFactory.getEvento();
    if (origen === 'nuevaEvento') void getEvento(item);
    else if (origen === 'home') void getEvento(typeof item === 'object' && item ? item.Pub_Id : item);
    else if (item && typeof item === 'object') {
      // The calendar's own record: nothing is asked for.
      const parsed = eventoSchema.safeParse(item);
      if (parsed.success) mostrarRecord(parsed.data);
    }
  }

  function destroy() {
    scope.close();
  }

  return {
    state,
    t,
    texts: deps.texts,
    init,
    destroy,
    getEvento,
    loadMapa,
    controlAsistencia,
    /** Kind 1 ("agenda") and kind 2 ("vto") take the same steps; the record's kind picks the texts. */
    asistire: controlAsistencia,
    agendar: controlAsistencia,
    agregarEvento,
    back,
  };
}

export type EventoController = ReturnType<typeof eventoController>;
