import * as z from 'zod/mini';
import type { KovraCustomization } from '../../config/settings';
import { menuEntrySchema } from '../records';
import { type HeaderForm, operation } from './resource';

/** Portal operations shared by the shell and several features. */

export const login = {
  getRecursos: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/GetRecursos/:recursos',
    headers: 'none',
    answer: 'object',
    schema: z.record(z.string(), z.unknown()),
  }),
};

export const usuario = {
  getMenu: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Menu',
    params: { nombreApp: 'appMobile' },
    headers: 'user',
    answer: 'list',
    schema: z.array(menuEntrySchema),
  }),
  /**
   * Tells the portal which push installation belongs to the user: sign-in sends it, and each launch
   * on a phone once the push service has given its id.
   */
  registroDispositivo: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/RegistrarDispositivo',
    headers: 'user',
    // nothing in the answer is read; only success or failure matters
    answer: 'ignored',
    // the reload after sign-in waits for this call, so it must not hang
    timeoutMs: 15000,
  }),
  checkLastVersion: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/CheckLastVersion',
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({ resultado: z.optional(z.unknown()), valorBool: z.optional(z.unknown()) }),
  }),
};

export const parametro = {
  query: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Parametros/:id',
    params: { id: { body: 'Par_Id' } },
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({ Par_Valor: z.nullish(z.string()) }),
  }),
};

export const publicacionVisita = {
  save: operation({
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/PublicacionVisita/:id',
    params: { id: { body: 'Puv_Id' } },
    headers: 'user',
    answer: 'ignored',
  }),
};

/** Shared folders and pictures of the portal server. */
export function portalService(
  settings: Pick<KovraCustomization, 'SiteUrl' | 'DefaultUsuarioRecursos'>,
  empresa: () => number,
) {
  return {
    getUrlServer: () => settings.SiteUrl,
    getFolderEmpresa: () => `Images/Empresa/${empresa()}/`,
    getFolderReclamos: () => `Images/Empresa/${empresa()}/Reclamos/`,
    getDefaultUsuarioImagen: () => '~/../images/portal/default-user.png',
    getDefaultUsuarioRecursos: () => settings.DefaultUsuarioRecursos,
    /** The header form of portal calls: the user token. */
    getHeadersServer: (): HeaderForm => 'user',
  };
}
