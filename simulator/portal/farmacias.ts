/*
 * Serves the pharmacies on duty for one requested date out of a fixed table. The handler sits
 * behind `signedIn`, checks the company and the date in the JSON `filter`, and turns the date into
 * a day offset by comparing it with what `diaLocal` gives for today and the two days after. That
 * offset is the index into `TURNOS`, so the table holds no dates and its answers move along with
 * the local clock.
 */
import type { AreaContext } from '../core/area';
import { HttpError, intField, jsonParam } from '../core/http';
import type { Router } from '../core/router';
import { PORTAL, portal, signedIn } from './common';

const two = (n: number) => String(n).padStart(2, '0');
/** 'dd/MM/yyyy' of the stand-in's local day `offset` calendar days from today. */
export function diaLocal(offset: number, now = new Date()): string {
  // The Date constructor carries overflow into the next month or year, so 31 January with offset 1
  // gives 01/02.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

type FarmaciaSeed = [nombre: string, direccion: string, localidad: string, telefono: string];

/** Today's and tomorrow's pharmacies on duty; none the day after. */
const TURNOS: FarmaciaSeed[][] = [
  [
    [
      'Farmacia Central',
      'Av. Libertador Bernardo O’Higgins 1302',
      'Santiago, Región Metropolitana, Chile',
      '+56 2 2696 1234',
    ],
    ['Farmacia del Carmen', 'San Diego 850', 'Santiago, Región Metropolitana, Chile', '+56 2 2555 8890'],
    [
      'Farmacia Los Andes',
      'Av. Pedro Aguirre Cerda 5420',
      'Cerrillos, Región Metropolitana, Chile',
      '(2) 2557-4411',
    ],
  ],
  [
    [
      'Farmacia San Pablo',
      'Av. Providencia 2134',
      'Providencia, Región Metropolitana, Chile',
      '+56 2 2231 7788',
    ],
    ['Farmacia Maipú', 'Av. Pajaritos 1950', 'Maipú, Región Metropolitana, Chile', '+56 2 2531 0099'],
  ],
];

export function registerFarmacias(router: Router, { store, sessions }: AreaContext): void {
  router.get(
    `${PORTAL}/api/farmacia`,
    signedIn(sessions, (ctx) => {
      const filter = jsonParam(ctx.query, 'filter');
      const fecha = typeof filter.Far_Fecha === 'string' ? filter.Far_Fecha : '';
      // The pattern checks the shape only: '99/99/2026' passes, matches no offset and ends as an
      // empty list.
      if (intField(filter.Emp_Id) !== portal(store).empresa.Emp_Id || !/^\d{2}\/\d{2}\/\d{4}$/.test(fecha)) {
        throw new HttpError(400, 'Parametros_Invalidos');
      }
      const day = [0, 1, 2].find((offset) => diaLocal(offset) === fecha);
      const list = day === undefined ? [] : (TURNOS[day] ?? []);
      // Ids combine offset and position, so tomorrow's second pharmacy gets 1 * 10 + 1 + 1 = 12.
      return list.map(([Far_Nombre, Far_Direccion, Far_Localidad, Far_Telefono], i) => ({
        Far_Id: (day ?? 0) * 10 + i + 1,
        Far_Nombre,
        Far_Fecha: `${fecha} 08:00:00`,
        Far_Direccion,
        Far_Localidad,
        Far_Telefono,
      }));
    }),
  );
}
