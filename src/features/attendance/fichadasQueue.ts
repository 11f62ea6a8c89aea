import { asText, isRecord } from '../../core/coerce';
import { createState, type Observable } from '../../core/observable';
import type { LocalStore } from '../../core/store';
import type { Delimited } from './api';
import { FICHADAS_OFFLINE, MIS_FICHADAS_VENCIDA } from './keys';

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
 * Set on a queued record from just before its send until the server's own answer: a record found
 * with it had its answer lost (no answer, a cut connection, a page closed mid-send) and may already
 * be recorded. Kept on the phone only, never sent.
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

/**
 * The offline queue has one owner for the whole run, whatever screen is open: it changes the stored
 * list element by element, so a send's acceptance and a clock-in queued meanwhile both survive, and
 * it runs one round of sends at a time, so none is sent again before its answer (a late answer
 * still marks its element, also after the screen closed).
 */
export interface FichadasQueue {
  readonly pendientes: Observable<{ list: Pendiente[] }>;
  /** Counts the queued clock-ins the server has taken in this run. */
  readonly entregadas: Observable<{ count: number }>;
  /** Appends a record (written at once; the caller flushes). */
  append(record: QueuedRecord): void;
  /** Takes back a record just appended (its write was not kept). */
  withdraw(record: QueuedRecord): void;
  /** Removes every element the server accepted. */
  clean(): void;
  /**
   * Sends the elements not accepted, one at a time in queue order, each after the previous one's
   * answer (the service takes entry and exit in the order it receives them). A send whose answer
   * was lost ends the round; the rest waits for the next. Resolves when the round has ended; a call
   * during a round joins it.
   */
  sync(io: FichadasIo): Promise<void>;
  /**
   * Resolves once no round runs, or the round's last waiting element has been sent: what is sent
   * after that reaches the service after every element queued before it.
   */
  sent(): Promise<void>;
}

const owners = new WeakMap<LocalStore, FichadasQueue>();

export function fichadasQueue(store: LocalStore): FichadasQueue {
  let q = owners.get(store);
  if (!q) {
    q = createQueue(store);
    owners.set(store, q);
  }
  return q;
}

function createQueue(store: LocalStore): FichadasQueue {
  const stored = store.get<unknown>(FICHADAS_OFFLINE);
  // Elements that are not records are kept as they are: never sent, never dropped.
  let items: unknown[] = Array.isArray(stored) ? stored : [];
  let round: Promise<void> | null = null;
  /** The elements the running round has taken its turn with. */
  let turned = new Set<QueuedRecord>();
  let enVuelo: QueuedRecord | null = null;
  const waiters: Array<() => void> = [];
  const lastSent = () =>
    !round || (enVuelo !== null && !items.some((r) => isRecord(r) && r.Enviada !== true && !turned.has(r)));
  const notify = () => {
    if (lastSent()) for (const w of waiters.splice(0)) w();
  };
  const estados = new WeakMap<QueuedRecord, EstadoPendiente>();
  const pendientes = createState<{ list: Pendiente[] }>({ list: [] });
  const entregadas = createState({ count: 0 });

  const show = () =>
    pendientes.set({
      list: items.filter(isRecord).flatMap((r) =>
        r.Enviada === true
          ? []
          : [
              {
                nombre: asText(r.Objetivo_Nombre),
                fecha: asText(r.Fichada_UltimaFecha),
                estado: estados.get(r) ?? { kind: 'espera' },
              },
            ],
      ),
    });
  const write = () => {
    store.set(FICHADAS_OFFLINE, items);
    show();
  };
  show();

  return {
    pendientes,
    entregadas,
    append(record) {
      items = [...items, record];
      write();
    },
    withdraw(record) {
      items = items.filter((r) => r !== record);
      write();
    },
    clean() {
      const kept = items.filter((r) => !(isRecord(r) && r.Enviada === true));
      if (kept.length === items.length) return;
      items = kept;
      write();
    },
    sync(io) {
      if (!round) {
        turned = new Set();
        round = runRound(io).finally(() => {
          round = null;
          show();
          notify();
        });
      }
      return round;
    },
    sent() {
      return lastSent() ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
  };

  /** Kept on the phone before anything else happens; false when the store would not keep it. */
  async function keep(): Promise<boolean> {
    write();
    try {
      await store.flush();
      return true;
    } catch {
      return false;
    }
  }

  function accepted(record: QueuedRecord) {
    record.Enviada = true;
    delete record[INCIERTA];
    estados.delete(record);
    // Marked in the list as stored now, which may have grown meanwhile.
    if (items.includes(record)) write();
    store.set(MIS_FICHADAS_VENCIDA, true);
    entregadas.set((s) => ({ count: s.count + 1 }));
  }

  /** Whether the server recorded a clock-in whose answer was lost: true, false, or null (cannot tell). */
  async function yaRecibida(io: FichadasIo, record: QueuedRecord): Promise<boolean | null> {
    const when = diaYMinuto(record.Fichada_UltimaFecha);
    if (!when) return null;
    const dispositivo = typeof record.Dispositivo_Numero === 'string' ? record.Dispositivo_Numero : '';
    let answer: Delimited<unknown[]>;
    try {
      answer = await io.historia(dispositivo, when.dia);
    } catch {
      return null;
    }
    return answer.kind === 'accepted' ? historiaLaTiene(record, answer.data) : null;
  }

  /** One element's turn; false ends the round. */
  async function turno(io: FichadasIo, record: QueuedRecord): Promise<boolean> {
    estados.set(record, { kind: 'enviando' });
    show();
    if (record[INCIERTA] === true) {
      const known = await yaRecibida(io, record);
      if (known === null) {
        estados.set(record, { kind: 'sinConexion' });
        return false;
      }
      if (known) {
        accepted(record);
        return true;
      }
    } else {
      record[INCIERTA] = true;
    }
    // Durable before it leaves: a page closed mid-send finds it marked at the next start.
    if (!(await keep())) {
      estados.delete(record);
      return false;
    }
    let answer: Delimited<unknown>;
    try {
      const answered = io.send(paraEnviar(record));
      enVuelo = record;
      notify();
      answer = await answered;
    } catch {
      estados.set(record, { kind: 'sinConexion' });
      return false;
    } finally {
      enVuelo = null;
    }
    if (answer.kind === 'accepted') {
      accepted(record);
      return true;
    }
    if (answer.kind === 'refused') {
      // The server's own answer: not recorded. It stays queued, and the rest need not wait on it.
      delete record[INCIERTA];
      if (items.includes(record)) write();
      estados.set(record, { kind: 'rechazada', mensaje: answer.message });
      return true;
    }
    estados.set(
      record,
      answer.kind === 'failed' && answer.failure.statusText === ''
        ? { kind: 'sinConexion' }
        : { kind: 'error', causa: answer.kind === 'unreadable' ? 'ilegible' : 'servicio' },
    );
    return false;
  }

  async function runRound(io: FichadasIo): Promise<void> {
    // Read again at every turn: a clock-in queued during the round is sent in it, last.
    for (;;) {
      const next = items.find((r): r is QueuedRecord => isRecord(r) && r.Enviada !== true && !turned.has(r));
      if (!next) return;
      turned.add(next);
      if (!(await turno(io, next))) return;
    }
  }
}
