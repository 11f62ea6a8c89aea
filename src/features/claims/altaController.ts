import { asText } from '../../core/coerce';
import { UtilFunctions } from '../../core/dates';
import type { Failure } from '../../core/http/resource';
import { createState } from '../../core/observable';
import { UploadFailure } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { textoSubida, type UploadBatchProgress } from '../../ui/guardedUpload';
import { appOutbox } from '../../ui/outbox';
import type { OutboxRunner } from '../../ui/outboxRunner';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { reclamo, type TipoReclamo } from './api';
import { controlGaleriaController } from './controlGaleriaController';
import { KIND, type ReclamoPayload, registerReclamoKinds } from './reclamoOutbox';
import {
  type Borrador,
  BUSCAR_DELAY_MS,
  borradorVacio,
  type Clase,
  type FotoBorrador,
  guardarBorrador,
  leerBorrador,
  nombreFoto,
  restarLenght,
} from './reclamos';

export interface AltaState {
  /** The claim types; empty hides the choice (queries have none). */
  tipos: TipoReclamo[];
  tipoId: string;
  texto: string;
  fotos: FotoBorrador[];
  /** The uploads under way: the photo under way and the share of bytes sent; null when none runs. */
  subida: UploadBatchProgress | null;
  enviando: boolean;
}

type Deps = Pick<
  AppDeps,
  | 'http'
  | 'ui'
  | 'nav'
  | 'shell'
  | 'events'
  | 'holders'
  | 'store'
  | 'usuarioInfo'
  | 'texts'
  | 'settings'
  | 'platform'
>;

const isFailure = (v: unknown): v is Failure =>
  !!v && typeof v === 'object' && 'ok' in v && v.ok === false && 'statusText' in v;

/**
 * A new claim (with its type and photos) or a new query. What the user entered is a draft in the
 * store until the server accepts it: a failed upload or save, a reload or a forced sign-out keep it.
 */
