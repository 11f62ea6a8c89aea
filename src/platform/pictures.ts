/*
 * Binds the Capacitor plugins to the camera and upload ports, with one wiring for a phone and
 * another for a browser. Both wirings share the `files` adapter, which writes by a path relative
 * to the app data folder and afterwards reads, checks and deletes by the full URI it returned. In
 * a browser one Blob store goes to the camera and is also where the upload looks up app file
 * paths.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { indexedDbFiles, isAppFile } from './blobFiles';
import { blobToBase64, type CameraPlugin, canvasReencode, createCamera, type PictureFiles } from './camera';
import type { CameraPort, UploadPort } from './ports';
import { createNativeUpload, createXhrUpload, type FileTransferPlugin } from './upload';

async function uriOf(path: string, directory = Directory.Data): Promise<string> {
  return (await Filesystem.getUri({ path, directory })).uri;
}

/** The app data folder: a phone's private folder; in a browser the plugin's IndexedDB store. */
const files: PictureFiles = {
  async mkdir(folder) {
    try {
      await Filesystem.mkdir({ path: folder, directory: Directory.Data, recursive: true });
    } catch {
      // Already there; a real failure shows at the write that follows.
    }
  },
  // `from` carries no directory, so it has to be a full URI; only `to` is relative to the data
  // folder.
  async copy(from, to) {
    await Filesystem.copy({ from, to, toDirectory: Directory.Data });
    return uriOf(to);
  },
  async writeBase64(to, data) {
    await Filesystem.writeFile({ path: to, data, directory: Directory.Data, recursive: true });
    return uriOf(to);
  },
  // Whatever makes `stat` fail counts as absent, so callers get false rather than a rejection.
  async exists(uri) {
    try {
      await Filesystem.stat({ path: uri });
      return true;
    } catch {
      return false;
    }
  },
  async remove(uri) {
    await Filesystem.deleteFile({ path: uri });
  },
  // The plugin gives a base64 string on a phone but may give a Blob in a browser; both leave here
  // as base64.
  async readBase64(uri) {
    const { data } = await Filesystem.readFile({ path: uri });
    if (typeof data === 'string') return data;
    return blobToBase64(data);
  },
};

const plugin: CameraPlugin = {
  async take(o) {
    const photo = await Camera.getPhoto({
      source: o.source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: o.quality,
      width: o.width,
      height: o.height,
      correctOrientation: o.correctOrientation,
      saveToGallery: o.saveToGallery ?? false,
      // A desktop browser has no camera screen of the plugin's: a file chooser instead.
      webUseInput: true,
    });
    return { path: photo.path, webPath: photo.webPath };
  },
  async pick({ limit, width }) {
    const { photos } = await Camera.pickImages({ limit, width });
    return photos.map((p) => ({ path: p.path, webPath: p.webPath }));
  },
};

export function createPictures(native: boolean): { camera: CameraPort; upload: UploadPort } {
  // A browser keeps pictures as Blobs in a database of the app's own: never as data inside records.
  const blobs = native ? undefined : indexedDbFiles();
  const camera = createCamera(
    native
      ? { plugin, files, convertFileSrc: (uri) => Capacitor.convertFileSrc(uri) }
      : {
          plugin,
          files,
          reencode: canvasReencode,
          revoke: (a) => URL.revokeObjectURL(a),
          blobs,
          objectUrl: (b) => URL.createObjectURL(b),
        },
  );
  // A phone's upload service names the file part after the file itself, hence the copy to
  // `uploads/` under the wanted name, in the cache folder.
  const upload = native
    ? createNativeUpload(FileTransfer as FileTransferPlugin, async (path, name) => {
        await Filesystem.copy({ from: path, to: `uploads/${name}`, toDirectory: Directory.Cache });
        return uriOf(`uploads/${name}`, Directory.Cache);
      })
    : createXhrUpload(async (path) => {
        // App files are tested first, then addresses `fetch` can read itself; whatever remains is
        // taken as a Filesystem URI.
        if (isAppFile(path)) {
          const blob = await blobs?.get(path);
          if (!blob) throw new Error('picture gone');
          return blob;
        }
        if (path.startsWith('data:') || path.startsWith('blob:')) return (await fetch(path)).blob();
        const base64 = await files.readBase64(path);
        // `atob` yields one character per byte, so each code is 0 to 255: "/9j/" becomes 255, 216,
        // 255. Giving the string itself to the Blob would encode it as UTF-8 and alter bytes above
        // 127.
        const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
        return new Blob([bytes], { type: 'image/jpeg' });
      });
  return { camera, upload };
}
