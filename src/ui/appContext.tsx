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

/** Creates a screen's controller once, runs its opening steps on mount and its clean-up on unmount. */
export function useController<C extends Lifecycle>(create: (deps: AppDeps) => C): C {
  const deps = useApp();
  const [controller] = useState(() => create(deps));
  // Before the first paint: a screen's opening steps (and their timers) start when it is shown,
  // not a frame or more later when the browser gets round to passive effects.
  useLayoutEffect(() => {
    controller.init?.();
    return () => controller.destroy?.();
  }, [controller]);
  return controller;
}
