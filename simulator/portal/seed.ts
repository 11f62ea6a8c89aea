/*
 * Builds the starting state of the portal: company, countries, users, menus, parameters and the
 * content produced by the sibling seed modules. seedPortal is the entry point; it takes the
 * simulator settings, which supply the guest's user name, the review phone and the maps key. A
 * user's Perfil selects a list of screen names, and menuPara turns those names into menu entries
 * through the PANTALLAS table. The ids exported at the top tie users, picture paths and records
 * together.
 */
import { ORIGIN } from '../core/origin';
import type { SimSettings } from '../core/settings';
import { seedBeneficios, seedCategorias } from './seedBeneficios';
import { seedEncuestas, seedVotosEncuesta } from './seedEncuestas';
import { seedAsistencias, seedEventos } from './seedEventos';
import { seedNoticias, seedPublicaciones, seedReacciones } from './seedPublicaciones';
import type { Empresa, MenuEntry, MenuPadre, Pais, Parametro, PortalSlice, Usuario } from './types';

/**
 * Publications are seeded with their own copy of this number in seedPublicaciones.ts. The two must
 * stay equal, because the feed leaves out publications whose Emp_Id differs from the one
 * requested.
 */
export const EMPRESA_ID = 4;
export const EMPRESA_CODIGO = '102';
/**
 * Stored in each user as Rec_Nombre; the bundle test requests a file of this same name.
 */
export const RECURSOS_NOMBRE = 'recursos.es-CL.json';

/**
 * The seeded reaction in seedPublicaciones.ts writes 1203 as a plain number, so a change here has
 * to be repeated there.
 */
export const DEMO_USER_ID = 1203;
export const SUPERVISOR_ID = 1088;
export const GUEST_ID = 1001;
export const REVIEW_ID = 1002;

function empresa(): Empresa {
  return {
    Emp_Id: EMPRESA_ID,
    Emp_Codigo: EMPRESA_CODIGO,
    Emp_Nombre: 'Transportes Andinos S.A.',
    Emp_Imagen: `Images/Empresa/${EMPRESA_ID}/logo.svg`,
    Emp_Rut: '76.543.210-8',
  };
}

/**
 * The prefixes are digits without a plus sign, the form in which the seeded users' phones begin:
 * 56 and then 912345678.
 */
function paises(): Pais[] {
  return [
    { Pai_Id: 1, Pai_Nombre: 'Chile', Pai_PrefijoTelefono: '56', Pai_Codigo: 'CL' },
    { Pai_Id: 2, Pai_Nombre: 'Argentina', Pai_PrefijoTelefono: '54', Pai_Codigo: 'AR' },
    { Pai_Id: 3, Pai_Nombre: 'Perú', Pai_PrefijoTelefono: '51', Pai_Codigo: 'PE' },
    { Pai_Id: 4, Pai_Nombre: 'Bolivia', Pai_PrefijoTelefono: '591', Pai_Codigo: 'BO' },
    { Pai_Id: 5, Pai_Nombre: 'Colombia', Pai_PrefijoTelefono: '57', Pai_Codigo: 'CO' },
    { Pai_Id: 6, Pai_Nombre: 'Venezuela', Pai_PrefijoTelefono: '58', Pai_Codigo: 'VE' },
  ];
}

/**
 * Builds the four accounts. Perfil is what later decides the menu, so the guest and the review
 * account, both "invitado", see the same entries.
 */
function usuarios(settings: SimSettings): Usuario[] {
  // Spread first into each user, so a field written after it would override the shared value.
  const base = { Emp_Id: EMPRESA_ID, Rec_Id: 1, Rec_Nombre: RECURSOS_NOMBRE };
  return [
    {
      ...base,
      Usu_Id: DEMO_USER_ID,
      Usu_Usuario: 'crojas',
      Usu_Nombre: 'Camila Andrea Rojas',
      Usu_Dni: 12345678,
      Usu_Telefono: '56912345678',
      Usu_Imagen: `Images/Usuario/${EMPRESA_ID}/${DEMO_USER_ID}.svg`,
      Usu_Email: 'camila.rojas@transportesandinos.cl',
      Perfil: 'operario',
    },
    {
      ...base,
      Usu_Id: SUPERVISOR_ID,
      Usu_Usuario: 'jmunoz',
      Usu_Nombre: 'Jorge Muñoz',
      Usu_Dni: 11111111,
      Usu_Telefono: '56987654321',
      Usu_Imagen: `Images/Usuario/${EMPRESA_ID}/${SUPERVISOR_ID}.svg`,
      Usu_Email: 'jorge.munoz@transportesandinos.cl',
      Perfil: 'supervisor',
    },
    {
      ...base,
      Usu_Id: GUEST_ID,
      Usu_Usuario: settings.guestUser,
      Usu_Nombre: 'Invitado',
      Usu_Dni: 1,
      Usu_Telefono: '56900000000',
      // no picture: the app shows its own default one
      Usu_Imagen: null,
      Usu_Email: '',
      Perfil: 'invitado',
    },
    {
      ...base,
      // the store reviewers' account: the app signs it in with its fixed token, no SMS
      Usu_Id: REVIEW_ID,
      Usu_Usuario: 'revision',
      Usu_Nombre: 'Equipo de Revisión',
      Usu_Dni: 22222222,
      Usu_Telefono: `56${settings.reviewPhone}`,
      Usu_Imagen: null,
      Usu_Email: '',
      Perfil: 'invitado',
    },
  ];
}

