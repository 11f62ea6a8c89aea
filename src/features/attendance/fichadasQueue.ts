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
 * The offline queue has one owner for the whole run, whatever screen is open: it changes the stored
 * list element by element, so a retry's acceptance and a clock-in queued meanwhile both survive, and
 * it knows which elements have a send under way, so none is sent again before its answer (a late
 * answer still marks its element, also after the screen closed).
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
  /** Starts the send of every element not accepted and not under way, in order; resolves when all answered. */
  sync(send: (record: QueuedRecord) => Promise<Delimited<unknown>>): Promise<void>;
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
  const inFlight = new Set<QueuedRecord>();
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
    sync(send) {
      const sends: Promise<void>[] = [];
      for (const record of items) {
        if (!isRecord(record) || record.Enviada === true || inFlight.has(record)) continue;
        inFlight.add(record);
        estados.set(record, { kind: 'enviando' });
        sends.push(
          send(record)
            .then((answer) => {
              if (answer.kind === 'accepted') {
                record.Enviada = true;
                estados.delete(record);
                // Marked in the list as stored now, which may have grown meanwhile.
                if (items.includes(record)) write();
                store.set(MIS_FICHADAS_VENCIDA, true);
                entregadas.set((s) => ({ count: s.count + 1 }));
                return;
              }
              estados.set(
                record,
                answer.kind === 'refused'
                  ? { kind: 'rechazada', mensaje: answer.message }
                  : answer.kind === 'failed' && answer.failure.statusText === ''
                    ? { kind: 'sinConexion' }
                    : { kind: 'error', causa: answer.kind === 'unreadable' ? 'ilegible' : 'servicio' },
              );
            })
            .catch(() => {
              estados.set(record, { kind: 'sinConexion' });
            })
            .finally(() => {
              inFlight.delete(record);
              show();
            }),
        );
      }
      show();
      return Promise.all(sends).then(() => undefined);
    },
  };
}
