import * as z from 'zod/mini';
import type { KovraCustomization } from '../../config/settings';
import type { MenuEntry } from '../records';
import type { HeaderForm, Operation } from './resource';

/** Portal operations shared by the shell and several features. */

export const menuEntrySchema = z.looseObject({
  Menu_Padre: z.looseObject({
    Men_Tipo: z.number(),
    Men_Url: z.nullish(z.string()),
    Men_Recurso: z.nullish(z.string()),
  }),
});

export const login = {
  getRecursos: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/GetRecursos/:recursos',
    headers: 'none',
    answer: 'object',
  } as Operation<Record<string, unknown>>,
};

export const usuario = {
  getMenu: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Menu',
    params: { nombreApp: 'appMobile' },
    headers: 'user',
    answer: 'list',
    schema: z.array(menuEntrySchema),
  } as Operation<MenuEntry[]>,
  checkLastVersion: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/CheckLastVersion',
    headers: 'user',
    answer: 'object',
  } as Operation<{ resultado?: number; valorBool?: boolean }>,
};

export const parametro = {
  query: {
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Parametros/:id',
    params: { id: { body: 'Par_Id' } },
    headers: 'user',
    answer: 'object',
    schema: z.looseObject({ Par_Valor: z.nullish(z.string()) }),
  } as Operation<{ Par_Valor?: string | null }>,
};

export const publicacionVisita = {
  save: {
    method: 'POST',
    base: 'SiteUrl',
    path: 'api/PublicacionVisita/:id',
    params: { id: { body: 'Puv_Id' } },
    headers: 'user',
    answer: 'ignored',
  } as Operation<void>,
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
