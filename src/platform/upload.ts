import {
  type ImagePath,
  UploadFailure,
  type UploadOutcome,
  type UploadPort,
  type UploadRequest,
} from './ports';

/** Percent-encodes what may not stand in an address; "/", ":", "?", "&", "=" and the rest of a URL stay. */
export function encodeUploadUrl(url: string): string {
  return encodeURI(decodeURIComponentSafe(url));
}

function decodeURIComponentSafe(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}

/** The file name part of a path: the text after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Reads a local file back as a Blob for the browser's form. */
export type ReadFile = (path: ImagePath) => Promise<Blob>;

/** The upload a desktop browser runs: XMLHttpRequest with a FormData body, upload progress and abort. */
export function createXhrUpload(
  readFile: ReadFile,
  makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
): UploadPort {
  return {
    async upload(req) {
      const target = encodeUploadUrl(req.url);
      if (req.signal?.aborted) throw new UploadFailure('aborted', req.path, target);
      let blob: Blob;
      try {
        blob = await readFile(req.path);
      } catch {
        throw new UploadFailure('file', req.path, target);
      }
      const form = new FormData();
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value);
      form.append(req.fileKey, req.mimeType ? new Blob([blob], { type: req.mimeType }) : blob, req.fileName);
      return new Promise<UploadOutcome>((resolve, reject) => {
        const xhr = makeXhr();
        let size = blob.size;
        const onAbort = () => xhr.abort();
        const done = () => req.signal?.removeEventListener('abort', onAbort);
        xhr.open('POST', target);
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable) size = e.total;
          req.onProgress?.(e.loaded, size);
        };
        xhr.onload = () => {
          done();
          if (xhr.status >= 200 && xhr.status < 300) {
            resolve({ responseCode: xhr.status, response: xhr.responseText, bytesSent: size });
          } else {
            reject(new UploadFailure('http', req.path, target, xhr.status, xhr.statusText));
          }
        };
        xhr.onerror = () => {
          done();
          reject(new UploadFailure('connection', req.path, target));
        };
        xhr.ontimeout = xhr.onerror;
        xhr.onabort = () => {
          done();
          reject(new UploadFailure('aborted', req.path, target));
        };
        req.signal?.addEventListener('abort', onAbort, { once: true });
        xhr.send(form);
      });
    },
  };
}

/** The phone's file transfer plugin, as far as uploads go. */
export interface FileTransferPlugin {
  uploadFile(options: {
    url: string;
    path: string;
    fileKey: string;
    chunkedMode: boolean;
    mimeType?: string;
    params: Record<string, string>;
    headers: Record<string, string>;
    progress: boolean;
    connectTimeout: number;
    readTimeout: number;
  }): Promise<{ bytesSent?: number; responseCode?: number | string; response?: string }>;
  addListener(
    event: 'progress',
    handler: (p: { type: string; url: string; bytes: number; contentLength: number }) => void,
  ): Promise<{ remove(): Promise<void> | void }>;
}

export const NATIVE_UPLOAD_TIMEOUT_MS = 30_000;

/**
 * A phone's upload. The plugin cannot abort and names the file part after the file itself, so the
 * caller keeps each picture under its upload name; an aborted upload ends at once here and whatever
 * the transfer reports later is ignored.
 */