/**
 * Entries are read by position. The last four are all strings, so the compiler does not notice two
 * of them swapped.
 */
type EntrySeed = [tipo: number, recurso: string, url: string, icono: string, nombre: string];

/**
 * Position matters: menuPara derives Men_Id from it, so a screen inserted in the middle renumbers
 * those after it, while one added at the end leaves the ids as they are. Entries of type 0 hold a
 * path to a view, and types 1 to 3 hold a full web address.
 */
const PANTALLAS: Record<string, EntrySeed> = {
  Publicaciones: [0, 'Publicaciones', 'views/publicaciones.html', 'home-outline', 'Inicio'],
  Beneficios: [0, 'Beneficios', 'views/beneficios.html', 'gift-outline', 'Beneficios'],
  Calendario: [0, 'Calendario', 'views/calendario.html', 'calendar-outline', 'Calendario de eventos'],
  // same screen as the calendar: it shows due dates when the entry's name lacks "Calendario"
  Vencimientos: [0, 'Vencimientos', 'views/calendario.html', 'alarm-outline', 'Vencimientos'],
  Notificaciones: [
    0,
    'Notificaciones',
    'views/notificaciones.html',
    'notifications-outline',
    'Notificaciones',
  ],
  Objetivos: [0, 'Objetivos', 'views/zanpor/objetivos.html', 'location-outline', 'Marcar asistencia'],
  MisFichadas: [0, 'MisFichadas', 'views/zanpor/mis-fichadas.html', 'time-outline', 'Mis marcaciones'],
  Recorrido: [0, 'Recorrido', 'views/encuestas/recorrido.html', 'map-outline', 'Hoja de ruta'],
  PanelControl: [
    0,
    'PanelControl',
    'views/zanpor/supervisores/panel-control.html',
    'speedometer-outline',
    'Panel de control',
  ],
  Reclamos: [0, 'Reclamos', 'views/reclamos.html', 'chatbox-ellipses-outline', 'Reclamos'],
  Consultas: [0, 'Consultas', 'views/consultas.html', 'help-circle-outline', 'Consultas'],
  Documentos: [0, 'Documentos', 'views/documentos/documentoTipo.html', 'document-text-outline', 'Documentos'],
  Telefonos: [0, 'Telefonos', 'views/telefonos.html', 'call-outline', 'Teléfonos útiles'],
  Farmacias: [0, 'Farmacias', 'views/farmacias.html', 'medkit-outline', 'Farmacias de turno'],
  Terminales: [0, 'Terminales', 'views/horarios-terminal.html', 'bus-outline', 'Horarios de buses'],
  Regalos: [0, 'Regalos', 'views/regalos.html', 'ribbon-outline', 'Mis regalos'],
  Incorporaciones: [
    0,
    'Incorporaciones',
    'views/incorporaciones.html',
    'people-outline',
    'Nuevos integrantes',
  ],
  Perfil: [0, 'Perfil', 'views/perfil.html', 'person-outline', 'Mi perfil'],
  WebExterna: [1, 'WebExterna', `${ORIGIN}/demo/web-externa.html`, 'globe', 'Portal del colaborador'],
  // the app appends the encrypted parameter right after "p="
  Liquidaciones: [2, 'Liquidaciones', `${ORIGIN}/demo/link.html?p=`, 'link', 'Liquidaciones de sueldo'],
  // the app appends "?value=" and the encrypted parameter
  Intranet: [3, 'Intranet', `${ORIGIN}/demo/link3.html`, 'external-link', 'Intranet corporativa'],
};

