import type { LocalStore } from '../core/store';
import { FICHADAS_OFFLINE } from '../features/attendance/keys';
import { leerBorrador } from '../features/claims/reclamos';
import { rutaSinEnviar } from '../features/routeSurveys/sinEnviar';
import { FOTOS_PENDIENTES } from '../features/supervision/keys';
import type { TrabajoSinEnviar } from '../ui/session';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * What the store keeps of `userId`'s unsent work: the route sheet when it is the user's (or set aside
 * for the user), the user's drafts. Clock-ins and inspection photos carry no user: they are the phone's
 * and are all counted.
 */
export async function trabajoSinEnviar(store: LocalStore, userId: number): Promise<TrabajoSinEnviar> {
  const queued = store.get<unknown>(FICHADAS_OFFLINE);
  const marcaciones = Array.isArray(queued)
    ? queued.filter((r) => isRecord(r) && r.Enviada !== true).length
    : 0;

  const { visitas, fotosRuta } = await rutaSinEnviar(store, userId);

  const borradores = (['reclamo', 'consulta'] as const).filter((c) => leerBorrador(store, c, userId)).length;
  const fotos = store.get<unknown>(FOTOS_PENDIENTES);
  const fotosInspeccion = Array.isArray(fotos) ? fotos.filter(isRecord).length : 0;
  return { marcaciones, visitas, fotosRuta, borradores, fotosInspeccion };
}
