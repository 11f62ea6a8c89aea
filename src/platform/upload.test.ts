/*
 * Exercises the browser and phone upload adapters, the file factory's handler slots and the
 * address helpers without network or device. A browser test starts an upload, waits a tick until
 * the form is sent, then fires progress, an answer or an abort by hand. The phone adapter gets a
 * plugin whose outcome is a promise chosen by the test, and the factory gets a port that records
 * requests and returns or throws a preset outcome. The browser tests share one static slot holding
 * the newest fake request.
 */
import { describe, expect, it, vi } from 'vitest';
import { UploadFailure, type UploadOutcome, type UploadRequest } from './ports';
import { baseName, createFileFactory, createNativeUpload, createXhrUpload, encodeUploadUrl } from './upload';

/** An XMLHttpRequest stand-in that records what is sent and answers as told. */
class FakeXhr {
  /**
   * The adapter makes its request object inside upload, so the constructor leaves the newest one
   * here for the test to reach. Before the upload has got that far, this still holds the object of
   * an earlier test, or undefined.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  body: FormData | null = null;
  headers: Record<string, string> = {};
  status = 0;
  statusText = '';
  responseText = '';
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } =
    {
      onprogress: null,
    };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  aborted = false;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Only stores the form: the upload stays pending until the test calls answer or an abort
   * arrives.
   */
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Calls onabort synchronously, because the adapter's signal listener only calls abort and leaves
   * the rejection to that handler.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * The status is set before onload runs, since the handler reads it to choose the outcome: 200
   * resolves, 400 rejects as http.
   */
  answer(status: number, statusText = 'OK') {
    this.status = status;
    this.statusText = statusText;
    this.onload?.();
  }
}

/**
 * The blob's text contains the path, so a test can tell from the sent content which file was read.
 */
const xhrUpload = () =>
  createXhrUpload(
    async (path) => new Blob([`content of ${path}`], { type: 'image/jpeg' }),
    () => new FakeXhr() as unknown as XMLHttpRequest,
  );

/**
 * The overrides are spread last and win over the defaults. The default fileName equals the last
 * part of the default path; a phone test that changes the path must keep that match or supply a
 * staging function.
 */
const request = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://sim.test/Encuestas_WebApi/api/HojaRutaRecorrido/UploadImagen',
  path: '/DATA/images/1203_20261223093000.jpg',
  fileKey: 'post',
  fileName: '1203_20261223093000.jpg',
  fields: { clienteKovraId: '4' },
  ...over,
});

