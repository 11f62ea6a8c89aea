import type { LocalStore } from '../../core/store';

/** Unsent work, one draft per user: kept across reloads and forced sign-outs, cleared on success. */
export const BORRADOR_KEY = {
  reclamo: 'reclamoBorradores',
  consulta: 'consultaBorradores',
} as const;

/** `main.tsx` marks the drafts at every start (this file loads no screen), so a forced sign-out keeps them. */
export function keepUnsentDrafts(store: Pick<LocalStore, 'keepOnSignOut'>): void {
  store.keepOnSignOut(BORRADOR_KEY.reclamo);
  store.keepOnSignOut(BORRADOR_KEY.consulta);
}
