import * as z from 'zod/mini';
import { defineRecord } from '../../core/storedRecord';
import { historiasSchema, objetivosSchema } from './api';

export const OBJETIVOS = 'objetivos';
export const OBJETIVO_INDEX = 'objetivo_index';
export const FICHADAS_OFFLINE = 'fichadasOffline';
export const MIS_FICHADAS = 'misFichadas';
export const MIS_FICHADAS_FILTRO_FECHA = 'MisFichadas_FiltroFecha';
/** Set when the server has taken a clock-in since the stored history was read: it is read again. */
export const MIS_FICHADAS_VENCIDA = 'misFichadas_vencida';

/** The attendance screens' stored answers and choices. */
export const attendanceRecords = {
  /**
   * Clock-ins an earlier version queued under its own key: moved onto the outbox at the first start
   * of this one, kept by a forced sign-out until then. Elements that are not records stay here.
   */
  fichadasOffline: defineRecord(FICHADAS_OFFLINE, z.array(z.unknown()), { keep: true, owner: 'device' }),
  objetivos: defineRecord(OBJETIVOS, objetivosSchema, { owner: 'user' }),
  /** The chosen site's position in the whole stored list. */
  objetivoIndex: defineRecord(OBJETIVO_INDEX, z.int().check(z.nonnegative()), { owner: 'user' }),
  misFichadas: defineRecord(MIS_FICHADAS, historiasSchema, { owner: 'user' }),
  /** The history's chosen date, 'yyyy-MM-dd'. */
  misFichadasFiltroFecha: defineRecord(MIS_FICHADAS_FILTRO_FECHA, z.string(), { owner: 'user' }),
  misFichadasVencida: defineRecord(MIS_FICHADAS_VENCIDA, z.boolean(), { owner: 'user' }),
};
