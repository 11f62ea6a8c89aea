import { asText } from '../../core/coerce';
import { decimal, toLatLng } from '../../platform/maps';
import type { GeocodeRequest } from '../../platform/ports';
import type { BeneficioDetalle } from './beneficioApi';

/** The coordinates text of a benefit: `Ben_Coordenadas`, else the older `Ben_Cordenadas`. */
export function coordenadasBeneficio(
  rec: Pick<BeneficioDetalle, 'Ben_Coordenadas' | 'Ben_Cordenadas'>,
): string {
  const nueva = asText(rec.Ben_Coordenadas).trim();
  return nueva !== '' ? nueva : asText(rec.Ben_Cordenadas).trim();
}

/** What the page says of the place, and what the geocoder is asked (null: no map). */
export interface Lugar {
  /** The line above the map; empty when the benefit names no place. */
  linea: string;
  consulta: GeocodeRequest | null;
  /** The marker's title: the address asked for; none for coordinates. */
  titulo?: string;
}

/**
 * Where a benefit is: its address and town, else its coordinates ("longitude latitude", split at
 * blanks). Coordinates that are not two numbers in range ask the geocoder nothing.
 */
export function lugarBeneficio(rec: BeneficioDetalle): Lugar {
  const direccion = asText(rec.Ben_Direccion).trim();
  const localidad = asText(rec.Ben_Localidad).trim();
  if (direccion !== '') {
    const address = `${direccion},${localidad}`;
    return {
      linea: localidad === '' ? direccion : `${direccion}, ${localidad}`,
      consulta: { address },
      titulo: address,
    };
  }
  const coordenadas = coordenadasBeneficio(rec);
  if (coordenadas === '') return { linea: '', consulta: null };
  const parts = coordenadas.split(/\s+/);
  const location = parts.length === 2 ? toLatLng(decimal(parts[1]), decimal(parts[0])) : null;
  return { linea: coordenadas, consulta: location ? { location } : null };
}
