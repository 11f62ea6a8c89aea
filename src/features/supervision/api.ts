import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';

// Server records travel back unchanged (a site's fields go out again as request parameters), so
// each schema names the fields the screens read and keeps the rest.
/** An id: a whole number, or its digits as a text (the page options carry them so). */
const id = z.nullish(z.union([z.number(), z.string()]));
const text = z.nullish(z.string());
/** A count the service sends as a number or as its digits. */
const count = z.nullish(z.union([z.number(), z.string()]));

/**
 * looseObject keeps fields that aren't declared here, so a stored site retains all the server
 * sent. Suc_Color is the one field checked for type: a number there makes the whole record fail.
 */
export const localSchema = z.looseObject({
  Suc_Id: id,
  Suc_Nombre: text,
  Suc_Direccion: text,
  Suc_Telefono: text,
  ClienteZanpor: id,
  Per_Id_Supervisor: id,
  Suc_Color: z.nullish(z.string()),
});
export type Local = z.output<typeof localSchema>;

/**
 * The entries stay unknown, so a single malformed site doesn't reject the whole answer; they
 * haven't been checked against localSchema at this point.
 */
export const localesSchema = z.looseObject({
  // Each site is read on its own: one without an id is left out, not the whole list.
  Objetivos: z.nullish(z.array(z.unknown())),
  Mensaje: text,
});

export const coberturaSchema = z.array(
  z.looseObject({ Obj_Id: id, Obj_Asistencias: count, Obj_Puestos: count }),
);

export const personaSchema = z.looseObject({
  Per_Id: id,
  Per_Apellido: text,
  Per_Nombre: text,
  Per_Dni: text,
  Per_Telefono: text,
  Per_Celular: text,
  Per_Foto: text,
  /** The day's state: 0 absent, 1 present, 2 day off, 3 absent with an incident. */
  Tipo: z.nullish(z.number()),
  /** The day off's or the incident's id, to delete it. */
  ID: id,
  Es_FechaTeoricaEntrada: text,
  Es_FechaTeoricaSalida: text,
  Es_FechaEntrada_Hour: text,
  Es_FechaSalida_Hour: text,
  TipoEntrada: text,
  TipoSalida: text,
  Es_Observaciones: text,
});
export type Persona = z.output<typeof personaSchema>;

/** A supervisor mark: its `Tipo` "E" (entry) or "S" (exit); a non-empty `Mensaje` refuses. */
const marcaSchema = z.looseObject({ Tipo: text, Fecha: text, Mensaje: text });

const fichadaSchema = z.looseObject({
  Suc_Nombre: text,
  FechaTeoricaEntrada: text,
  HoraTeoricaEntrada: text,
  HoraTeoricaSalida: text,
  HoraEntrada: text,
  HoraSalida: text,
});
export type FichadaResumen = z.output<typeof fichadaSchema>;

const turnosSchema = z.nullish(z.array(fichadaSchema));

export const resumenSchema = z.looseObject({
  Per_Total_HsTrabajadas: text,
  Per_Total_HsTeoricas: text,
  List_Fichada_Hoy: turnosSchema,
  List_Fichada_Futuro: turnosSchema,
  List_Fichada_Anterior: turnosSchema,
});

const template = z.looseObject({});
const opcionSchema = z.looseObject({ Id: id, Text: text, Selected: z.nullish(z.boolean()) });
export const novedadSchema = z.looseObject({
  TiposNovedad: z.nullish(z.array(opcionSchema)),
  Ent_IdTipoNovedad: id,
  Dia_Id: id,
  Nov_Observacion: text,
  Nov_Id: id,
});
const diagnosticosSchema = z.array(opcionSchema);

/**
 * The name is only the last part of the path. The answer kind must agree with the schema, 'list'
 * with an array and 'object' with an object, since the types don't link the two. The generic S
 * carries the schema's exact type through to the caller.
 */
const query = <S extends z.ZodMiniType>(name: string, answer: 'list' | 'object', schema: S) =>
  operation({
    method: 'GET',
    base: 'ZanporSupApi',
    path: `api/Dashboard/${name}`,
    headers: 'user',
    answer,
    schema,
  });

/** The dashboard queries: every parameter inside the JSON text `filter`. */
export const supervisores = {
  obtenerObjetivosDispositivo: query('ObtenerObjetivosDispositivo', 'object', localesSchema),
  obtenerAsistenciasObjetivosDispositivo: query(
    'ObtenerAsistenciasObjetivosDispositivo',
    'list',
    coberturaSchema,
  ),
  obtenerPersonasSupervisorDispositivo: query(
    'ObtenerPersonasSupervisorDispositivo',
    'list',
    z.array(personaSchema),
  ),
  obtenerESPorPersonaDispositivo: query('ObtenerESPorPersonaDispositivo', 'object', marcaSchema),
  ingresarSupervisorDispositivo: query('IngresarSupervisorDispositivo', 'object', marcaSchema),
  egresarSupervisorDispositivo: query('EgresarSupervisorDispositivo', 'object', marcaSchema),
  obtenerFichadaPersona: query('ObtenerFichadaPersona', 'object', resumenSchema),
};

/**
 * Like query, but takes the full path and also allows POST, for the resources outside the
 * dashboard.
 */
const resource = <S extends z.ZodMiniType>(
  method: 'GET' | 'POST',
  path: string,
  answer: 'list' | 'object',
  schema: S,
) => operation({ method, base: 'ZanporSupApi', path, headers: 'user', answer, schema });
/**
 * The answer is ignored, so there is no schema, and a delete gives its caller no checked body to
 * read.
 */
const remove = (path: string) =>
  operation({ method: 'DELETE', base: 'ZanporSupApi', path, headers: 'user', answer: 'ignored' });

export const prefichada = {
  get: resource('GET', 'api/Prefichada', 'object', template),
  save: resource('POST', 'api/Prefichada', 'object', template),
};
export const franco = {
  get: resource('GET', 'api/Franco', 'object', template),
  save: resource('POST', 'api/Franco', 'object', template),
  delete: remove('api/Franco'),
};
export const novedad = {
  get: resource('GET', 'api/Novedad', 'object', novedadSchema),
  save: resource('POST', 'api/Novedad', 'object', novedadSchema),
  delete: remove('api/Novedad'),
  getDiagnosticos: resource('GET', 'api/Novedad/GetDiagnosticos', 'list', diagnosticosSchema),
};

/** The site groups are read by hand, each inspection's `Tipo` as a number or its digits. */
export const relevamientosSchema = z.looseObject({ Mensaje: text, O: z.nullish(z.array(z.unknown())) });

/** The supervisor ASMX service (no token) and its photo page. */
export const supervisoresDos = {
  obtenerRelevamientos: operation({
    method: 'GET',
    base: 'ZanporSupWs',
    path: 'ObtenerRelevamientosDispositivo',
    headers: 'none',
    answer: 'object',
    schema: relevamientosSchema,
  }),
  guardarRelevamiento: operation({
    method: 'GET',
    base: 'ZanporSupWs',
    path: 'GuardarRelevamientoDispositivo',
    headers: 'none',
    answer: 'object',
    schema: z.looseObject({ Mensaje: text }),
    // The service answers a missing parameter with a 500.
    sendEmpty: ['pSucursal'],
  }),
};

/** Inspection photos, at the supervisor photo page (through the outbox's upload, with its stall rule). */
export const PAGINA_FOTOS = 'mobilePage.aspx';
