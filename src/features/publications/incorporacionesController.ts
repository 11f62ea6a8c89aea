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

/** The app's own announcements: the list has no data source. Their words are the app's texts. */
export function incorporaciones(own: Texts['own']): Incorporacion[] {
  return [
    {
      titulo: own('publicaciones.Incorporacion1Titulo'),
      lugar: own('publicaciones.Incorporacion1Lugar'),
      resumen: own('publicaciones.Incorporacion1Resumen'),
      cargo: own('publicaciones.Incorporacion1Cargo'),
      telefono: '+56 2 2345 6700',
      texto: own('publicaciones.Incorporacion1Texto'),
      desde: '12/01/2027 19:00',
      hasta: '12/01/2027 20:00',
      todoDia: false,
    },
    {
      titulo: own('publicaciones.Incorporacion2Titulo'),
      lugar: own('publicaciones.Incorporacion2Lugar'),
      resumen: own('publicaciones.Incorporacion2Resumen'),
      cargo: own('publicaciones.Incorporacion2Cargo'),
      telefono: '+56 2 2345 6710',
      texto: own('publicaciones.Incorporacion2Texto'),
      desde: '16/01/2027 00:00',
      hasta: '16/01/2027 23:59',
      todoDia: true,
    },
    {
      titulo: own('publicaciones.Incorporacion3Titulo'),
      lugar: own('publicaciones.Incorporacion3Lugar'),
      resumen: own('publicaciones.Incorporacion3Resumen'),
      cargo: own('publicaciones.Incorporacion3Cargo'),
      telefono: '+56 2 2345 6700',
      texto: own('publicaciones.Incorporacion3Texto'),
      desde: '26/01/2027 19:00',
      hasta: '26/01/2027 20:00',
      todoDia: false,
    },
  ];
}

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
    vistas: () => incorporaciones(deps.texts.own).map((item) => vistaDe(item, deps.texts)),
    own: deps.texts.own,
    /** Pushed by an advertisement or a notice: a back button; the main page keeps the menu button. */
    apilada: !deps.nav.isMainPage(),
    /** Opens the announcement at that place of the list. */
    gotoIncorporacion: (indice: number) => deps.nav.push('views/incorporaciones-descripcion', { indice }),
    back: () => deps.nav.pop(),
  };
}

export type IncorporacionesController = ReturnType<typeof incorporacionesController>;
