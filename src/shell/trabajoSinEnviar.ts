import { isRecord } from '../core/coerce';
import { outboxStore } from '../core/outbox';
import type { LocalStore } from '../core/store';
import { KIND_FICHADA } from '../features/attendance/fichadaOutbox';
import { attendanceRecords } from '../features/attendance/keys';
import { KIND } from '../features/claims/reclamoOutbox';
import { leerBorrador } from '../features/claims/reclamos';
import { rutaSinEnviar } from '../features/routeSurveys/sinEnviar';
import { KIND_FOTO } from '../features/supervision/fotoOutbox';
import { supervisionRecords } from '../features/supervision/keys';
import type { TrabajoSinEnviar } from '../ui/session';

/**
 * What the store keeps of `userId`'s unsent work: the route sheet when it is the user's (or set aside
 * for the user), the user's drafts. Clock-ins and inspection photos carry no user: they are the phone's
 * and are all counted.
 */
export async function trabajoSinEnviar(store: LocalStore, userId: number): Promise<TrabajoSinEnviar> {
  const { visitas, fotosRuta } = await rutaSinEnviar(store, userId);

  const entradas = (await outboxStore(store)).list();
  // Clock-ins are sent whoever is signed in: every one on the outbox counts, and those an earlier
  // version queued that are not moved onto it yet.
  const antes = store.load(attendanceRecords.fichadasOffline) ?? [];
  const marcaciones =
    entradas.filter((e) => e.kind === KIND_FICHADA).length +
    antes.filter((r) => isRecord(r) && r.Enviada !== true).length;
  // A draft and the outbox entry its Send made are one piece of work; an entry whose draft is gone is another.
  const clases = ['reclamo', 'consulta'] as const;
  const nombradas = new Set(clases.map((c) => leerBorrador(store, c, userId)?.envio));
  const kinds = new Set<string>(clases.map((c) => KIND[c]));
  const enviosSueltos = entradas.filter(
    (e) => e.owner === userId && kinds.has(e.kind) && !nombradas.has(e.id),
  ).length;
  const borradores = clases.filter((c) => leerBorrador(store, c, userId)).length + enviosSueltos;
  // Photos an earlier version listed (not moved onto the outbox yet) named no user: counted for any.
  const fotos = store.load(supervisionRecords.fotosPendientes);
  const fotosInspeccion =
    (fotos ?? []).filter(isRecord).length +
    entradas.filter((e) => e.owner === userId && e.kind === KIND_FOTO).length;
  return { marcaciones, visitas, fotosRuta, borradores, fotosInspeccion };
}
