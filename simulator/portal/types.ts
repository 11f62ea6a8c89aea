// Records as the portal server keeps and sends them (field names are the server's).

export interface Empresa {
  Emp_Id: number;
  Emp_Codigo: string;
  Emp_Nombre: string;
  Emp_Imagen: string;
  Emp_Rut: string;
}

export interface Pais {
  Pai_Id: number;
  Pai_Nombre: string;
  Pai_PrefijoTelefono: string;
  Pai_Codigo: string;
}

export type Perfil = 'operario' | 'supervisor' | 'invitado';

export interface Usuario {
  Usu_Id: number;
  Usu_Usuario: string;
  Usu_Nombre: string;
  /** Identity number, as the first sign-in step sends it. */
  Usu_Dni: number;
  /** Country prefix and phone, without "+". */
  Usu_Telefono: string;
  Usu_Imagen: string | null;
  Usu_Email: string;
  Emp_Id: number;
  Rec_Id: number;
  Rec_Nombre: string;
  Perfil: Perfil;
}

export interface MenuPadre {
  Men_Id: number;
  Men_Tipo: number;
  Men_Url: string;
  Men_Recurso: string;
  Men_Icono: string;
  Men_Nombre: string;
  Men_Orden: number;
}

export interface MenuEntry {
  Menu_Padre: MenuPadre;
  Menu_Hijos: MenuEntry[];
}

export interface Parametro {
  Par_Id: number;
  Emp_Id: number;
  Par_Nombre: string;
  Par_Valor: string;
  Par_Descripcion: string;
}

/** One feed item; the same record is the answer of the single-publication read. */
export interface Publicacion {
  Pub_Id: number;
  Emp_Id: number;
  Tip_Id: number;
  Tip_Nombre: string;
  Desc_Titulo: string;
  Desc_Resumen: string;
  Desc_ImagenPath: string;
  Mul_Tipo: number;
  Cat_Id: number;
  Cat_Nombre: string;
  Desc_FechaDesde: string;
  Desc_FechaHasta: string;
  Desc_Direccion: string;
  Pub_Visitas: number;
  Pub_FechaPublicacion: string;
  Pub_FechaModificacion: string;
  Pub_Estado: number;
  Not_Id: number | null;
  Ben_Id: number | null;
  Eve_Id: number | null;
  Enc_Id: number | null;
}

export interface Multimedia {
  Mul_Id: number;
  Mul_Tipo: number;
  Mul_Path: string;
}

export interface Noticia {
  Pub_Id: number;
  Not_Id: number;
  Not_Titulo: string;
  Not_Descripcion: string;
  Cat_Nombre: string;
  Metadatos: { Meta_Id: number; Meta_Nombre: string }[];
  Multimedia: Multimedia[];
  Sent_1: number;
  Sent_2: number;
  Sent_3: number;
  Sent_4: number;
}

export interface Reaccion {
  Pub_Id: number;
  Not_Id: number;
  Usu_Id: number;
  /** 1 to 4 */
  Sentimiento: number;
  Nus_Fecha: string;
}

export interface Visita {
  Pub_Id: number;
  Usu_Id: number;
  Puv_Fecha: string;
}

export interface Dispositivo {
  Usu_Id: number;
  Emp_Id: number;
  Dis_Plataforma: number;
  Dis_Token: string | null;
  Dis_Fecha: string;
}

export interface PreHome {
  Pub_Id: number;
  Mul_Tipo: number;
  Mul_Path: string;
  Pub_Observacion: string;
}

export type PreHomeMode = 'imagen' | 'video' | 'ninguno';

export interface PortalSlice {
  empresa: Empresa;
  paises: Pais[];
  usuarios: Usuario[];
  /** By user id. */
  menus: Record<string, MenuEntry[]>;
  parametros: Parametro[];
  publicaciones: Publicacion[];
  /** By publication id. */
  noticias: Record<string, Noticia>;
  reacciones: Reaccion[];
  visitas: Visita[];
  dispositivos: Dispositivo[];
  /** Last SMS code sent, by user id. */
  codigosSms: Record<string, string>;
  knobs: { latestVersion: string; preHome: PreHomeMode };
}
