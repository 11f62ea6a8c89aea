import { isRecord } from '../../core/coerce';
import { telAddress } from '../../platform/dialer';
import type { TelefonoRecord } from './api';
import { directoryRecords } from './keys';

export const TELEFONOS_KEY = directoryRecords.telefonos.key;

export interface TelefonoCard {
  key: string;
  nombre: string;
  /** The first number, as the server wrote it; empty without one. */
  numero: string;
  /** What the call button dials; null when the number holds nothing to dial (no button). */
  address: string | null;
  /** The name in lower case, for the search. */
  busqueda: string;
}

function primerNumero(telefonos: unknown): string {
  if (!Array.isArray(telefonos)) return '';
  const first: unknown = telefonos[0];
  if (!isRecord(first)) return '';
  const n = first.Tel_Numero;
  return typeof n === 'string' ? n : typeof n === 'number' && Number.isFinite(n) ? String(n) : '';
}

/** One card per entry, in answer order; an entry with neither a name nor a number is left out. */
export function telefonoCards(list: readonly TelefonoRecord[]): TelefonoCard[] {
  const out: TelefonoCard[] = [];
  list.forEach((e, i) => {
    const nombre = typeof e.Tel_Nombre === 'string' ? e.Tel_Nombre : '';
    const numero = primerNumero(e.Telefonos);
    if (nombre === '' && numero === '') return;
    out.push({ key: String(i), nombre, numero, address: telAddress(numero), busqueda: nombre.toLowerCase() });
  });
  return out;
}

/** Cards whose name holds the text, in any letter case; the text is plain, never a pattern. */
export function filtrarTelefonos(cards: readonly TelefonoCard[], text: string): readonly TelefonoCard[] {
  const needle = text.toLowerCase();
  return needle === '' ? cards : cards.filter((c) => c.busqueda.includes(needle));
}
