import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';

const id = z.nullish(z.unknown());
const text = z.nullish(z.unknown());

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

export const localesSchema = z.looseObject({
  Objetivos: z.nullish(z.array(z.unknown())),
  Mensaje: text,
});

export const coberturaSchema = z.array(z.looseObject({ Obj_Id: id, Obj_Asistencias: id, Obj_Puestos: id }));

export const personaSchema = z.looseObject({
  Per_Id: id,
  Per_Apellido: text,
  Per_Nombre: text,
  Per_Dni: text,
  Per_Telefono: text,
  Per_Celular: text,
  Per_Foto: text,
  Tipo: id,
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

export const resumenSchema = z.looseObject({
  Per_Total_HsTrabajadas: text,
  Per_Total_HsTeoricas: text,
  List_Fichada_Hoy: z.nullish(z.unknown()),
  List_Fichada_Futuro: z.nullish(z.unknown()),
  List_Fichada_Anterior: z.nullish(z.unknown()),
});

const template = z.looseObject({});
export const novedadSchema = z.looseObject({
  TiposNovedad: z.nullish(z.unknown()),
  Ent_IdTipoNovedad: id,
  Dia_Id: id,
  Nov_Observacion: text,
  Nov_Id: id,
});
const diagnosticosSchema = z.array(z.looseObject({ Id: id, Text: text }));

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

const resource = <S extends z.ZodMiniType>(
  method: 'GET' | 'POST',
  path: string,
  answer: 'list' | 'object',
  schema: S,
) => operation({ method, base: 'ZanporSupApi', path, headers: 'user', answer, schema });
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

export const relevamientosSchema = z.looseObject({ Mensaje: text, O: z.nullish(z.unknown()) });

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
