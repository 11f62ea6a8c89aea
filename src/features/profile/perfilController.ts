import { createState } from '../../core/observable';
import { coreRecords, DEFAULT_USER_PICTURE } from '../../core/records';
import type { OwnTextKey } from '../../core/texts/own.es-CL';
import { UploadFailure } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { guardedUpload, textoSubida, type UploadBatchProgress, uploadBatch } from '../../ui/guardedUpload';
import { appOutbox } from '../../ui/outbox';
import { ABORTED, screenScope } from '../../ui/screenScope';
import type { TrabajoSinEnviar } from '../../ui/session';
import { UPLOAD_FOTO_PATH, usuario } from './api';

/** The app's own default picture, as the page can load it. */
export const DEFAULT_USER_SVG = '/images/portal/default-user.svg';
/** The wait before the uploads, and before the side menu is told of the new picture. */
export const ESPERA_MS = 1000;
/** The refresh icon's overlay goes after this, whether or not the refresh has finished. */
export const REFRESH_MS = 2000;
export const VERSION_NAVEGADOR = '9999';

export interface PerfilState {
  nombre: string;
  telefono: string;
  imagen: string;
  version: string;
  /** Photos chosen and not yet set. */
  fotos: string[];
  dialogo: boolean;
  /** The upload under way: which photo and the share sent; null when none runs. */
  subida: UploadBatchProgress | null;
  /** Unsent entries of the user in the outbox, the count on the unsent-work entry. */
  sinEnviar: number;
}

type Deps = Pick<
  AppDeps,
  | 'http'
  | 'ui'
  | 'nav'
  | 'shell'
  | 'session'
  | 'events'
  | 'holders'
  | 'store'
  | 'usuarioInfo'
  | 'portalPerfil'
  | 'texts'
  | 'settings'
  | 'platform'
>;

type Texts = AppDeps['texts'];
const LINEAS: Array<[keyof TrabajoSinEnviar, OwnTextKey]> = [
  ['marcaciones', 'sesion.Marcaciones'],
  ['visitas', 'sesion.Visitas'],
  ['fotosRuta', 'sesion.FotosRuta'],
  ['borradores', 'sesion.Borradores'],
  ['fotosInspeccion', 'sesion.FotosInspeccion'],
];

/** The sign-out question, with a line per kind of unsent work the phone keeps (none when there is none). */
export function avisoCierre(texts: Texts, trabajo: TrabajoSinEnviar): string {
  const pregunta = texts.own('sesion.Pregunta');
  const lineas = LINEAS.filter(([kind]) => trabajo[kind] > 0).map(
    ([kind, key]) => `• ${texts.own(key, { cantidad: trabajo[kind] })}`,
  );
  if (lineas.length === 0) return pregunta;
  const pendiente = texts.own('sesion.Pendiente');
  return [pregunta, '', pendiente, ...lineas, '', texts.own('sesion.SeConserva')].join('<br>');
}

