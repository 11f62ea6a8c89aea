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
    titulo: 'Vale de reposición de uniforme',
    fecha: '28/12/2026',
    descripcion: 'Por tu reclamo de la talla: retira tu uniforme nuevo en la bodega de tu base.',
    tipo: '28/12/2026',
    proviene: 'reclamosAdmin',
  },
  {
    titulo: 'Entradas dobles al cine',
    fecha: '22/12/2026',
    descripcion: 'Dos entradas para cualquier función de enero en los cines del Mall Plaza Oeste.',
    tipo: '22/12/2026',
    proviene: 'nuevaPublicidad',
  },
  {
    titulo: 'Caja navideña',
    fecha: '18/12/2026',
    descripcion: 'Tu caja de Navidad te espera en la oficina de personal hasta el 15 de enero.',
    tipo: '18/12/2026',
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
    own: deps.texts.own,
    /**
     * Opened from the menu it is the main page: the menu button, since a back button would pop
     * nothing. An advertisement or a notice pushes it: a back button.
     */
    apilada: !deps.nav.isMainPage(),
    back: () => deps.nav.pop(),
  };
}

export type RegalosController = ReturnType<typeof regalosController>;
