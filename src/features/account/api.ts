import * as z from 'zod/mini';
import { login as portalLogin } from '../../core/http/portal';
import type { Operation } from '../../core/http/resource';
import type { EmpresaPerfil, UsuarioInfoRecord, UsuarioPerfil } from '../../core/records';

export interface Pais {
  Pai_Id: number;
  Pai_Nombre: string;
  /** Digits without "+". */
  Pai_PrefijoTelefono?: string | null;
  [field: string]: unknown;
}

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

const resultado = z.looseObject({ Resultado: z.number() });

export const login = {
  // the same declaration the shell uses for its data refresh
  getRecursos: portalLogin.getRecursos,
  validarCodigo: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Empresa/ValidarCodigo/:codigo',
    headers: 'none',
    answer: 'object',
    schema: resultado,
  } as Operation<EmpresaPerfil>,
  validarUsuario: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/ValidarUsuarioGeneral/',
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({ Resultado: z.number(), Usu_Usuario: z.nullish(z.string()) }),
  } as Operation<UsuarioPerfil>,
  validarIngreso: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/ValidarIngresoGeneral/',
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({
      Resultado: z.number(),
      Usu_Id: z.optional(z.number()),
      Emp_Id: z.optional(z.number()),
      Usu_Token: z.nullish(z.string()),
    }),
  } as Operation<UsuarioInfoRecord>,
};

export const pais = {
  query: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Pais/:id',
    params: { id: { body: 'Pai_Id' } },
    headers: 'user',
    answer: 'list',
    schema: z.array(
      z.looseObject({
        Pai_Id: z.number(),
        Pai_Nombre: z.string(),
        Pai_PrefijoTelefono: z.nullish(z.string()),
      }),
    ),
  } as Operation<Pais[]>,
};

export const usuario = {
  registroDispositivo: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/RegistrarDispositivo',
    headers: 'user',
    // nothing in the answer is read; only success or failure matters
    answer: 'ignored',
    // the reload after sign-in waits for this call, so it must not hang
    timeoutMs: 15000,
  } as Operation<void>,
};
