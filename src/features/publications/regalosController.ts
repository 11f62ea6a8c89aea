import type { Texts } from '../../core/recursos';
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

/** The gifts the screen holds; their words are the app's texts. */
export function regalos(own: Texts['own']): Regalo[] {
  return [
    {
      titulo: own('publicaciones.Regalo1Titulo'),
      fecha: '28/12/2026',
      descripcion: own('publicaciones.Regalo1Descripcion'),
      tipo: '28/12/2026',
      proviene: 'reclamosAdmin',
    },
    {
      titulo: own('publicaciones.Regalo2Titulo'),
      fecha: '22/12/2026',
      descripcion: own('publicaciones.Regalo2Descripcion'),
      tipo: '22/12/2026',
      proviene: 'nuevaPublicidad',
    },
    {
      titulo: own('publicaciones.Regalo3Titulo'),
      fecha: '18/12/2026',
      descripcion: own('publicaciones.Regalo3Descripcion'),
      tipo: '18/12/2026',
      proviene: 'nuevaNoticia',
    },
  ];
}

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
    regalos: regalos(deps.texts.own),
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