/**
 * The order of each list is the order of the menu. The names must be keys of PANTALLAS; they are
 * typed as plain strings, so a misspelt one compiles and then makes menuPara throw while the
 * portal is being seeded.
 */
const MENU_POR_PERFIL: Record<Usuario['Perfil'], string[]> = {
  operario: [
    'Publicaciones',
    'Beneficios',
    'Calendario',
    'Vencimientos',
    'Notificaciones',
    'Objetivos',
    'MisFichadas',
    'Recorrido',
    'Reclamos',
    'Consultas',
    'Documentos',
    'Telefonos',
    'Farmacias',
    'Terminales',
    'Regalos',
    'Incorporaciones',
    'Perfil',
    'WebExterna',
    'Liquidaciones',
    'Intranet',
  ],
  supervisor: [
    'Publicaciones',
    'PanelControl',
    'Recorrido',
    'Notificaciones',
    'Beneficios',
    'Calendario',
    'Documentos',
    'Reclamos',
    'Telefonos',
    'Perfil',
    'WebExterna',
    'Liquidaciones',
    'Intranet',
  ],
  invitado: [
    'Publicaciones',
    'Beneficios',
    'Calendario',
    'Telefonos',
    'Farmacias',
    'Terminales',
    'WebExterna',
  ],
};

/**
 * Turns a profile's screen names into flat menu entries, each with an empty list of children.
 */
export function menuPara(perfil: Usuario['Perfil']): MenuEntry[] {
  return MENU_POR_PERFIL[perfil].map((key, index) => {
    const [tipo, recurso, url, icono, nombre] = PANTALLAS[key];
    // Men_Id comes from the place in PANTALLAS and Men_Orden from the place in the profile's list.
    // Recorrido is eighth in the table, so its id is 17 in both menus that have it, but its order
    // is 8 for the operario and 3 for the supervisor.
    const padre: MenuPadre = {
      Men_Id: 10 + Object.keys(PANTALLAS).indexOf(key),
      Men_Tipo: tipo,
      Men_Url: url,
      Men_Recurso: recurso,
      Men_Icono: icono,
      Men_Nombre: nombre,
      Men_Orden: index + 1,
    };
    return { Menu_Padre: padre, Menu_Hijos: [] };
  });
}

/** Every `Men_Recurso` that any seeded menu names (the bundle must label each). */
export function todosLosRecursosDeMenu(): string[] {
  // Reads the whole screen table rather than the profile lists, so a screen counts even before any
  // profile shows it. Index 1 is the recurso.
  return Object.values(PANTALLAS).map((entry) => entry[1]);
}

/**
 * Both rows belong to the seeded company; the maps key is the one value taken from the settings.
 */
function parametros(settings: SimSettings): Parametro[] {
  return [
    {
      Par_Id: 7,
      Emp_Id: EMPRESA_ID,
      Par_Nombre: 'MapsKeyApi',
      Par_Valor: settings.mapsKey,
      Par_Descripcion: 'Clave de la API de mapas para la aplicación móvil',
    },
    {
      Par_Id: 8,
      Emp_Id: EMPRESA_ID,
      Par_Nombre: 'TelefonoMesaAyuda',
      Par_Valor: '+56 2 2345 6789',
      Par_Descripcion: 'Mesa de ayuda de sistemas',
    },
  ];
}

/**
 * Each call builds the lists below anew.
 */
export function seedPortal(settings: SimSettings): PortalSlice {
  // Kept in a variable because the menus are derived from the same users.
  const users = usuarios(settings);
  const publicaciones = seedPublicaciones();
  // Polls are built from the publications and their votes from the polls, so these steps must run
  // in this order.
  const encuestas = seedEncuestas(publicaciones);
  // Menus are keyed by the user id as text, for example "1203". Visits, devices and SMS codes
  // start empty, with nothing recorded yet.
  return {
    empresa: empresa(),
    paises: paises(),
    usuarios: users,
    menus: Object.fromEntries(users.map((u) => [String(u.Usu_Id), menuPara(u.Perfil)])),
    parametros: parametros(settings),
    publicaciones,
    noticias: seedNoticias(),
    reacciones: seedReacciones(),
    visitas: [],
    dispositivos: [],
    encuestas,
    votosEncuesta: seedVotosEncuesta(encuestas),
    categorias: seedCategorias(),
    beneficios: seedBeneficios(),
    eventos: seedEventos(),
    asistencias: seedAsistencias(),
    codigosSms: {},
    // The version in the stores: the app's current release, so neither it nor a browser build is told to update.
    knobs: { latestVersion: '1.5.3', preHome: 'imagen' },
  };
}
