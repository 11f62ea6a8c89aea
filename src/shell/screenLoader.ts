/**
 * The screen table at run time: each screen's code loaded on first use and kept, and the controller of
 * a main page started before its screen is drawn. No React or Ionic here: the start-up uses it before
 * the page framework has loaded.
 */
import type { ComponentType } from 'react';
import { type AppDeps, type Lifecycle, type PreparedController, preparedController } from '../ui/appContext';
import type { PagePath, Routes, ScreenProps } from '../ui/routes';

// biome-ignore lint/suspicious/noExplicitAny: each controller takes its own page's options
type ControllerFactory = (deps: AppDeps, options: any) => Lifecycle;

export type ScreenModule = {
  // biome-ignore lint/suspicious/noExplicitAny: each screen takes its own page's options
  default: ComponentType<ScreenProps<any>>;
  /**
   * The factory the screen gives `useController`, for a screen whose controller is not in the entry:
   * made as the main page once this code is there, so the screen's first drawing has its opening's state.
   */
  controller?: ControllerFactory;
};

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
  controller?: ControllerFactory;
  error?: unknown;
}
export type Cache = Map<PagePath, Loading>;

export type ScreenTable = Partial<Record<PagePath, ScreenEntry>>;

/**
 * A controller named by the screen's code, started once that code is there: ahead of the screen's
 * drawing, which waits for the same code. Dropped before, it is never made.
 */
function afterLoading(
  loading: Loading,
  start: (factory: ControllerFactory) => PreparedController,
): PreparedController {
  let started: PreparedController | null = null;
  let dropped = false;
  void loading.promise.then(() => {
    if (!dropped && loading.controller) started = start(loading.controller);
  });
  return {
    take: (factory) => started?.take(factory) ?? null,
    drop() {
      dropped = true;
      return started?.drop() ?? false;
    },
    running: () => started?.running?.() ?? false,
  };
}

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
            started.controller = m.controller;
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
      const entry = table[path];
      if (!entry || !deps) return null;
      const given = deps;
      const start = (factory: ControllerFactory) => {
        const controller = factory(given, options);
        controller.init?.();
        return preparedController(factory, controller);
      };
      if (entry.controller) return start(entry.controller);
      const loading = load(path);
      if (loading.screen) return loading.controller ? start(loading.controller) : null;
      return afterLoading(loading, start);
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
