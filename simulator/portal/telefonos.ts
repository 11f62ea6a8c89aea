/*
 * Keeps the phone directory of the portal slice and serves it to signed-in users. The list is
 * either the demo one or a generated one of a chosen length, and the control knob swaps one for
 * the other. Readers go through telefonosDe, which fills in the demo list when the slice has none.
 * The route then returns the stored list whole, with no paging.
 */
import type { AreaContext } from '../core/area';
import { HttpError, requireInt } from '../core/http';
import type { Router } from '../core/router';
import type { StateStore } from '../core/store';
import { PORTAL, portal, sameUser, signedIn } from './common';
import type { TelefonoSim } from './types';

/** The most entries `POST /__control/set {directorySize: N}` makes. */
export const MAX_TELEFONOS = 5000;

/**
 * Pairs stay in this order because seedTelefonos takes them apart by position.
 */
type Numero = [numero: string, descripcion: string];

/**
 * The order matters: ids are given by position, so an entry inserted in the middle shifts the ids
 * after it. One number, 600 360 7777, stands under two entries, so a number does not identify its
 * entry.
 */
const DEMO: Array<[nombre: string, numeros: Numero[]]> = [
  ['Mesa de ayuda de sistemas', [['+56 (2) 2345-6789 int. 23', 'Anexo soporte']]],
  [
    'Recepción Casa Matriz',
    [
      ['+56 2 2345 6700', 'Central'],
      ['+56 2 2345 6701', 'Fax'],
    ],
  ],
  [
    'Recursos Humanos',
    [
      ['+56 2 2345 6710', 'Remuneraciones'],
      ['+56 2 2345 6711', 'Contratos'],
    ],
  ],
  ['Prevención de riesgos', [['+56 9 8765 4321', 'Turno 24 h']]],
  [
    'Central de despacho',
    [
      ['600 360 7777', 'Línea principal'],
      ['600 360 7778', 'Respaldo'],
    ],
  ],
  ['Taller de mantención Cerrillos', [['+56 2 2557 1200', 'Jefe de taller']]],
  ['Base Antofagasta', [['+56 55 245 3300', 'Supervisor de base']]],
  ['Base Calama', [['+56 55 234 1100', 'Supervisor de base']]],
  ['Base Concepción', [['+56 41 221 8800', 'Supervisor de base']]],
  ['Base Puerto Montt', [['+56 65 225 4400', 'Supervisor de base']]],
  ['Ambulancia (SAMU)', [['131', 'Emergencias']]],
  ['Bomberos', [['132', 'Emergencias']]],
  ['Carabineros', [['133', 'Emergencias']]],
  ['PDI', [['134', 'Emergencias']]],
  ['Rescate marítimo', [['137', 'Emergencias']]],
  ['Salud Responde', [['600 360 7777', 'Orientación en salud']]],
  [
    'Mutual de Seguridad',
    [
      ['1407', 'Accidentes del trabajo'],
      ['+56 2 2787 9000', 'Central'],
    ],
  ],
  ['Clínica en convenio', [['+56 2 2610 8000', 'Urgencias']]],
  ['Caja de compensación', [['600 510 0000', 'Atención a afiliados']]],
  ['Isapre en convenio', [['600 600 2222', 'Atención a afiliados']]],
  ['AFP en convenio', [['600 630 0000', 'Atención a afiliados']]],
  ['Seguro complementario', [['+56 2 2350 1500', 'Reembolsos']]],
  ['Asistencia en ruta', [['*4040', 'Grúa y auxilio mecánico']]],
  ['Peajes y TAG', [['600 390 9000', 'Consultas']]],
  [
    'Sindicato de conductores',
    [
      ['+56 9 7654 3210', 'Presidente'],
      ['+56 9 7654 3211', 'Secretario'],
    ],
  ],
  ['Bienestar', [['+56 2 2345 6720', 'Asistente social']]],
  ['Casino Casa Matriz', [['+56 2 2345 6730', 'Reservas']]],
  ['Capacitación', [['+56 2 2345 6740', 'Coordinación']]],
  ['Seguridad Casa Matriz', [['+56 2 2345 6750', 'Guardia']]],
  // an entry the server sends without numbers: the card shows no call button
  ['Comité paritario', []],
];

/**
 * Builds new objects on each call, so changes to a seeded list do not reach DEMO. The first entry
 * gets Tel_Id 1.
 */
export function seedTelefonos(): TelefonoSim[] {
  return DEMO.map(([nombre, numeros], i) => ({
    Tel_Id: i + 1,
    Tel_Nombre: nombre,
    Telefonos: numeros.map(([Tel_Numero, Tel_Descripcion]) => ({ Tel_Numero, Tel_Descripcion })),
  }));
}

/** N plain entries, each with one number, for long lists and benchmarks. */
export function generarTelefonos(n: number): TelefonoSim[] {
  // The number depends only on the index, so the same n gives the same list. For i = 1234 the name
  // is "Contacto 1235" and the number "+56 2 2001 2234": 1001234 gives the digits 001, and 1000 +
  // 1234 gives the last four. The remainder by 9000 holds that last group between 1000 and 9999.
  return Array.from({ length: n }, (_, i) => ({
    Tel_Id: i + 1,
    Tel_Nombre: `Contacto ${String(i + 1).padStart(4, '0')}`,
    Telefonos: [
      {
        Tel_Numero: `+56 2 2${String(1000000 + i).slice(1, 4)} ${String(1000 + (i % 9000)).padStart(4, '0')}`,
        Tel_Descripcion: 'Oficina',
      },
    ],
  }));
}

/**
 * Fills the slice only when the list is null or undefined, so an empty list made with
 * directorySize 0 stays empty. The fill itself is not committed here.
 */
export function telefonosDe(store: StateStore): TelefonoSim[] {
  const p = portal(store);
  p.telefonos ??= seedTelefonos();
  return p.telefonos;
}

/** The control knob: a number makes that many plain entries; "demo" brings the demo ones back. */
export function seedTelefonosKnob(value: unknown, store: StateStore): void {
  // Anything but a number becomes NaN, which fails the integer test below. So "12" as text is
  // refused, as are 2.5, -1 and 5001, while 0 and 5000 pass.
  const n = typeof value === 'number' ? value : Number.NaN;
  if (value !== 'demo' && !(Number.isInteger(n) && n >= 0 && n <= MAX_TELEFONOS)) {
    throw new HttpError(400, 'Bad Request', {
      Message: `directorySize must be "demo" or a whole number from 0 to ${MAX_TELEFONOS}`,
    });
  }
  // n is NaN for "demo", but that branch does not use it. The old list is replaced whole, not
  // merged.
  portal(store).telefonos = value === 'demo' ? seedTelefonos() : generarTelefonos(n);
  store.commit();
}

export function registerTelefonos(router: Router, { store, sessions }: AreaContext): void {
  router.get(
    `${PORTAL}/api/telefono/GetTelefonos/:emp_Id/:usu_Id`,
    signedIn(sessions, (ctx, session) => {
      // The company is checked before the user, so a wrong company answers 400 whoever asks.
      if (requireInt(ctx.params.emp_Id) !== portal(store).empresa.Emp_Id) {
        throw new HttpError(400, 'Parametros_Invalidos');
      }
      sameUser(session, requireInt(ctx.params.usu_Id));
      return telefonosDe(store);
    }),
  );
}
