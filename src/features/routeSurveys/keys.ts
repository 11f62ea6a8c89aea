import type { LocalStore } from '../../core/store';

// Apart from the sheet's code: start-up marks these without loading the route-survey screens.
export const KEYS = {
  recorrido: 'recorrido',
  ponderaciones: 'ponderaciones',
  fecha: 'Filter_Hru_Fecha',
  maxDate: 'maxDateEncuestas',
  hrrId: 'recorrido_encuesta_hrr_Id',
  /** Whose sheet `recorrido` is (user id). */
  dueno: 'recorridoUsuario',
  /** The app's own sending record: fixed photo names, camera originals, each visit's last reason. */
  envio: 'recorridoEnvio',
  /** Unsent work of other users, by user id, waiting for its owner to sign in again. */
  apartado: 'recorridoApartado',
  /** A stored sheet that no longer read, kept aside before a load replaced it. */
  ilegible: 'recorridoIlegible',
} as const;

/** Unsent work outlives a forced sign-out; marked at every start, before anything can sign out. */
export function keepRouteWork(store: LocalStore): void {
  for (const key of [KEYS.recorrido, KEYS.dueno, KEYS.envio, KEYS.apartado, KEYS.ilegible]) {
    store.keepOnSignOut(key);
  }
}
