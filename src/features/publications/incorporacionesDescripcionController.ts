import type { AppDeps } from '../../ui/deps';

/** The fixed card of the detail page. */
export const VACANTE = {
  titulo: 'Incorporaciones',
  cargo: 'Conductor/a profesional clase A5',
  lugar: 'Centro de distribución Quilicura',
  telefono: '+56 2 2345 6700',
  texto:
    'Buscamos conductores con licencia profesional clase A5 y al menos dos años de experiencia en rutas ' +
    'nacionales. Ofrecemos contrato indefinido, turnos planificados con un mes de anticipación, ' +
    'capacitación en manejo defensivo y todos los beneficios de la empresa desde el primer día.',
  horario: ' Desde: 19:00 Hs.  Hasta: 20:00 Hs.',
  postular: 'Postúlate',
  invitar: 'Invita un amigo',
} as const;

type Deps = Pick<AppDeps, 'nav'>;

export function incorporacionesDescripcionController(deps: Deps) {
  return {
    vacante: VACANTE,
    back: () => deps.nav.pop(),
  };
}

export type IncorporacionesDescripcionController = ReturnType<typeof incorporacionesDescripcionController>;
