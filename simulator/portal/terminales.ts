/*
 * Serves the bus terminals' places and timetable for the portal's own company. Both lists come
 * from constants and arithmetic on an index, so nothing is stored and a state reset does not
 * change them. Each route first runs the company check, which throws on a mismatch and otherwise
 * returns nothing.
 */
import type { AreaContext } from '../core/area';
import { HttpError, requireInt } from '../core/http';
import type { Router } from '../core/router';
import { PORTAL, portal, signedIn } from './common';

/** A dozen places, with ids 1 and 11 (a filter matching by text would mix them). */
const LUGARES = [
  'Santiago',
  'Valparaíso',
  'Viña del Mar',
  'Rancagua',
  'Talca',
  'Chillán',
  'Concepción',
  'Temuco',
  'Valdivia',
  'Osorno',
  'Puerto Montt',
  'La Serena',
].map((Loc_Nombre, i) => ({ Loc_Id: i + 1, Loc_Nombre }));

/**
 * Some names hold parentheses or an asterisk, so a search that builds a regular expression from
 * them has to escape them.
 */
const EMPRESAS = ['Pullman Andino', 'Buses del Sur', 'Cóndor (Express)', 'Línea Azul*', 'TransValle'];
const SERVICIOS = ['Clásico', 'Semi cama', 'Salón cama'];
const DIAS = ['Todos los días', 'Lunes a Viernes', 'Sábado y Domingo'];

/** About eighty departures, several companies, some after midnight, in the order a server keeps them. */
export function seedHorarios() {
  const out = [];
  for (let i = 0; i < 80; i++) {
    const origen = LUGARES[(i * 5) % LUGARES.length];
    // The offset runs from 1 to 7, less than the 12 places, so a departure never ends where it
    // starts.
    const destino = LUGARES[(i * 5 + 1 + (i % 7)) % LUGARES.length];
    // Starts at 05:30 and adds 37 minutes per row, wrapping at midnight: row 30 gives 330 + 1110 =
    // 1440, which becomes 00:00. The rows are therefore not sorted by time.
    const minutes = (330 + i * 37) % (24 * 60);
    out.push({
      Hor_Id: i + 1,
      Hor_Horario: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      Hor_Dias: DIAS[i % DIAS.length],
      Hor_Servicio: SERVICIOS[i % SERVICIOS.length],
      Hor_Empresa: EMPRESAS[i % EMPRESAS.length],
      Loc_Id_Origen: origen.Loc_Id,
      Loc_Id_Destino: destino.Loc_Id,
      Loc_Nombre: origen.Loc_Nombre,
      Loc_Destino: destino.Loc_Nombre,
      Hor_Costo: `$${(4500 + (i % 9) * 1500).toLocaleString('es-CL')}`,
    });
  }
  return out;
}

export function registerTerminales(router: Router, { store, sessions }: AreaContext): void {
  const empresa = (value: unknown) => {
    if (requireInt(value) !== portal(store).empresa.Emp_Id) throw new HttpError(400, 'Parametros_Invalidos');
  };
  router.get(
    `${PORTAL}/api/Terminal/GetLugares/:empresaId`,
    signedIn(sessions, (ctx) => {
      empresa(ctx.params.empresaId);
      return LUGARES;
    }),
  );
  router.get(
    `${PORTAL}/api/Terminal/Get`,
    signedIn(sessions, (ctx) => {
      empresa(ctx.query.get('empresaId'));
      // Builds the 80 rows again for each request, with the same ids and values.
      return seedHorarios();
    }),
  );
}
