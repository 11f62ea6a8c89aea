export type PageOptions = Record<string, unknown>;

/** What every screen component receives: the options it was opened with. */
export interface ScreenProps {
  options: PageOptions;
}

/** The page stack and the main page of the side-menu container. */
export interface Navigation {
  /** Replaces the main page (closing the menu). Unknown pages open nothing; the result says which. */
  setMainPage(path: string, options?: PageOptions): boolean;
  push(path: string, options?: PageOptions): boolean;
  pop(): void;
  setMenuSwipe(enabled: boolean): void;
  openMenu(): void;
  closeMenu(): void;
}

/** 'views/beneficios.html', '/views/beneficios', './views/beneficios' all name 'views/beneficios'. */
export function pagePath(path: string): string {
  return path
    .trim()
    .replace(/^[./]+/, '')
    .replace(/\.html?$/i, '')
    .replace(/\/+$/, '');
}
