import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';
import type { PublicacionRecord } from '../../core/publicacion';

const text = z.nullish(z.string());
const int = z.nullish(z.number());

/** One answer of an options poll: its number (1 to 10) and its label. */
const opcionSchema = z.looseObject({ Ede_Orden: int, Ede_Valor: text });
export type OpcionRecord = z.output<typeof opcionSchema>;

/** Share of the votes (0 to 100) by answer number; for yes/no, 1 is yes and 2 is no. */
const resultadoSchema = z.looseObject({
  Enu_1: int,
  Enu_2: int,
  Enu_3: int,
  Enu_4: int,
  Enu_5: int,
  Enu_6: int,
  Enu_7: int,
  Enu_8: int,
  Enu_9: int,
  Enu_10: int,
});
export type ResultadoRecord = z.output<typeof resultadoSchema>;

/** Kinds of poll, by `Enc_Tipo`. */
export enum TipoEncuesta {
  SiNo = 0,
  Opciones = 1,
}

const encuestaSchema = z.looseObject({
  // Votes and vote checks name the poll by it: without it nothing can be sent.
  Enc_Id: z.int(),
  Enc_Titulo: text,
  Enc_Descripcion: text,
  Enc_Tipo: int,
  Enc_ShowResultado: int,
  Enc_Detalle: z.nullish(z.array(opcionSchema)),
  EncuestaUser: z.nullish(resultadoSchema),
});
export type EncuestaDatos = z.output<typeof encuestaSchema>;

/** The poll's answer, merged over the publication it was opened from. */
const encuestaAnswerSchema = z.looseObject({
  Pub_FechaModificacion: text,
  Encuesta: encuestaSchema,
});
export type EncuestaAnswer = z.output<typeof encuestaAnswerSchema>;
export type EncuestaRecord = PublicacionRecord & EncuestaAnswer;

/** `Enc_Id` 0: this user has not voted in the poll; otherwise the id of the vote's poll. */
const controlVotoSchema = z.looseObject({ Enc_Id: z.int() });

/** Body of a vote: 1 for the chosen answer's counter, 0 for the nine others. */
export interface VotoRecord {
  Enc_Id: number;
  Usu_Id: number;
  Enu_Fecha: string;
  Enu_1: number;
  Enu_2: number;
  Enu_3: number;
  Enu_4: number;
  Enu_5: number;
  Enu_6: number;
  Enu_7: number;
  Enu_8: number;
  Enu_9: number;
  Enu_10: number;
}

export const encuesta = {
  get: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Encuesta/:id',
    headers: 'user',
    answer: 'object',
    schema: encuestaAnswerSchema,
  }),
};

export const encuestaUsers = {
  ControlarVoto: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/encuestaUsers/ControlarVoto/:Enc_Id/:Usu_Id',
    headers: 'user',
    answer: 'object',
    schema: controlVotoSchema,
  }),
  save: operation({
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/encuestaUsers',
    headers: 'user',
    answer: 'ignored',
  }),
};
