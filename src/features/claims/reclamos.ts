import * as z from 'zod/mini';
import { asText, isRecord } from '../../core/coerce';
import { formatDate } from '../../core/dates';
import type { TextKey } from '../../core/recursos';
import type { LocalStore } from '../../core/store';
import { definePlain } from '../../core/storedRecord';
import type { OwnTextKey } from '../../core/texts/own.es-CL';
import type { ReclamoRecord } from './api';
import { claimRecords } from './keys';

/** Claims and queries share the record and the screens' rules; they differ in these. */
export type Clase = 'reclamo' | 'consulta';

/** The text field refuses to reach this many characters. */
export const MAX_TEXTO = 7000;
/** The lists reload this long after a new claim or query screen is left. */
export const BUSCAR_DELAY_MS = 100;

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** The first `n` UTF-16 units of a text, one less when that would split a character in two. */
export function cortar(text: string, n: number): string {
  if (text.length <= n) return text;
  return text.slice(0, isHigh(text.charCodeAt(n - 1)) ? n - 1 : n);
}

/** The list line: the first 150 characters and " ... ", always; null reads as empty. */
export function getStringCorto(text: string | null | undefined): string {
  return `${cortar(text ?? '', 150)} ... `;
}

/**
 * The text cap: any change that reaches 7000 characters or more (typing or a paste) is cut to 6999,
 * never through a character; `cortado` says the alert is due.
 */
export function restarLenght(text: string): { text: string; cortado: boolean } {
  if (text.length < MAX_TEXTO) return { text, cortado: false };
  return { text: cortar(text, MAX_TEXTO - 1), cortado: true };
}

/** A whole number read from a number or a digit text; null otherwise. */
export function entero(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

export interface Estado {
  /** Band colour: a class of the stylesheet. */
  color: 'pendiente' | 'derivado' | 'respondido' | 'finalizado' | 'desestimado';
  /** The claims screens' fixed label. */
  fijo: OwnTextKey;
  /** The queries screens' label key (section "reclamos"). */
  clave: TextKey<'reclamos'>;
}
const ESTADOS: Estado[] = [
  { color: 'pendiente', fijo: 'reclamos.Pendiente', clave: 'Pendiente' },
  { color: 'derivado', fijo: 'reclamos.Derivado', clave: 'Derivado' },
  { color: 'respondido', fijo: 'reclamos.Respondido', clave: 'Respondido' },
  { color: 'finalizado', fijo: 'reclamos.Finalizado', clave: 'Finalizado' },
  { color: 'desestimado', fijo: 'reclamos.Desestimado', clave: 'Desestimado' },
];
/** The state's band; none for a value outside 0 to 4. */
export function estadoDe(value: unknown): Estado | null {
  const n = entero(value);
  return n !== null && n >= 0 && n < ESTADOS.length ? ESTADOS[n] : null;
}

/** The answer box shows unless the answer is the empty text (absent and null show it, empty). */
export function tieneRespuesta(r: ReclamoRecord): boolean {
  return r.Rec_Respuesta !== '';
}

/** The photo file names of a claim; entries without a name are left out. */
export function fotosDe(r: ReclamoRecord): string[] {
  if (!Array.isArray(r.ReclamoFotos)) return [];
  return r.ReclamoFotos.flatMap((f: unknown) => {
    const path = isRecord(f) ? f.Fot_Path : undefined;
    return typeof path === 'string' && path !== '' ? [path] : [];
  });
}

const FECHA_BASE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?$/;
/**
 * A claim's date for the screen: the database form the app sends ('yyyy-MM-dd HH:mm:ss', or with a
 * "T") in the app's date-time form 'dd/MM/yyyy HH:mm' (a date alone as 'dd/MM/yyyy'); any other
 * text as it came.
 */
export function fechaReclamo(value: unknown): string {
  const raw = asText(value);
  const m = FECHA_BASE.exec(raw.trim());
  if (!m) return raw;
  const [y, mo, d, h, mi] = m.slice(1).map((p) => p ?? '0');
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
  // A day or hour out of range would roll over into another date: shown as it came instead.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || date.getHours() !== Number(h))
    return raw;
  return formatDate(date, m[4] === undefined ? 'dd/MM/yyyy' : 'dd/MM/yyyy HH:mm');
}

const LETRAS = '0123456789abcdefghijklmnopqrstuvwx';
/** A photo's upload name: 10 characters of digits and a to x, then ".jpg". */
export function nombreFoto(random: () => number = Math.random): string {
  let name = '';
  for (let i = 0; i < 10; i++) name += LETRAS[Math.floor(random() * LETRAS.length)];
  return `${name}.jpg`;
}

/** A chosen photo of a draft: its copy in the app's folder, under the name it is uploaded with. */
const fotoBorradorSchema = z.object({
  path: z.string(),
  nombre: z.string(),
  /** False while the copy failed: the next Send tries again from `path`. */
  copiada: z.boolean(),
  /** The server has it: Send again leaves it out. */
  subida: z.boolean(),
});
export type FotoBorrador = z.output<typeof fotoBorradorSchema>;

const borradorSchema = z.object({
  texto: z.string(),
  tipoId: z.string(),
  fotos: z.array(fotoBorradorSchema),
  /** The outbox entry Send made of it: a second Send goes on with that one instead of a new claim. */
  envio: z.optional(z.string()),
});
export type Borrador = z.output<typeof borradorSchema>;

export const borradorVacio = (): Borrador => ({ texto: '', tipoId: '0', fotos: [] });

/** The user's draft; a stored value that does not read is no draft. */
export function leerBorrador(store: LocalStore, clase: Clase, userId: number): Borrador | null {
  const all = store.load(claimRecords[clase]);
  const parsed = borradorSchema.safeParse(all?.[String(userId)]);
  return parsed.success ? parsed.data : null;
}

export function guardarBorrador(store: LocalStore, clase: Clase, userId: number, b: Borrador | null): void {
  const all = { ...(store.load(claimRecords[clase]) ?? {}) };
  if (b && (b.texto !== '' || b.fotos.length > 0 || b.tipoId !== '0')) all[String(userId)] = b;
  else delete all[String(userId)];
  store.save(claimRecords[clase], Object.keys(all).length > 0 ? all : null);
}

const albumListSchema = z.array(z.object({ id: z.number(), url: z.string() }));
export type AlbumEntry = z.output<typeof albumListSchema>[number];
/** An album's picture list under the name the album page is given: a plain entry of the store. */
const albumList = (key: string) => definePlain(key, albumListSchema, { owner: 'device' });
/** The claim screens' album list. */
export const ALBUM_LIST = albumList('images-controller-list');
export const ALBUM_LIST_KEY = ALBUM_LIST.plain;
export function leerAlbum(store: LocalStore, key: string): AlbumEntry[] {
  return store.loadPlain(key === ALBUM_LIST.plain ? ALBUM_LIST : albumList(key)) ?? [];
}
export function escribirAlbum(store: LocalStore, key: string, list: AlbumEntry[]): void {
  store.savePlain(key === ALBUM_LIST.plain ? ALBUM_LIST : albumList(key), list);
}
