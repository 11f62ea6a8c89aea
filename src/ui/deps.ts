import type { KovraCustomization } from '../config/settings';
import type { AppEvents } from '../core/events';
import type { Holders } from '../core/holders';
import type { Http } from '../core/http/resource';
import type { PortalPerfil, UsuarioInfo } from '../core/records';
import type { Texts } from '../core/recursos';
import type { LocalStore } from '../core/store';
import type { Platform } from '../platform/ports';
import type { Navigation } from './navigation';
import type { UiServices } from './services';
import type { ShellOps } from './shellOps';

/**
 * Everything a controller may be created with. Each controller names the part it uses
 * (`Pick<AppDeps, 'http' | 'ui' | ...>`), so its tests pass fakes of just that.
 */
export interface AppDeps {
  settings: KovraCustomization;
  store: LocalStore;
  usuarioInfo: UsuarioInfo;
  portalPerfil: PortalPerfil;
  /** The text resources, read at each use. */
  texts: Texts;
  http: Http;
  ui: UiServices;
  nav: Navigation;
  shell: ShellOps;
  events: AppEvents;
  holders: Holders;
  platform: Platform;
}
