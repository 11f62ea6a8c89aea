import type { LocalStore } from '../../core/store';

/** The last inspections answer's `O`, read by the inspection detail. */
export const RELEVAMIENTOS = 'relevamientos';
/** Inspection photos whose answer the server saved but whose upload failed: sent again, never lost. */
export const FOTOS_PENDIENTES = 'relevamientoFotosPendientes';

/** Marked at every start-up, before any supervision screen has loaded (this file loads none). */
export function keepUnsentInspectionPhotos(store: Pick<LocalStore, 'keepOnSignOut'>): void {
  store.keepOnSignOut(FOTOS_PENDIENTES);
}
