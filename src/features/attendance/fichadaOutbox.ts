import { asText, isRecord } from '../../core/coerce';
import type { Http } from '../../core/http/resource';
import { createState, type Observable } from '../../core/observable';
import type { OutboxEntry } from '../../core/outbox';
import type { Texts } from '../../core/recursos';
import type { LocalStore } from '../../core/store';
import type { Platform } from '../../platform/ports';
import { appOutbox } from '../../ui/outbox';
import type { KindRule, OutboxRunner, Reconciled, SendOutcome } from '../../ui/outboxRunner';
import { workforceRecords } from '../../ui/workforce/sessionFactory';
import { type Delimited, fichadasIo } from './api';
import { attendanceRecords } from './keys';

/** The outbox's kind of a clock-in the service has not taken yet. */
export const KIND_FICHADA = 'fichada';

export type EstadoPendiente =
  | { kind: 'espera' }
  | { kind: 'enviando' }
  | { kind: 'rechazada'; mensaje: string }
  | { kind: 'sinConexion' }
  | { kind: 'error'; causa: 'ilegible' | 'servicio' };

/** A queued clock-in as the clock-in screen lists it. */
export interface Pendiente {
  nombre: string;
  fecha: string;
  estado: EstadoPendiente;
}

export type QueuedRecord = Record<string, unknown>;

/**
 * The mark an earlier version set on a queued record from just before its send until the server's
 * own answer: such a record may already be recorded. Never sent.
 */
export const INCIERTA = 'Envio_Incierto';

/** What the queue needs of the service. */
export interface FichadasIo {
  send(record: QueuedRecord): Promise<Delimited<unknown>>;
  /** The history of the month of `fecha` ('yyyy-MM-dd') of a device ('' for the one stored). */
  historia(dispositivo: string, fecha: string): Promise<Delimited<unknown[]>>;
}

/** The record as the service gets it: the phone's own marks left out. */
export function paraEnviar(record: QueuedRecord): QueuedRecord {
  const { [INCIERTA]: _mark, ...rest } = record;
  return rest;
}

/** Day and minute of a clock-in's time text, as the history writes them; null when it has neither. */
export function diaYMinuto(text: unknown): { dia: string; minuto: string } | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})(?::\d{2})?$/.exec(t);
  if (dmy) return { dia: `${dmy[3]}-${dmy[2]}-${dmy[1]}`, minuto: `${dmy[4]}:${dmy[5]}` };
  const ymd =
    /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2})?$/.exec(t) ??
    /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})\d{2}$/.exec(t);
  return ymd ? { dia: `${ymd[1]}-${ymd[2]}-${ymd[3]}`, minuto: `${ymd[4]}:${ymd[5]}` } : null;
}

/** A history day ('dd/MM/yyyy' or 'yyyy-MM-dd') as 'yyyy-MM-dd'. */
function diaHistoria(text: unknown): string | null {
  const t = asText(text).trim();
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(t);
  if (dmy) return `${dmy[3]}-${dmy[2]}-${dmy[1]}`;
  const ymd = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  return ymd ? ymd[0] : null;
}