export function altaController(deps: Deps, clase: Clase) {
  const { http, ui, nav, shell, events, holders, store, usuarioInfo, texts, platform } = deps;
  const galeria = holders.controlGaleriaFactory;
  const userId = usuarioInfo.getUsuarioId();
  const borrador: Borrador = leerBorrador(store, clase, userId) ?? borradorVacio();
  const state = createState<AltaState>({
    tipos: [],
    tipoId: borrador.tipoId,
    texto: borrador.texto,
    fotos: [...borrador.fotos],
    subida: null,
    enviando: false,
  });
  /** Whether the type list was had: without it the claim goes with a null type. */
  let tiposCargados = false;
  const scope = screenScope(ui);
  const copias = new Set<Promise<void>>();
  /** Cancel on the progress panel: the round stops, and nothing is told. */
  let cancelado = false;
  const outbox = () =>
    appOutbox(deps).then((r) => {
      registerReclamoKinds(r, deps);
      return r;
    });

  function persist() {
    borrador.texto = state.get().texto;
    borrador.tipoId = state.get().tipoId;
    borrador.fotos = state.get().fotos;
    guardarBorrador(store, clase, userId, borrador);
  }

  /** The strip shows the draft's photos; the holder's list is the one the album edits. */
  function showFotos(fotos: FotoBorrador[]) {
    state.set({ fotos });
    galeria.setImages(fotos.map((f) => f.path));
    persist();
  }

  function updateFoto(target: FotoBorrador, patch: Partial<FotoBorrador>) {
    showFotos(state.get().fotos.map((f) => (f === target ? Object.assign(f, patch) : f)));
  }

  function nombreLibre(): string {
    const usados = new Set(state.get().fotos.map((f) => f.nombre));
    let n = nombreFoto();
    while (usados.has(n)) n = nombreFoto();
    return n;
  }

  /** Copies the picture into the app's folder as soon as it is chosen, so the draft outlives a reload. */
  function copiar(foto: FotoBorrador): Promise<boolean> {
    const task = platform.camera.copyImageToFolder(foto.path, 'images', foto.nombre).then(
      (copy) => {
        if (state.get().fotos.includes(foto)) updateFoto(foto, { path: copy, copiada: true });
        return true;
      },
      (e: unknown) => {
        console.warn('photo copy failed', e instanceof Error ? e.message : e);
        return false;
      },
    );
    const done = task.then(() => undefined);
    copias.add(done);
    void done.finally(() => copias.delete(done));
    return task;
  }

  function agregar(path: string) {
    const foto: FotoBorrador = { path, nombre: nombreLibre(), copiada: false, subida: false };
    showFotos([...state.get().fotos, foto]);
    void copiar(foto);
  }

  function eliminar(position: number) {
    const fotos = state.get().fotos;
    const gone = fotos[position];
    if (!gone) return;
    showFotos(fotos.filter((_, i) => i !== position));
    if (gone.copiada) void platform.camera.cameraRemoveCacheImage(gone.path);
  }

  const control = controlGaleriaController(deps, { agregar, eliminar }, scope);

  async function load(): Promise<void> {
    if (clase !== 'reclamo') return;
    const res = await scope.busy(() =>
      http.call(reclamo.getTiposReclamo, { empresa: usuarioInfo.getEmpresa(), grupo: 0, usuario: userId }),
    );
    if (res === ABORTED) return;
    if (!res.ok) return shell.reportFailure(res);
    tiposCargados = true;
    const known = res.data.some((t) => asText(t.Gtr_Id) === borrador.tipoId);
    state.set({ tipos: res.data, tipoId: known ? borrador.tipoId : '0' });
    persist();
  }

  async function restar(value: string): Promise<void> {
    const { text, cortado } = restarLenght(value);
    state.set({ texto: text });
    persist();
    if (cortado) {
      await ui.alert(
        clase === 'reclamo' ? texts.own('reclamos.TextoMaximo') : texts.t('mensajes', 'TextoCaracteres'),
      );
    }
  }

  function setTipo(tipoId: string) {
    state.set({ tipoId });
    persist();
  }

  /** Copies that failed when the photo was chosen are tried again; true when every photo has its copy. */
  async function completarCopias(): Promise<boolean> {
    await Promise.all([...copias]);
    const faltan = state.get().fotos.filter((f) => !f.copiada);
    const ok = await Promise.all(faltan.map((f) => copiar(f)));
    return ok.every(Boolean);
  }

  /** The save's body, its date fixed now: the user's list is searched for it if the answer is lost. */
  function cuerpo(): Record<string, unknown> {
    const s = state.get();
    const body: Record<string, unknown> = {
      Emp_Id: usuarioInfo.getEmpresa(),
      Usu_Id: userId,
      Rec_Fecha: UtilFunctions.GetFechaActualParaBaseDatos(),
      Rec_Estado: 0,
      Rec_Descripcion: s.texto,
    };
    if (clase === 'reclamo') {
      body.Gtr_Id = tiposCargados ? Number.parseInt(s.tipoId, 10) || 0 : null;
      body.ReclamoFotos = s.fotos.map((f) => ({ Fot_Path: f.nombre }));
    } else {
      body.Rec_EsConsulta = 1;
      body.ReclamoFotos = [];
    }
    return body;
  }

  /**
   * The draft's entry in the outbox, made or brought up to date; null when the store would not keep
   * it. An entry whose save may have been recorded keeps what it sent: it is looked up, not changed.
   */
  async function entrada(runner: OutboxRunner): Promise<string | null> {
    const fotos = state.get().fotos;
    const payload: ReclamoPayload = {
      body: cuerpo(),
      nombres: Object.fromEntries(fotos.map((f) => [f.path, f.nombre])),
    };
    const files = fotos.map((f) => f.path);
    const filesSent = fotos.filter((f) => f.subida).map((f) => f.path);
    const known = borrador.envio ? runner.get(borrador.envio) : null;
    if (known) {
      // Only what has not left is brought up to date: a save under way or unanswered keeps what it sent.
      if (known.state === 'waiting' || known.state === 'refused')
        runner.update(known.id, { payload, files, filesSent });
      return known.id;
    }
    const id = runner.newId();
    // The draft names its entry before either is durable: one flush keeps both, so a second Send
    // after a reload finds this entry instead of filing the claim again.
    borrador.envio = id;
    persist();
    try {
      await runner.add({ id, owner: userId, kind: KIND[clase], payload, files, filesSent });
      return id;
    } catch {
      delete borrador.envio;
      persist();
      return null;
    }
  }

  /** Mirrors the entry's uploads into the draft, so thumbnails show which photos the server has. */
  function seguir(runner: OutboxRunner, id: string): () => void {
    return runner.view.subscribe(() => {
      const v = runner.view.get();
      const e = v.entries.find((x) => x.id === id);
      state.set({ subida: v.files[id] ?? null });
      if (!e) return;
      for (const f of state.get().fotos)
        if (!f.subida && e.filesSent.includes(f.path)) updateFoto(f, { subida: true });
    });
  }

  // A second tap while a send runs (its copies start before the overlay) is ignored.
  const enviar = scope.once(async (): Promise<void> => {
    if (state.get().texto.trim() === '') {
      await ui.alert(
        clase === 'reclamo' ? texts.own('reclamos.DescripcionVacia') : texts.t('mensajes', 'SeleccionaValor'),
      );
      return;
    }
    state.set({ enviando: true });
    try {
      if (clase === 'reclamo') {
        const copiadas = await scope.busy(completarCopias);
        if (copiadas === ABORTED) return;
        if (!copiadas) {
          await ui.alert(texts.own('reclamos.CopiaFallida'));
          return;
        }
      }
      const runner = await outbox();
      const id = await entrada(runner);
      if (id === null) {
        await shell.reportFailure(
          { statusText: '' },
          { offline: 'alert', fallback: texts.own('outbox.NoGuardado') },
        );
        return;
      }
      const off = seguir(runner, id);
      cancelado = false;
      let vuelta: Promise<void>;
      try {
        // Photos under the progress panel, the save under the overlay; the round goes on if the screen closes.
        vuelta = runner.drain(userId);
        const r = await scope.until(vuelta);
        if (r === ABORTED) return;
      } finally {
        off();
        state.set({ subida: null });
      }
      const e = runner.get(id);
      if (!e) return terminado(scope.signal);
      if (cancelado) return;
      const cause = runner.cause(id);
      if (cause instanceof UploadFailure) await shell.reportFailure({ statusText: cause.statusText });
      else if (isFailure(cause)) await shell.reportFailure(cause);
      else await shell.reportFailure({ statusText: '' });
    } finally {
      state.set({ enviando: false });
    }
  });

  /** The server has the claim: the draft goes, and the user is told unless the screen is gone. */
  async function terminado(closed: AbortSignal): Promise<void> {
    Object.assign(borrador, borradorVacio());
    delete borrador.envio;
    state.set({ texto: '', fotos: [], tipoId: '0' });
    galeria.setImages([]);
    if (closed.aborted) return;
    await ui.alert(
      clase === 'reclamo' ? texts.own('reclamos.Enviado') : texts.t('mensajes', 'ConsultaEnviada'),
    );
    back();
  }

  function cancelarEnvio() {
    cancelado = true;
    void outbox().then((r) => r.stop());
  }

  function back() {
    nav.pop();
    setTimeout(() => events.emit(clase === 'reclamo' ? 'buscoReclamos' : 'buscoConsultas'), BUSCAR_DELAY_MS);
  }

  function init() {
    if (!scope.open()) return;
    galeria.setVisibleShare(false);
    galeria.setVisibleDelete(true);
    galeria.setVisiblePrevNext(true);
    galeria.setImages(state.get().fotos.map((f) => f.path));
    void load();
  }

  function destroy() {
    scope.close();
  }

  return {
    state,
    clase,
    control,
    t: texts.t,
    own: texts.own,
    /** The progress line of the uploads under way. */
    textoSubida: (p: UploadBatchProgress) => textoSubida(texts, p),
    init,
    destroy,
    restarLenght: restar,
    setTipo,
    enviar,
    cancelarEnvio,
    back,
    displayUrl: (path: string) => platform.camera.displayUrl(path),
  };
}
export type AltaController = ReturnType<typeof altaController>;

export const reclamosAltaController = (deps: Deps) => altaController(deps, 'reclamo');
export const consultaAltaController = (deps: Deps) => altaController(deps, 'consulta');
