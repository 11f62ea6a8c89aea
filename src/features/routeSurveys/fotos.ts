import type { CameraPort, UploadFailure, UploadPort } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { guardedUpload } from '../../ui/guardedUpload';
import { type FotoRecord, type PreguntaRecord, UPLOAD_PATH } from './api';
import { nombreFoto, nombresUsados, type SheetRepo } from './sheetStore';

export type UploadResult =
  { ok: true } | { ok: false; reason: 'perdida' | 'ocupada' | 'fallo'; failure?: UploadFailure };

type Deps = Pick<AppDeps, 'settings' | 'store' | 'usuarioInfo'> & {
  platform: { camera: CameraPort; upload: UploadPort };
};

/** The upload name of a photo: fixed at its first attempt and kept in the sending record. */
export function fijarNombre(deps: Deps, repo: SheetRepo, path: string): string {
  const envio = repo.envio();
  const known = envio.fotos[path];
  if (known) return known.nombre;
  const nombre = nombreFoto(deps.usuarioInfo.getUsuarioId(), new Date(), nombresUsados(repo));
  envio.fotos[path] = { nombre };
  repo.saveEnvio();
  return nombre;
}

/**
 * Keeps a new camera picture: copied into the app's folder under its upload name (the camera's
 * own may be cleared by the system), recorded unsent in the question's photos at once.
 */
export async function guardarFotoNueva(
  deps: Deps,
  repo: SheetRepo,
  pregunta: PreguntaRecord,
  template: FotoRecord,
  cameraPath: string,
): Promise<FotoRecord> {
  const nombre = nombreFoto(deps.usuarioInfo.getUsuarioId(), new Date(), nombresUsados(repo));
  let path = cameraPath;
  let origen: string | undefined;
  try {
    path = await deps.platform.camera.copyImageToFolder(cameraPath, 'images', nombre);
    origen = cameraPath;
  } catch (e) {
    console.warn('photo copy failed', e instanceof Error ? e.message : e);
  }
  const foto: FotoRecord = { ...template, Hrpf_Path: path, Hrp_Id: pregunta.Hrp_Id, Enviada: false };
  repo.envio().fotos[path] = { nombre, origen };
  repo.saveEnvio();
  pregunta.Fotos = [...(pregunta.Fotos ?? []), foto];
  repo.save();
  return foto;
}

/**
 * Sends one photo: multipart to the survey server, file part "post" under its fixed name, the field
 * `clienteKovraId`, no header, under the shared stall guard. Sent, the record gets the
 * server's path, and its local files go only once that is in the platform's store.
 */
export async function subirFoto(
  deps: Deps,
  repo: SheetRepo,
  foto: FotoRecord,
  opts: { signal?: AbortSignal; onProgress?: (sent: number, total: number) => void } = {},
): Promise<UploadResult> {
  const { settings, usuarioInfo, platform } = deps;
  const path = foto.Hrpf_Path ?? '';
  if (repo.subiendo.has(path)) return { ok: false, reason: 'ocupada' };
  repo.subiendo.add(path);
  try {
    const nombre = fijarNombre(deps, repo, path);
    if (!path || !(await platform.camera.exists(path))) {
      repo.envio().fotos[path] = { ...repo.envio().fotos[path], nombre, perdida: true };
      repo.saveEnvio();
      return { ok: false, reason: 'perdida' };
    }
    const empresa = usuarioInfo.getEmpresa();
    try {
      await guardedUpload(
        platform.upload,
        {
          url: settings.EncuestasApi + UPLOAD_PATH,
          path,
          fileKey: 'post',
          fileName: nombre,
          fields: { clienteKovraId: String(empresa) },
          onProgress: opts.onProgress,
        },
        opts.signal,
      );
    } catch (e) {
      const failure = e as UploadFailure;
      if (failure.code === 'file') {
        repo.envio().fotos[path] = { ...repo.envio().fotos[path], nombre, perdida: true };
        repo.saveEnvio();
        return { ok: false, reason: 'perdida', failure };
      }
      return { ok: false, reason: 'fallo', failure };
    }
    foto.Hrpf_Path = `${empresa}/${nombre}`;
    foto.Enviada = true;
    repo.save();
    const record = repo.envio().fotos[path];
    delete repo.envio().fotos[path];
    repo.saveEnvio();
    if (foto.Camera === true) {
      // The local files go only once the sent state is held by the platform's store.
      void deps.store
        .flush()
        .then(async () => {
          await platform.camera.cameraRemoveCacheImage(path);
          if (record?.origen) await platform.camera.cameraRemoveCacheImage(record.origen);
        })
        .catch(() => {});
    }
    return { ok: true };
  } finally {
    repo.subiendo.delete(path);
  }
}

/** Whether the photo's file went missing at an earlier attempt. */
export function fotoPerdida(repo: SheetRepo, foto: FotoRecord): boolean {
  return repo.envio().fotos[foto.Hrpf_Path ?? '']?.perdida === true;
}
