import { operation } from '../../core/http/resource';

export const usuario = {
  updateUrlFoto: operation({
    method: 'GET',
    base: 'SiteUrl',
    path: 'api/Usuario/ActualizaUrlFoto/:Usu_Id',
    headers: 'user',
    answer: 'ignored',
  }),
};
/** The picture upload, under `SiteUrl`; no token. */
export const UPLOAD_FOTO_PATH = 'api/Usuario/UploadFoto';
