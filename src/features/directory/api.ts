/*
 * Describes the directory's GET requests for phones, pharmacies and terminal timetables, and the
 * records they answer with. Each schema yields both the runtime check and the record type, so the
 * two cannot drift apart. Fields may be null or missing, and unknown fields are kept.
 */
import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';

/**
 * Accepts a string, null or a missing field; a number fails the check.
 */
const text = z.nullish(z.string());
/** Numbers, ids and prices: some servers send them as numbers, some as texts. */
const textOrNumber = z.nullish(z.union([z.string(), z.number()]));

export const telefonoSchema = z.looseObject({
  Tel_Nombre: text,
  // Read by hand: a list of numbers, each `Tel_Numero` and `Tel_Descripcion`; anything else is none.
  Telefonos: z.nullish(z.unknown()),
});
export type TelefonoRecord = z.output<typeof telefonoSchema>;

export const farmaciaSchema = z.looseObject({
  Far_Id: textOrNumber,
  Far_Nombre: text,
  Far_Fecha: text,
  Far_Direccion: text,
  Far_Localidad: text,
  Far_Telefono: textOrNumber,
});
export type FarmaciaRecord = z.output<typeof farmaciaSchema>;

export const lugarSchema = z.looseObject({ Loc_Id: textOrNumber, Loc_Nombre: text });
export type LugarRecord = z.output<typeof lugarSchema>;

/**
 * Hours, place ids and cost may arrive as 5 or "5", so code comparing them must bring both to one
 * form first.
 */
export const horarioSchema = z.looseObject({
  Hor_Horario: textOrNumber,
  Hor_Dias: text,
  Hor_Servicio: text,
  Hor_Empresa: text,
  Loc_Id_Origen: textOrNumber,
  Loc_Id_Destino: textOrNumber,
  Loc_Nombre: text,
  Loc_Destino: text,
  Hor_Costo: textOrNumber,
});
export type HorarioRecord = z.output<typeof horarioSchema>;

/**
 * In zod one bad record fails the whole array, which is why the fields above are so lenient.
 */
export const telefono = {
  getTelefonos: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/telefono/GetTelefonos/:emp_Id/:usu_Id',
    headers: 'user',
    answer: 'list',
    schema: z.array(telefonoSchema),
  }),
};

export const farmacia = {
  // The template "api/farmacia/:id", always without an id.
  query: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/farmacia/:id',
    headers: 'user',
    answer: 'list',
    schema: z.array(farmaciaSchema),
  }),
};

/**
 * The places' ids and the timetable's origin and destination ids share one lenient type.
 */
export const horarios = {
  getLugares: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Terminal/GetLugares/:empresaId',
    headers: 'user',
    answer: 'list',
    schema: z.array(lugarSchema),
  }),
  get: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Terminal/Get',
    headers: 'user',
    answer: 'list',
    schema: z.array(horarioSchema),
  }),
};
