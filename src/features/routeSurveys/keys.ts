import * as z from 'zod/mini';
import { isRecord } from '../../core/coerce';
import type { LocalStore } from '../../core/store';
import { defineCollection, defineRecord } from '../../core/storedRecord';
import { type ItemRecord, ponderacionSchema, sheetSchema } from './api';

// Apart from the sheet's code: start-up marks these without loading the route-survey screens.
export const KEYS = {
  /** The whole sheet as one record: how versions before the per-visit collection kept it. */
  recorrido: 'recorrido',
  ponderaciones: 'ponderaciones',
  fecha: 'Filter_Hru_Fecha',
  maxDate: 'maxDateEncuestas',
  hrrId: 'recorrido_encuesta_hrr_Id',
  /** Whose sheet `recorrido` is (user id). */
  dueno: 'recorridoUsuario',
  /** The sending record of versions before the per-visit collection (moved into each visit). */
  envio: 'recorridoEnvio',
  /** Unsent work of other users, by user id, waiting for its owner to sign in again. */
  apartado: 'recorridoApartado',
  /** A stored sheet that no longer read, kept aside before a load replaced it. */
  ilegible: 'recorridoIlegible',
} as const;

/** A photo not sent yet, as the app tracks it: its upload name fixed at the first attempt, the camera's original, whether its file is gone. */
export const fotoEnvioSchema = z.looseObject({
  nombre: z.string(),
  origen: z.nullish(z.string()),
  perdida: z.nullish(z.boolean()),
});
export type FotoEnvio = z.output<typeof fotoEnvioSchema>;

/** The sending record of earlier versions: photos by local path, each visit's last reason by id. */
export const envioSchema = z.object({
  fotos: z.record(z.string(), fotoEnvioSchema),
  items: z.record(z.string(), z.looseObject({ motivo: z.nullish(z.string()) })),
});
export type Envio = z.output<typeof envioSchema>;

/**
 * A stored visit is checked as far as the sheet's code leans on it (its id, its questions and their
 * photo lists): every field was checked when the server's answer came, and only this app writes it
 * back. The whole answer schema at every opening took most of a 1000-visit sheet's reading.
 */
const storedVisit = z.custom<ItemRecord>(
  (v) =>
    isRecord(v) &&
    typeof v.Hrr_Id === 'number' &&
    Array.isArray(v.Preguntas) &&
    v.Preguntas.every(
      (p) => isRecord(p) && (p.Fotos == null || (Array.isArray(p.Fotos) && p.Fotos.every(isRecord))),
    ),
);

/**
 * One visit of the sheet as stored: its place in the list, the record the server sent (and gets
 * back), why it was last not sent, and its unsent photos' state by local path.
 */
export const visitaGuardadaSchema = z.object({
  pos: z.number(),
  visita: storedVisit,
  motivo: z.nullish(z.string()),
  fotos: z.record(z.string(), fotoEnvioSchema),
});
export type VisitaGuardada = z.output<typeof visitaGuardadaSchema>;

/** The sheet's visits, one stored item each by `Hrr_Id`: one answer writes one visit. */
export const VISITAS = defineCollection('recorrido', visitaGuardadaSchema, { keep: true, owner: 'user' });

export const RECORDS = {
  /** Earlier versions' whole sheet, read once to move it into `VISITAS`. */
  recorrido: defineRecord(KEYS.recorrido, z.unknown(), { keep: true, owner: 'user' }),
  envio: defineRecord(KEYS.envio, envioSchema, { keep: true, owner: 'user' }),
  dueno: defineRecord(KEYS.dueno, z.number(), { keep: true, owner: 'user' }),
  /** The visits' ids in list order, so the first rows are read and drawn before the rest. */
  orden: defineRecord('recorridoOrden', z.array(z.string()), { keep: true, owner: 'user' }),
  apartado: defineRecord(
    KEYS.apartado,
    z.record(z.string(), z.looseObject({ recorrido: sheetSchema, envio: z.nullish(envioSchema) })),
    { keep: true, owner: 'device' },
  ),
  ilegible: defineRecord(KEYS.ilegible, z.nullish(z.string()), { keep: true, owner: 'user' }),
  ponderaciones: defineRecord(KEYS.ponderaciones, z.array(ponderacionSchema), { owner: 'user' }),
  fecha: defineRecord(KEYS.fecha, z.string(), { owner: 'user' }),
  maxDate: defineRecord(KEYS.maxDate, z.string(), { owner: 'user' }),
  hrrId: defineRecord(KEYS.hrrId, z.number(), { owner: 'user' }),
} as const;

/** Every stored value of the route sheet, for the store's list of declarations. */
export const ROUTE_DECLARED = [VISITAS, ...Object.values(RECORDS)];

/** Unsent work outlives a forced sign-out; marked at every start, before anything can sign out. */
export function keepRouteWork(store: LocalStore): void {
  store.keepDeclared(ROUTE_DECLARED);
}
