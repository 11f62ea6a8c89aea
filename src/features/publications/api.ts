import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';
import { type PublicacionRecord, publicacionSchema } from '../../core/publicacion';

export type { PublicacionRecord };

const text = z.nullish(z.string());
const int = z.nullish(z.number());

/** The banner above the feed: a picture (1) that may link somewhere, or a video page (2). */
export const preHomeSchema = z.looseObject({
  Mul_Tipo: z.number(),
  Mul_Path: text,
  Pub_Observacion: text,
});
export type PreHomeRecord = z.output<typeof preHomeSchema>;

const feedPageSchema = z.looseObject({
  publicaciones: z.array(publicacionSchema),
  /** Publications matching the filter on the server, over every page. */
  Total: z.number(),
});
export type FeedPage = z.output<typeof feedPageSchema>;

const mediaSchema = z.looseObject({ Mul_Tipo: z.number(), Mul_Path: text });
export type MediaRecord = z.output<typeof mediaSchema>;

/** The answer of the news item, merged over the publication it was opened from. */
const noticiaSchema = z.looseObject({
  Not_Id: int,
  Not_Titulo: text,
  Not_Descripcion: text,
  Cat_Nombre: text,
  Pub_FechaModificacion: text,
  Metadatos: z.nullish(z.array(z.looseObject({ Meta_Nombre: text }))),
  Multimedia: z.nullish(z.array(mediaSchema)),
  Sent_1: int,
  Sent_2: int,
  Sent_3: int,
  Sent_4: int,
  Usu_YaVoto: z.nullish(z.boolean()),
});
export type NoticiaAnswer = z.output<typeof noticiaSchema>;
/** What the detail screen shows: the publication with the news item's fields over it. */
export type NoticiaRecord = PublicacionRecord & NoticiaAnswer;

/** Body of a reaction: 1 for the chosen face, 0 for the others. */
export interface ReactionRecord {
  Pub_Id: number;
  Not_Id: number | null | undefined;
  Usu_Id: number;
  Nus_Fecha: string;
  Sent_1: number;
  Sent_2: number;
  Sent_3: number;
  Sent_4: number;
}

export const publicaciones = {
  getPreHome: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/PublicacionApp/GetPreHome/:Emp_Id/:Usu_Id',
    headers: 'user',
    answer: 'list',
    schema: z.array(preHomeSchema),
  }),
  getMobile: operation({
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/PublicacionApp/GetPublicacionesWebMobile',
    headers: 'user',
    answer: 'object',
    schema: feedPageSchema,
  }),
  getPublicacionMobile: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/PublicacionApp/GetPublicacionMobile/:Pub_Id',
    headers: 'user',
    answer: 'object',
    schema: publicacionSchema,
  }),
};

export const noticia = {
  getMobile: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/NoticiaApp/GetNoticiaMobile/:Pub_Id/:Usu_Id',
    headers: 'user',
    answer: 'object',
    schema: noticiaSchema,
  }),
};

export const valoracionUsers = {
  save: operation({
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/ValoracionUsers/:id',
    params: { id: { body: 'Vus_Id' } },
    headers: 'user',
    answer: 'ignored',
  }),
};
