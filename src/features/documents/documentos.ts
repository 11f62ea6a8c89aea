import type { AppDeps } from '../../ui/deps';
import { ABORTED, type ScreenScope } from '../../ui/screenScope';
import type { FailureLike, FailureOptions } from '../../ui/shellOps';
import {
  type DocumentoDescargado,
  type DocumentoRecord,
  type DocumentoTipoRecord,
  documentoSchema,
  documentoTipo,
} from './api';
import { documentRecords } from './keys';

export const TIPOS_KEY = documentRecords.tipos.key;
export const TIPO_KEY = documentRecords.tipo.key;
export const DESCARGADOS_KEY = documentRecords.descargados.key;

/** A whole number above 0, from a number or a digit text; null for anything else. */
export function toId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

const count = (value: unknown) => {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** The types a user may open: with an id and at least one document, in the order received. */
export function tiposVisibles(list: readonly DocumentoTipoRecord[]): DocumentoTipoRecord[] {
  return list.filter((t) => toId(t.Dti_Id) !== null && count(t.CantidadDocumentos) > 0);
}

export const tieneUnDocumento = (t: DocumentoTipoRecord) => count(t.CantidadDocumentos) === 1;

/** The documents a type read answered; anything in the list that is not a document is left out. */
export function documentosDe(tipo: DocumentoTipoRecord | null): DocumentoRecord[] {
  const docs = tipo?.Documentos;
  if (!Array.isArray(docs)) return [];
  return docs.filter((d): d is DocumentoRecord => documentoSchema.safeParse(d).success);
}

/** Folder and file name on the file server; null without a file name (nothing to open). */
export function rutaArchivo(doc: DocumentoRecord): string | null {
  const nombre = doc.Doc_ArchivoNombre ?? '';
  return nombre.trim() === '' ? null : `${doc.Doc_ArchivoDirectorio ?? ''}${nombre}`;
}

// Left as they are: unreserved and sub-delimiter characters, ":", "@", "/" and an existing "%XX".
const NEEDS_ENCODING = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu;

// A scheme ("http:", "file:", "C:"), a leading "/" or "\\", or a "\\" anywhere (browsers read it as "/").
const ABSOLUTE_OR_BACKSLASH = /^[A-Za-z][A-Za-z0-9+.-]*:|^\/|\\|%5c/iu;
// A "." or ".." segment, written plainly or percent-encoded: browsers resolve both before the request.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/iu;

/** Whether a path from the server stays inside the file server's folder. */
export function rutaDentroDeCarpeta(path: string): boolean {
  if (ABSOLUTE_OR_BACKSLASH.test(path)) return false;
  return !path.split('/').some((segment) => DOT_SEGMENT.test(segment));
}

/**
 * The file's address, or null for a path that would leave the file server's folder. Folder and file
 * name come from the server: a "#" or "?" in them would end the path (another file, or none), and
 * spaces and accents are not valid in an address, so every such character is percent-encoded; "/"
 * and an already encoded "%XX" stay as they are.
 */
export function direccionArchivo(urlArchivo: string, path: string): string | null {
  if (!rutaDentroDeCarpeta(path)) return null;
  return urlArchivo + path.replace(NEEDS_ENCODING, (c) => encodeURIComponent(c));
}

/** The documents-ready screen names a file by the part of its name after the last "/". */
export function nombreVisible(name: string | null | undefined): string {
  const n = name ?? '';
  return n.slice(n.lastIndexOf('/') + 1);
}

/** The documents-to-open list, in the answer's order; documents without a file name are left out. */
export function descargados(list: readonly DocumentoRecord[]): DocumentoDescargado[] {
  const out: DocumentoDescargado[] = [];
  for (const d of list) {
    const path = rutaArchivo(d);
    if (path !== null) out.push({ Path: path, Name: d.Doc_Nombre ?? '' });
  }
  return out;
}

/** Something the screen does once the overlay has gone (push the next page). */
export type Then = (() => void) | undefined;

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'settings' | 'usuarioInfo' | 'texts' | 'platform'
>;

/**
 * The steps the types and documents screens share: asking the server to prepare a document, then
 * opening one or listing several. `run` keeps one at a time: a tap while one runs is ignored (it would
 * send the requests twice and push two screens); a screen closed meanwhile pushes nothing.
 */
export function documentOpener(deps: Deps, scope: ScreenScope) {
  const { http, ui, nav, shell, store, settings, usuarioInfo, platform } = deps;
  const { t } = deps.texts;

  const report = (failure: FailureLike, message: string) => {
    const options: FailureOptions = { token: 'silent', message, offline: 'alert' };
    return shell.reportFailure(failure, options);
  };
  /** Type list or type read failing. */
  const reportLectura = (failure: FailureLike) => report(failure, t('encuestas', 'Recorrido.MsjConeccion'));
  const vacio = () => ui.alert(t('documentos', 'DocumentoVacio'));

  /** Opens `UrlArchivo` + path in the system's browser; one that cannot open, or may not, says so. */
  async function abrir(path: string): Promise<void> {
    const direccion = direccionArchivo(settings.UrlArchivo, path);
    const opened = direccion !== null && (await platform.browser.openSystem(direccion));
    if (!opened) await ui.alert(t('documentos', 'NoHayDocumentos'));
  }

  async function loadDocumento(list: readonly DocumentoRecord[]): Promise<Then> {
    if (list.length === 0) {
      await vacio();
      return undefined;
    }
    if (list.length === 1) {
      const path = rutaArchivo(list[0]);
      if (path === null) await vacio();
      else await abrir(path);
      return undefined;
    }
    const entries = descargados(list);
    if (entries.length === 0) {
      await vacio();
      return undefined;
    }
    store.save(documentRecords.descargados, entries);
    return () => nav.push('views/documentos/documentoDetalle', {}, { transition: 'fade' });
  }

  async function getDocumentoCustom(doc: DocumentoRecord): Promise<Then> {
    const body = { ...doc, Emp_Id: usuarioInfo.getEmpresa(), Usu_Id: usuarioInfo.getUsuarioId() };
    const res = await http.call(documentoTipo.getDownloadDocumentsSAP, {}, body);
    if (!res.ok) {
      await report(res, t('documentos', 'NoHayDocumentos'));
      return undefined;
    }
    // Not awaited and never looked at: the server keeps its copies readable a while after it.
    void http.call(documentoTipo.deleteDownloadDocuments, {}, res.data);
    return loadDocumento(res.data);
  }

  const run = scope.once(async (task: () => Promise<Then>): Promise<void> => {
    const then = await scope.busy(task);
    if (then !== ABORTED) then?.();
  });

  return { run, abrir, loadDocumento, getDocumentoCustom, reportLectura, vacio };
}

export type { DocumentoDescargado, DocumentoRecord, DocumentoTipoRecord };
