import type { LatLng } from '../../platform/ports';
import type { FotoRecord, ItemRecord, PreguntaRecord } from './api';

export const MAX_FOTOS = 6;

/** An answer is empty when absent, null, the empty text or false; the number 0 is an answer. */
export function respuestaVacia(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false;
}

export const requiereFoto = (p: PreguntaRecord) => Number(p.Epp_RequiereFoto);
export const tipoRespuesta = (p: PreguntaRecord) => Number(p.Epp_TipoRespuesta);

/** Photos marked deleted still count as photos here. */
export function completo(item: ItemRecord): boolean {
  return item.Preguntas.every(
    (p) => !(requiereFoto(p) === 1 && (p.Fotos ?? []).length === 0) && !respuestaVacia(p.Hrp_Respuesta),
  );
}

export const fotoEnviada = (f: FotoRecord) => f.Enviada === true;
export const fotoActiva = (f: FotoRecord) => f.Hrpf_Estado === 1;
/** An item without the flag counts as not sent. */
export const itemEnviado = (item: ItemRecord) => item.Sincronizado === true;

export function fotosActivas(p: PreguntaRecord): number {
  return (p.Fotos ?? []).filter(fotoActiva).length;
}

export interface FotoRef {
  item: ItemRecord;
  pregunta: PreguntaRecord;
  foto: FotoRecord;
}

/** Unsent photos (deleted ones included) in list order: items, questions, photos. */
export function fotosSinEnviar(items: readonly ItemRecord[]): FotoRef[] {
  const out: FotoRef[] = [];
  for (const item of items) {
    for (const pregunta of item.Preguntas) {
      for (const foto of pregunta.Fotos ?? []) if (!fotoEnviada(foto)) out.push({ item, pregunta, foto });
    }
  }
  return out;
}

/** The text itself up to `limit` characters, else its first `limit` - 3 followed by "...". */
export function limitText(value: unknown, limit: number): string {
  const t = value === undefined || value === null ? '' : String(value);
  return t.length <= limit ? t : `${t.slice(0, Math.max(0, limit - 3))}...`;
}

/** False (hidden) once the visit is made and the server holds it. */
export function recorridoFilter(item: ItemRecord): boolean {
  return !(item.Hrr_FechaReal && item.Sincronizado === true);
}

function contains(value: unknown, needle: string, depth = 0): boolean {
  if (value === null || value === undefined || depth > 4) return false;
  if (typeof value === 'object') {
    for (const v of Object.values(value as Record<string, unknown>))
      if (contains(v, needle, depth + 1)) return true;
    return false;
  }
  return String(value).toLowerCase().includes(needle);
}

/** Any field of the item, its questions, options or photos holds the text, in any letter case. */
export function coincide(item: ItemRecord, text: string): boolean {
  const needle = text.trim().toLowerCase();
  return needle === '' || contains(item, needle);
}

/** "lat lng" (one space) as a position; null when it does not read as two numbers in range. */
export function leerPosicion(value: unknown): LatLng | null {
  if (typeof value !== 'string') return null;
  const parts = value.trim().split(/[\s,]+/);
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

/** Kind 4 travels as the text of `Eppl_Id`, a yes or no as "1" or "0". */
export function respuestaTexto(value: unknown): string {
  return value === undefined || value === null || value === false ? '' : String(value);
}
