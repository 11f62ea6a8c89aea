import { UtilFunctions } from '../../core/dates';
import type { AppDeps } from '../../ui/deps';
import type { IncorporacionPage } from '../../ui/routes';
import { INCORPORACIONES, type Incorporacion, TODO_EL_DIA } from './incorporacionesController';

/** The detail card's fixed parts. */
export const VACANTE = {
  titulo: 'Incorporaciones',
  postular: 'Postúlate',
  invitar: 'Invita un amigo',
} as const;

export interface Vacante {
  titulo: string;
  cargo: string;
  lugar: string;
  telefono: string;
  texto: string;
  horario: string;
  postular: string;
  invitar: string;
}

/** The card of one announcement; its hours as " Desde: 19:00 Hs.  Hasta: 20:00 Hs.". */
export function vacanteDe(item: Incorporacion): Vacante {
  const hora = UtilFunctions.GetHora;
  return {
    ...VACANTE,
    cargo: item.cargo,
    lugar: item.lugar,
    telefono: item.telefono,
    texto: item.texto,
    horario: item.todoDia ? TODO_EL_DIA : ` Desde: ${hora(item.desde)} Hs.  Hasta: ${hora(item.hasta)} Hs.`,
  };
}

type Deps = Pick<AppDeps, 'nav'>;

/** Opened without a known place in the list (a server link), it shows the first announcement. */
export function incorporacionesDescripcionController(deps: Deps, options: IncorporacionPage = {}) {
  const i = options.indice;
  const item =
    typeof i === 'number' && Number.isInteger(i) && INCORPORACIONES[i]
      ? INCORPORACIONES[i]
      : INCORPORACIONES[0];
  return {
    vacante: vacanteDe(item),
    back: () => deps.nav.pop(),
  };
}

export type IncorporacionesDescripcionController = ReturnType<typeof incorporacionesDescripcionController>;