export function createNativeUpload(
  plugin: FileTransferPlugin,
  /** Copies a file under another name (a cache folder) and answers the copy's path. */
  stageAs?: (path: string, fileName: string) => Promise<string>,
): UploadPort {
  return {
    async upload(req) {
      const target = encodeUploadUrl(req.url);
      if (req.signal?.aborted) throw new UploadFailure('aborted', req.path, target);
      let path = req.path;
      if (baseName(path) !== req.fileName) {
        // The part would carry the file's own name, not the one asked for.
        if (!stageAs) throw new UploadFailure('file', req.path, target);
        try {
          path = await stageAs(path, req.fileName);
        } catch {
          throw new UploadFailure('file', req.path, target);
        }
      }
      const listener = req.onProgress
        ? await plugin.addListener('progress', (p) => {
            if (p.type === 'upload' && p.url === target) req.onProgress?.(p.bytes, p.contentLength);
          })
        : undefined;
      const transfer = plugin.uploadFile({
        url: target,
        path,
        fileKey: req.fileKey,
        chunkedMode: false,
        mimeType: req.mimeType,
        params: { ...req.fields },
        headers: {},
        progress: !!req.onProgress,
        connectTimeout: NATIVE_UPLOAD_TIMEOUT_MS,
        readTimeout: NATIVE_UPLOAD_TIMEOUT_MS,
      });
      const aborted = new Promise<never>((_, reject) => {
        const stop = () => reject(new UploadFailure('aborted', req.path, target));
        if (req.signal?.aborted) stop();
        req.signal?.addEventListener('abort', stop, { once: true });
      });
      try {
        const r = await Promise.race([transfer, aborted]);
        const code = Number(r.responseCode ?? 200);
        if (code < 200 || code >= 300) throw new UploadFailure('http', req.path, target, code);
        return { responseCode: code, response: r.response ?? '', bytesSent: r.bytesSent ?? 0 };
      } catch (e) {
        if (e instanceof UploadFailure) throw e;
        // The plugin's error carries its fields itself or, through the bridge, under `data`.
        const data = (e as { data?: { httpStatus?: number; code?: string } }).data;
        const status = (e as { httpStatus?: number }).httpStatus ?? data?.httpStatus;
        if (status) throw new UploadFailure('http', req.path, target, status);
        const code = String((e as { code?: string }).code ?? data?.code ?? '');
        throw new UploadFailure(/FILE|NOT_FOUND|0008/i.test(code) ? 'file' : 'connection', req.path, target);
      } finally {
        transfer.catch(() => {});
        void listener?.remove();
      }
    },
  };
}

/** What an upload handler is given when the transfer ends. */
export type UploadWin = (outcome: UploadOutcome) => void;
export type UploadFail = (failure: {
  code: UploadFailure['code'];
  source: string;
  target: string;
  http_status?: number;
}) => void;

/**
 * The multipart upload of the profile and the claims: file part "file", the field `Emp_Id`, no
 * header. Its two handler slots live as long as the app and are shared by every caller; each upload
 * takes the handlers in the slots when it starts.
 */
export function createFileFactory(port: UploadPort, log: (...a: unknown[]) => void = console.log) {
  const winUpload: UploadWin = (r) => log('upload', r.responseCode, r.bytesSent);
  const fail: UploadFail = (e) => log('upload failed', e.code, e.http_status ?? '');
  let win: UploadWin | undefined;
  let failSlot: UploadFail | undefined;
  return {
    winUpload,
    fail,
    setUploadCallbackFunctions(winFunction: UploadWin, failFunction: UploadFail) {
      win = winFunction;
      failSlot = failFunction;
    },
    /** Resolves when the transfer has ended and the handler was told. */
    async uploadImage(
      sourcePath: ImagePath,
      destinationURL: string,
      mimeType: string,
      Emp_Id: unknown,
      fileName?: string,
    ) {
      if (!win) win = winUpload;
      if (!failSlot) failSlot = fail;
      const onWin = win;
      const onFail = failSlot;
      const request: UploadRequest = {
        url: destinationURL,
        path: sourcePath,
        fileKey: 'file',
        fileName: fileName ? fileName : baseName(sourcePath),
        mimeType,
        fields: { Emp_Id: String(Emp_Id ?? '') },
      };
      try {
        onWin(await port.upload(request));
      } catch (e) {
        const f =
          e instanceof UploadFailure
            ? e
            : new UploadFailure('connection', sourcePath, encodeUploadUrl(destinationURL));
        onFail({ code: f.code, source: f.source, target: f.target, http_status: f.status });
      }
    },
    /** Which handlers the slots hold (for a look in tests). */
    slots: () => ({ win, fail: failSlot }),
  };
}
export type FileFactory = ReturnType<typeof createFileFactory>;
