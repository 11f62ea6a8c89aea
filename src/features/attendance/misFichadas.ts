import { asText } from '../../core/coerce';
import { pad2 } from '../../core/dates';

/** A history row as shown; every value as text. */
export interface FichadaLinea {
  nombre: string;
  entrada: string;
  entradaTeorica: string;
  salida: string;
  salidaTeorica: string;
}

export interface DiaFichadas {
  fecha: string;
  lineas: FichadaLinea[];
}

export const NOMBRE_MAX = 35;

/** A text longer than the limit: its first limit − 3 characters and "...". */
export function limitText(value: string, limit: number): string {
  const chars = Array.from(value);
  return chars.length > limit ? `${chars.slice(0, Math.max(0, limit - 3)).join('')}...` : value;
}

/**
 * Rows with an entry only, grouped by `Fecha`: groups in the order their first row comes, rows in
 * answer order within a group.
 */
export function agruparFichadas(records: readonly unknown[]): DiaFichadas[] {
  const groups = new Map<string, DiaFichadas>();
  for (const r of records) {
    if (!r || typeof r !== 'object') continue;
    const rec = r as Record<string, unknown>;
    const entrada = asText(rec.FechaEntrada);
    if (entrada === '') continue;
    const fecha = asText(rec.Fecha);
    let g = groups.get(fecha);
    if (!g) {
      g = { fecha, lineas: [] };
      groups.set(fecha, g);
    }
    g.lineas.push({
      nombre: limitText(asText(rec.Suc_Nombre), NOMBRE_MAX),
      entrada,
      entradaTeorica: asText(rec.FechaTeoricaEntrada),
      salida: asText(rec.FechaSalida),
      salidaTeorica: asText(rec.FechaTeoricaSalida),
    });
  }
  return [...groups.values()];
}

/** 'yyyy-MM-dd' of a real day, else null. */
export function readIsoDate(value: unknown): { y: number; m: number; d: number } | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (m < 1 || m > 12 || d < 1 || d > daysIn(y, m)) return null;
  return { y, m, d };
}

const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();

export const isoDate = (y: number, m: number, d: number) =>
  `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;

export const todayIso = (now = new Date()) => isoDate(now.getFullYear(), now.getMonth() + 1, now.getDate());

/** Another month keeps the day, clamped to that month (31 Jan → February gives its last day). */
export function pickMonth(current: string, year: number, month: number): string {
  const day = readIsoDate(current)?.d ?? 1;
  return isoDate(year, month, Math.min(day, daysIn(year, month)));
}
