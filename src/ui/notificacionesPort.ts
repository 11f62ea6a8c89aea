import type { NotificacionRecord, PushPayload } from '../core/notificacion';
import type { Observable } from '../core/observable';

/** What the notifications feature lends the other screens: the bell's count, state changes, routing. */
export interface NotificacionesPort {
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
