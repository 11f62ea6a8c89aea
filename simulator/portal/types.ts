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

export interface EncuestaOpcion {
  Ede_Id: number;
  Enc_Id: number;
  /** 1 to 10: the counter a vote for it sets. */
  Ede_Orden: number;
  Ede_Valor: string;
}

export interface EncuestaSim {
  Pub_Id: number;
  Enc_Id: number;
  Enc_Titulo: string;
  Enc_Descripcion: string;
  /** 0 yes/no (answers 1 and 2), 1 options */
  Enc_Tipo: number;
  Enc_ShowResultado: number;
  Enc_Detalle: EncuestaOpcion[];
  /** Votes of the staff outside the demo users, by answer number from 1. */
  votosBase: number[];
}

export type EnuKey = `Enu_${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10}`;

export type VotoEncuesta = {
  Enu_Id: number;
  Enc_Id: number;
  Usu_Id: number;
  Enu_Fecha: string;
} & Record<EnuKey, number>;

export interface CategoriaSim {
  Cat_Id: number;
  Cat_Nombre: string;
  /** The category group: 2 holds the benefit categories. */
  Cat_Grupo: number;
  Emp_Id: number;
  /** 1 when the company uses it. */
  CatEmp_Activo: number;
}

export interface BeneficioSim {
  Pub_Id: number;
  Ben_Id: number;
  Emp_Id: number;
  Ben_Titulo: string;
  Ben_Descripcion: string | null;
  Ben_ImagenPath: string;
  Cat_Id: number;
  Pub_FechaPublicacion: string;
  Multimedia: Multimedia[];
  Ben_Direccion: string;
  Ben_Localidad: string;
  /** "longitude latitude"; some records carry the older name `Ben_Cordenadas` instead. */
  Ben_Coordenadas?: string;
  Ben_Cordenadas?: string;
}

/** A dated item kept relative to the day it is asked for, so the demo always has some ahead. */
export interface EventoSim {
  Eve_Id: number;
  Pub_Id: number;
  Emp_Id: number;
  /** 1 event with attendance, 2 due date */
  Eve_Tipo: number;
  Eve_Titulo: string;
  Eve_Descripcion: string;
  Eve_EsDiaCompleto: number;
  Eve_Direccion: string;
  Eve_Localidad: string;
  /** "latitude,longitude" */
  Eve_Cordenadas: string;
  /** Days from today of the start and of the end. */
  dia: number;
  diaHasta: number;
  desde: string;
  hasta: string;
}

export interface AsistenciaSim {
  Eus_Id: number;
  Eve_Id: number;
  Emp_Id: number;
  Usu_Id: number;
  Eus_Fecha: string;
}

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
  encuestas: EncuestaSim[];
  /** One per user and poll. */
  votosEncuesta: VotoEncuesta[];
  categorias: CategoriaSim[];
  beneficios: BeneficioSim[];
  eventos: EventoSim[];
  /** One per user and event. */
  asistencias: AsistenciaSim[];
  /** Last SMS code sent, by user id. */
  codigosSms: Record<string, string>;
  /** The phone directory; absent in a state file written before it existed (the demo one then). */
  telefonos?: TelefonoSim[];
  knobs: { latestVersion: string; preHome: PreHomeMode };
}

/** One phone-directory entry. */
export interface TelefonoSim {
  Tel_Id: number;
  Tel_Nombre: string;
  Telefonos: { Tel_Numero: string; Tel_Descripcion: string }[];
}
