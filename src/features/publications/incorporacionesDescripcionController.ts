/*
 * Builds the read-only card of one job announcement. The page options carry an index into the list
 * made by `incorporaciones`; the chosen item is turned into display strings, with captions and
 * hours taken from the texts, and returned with a back action that pops the page. The card is a
 * snapshot and does not follow later changes.
 */
import { UtilFunctions } from '../../core/dates';
import type { Texts } from '../../core/recursos';
import type { AppDeps } from '../../ui/deps';
import type { IncorporacionPage } from '../../ui/routes';
import { type Incorporacion, incorporaciones } from './incorporacionesController';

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
export function vacanteDe(item: Incorporacion, own: Texts['own']): Vacante {
  const hora = UtilFunctions.GetHora;
  return {
    titulo: own('publicaciones.Incorporaciones'),
    postular: own('publicaciones.Postular'),
    invitar: own('publicaciones.Invitar'),
    cargo: item.cargo,
    lugar: item.lugar,
    telefono: item.telefono,
    texto: item.texto,
    horario: item.todoDia
      ? own('publicaciones.TodoElDia')
      : own('publicaciones.HorarioVacante', { inicio: hora(item.desde), fin: hora(item.hasta) }),
  };
}

type Deps = Pick<AppDeps, 'nav' | 'texts'>;

/** Opened without a known place in the list (a server link), it shows the first announcement. */
export function incorporacionesDescripcionController(deps: Deps, options: IncorporacionPage = {}) {
  const i = options.indice;
  const todas = incorporaciones(deps.texts.own);
  // In a list of two, index 1 finds its item, while 2, 1.5, -1 or no index fall back to item 0.
  // The list must hold at least one item, because its fields are read next.
  const item = typeof i === 'number' && Number.isInteger(i) && todas[i] ? todas[i] : todas[0];
  return {
    vacante: vacanteDe(item, deps.texts.own),
    back: () => deps.nav.pop(),
  };
}

export type IncorporacionesDescripcionController = ReturnType<typeof incorporacionesDescripcionController>;