export function perfilController(deps: Deps) {
  const {
    http,
    ui,
    nav,
    shell,
    events,
    holders,
    store,
    usuarioInfo,
    portalPerfil,
    texts,
    settings,
    platform,
  } = deps;
  const galeria = holders.controlGaleriaFactory;

  const imagen = () => {
    const url = portalPerfil.getUsuarioImagen();
    return url === DEFAULT_USER_PICTURE ? DEFAULT_USER_SVG : `${url}?cache=${Date.now()}`;
  };
  const telefono = () => {
    const u = store.load(coreRecords.registro)?.Usu_Usuario;
    return u == null ? '' : String(u);
  };
  const state = createState<PerfilState>({
    nombre: portalPerfil.getUsuarioNombre(),
    telefono: telefono(),
    imagen: imagen(),
    version: settings.PhoneExecution ? '' : VERSION_NAVEGADOR,
    fotos: [],
    dialogo: false,
    subida: null,
    sinEnviar: 0,
  });
  const scope = screenScope(ui);

  async function contarSinEnviar() {
    const runner = await scope.until(appOutbox(deps));
    if (runner === ABORTED) return;
    const count = () => state.set({ sinEnviar: runner.mine(usuarioInfo.getUsuarioId()).length });
    scope.onClose(runner.view.subscribe(count));
    count();
  }

  /** The profile keeps its own list; the shared holder gets a new one, as the claim screens expect. */
  function setFotos(fotos: string[]) {
    state.set({ fotos });
    galeria.setImages([...fotos]);
  }

  const pick = scope.once(async (source: () => Promise<string>): Promise<void> => {
    try {
      const path = await source();
      setFotos([...state.get().fotos, path]);
      state.set({ dialogo: false });
    } catch {
      state.set({ dialogo: false });
      await ui.alert(texts.t('mensajes', 'FotoYaCargada'));
    }
  });

  /** The upload error as the user is shown it: its code, target and the server's status. */
  function errorJson(e: UploadFailure): string {
    return JSON.stringify({ code: e.code, target: e.target, http_status: e.status ?? null });
  }

  const establecer = scope.once(async (): Promise<void> => {
    const fotos = state.get().fotos;
    if (fotos.length === 0) return;
    const userId = usuarioInfo.getUsuarioId();
    const empresa = usuarioInfo.getEmpresa();
    let report: (() => Promise<void>) | null = null;
    try {
      await scope.busy(async (closing) => {
        await scope.sleep(ESPERA_MS);
        if (closing.aborted) return;
        const batch = uploadBatch(fotos.length, (subida) => state.set({ subida }));
        batch.start();
        // Every photo goes under the same name, one after the other, so the last one sent is the one kept.
        for (const [i, path] of fotos.entries()) {
          try {
            await guardedUpload(
              platform.upload,
              {
                url: settings.SiteUrl + UPLOAD_FOTO_PATH,
                path,
                fileKey: 'file',
                fileName: `${userId}.jpg`,
                mimeType: 'image/jpeg',
                fields: { Emp_Id: String(empresa) },
                onProgress: (sent, total) => batch.progress(i, sent, total),
              },
              closing,
            );
            batch.done(i);
          } catch (e) {
            const failure = e instanceof UploadFailure ? e : new UploadFailure('connection', path, '');
            if (closing.aborted) return;
            report = () => shell.reportFailure(failure, { message: errorJson(failure) });
            return;
          }
          const res = await http.call(usuario.updateUrlFoto, { Usu_Id: userId });
          if (!res.ok) {
            // The stored profile keeps its old picture; the photo stays to be set again.
            report = () => shell.reportFailure(res);
            return;
          }
          const perfil = portalPerfil.getUsuarioPerfil();
          if (perfil)
            portalPerfil.setUsuarioPerfil({
              ...perfil,
              Usu_Imagen: `Images/Usuario/${empresa}/${userId}.jpg`,
            });
          state.set({ imagen: imagen() });
          setFotos([]);
          // The side menu may be shown at any time after: not cut short by leaving the screen.
          setTimeout(() => events.emit('SetFotoAvatar'), ESPERA_MS);
        }
      });
      state.set({ subida: null });
      // Hide, then alert.
      if (report) await (report as () => Promise<void>)();
    } finally {
      state.set({ subida: null });
    }
  });

  /** The shell's data refresh under the overlay, which goes after 2000 ms whatever the refresh does. */
  async function actualizar(): Promise<void> {
    await scope.busy(async () => {
      deps.session.actualizarDatosApp();
      await scope.sleep(REFRESH_MS);
    });
  }

  /** Signs out by the user's choice, after a confirm naming the unsent work the phone keeps for them. */
  const cerrarSesion = scope.once(async (): Promise<void> => {
    const trabajo = await deps.session.trabajoSinEnviar();
    const cerrar = texts.own('sesion.Cerrar');
    const ok = await ui.confirm(avisoCierre(texts, trabajo), {
      cancel: texts.t('general', 'Cancelar'),
      accept: cerrar,
    });
    if (!ok) return;
    // The revoked token's sign-out, without its alert: kept work stays, the rest goes, the app reloads.
    // Under the plain overlay, not the screen's: leaving the screen does not cut it short.
    await ui.withBusy(() => deps.session.signOut());
  });

  function init() {
    if (!scope.open()) return;
    void contarSinEnviar();
    galeria.setVisibleShare(false);
    galeria.setVisibleDelete(true);
    galeria.setVisiblePrevNext(true);
    galeria.setImages([]);
    if (settings.PhoneExecution) {
      void platform.app.getInfo().then(
        (info) => state.set({ version: info.version }),
        () => undefined,
      );
    }
  }

  function destroy() {
    scope.close();
  }

  return {
    state,
    t: texts.t,
    own: texts.own,
    /** The progress line of the upload under way. */
    textoSubida: (p: UploadBatchProgress) => textoSubida(texts, p),
    init,
    destroy,
    add: () => state.set({ dialogo: true }),
    cancelDialog: () => state.set({ dialogo: false }),
    camera: () => pick(() => platform.camera.getImageFromCameraToFile()),
    photogallery: () => pick(() => platform.camera.getImageFromPhoneToFile()),
    cancelar: () => setFotos([]),
    establecer,
    actualizar,
    cerrarSesion,
    verPoliticas: () => void deps.session.verPoliticas(),
    openMenu: () => nav.openMenu(),
    verSinEnviar: () => nav.push('views/trabajo-sin-enviar'),
    displayUrl: (path: string) => platform.camera.displayUrl(path),
  };
}
export type PerfilController = ReturnType<typeof perfilController>;
