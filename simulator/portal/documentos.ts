/*
 * Serves the portal's documents from a fixed table: the types with their counts, one type with its
 * documents, temporary copies of prepared documents, and the PDFs themselves. A client reads a
 * type, then either opens a stored document by its folder and name or posts a prepared one and
 * gets paths under Temp. The prepare, delete and file routes share one map of those copies, so the
 * file route finds only what an earlier prepare call put there. Stored PDFs are drawn anew for
 * each request, and nothing here is written to the store.
 */
import { randomBytes } from 'node:crypto';
import type { AreaContext } from '../core/area';
import { bodyObject, HttpError, intField, jsonParam, raw, requireInt } from '../core/http';
import type { Router } from '../core/router';
import { PORTAL, portal, sameUser, signedIn } from './common';
import { onePagePdf } from './pdf';

/** Folder of the file server under the portal's test address (the app's `UrlArchivo`). */
export const ARCHIVOS = `${PORTAL}/Archivos`;
/** Prepared copies stay readable this long after the app asked to delete them: it opens them after. */
export const PREPARED_GRACE_MS = 5 * 60_000;
/** Copies nobody asked to delete go after this. */
const PREPARED_LIFE_MS = 30 * 60_000;

/**
 * The prepare route tests whether prepara is present, not its length: an empty list is a prepared
 * document that yields no files, while a missing one is refused with 404.
 */
interface DocSeed {
  Doc_Id: number;
  Doc_Nombre: string;
  /** Stored types: the file's name in the user's folder. */
  archivo?: string;
  /** Prepared types: the names (with folders) of the files a request gives. */
  prepara?: string[];
}

/**
 * Dti_Editable is only passed on to the client. In the table below it is false for the types whose
 * documents are prepared.
 */
interface TipoSeed {
  Dti_Id: number;
  Dti_Nombre: string;
  Dti_Editable: boolean;
  docs: DocSeed[];
}

/** The same types for every user; each user's stored files live in a folder of their own. */
const TIPOS: TipoSeed[] = [
  { Dti_Id: 1, Dti_Nombre: 'Reglamento interno', Dti_Editable: true, docs: [] },
  {
    Dti_Id: 2,
    Dti_Nombre: 'Contrato de trabajo',
    Dti_Editable: true,
    docs: [{ Doc_Id: 21, Doc_Nombre: 'Contrato de trabajo', archivo: 'Contrato de trabajo #2026.pdf' }],
  },
  {
    Dti_Id: 3,
    Dti_Nombre: 'Liquidaciones de sueldo',
    Dti_Editable: false,
    docs: [
      { Doc_Id: 31, Doc_Nombre: 'Liquidación noviembre 2026', prepara: ['Liquidación noviembre 2026.pdf'] },
    ],
  },
  {
    Dti_Id: 4,
    Dti_Nombre: 'Políticas de la empresa',
    Dti_Editable: true,
    docs: [
      { Doc_Id: 41, Doc_Nombre: 'Política de seguridad', archivo: 'Política de seguridad.pdf' },
      { Doc_Id: 42, Doc_Nombre: 'Código de ética', archivo: 'Código de ética.pdf' },
      { Doc_Id: 43, Doc_Nombre: 'Manual de inducción #1', archivo: 'Manual de inducción #1.pdf' },
    ],
  },
  {
    Dti_Id: 5,
    Dti_Nombre: 'Certificados',
    Dti_Editable: false,
    docs: [
      {
        Doc_Id: 51,
        Doc_Nombre: 'Certificados del año',
        prepara: [
          'Certificados/2026/Certificado de antigüedad.pdf',
          'Certificados/2026/Certificado de renta.pdf',
          'Certificados/2026/Certificado de vacaciones #3.pdf',
        ],
      },
    ],
  },
  {
    Dti_Id: 6,
    Dti_Nombre: 'Finiquitos',
    Dti_Editable: false,
    docs: [{ Doc_Id: 61, Doc_Nombre: 'Finiquito', prepara: [] }],
  },
  {
    Dti_Id: 7,
    Dti_Nombre: 'Comprobantes de vacaciones',
    Dti_Editable: false,
    docs: [
      { Doc_Id: 71, Doc_Nombre: 'Vacaciones enero 2026', prepara: ['Vacaciones enero 2026.pdf'] },
      { Doc_Id: 72, Doc_Nombre: 'Vacaciones julio 2026', prepara: ['Vacaciones julio 2026.pdf'] },
    ],
  },
];

