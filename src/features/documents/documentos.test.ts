/*
 * Runs the three document controllers against fake dependencies, from a tap to the requests,
 * alerts, pushes and opened addresses it causes. `setup` prepares the replies and `onScreen`
 * brings a controller to its settled state, after which each test checks the logs the fakes keep.
 * The order in those logs matters: several tests prove that alerts come while the overlay is up
 * and pushes after it has gone. The last group checks the path and name helpers directly, without
 * a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../core/http/resource';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { type DocumentoRecord, type DocumentoTipoRecord, documentoTipo } from './api';
import { documentoController } from './documentoController';
import { documentoDetalleController } from './documentoDetalleController';
import { DESCARGADOS_KEY, direccionArchivo, nombreVisible, TIPO_KEY } from './documentos';
import { documentoTipoController } from './documentoTipoController';
import { documentRecords } from './keys';

const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };
const RECURSOS = {
  documentos: {
    DocumentoVacio: 'Documento vacío',
    NoHayDocumentos: 'No hay documentos',
    TiposDocumentos: 'Tipos',
  },
  encuestas: { Recorrido: { MsjConeccion: 'Sin conexión' } },
};
/**
 * Expected addresses start with this; the rest is the document's folder and file name,
 * percent-encoded.
 */
const FILES = 'http://sim.test/websitenimu/Archivos/';

/**
 * By default document 2 has the path `Documentos/4/7/doc2.pdf`; `over` replaces single fields.
 */
const doc = (n: number, over: Partial<DocumentoRecord> = {}): DocumentoRecord => ({
  Doc_Id: n,
  Doc_Nombre: `Documento ${n}`,
  Doc_ArchivoDirectorio: 'Documentos/4/7/',
  Doc_ArchivoNombre: `doc${n}.pdf`,
  ...over,
});
/**
 * Id and count are `unknown` so that tests can pass null or digit text, hence the cast at the end.
 */
const tipo = (Dti_Id: unknown, CantidadDocumentos: unknown, over: Partial<DocumentoTipoRecord> = {}) =>
  ({
    Dti_Id,
    Dti_Nombre: `Tipo ${Dti_Id}`,
    Dti_Editable: true,
    CantidadDocumentos,
    ...over,
  }) as DocumentoTipoRecord;

// With fake timers, time moves only when a test advances it, so pending work settles at a known
// point.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setup(records: Record<string, unknown> = {}) {
  // `records` is spread last, so a test can replace the user or the texts as well as add records.
  const d = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS, ...records } });
  // Shared log of request names. The delete reply below writes to it; tests add 'get' and
  // 'download' in their own replies when the order matters.
  const seq: string[] = [];
  d.http.reply(documentoTipo.query, ok([tipo(1, 1)]));
  d.http.reply(documentoTipo.deleteDownloadDocuments, () => {
    seq.push('delete');
    return ok(undefined);
  });
  // Counts only what went to the system's browser, which is where `abrir` sends files.
  const opened = () => d.platform.opened.filter((o) => o.system).map((o) => o.url);
  return { d, seq, opened };
}

/** The controller with its screen open and its first load settled; the log starts empty after it. */
async function onScreen<C extends { init(): void }>(
  d: Awaited<ReturnType<typeof fakeDeps>>,
  c: C,
): Promise<C> {
  c.init();
  // Advancing by 0 ms lets the promise chain of the first load finish without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  // Emptied in place, so the fake goes on writing to the same array and the first load's overlay
  // entries do not appear in later checks.
  d.ui.log.length = 0;
  return c;
}

