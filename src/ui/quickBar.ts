import type { AppDeps } from './deps';
import type { PagePath } from './routes';

/** Codes of the quick bar's cells that open a main page. */
export type QuickBarCode = 'H' | 'B' | 'C';

export interface QuickBarTarget {
  page: PagePath;
  /** The menu entry's resource name the page reads from `menuFactory`. */
  recurso: string;
}

export const ACCESO = {
  inicio: { page: 'views/publicaciones', recurso: 'Publicaciones' },
  telefonos: { page: 'views/telefonos', recurso: 'Telefonos' },
  beneficios: { page: 'views/beneficios', recurso: 'Beneficios' },
  calendario: { page: 'views/calendario', recurso: 'Calendario' },
} as const satisfies Record<string, QuickBarTarget>;

/**
 * A shortcut of the quick bar: a list that was pushed first leaves the stack, then the target
 * becomes the main page, as a menu entry would make it, and the menu may be swiped open from then on.
 */
export function abrirAcceso(
  { holders, nav }: Pick<AppDeps, 'holders' | 'nav'>,
  target: QuickBarTarget | undefined,
  apilada = false,
) {
  if (!target) return;
  if (apilada) nav.pop();
  holders.menuFactory.setItem(target.recurso);
  nav.setMenuSwipe(true);
  nav.setMainPage(target.page);
}
