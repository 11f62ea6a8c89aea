import type { KovraCustomization } from '../config/settings';
import type { AppEvents } from '../core/events';
import type { Holders } from '../core/holders';
import type { Http } from '../core/http/resource';
import type { PortalPerfil, UsuarioInfo } from '../core/records';
import type { Texts } from '../core/recursos';
import type { LocalStore } from '../core/store';
import type { Platform } from '../platform/ports';
import type { Navigation } from './navigation';
import type { NotificacionesPort } from './notificacionesPort';
import type { UiServices } from './services';
import type { SessionOps } from './session';
import type { ShellOps } from './shellOps';
import type { VisitasPort } from './visitas';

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
  /** Failures, the connection, links: what every screen uses of the shell. */
  shell: ShellOps;
  /** The signed-in run: start again, data refreshed, the privacy policy. */
  session: SessionOps;
  /** The bell's count and the opening of a notice, lent by the notifications feature. */
  notificaciones: NotificacionesPort;
  /** Publication visits, recorded by the publications feature. */
  visitas: VisitasPort;
  events: AppEvents;
  holders: Holders;
  platform: Platform;
}
