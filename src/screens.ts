import { loginController } from './features/account/loginController';
import { publicacionesController } from './features/publications/publicacionesController';
import type { ScreenEntry } from './shell/screenLoader';
import type { PagePath, ScreenProps } from './ui/routes';

export type { ScreenProps };

/** The screens of this version, by page path, each loaded on first use. */
export const screens: Partial<Record<PagePath, ScreenEntry>> = {
  'views/login': {
    load: () => import('./features/account/LoginScreen'),
    serverLink: false,
    // The texts it waits for are asked for at once.
    controller: loginController,
  },
  'views/publicaciones': {
    load: () => import('./features/publications/PublicacionesScreen'),
    // Its opening (the stored banner, the wait, the first page) starts with the app.
    controller: publicacionesController,
    // A menu entry may make it the main page again; pushed, it would stack a second feed.
    serverLink: 'main',
  },
  'views/publicacion-descripcion': {
    load: () => import('./features/publications/PublicacionDescripcionScreen'),
    serverLink: true,
  },
  'views/encuesta-descripcion': {
    load: () => import('./features/publications/EncuestaDescripcionScreen'),
    // Notices about a poll open it.
    serverLink: true,
  },
  'views/encuesta-resultado': {
    load: () => import('./features/publications/EncuestaResultadoScreen'),
    // Only the poll beneath it may open it: its Volver closes both.
    serverLink: false,
  },
  'views/regalos': { load: () => import('./features/publications/RegalosScreen'), serverLink: true },
  'views/incorporaciones': {
    load: () => import('./features/publications/IncorporacionesScreen'),
    serverLink: true,
  },
  'views/incorporaciones-descripcion': {
    load: () => import('./features/publications/IncorporacionesDescripcionScreen'),
    serverLink: false,
  },
  'views/notificaciones': {
    load: () => import('./features/notifications/NotificacionesScreen'),
    // A menu entry opens it as main page.
    serverLink: true,
  },
  // Opened by menu entries, advertisements and notices.
  'views/beneficios': { load: () => import('./features/publications/BeneficiosScreen'), serverLink: true },
  'views/beneficio-descripcion': {
    load: () => import('./features/publications/BeneficioDescripcionScreen'),
    serverLink: true,
  },
  'views/calendario': { load: () => import('./features/publications/CalendarioScreen'), serverLink: true },
  'views/evento': { load: () => import('./features/publications/EventoScreen'), serverLink: true },
  // Attendance: the menu makes the sites and the history the main page; only the sites push the clock-in.
  'views/zanpor/objetivos': { load: () => import('./features/attendance/ObjetivosScreen'), serverLink: true },
  // A menu entry makes the route sheet the main page; the form is only pushed by the sheet.
  'views/encuestas/recorrido': {
    load: () => import('./features/routeSurveys/RecorridoScreen'),
    serverLink: 'main',
  },
  'views/encuestas/recorrido-encuesta': {
    load: () => import('./features/routeSurveys/RecorridoEncuestaScreen'),
    serverLink: false,
  },
  // The supervisor's first screen: a menu entry makes it the main page, with its menu button. Its
  // controller comes with its screen: named here, it would weigh on every launch's entry code.
  'views/zanpor/supervisores/panel-control': {
    load: () => import('./features/supervision/PanelControlScreen'),
    serverLink: 'main',
  },
  'views/zanpor/supervisores/localDetalle': {
    load: () => import('./features/supervision/LocalDetalleScreen'),
    serverLink: false,
  },
  'views/zanpor/supervisores/personaFicha': {
    load: () => import('./features/supervision/PersonaFichaScreen'),
    serverLink: false,
  },
  'views/zanpor/supervisores/novedadAlta': {
    load: () => import('./features/supervision/NovedadAltaScreen'),
    serverLink: false,
  },
  'views/zanpor/supervisores/relevamiento': {
    load: () => import('./features/supervision/RelevamientoScreen'),
    serverLink: false,
  },
  'views/zanpor/supervisores/relevamiento-Detalle': {
    load: () => import('./features/supervision/RelevamientoDetalleScreen'),
    serverLink: false,
  },
  'views/zanpor/fichadas': { load: () => import('./features/attendance/FichadasScreen'), serverLink: false },
  'views/zanpor/mis-fichadas': {
    load: () => import('./features/attendance/MisFichadasScreen'),
    serverLink: true,
  },
  // Menu entries make these the main page: they have a menu button, no back button.
  'views/documentos/documentoTipo': {
    load: () => import('./features/documents/DocumentoTipoScreen'),
    serverLink: 'main',
  },
  'views/documentos/documento': {
    load: () => import('./features/documents/DocumentoScreen'),
    serverLink: false,
  },
  'views/documentos/documentoDetalle': {
    load: () => import('./features/documents/DocumentoDetalleScreen'),
    serverLink: false,
  },
  // A menu entry, the quick bar or a feed advertisement (pushed, with a back button) opens it.
  'views/telefonos': { load: () => import('./features/directory/TelefonosScreen'), serverLink: true },
  'views/farmacias': { load: () => import('./features/directory/FarmaciasScreen'), serverLink: 'main' },
  'views/horarios-terminal': {
    load: () => import('./features/directory/HorariosTerminalScreen'),
    serverLink: 'main',
  },
  // Claims and queries: the menu makes the lists the main page; a notice opens a claim by number.
  'views/reclamos': { load: () => import('./features/claims/ReclamosScreen'), serverLink: true },
  'views/reclamo-descripcion': {
    load: () => import('./features/claims/ReclamoDescripcionScreen'),
    serverLink: true,
  },
  'views/reclamos-alta': { load: () => import('./features/claims/ReclamosAltaScreen'), serverLink: false },
  'views/consultas': { load: () => import('./features/claims/ConsultasScreen'), serverLink: true },
  'views/consulta-descripcion': {
    load: () => import('./features/claims/ConsultaDescripcionScreen'),
    serverLink: false,
  },
  'views/consulta-alta': { load: () => import('./features/claims/ConsultaAltaScreen'), serverLink: false },
  // Only the photo strip opens it, after filling its holder.
  'views/foto-album': { load: () => import('./features/claims/FotoAlbumScreen'), serverLink: false },
  'views/perfil': { load: () => import('./features/profile/PerfilScreen'), serverLink: 'main' },
  'views/webExterna': { load: () => import('./shell/WebExternaScreen'), serverLink: false },
  // Shown when the network is gone: its code is fetched just after start (main.tsx), not with the first screen.
  'views/trabajo-sin-enviar': { load: () => import('./shell/TrabajoSinEnviarScreen'), serverLink: false },
  'views/notFound': { load: () => import('./shell/NotFoundScreen'), serverLink: false },
};
