import { asText } from '../../core/coerce';
import type { HorarioRecord, LugarRecord } from './api';

/** A whole number from a number or a digit text ("1" is 1, never 11); null for anything else. */
export function toId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

export interface Lugar {
  id: number;
  nombre: string;
}

/** The places with an id, each once, in answer order. */
export function lugares(list: readonly LugarRecord[]): Lugar[] {
  const seen = new Set<number>();
  const out: Lugar[] = [];
  for (const l of list) {
    const id = toId(l.Loc_Id);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, nombre: asText(l.Loc_Nombre) });
  }
  return out;
}

/** One departure with every text it shows (missing fields are empty texts). */
export interface Horario {
  key: string;
  hora: string;
  dias: string;
  servicio: string;
  empresa: string;
  desde: string;
  hasta: string;
  precio: string;
  origen: number | null;
  destino: number | null;
  /** The company in lower case, for the filter. */
  busqueda: string;
}

export function horario(h: HorarioRecord, i: number): Horario {
  const empresa = asText(h.Hor_Empresa);
  return {
    key: String(i),
    hora: asText(h.Hor_Horario),
    dias: asText(h.Hor_Dias),
    servicio: asText(h.Hor_Servicio),
    empresa,
    desde: asText(h.Loc_Nombre),
    hasta: asText(h.Loc_Destino),
    precio: asText(h.Hor_Costo),
    origen: toId(h.Loc_Id_Origen),
    destino: toId(h.Loc_Id_Destino),
    busqueda: empresa.toLowerCase(),
  };
}

export interface HorarioFiltro {
  origen: number | null;
  destino: number | null;
  empresa: string;
}

/**
 * The departures that pass all three filters, in answer order: the company holds the text in any
 * letter case (plain text, never a pattern), and origin and destination are the chosen ids, if any.
 */
export function filtrarHorarios(list: readonly Horario[], f: HorarioFiltro): readonly Horario[] {
  const needle = f.empresa.toLowerCase();
  if (needle === '' && f.origen === null && f.destino === null) return list;
  return list.filter(
    (h) =>
      (needle === '' || h.busqueda.includes(needle)) &&
      (f.origen === null || h.origen === f.origen) &&
      (f.destino === null || h.destino === f.destino),
  );
}
