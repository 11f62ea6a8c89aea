import * as z from 'zod/mini';
import { login as portalLogin, usuario as portalUsuario } from '../../core/http/portal';
import { operation } from '../../core/http/resource';
import { empresaPerfilSchema, usuarioInfoSchema, usuarioPerfilSchema } from '../../core/records';

const paisSchema = z.looseObject({
  Pai_Id: z.number(),
  Pai_Nombre: z.string(),
  /** Digits without "+". */
  Pai_PrefijoTelefono: z.nullish(z.string()),
});
export type Pais = z.output<typeof paisSchema>;

/** Sent as JSON text in the query parameter `value` of both sign-in checks. */
export interface LoginRequest {
  Usu_Usuario: number;
  Usu_Telefono: string;
  Emp_Id: number;
  Emp_Codigo: string;
  Rec_Id: number;
  Plataforma: 'appMobile';
  Usu_Id?: number;
  Pass_Token?: string;
}

export interface DispositivoRequest {
  Usu_Id: number;
  Dis_Plataforma: number;
  Dis_Token?: string;
  Emp_Id: number;
}

/**
 * An accepted token carries everything every later start needs: the user and company of each call
 * and a token for its header ("-appMobile" alone is refused everywhere).
 */
const ingresoAceptado = z.extend(usuarioInfoSchema, {
  Resultado: z.literal(1),
  Usu_Token: z.string().check(z.minLength(1)),
});
const ingresoRechazado = z.looseObject({ Resultado: z.number().check(z.refine((n) => n !== 1)) });
export type IngresoAceptado = z.output<typeof ingresoAceptado>;
type Ingreso = IngresoAceptado | z.output<typeof ingresoRechazado>;

/** The answer's schema holds every field of an accepted answer, so `Resultado` 1 is enough to tell. */
export const isAceptado = (answer: Ingreso): answer is IngresoAceptado => answer.Resultado === 1;

/** 0 means no such user; any other number is the user id. */
const usuarioEncontrado = z.extend(usuarioPerfilSchema, {
  Resultado: z.int().check(z.refine((n) => n !== 0)),
});
const usuarioNoEncontrado = z.looseObject({ Resultado: z.literal(0) });
export type UsuarioEncontrado = z.output<typeof usuarioEncontrado>;
type Usuario = UsuarioEncontrado | z.output<typeof usuarioNoEncontrado>;

export const isEncontrado = (answer: Usuario): answer is UsuarioEncontrado => answer.Resultado !== 0;

export const login = {
  // the same declaration the shell uses for its data refresh
  getRecursos: portalLogin.getRecursos,
  validarCodigo: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Empresa/ValidarCodigo/:codigo',
    headers: 'none',
    answer: 'object',
    schema: empresaPerfilSchema,
  }),
  validarUsuario: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/ValidarUsuarioGeneral/',
    headers: 'user',
    answer: 'object',
    schema: z.union([usuarioEncontrado, usuarioNoEncontrado]),
  }),
  validarIngreso: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/ValidarIngresoGeneral/',
    headers: 'user',
    answer: 'object',
    schema: z.union([ingresoAceptado, ingresoRechazado]),
  }),
};

export const pais = {
  query: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Pais/:id',
    params: { id: { body: 'Pai_Id' } },
    headers: 'user',
    answer: 'list',
    schema: z.array(paisSchema),
  }),
};

export const usuario = {
  // Shared with the push registration of every launch.
  registroDispositivo: portalUsuario.registroDispositivo,
};
