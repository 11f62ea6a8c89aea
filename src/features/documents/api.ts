import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';

const text = z.nullish(z.string());
/** Ids and counts: some servers send them as digit texts. */
const id = z.nullish(z.union([z.number(), z.string()]));

export const documentoSchema = z.looseObject({
  Doc_Nombre: text,
  Doc_ArchivoDirectorio: text,
  Doc_ArchivoNombre: text,
});
export type DocumentoRecord = z.output<typeof documentoSchema>;

export const documentoTipoSchema = z.looseObject({
  Dti_Id: id,
  Dti_Nombre: text,
  Dti_Editable: z.nullish(z.boolean()),
  CantidadDocumentos: id,
  // Not a list (or absent): the type has nothing to open.
  Documentos: z.nullish(z.unknown()),
});
export type DocumentoTipoRecord = z.output<typeof documentoTipoSchema>;

/** What the documents-ready screen lists: the file's place on the file server and its name. */
export const descargadoSchema = z.looseObject({ Path: z.string(), Name: text });
export type DocumentoDescargado = z.output<typeof descargadoSchema>;

export const documentoTipo = {
  query: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/DocumentoTipo',
    headers: 'user',
    answer: 'list',
    schema: z.array(documentoTipoSchema),
  }),
  get: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/DocumentoTipo',
    headers: 'user',
    answer: 'object',
    schema: documentoTipoSchema,
  }),
  getDownloadDocumentsSAP: operation({
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/DocumentoTipo/GetDownloadDocumentsSAP',
    headers: 'user',
    answer: 'list',
    schema: z.array(documentoSchema),
  }),
  deleteDownloadDocuments: operation({
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/DocumentoTipo/DeleteDownloadDocuments',
    headers: 'user',
    answer: 'ignored',
  }),
};