/**
 * Ends in a slash so that a file name can follow directly: company 4 and user 7 give
 * Documentos/4/7/. The file route parses this same shape, so the two must change together.
 */
const carpetaUsuario = (empId: number, usuId: number) => `Documentos/${empId}/${usuId}/`;

function docRecord(t: TipoSeed, d: DocSeed, empId: number, usuId: number) {
  return {
    Doc_Id: d.Doc_Id,
    Dti_Id: t.Dti_Id,
    Doc_Nombre: d.Doc_Nombre,
    // a prepared document lives in the payroll system: the server only knows its name
    Doc_ArchivoDirectorio: d.archivo ? carpetaUsuario(empId, usuId) : '',
    Doc_ArchivoNombre: d.archivo ?? '',
    Doc_Estado: 1,
  };
}

/**
 * The count is of documents, not files: type 5 reports 1 although preparing that document gives
 * three PDFs.
 */
function tipoRecord(t: TipoSeed, empId: number) {
  return {
    Dti_Id: t.Dti_Id,
    Dti_Nombre: t.Dti_Nombre,
    Dti_Editable: t.Dti_Editable,
    Dti_Estado: 1,
    Emp_Id: empId,
    CantidadDocumentos: t.docs.length,
  };
}

/**
 * One prepare request's copies, keyed by file name without folders. They share a single expiry in
 * epoch milliseconds, so they lapse together.
 */
interface Prepared {
  files: Map<string, Buffer>;
  expires: number;
}