/** A history time ('HH:mm', with seconds or a date before it) as 'HH:mm'. */
function minutoHistoria(text: unknown): string | null {
  const m = /(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(asText(text));
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : null;
}

/**
 * Whether the month's history holds this queued clock-in: an entry at its site at its minute, or an
 * exit at its minute (a history row names the site of its entry only). Null when its time does not
 * read. Times are to the minute: a second clock-in in the same minute cannot be told from the first.
 */
export function historiaLaTiene(record: QueuedRecord, rows: readonly unknown[]): boolean | null {
  const when = diaYMinuto(record.Fichada_UltimaFecha);
  if (!when) return null;
  const sitio = asText(record.Objetivo_Nombre).trim();
  return rows.some(
    (r) =>
      isRecord(r) &&
      diaHistoria(r.Fecha) === when.dia &&
      ((minutoHistoria(r.FechaEntrada) === when.minuto && asText(r.Suc_Nombre).trim() === sitio) ||
        minutoHistoria(r.FechaSalida) === when.minuto),
  );
}

const recordOf = (e: OutboxEntry): QueuedRecord => (isRecord(e.payload) ? e.payload : {});

type Own = Texts['own'];

export function estadoTexto(own: Own, e: EstadoPendiente): string {
  switch (e.kind) {
    case 'espera':
      return own('fichadas.EnEspera');
    case 'enviando':
      return own('fichadas.Enviando');
    case 'rechazada':
      return own('fichadas.Rechazada', { mensaje: e.mensaje });
    case 'sinConexion':
      return own('fichadas.SinConexion');
    case 'error':
      return own(e.causa === 'ilegible' ? 'fichadas.RespuestaIlegible' : 'fichadas.ErrorServicio');
  }
}

/** What the attendance screens follow of the queued clock-ins of one runner. */
export interface Seguimiento {
  readonly pendientes: Observable<{ list: Pendiente[] }>;
  /** Counts the queued clock-ins the server has taken in this run. */
  readonly entregadas: Observable<{ count: number }>;
}

interface Tracker extends Seguimiento {
  /** How this run's last turn of an entry went, in the clock-in screen's words. */
  estado(id: string, e: EstadoPendiente | null): void;
  taken(): void;
  attach(runner: OutboxRunner): void;
}

const trackers = new WeakMap<LocalStore, Tracker>();

/** The queued clock-ins of a store as the screens show them: one for the run, whatever screen is open. */
export function seguimiento(store: LocalStore): Tracker {
  let t = trackers.get(store);
  if (!t) {
    t = makeTracker();
    trackers.set(store, t);
  }
  return t;
}

function makeTracker(): Tracker {
  const estados = new Map<string, EstadoPendiente>();
  const state = createState<{ list: Pendiente[] }>({ list: [] });
  let watching = 0;
  // Drawn only while a screen shows it: a round of a hundred clock-ins must not list them at each turn.
  const pendientes: Observable<{ list: Pendiente[] }> = {
    get: () => {
      if (watching === 0) show();
      return state.get();
    },
    subscribe(listener) {
      watching++;
      const off = state.subscribe(listener);
      show();
      return () => {
        watching--;
        off();
      };
    },
  };
  const entregadas = createState({ count: 0 });
  let runner: OutboxRunner | null = null;
  const showSoon = () => {
    if (watching > 0) show();
  };
  const show = () => {
    if (!runner) return;
    state.set({
      list: runner
        .list()
        .filter((e) => e.kind === KIND_FICHADA)
        .map((e) => {
          const r = recordOf(e);
          return {
            nombre: asText(r.Objetivo_Nombre),
            fecha: asText(r.Fichada_UltimaFecha),
            estado:
              estados.get(e.id) ??
              (e.state === 'sending'
                ? { kind: 'enviando' }
                : e.state === 'refused'
                  ? { kind: 'rechazada', mensaje: e.lastFailure ?? '' }
                  : { kind: 'espera' }),
          };
        }),
    });
  };
  return {
    pendientes,
    entregadas,
    estado(id, e) {
      if (e) estados.set(id, e);
      else estados.delete(id);
      showSoon();
    },
    taken() {
      entregadas.set((s) => ({ count: s.count + 1 }));
    },
    attach(r) {
      if (runner === r) return;
      runner = r;
      r.view.subscribe(showSoon);
      showSoon();
    },
  };
}

interface RuleDeps {
  store: LocalStore;
  http: Http;
  texts: Pick<Texts, 'own'>;
}

/**
 * A clock-in: one at a time in queue order, each after the previous one's answer (the service makes
 * each one an entry or an exit in the order it receives them). Sent whoever is signed in: the service
 * knows the device each one names, not the worker. One whose answer was lost is looked up in the
 * month's history of its device before it goes again.
 */
export function fichadaRule(deps: Omit<RuleDeps, 'http'>, io: FichadasIo): KindRule {
  const { store, texts } = deps;
  const track = seguimiento(store);
  const failure = (e: EstadoPendiente) => estadoTexto(texts.own, e);
  return {
    serial: true,
    anyOwner: true,
    describe(entry) {
      const r = recordOf(entry);
      const datos = [asText(r.Objetivo_Nombre), asText(r.Fichada_UltimaFecha)].filter(Boolean).join(', ');
      return texts.own('outbox.Marcacion', { datos });
    },
    async reconcile(entry): Promise<Reconciled> {
      track.estado(entry.id, { kind: 'enviando' });
      const r = recordOf(entry);
      const when = diaYMinuto(r.Fichada_UltimaFecha);
      let answer: Delimited<unknown[]> | null = null;
      if (when) {
        const dispositivo = typeof r.Dispositivo_Numero === 'string' ? r.Dispositivo_Numero : '';
        answer = await io.historia(dispositivo, when.dia).catch(() => null);
      }
      const has = answer?.kind === 'accepted' ? historiaLaTiene(r, answer.data) : null;
      if (has === null) {
        track.estado(entry.id, { kind: 'sinConexion' });
        return 'cannotTell';
      }
      return has ? 'has' : 'hasNot';
    },
    async send(entry): Promise<SendOutcome> {
      track.estado(entry.id, { kind: 'enviando' });
      let answer: Delimited<unknown>;
      try {
        answer = await io.send(paraEnviar(recordOf(entry)));
      } catch (cause) {
        const e: EstadoPendiente = { kind: 'sinConexion' };
        track.estado(entry.id, e);
        return { kind: 'lost', failure: failure(e), cause };
      }
      if (answer.kind === 'accepted') return { kind: 'sent' };
      if (answer.kind === 'refused') {
        // The server's own answer: not recorded. It stays, and the rest need not wait on it.
        track.estado(entry.id, { kind: 'rechazada', mensaje: answer.message });
        return { kind: 'refused', message: answer.message };
      }
      // No answer, a failure of the service or an answer that does not read: it may be recorded.
      const e: EstadoPendiente =
        answer.kind === 'failed' && answer.failure.statusText === ''
          ? { kind: 'sinConexion' }
          : { kind: 'error', causa: answer.kind === 'unreadable' ? 'ilegible' : 'servicio' };
      track.estado(entry.id, e);
      return { kind: 'lost', failure: failure(e), cause: answer };
    },
    onSent(entry) {
      track.estado(entry.id, null);
      store.save(attendanceRecords.misFichadasVencida, true);
      track.taken();
    },
  };
}

export function registerFichadaKind(runner: OutboxRunner, deps: RuleDeps): void {
  runner.register(
    KIND_FICHADA,
    fichadaRule(
      deps,
      fichadasIo(deps.http, () => deps.store.load(workforceRecords.deviceImei)),
    ),
  );
  seguimiento(deps.store).attach(runner);
}

/** A small fixed hash of a text, so a record moved twice gets the same entry. */
function huella(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (h * 33) ^ text.charCodeAt(i);
  return (h >>> 0).toString(36);
}

/**
 * The queue an earlier version kept under its own key goes onto the outbox, in its order, for the
 * user signed in (it named none; clock-ins go whoever is signed in anyway), and the key goes once the
 * entries are durable. A record marked as sent is gone; one marked mid-send is an unknown outcome; an
 * element that is not a record stays under the old key, never sent and never dropped. A move cut
 * short is done again into the same entries.
 */
export async function moverFichadasGuardadas(
  store: LocalStore,
  runner: OutboxRunner,
  owner: number,
): Promise<void> {
  const old = store.load(attendanceRecords.fichadasOffline);
  if (!old || old.length === 0) return;
  const resto: unknown[] = [];
  for (const [i, r] of old.entries()) {
    if (!isRecord(r)) {
      resto.push(r);
      continue;
    }
    if (r.Enviada === true) continue;
    const id = `fichada-${i}-${huella(JSON.stringify(r))}`;
    if (runner.get(id)) continue;
    await runner.add({
      id,
      owner,
      kind: KIND_FICHADA,
      payload: paraEnviar(r),
      state: r[INCIERTA] === true ? 'unknown' : 'waiting',
    });
  }
  if (resto.length > 0) store.save(attendanceRecords.fichadasOffline, resto);
  else store.drop(attendanceRecords.fichadasOffline);
  await store.flush();
}

const ready = new WeakMap<LocalStore, Promise<OutboxRunner>>();

/** The app's runner with clock-ins registered and an earlier version's queue moved onto it. */
export function fichadasOutbox(deps: {
  store: LocalStore;
  http: Http;
  platform: Pick<Platform, 'upload'>;
  texts: Pick<Texts, 'own'>;
  usuarioInfo: { getUsuarioId(): number };
}): Promise<OutboxRunner> {
  let r = ready.get(deps.store);
  if (!r) {
    r = appOutbox(deps).then(async (runner) => {
      if (!runner.rule(KIND_FICHADA)) registerFichadaKind(runner, deps);
      await moverFichadasGuardadas(deps.store, runner, deps.usuarioInfo.getUsuarioId()).catch((e: unknown) =>
        console.error('clock-ins not moved', e instanceof Error ? e.message : e),
      );
      return runner;
    });
    ready.set(deps.store, r);
    r.catch(() => ready.delete(deps.store));
  }
  return r;
}
