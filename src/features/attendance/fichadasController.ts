import { asText, isRecord } from '../../core/coerce';
import { formatDate } from '../../core/dates';
import { MALFORMED_ANSWER } from '../../core/http/resource';
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { OutboxRunner } from '../../ui/outboxRunner';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { type Objetivo, sendFichada } from './api';
import {
  estadoTexto,
  fichadasOutbox,
  KIND_FICHADA,
  type Pendiente,
  type QueuedRecord,
  seguimiento,
} from './fichadaOutbox';
import { attendanceRecords } from './keys';
import { storedObjetivos } from './objetivosController';

/** The press waits this long first, so the retries of the opening can answer before the clean-up. */
export const FICHAR_WAIT_MS = 2000;
/** The clock-in's own reading: no cache, no high accuracy, 30 s at most. */
export const FICHAR_POSITION = { highAccuracy: false, maximumAgeMs: 0, timeoutMs: 30_000 } as const;

/** The site chosen on the list, or null: no list, an index that is not a position in it, or no record there. */
export function sitioElegido(store: AppDeps['store']): { index: number; record: QueuedRecord } | null {
  const list = storedObjetivos(store);
  const index = store.load(attendanceRecords.objetivoIndex);
  if (!list || index === null || index >= list.length) return null;
  const record = list[index];
  return isRecord(record) ? { index, record } : null;
}

/** The last clock-in line around its value (the first "{0}" of the text), the value set in bold. */
export function ultimaFechaPartes(plantilla: string, valor: string, sinDatos: string) {
  const at = plantilla.indexOf('{0}');
  const v = valor || sinDatos;
  return at < 0
    ? { antes: plantilla, valor: v, despues: '' }
    : { antes: plantilla.slice(0, at), valor: v, despues: plantilla.slice(at + 3) };
}

type Own = AppDeps['texts']['own'];

/** What waits, in plain words: a title ("1 marcación por enviar:") and one line per clock-in. */
export function describirPendientes(
  own: Own,
  list: readonly Pendiente[],
): { titulo: string; lineas: string[] } | null {
  if (list.length === 0) return null;
  return {
    titulo: own(list.length === 1 ? 'fichadas.PorEnviarUna' : 'fichadas.PorEnviarVarias', { n: list.length }),
    lineas: list.map((p) =>
      own('fichadas.Pendiente', {
        datos: [p.nombre, p.fecha].filter(Boolean).join(', '),
        estado: estadoTexto(own, p.estado),
      }),
    ),
  };
}

/** The confirmation; a queued clock-in says beneath it that it waits on the phone for a connection. */
export function confirmacion(
  texts: Pick<AppDeps['texts'], 't' | 'own'>,
  outcome: 'ok' | 'ok-guardada',
): string {
  const ok = texts.t('zanpor', 'Fichada_OK');
  // The app's own words: no server bundle has a key for them, so a production bundle cannot lack them.
  const guardada = outcome === 'ok-guardada' ? texts.own('fichadas.Guardada') : '';
  return guardada ? `${ok}<br><br>${guardada}` : ok;
}

