import * as z from 'zod/mini';
import type { LocalStore } from './store';
import { defineRecord } from './storedRecord';

/** States of a recipient entry: 1 and 2 pending, 3 read, 4 deleted; they only move upwards. */
export const ESTADO_LEIDA = 3;
export const ESTADO_ELIMINADA = 4;

// A text field of another type reads as absent rather than losing the whole notice.
const text = z.catch(z.nullish(z.string()), null);

/**
 * A notice as the notification server sends it. Without a whole-number `Des_Id` and `Des_Estado` it
 * cannot be counted or changed, so such a notice is dropped; every other field travels on unchanged.
 */
export const notificacionSchema = z.looseObject({
  Des_Id: z.int(),
  Des_Estado: z.int(),
  Men_Titulo: text,
  Men_Cuerpo: text,
  Men_Seccion: text,
  /** A whole number from the server; a push carries it as a text. */
  Men_IdReferencia: z.catch(z.nullish(z.union([z.number(), z.string()])), null),
  Men_URL: text,
  Pus_FechaEnvio: text,
});
export type NotificacionRecord = z.output<typeof notificacionSchema>;

/** The custom fields of a push, as texts. */
export interface PushPayload {
  Men_Seccion?: string;
  Men_IdReferencia?: string;
  Men_URL?: string;
}

/** The notices of a list that can be read; anything that is not a list is an empty one. */
export function validNotificaciones(value: unknown): NotificacionRecord[] {
  if (!Array.isArray(value)) return [];
  const out: NotificacionRecord[] = [];
  for (const item of value) {
    const parsed = notificacionSchema.safeParse(item);
    if (parsed.success) out.push(parsed.data);
  }
  return out;
}

/** The signed-in user's notices; each is checked as it is read, so one bad notice loses only itself. */
export const notificacionesRecord = defineRecord('notificaciones', z.array(z.unknown()), { owner: 'user' });

/** The stored list; a value that does not read is an empty list. */
export function storedNotificaciones(store: Pick<LocalStore, 'load'>): NotificacionRecord[] {
  return validNotificaciones(store.load(notificacionesRecord));
}

export const isPendiente = (n: Pick<NotificacionRecord, 'Des_Estado'>) =>
  n.Des_Estado === 1 || n.Des_Estado === 2;

/** The count on the bell: notices in state 1 or 2. */
export function pendientes(list: readonly NotificacionRecord[]): number {
  let n = 0;
  for (const item of list) if (isPendiente(item)) n++;
  return n;
}
