/*
 * Declares the server calls of the route surveys and the shapes of their records. Each schema
 * serves twice, as the run-time description of an answer and, through `z.output`, as the record
 * type the screens and the photo code use, so a change to a field reaches both. Records nest: a
 * visit holds questions, and a question holds options and photos, so the inner schemas have to be
 * declared first. The objects are loose, which lets fields not named here pass through.
 */
import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';

/**
 * Null and absent both pass, but a value of another type still fails.
 */
const text = z.nullish(z.string());
const num = z.nullish(z.number());
/**
 * Nothing is converted here, so readers must coerce: "2" and 2 are both valid, and `tipoRespuesta`
 * turns either into 2.
 */
const textOrNum = z.nullish(z.union([z.string(), z.number(), z.boolean()]));

/**
 * `Hrpf_Path` changes meaning. It is a path on the phone until the photo is sent; then `subirFoto`
 * replaces it with the company id and upload name, such as "7/a.jpg", and sets `Enviada` to true.
 */
export const fotoSchema = z.looseObject({
  Hrpf_Id: num,
  Hrpf_Path: text,
  Hrpf_Observacion: text,
  Hrp_Id: num,
  Hrpf_Estado: num,
  Enviada: z.nullish(z.boolean()),
  Camera: z.nullish(z.boolean()),
});
export type FotoRecord = z.output<typeof fotoSchema>;

/**
 * The id may be a number while the chosen answer is kept as text, so compare the two as text.
 */
export const opcionSchema = z.looseObject({ Eppl_Id: textOrNum, Eppl_Nombre: text });
export type OpcionRecord = z.output<typeof opcionSchema>;

/**
 * What `Hrp_Respuesta` holds depends on `Epp_TipoRespuesta`: free text for 1, a number for 2, "1"
 * or "0" for 3 and an option's id as text for 4. The number 0 is an answer; the empty text is not.
 */
export const preguntaSchema = z.looseObject({
  Hrp_Id: num,
  Epp_Pregunta: text,
  Epp_TipoRespuesta: textOrNum,
  Epp_RequiereFoto: textOrNum,
  Opciones: z.nullish(z.array(opcionSchema)),
  Hrp_Respuesta: textOrNum,
  // Missing photo lists are shown empty and kept absent, never rewritten.
  Fotos: z.nullish(z.array(fotoSchema)),
});
export type PreguntaRecord = z.output<typeof preguntaSchema>;

/** One visit of the route sheet; the server's other fields travel back unchanged. */
export const itemSchema = z.looseObject({
  Hrr_Id: z.number(),
  Obj_Nombre: text,
  Obj_Direccion: text,
  Obj_GeoPosicion: text,
  Cli_Nombre: text,
  Epl_Nombre: text,
  Hru_Fecha: text,
  Hpl_Id: z.nullish(z.union([z.number(), z.string()])),
  Hrr_FechaReal: text,
  Hrr_Geoposicion: text,
  Hrr_Observaciones: text,
  Sincronizado: z.nullish(z.boolean()),
  Preguntas: z.array(preguntaSchema),
});
export type ItemRecord = z.output<typeof itemSchema>;
/**
 * One bad visit fails the whole sheet. `Hrr_Id` and `Preguntas` are the fields a visit cannot
 * lack; a visit without questions needs an empty array.
 */
export const sheetSchema = z.array(itemSchema);

export const ponderacionSchema = z.looseObject({ Nombre: text, Valor: textOrNum });
export type PonderacionRecord = z.output<typeof ponderacionSchema>;

/**
 * Ids may be text here, while the chosen ids of a new visit must be numbers; the dialog's select
 * converts them.
 */
const listEntry = z.looseObject({ id: textOrNum, text: text });
export type ListEntry = z.output<typeof listEntry>;

/**
 * Holds the lists on offer beside the ids chosen from them. An id may be null or absent until
 * something is picked, but as text it would fail.
 */
export const nuevaVisitaSchema = z.looseObject({
  Hrr_Id: num,
  Clientes: z.nullish(z.array(listEntry)),
  Encuesta_Plantillas: z.nullish(z.array(listEntry)),
  Cadenas: z.nullish(z.array(listEntry)),
  Objetivos: z.nullish(z.array(listEntry)),
  Cli_Id: num,
  Epl_Id: num,
  Cad_Id: num,
  Obj_Id: num,
});
export type NuevaVisita = z.output<typeof nuevaVisitaSchema>;

/**
 * Uses the `SiteUrl` base, unlike the calls in `recorrido`, which use `EncuestasApi`.
 */
export const empresa = {
  getConfiguracion: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Empresa/GetConfiguracion/:Emp_Id',
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({ HoraActual: text }),
  }),
};

/**
 * Path parts that start with a colon are parameters. The two POST calls ignore the answer and so
 * declare no schema, while `getFilter` accepts an object with any fields. `getEncuestaPlantillas`
 * answers with three of the lists a new visit holds, each of which may be missing.
 */
export const recorrido = {
  getFilter: operation({
    method: 'GET',
    base: 'EncuestasApi',
    path: 'api/HojaRutaRecorrido/GetFilter/:Emp_Id',
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({}),
  }),
  query: operation({
    method: 'GET',
    base: 'EncuestasApi',
    path: 'api/HojaRutaRecorrido',
    headers: 'user',
    answer: 'list',
    schema: sheetSchema,
  }),
  getPonderacion: operation({
    method: 'GET',
    base: 'EncuestasApi',
    path: 'api/HojaRutaRecorrido/GetPonderacion',
    headers: 'user',
    answer: 'list',
    schema: z.array(ponderacionSchema),
  }),
  save: operation({
    method: 'POST',
    base: 'EncuestasApi',
    path: 'api/HojaRutaRecorrido',
    headers: 'user',
    answer: 'ignored',
  }),
  /** The blank visit: "api/HojaRutaRecorrido/0". */
  get: operation({
    method: 'GET',
    base: 'EncuestasApi',
    path: 'api/HojaRutaRecorrido/:id',
    headers: 'user',
    answer: 'object',
    schema: nuevaVisitaSchema,
  }),
  /** A new visit: the record's `Hrr_Id` in the path, none when it has none. */
  saveNueva: operation({
    method: 'POST',
    base: 'EncuestasApi',
    path: 'api/HojaRutaRecorrido/:Hrr_Id',
    params: { Hrr_Id: { body: 'Hrr_Id' } },
    headers: 'user',
    answer: 'ignored',
  }),
  getEncuestaPlantillas: operation({
    method: 'GET',
    base: 'EncuestasApi',
    path: 'api/EncuestaPlantilla/EncuestaPlantillaListItem/:Cli_Id',
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({
      Encuesta_Plantillas: z.nullish(z.array(listEntry)),
      Cadenas: z.nullish(z.array(listEntry)),
      Objetivos: z.nullish(z.array(listEntry)),
    }),
  }),
  getObjetivos: operation({
    method: 'GET',
    base: 'EncuestasApi',
    path: 'api/Objetivo/ObjetivoListItem/:Cad_Id/cli_Id',
    headers: 'user',
    answer: 'list',
    schema: z.array(listEntry),
  }),
};

/** Where survey photos go: multipart, no Authorization header. */
export const UPLOAD_PATH = 'api/HojaRutaRecorrido/UploadImagen';