export interface FichadasState {
  hay: boolean;
  nombre: string;
  ultima: string;
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'texts' | 'settings' | 'platform' | 'usuarioInfo'
>;

type Mostrar = 'ok' | 'ok-guardada' | 'no-guardada' | { refused: string } | 'unreadable';

export function fichadasController(deps: Deps) {
  const { http, ui, nav, shell, store, settings, platform } = deps;
  const { t, own } = deps.texts;
  const outbox = () => fichadasOutbox(deps);
  const scope = screenScope(ui);

  const leer = (): FichadasState => {
    const s = sitioElegido(store);
    return {
      hay: !!s,
      nombre: asText(s?.record.Objetivo_Nombre),
      ultima: asText(s?.record.Fichada_UltimaFecha),
    };
  };
  const state = createState<FichadasState>(leer());

  const send = (record: QueuedRecord) => sendFichada(http, record);

  /** Sends the queued clock-ins, one after the other, no message, no overlay (a round under way is joined). */
  const drainQueued = (runner: OutboxRunner) =>
    runner.drain(deps.usuarioInfo.getUsuarioId(), { kinds: [KIND_FICHADA] });

  /** Puts the site's new last clock-in in place of the one at `index`, in the list as stored now. */
  function replaceSitio(index: number, patch: (old: QueuedRecord) => Objetivo): unknown {
    const list = storedObjetivos(store);
    if (!list || index >= list.length) return undefined;
    const old = list[index];
    const next = [...list];
    next[index] = patch(old);
    store.save(attendanceRecords.objetivos, next);
    return old;
  }

  /** A live clock-in: its store effects happen even if the screen closes meanwhile. */
  async function enviarEnVivo(record: QueuedRecord, index: number): Promise<Mostrar> {
    record.Fichada_UltimaFecha = '';
    const answer = await send(record);
    if (answer.kind === 'accepted') {
      replaceSitio(index, () => answer.data);
      store.save(attendanceRecords.misFichadasVencida, true);
      return 'ok';
    }
    if (answer.kind === 'refused') return { refused: answer.message };
    if (answer.kind === 'unreadable') return 'unreadable';
    // No answer, or an HTTP error: queued with the phone's time, confirmed once it is kept.
    const fecha = formatDate(new Date(), t('general', 'FormatoFechaHora'));
    record.Enviada = false;
    record.Fichada_UltimaFecha = fecha;
    // No answer while the phone had a connection: the service may have it, stamped with its own
    // time, so it is looked up before it is sent again. An HTTP error is the service's own answer.
    const incierta = answer.failure.status === 0 && (await platform.network.isConnected().catch(() => true));
    const runner = await outbox();
    const old = replaceSitio(index, (o) => ({ ...o, Fichada_UltimaFecha: fecha }));
    try {
      // Durable with the site's new last clock-in: only then is it confirmed.
      await runner.add({
        owner: deps.usuarioInfo.getUsuarioId(),
        kind: KIND_FICHADA,
        payload: record,
        state: incierta ? 'unknown' : 'waiting',
      });
      return 'ok-guardada';
    } catch {
      if (isRecord(old)) replaceSitio(index, () => old);
      return 'no-guardada';
    }
  }

  async function doFichada(record: QueuedRecord, index: number) {
    const outcome = await scope.until(enviarEnVivo(record, index));
    if (outcome === ABORTED) return;
    if (outcome === 'ok' || outcome === 'ok-guardada') {
      await ui.alert(confirmacion(deps.texts, outcome));
      if (scope.alive) nav.pop();
      return;
    }
    if (outcome === 'no-guardada') {
      await ui.alert(own('fichadas.ErrorGuardado'));
      return;
    }
    if (outcome === 'unreadable') {
      await shell.reportFailure({ statusText: MALFORMED_ANSWER });
      return;
    }
    await shell.reportFailure(
      { statusText: 'Rechazado' },
      { message: outcome.refused, fallback: t('zanpor', 'Error_Servicio') },
    );
  }

  async function gpsMessage(message: string, mode: 'closing' | 'settings') {
    await ui.alert(message);
    if (!scope.alive) return;
    if (mode === 'closing') nav.pop();
    else await platform.locationDiagnostics.openAppSettings();
  }

  /** The phone's location check: true when a reading may go ahead; otherwise it has told the user. */
  async function locationCheck(): Promise<boolean> {
    const d = platform.locationDiagnostics;
    if (await d.isAvailable()) return true;
    if (!(await d.isEnabled())) {
      await gpsMessage(t('zanpor', 'Error_GPS'), 'closing');
      return false;
    }
    if (await d.isAuthorized()) {
      await gpsMessage(own('fichadas.ErrorDesconocidoGps'), 'closing');
      return false;
    }
    const status = await d.authorizationStatus();
    if (status === 'prompt' || status === 'prompt-with-rationale') {
      if ((await d.requestAuthorization()) === 'granted') return true;
      await gpsMessage(own('fichadas.PermisosGps'), 'closing');
      return false;
    }
    if (status === 'denied') await gpsMessage(own('fichadas.PermisosGps'), 'settings');
    return false;
  }

  async function getCurrentPosition(site: QueuedRecord, index: number) {
    let pos: { lat: number; lng: number } | typeof ABORTED;
    try {
      pos = await scope.until(platform.location.currentPosition({ ...FICHAR_POSITION }));
    } catch {
      await ui.alert(t('zanpor', 'Error_GPS'));
      return;
    }
    if (pos === ABORTED) return;
    await doFichada({ ...site, Objetivo_Latitud: pos.lat, Objetivo_Longitud: pos.lng }, index);
  }

  /** The button: one press, one clock-in; a press while one runs is ignored. */
  const fichar = scope.once(async () => {
    try {
      await scope.busy(async () => {
        await scope.sleep(FICHAR_WAIT_MS);
        if (!scope.alive) return;
        const site = sitioElegido(store);
        if (!site) return;
        const runner = await scope.until(outbox());
        if (runner === ABORTED) return;
        void drainQueued(runner);
        // The service takes entry and exit in arrival order: the queued ones go first.
        if ((await scope.until(runner.departed([KIND_FICHADA]))) === ABORTED) return;
        if (site.record.Dispositivo_UsaGPS === true) {
          if (settings.PhoneExecution && !(await locationCheck())) return;
          if (!scope.alive) return;
          await getCurrentPosition(site.record, site.index);
          return;
        }
        // A copy, so a refusal does not blank the stored last clock-in.
        await doFichada({ ...site.record }, site.index);
      });
    } finally {
      if (scope.alive) state.set(leer());
    }
  });

  return {
    state,
    pendientes: seguimiento(store).pendientes,
    t,
    own,
    init() {
      if (!scope.open()) return;
      state.set(leer());
      void outbox().then((r) => {
        if (scope.alive) void drainQueued(r);
      });
    },
    destroy() {
      scope.close();
    },
    fichar,
    back: () => nav.pop(),
  };
}

export type FichadasController = ReturnType<typeof fichadasController>;