describe('types screen', () => {
  it('shows the stored types at once, then the server’s, hiding empty ones and ones without an id', async () => {
    // Type 2 has a count of 0, so only type 1 shows before the server answers.
    const { d } = await setup({ documentoTipos: [tipo(1, 2), tipo(2, 0)] });
    // Of these four, 4 falls out for its count of 0 and the null one for its id. The row with '5'
    // and '2' stays, since digit text is read as a number, and its id keeps its text form.
    d.http.reply(documentoTipo.query, ok([tipo(3, 1), tipo(4, 0), tipo(null, 5), tipo('5', '2')]));
    const c = documentoTipoController(d);
    expect(c.state.get().tipos.map((x) => x.Dti_Id)).toEqual([1]);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().tipos.map((x) => x.Dti_Id)).toEqual([3, '5']);
    // All four are stored: the filter applies when the list is shown, not when it is saved.
    expect(d.store.load(documentRecords.tipos)).toHaveLength(4);
    expect(d.http.callsOf(documentoTipo.query)[0].params).toEqual({ filter: { Emp_Id: 4, Doc_Estado: 1 } });
    expect(d.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it.each([
    ['no server answered', fail('', 0)],
    ['a revoked token', fail('Token_Invalido', 401)],
    ['an unreadable answer', fail('Respuesta no válida del servidor', 200)],
  ])(
    'keeps the stored list and reports %s with the connection message, under the overlay',
    async (_c, failure) => {
      const { d } = await setup({ documentoTipos: [tipo(1, 2)] });
      d.http.reply(documentoTipo.query, failure);
      const c = documentoTipoController(d);
      c.init();
      await vi.advanceTimersByTimeAsync(0);
      expect(c.state.get().tipos).toHaveLength(1);
      // The same options are expected for the three failures: the status text passes through,
      // while the message is the connection text even for a 401.
      expect(d.shell.log).toEqual([
        ['reportFailure', failure.statusText, { token: 'silent', message: 'Sin conexión', offline: 'alert' }],
      ]);
      expect(d.ui.log).toEqual(['busy:show', 'busy:hide']);
    },
  );

  it('treats a stored list that does not read as absent', async () => {
    // An object does not match the array schema of the record, so the controller falls back to an
    // empty list.
    const { d } = await setup({ documentoTipos: { not: 'a list' } });
    expect(documentoTipoController(d).state.get().tipos).toEqual([]);
  });
});

describe('goToDetalle', () => {
  // `listed` is the tapped row and `read` the answer to the type request. A null `download` means
  // no preparation request may be sent, and `stored` is given only where a list of ready files
  // must be saved.
  type Case = [
    name: string,
    listed: DocumentoTipoRecord,
    read: Result<unknown>,
    download: Result<DocumentoRecord[]> | null,
    expected: { seq: string[]; opened: string[]; alerts: string[]; pushed: string[]; stored?: number },
  ];
  // The name holds a space, a "#" and an "ñ", which must come out as %20, %23 and %C3%B1.
  const one = [doc(1, { Doc_ArchivoNombre: 'Contrato #1 año.pdf' })];
  // The folders in `Doc_Nombre` are only part of the name shown; the path is built from the other
  // two fields, as in `Temp/ab/doc1.pdf`.
  const three = [1, 2, 3].map((n) =>
    doc(n, { Doc_Nombre: `Certificados/2026/C${n}.pdf`, Doc_ArchivoDirectorio: 'Temp/ab/' }),
  );
  const cases: Case[] = [
    [
      'one stored document opens at once',
      tipo(2, 1),
      ok(tipo(2, 1, { Documentos: one })),
      null,
      {
        seq: ['get'],
        opened: [`${FILES}Documentos/4/7/Contrato%20%231%20a%C3%B1o.pdf`],
        alerts: [],
        pushed: [],
      },
    ],
    [
      'one prepared document: download, delete, then open',
      tipo(3, 1, { Dti_Editable: false }),
      ok(tipo(3, 1, { Documentos: [doc(9, { Doc_ArchivoDirectorio: '' })] })),
      ok([doc(9, { Doc_ArchivoDirectorio: 'Temp/ab/' })]),
      { seq: ['get', 'download', 'delete'], opened: [`${FILES}Temp/ab/doc9.pdf`], alerts: [], pushed: [] },
    ],
    [
      'a request answering three lists them',
      tipo(5, 1, { Dti_Editable: false }),
      ok(tipo(5, 1, { Documentos: [doc(9)] })),
      ok(three),
      {
        seq: ['get', 'download', 'delete'],
        opened: [],
        alerts: [],
        pushed: ['views/documentos/documentoDetalle'],
        stored: 3,
      },
    ],
    [
      'a request answering nothing',
      tipo(6, 1, { Dti_Editable: false }),
      ok(tipo(6, 1, { Documentos: [doc(9)] })),
      ok([]),
      { seq: ['get', 'download', 'delete'], opened: [], alerts: ['Documento vacío'], pushed: [] },
    ],
    [
      'counted 1 but read without documents (either kind)',
      tipo(7, 1, { Dti_Editable: false }),
      ok(tipo(7, 1)),
      null,
      { seq: ['get'], opened: [], alerts: ['Documento vacío'], pushed: [] },
    ],
    [
      'counted 1, stored, without a file name',
      tipo(8, 1),
      ok(tipo(8, 1, { Documentos: [doc(1, { Doc_ArchivoNombre: '' })] })),
      null,
      { seq: ['get'], opened: [], alerts: ['Documento vacío'], pushed: [] },
    ],
    [
      'several documents open their list',
      tipo(4, 3),
      ok(tipo(4, 3, { Documentos: three })),
      null,
      { seq: ['get'], opened: [], alerts: [], pushed: ['views/documentos/documento'] },
    ],
  ];

  it.each(cases)('%s', async (_name, listed, read, download, expected) => {
    const { d, seq, opened } = await setup();
    d.http.reply(documentoTipo.get, (c) => {
      seq.push('get');
      // The company comes from the `usuarioInfo` record, and the id must be sent as a number.
      expect(c.params).toEqual({ docId: toNumber(listed.Dti_Id), empresaId: 4 });
      return read as Result<DocumentoTipoRecord>;
    });
    d.http.reply(documentoTipo.getDownloadDocumentsSAP, (c) => {
      seq.push('download');
      // The body is the document itself with the user's two ids added; each case that downloads
      // reads document 9.
      expect(c.body).toMatchObject({ Emp_Id: 4, Usu_Id: 7, Doc_Id: 9 });
      // A case without a download that still sends one fails here, and the extra 'download' in
      // `seq` shows it too.
      return download ?? fail('unexpected');
    });
    const c = await onScreen(d, documentoTipoController(d));
    await c.goToDetalle(listed);
    expect({ seq, opened: opened(), alerts: d.ui.alerts }).toEqual({
      seq: expected.seq,
      opened: expected.opened,
      alerts: expected.alerts,
    });
    expect(d.nav.log.filter((l) => l.action === 'push').map((l) => l.path)).toEqual(expected.pushed);
    // Both document pages fade in rather than slide.
    expect(d.nav.log.filter((l) => l.action === 'push').map((l) => l.how)).toEqual(
      expected.pushed.map(() => ({ transition: 'fade' })),
    );
    // One show and one hide cover the read, the download and the alert together, and the alert
    // comes between them.
    expect(d.ui.log).toEqual(['busy:show', ...expected.alerts.map((m) => `alert:${m}`), 'busy:hide']);
    // What is stored is the answer with its documents, not the tapped row, which has none.
    expect(d.store.load(documentRecords.tipo)).toEqual(read.ok ? read.data : null);
    if (expected.stored) expect(d.store.load(documentRecords.descargados)).toHaveLength(expected.stored);
    // The delete carries the download's answer unchanged, even when that is an empty list.
    if (download?.ok)
      expect(d.http.callsOf(documentoTipo.deleteDownloadDocuments)[0].body).toEqual(download.data);
  });

  it('pushes only once the overlay has gone', async () => {
    const { d } = await setup();
    d.http.reply(documentoTipo.get, ok(tipo(4, 3, { Documentos: [doc(1), doc(2)] })));
    const order: string[] = [];
    const push = d.nav.push;
    // Notes the overlay's state at the moment of the push, then calls the real fake so its log
    // still fills.
    d.nav.push = (p, o) => {
      order.push(`push:${d.ui.busy}`);
      return push(p, o);
    };
    await (await onScreen(d, documentoTipoController(d))).goToDetalle(tipo(4, 3));
    expect(order).toEqual(['push:false']);
  });

  it.each([
    [
      'a failed download',
      fail('Error_SAP'),
      ['reportFailure', 'Error_SAP', { token: 'silent', message: 'No hay documentos', offline: 'alert' }],
    ],
    [
      'a revoked token',
      fail('Token_Invalido', 401),
      [
        'reportFailure',
        'Token_Invalido',
        { token: 'silent', message: 'No hay documentos', offline: 'alert' },
      ],
    ],
  ])('%s is reported under the overlay and sends no delete', async (_c, failure, reported) => {
    const { d, seq } = await setup();
    // The answer says editable while the tapped row below says not. The download happens all the
    // same, because the controller goes by the row.
    d.http.reply(documentoTipo.get, ok(tipo(3, 1, { Documentos: [doc(9)] })));
    d.http.reply(documentoTipo.getDownloadDocumentsSAP, failure);
    await (await onScreen(d, documentoTipoController(d))).goToDetalle(tipo(3, 1, { Dti_Editable: false }));
    expect(d.shell.log).toEqual([reported]);
    // Only the delete reply writes to `seq` here, so an empty list means no delete was sent.
    expect(seq).toEqual([]);
    expect(d.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it('a screen closed while a type read runs pushes nothing when the answer comes', async () => {
    const { d } = await setup();
    // Assigned when the fake runs the reply. That must happen before `goToDetalle` gives back
    // control, since `answer` is called below with no await in between.
    let answer!: (r: Result<DocumentoTipoRecord>) => void;
    d.http.reply(documentoTipo.get, () => new Promise((r) => (answer = r)));
    const c = await onScreen(d, documentoTipoController(d));
    const reading = c.goToDetalle(tipo(4, 3));
    // Closing comes before the answer, so `run` receives ABORTED and leaves the push uncalled.
    c.destroy();
    answer(ok(tipo(4, 3, { Documentos: [doc(1), doc(2)] })));
    await reading;
    // Lets anything still queued run, so that a late push would show in the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.nav.log.filter((l) => l.action === 'push')).toEqual([]);
  });

  it('ignores a tap while a type read runs', async () => {
    const { d } = await setup();
    let answer!: (r: Result<DocumentoTipoRecord>) => void;
    d.http.reply(documentoTipo.get, () => new Promise((r) => (answer = r)));
    const c = await onScreen(d, documentoTipoController(d));
    const first = c.goToDetalle(tipo(4, 3));
    // These two awaits end although the first read is still pending: an ignored tap settles
    // without waiting for it. The second one shows that a different type is ignored as well.
    await c.goToDetalle(tipo(4, 3));
    await c.goToDetalle(tipo(2, 1));
    answer(ok(tipo(4, 3, { Documentos: [doc(1), doc(2)] })));
    await first;
    expect(d.http.callsOf(documentoTipo.get)).toHaveLength(1);
    expect(d.nav.log.filter((l) => l.action === 'push')).toHaveLength(1);
    // Free again once it has ended.
    d.http.reply(documentoTipo.get, ok(tipo(4, 3, { Documentos: [doc(1), doc(2)] })));
    await c.goToDetalle(tipo(4, 3));
    expect(d.http.callsOf(documentoTipo.get)).toHaveLength(2);
  });

  it('says so when the system browser opens nothing', async () => {
    const { d } = await setup();
    // Makes the fake browser answer that nothing opened, which leads `abrir` to its alert.
    d.platform.state.systemOpens = false;
    d.http.reply(documentoTipo.get, ok(tipo(2, 1, { Documentos: [doc(1)] })));
    await (await onScreen(d, documentoTipoController(d))).goToDetalle(tipo(2, 1));
    expect(d.ui.alerts).toEqual(['No hay documentos']);
  });
});

describe('documents and documents-ready screens', () => {
  it('a stored type opens a tapped document; a prepared one asks for it first', async () => {
    for (const editable of [true, false]) {
      // The text entry does not match the document schema, so two of the three entries reach the
      // screen.
      const { d, seq, opened } = await setup({
        [TIPO_KEY]: tipo(4, 2, { Dti_Editable: editable, Documentos: [doc(1), doc(2), 'not a document'] }),
      });
      d.http.reply(documentoTipo.getDownloadDocumentsSAP, (c) => {
        seq.push('download');
        // Echoes the request with another folder, so the opened address shows whether the answer's
        // path or the listed one was used.
        return ok([{ ...(c.body as DocumentoRecord), Doc_ArchivoDirectorio: 'Temp/cd/' }]);
      });
      const c = await onScreen(d, documentoController(d));
      expect(c.state.get()).toMatchObject({ nombre: 'Tipo 4', documentos: [doc(1), doc(2)] });
      await c.abrir(doc(2));
      // A stored type sends no request and opens the listed path; a prepared one opens the path
      // from the answer.
      expect([seq, opened()]).toEqual(
        editable
          ? [[], [`${FILES}Documentos/4/7/doc2.pdf`]]
          : [['download', 'delete'], [`${FILES}Temp/cd/doc2.pdf`]],
      );
    }
  });

  it('lists the ready files by the last part of their names and opens each', async () => {
    // `Name` and `Path` differ on purpose: the screen shows 'C #1.pdf', while the address comes
    // from `Temp/ab/C #1.pdf`.
    const { d, opened } = await setup({
      [TIPO_KEY]: tipo(5, 1),
      [DESCARGADOS_KEY]: [
        { Path: 'Temp/ab/C #1.pdf', Name: 'Certificados/2026/C #1.pdf' },
        { Path: 'Temp/ab/C2.pdf', Name: 'C2.pdf' },
      ],
    });
    const c = await onScreen(d, documentoDetalleController(d));
    expect(c.state.get().nombre).toBe('Tipo 5');
    expect(c.state.get().documentos.map((x) => x.nombre)).toEqual(['C #1.pdf', 'C2.pdf']);
    await c.open(c.state.get().documentos[0].entry);
    expect(opened()).toEqual([`${FILES}Temp/ab/C%20%231.pdf`]);
  });

  // Covers dot segments, plain and percent-encoded, backslashes, a leading "/" and schemes. A
  // single "." segment is refused too, even where the path would end up in the same folder.
  it.each([
    ['../../index.html'],
    ['Temp/ab/../../../index.html'],
    ['Temp/./ab/C.pdf'],
    ['Temp/%2E%2E/%2e%2e/index.html'],
    ['Temp\\..\\index.html'],
    ['Temp%5Cab.pdf'],
    ['/index.html'],
    ['//otro.example/x.pdf'],
    ['https://otro.example/x.pdf'],
    ['file:///etc/passwd'],
  ])(
    'opens nothing for %s, which would leave the files folder, and says there are no documents',
    async (path) => {
      const { d, opened } = await setup({
        [TIPO_KEY]: tipo(5, 1),
        [DESCARGADOS_KEY]: [{ Path: path, Name: 'x.pdf' }],
      });
      const c = await onScreen(d, documentoDetalleController(d));
      await c.open(c.state.get().documentos[0].entry);
      expect(opened()).toEqual([]);
      // No overlay entries here, because `open` on this screen calls `abrir` directly and not
      // through `run`.
      expect(d.ui.log).toEqual(['alert:No hay documentos']);
    },
  );

  it('opens nothing for a single stored document whose name leaves the folder', async () => {
    // With an empty folder the path is the file name alone, so a name can hold the dot segments as
    // well as a folder can.
    const { d, opened } = await setup();
    const listed = tipo(2, 1);
    d.http.reply(
      documentoTipo.get,
      ok(
        tipo(2, 1, {
          Documentos: [doc(1, { Doc_ArchivoDirectorio: '', Doc_ArchivoNombre: '../../index.html' })],
        }),
      ),
    );
    const c = await onScreen(d, documentoTipoController(d));
    await c.goToDetalle(listed);
    expect(opened()).toEqual([]);
    // `toContain`, since this route goes through `run` and also logs the overlay's show and hide.
    expect(d.ui.log).toContain('alert:No hay documentos');
  });
});

describe('file addresses', () => {
  // An existing "%20" stays, but the "%" in "100% real" has no two hex digits after it and becomes
  // %25. The emoji has to be encoded as one character, because half of its surrogate pair would
  // make `encodeURIComponent` throw. The last two paths have dots inside longer segments, which
  // are ordinary names.
  it.each([
    ['Documentos/4/7/informe.pdf', 'Documentos/4/7/informe.pdf'],
    ['Temp/x/Manual #1.pdf', 'Temp/x/Manual%20%231.pdf'],
    ['a?b/c.pdf', 'a%3Fb/c.pdf'],
    ['Código de ética.pdf', 'C%C3%B3digo%20de%20%C3%A9tica.pdf'],
    ['ya%20codificado.pdf', 'ya%20codificado.pdf'],
    ['100% real.pdf', '100%25%20real.pdf'],
    ['emoji 📄.pdf', 'emoji%20%F0%9F%93%84.pdf'],
    ['Temp/..x/x../a.b..pdf', 'Temp/..x/x../a.b..pdf'],
    ['Temp/.oculto/...pdf', 'Temp/.oculto/...pdf'],
  ])('%s → %s', (path, encoded) => {
    expect(direccionArchivo(FILES, path)).toBe(FILES + encoded);
  });

  // Without a "/" the whole name is shown, and a name ending in "/" leaves nothing after it.
  it.each([
    ['Certificados/2026/Renta.pdf', 'Renta.pdf'],
    ['Renta.pdf', 'Renta.pdf'],
    ['carpeta/', ''],
    [null, ''],
  ])('shows %s as %s', (name, shown) => {
    expect(nombreVisible(name)).toBe(shown);
  });
});

/**
 * Turns digit text into a number as the controller does with ids, so the expected `docId` can be
 * compared strictly.
 */
function toNumber(v: unknown) {
  return typeof v === 'string' ? Number(v) : v;
}
