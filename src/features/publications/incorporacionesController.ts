import { UtilFunctions } from '../../core/dates';
import type { Texts } from '../../core/recursos';
import type { AppDeps } from '../../ui/deps';

/** One announcement of the programme that brings new people into the company. */
export interface Incorporacion {
  titulo: string;
  lugar: string;
  resumen: string;
  /** What its detail card says: the job, whom to call, the longer text. */
  cargo: string;
  telefono: string;
  texto: string;
  /** 'dd/MM/yyyy HH:mm' */
  desde: string;
  hasta: string;
  todoDia: boolean;
}

/** The app's own announcements: the list has no data source. */
export const INCORPORACIONES: readonly Incorporacion[] = [
  {
    titulo: 'Charla para postulantes a conductor profesional',
    lugar: 'Centro de distribución Quilicura',
    resumen: 'Conoce el cargo, los turnos y el proceso de selección. Trae a quien quieras recomendar.',
    cargo: 'Conductor/a profesional clase A5',
    telefono: '+56 2 2345 6700',
    texto:
      'Buscamos conductores con licencia profesional clase A5 y al menos dos años de experiencia en rutas ' +
      'nacionales. Ofrecemos contrato indefinido, turnos planificados con un mes de anticipación, ' +
      'capacitación en manejo defensivo y todos los beneficios de la empresa desde el primer día.',
    desde: '12/01/2027 19:00',
    hasta: '12/01/2027 20:00',
    todoDia: false,
  },
  {
    titulo: 'Jornada de puertas abiertas',
    lugar: 'Centro de distribución Quilicura',
    resumen: 'Recorre la flota y el patio de carga junto al equipo que te recibiría.',
    cargo: 'Operario/a de bodega y patio de carga',
    telefono: '+56 2 2345 6710',
    texto:
      'Abrimos las puertas del centro de distribución a quienes quieran trabajar en bodega: carga y ' +
      'descarga, preparación de pedidos y grúa horquilla. No se necesita experiencia; la empresa ' +
      'capacita y entrega la licencia interna de grúa.',
    desde: '16/01/2027 00:00',
    hasta: '16/01/2027 23:59',
    todoDia: true,
  },
  {
    titulo: 'Segunda charla para postulantes a conductor profesional',
    lugar: 'Centro de distribución Quilicura',
    resumen: 'Una nueva fecha para quienes no alcanzaron a venir a la primera.',
    cargo: 'Conductor/a profesional clase A5',
    telefono: '+56 2 2345 6700',
    texto:
      'Segunda charla para el cargo de conductor profesional: licencia clase A5 y dos años de experiencia ' +
      'en rutas nacionales. Contrato indefinido, turnos planificados con un mes de anticipación y ' +
      'capacitación en manejo defensivo.',
    desde: '26/01/2027 19:00',
    hasta: '26/01/2027 20:00',
    todoDia: false,
  },
];

export interface IncorporacionVista {
  titulo: string;
  lugar: string;
  resumen: string;
  dia: string;
  mes: string;
  horario: string;
}

const fechas = {
  getDia: UtilFunctions.GetDia,
  getMes: UtilFunctions.GetMes,
  getHora: UtilFunctions.GetHora,
};

/** What a card shows: the date block, and the hours (as on the feed's event cards) or the all-day text. */
export function vistaDe(item: Incorporacion, { t, own }: Pick<Texts, 't' | 'own'>): IncorporacionVista {
  const { getDia, getMes, getHora } = fechas;
  return {
    titulo: item.titulo,
    lugar: item.lugar,
    resumen: item.resumen,
    dia: getDia(item.desde),
    mes: getMes(item.desde),
    horario: item.todoDia
      ? own('publicaciones.TodoElDia')
      : own('publicaciones.HorarioTarjeta', {
          desde: t('general', 'Desde'),
          inicio: getHora(item.desde),
          fin: getHora(item.hasta),
        }),
  };
}

type Deps = Pick<AppDeps, 'nav' | 'texts'>;

export function incorporacionesController(deps: Deps) {
  return {
    /** Read at each render, so the texts are the stored ones of the moment. */
    vistas: () => INCORPORACIONES.map((item) => vistaDe(item, deps.texts)),
    own: deps.texts.own,
    /** Pushed by an advertisement or a notice: a back button; the main page keeps the menu button. */
    apilada: !deps.nav.isMainPage(),
    /** Opens the announcement at that place of the list. */
    gotoIncorporacion: (indice: number) => deps.nav.push('views/incorporaciones-descripcion', { indice }),
    back: () => deps.nav.pop(),
  };
}

export type IncorporacionesController = ReturnType<typeof incorporacionesController>;
