import type { NotificacionRecord, PushPayload } from '../core/notificacion';
import type { Observable } from '../core/observable';

/** How one failed call is reported; each screen picks the variant its rules ask for. */
export interface FailureOptions {
  /** Alert text for a status text other than "Token_Invalido"; the status text itself unless given. */
  message?: string;
  /** Shown instead of an empty alert (a 500 without reason phrase, an unreadable answer). */
  fallback?: string;
  /** "Token_Invalido": 'alert' shows the localised alert, then signs out; 'silent' signs out at once. */
  token?: 'alert' | 'silent';
  /**
   * Empty status text (no server answered): 'network' pushes the no-connection screen when offline,
   * else alerts the message; 'alert' always alerts; 'silent' does nothing.
   */
  offline?: 'network' | 'alert' | 'silent';
}

/** What a failed call hands to the reporter. */
export interface FailureLike {
  readonly statusText: string;
}

/** Work entered on this phone that the servers have not confirmed, as a sign-out keeps it. */
export interface TrabajoSinEnviar {
  /** Queued clock-ins not yet accepted. */
  marcaciones: number;
  /** Route-sheet visits saved and not yet sent. */
  visitas: number;
  /** Route-sheet photos not yet uploaded. */
  fotosRuta: number;
  /** Claim and query drafts. */
  borradores: number;
  /** Inspection photos whose upload is still due. */
  fotosInspeccion: number;
}

/** What the shell offers every screen. */
export interface ShellOps {
  /**
   * The one way a screen reports a failed call. Resolves once the user has closed the alert (or at
   * once when nothing is shown). Several "Token_Invalido" failures at once sign out once.
   */
  reportFailure(failure: FailureLike, options?: FailureOptions): Promise<void>;
  checkConnection(): Promise<boolean>;
  publicacionGuardarVisita(pubId: number): void;
  abrirLinkExterno(url: string, inApp?: 0 | 1): void;
  refresh(): Promise<void>;
  forceLogout(): Promise<void>;
  /** The signed-in user's unsent work the phone keeps through a sign-out. */
  trabajoSinEnviar(): Promise<TrabajoSinEnviar>;
  actualizarDatosApp(): void;
  verPoliticas(): Promise<void>;
  /** Pending notifications: the count every bell shows. */
  readonly pendientes: Observable<number>;
  /** Recomputes the pending count from the stored list. */
  alertNotificaciones(): void;
  /**
   * Raises a notice's state at the notification server, then in the stored list and the count.
   * Resolves whether this call's change was accepted; a state not higher sends nothing.
   */
  setEstadoNotificacion(record: NotificacionRecord, estado: number): Promise<boolean>;
  /** The inbox as main page (the menu closes). */
  goToNotificaciones(): void;
  /** Opens what a notice or a push is about. */
  goToNotificacion(item: NotificacionRecord | PushPayload): void;
}
