import type { KovraCustomization } from '../config/settings';
import type { SecretPort } from './secrets';
import type { LocalStore } from './store';

/** Server records travel unchanged; these name only the fields the app reads. */
export interface MenuEntry {
  Menu_Padre: {
    Men_Tipo: number;
    Men_Url: string;
    Men_Recurso: string;
    Men_Icono?: string;
    Men_Nombre?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export interface UsuarioInfoRecord {
  Usu_Id: number;
  Emp_Id: number;
  Usu_Token?: string;
  Usuario_Menu?: MenuEntry[] | null;
  Resultado: number;
  [field: string]: unknown;
}

export interface EmpresaPerfil {
  Emp_Codigo?: string;
  Emp_Nombre?: string;
  Emp_Imagen?: string | null;
  Resultado: number;
  [field: string]: unknown;
}

export interface UsuarioPerfil {
  Resultado: number;
  Usu_Usuario?: string;
  Usu_Nombre?: string;
  Usu_Telefono?: string;
  Usu_Imagen?: string | null;
  Rec_Nombre?: string;
  Rec_Id?: number;
  [field: string]: unknown;
}

export interface Registro {
  Usu_Usuario: string;
  Usu_Nombre: number;
  Usu_Clave: string;
}

export const DEFAULT_USER_PICTURE = '~/../images/portal/default-user.png';
const TOKEN_KEY = 'Usu_Token';

/**
 * Access to the signed-in user record. The token is a secret: it lives in the secret store,
 * never in the plain record, and is merged back in memory.
 */
export interface UsuarioInfo {
  set(record: UsuarioInfoRecord | null): void;
  get(): UsuarioInfoRecord | null;
  getMenu(): MenuEntry[] | null;
  setMenu(menu: MenuEntry[] | null | undefined): void;
  getToken(): string;
  getEmpresa(): number;
  getUsuarioId(): number;
  flush(): Promise<void>;
}

export async function createUsuarioInfo(
  store: LocalStore,
  secrets: SecretPort,
  settings: Pick<KovraCustomization, 'EmpresaId'>,
): Promise<UsuarioInfo> {
  let token = (await secrets.get(TOKEN_KEY).catch(() => null)) ?? '';
  let pending: Promise<void> = Promise.resolve();
  const keepSecret = (op: () => Promise<void>) => {
    pending = pending.then(op).catch(() => console.error('secret store write failed'));
  };
  const read = () => {
    const r = store.get<UsuarioInfoRecord>('usuarioInfo');
    return r && typeof r === 'object' ? r : null;
  };
  return {
    set(record) {
      if (!record) {
        store.set('usuarioInfo', null);
        token = '';
        keepSecret(() => secrets.remove(TOKEN_KEY));
        return;
      }
      const { Usu_Token, ...rest } = record;
      store.set('usuarioInfo', rest);
      token = typeof Usu_Token === 'string' ? Usu_Token : '';
      const value = token;
      keepSecret(() => (value ? secrets.set(TOKEN_KEY, value) : secrets.remove(TOKEN_KEY)));
    },
    get() {
      const r = read();
      return r ? { ...r, Usu_Token: token } : null;
    },
    getMenu() {
      const r = read();
      if (!r) return null;
      return Array.isArray(r.Usuario_Menu) ? r.Usuario_Menu : null;
    },
    setMenu(menu) {
      const r = read();
      if (!menu || !r) return;
      store.set('usuarioInfo', { ...r, Usuario_Menu: menu });
    },
    getToken() {
      return read() ? token : '';
    },
    getEmpresa() {
      const r = read();
      return r && typeof r.Emp_Id === 'number' ? r.Emp_Id : settings.EmpresaId;
    },
    getUsuarioId() {
      const r = read();
      return r && typeof r.Usu_Id === 'number' ? r.Usu_Id : -1;
    },
    flush: () => Promise.all([pending, store.flush()]).then(() => undefined),
  };
}

export interface PortalPerfil {
  setEmpresaPerfil(p: EmpresaPerfil | null): void;
  getEmpresaPerfil(): EmpresaPerfil | null;
  getEmpresaCodigo(): string;
  getEmpresaNombre(): string;
  getEmpresaImagen(): string;
  setUsuarioPerfil(p: UsuarioPerfil | null): void;
  getUsuarioPerfil(): UsuarioPerfil | null;
  getTelefono(): string;
  getUsuarioUsername(): string;
  getUsuarioNombre(): string;
  getUsuarioImagen(): string;
  getUsuarioRecursos(): string;
  getUsuarioRecId(): number | undefined;
  setRecursos(bundle: unknown): void;
  getRecursos<T = unknown>(): T | null;
}

export function createPortalPerfil(
  store: LocalStore,
  settings: Pick<KovraCustomization, 'SiteUrl' | 'DefaultUsuarioRecursos'>,
): PortalPerfil {
  const obj = <T>(key: string): T | null => {
    const v = store.get<T>(key);
    return v && typeof v === 'object' ? v : null;
  };
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  const empresa = () => obj<EmpresaPerfil>('empresaPerfil');
  const usuario = () => obj<UsuarioPerfil>('usuarioPerfil');
  return {
    setEmpresaPerfil: (p) => store.set('empresaPerfil', p),
    getEmpresaPerfil: empresa,
    getEmpresaCodigo: () => text(empresa()?.Emp_Codigo),
    getEmpresaNombre: () => text(empresa()?.Emp_Nombre),
    getEmpresaImagen: () => {
      const img = empresa()?.Emp_Imagen;
      return img ? settings.SiteUrl + img : '';
    },
    setUsuarioPerfil: (p) => store.set('usuarioPerfil', p),
    getUsuarioPerfil: usuario,
    getTelefono: () => text(usuario()?.Usu_Telefono),
    getUsuarioUsername: () => text(usuario()?.Usu_Usuario),
    getUsuarioNombre: () => text(usuario()?.Usu_Nombre),
    getUsuarioImagen: () => {
      const img = usuario()?.Usu_Imagen;
      return img ? settings.SiteUrl + img : DEFAULT_USER_PICTURE;
    },
    getUsuarioRecursos: () => {
      const p = usuario();
      return p ? text(p.Rec_Nombre) || settings.DefaultUsuarioRecursos : settings.DefaultUsuarioRecursos;
    },
    getUsuarioRecId: () => usuario()?.Rec_Id,
    setRecursos: (bundle) => store.set('recursos', bundle),
    getRecursos: <T>() => obj<T>('recursos'),
  };
}
