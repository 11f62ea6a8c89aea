import * as z from 'zod/mini';
import type { Operation } from '../../core/http/resource';

/** A feed item as the server sends it; only the fields the screens read are named. */
export interface PublicacionRecord {
  Pub_Id: number;
  Tip_Id: number;
  Desc_Titulo?: string | null;
  Desc_ImagenPath?: string | null;
  Mul_Tipo?: number | null;
  Cat_Nombre?: string | null;
  Cat_Id?: number | null;
  Desc_FechaDesde?: string | null;
  Desc_FechaHasta?: string | null;
  Desc_Direccion?: string | null;
  Pub_Visitas?: number | null;
  Pub_FechaModificacion?: string | null;
  [field: string]: unknown;
}

export interface PreHomeRecord {
  Mul_Tipo: number;
  Mul_Path?: string | null;
  Pub_Observacion?: string | null;
  [field: string]: unknown;
}

export interface FeedPage {
  publicaciones: PublicacionRecord[];
  Total: number;
  [field: string]: unknown;
}

export interface NoticiaRecord extends PublicacionRecord {
  Not_Id?: number;
  Not_Titulo?: string | null;
  Not_Descripcion?: string | null;
  Metadatos?: Array<{ Meta_Nombre?: string | null; [field: string]: unknown }> | null;
  Multimedia?: Array<{ Mul_Tipo: number; Mul_Path?: string | null; [field: string]: unknown }> | null;
  Sent_1?: number | null;
  Sent_2?: number | null;
  Sent_3?: number | null;
  Sent_4?: number | null;
  Usu_YaVoto?: boolean | null;
}

export interface ReactionRecord {
  Pub_Id: number;
  Not_Id: number | undefined;
  Usu_Id: number;
  Nus_Fecha: string;
  Sent_1: number;
  Sent_2: number;
  Sent_3: number;
  Sent_4: number;
}

const publicacionSchema = z.looseObject({ Pub_Id: z.number(), Tip_Id: z.number() });

export const publicaciones = {
  getPreHome: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/PublicacionApp/GetPreHome/:Emp_Id/:Usu_Id',
    headers: 'user',
    answer: 'list',
    schema: z.array(z.looseObject({ Mul_Tipo: z.number() })),
  } as Operation<PreHomeRecord[]>,
  getMobile: {
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/PublicacionApp/GetPublicacionesWebMobile',
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({ publicaciones: z.array(publicacionSchema), Total: z.number() }),
  } as Operation<FeedPage>,
  getPublicacionMobile: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/PublicacionApp/GetPublicacionMobile/:Pub_Id',
    headers: 'user',
    answer: 'object',
    schema: publicacionSchema,
  } as Operation<PublicacionRecord>,
};

export const noticia = {
  getMobile: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/NoticiaApp/GetNoticiaMobile/:Pub_Id/:Usu_Id',
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({
      Pub_Id: z.optional(z.number()),
      Not_Titulo: z.nullish(z.string()),
      Not_Descripcion: z.nullish(z.string()),
      Cat_Nombre: z.nullish(z.string()),
      Pub_FechaModificacion: z.nullish(z.string()),
      Metadatos: z.nullish(z.array(z.looseObject({}))),
      Multimedia: z.nullish(z.array(z.looseObject({ Mul_Tipo: z.number() }))),
    }),
  } as Operation<NoticiaRecord>,
};

export const valoracionUsers = {
  save: {
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/ValoracionUsers/:id',
    params: { id: { body: 'Vus_Id' } },
    headers: 'user',
    answer: 'ignored',
  } as Operation<void>,
};
