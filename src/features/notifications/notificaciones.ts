import {
  ESTADO_LEIDA,
  type NotificacionRecord,
  notificacionesRecord,
  type PushPayload,
  pendientes,
  storedNotificaciones,
  validNotificaciones,
} from '../../core/notificacion';
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { NotificacionesPort } from '../../ui/notificacionesPort';
import { kovraApi } from './api';
import { idReferencia, rutaDe, type SeccionConId } from './routing';

export const POLL_MS = 60_000;

type Deps = Pick<
  AppDeps,
  'http' | 'store' | 'usuarioInfo' | 'nav' | 'holders' | 'shell' | 'visitas' | 'settings'
>;

/**
 * The answer's notices, each at least in the state the stored list already gives it: a poll that
 * was answered before a change reached the server must not make a read notice pending again.
 */
export function mergeEstados(
  answer: readonly NotificacionRecord[],
  stored: readonly NotificacionRecord[],
): NotificacionRecord[] {
  const known = new Map<number, number>();
  for (const n of stored) known.set(n.Des_Id, Math.max(known.get(n.Des_Id) ?? 0, n.Des_Estado));
  return answer.map((n) => {
    const higher = known.get(n.Des_Id);
    return higher !== undefined && higher > n.Des_Estado ? { ...n, Des_Estado: higher } : n;
  });
}

/**
 * The notification list of the signed-in user: loading and its poll, the bell's count, state
 * changes, and the routing of a notice or push to its screen. It lives as long as the app.
 */
export function notificacionesService(deps: Deps) {
  const { http, store, usuarioInfo, nav, holders, shell, visitas, settings } = deps;
  const count = createState({ n: 0 });
  let poll: ReturnType<typeof setTimeout> | undefined;
  /** Loads may overlap (a push during a poll): only an answer newer than the last one applied counts. */
  let sent = 0;
  let applied = 0;
  /** Pushes whose notice could not be marked read yet because their load failed. */
  let porMarcar: PushPayload[] = [];
  const inFlight = new Map<number, { estado: number; done: Promise<boolean> }>();

  function alertNotificaciones() {
    count.set({ n: pendientes(storedNotificaciones(store)) });
  }

  function goToNotificaciones() {
    nav.setMainPage('views/notificaciones');
  }

  function cancelPoll() {
    if (poll !== undefined) clearTimeout(poll);
    poll = undefined;
  }

  function armPoll() {
    cancelPoll();
    poll = setTimeout(() => {
      poll = undefined;
      void loadNotificaciones();
    }, POLL_MS);
  }

  /** Raises the state of every stored notice with that id, never lowering one. */
  function applyEstado(desId: number, estado: number) {
    const list = storedNotificaciones(store);
    if (!list.some((n) => n.Des_Id === desId && n.Des_Estado < estado)) return;
    store.save(
      notificacionesRecord,
      list.map((n) => (n.Des_Id === desId && n.Des_Estado < estado ? { ...n, Des_Estado: estado } : n)),
    );
  }

  function setEstadoNotificacion(record: NotificacionRecord, estado: number): Promise<boolean> {
    const desId = record.Des_Id;
    const storedEstado = storedNotificaciones(store).find((n) => n.Des_Id === desId)?.Des_Estado ?? 0;
    if (Math.max(record.Des_Estado, storedEstado) >= estado) return Promise.resolve(false);
    // A tap while the bulk run's change of the same notice is on its way: one request, not two.
    const flying = inFlight.get(desId);
    if (flying && flying.estado >= estado) return flying.done;
    const done = http
      .call(kovraApi.updateDestinatario, {}, { Des_Id: desId, Des_Estado: estado })
      .then((res) => {
        if (!res.ok) return false;
        applyEstado(desId, estado);
        alertNotificaciones();
        return true;
      })
      .finally(() => {
        if (inFlight.get(desId)?.done === done) inFlight.delete(desId);
      });
    inFlight.set(desId, { estado, done });
    return done;
  }

  /** The first stored notice of the push's section and item turns read. */
  function marcarLeida(payload: PushPayload): void {
    const seccion = payload.Men_Seccion;
    const id = idReferencia(payload.Men_IdReferencia);
    if (!seccion || id === null) return;
    const found = storedNotificaciones(store).find(
      (n) => n.Men_Seccion === seccion && idReferencia(n.Men_IdReferencia) === id,
    );
    if (found) void setEstadoNotificacion(found, ESTADO_LEIDA);
  }

  /**
   * Loads the list; with a push's payload, marks its notice read. The poll is armed again after every
   * load, answered or not, so a failure or a push does not end it; there is never more than one.
   */
  async function loadNotificaciones(payload?: PushPayload): Promise<void> {
    cancelPoll();
    const usuId = usuarioInfo.getUsuarioId();
    if (usuId <= 0) return;
    if (payload) porMarcar.push(payload);
    const mine = ++sent;
    const res = await http.call(kovraApi.pushGetByDestinatario, {
      applicationName: settings.YnhhbMgt_DzjTuio,
      idDestinatario: usuId,
    });
    if (res.ok && mine > applied) {
      applied = mine;
      store.save(
        notificacionesRecord,
        mergeEstados(validNotificaciones(res.data), storedNotificaciones(store)),
      );
      alertNotificaciones();
      const marcar = porMarcar;
      porMarcar = [];
      for (const p of marcar) marcarLeida(p);
    }
    // Failures stay silent (an expired token too): the next poll tries again.
    armPoll();
  }

  function setHolder(seccion: SeccionConId, id: number) {
    switch (seccion) {
      case 'reclamosAdmin':
        holders.reclamosFactory.setReclamo(id);
        holders.reclamosFactory.setProvieneDe(seccion);
        return;
      case 'nuevaNoticia':
        holders.noticiaFactory.setNoticia(id);
        holders.noticiaFactory.setProvieneDe(seccion);
        return;
      case 'nuevaBeneficio':
        holders.beneficioFactory.setBeneficio(id);
        holders.beneficioFactory.setProvieneDe(seccion);
        return;
      case 'nuevaEvento':
        holders.calendarioFactory.setEvento(id);
        holders.calendarioFactory.setProvieneDe(seccion);
        return;
      case 'nuevaEncuesta':
        holders.encuestaFactory.setEncuesta(id);
        holders.encuestaFactory.setProvieneDe(seccion);
        return;
    }
  }

  function goToNotificacion(item: NotificacionRecord | PushPayload): void {
    const ruta = rutaDe(item);
    if (ruta.visita !== null) visitas.publicacionGuardarVisita(ruta.visita);
    if (ruta.holder) setHolder(ruta.holder.seccion, ruta.holder.id);
    const abrir = ruta.abrir;
    if (abrir.como === 'bandeja') goToNotificaciones();
    else if (abrir.como === 'enlace') shell.abrirLinkExterno(abrir.url, 1);
    // The server names the page; one this version lacks opens nothing.
    else if (abrir.como === 'pagina') nav.openServerPage(abrir.url, 'push');
  }

  const port: NotificacionesPort = {
    pendientes: { get: () => count.get().n, subscribe: count.subscribe },
    alertNotificaciones,
    setEstadoNotificacion,
    goToNotificaciones,
    goToNotificacion,
  };
  return { ...port, loadNotificaciones, cancelPoll };
}
export type NotificacionesService = ReturnType<typeof notificacionesService>;
