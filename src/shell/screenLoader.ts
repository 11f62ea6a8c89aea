/**
 * The screen table at run time: each screen's code loaded on first use and kept, and the controller of
 * a main page started before its screen is drawn. No React or Ionic here: the start-up uses it before
 * the page framework has loaded.
 */
import type { ComponentType } from 'react';
import { type AppDeps, type Lifecycle, type PreparedController, preparedController } from '../ui/appContext';
import type { PagePath, Routes, ScreenProps } from '../ui/routes';

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own page's options
export type ScreenModule = { default: ComponentType<ScreenProps<any>> };

// biome-ignore lint/suspicious/noExplicitAny: each controller takes its own page's options
type ControllerFactory = (deps: AppDeps, options: any) => Lifecycle;

/** One row of the screen table (`src/screens.ts`), which hands the table to the start-up. */
export interface ScreenEntry {
  load: () => Promise<ScreenModule>;
  /**
   * Whether a page named by the server (menu entry, advertisement, notification) may open it;
   * 'main' only as the main page (a menu entry), never pushed over another page.
   */
  serverLink: boolean | 'main';
  /**
   * The screen's controller (the factory it gives `useController`), made and started as soon as the
   * page becomes the main page, so its opening runs while the screen's code loads and is drawn.
   */
  controller?: ControllerFactory;
}

/** A screen's code: loading, loaded, or failed to load. */
export interface Loading {
  promise: Promise<void>;
  screen?: ComponentType<ScreenProps>;
  error?: unknown;
}
export type Cache = Map<PagePath, Loading>;

export type ScreenTable = Partial<Record<PagePath, ScreenEntry>>;

/** The screens of a table, each one's code loaded on first use and kept for the run. */
export function createScreenHost(table: ScreenTable) {
  const cache: Cache = new Map();
  let deps: AppDeps | null = null;

  function load(path: PagePath): Loading {
    let loading = cache.get(path);
    if (!loading) {
      const entry = table[path];
      if (!entry) throw new Error(`no screen for ${path}`);
      const started: Loading = {
        promise: entry.load().then(
          (m) => {
            started.screen = m.default;
          },
          (error: unknown) => {
            started.error = error;
          },
        ),
      };
      loading = started;
      cache.set(path, loading);
    }
    return loading;
  }

  return {
    cache,
    /** What the controllers of prepared pages are made with; none is prepared before. */
    provide(d: AppDeps) {
      deps = d;
    },
    /** Starts loading a screen's code, to be drawn soon. */
    preload(path: PagePath) {
      if (table[path]) load(path);
    },
    /**
     * The page's controller, made and started now if the table names one, for its screen to take
     * over when it is drawn.
     */
    prepare<P extends PagePath>(path: P, options: Routes[P]): PreparedController | null {
      const factory = table[path]?.controller;
      if (!factory || !deps) return null;
      const controller = factory(deps, options);
      controller.init?.();
      return preparedController(factory, controller);
    },
    load,
    has: (path: string): path is PagePath => Object.hasOwn(table, path),
    /** Whether a page named by the server may open this screen, as the main page or pushed. */
    serverLink: (path: PagePath, how: 'main' | 'push') => {
      const link = table[path]?.serverLink;
      return link === true || (link === 'main' && how === 'main');
    },
  };
}
export type ScreenHost = ReturnType<typeof createScreenHost>;
