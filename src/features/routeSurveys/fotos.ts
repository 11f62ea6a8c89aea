import type { CameraPort, UploadFailure, UploadPort } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { guardedUpload } from '../../ui/guardedUpload';
import { type FotoRecord, type ItemRecord, type PreguntaRecord, UPLOAD_PATH } from './api';
import { nombreFoto, nombresUsados, type SheetRepo } from './sheetStore';

export type UploadResult =
  { ok: true } | { ok: false; reason: 'perdida' | 'ocupada' | 'fallo'; failure?: UploadFailure };

type Deps = Pick<AppDeps, 'settings' | 'store' | 'usuarioInfo'> & {
  platform: { camera: CameraPort; upload: UploadPort };
};

/** The upload name of a photo: fixed at its first attempt and kept with its visit. */
export function fijarNombre(deps: Deps, repo: SheetRepo, item: ItemRecord | undefined, path: string): string {
  const known = repo.foto(path);
  if (known) return known.nombre;
  const nombre = nombreFoto(deps.usuarioInfo.getUsuarioId(), new Date(), nombresUsados(repo));
  if (item) repo.setFoto(item, path, { nombre });
  return nombre;
}

/**
 * Keeps a new camera picture: copied into the app's folder under its upload name (the camera's
 * own may be cleared by the system), recorded unsent in the question's photos at once.
 */
export async function guardarFotoNueva(
  deps: Deps,
  repo: SheetRepo,
  item: ItemRecord,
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
  pregunta.Fotos = [...(pregunta.Fotos ?? []), foto];
  repo.setFoto(item, path, origen ? { nombre, origen } : { nombre });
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
  const item = repo.itemDe(path);
  const perdida = (nombre: string) => {
    if (item) repo.setFoto(item, path, { ...repo.foto(path), nombre, perdida: true });
  };
  try {
    const nombre = fijarNombre(deps, repo, item, path);
    if (!path || !(await platform.camera.exists(path))) {
      perdida(nombre);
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
        perdida(nombre);
        return { ok: false, reason: 'perdida', failure };
      }
      return { ok: false, reason: 'fallo', failure };
    }
    marcarEnviada(deps, repo, item, foto, nombre);
    return { ok: true };
  } finally {
    repo.subiendo.delete(path);
  }
}

/**
 * The server has the photo: its record gets the server's path, and its local files go only once that
 * is in the platform's store.
 */
export function marcarEnviada(
  deps: Pick<Deps, 'store' | 'usuarioInfo' | 'platform'>,
  repo: SheetRepo,
  item: ItemRecord | undefined,
  foto: FotoRecord,
  nombre: string,
): void {
  const path = foto.Hrpf_Path ?? '';
  const record = repo.foto(path);
  foto.Hrpf_Path = `${deps.usuarioInfo.getEmpresa()}/${nombre}`;
  foto.Enviada = true;
  // One write: the sent photo and the end of its sending state.
  if (item) repo.setFoto(item, path, null);
  if (foto.Camera === true) {
    const camera = deps.platform.camera;
    void deps.store
      .flush()
      .then(async () => {
        await camera.cameraRemoveCacheImage(path);
        if (record?.origen) await camera.cameraRemoveCacheImage(record.origen);
      })
      .catch(() => {});
  }
}

/** Whether the photo's file went missing at an earlier attempt. */
export function fotoPerdida(repo: SheetRepo, foto: FotoRecord): boolean {
  return repo.foto(foto.Hrpf_Path ?? '')?.perdida === true;
}
