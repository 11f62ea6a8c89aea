import { asText, isRecord } from '../../core/coerce';
import { pad2 } from '../../core/dates';
import { formatNumber, formatPercent } from '../../core/numbers';
import type { Texts } from '../../core/recursos';

/**
 * Hues of the site colours. The names are tags kept in the stored sites (`Suc_Color`) and handed from
 * screen to screen, so they stay as written; what each paints is chosen here alone: "blue" is yellow.
 */
export const HUES: Record<string, string> = { purple: '#ff6287', blue: '#f5d06a', green: '#35d0bf' };
const CYCLE = ['purple', 'blue', 'green'] as const;

export const colorDe = (index: number) => CYCLE[index % 3];
export const hue = (color: unknown) =>
  typeof color === 'string' ? (HUES[color] ?? HUES.purple) : HUES.purple;

/** Two ids name the same record when their texts match; an absent id matches nothing. */
export const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b);

/** A figure as the servers send it: a number or a digit text; anything else is unknown. */
export function figura(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

export interface Figuras {
  cobertura: number | null;
  ausentes: number | null;
  puestos: number | null;
}

export const SIN_REGISTRO: Figuras = { cobertura: 100, ausentes: 0, puestos: 0 };
export const DESCONOCIDAS: Figuras = { cobertura: null, ausentes: null, puestos: null };

/** Present over posts: coverage to two decimals (100 without posts) and the posts left uncovered. */
export function figuras(asistencias: unknown, puestos: unknown): Figuras {
  const a = figura(asistencias);
  const p = figura(puestos);
  if (a === null || p === null) return DESCONOCIDAS;
  return {
    puestos: p,
    cobertura: p > 0 ? Math.round(((a * 100) / p) * 100) / 100 : 100,
    ausentes: a < p ? p - a : 0,
  };
}

/** Each site's figures from a coverage list; the last record of a site wins, none gives 100 % of 0. */
export function coberturaPorSitio(ids: readonly string[], lista: readonly unknown[]): Map<string, Figuras> {
  const out = new Map<string, Figuras>(ids.map((id) => [id, SIN_REGISTRO]));
  for (const r of lista) {
    if (!isRecord(r)) continue;
    const id = asText(r.Obj_Id);
    if (out.has(id)) out.set(id, figuras(r.Obj_Asistencias, r.Obj_Puestos));
  }
  return out;
}

/** "66,67", "50", "133,33"; "–" when unknown. */
export function numeroTexto(n: number | null): string {
  return n === null ? '–' : formatNumber(n);
}

/** A coverage as shown: "66,67 %"; "– %" when unknown. */
export function porcentajeTexto(n: number | null): string {
  return n === null ? '–\u00a0%' : formatPercent(n);
}

export const completo = (f: Figuras) => f.cobertura === 100;

/** The time in a date-time text: characters 12 to 16 ("2025-03-05T08:05:00" gives "08:05"). */
export function horaDe(v: unknown): string {
  const t = asText(v);
  const h = t.slice(11, 16);
  return /^\d{2}:\d{2}$/.test(h) ? h : '';
}

export const orBlank = (hora: unknown) => (asText(hora) === '' ? '__:__' : asText(hora));

export const isoDia = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
/** Day, month and year joined by "/" without leading zeros. */
export const diaCorto = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** A local day from "yyyy-MM-dd"; null when it does not read. */
export function leerDia(v: unknown): Date | null {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v) : null;
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  return d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d : null;
}

/** The chosen day as stored, never after today; today when absent or unreadable. */
export function diaElegido(stored: unknown, now: Date): Date {
  const hoy = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const d = leerDia(stored);
  return d && d <= hoy ? d : hoy;
}

/** An entry's answer is a refusal with any `Mensaje`; an exit's, with any but "OK". */
export function rechazo(kind: 'ingreso' | 'egreso' | 'consulta', mensaje: unknown): string | null {
  const m = asText(mensaje);
  if (m === '') return null;
  if (kind === 'egreso' && m === 'OK') return null;
  return m;
}

/** The message of a failed sites or persons load: the server error at 500, else "not enabled". */
export function mensajePorEstado(status: number, texts: Texts): string {
  return status === 500
    ? texts.own('supervision.ErrorServidor')
    : texts.t('Supervisores', 'genericos.error.errorDispositivo');
}

/** A person's row on the site detail, by state. */
export interface PersonaFila {
  nombre: string;
  sinPersona: boolean;
  /** First label and second label: text keys of the detail; null for none. */
  estado: 'Presente' | 'Ausente' | null;
  segundo: 'Franco' | 'AusenteNovedad' | null;
  tiempos: boolean;
  et: string;
  st: string;
  er: string;
  sr: string;
  tipoMarca: string;
  observaciones: string | null;
  celular: string;
  lupa: boolean;
}

export function personaFila(p: Record<string, unknown>): PersonaFila {
  const apellido = asText(p.Per_Apellido);
  const tipo = figura(p.Tipo);
  const known = tipo === 0 || tipo === 1 || tipo === 2 || tipo === 3;
  const tiempos = tipo === 0 || tipo === 1;
  const salida = asText(p.Es_FechaSalida_Hour);
  return {
    nombre: apellido === '' ? '' : `${apellido}, ${asText(p.Per_Nombre)}`,
    sinPersona: apellido === '',
    estado: !known ? null : tipo === 1 ? 'Presente' : 'Ausente',
    segundo: tipo === 2 ? 'Franco' : tipo === 3 ? 'AusenteNovedad' : null,
    tiempos,
    et: orBlank(horaDe(p.Es_FechaTeoricaEntrada)),
    st: orBlank(horaDe(p.Es_FechaTeoricaSalida)),
    er: orBlank(p.Es_FechaEntrada_Hour),
    sr: orBlank(p.Es_FechaSalida_Hour),
    tipoMarca: !known || tipo === 3 ? '' : salida !== '' ? asText(p.TipoSalida) : asText(p.TipoEntrada),
    observaciones: tipo === 3 ? asText(p.Es_Observaciones) : null,
    celular: asText(p.Per_Celular),
    lupa: apellido !== '' && known,
  };
}

/**
 * The text of an incident save's result: key 1 when saved, else the code's own (a list index or an
 * object key), else key 0's, else the service error. A code below 1 never shows key 1's text.
 */
export function textoResultado(texts: Texts, novId: number): string {
  const at = (key: string) => texts.free('Supervisores', 'novedad', 'saveError', key);
  if (novId > 0) return at('1') || texts.own('supervision.NovedadRegistrada');
  const code = String(novId);
  return (code !== '1' && at(code)) || at('0') || texts.t('general', 'ErrorServicio');
}