export function registerDocumentos(router: Router, { store, sessions }: AreaContext): void {
  // Temporary copies live in memory: a restart loses them, as a real server's cleanup would.
  const prepared = new Map<string, Prepared>();
  const empresa = () => portal(store).empresa.Emp_Id;
  const usuario = (id: number) => portal(store).usuarios.find((u) => u.Usu_Id === id);

  router.get(
    `${PORTAL}/api/DocumentoTipo`,
    signedIn(sessions, (ctx, session) => {
      // One path gives two answers: with a filter the list of types, without it a single type and
      // its documents.
      if (ctx.query.has('filter')) {
        const filter = jsonParam(ctx.query, 'filter');
        if (intField(filter.Emp_Id) !== empresa() || intField(filter.Doc_Estado) !== 1) {
          throw new HttpError(400, 'Parametros_Invalidos');
        }
        return TIPOS.map((t) => tipoRecord(t, empresa()));
      }
      // Matched against Dti_Id, not Doc_Id: docId=4 gives the type with three documents, while 41
      // ends in a 404.
      const docId = requireInt(ctx.query.get('docId'));
      if (requireInt(ctx.query.get('empresaId')) !== empresa())
        throw new HttpError(400, 'Parametros_Invalidos');
      const t = TIPOS.find((x) => x.Dti_Id === docId);
      if (!t) throw new HttpError(404, 'DocumentoTipo_NoEncontrado');
      return {
        ...tipoRecord(t, empresa()),
        Documentos: t.docs.map((d) => docRecord(t, d, empresa(), session.userId)),
      };
    }),
  );

  router.post(
    `${PORTAL}/api/DocumentoTipo/GetDownloadDocumentsSAP`,
    signedIn(sessions, (ctx, session) => {
      const doc = bodyObject(ctx.body);
      // The copies carry the name of the session's user, so the user in the body has to be the
      // same one.
      sameUser(session, requireInt(doc.Usu_Id));
      if (requireInt(doc.Emp_Id) !== empresa()) throw new HttpError(400, 'Parametros_Invalidos');
      const docId = requireInt(doc.Doc_Id);
      const seed = TIPOS.flatMap((t) => t.docs).find((d) => d.Doc_Id === docId);
      if (!seed?.prepara) throw new HttpError(404, 'Documento_NoEncontrado');
      const now = Date.now();
      // Lapsed batches are removed only here, when another copy is requested, so the file route
      // has to check the expiry itself.
      for (const [key, p] of prepared) if (p.expires < now) prepared.delete(key);
      // Returns before a key is made, so no empty batch enters the map. Doc_Id 61 takes this way
      // out.
      if (seed.prepara.length === 0) return [];
      const key = randomBytes(6).toString('hex');
      const nombre = usuario(session.userId)?.Usu_Nombre ?? '';
      const files = new Map<string, Buffer>();
      const answer = seed.prepara.map((name) => {
        // Cuts the folders off: Certificados/2026/Certificado de renta.pdf becomes Certificado de
        // renta.pdf. Without a slash lastIndexOf gives -1 and the whole name stays. The result is
        // the map key, so names within one prepara list must differ in their last part.
        const file = name.slice(name.lastIndexOf('/') + 1);
        files.set(
          file,
          onePagePdf(file.replace(/\.pdf$/i, ''), [nombre, `Preparado el ${new Date(now).toISOString()}`]),
        );
        // The posted fields are echoed and three are replaced. Doc_Nombre keeps the folders, while
        // directory and file name together form the path that the file route accepts.
        return {
          ...doc,
          Doc_Nombre: name,
          Doc_ArchivoDirectorio: `Temp/${key}/`,
          Doc_ArchivoNombre: file,
        };
      });
      prepared.set(key, { files, expires: now + PREPARED_LIFE_MS });
      return answer;
    }),
  );

  router.post(
    `${PORTAL}/api/DocumentoTipo/DeleteDownloadDocuments`,
    signedIn(sessions, (ctx) => {
      if (!Array.isArray(ctx.body)) throw new HttpError(400, 'Parametros_Invalidos');
      const until = Date.now() + PREPARED_GRACE_MS;
      for (const item of ctx.body) {
        // An item that is null or has no text folder becomes an empty string, fails the pattern
        // and is skipped, so the rest of the list is still handled.
        const dir = typeof item?.Doc_ArchivoDirectorio === 'string' ? item.Doc_ArchivoDirectorio : '';
        const m = /^Temp\/([0-9a-f]+)\/$/.exec(dir);
        const p = m && prepared.get(m[1]);
        // The minimum only ever brings the expiry forward: a batch with 30 minutes left drops to
        // 5, one with 2 left keeps 2, and repeating the request cannot prolong it.
        if (p) p.expires = Math.min(p.expires, until);
      }
      return true;
    }),
  );

  // Opened by the phone's browser: no token, as a file server's links are.
  router.get(`${ARCHIVOS}/*`, (ctx) => {
    const path = ctx.params['*'];
    const temp = /^Temp\/([0-9a-f]+)\/([^/]+)$/.exec(path);
    if (temp) {
      const p = prepared.get(temp[1]);
      const file = p && p.expires >= Date.now() ? p.files.get(temp[2]) : undefined;
      // An unknown key, a lapsed batch and an unknown file name all end in this same answer.
      if (!file) throw new HttpError(404, 'NotFound');
      return pdfReply(file, temp[2]);
    }
    const stored = /^Documentos\/(\d+)\/(\d+)\/([^/]+)$/.exec(path);
    if (!stored || Number(stored[1]) !== empresa()) throw new HttpError(404, 'NotFound');
    const [, , usuId, file] = stored;
    const user = usuario(Number(usuId));
    // The file is found by name alone, and the user id in the path decides whose name is printed.
    // Prepared documents have no archivo, so they never match here.
    const seed = TIPOS.flatMap((t) => t.docs).find((d) => d.archivo === file);
    if (!user || !seed) throw new HttpError(404, 'NotFound');
    return pdfReply(onePagePdf(seed.Doc_Nombre, [user.Usu_Nombre]), file);
  });
}

/**
 * Percent-encoding lets accents, spaces and # travel in the header: Código de ética.pdf is sent as
 * C%C3%B3digo%20de%20%C3%A9tica.pdf.
 */
function pdfReply(body: Buffer, name: string) {
  return raw(body, 'application/pdf', {
    headers: {
      'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(name)}`,
      'Cache-Control': 'no-store',
    },
  });
}
