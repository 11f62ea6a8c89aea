import * as z from 'zod/mini';
import type { LocalStore } from '../../core/store';
import { defineRecord } from '../../core/storedRecord';
import { historiasSchema, objetivosSchema } from './api';

export const OBJETIVOS = 'objetivos';
export const OBJETIVO_INDEX = 'objetivo_index';
export const FICHADAS_OFFLINE = 'fichadasOffline';
export const MIS_FICHADAS = 'misFichadas';
export const MIS_FICHADAS_FILTRO_FECHA = 'MisFichadas_FiltroFecha';
/** Set when the server has taken a clock-in since the stored history was read: it is read again. */
export const MIS_FICHADAS_VENCIDA = 'misFichadas_vencida';

/** The attendance screens' stored answers and choices (the offline queue is the queue's own). */
export const attendanceRecords = {
  objetivos: defineRecord(OBJETIVOS, objetivosSchema, { owner: 'user' }),
  /** The chosen site's position in the whole stored list. */
  objetivoIndex: defineRecord(OBJETIVO_INDEX, z.int().check(z.nonnegative()), { owner: 'user' }),
  misFichadas: defineRecord(MIS_FICHADAS, historiasSchema, { owner: 'user' }),
  /** The history's chosen date, 'yyyy-MM-dd'. */
  misFichadasFiltroFecha: defineRecord(MIS_FICHADAS_FILTRO_FECHA, z.string(), { owner: 'user' }),
  misFichadasVencida: defineRecord(MIS_FICHADAS_VENCIDA, z.boolean(), { owner: 'user' }),
};

/**
 * Clock-ins the server has not accepted yet outlive a forced sign-out. Marked at every start-up, so
 * it holds before any attendance screen has been opened (this file loads none of them).
 */
export function keepUnsentClockIns(store: Pick<LocalStore, 'keepOnSignOut'>): void {
  store.keepOnSignOut(FICHADAS_OFFLINE);
}
