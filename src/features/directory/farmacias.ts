import { asText } from '../../core/coerce';
import { formatDate, UtilFunctions } from '../../core/dates';
import { telAddress } from '../../platform/dialer';
import type { FarmaciaRecord } from './api';

export type DiaOffset = 0 | 1 | 2;

/**
 * The day `offset` calendar days after the local day of `now`, as "dd/MM/yyyy". Whole 24-hour steps
 * would give today again for "tomorrow" in the hour after a daylight-saving fall-back.
 */
export function fechaDia(now: Date, offset: DiaOffset): string {
  return formatDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset), 'dd/MM/yyyy');
}

/** Weekday names of tomorrow and the day after, from the same local day. */
export function etiquetasDias(now: Date): [string, string] {
  const hoy = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return [UtilFunctions.GetDiaManana(hoy), UtilFunctions.GetDiaPasado(hoy)];
}

export interface FarmaciaCard {
  key: string;
  /** Day number and month abbreviation of the duty date; empty when it is not "dd/MM/yyyy...". */
  dia: string;
  mes: string;
  nombre: string;
  /** As the server wrote it. */
  telefono: string;
  /** What the call button dials; null: no button. */
  address: string | null;
  direccion: string;
  /** The text the map looks up (address "," town); empty without an address. */
  mapa: string;
}

const DUTY_DATE = /^\d{2}\/\d{2}\/\d{4}/;

export function farmaciaCard(f: FarmaciaRecord, i: number): FarmaciaCard {
  const fecha = asText(f.Far_Fecha);
  const fechaOk = DUTY_DATE.test(fecha);
  const telefono = asText(f.Far_Telefono);
  const direccion = asText(f.Far_Direccion);
  return {
    key: `${i}:${asText(f.Far_Id)}`,
    dia: fechaOk ? UtilFunctions.GetDia(fecha) : '',
    mes: fechaOk ? UtilFunctions.GetMes(fecha) : '',
    nombre: asText(f.Far_Nombre),
    telefono,
    address: telAddress(telefono),
    direccion,
    mapa: direccion.trim() === '' ? '' : `${direccion},${asText(f.Far_Localidad)}`,
  };
}
