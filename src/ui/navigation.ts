import type { FromFeed, PagePath, Routes } from './routes';

export type { FromFeed, PagePath, Routes, ScreenProps } from './routes';

/** How a pushed page comes in (and leaves again when popped); the platform's slide by default. */
export interface PushOptions {
  animation?: 'fade';
}

/** The page stack and the main page of the side-menu container. */
export interface Navigation {
  /** Replaces the main page (closing the menu). A page this version lacks opens nothing: false. */
  setMainPage<P extends PagePath>(path: P, options?: Routes[P]): boolean;
  push<P extends PagePath>(path: P, options?: Routes[P], how?: PushOptions): boolean;
  /**
   * A page the server names (a menu entry, an advertisement or notification link), checked here:
   * only pages a server link may open, otherwise nothing opens and it is logged.
   */
  openServerPage(raw: string, how: 'main' | 'push', options?: FromFeed): boolean;
  pop(): void;
  /**
   * Whether no page is pushed over the main page. Asked while a screen is created, it tells a main
   * page (menu button) from a pushed one (back button), whoever opened it and with what options.
   */
  isMainPage(): boolean;
  setMenuSwipe(enabled: boolean): void;
  openMenu(): void;
  closeMenu(): void;
  /** Runs the listener each time the page shown on top of the stack changes (after a pop, a push). */
  onTopChange(listener: (top: PagePath | null) => void): () => void;
}

/** 'views/beneficios.html', '/views/beneficios', './views/beneficios' all name 'views/beneficios'. */
export function pagePath(path: string): string {
  return path
    .trim()
    .replace(/^[./]+/, '')
    .replace(/\.html?$/i, '')
    .replace(/\/+$/, '');
}
