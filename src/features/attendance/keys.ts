import type { LocalStore } from '../../core/store';

export const OBJETIVOS = 'objetivos';
export const OBJETIVO_INDEX = 'objetivo_index';
export const FICHADAS_OFFLINE = 'fichadasOffline';
export const MIS_FICHADAS = 'misFichadas';
export const MIS_FICHADAS_FILTRO_FECHA = 'MisFichadas_FiltroFecha';
/** Set when the server has taken a clock-in since the stored history was read: it is read again. */
export const MIS_FICHADAS_VENCIDA = 'misFichadas_vencida';

/**
 * Clock-ins the server has not accepted yet outlive a forced sign-out. Marked at every start-up, so
 * it holds before any attendance screen has been opened (this file loads none of them).
 */
export function keepUnsentClockIns(store: Pick<LocalStore, 'keepOnSignOut'>): void {
  store.keepOnSignOut(FICHADAS_OFFLINE);
}
