import { UtilFunctions } from '../../core/dates';
import type { Texts } from '../../core/recursos';
import { type EncuestaDatos, type ResultadoRecord, TipoEncuesta, type VotoRecord } from './encuestaApi';

/** Choice values of a yes/no poll; an options poll uses each option's number, 1 to 10. */
export const CHOICE_SI = 11;
export const CHOICE_NO = 12;

export interface Opcion {
  /** The choice value: `Ede_Orden`, or 11/12 for yes/no. */
  valor: number;
  etiqueta: string;
}

export interface Barra {
  etiqueta: string;
  /** Whole percentage, 0 to 100. */
  valor: number;
}

const isOrden = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 10;

/**
 * The answers a user may choose, in the server's order. An option without a number from 1 to 10, or
 * with the number of an earlier one, names no counter of its own: it is left out.
 */
export function opcionesDe(enc: EncuestaDatos | null | undefined, t: Texts['t']): Opcion[] {
  if (!enc) return [];
  if (enc.Enc_Tipo === TipoEncuesta.SiNo) {
    return [
      { valor: CHOICE_SI, etiqueta: t('general', 'Si') },
      { valor: CHOICE_NO, etiqueta: t('general', 'No') },
    ];
  }
  if (enc.Enc_Tipo !== TipoEncuesta.Opciones) return [];
  const seen = new Set<number>();
  const out: Opcion[] = [];
  for (const o of enc.Enc_Detalle ?? []) {
    if (!isOrden(o.Ede_Orden) || seen.has(o.Ede_Orden)) continue;
    seen.add(o.Ede_Orden);
    out.push({ valor: o.Ede_Orden, etiqueta: o.Ede_Valor ?? '' });
  }
  return out;
}

/** The counter a choice sets: its own number for an option, 1 for yes, 2 for no. */
export function contadorDe(choice: number): number | null {
  if (choice === CHOICE_SI) return 1;
  if (choice === CHOICE_NO) return 2;
  return isOrden(choice) ? choice : null;
}

/** The vote for a choice, or null for a value that names no answer. */
export function votoDe(encId: number, usuId: number, choice: number, fecha: string): VotoRecord | null {
  const n = contadorDe(choice);
  if (n === null) return null;
  const c = (i: number) => (i === n ? 1 : 0);
  return {
    Enc_Id: encId,
    Usu_Id: usuId,
    Enu_Fecha: fecha,
    Enu_1: c(1),
    Enu_2: c(2),
    Enu_3: c(3),
    Enu_4: c(4),
    Enu_5: c(5),
    Enu_6: c(6),
    Enu_7: c(7),
    Enu_8: c(8),
    Enu_9: c(9),
    Enu_10: c(10),
  };
}

/** A share as a whole number from 0 to 100, whatever the server sent. */
export function porcentaje(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.min(100, Math.max(0, Math.round(v)));
}

function contador(res: ResultadoRecord | null | undefined, n: number): number {
  return porcentaje(res?.[`Enu_${n}` as keyof ResultadoRecord]);
}

/** One bar per answer: yes and no, or each option with the counter of its number. */
export function barrasDe(enc: EncuestaDatos | null | undefined, t: Texts['t']): Barra[] {
  if (!enc) return [];
  const res = enc.EncuestaUser;
  return opcionesDe(enc, t).map((o) => ({
    etiqueta: o.etiqueta,
    valor: contador(res, contadorDe(o.valor) ?? 0),
  }));
}

const FECHA = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/;

/** 'dd/MM/yyyy HH:mm' of a date the server sent with or without seconds; empty when absent or unreadable. */
export function fechaDe(text: string | null | undefined): string {
  return typeof text === 'string' && FECHA.test(text) ? UtilFunctions.GetDateConMinutos(text) : '';
}

/** Whether the poll lets its users see the results. */
export const resultadosVisibles = (enc: EncuestaDatos | null | undefined) => enc?.Enc_ShowResultado === 1;
