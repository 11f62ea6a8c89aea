import {
  ESTADO_ELIMINADA,
  ESTADO_LEIDA,
  type NotificacionRecord,
  storedNotificaciones,
} from '../../core/notificacion';
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import { screenScope } from '../../ui/screenScope';

export const REREAD_MS = 30_000;
export const BULK_SPACING_MS = 1000;
/** A second tap while the first one's screen is still opening would open it twice. */
export const TAP_GUARD_MS = 800;

export interface NotificacionesState {
  /** The stored list as taken, every state. */
  todas: NotificacionRecord[];
  /** What the list shows: states 1 to 3, in stored order. */
  visibles: NotificacionRecord[];
}

type Deps = Pick<AppDeps, 'store' | 'ui' | 'notificaciones' | 'texts'>;

const listed = (list: NotificacionRecord[]) => list.filter((n) => n.Des_Estado <= ESTADO_LEIDA);

export function notificacionesController(deps: Deps) {
  const { store, ui, notificaciones } = deps;
  const { t } = deps.texts;
  const state = createState<NotificacionesState>({ todas: [], visibles: [] });
  const scope = screenScope(ui);
  let lastTap = Number.NEGATIVE_INFINITY;

  const show = (todas: NotificacionRecord[]) => state.set({ todas, visibles: listed(todas) });

  /** What an accepted change left in the store, shown here: states only rise. */
  function sync() {
    const stored = new Map(storedNotificaciones(store).map((n) => [n.Des_Id, n.Des_Estado]));
    const todas = state.get().todas;
    let changed = false;
    const next = todas.map((n) => {
      const estado = stored.get(n.Des_Id);
      if (estado === undefined || estado <= n.Des_Estado) return n;
      changed = true;
      return { ...n, Des_Estado: estado };
    });
    if (changed) show(next);
  }

  function change(record: NotificacionRecord, estado: number) {
    if (record.Des_Estado >= estado) return;
    void notificaciones.setEstadoNotificacion(record, estado).then(sync);
  }

  /**
   * One change a second, by position in the list (records already there keep their turn). The run
   * goes on when the inbox is left: its timers are not the screen's.
   */
  async function bulk(estado: number, mensaje: 'SeMarcaranNotLeidas' | 'SeElimNot') {
    const accepted = await ui.confirm(t('mensajes', mensaje), {
      cancel: t('mensajes', 'Cancelar'),
      accept: t('mensajes', 'Aceptar'),
    });
    if (!accepted) return;
    state.get().todas.forEach((record, i) => {
      if (i === 0) change(record, estado);
      else setTimeout(() => change(record, estado), i * BULK_SPACING_MS);
    });
  }

  return {
    state,
    t,
    init() {
      if (!scope.open()) return;
      show(storedNotificaciones(store));
      // A poll answered meanwhile is shown, once.
      const reread = setTimeout(() => show(storedNotificaciones(store)), REREAD_MS);
      scope.onClose(() => clearTimeout(reread));
    },
    destroy() {
      scope.close();
    },
    /** Marks it read without waiting, and opens what it is about at once. */
    abrir(record: NotificacionRecord) {
      const now = Date.now();
      if (now - lastTap < TAP_GUARD_MS) return;
      lastTap = now;
      change(record, ESTADO_LEIDA);
      notificaciones.goToNotificacion(record);
    },
    marcarTodasLeidas: () => bulk(ESTADO_LEIDA, 'SeMarcaranNotLeidas'),
    eliminarTodas: () => bulk(ESTADO_ELIMINADA, 'SeElimNot'),
  };
}
export type NotificacionesController = ReturnType<typeof notificacionesController>;
