import * as z from 'zod/mini';
import type { LocalStore } from '../../core/store';
import { defineRecord } from '../../core/storedRecord';

/** The last inspections answer's `O`, read by the inspection detail. */
export const RELEVAMIENTOS = 'relevamientos';
/** Inspection photos whose answer the server saved but whose upload failed: sent again, never lost. */
export const FOTOS_PENDIENTES = 'relevamientoFotosPendientes';
/** The supervisor screens' stored answers and choices. */
export const supervisionRecords = {
  /** The supervisor's sites as last answered, each with its colour; asked for once per store. */
  locales: defineRecord('locales', z.looseObject({ Objetivos: z.array(z.unknown()) }), { owner: 'user' }),
  /** The day the control panel chose, "yyyy-MM-dd"; the site detail and person file work on it. */
  filtroFecha: defineRecord('misCoberturas_FiltroFecha', z.string(), { owner: 'user' }),
  /** The last inspections answer's site groups, read by the inspection detail. */
  relevamientos: defineRecord(RELEVAMIENTOS, z.array(z.unknown()), { owner: 'user' }),
  /**
   * Inspection photos an earlier version listed (answer saved, upload failed), moved onto the outbox
   * when the detail opens; an element that is no photo stays. The list named no user: the phone's.
   */
  fotosPendientes: defineRecord(FOTOS_PENDIENTES, z.array(z.unknown()), { keep: true, owner: 'device' }),
};

/** Marks the earlier version's photo list kept, as the start-up's catalogue does. */
export function keepUnsentInspectionPhotos(store: Pick<LocalStore, 'keepDeclared'>): void {
  store.keepDeclared([supervisionRecords.fotosPendientes]);
}
