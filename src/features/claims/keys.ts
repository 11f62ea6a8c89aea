import * as z from 'zod/mini';
import type { LocalStore } from '../../core/store';
import { defineRecord } from '../../core/storedRecord';

/** Unsent work, one draft per user: kept across reloads and forced sign-outs, cleared on success. */
export const BORRADOR_KEY = {
  reclamo: 'reclamoBorradores',
  consulta: 'consultaBorradores',
} as const;

/** Each user's draft by user id (null when none is left); a draft is checked on its own when read, so one bad draft spoils no other. */
const porUsuario = z.nullable(z.record(z.string(), z.unknown()));
export const claimRecords = {
  reclamo: defineRecord(BORRADOR_KEY.reclamo, porUsuario, { keep: true, owner: 'user' }),
  consulta: defineRecord(BORRADOR_KEY.consulta, porUsuario, { keep: true, owner: 'user' }),
};

/** Marks the drafts kept, as the start-up's catalogue does, for a store opened without it. */
export function keepUnsentDrafts(store: Pick<LocalStore, 'keepDeclared'>): void {
  store.keepDeclared(Object.values(claimRecords));
}
