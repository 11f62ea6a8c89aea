import { APP_FILE, type BlobFiles, dataToBlob, isAppFile } from './blobFiles';
import { type CameraPort, type ImagePath, PictureFailure } from './ports';

/** What the camera plugin is asked (a subset of its options) and answers. */
export interface CameraOptions {
  source: 'CAMERA' | 'PHOTOS';
  quality?: number;
  width?: number;
  height?: number;
  correctOrientation?: boolean;
  saveToGallery?: boolean;
}
export interface CameraPlugin {
  /** The picture's path (file URI on a phone) or, in a browser, the picked file as it came. */
  take(options: CameraOptions): Promise<{ path?: string; webPath?: string }>;
  /** The library picker limited to `limit` pictures. */
  pick(options: { limit: number; width?: number }): Promise<Array<{ path?: string; webPath?: string }>>;
}

/** The app data folder, as far as pictures go. */
export interface PictureFiles {
  mkdir(folder: string): Promise<void>;
  /** Copies a file the plugin names by URI into the data folder; the copy's URI. */
  copy(from: string, to: string): Promise<string>;
  /** Writes base64 data into the data folder; the file's URI. */
  writeBase64(to: string, data: string): Promise<string>;
  exists(uri: string): Promise<boolean>;
  remove(uri: string): Promise<void>;
  /** Base64 content of a file named by URI. */
  readBase64(uri: string): Promise<string>;
}

/** Re-encodes a picked file as a phone's camera would: JPEG, scaled to the width asked, aspect kept. */
export type Reencode = (
  source: string,
  options: { quality: number; width: number; height?: number },
) => Promise<string | Blob>;

interface Deps {
  plugin: CameraPlugin;
  files: PictureFiles;
  /** Phone: the file URI as a web view address. Browser: absent (the picture is read back as data). */
  convertFileSrc?: (uri: string) => string;
  /** Browser only: the picked file is scaled and re-encoded by the page, as the phone's camera does. */
  reencode?: Reencode;
  /** Releases a page-local address once its picture is no longer needed. */
  revoke?: (address: string) => void;
  /**
   * Browser: pictures kept as Blobs (named `appfile:<folder>/<name>`) instead of files, shown through
   * object addresses made by `objectUrl`.
   */
  blobs?: BlobFiles;
  objectUrl?: (blob: Blob) => string;
  log?: (...args: unknown[]) => void;
}

function failure(e: unknown): PictureFailure {
  if (e instanceof PictureFailure) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new PictureFailure(/cancel/i.test(message) ? 'cancelled' : 'failed', message);
}

