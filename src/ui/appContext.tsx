import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { KovraCustomization } from '../config/settings';
import type { AppEvents } from '../core/events';
import type { Holders } from '../core/holders';
import type { Http } from '../core/http/resource';
import type { PortalPerfil, UsuarioInfo } from '../core/records';
import type { LocalStore } from '../core/store';
import type { Platform } from '../platform/ports';
import type { Navigation } from './navigation';
import type { UiServices } from './services';
import type { ShellOps } from './shellOps';

/** Everything a controller may be created with. Tests pass fakes of each. */
export interface AppDeps {
  settings: KovraCustomization;
  store: LocalStore;
  usuarioInfo: UsuarioInfo;
  portalPerfil: PortalPerfil;
  http: Http;
  ui: UiServices;
  nav: Navigation;
  shell: ShellOps;
  events: AppEvents;
  holders: Holders;
  platform: Platform;
}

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