/**
 * The browser upload awaits the file read before it makes and sends its request; this wait lets
 * those steps finish, so FakeXhr.last is the current one.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('browser upload', () => {
  it('posts a form with the fields and the file part under its name, no header, with progress', async () => {
    const progress: number[] = [];
    const p = xhrUpload().upload(request({ onProgress: (sent) => progress.push(sent) }));
    await tick();
    const xhr = FakeXhr.last;
    // The adapter passes on 10 and 40; the callback above keeps only the first, hence the single
    // 10 expected below.
    xhr.upload.onprogress?.({ loaded: 10, total: 40, lengthComputable: true });
    xhr.answer(200);
    await expect(p).resolves.toMatchObject({ responseCode: 200 });
    expect([xhr.method, xhr.url, xhr.headers]).toEqual([
      'POST',
      'http://sim.test/Encuestas_WebApi/api/HojaRutaRecorrido/UploadImagen',
      {},
    ]);
    expect(xhr.body?.get('clienteKovraId')).toBe('4');
    // Appending a Blob with a file name makes the form hold a File, so both name and content can
    // be read back.
    const file = xhr.body?.get('post') as File;
    expect(file.name).toBe('1203_20261223093000.jpg');
    expect(await file.text()).toBe('content of /DATA/images/1203_20261223093000.jpg');
    expect(progress).toEqual([10]);
  });

  it.each([
    [400, 'http'],
    [500, 'http'],
  ])('an answer %i is a failure with its status', async (status, code) => {
    const p = xhrUpload().upload(request());
    await tick();
    FakeXhr.last.answer(status, 'Error_Servicio');
    await expect(p).rejects.toMatchObject({ code, status, statusText: 'Error_Servicio' });
  });

  it('an abort ends it at once as a failure; an unreadable file never sends', async () => {
    const abort = new AbortController();
    const p = xhrUpload().upload(request({ signal: abort.signal }));
    await tick();
    abort.abort();
    await expect(p).rejects.toMatchObject({ code: 'aborted' });
    expect(FakeXhr.last.aborted).toBe(true);
    // No request factory is needed: the read fails first, so the default that builds a real
    // XMLHttpRequest is never called.
    const broken = createXhrUpload(async () => {
      throw new Error('gone');
    });
    await expect(broken.upload(request())).rejects.toMatchObject({ code: 'file' });
  });
});

describe('phone upload', () => {
  // Takes a promise rather than a value, so a test can resolve it, reject it or hold it open.
  function plugin(result: Promise<{ responseCode?: number }>) {
    const calls: unknown[] = [];
    return {
      calls,
      uploadFile: vi.fn(async (o: unknown) => {
        calls.push(o);
        return result;
      }),
      addListener: vi.fn(async () => ({ remove: () => {} })),
    };
  }

  it('sends not chunked, with the fields, no header and the time limits; a name other than the file is staged', async () => {
    const p = plugin(Promise.resolve({ responseCode: 200, bytesSent: 5 }));
    const stage = vi.fn(async (_path: string, name: string) => `file:///cache/uploads/${name}`);
    // The path ends in other.jpg but the request asks for 1203_20261223093000.jpg, so the adapter
    // stages a copy and uploads that path.
    await createNativeUpload(p, stage).upload(request({ path: 'file:///data/images/other.jpg' }));
    expect(stage).toHaveBeenCalledWith('file:///data/images/other.jpg', '1203_20261223093000.jpg');
    expect(p.calls[0]).toMatchObject({
      path: 'file:///cache/uploads/1203_20261223093000.jpg',
      fileKey: 'post',
      chunkedMode: false,
      params: { clienteKovraId: '4' },
      headers: {},
      connectTimeout: 30000,
      readTimeout: 30000,
    });
  });

  it('an abort ends it at once and the late outcome is ignored', async () => {
    // The promise executor runs synchronously, so this placeholder is replaced by the real
    // resolver before the upload starts.
    let finish: (v: { responseCode: number }) => void = () => {};
    const p = plugin(new Promise((r) => (finish = r)));
    const abort = new AbortController();
    const up = createNativeUpload(p).upload(
      request({ path: 'file:///x/1203_20261223093000.jpg', signal: abort.signal }),
    );
    await tick();
    abort.abort();
    await expect(up).rejects.toMatchObject({ code: 'aborted' });
    // The abort has already won the race, so this late 200 cannot change the rejected upload.
    finish({ responseCode: 200 });
  });

  it('an error with the server status is an http failure', async () => {
    // The status sits under data, not on the error itself, which covers the adapter's second place
    // to look.
    const p = plugin(Promise.reject(Object.assign(new Error('x'), { data: { httpStatus: 502 } })));
    await expect(
      createNativeUpload(p).upload(request({ path: 'file:///x/1203_20261223093000.jpg' })),
    ).rejects.toMatchObject({
      code: 'http',
      status: 502,
    });
  });
});

describe('fileFactory', () => {
  function port() {
    const seen: UploadRequest[] = [];
    // Stays in force for every upload until setNext replaces it.
    let next: UploadOutcome | UploadFailure = { responseCode: 200, response: 'ok', bytesSent: 9 };
    return {
      seen,
      setNext: (n: UploadOutcome | UploadFailure) => {
        next = n;
      },
      upload: async (r: UploadRequest) => {
        seen.push(r);
        // The outcome's class decides: an UploadFailure is thrown, anything else is returned as
        // success.
        if (next instanceof UploadFailure) throw next;
        return next;
      },
    };
  }

  it('names the file part "file", sends Emp_Id, takes the name after the last "/" unless given', async () => {
    const p = port();
    const f = createFileFactory(p, () => {});
    await f.uploadImage('file:///data/images/foto 1.jpg', 'http://sim.test/api/Up', 'image/jpeg', 4);
    await f.uploadImage('file:///data/images/a.jpg', 'http://sim.test/api/Up', 'image/jpeg', 4, '1203.jpg');
    // An empty name counts as not given, so the part is called b.jpg after the path.
    await f.uploadImage('file:///data/images/b.jpg', 'http://sim.test/api/Up', 'image/jpeg', 4, '');
    expect(p.seen.map((r) => [r.fileKey, r.fileName, r.fields, r.mimeType])).toEqual([
      ['file', 'foto 1.jpg', { Emp_Id: '4' }, 'image/jpeg'],
      ['file', '1203.jpg', { Emp_Id: '4' }, 'image/jpeg'],
      ['file', 'b.jpg', { Emp_Id: '4' }, 'image/jpeg'],
    ]);
  });

  it('uses the logging handlers until a caller sets its own; each upload takes the slots at its start', async () => {
    const p = port();
    const lines: unknown[][] = [];
    const f = createFileFactory(p, (...a) => lines.push(a));
    await f.uploadImage('a/x.jpg', 'http://h/u', 'image/jpeg', 4);
    // The slots start empty; the first upload fills them with the logging handlers.
    expect(f.slots()).toEqual({ win: f.winUpload, fail: f.fail });
    expect(lines).toEqual([['upload', 200, 9]]);
    const wins: number[] = [];
    const fails: unknown[] = [];
    f.setUploadCallbackFunctions(
      (r) => wins.push(r.responseCode),
      (e) => fails.push(e),
    );
    p.setNext(new UploadFailure('http', 'a/y.jpg', 'http://h/u', 500));
    await f.uploadImage('a/y.jpg', 'http://h/u', 'image/jpeg', 4);
    // The await above resolves although the transfer failed: the factory catches the failure and
    // hands it to the handler, with status passed on as http_status.
    expect(fails).toEqual([{ code: 'http', source: 'a/y.jpg', target: 'http://h/u', http_status: 500 }]);
    expect(wins).toEqual([]);
  });
});

describe('addresses', () => {
  // The address is decoded before it is encoded, so an existing %20 stays %20 instead of turning
  // into %2520. The ñ becomes its two UTF-8 bytes, C3 and B1.
  it.each([
    ['http://h/a b/c?x=1&y=2', 'http://h/a%20b/c?x=1&y=2'],
    ['http://h/a%20b', 'http://h/a%20b'],
    ['http://h/ñ', 'http://h/%C3%B1'],
  ])('%s is sent as %s', (url, want) => {
    expect(encodeUploadUrl(url)).toBe(want);
  });

  it('takes the file name after the last "/"', () => {
    expect(baseName('file:///data/images/x.jpg')).toBe('x.jpg');
  });
});
