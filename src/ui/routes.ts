/**
 * Every page of the app, by the path the server also uses to name it, with the options it is opened
 * with. A page listed here but not yet in the screen table opens nothing (and says so in the log).
 */

/** Options of a page that a server-named link (an advertisement) opened from the feed. */
export interface FromFeed {
  provieneDe?: 'Home';
}
type None = Record<never, never>;

// A page opened without its options (a server link) shows nothing: every option may be absent.
/** A supervisor's site page: the site's id (compared by value) and its colour name. */
export interface SitioPage {
  SId?: string | number;
  localColor?: string;
}
/** The person and the site records, as the server gave them. */
export interface PersonaPage {
  persona?: Record<string, unknown>;
  local?: Record<string, unknown>;
}
/** Which new-staff announcement a detail shows, by its place in the list. */
export interface IncorporacionPage {
  indice?: number;
}
export interface RelevamientoPage {
  SId?: string | number;
  Id?: unknown;
  Index?: number;
}

export interface Routes {
  'views/login': None;
  'views/publicaciones': None;
  'views/publicacion-descripcion': None;
  'views/webExterna': None;
  'views/notFound': None;
  'views/perfil': None;
  'views/trabajo-sin-enviar': None;
  'views/notificaciones': None;
  'views/beneficios': FromFeed;
  'views/beneficio-descripcion': None;
  'views/calendario': FromFeed;
  'views/evento': None;
  'views/encuesta-descripcion': None;
  'views/encuesta-resultado': None;
  'views/regalos': FromFeed;
  'views/incorporaciones': FromFeed;
  'views/incorporaciones-descripcion': IncorporacionPage;
  'views/reclamos': FromFeed;
  'views/reclamo-descripcion': None;
  'views/reclamos-alta': None;
  'views/consultas': FromFeed;
  'views/consulta-descripcion': None;
  'views/consulta-alta': None;
  'views/control-galeria': None;
  'views/foto-album': None;
  'views/documentos/documentoTipo': FromFeed;
  'views/documentos/documento': None;
  'views/documentos/documentoDetalle': None;
  'views/telefonos': FromFeed;
  'views/farmacias': FromFeed;
  'views/horarios-terminal': FromFeed;
  'views/zanpor/objetivos': FromFeed;
  'views/zanpor/fichadas': None;
  'views/zanpor/mis-fichadas': FromFeed;
  'views/zanpor/supervisores/panel-control': FromFeed;
  'views/zanpor/supervisores/localDetalle': SitioPage;
  'views/zanpor/supervisores/personaFicha': PersonaPage;
  'views/zanpor/supervisores/novedadAlta': PersonaPage;
  'views/zanpor/supervisores/relevamiento': SitioPage;
  'views/zanpor/supervisores/relevamiento-Detalle': RelevamientoPage;
  'views/encuestas/recorrido': FromFeed;
  'views/encuestas/recorrido-encuesta': None;
}

export type PagePath = keyof Routes;

/** What every screen component receives: the options it was opened with. */
export interface ScreenProps<P extends PagePath = PagePath> {
  options: Routes[P];
}
