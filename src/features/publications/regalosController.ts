import type { AppDeps } from '../../ui/deps';

/** A gift as the screen holds it; `tipo` is kept but not shown. */
export interface Regalo {
  titulo: string;
  /** 'dd/MM/yyyy' */
  fecha: string;
  descripcion: string;
  tipo: string;
  /** The notification section the gift came with: it picks the symbol. */
  proviene: string;
}

export const REGALOS: readonly Regalo[] = [
  {
    titulo: 'regalo 1',
    fecha: '10/05/2018',
    descripcion: 'este regalo es el 1',
    tipo: '10/05/2018',
    proviene: 'reclamosAdmin',
  },
  {
    titulo: 'regalo 2',
    fecha: '10/05/2018',
    descripcion: 'este regalo es el 2',
    tipo: '10/05/2018',
    proviene: 'nuevaPublicidad',
  },
  {
    titulo: 'regalo 3',
    fecha: '10/05/2018',
    descripcion: 'este regalo es el 3',
    tipo: '10/05/2018',
    proviene: 'nuevaNoticia',
  },
];

export type SimboloSeccion = 'reclamo' | 'noticia' | 'beneficio' | 'publicidad' | 'evento' | 'encuesta';

const SIMBOLOS: Record<string, SimboloSeccion> = {
  reclamosAdmin: 'reclamo',
  nuevaNoticia: 'noticia',
  nuevaBeneficio: 'beneficio',
  nuevaPublicidad: 'publicidad',
  nuevaEvento: 'evento',
  nuevaEncuesta: 'encuesta',
};

/** The symbol the inbox shows for a section; none for a section it does not know. */
export function simboloDe(seccion: string): SimboloSeccion | null {
  return Object.hasOwn(SIMBOLOS, seccion) ? SIMBOLOS[seccion] : null;
}

type Deps = Pick<AppDeps, 'nav' | 'texts'>;

export function regalosController(deps: Deps) {
  return {
    regalos: REGALOS,
    t: deps.texts.t,
    /**
     * Opened from the menu it is the main page: the menu button, since a back button would pop
     * nothing. An advertisement or a notice pushes it: a back button.
     */
    apilada: !deps.nav.isMainPage(),
    back: () => deps.nav.pop(),
  };
}

export type RegalosController = ReturnType<typeof regalosController>;
