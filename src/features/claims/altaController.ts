import { asText } from '../../core/coerce';
import { UtilFunctions } from '../../core/dates';
import { createState } from '../../core/observable';
import { UploadFailure } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { guardedUpload, textoSubida, type UploadBatchProgress, uploadBatch } from '../../ui/guardedUpload';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { reclamo, type TipoReclamo, UPLOAD_RECLAMO_PATH } from './api';
import { controlGaleriaController } from './controlGaleriaController';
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

type Subidas = { ok: true } | { ok: false; cancelado: boolean; failure?: UploadFailure };

/**
 * A new claim (with its type and photos) or a new query. What the user entered is a draft in the
 * store until the server accepts it: a failed upload or save, a reload or a forced sign-out keep it.
 */
export function altaController(deps: Deps, clase: Clase) {
  const { http, ui, nav, shell, events, holders, store, usuarioInfo, texts, settings, platform } = deps;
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
  /** The uploads under way, which Cancel on the progress panel stops. */
  let envio: ReturnType<typeof scope.stoppable> | null = null;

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

  /** Sends every photo the server lacks at once; each one sent is marked in the draft at once. */
  async function subirFotos(pendientes: FotoBorrador[]): Promise<Subidas> {
    const ctrl = scope.stoppable();
    envio = ctrl;
    const batch = uploadBatch(pendientes.length, (subida) => state.set({ subida }));
    batch.start();
    const empresa = String(usuarioInfo.getEmpresa());
    const results = await Promise.allSettled(
      pendientes.map(async (foto, i) => {
        await guardedUpload(
          platform.upload,
          {
            url: settings.SiteUrl + UPLOAD_RECLAMO_PATH,
            path: foto.path,
            fileKey: 'file',
            fileName: foto.nombre,
            mimeType: 'image/jpeg',
            fields: { Emp_Id: empresa },
            onProgress: (sent, total) => batch.progress(i, sent, total),
          },
          ctrl.signal,
        );
        batch.done(i);
        updateFoto(foto, { subida: true });
      }),
    );
    envio = null;
    state.set({ subida: null });
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (!failed) return { ok: true };
    const failure = failed.reason instanceof UploadFailure ? failed.reason : undefined;
    return { ok: false, cancelado: ctrl.signal.aborted && !failure?.status, failure };
  }

  /** Copies that failed when the photo was chosen are tried again; true when every photo has its copy. */
  async function completarCopias(): Promise<boolean> {
    await Promise.all([...copias]);
    const faltan = state.get().fotos.filter((f) => !f.copiada);
    const ok = await Promise.all(faltan.map((f) => copiar(f)));
    return ok.every(Boolean);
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
        const pendientes = state.get().fotos.filter((f) => !f.subida);
        if (pendientes.length > 0) {
          const r = await subirFotos(pendientes);
          if (!r.ok) {
            // Cancelled by the user: nothing to tell, nothing lost.
            if (!r.cancelado) await shell.reportFailure({ statusText: r.failure?.statusText ?? '' });
            return;
          }
        }
      }
      await scope.busy(gurdarReclamo);
    } finally {
      state.set({ enviando: false });
    }
  });

  /** The save, once every photo is on the server; the draft goes only when the server accepts it. */
  async function gurdarReclamo(closed: AbortSignal): Promise<void> {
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
    const res = await http.call(reclamo.save, {}, body);
    if (!res.ok) {
      await shell.reportFailure(res);
      return;
    }
    guardarBorrador(store, clase, userId, null);
    for (const f of s.fotos) if (f.copiada) void platform.camera.cameraRemoveCacheImage(f.path);
    state.set({ texto: '', fotos: [], tipoId: '0' });
    galeria.setImages([]);
    // Left meanwhile: the draft is gone as the server has it, but no alert and no second step back.
    if (closed.aborted) return;
    await ui.alert(
      clase === 'reclamo' ? texts.own('reclamos.Enviado') : texts.t('mensajes', 'ConsultaEnviada'),
    );
    back();
  }

  function cancelarEnvio() {
    envio?.stop();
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
