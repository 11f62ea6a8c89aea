import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { AppDeps } from './deps';

export type { AppDeps } from './deps';

const AppContext = createContext<AppDeps | null>(null);
export const AppProvider = AppContext.Provider;

export function useApp(): AppDeps {
  const deps = useContext(AppContext);
  if (!deps) throw new Error('useApp outside AppProvider');
  return deps;
}

export interface Lifecycle {
  init?(): void;
  destroy?(): void;
}

/**
 * A controller made and started before its screen was drawn (the navigation starts a main page's
 * controller as soon as the page is chosen, so its opening overlaps the loading of the screen's code
 * and the first render). The screen takes it over instead of making its own.
 */
export interface PreparedController {
  /** The controller, if it was made by `factory` and nobody took it yet. */
  take(factory: unknown): Lifecycle | null;
  /** Destroys it if nobody took it (its screen is gone, or never asked for it); true if it did. */
  drop(): boolean;
  /**
   * Asked when the screen that took it goes: true if it is kept for another drawing of the same page
   * (the screen then leaves it running).
   */
  keep?(controller: Lifecycle): boolean;
  /** Whether its controller is made and started, waiting for its screen. */
  running?(): boolean;
}

export function preparedController(factory: unknown, controller: Lifecycle): PreparedController {
  let waiting = true;
  return {
    take(f) {
      if (!waiting || f !== factory) return null;
      waiting = false;
      return controller;
    },
    drop() {
      if (!waiting) return false;
      waiting = false;
      controller.destroy?.();
      return true;
    },
    running: () => waiting,
  };
}

const PreparedContext = createContext<PreparedController | null>(null);
export const PreparedProvider = PreparedContext.Provider;

/**
 * Creates a screen's controller once, runs its opening steps on mount and its clean-up on unmount.
 * With `options`, it is `create(deps, options)`: a factory the screen table names for the page may
 * then have been started already, and that one is taken over.
 */
export function useController<C extends Lifecycle, O = undefined>(
  create: (deps: AppDeps, options: O) => C,
  options?: O,
): C {
  const deps = useApp();
  const prepared = useContext(PreparedContext);
  const [made] = useState(() => {
    const taken = prepared?.take(create) as C | null | undefined;
    return taken
      ? { controller: taken, started: true, from: prepared }
      : { controller: create(deps, options as O), started: false, from: null };
  });
  // Before the first paint: a screen's opening steps (and their timers) start when it is shown,
  // not a frame or more later when the browser gets round to passive effects.
  useLayoutEffect(() => {
    if (!made.started) made.controller.init?.();
    // Started once: should the effect run again, it is a new start.
    made.started = false;
    return () => {
      if (!made.from?.keep?.(made.controller)) made.controller.destroy?.();
    };
  }, [made]);
  return made.controller;
}
