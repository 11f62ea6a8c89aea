import * as z from 'zod/mini';
import type { KovraCustomization } from '../config/settings';
import type { SecretPort } from './secrets';
import type { LocalStore } from './store';
import { defineRecord } from './storedRecord';

/** Server records travel unchanged; the schemas name only the fields the app reads. */
export const menuEntrySchema = z.looseObject({
  Menu_Padre: z.looseObject({
    Men_Tipo: z.number(),
    Men_Url: z.nullish(z.string()),
    Men_Recurso: z.nullish(z.string()),
    Men_Icono: z.nullish(z.string()),
    Men_Nombre: z.nullish(z.string()),
  }),
});
export type MenuEntry = z.output<typeof menuEntrySchema>;

const id = z.int().check(z.positive());

/**
 * The signed-in user record as stored: the accepted sign-in answer without its token. Every later
 * start relies on these fields (the user and company of every call), so a record without them reads
 * as absent, that is signed out.
 */
export const usuarioInfoSchema = z.looseObject({
  Usu_Id: id,
  Emp_Id: id,
  Resultado: z.number(),
  Usuario_Menu: z.nullish(z.array(menuEntrySchema)),
});
export type UsuarioInfoRecord = z.output<typeof usuarioInfoSchema> & { Usu_Token?: string };

/** The company-code check's answer, kept as the company profile. */
export const empresaPerfilSchema = z.looseObject({
  Resultado: z.number(),
  Emp_Codigo: z.nullish(z.string()),
  Emp_Nombre: z.nullish(z.string()),
  Emp_Imagen: z.nullish(z.string()),
});
export type EmpresaPerfil = z.output<typeof empresaPerfilSchema>;

/** The user check's answer, kept as the user profile; its `Resultado` is the user id. */
export const usuarioPerfilSchema = z.looseObject({
  Resultado: z.int(),
  Usu_Usuario: z.nullish(z.string()),
  Usu_Nombre: z.nullish(z.string()),
  Usu_Telefono: z.nullish(z.string()),
  Usu_Imagen: z.nullish(z.string()),
  Rec_Nombre: z.nullish(z.string()),
  Rec_Id: z.nullish(z.number()),
});
export type UsuarioPerfil = z.output<typeof usuarioPerfilSchema>;

export type Registro = {
  Usu_Usuario: string;
  Usu_Nombre: number;
  Usu_Clave: string;
};

// The phone and the identity number as the sign-in had them: a text or a number.
const phoneOrNumber = z.nullish(z.union([z.string(), z.number()]));

/** The registration the sign-in writes; outlives the user record until a forced sign-out. */
export const registroSchema = z.looseObject({
  Usu_Usuario: phoneOrNumber,
  Usu_Nombre: phoneOrNumber,
  Usu_Clave: z.nullish(z.string()),
});

/** The text bundle as the server sends it: sections of texts, read key by key at each use. */
const recursosSchema = z.record(z.string(), z.unknown());

/** The core's own stored records: who is signed in, their company and profile, and the texts. */
export const coreRecords = {
  usuarioInfo: defineRecord('usuarioInfo', z.nullable(usuarioInfoSchema), { owner: 'user' }),
  empresaPerfil: defineRecord('empresaPerfil', z.nullable(empresaPerfilSchema), { owner: 'device' }),
  usuarioPerfil: defineRecord('usuarioPerfil', z.nullable(usuarioPerfilSchema), { owner: 'user' }),
  registro: defineRecord('registro', registroSchema, { owner: 'user' }),
  recursos: defineRecord('recursos', recursosSchema, { owner: 'device' }),
  /** The push installation id: written by the push set-up, sent by the sign-in's registration. */
  tokenBatch: defineRecord('tokenBatch', z.string(), { owner: 'device' }),
};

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
  /**
   * Resolves once the record and the token are kept by the platform; rejects when either store
   * refused them (writes refused before are tried again first).
   */
  flush(): Promise<void>;
}

export async function createUsuarioInfo(
  store: LocalStore,
  secrets: SecretPort,
  settings: Pick<KovraCustomization, 'EmpresaId'>,
): Promise<UsuarioInfo> {
  let token = (await secrets.get(TOKEN_KEY).catch(() => null)) ?? '';
  let pending: Promise<void> = Promise.resolve();
  // the secret store holds a token other than the one in memory
  let secretUnsaved = false;
  const keepSecret = () => {
    const value = token;
    pending = pending
      .then(() => (value ? secrets.set(TOKEN_KEY, value) : secrets.remove(TOKEN_KEY)))
      .then(
        () => {
          secretUnsaved = false;
        },
        () => {
          secretUnsaved = true;
          console.error('secret store write failed');
        },
      );
  };
  const read = () => store.load(coreRecords.usuarioInfo);
  return {
    set(record) {
      if (!record) {
        store.save(coreRecords.usuarioInfo, null);
        token = '';
        keepSecret();
        return;
      }
      const { Usu_Token, ...rest } = record;
      store.save(coreRecords.usuarioInfo, rest);
      token = typeof Usu_Token === 'string' ? Usu_Token : '';
      keepSecret();
    },
    get() {
      const r = read();
      return r ? { ...r, Usu_Token: token } : null;
    },
    getMenu() {
      return read()?.Usuario_Menu ?? null;
    },
    setMenu(menu) {
      const r = read();
      if (!menu || !r) return;
      store.save(coreRecords.usuarioInfo, { ...r, Usuario_Menu: menu });
    },
    getToken() {
      return read() ? token : '';
    },
    getEmpresa() {
      return read()?.Emp_Id ?? settings.EmpresaId;
    },
    getUsuarioId() {
      return read()?.Usu_Id ?? -1;
    },
    async flush() {
      if (secretUnsaved) keepSecret();
      const [, kept] = await Promise.allSettled([pending, store.flush()]);
      if (kept.status === 'rejected') throw kept.reason;
      if (secretUnsaved) throw new Error('secret store: the token was not kept');
    },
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
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  const empresa = () => store.load(coreRecords.empresaPerfil);
  const usuario = () => store.load(coreRecords.usuarioPerfil);
  return {
    setEmpresaPerfil: (p) => store.save(coreRecords.empresaPerfil, p),
    getEmpresaPerfil: empresa,
    getEmpresaCodigo: () => text(empresa()?.Emp_Codigo),
    getEmpresaNombre: () => text(empresa()?.Emp_Nombre),
    getEmpresaImagen: () => {
      const img = empresa()?.Emp_Imagen;
      return img ? settings.SiteUrl + img : '';
    },
    setUsuarioPerfil: (p) => store.save(coreRecords.usuarioPerfil, p),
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
    getUsuarioRecId: () => usuario()?.Rec_Id ?? undefined,
    setRecursos: (bundle) => store.save(coreRecords.recursos, bundle as Record<string, unknown>),
    getRecursos: <T>() => store.load(coreRecords.recursos) as T | null,
  };
}
