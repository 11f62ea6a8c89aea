/*
 * Checks document types and their files, documents prepared for download, the phone directory, the
 * pharmacies and the terminal timetable, through real HTTP requests. The document tests follow one
 * path: tipo reads the documents of a type, download asks for prepared copies of one of them, and
 * fileUrl turns a document or a copy into the address it is fetched from. The simulator is shared,
 * with a reset and a new sign-in before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appHeader,
  control,
  DEMO,
  signIn,
  startTestSimulator,
  type TestSimulator,
  withQuery,
} from '../testkit';
import { PREPARED_GRACE_MS } from './documentos';

interface Doc {
  Doc_Id: number;
  Doc_Nombre: string;
  Doc_ArchivoDirectorio: string;
  Doc_ArchivoNombre: string;
}

let t: TestSimulator;
let token: string;

beforeAll(async () => {
  t = await startTestSimulator();
});
afterAll(() => t.stop());
beforeEach(async () => {
  await control(t.sim, 'reset');
  token = (await signIn(t)).Usu_Token;
});

/**
 * Sends JSON only when a body is given. Passing {} as auth sends the request without the app's
 * header.
 */
async function call(method: string, path: string, body?: unknown, auth = appHeader(token)) {
  const res = await fetch(`${t.site}${path}`, {
    method,
    headers: { ...auth, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { res, body: res.ok ? await res.json() : null };
}

/** The file server address of a document, every part percent-encoded as the app does. */
const fileUrl = (d: Doc) =>
  `${t.site}Archivos/${d.Doc_ArchivoDirectorio.split('/').map(encodeURIComponent).join('/')}${encodeURIComponent(d.Doc_ArchivoNombre)}`;

/**
 * The docId parameter carries the id of a type, not of a document: tipo(4) gives the three policy
 * files.
 */
const tipo = async (id: number) =>
  (await call('GET', withQuery('api/DocumentoTipo', { docId: String(id), empresaId: '4' }))).body as {
    Dti_Editable: boolean;
    Documentos: Doc[];
  };

/**
 * Sends the whole document back with the company and the user added; a successful answer is the
 * list of copies made, which may be empty.
 */
const download = (d: Doc) =>
  call('POST', 'api/DocumentoTipo/GetDownloadDocumentsSAP', { ...d, Emp_Id: 4, Usu_Id: DEMO.userId });

describe('document types', () => {
  it('lists every type with its count, one empty; a type read gives its documents', async () => {
    const { body } = await call(
      'GET',
      withQuery('api/DocumentoTipo', { filter: { Emp_Id: 4, Doc_Estado: 1 } }),
    );
    // Turned into a map from type id to count, so the order of the types does not matter but a
    // missing or extra type fails the test.
    const counts = Object.fromEntries(
      (body as { Dti_Id: number; CantidadDocumentos: number }[]).map((x) => [x.Dti_Id, x.CantidadDocumentos]),
    );
    expect(counts).toEqual({ 1: 0, 2: 1, 3: 1, 4: 3, 5: 1, 6: 1, 7: 2 });
    const politicas = await tipo(4);
    expect(politicas.Documentos.map((d) => d.Doc_ArchivoNombre)).toEqual([
      'Política de seguridad.pdf',
      'Código de ética.pdf',
      'Manual de inducción #1.pdf',
    ]);
  });

  // In the third column, {} means no token at all and null means the normal signed-in header.
  it.each([
    [
      'no token',
      withQuery('api/DocumentoTipo', { filter: { Emp_Id: 4, Doc_Estado: 1 } }),
      {},
      'Token_Invalido',
    ],
    [
      'another company',
      withQuery('api/DocumentoTipo', { filter: { Emp_Id: 5, Doc_Estado: 1 } }),
      null,
      'Parametros_Invalidos',
    ],
    [
      'an unknown type',
      withQuery('api/DocumentoTipo', { docId: '99', empresaId: '4' }),
      null,
      'DocumentoTipo_NoEncontrado',
    ],
  ])('refuses %s', async (_case, path, auth, reason) => {
    // ?? replaces null but keeps {}, which is what leaves the first case without a token.
    const { res } = await call('GET', path, undefined, auth ?? appHeader(token));
    expect(res.statusText).toBe(reason);
  });

  // A plain fetch with no headers, and not call, is what shows that files need no token.
  it('serves stored files by their encoded names (space, accent, "#") as PDFs, without a token', async () => {
    for (const d of [...(await tipo(2)).Documentos, ...(await tipo(4)).Documentos]) {
      const res = await fetch(fileUrl(d));
      expect(res.status, d.Doc_ArchivoNombre).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      // A PDF file begins with the bytes '%PDF-', so this looks at the content itself and not just
      // at the declared type.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
    // An address cut at the "#" names no file.
    const cut = `${t.site}Archivos/Documentos/4/${DEMO.userId}/Contrato de trabajo `;
    // In an address, what follows a '#' is a fragment and is not sent to the server. A name with a
    // '#' left unencoded would therefore arrive cut like this one, which is why fileUrl encodes
    // each part.
    expect((await fetch(cut)).status).toBe(404);
  });
});

describe('prepared documents', () => {
  it('answers one, three (names with folders) or no files, each readable', async () => {
    // Types 3, 5 and 6 hold one document each, and those give one, three and no copies.
    const [uno] = (await tipo(3)).Documentos;
    const [tres] = (await tipo(5)).Documentos;
    const [ninguno] = (await tipo(6)).Documentos;
    const a = (await download(uno)).body as Doc[];
    const b = (await download(tres)).body as Doc[];
    expect(a).toHaveLength(1);
    // The names may carry folders in front, so only the part after the last slash is compared, in
    // order.
    expect(b.map((d) => d.Doc_Nombre.split('/').at(-1))).toEqual([
      'Certificado de antigüedad.pdf',
      'Certificado de renta.pdf',
      'Certificado de vacaciones #3.pdf',
    ]);
    // Nothing to prepare is a successful answer with an empty list, not a refusal; a refused call
    // would give null here.
    expect((await download(ninguno)).body).toEqual([]);
    for (const d of [...a, ...b]) expect((await fetch(fileUrl(d))).status, d.Doc_Nombre).toBe(200);
  });

  it('keeps a copy readable a few minutes after the delete, then drops it', async () => {
    const [uno] = (await tipo(3)).Documentos;
    const copies = (await download(uno)).body as Doc[];
    // The delete takes the copies just as the download answered them.
    const del = await call('POST', 'api/DocumentoTipo/DeleteDownloadDocuments', copies);
    expect(del.res.status).toBe(200);
    expect((await fetch(fileUrl(copies[0]))).status).toBe(200);
    // Moves the clock to one second past the grace time without waiting for it. Only Date is
    // faked, because fetch still needs real timers, and it works as long as the simulator reads
    // the time in this same process.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + PREPARED_GRACE_MS + 1000 });
    try {
      expect((await fetch(fileUrl(copies[0]))).status).toBe(404);
    } finally {
      // Must run even when the check fails, or the later tests that work with today's date would
      // see the shifted clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['another user', { Usu_Id: 1088 }, 'Usuario_NoCorresponde'],
    ['a stored document', { Doc_Id: 21 }, 'Documento_NoEncontrado'],
  ])('refuses %s', async (_case, over, reason) => {
    // Starts from a valid request for a prepared document, and `over` then replaces the single
    // field that makes it wrong.
    const [uno] = (await tipo(3)).Documentos;
    const { res } = await call('POST', 'api/DocumentoTipo/GetDownloadDocumentsSAP', {
      ...uno,
      Emp_Id: 4,
      Usu_Id: DEMO.userId,
      ...over,
    });
    expect(res.statusText).toBe(reason);
  });
});

describe('phone directory', () => {
  // The demo must keep the cases that are hard to show: an entry with several numbers, one with
  // none, and a number written with brackets and an extension.
  it('answers the demo entries, with the odd numbers; the size knob makes N plain ones', async () => {
    const path = `api/telefono/GetTelefonos/4/${DEMO.userId}`;
    const demo = (await call('GET', path)).body as {
      Tel_Nombre: string;
      Telefonos: { Tel_Numero: string }[];
    }[];
    expect(demo.length).toBeGreaterThanOrEqual(28);
    expect(demo.some((e) => e.Telefonos.length > 1)).toBe(true);
    expect(demo.some((e) => e.Telefonos.length === 0)).toBe(true);
    expect(demo.flatMap((e) => e.Telefonos.map((n) => n.Tel_Numero))).toContain('+56 (2) 2345-6789 int. 23');
    await control(t.sim, 'set', { directorySize: 2000 });
    expect((await call('GET', path)).body).toHaveLength(2000);
    // The user id in the path has to be the signed-in one, as in the requests that carry it in
    // their body.
    expect((await call('GET', `api/telefono/GetTelefonos/4/1088`)).res.statusText).toBe(
      'Usuario_NoCorresponde',
    );
  });
});

describe('pharmacies and terminal', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Adds the days through the calendar parts, so the end of a month carries over: 31 January with
  // offset 1 gives '01/02'. Adding 24 hours instead could miss the day when the clocks change.
  const day = (offset: number) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  };
  const farmacias = (fecha: string) =>
    call('GET', withQuery('api/farmacia', { filter: { Emp_Id: 4, Far_Fecha: fecha } }));

  // The dates are worked out when the test runs, so it does not depend on the day. A day without
  // pharmacies gives an empty list, while a date written year first is refused.
  it('has pharmacies today and tomorrow, none the day after; a malformed date is refused', async () => {
    const hoy = (await farmacias(day(0))).body as { Far_Fecha: string }[];
    expect(hoy.length).toBeGreaterThan(0);
    // Compares just the beginning, which leaves room for a time after the date.
    expect(hoy.every((f) => f.Far_Fecha.startsWith(day(0)))).toBe(true);
    expect(((await farmacias(day(1))).body as unknown[]).length).toBeGreaterThan(0);
    expect((await farmacias(day(2))).body).toEqual([]);
    expect((await farmacias('2026-12-24')).res.statusText).toBe('Parametros_Invalidos');
  });

  it('has a dozen places with 1 and 11, and about eighty departures from both', async () => {
    const lugares = (await call('GET', 'api/Terminal/GetLugares/4')).body as { Loc_Id: number }[];
    // Asks for 1 and 11 in any order and among others; the exact number of places is checked on
    // the next line.
    expect(lugares.map((l) => l.Loc_Id)).toEqual(expect.arrayContaining([1, 11]));
    expect(lugares).toHaveLength(12);
    const horarios = (await call('GET', withQuery('api/Terminal/Get', { empresaId: '4' }))).body as {
      Loc_Id_Origen: number;
      Hor_Horario: string;
    }[];
    expect(horarios.length).toBeGreaterThanOrEqual(80);
    for (const id of [1, 11]) expect(horarios.some((h) => h.Loc_Id_Origen === id)).toBe(true);
    // Comparing as text works for times written with two-digit hours: '00:30' sorts before
    // '04:00'. At least one departure has to fall in those early hours.
    expect(horarios.some((h) => h.Hor_Horario < '04:00')).toBe(true);
    expect((await call('GET', 'api/Terminal/GetLugares/5')).res.statusText).toBe('Parametros_Invalidos');
  });
});
