/** Fakes of the camera / local files and upload ports, for controller tests in Node. */
import {
  type CameraPort,
  type ImagePath,
  PictureFailure,
  UploadFailure,
  type UploadOutcome,
  type UploadPort,
  type UploadRequest,
} from '../platform/ports';

/**
 * A camera whose pictures are files in `files` (path -> content). `next` is what the next shot
 * answers: a new picture (undefined), or a failure. `calls` logs each operation.
 */
export function fakeCamera() {
  const files = new Map<string, string>();
  let shots = 0;
  const cam: CameraPort & {
    files: Map<string, string>;
    next: PictureFailure | undefined;
    calls: string[];
    /** Puts a picture where the camera leaves its own. */
    shoot(): ImagePath;
  } = {
    files,
    next: undefined,
    calls: [],
    shoot() {
      shots++;
      const path = `file:///cache/camera-${shots}.jpg`;
      files.set(path, `picture ${shots}`);
      return path;
    },
    async getImageFromCameraToFile() {
      cam.calls.push('camera');
      const n = cam.next;
      cam.next = undefined;
      if (n) throw n;
      return cam.shoot();
    },
    async getImageFromPhoneToFile() {
      cam.calls.push('library');
      const n = cam.next;
      cam.next = undefined;
      if (n) throw n;
      return cam.shoot();
    },
    async obtenerImagen(irAGaleria) {
      cam.calls.push(irAGaleria ? 'picker' : 'camera-album');
      const n = cam.next;
      cam.next = undefined;
      return n ? null : cam.shoot();
    },
    async copyImageToFolder(source, folder, fileName) {
      cam.calls.push(`copy ${source} ${folder}/${fileName}`);
      const content = files.get(source);
      if (content === undefined) throw new PictureFailure('missing', 'NOT_FOUND_ERR');
      const to = `file:///data/${folder}/${fileName}`;
      files.set(to, content);
      return to;
    },
    async cameraRemoveCacheImage(path) {
      cam.calls.push(`remove ${path}`);
      files.delete(path);
    },
    async exists(path) {
      return files.has(path);
    },
    async displayUrl(path) {
      return files.has(path) ? `local:${path}` : null;
    },
    async releaseDisplay(path) {
      cam.calls.push(`release ${path}`);
    },
  };
  return cam;
}
export type FakeCamera = ReturnType<typeof fakeCamera>;

type Answer = 'ok' | 'hold' | UploadFailure | ((req: UploadRequest) => Promise<UploadOutcome>);

/**
 * Uploads: each request is logged; `answers` is consumed in order (then 'ok'). 'hold' waits until
 * `finish()` or an abort. `stored` is what a server would hold: file name -> content (reads the
 * fake camera's files when given).
 */
export function fakeUpload(files?: Map<string, string>) {
  const requests: UploadRequest[] = [];
  const stored = new Map<string, string>();
  const held: Array<{ req: UploadRequest; resolve(o: UploadOutcome): void; reject(e: unknown): void }> = [];
  const up: UploadPort & {
    requests: UploadRequest[];
    answers: Answer[];
    stored: Map<string, string>;
    /** Stores count per file name: a second copy of a photo shows as 2. */
    puts: Map<string, number>;
    /** Reports progress on the upload in flight. */
    progress(sent: number, total: number): void;
    /** Ends the oldest held upload: success, or the failure given. */
    finish(failure?: UploadFailure): void;
    pending(): number;
  } = {
    requests,
    answers: [],
    stored,
    puts: new Map(),
    progress(sent, total) {
      const last = requests[requests.length - 1];
      last?.onProgress?.(sent, total);
    },
    finish(failure) {
      const h = held.shift();
      if (!h) return;
      if (failure) h.reject(failure);
      else h.resolve(accept(h.req));
    },
    pending: () => held.length,
    async upload(req) {
      requests.push(req);
      if (files && !files.has(req.path)) throw new UploadFailure('file', req.path, req.url);
      const answer = up.answers.shift() ?? 'ok';
      if (typeof answer === 'function') return answer(req);
      if (answer instanceof UploadFailure) throw answer;
      if (answer === 'ok') return accept(req);
      return new Promise<UploadOutcome>((resolve, reject) => {
        const entry = { req, resolve, reject };
        held.push(entry);
        req.signal?.addEventListener('abort', () => {
          const i = held.indexOf(entry);
          if (i >= 0) held.splice(i, 1);
          reject(new UploadFailure('aborted', req.path, req.url));
        });
      });
    },
  };
  function accept(req: UploadRequest): UploadOutcome {
    stored.set(req.fileName, files?.get(req.path) ?? req.path);
    up.puts.set(req.fileName, (up.puts.get(req.fileName) ?? 0) + 1);
    return { responseCode: 200, response: '', bytesSent: 1000 };
  }
  return up;
}
export type FakeUpload = ReturnType<typeof fakeUpload>;