export function createCamera(deps: Deps): CameraPort {
  const { plugin, files, blobs } = deps;
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args));
  /** One object address per picture shown, until it is released or the picture removed. */
  const shown = new Map<string, string>();
  const release = (path: string) => {
    const url = shown.get(path);
    if (url === undefined) return;
    shown.delete(path);
    deps.revoke?.(url);
  };
  let taken = 0;
  const tempName = () => `camera/${Date.now().toString(36)}-${(taken++).toString(36)}.jpg`;

  /** The Blob behind a browser picture's path, whatever the form an earlier version kept it in. */
  async function blobOf(source: string): Promise<Blob> {
    if (isAppFile(source)) {
      const blob = await blobs?.get(source);
      if (!blob) throw new PictureFailure('failed', 'picture gone');
      return blob;
    }
    if (source.startsWith('data:')) return dataToBlob(source);
    return (await fetch(source)).blob();
  }

  async function take(
    options: CameraOptions,
    width: number,
    quality: number | undefined,
  ): Promise<ImagePath> {
    const photo = await plugin.take(options);
    return finish(photo, width, quality ?? 92, options.height);
  }

  async function finish(
    photo: { path?: string; webPath?: string },
    width: number,
    quality: number,
    height?: number,
  ): Promise<ImagePath> {
    if (deps.reencode) {
      const source = photo.webPath ?? photo.path;
      if (!source) throw new PictureFailure('failed', 'no picture');
      try {
        const picture = await deps.reencode(source, { quality, width, height });
        if (!blobs)
          return typeof picture === 'string'
            ? picture
            : `data:image/jpeg;base64,${await blobToBase64(picture)}`;
        const path = APP_FILE + tempName();
        await blobs.put(path, typeof picture === 'string' ? dataToBlob(picture) : picture);
        return path;
      } finally {
        if (source.startsWith('blob:')) deps.revoke?.(source);
      }
    }
    const path = photo.path ?? photo.webPath;
    if (!path) throw new PictureFailure('failed', 'no picture');
    return path;
  }

  return {
    async getImageFromCameraToFile() {
      try {
        return await take({ source: 'CAMERA', quality: 40, width: 720, correctOrientation: true }, 720, 40);
      } catch (e) {
        throw failure(e);
      }
    },
    async getImageFromPhoneToFile() {
      try {
        return await take({ source: 'PHOTOS', quality: 20, width: 720, correctOrientation: true }, 720, 20);
      } catch (e) {
        throw failure(e);
      }
    },
    async obtenerImagen(irAGaleria) {
      try {
        if (irAGaleria) {
          const [first] = await plugin.pick({ limit: 1, width: 800 });
          return first ? await finish(first, 800, 92) : null;
        }
        return await take(
          {
            source: 'CAMERA',
            quality: 50,
            width: 512,
            height: 512,
            correctOrientation: true,
            saveToGallery: true,
          },
          512,
          50,
        );
      } catch (e) {
        log('obtenerImagen', e instanceof Error ? e.message : e);
        return null;
      }
    },
    async copyImageToFolder(source, folder, fileName) {
      const to = `${folder}/${fileName}`;
      try {
        if (blobs) {
          const path = APP_FILE + to;
          await blobs.put(path, await blobOf(source));
          return path;
        }
        await files.mkdir(folder);
        if (source.startsWith('data:'))
          return await files.writeBase64(to, source.slice(source.indexOf(',') + 1));
        if (source.startsWith('blob:')) {
          const blob = await (await fetch(source)).blob();
          return await files.writeBase64(to, await blobToBase64(blob));
        }
        return await files.copy(source, to);
      } catch (e) {
        throw failure(e);
      }
    },
    async cameraRemoveCacheImage(path) {
      try {
        release(path);
        if (isAppFile(path)) await blobs?.remove(path);
        else if (path.startsWith('blob:')) deps.revoke?.(path);
        else if (!path.startsWith('data:')) await files.remove(path);
      } catch {
        // Nothing to do about a picture that is already gone.
      }
    },
    async exists(path) {
      if (path.startsWith('data:')) return true;
      if (isAppFile(path)) return (await blobs?.has(path).catch(() => false)) ?? false;
      try {
        return await files.exists(path);
      } catch {
        return false;
      }
    },
    releaseDisplay: async (path) => release(path),
    async displayUrl(path) {
      if (path.startsWith('data:') || path.startsWith('blob:')) return path;
      if (isAppFile(path)) {
        const known = shown.get(path);
        if (known) return known;
        const blob = await blobs?.get(path).catch(() => undefined);
        if (!blob || !deps.objectUrl) return null;
        const url = deps.objectUrl(blob);
        shown.set(path, url);
        return url;
      }
      if (deps.convertFileSrc) return deps.convertFileSrc(path);
      try {
        return `data:image/jpeg;base64,${await files.readBase64(path)}`;
      } catch {
        return null;
      }
    },
  };
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The browser's stand-in for the phone camera's own scaling: the picked file must decode as a picture
 * (anything else is refused), is drawn at the width asked (never enlarged) and comes back as a JPEG Blob.
 */
export const canvasReencode: Reencode = async (source, { quality, width, height }) => {
  const blob = await (await fetch(source)).blob();
  if (blob.type && !blob.type.startsWith('image/')) throw new PictureFailure('not-a-picture', blob.type);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new PictureFailure('not-a-picture', 'the file is not a picture');
  }
  const scale = Math.min(1, width / bitmap.width, height ? height / bitmap.height : 1);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PictureFailure('failed', 'not encoded'))),
      'image/jpeg',
      quality / 100,
    ),
  );
};
