/*
 * Maps page paths to functions that import the code of their screens, and adds the later texts as
 * a side effect of being loaded itself. Building the table imports no screen: that happens when a
 * loader is called, and its promise gives a module whose default export is the component to draw.
 * The loaders keep no state of their own. A screen host built on them calls a path's loader once
 * and caches the outcome, a failure included, until a retry deletes that cache entry and the next
 * load calls the loader again.
 */
import { addLaterTexts } from '../core/texts/own.es-CL';
import { OWN_LATER_TEXTS } from '../core/texts/ownLater.es-CL';
import type { ScreenModule } from './screenLoader';

// Every later screen is loaded through this table, so its texts are in before any of them draws.
addLaterTexts(OWN_LATER_TEXTS);

/**
 * The code of every screen the launch does not open first, loaded on first use. Its own chunk: each
 * import names the files its screen needs, a list the launch's entry would otherwise carry for all.
 */
export const screenCode = {
  'views/publicacion-descripcion': () => import('../features/publications/PublicacionDescripcionScreen'),
  'views/encuesta-descripcion': () => import('../features/publications/EncuestaDescripcionScreen'),
  'views/encuesta-resultado': () => import('../features/publications/EncuestaResultadoScreen'),
  'views/regalos': () => import('../features/publications/RegalosScreen'),
  'views/incorporaciones': () => import('../features/publications/IncorporacionesScreen'),
  'views/incorporaciones-descripcion': () =>
    import('../features/publications/IncorporacionesDescripcionScreen'),
  'views/notificaciones': () => import('../features/notifications/NotificacionesScreen'),
  'views/beneficios': () => import('../features/publications/BeneficiosScreen'),
  'views/beneficio-descripcion': () => import('../features/publications/BeneficioDescripcionScreen'),
  'views/calendario': () => import('../features/publications/CalendarioScreen'),
  'views/evento': () => import('../features/publications/EventoScreen'),
  'views/zanpor/objetivos': () => import('../features/attendance/ObjetivosScreen'),
  'views/encuestas/recorrido': () => import('../features/routeSurveys/RecorridoScreen'),
  'views/encuestas/recorrido-encuesta': () => import('../features/routeSurveys/RecorridoEncuestaScreen'),
  'views/zanpor/supervisores/panel-control': () => import('../features/supervision/PanelControlScreen'),
  'views/zanpor/supervisores/localDetalle': () => import('../features/supervision/LocalDetalleScreen'),
  'views/zanpor/supervisores/personaFicha': () => import('../features/supervision/PersonaFichaScreen'),
  'views/zanpor/supervisores/novedadAlta': () => import('../features/supervision/NovedadAltaScreen'),
  'views/zanpor/supervisores/relevamiento': () => import('../features/supervision/RelevamientoScreen'),
  'views/zanpor/supervisores/relevamiento-Detalle': () =>
    import('../features/supervision/RelevamientoDetalleScreen'),
  'views/zanpor/fichadas': () => import('../features/attendance/FichadasScreen'),
  'views/zanpor/mis-fichadas': () => import('../features/attendance/MisFichadasScreen'),
  'views/documentos/documentoTipo': () => import('../features/documents/DocumentoTipoScreen'),
  'views/documentos/documento': () => import('../features/documents/DocumentoScreen'),
  'views/documentos/documentoDetalle': () => import('../features/documents/DocumentoDetalleScreen'),
  'views/telefonos': () => import('../features/directory/TelefonosScreen'),
  'views/farmacias': () => import('../features/directory/FarmaciasScreen'),
  'views/horarios-terminal': () => import('../features/directory/HorariosTerminalScreen'),
  'views/reclamos': () => import('../features/claims/ReclamosScreen'),
  'views/reclamo-descripcion': () => import('../features/claims/ReclamoDescripcionScreen'),
  'views/reclamos-alta': () => import('../features/claims/ReclamosAltaScreen'),
  'views/consultas': () => import('../features/claims/ConsultasScreen'),
  'views/consulta-descripcion': () => import('../features/claims/ConsultaDescripcionScreen'),
  'views/consulta-alta': () => import('../features/claims/ConsultaAltaScreen'),
  'views/foto-album': () => import('../features/claims/FotoAlbumScreen'),
  'views/perfil': () => import('../features/profile/PerfilScreen'),
  'views/webExterna': () => import('../shell/WebExternaScreen'),
  'views/trabajo-sin-enviar': () => import('../shell/TrabajoSinEnviarScreen'),
  'views/notFound': () => import('../shell/NotFoundScreen'),
} satisfies Record<string, () => Promise<ScreenModule>>;

/**
 * The union of the table's literal keys, so it follows the rows as they are added or removed. This
 * relies on `satisfies`, which checks that each row returns a promise of a `ScreenModule` but
 * keeps the inferred keys; a `Record<string, ...>` annotation would widen them, and a mistyped
 * path would then pass as a `LaterPath`. For example, 'views/perfil' belongs to the union and
 * 'views/login' does not, as it has no row here.
 */
export type LaterPath = keyof typeof screenCode;
