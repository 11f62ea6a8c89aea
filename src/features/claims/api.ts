import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';

const text = z.nullish(z.string());
/** Ids and states: some servers send them as digit texts. */
const id = z.nullish(z.union([z.number(), z.string()]));

/** A claim or a query (`Rec_EsConsulta` 1), as the server sends it. */
export const reclamoSchema = z.looseObject({
  Rec_Id: id,
  Rec_Fecha: text,
  Rec_Estado: id,
  Rec_Descripcion: text,
  Rec_Tipo: text,
  Rec_Respuesta: text,
  Rec_FechaRespuesta: text,
  // Read entry by entry: a list without Fot_Path, or no list at all, shows no photo.
  ReclamoFotos: z.nullish(z.unknown()),
  Rec_EsConsulta: id,
});
export type ReclamoRecord = z.output<typeof reclamoSchema>;

export const tipoReclamoSchema = z.looseObject({ Gtr_Id: id, Gtr_Nombre: text });
export type TipoReclamo = z.output<typeof tipoReclamoSchema>;

export const reclamo = {
  query: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/reclamo',
    headers: 'user',
    answer: 'list',
    schema: z.array(reclamoSchema),
  }),
  save: operation({
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/reclamo',
    headers: 'user',
    answer: 'ignored',
  }),
  getTiposReclamo: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/reclamo/GetTiposReclamo/:empresa/:grupo/:usuario',
    headers: 'user',
    answer: 'list',
    schema: z.array(tipoReclamoSchema),
  }),
};

/** Upload of a claim's photo, under `SiteUrl` (capital R, unlike the resource path); no token. */
export const UPLOAD_RECLAMO_PATH = 'api/Reclamo/UploadFotosReclamos';
