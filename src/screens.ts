import { loginController } from './features/account/loginController';
import { publicacionesController } from './features/publications/publicacionesController';
import type { LaterPath } from './shell/screenCode';
import type { ScreenEntry, ScreenModule } from './shell/screenLoader';
import type { PagePath, ScreenProps } from './ui/routes';

export type { ScreenProps };

/**
 * Every screen but the first pages', by page path: their code is named in a chunk of its own
 * (`shell/screenCode.ts`), fetched once the first screen is up or at the first such page, so the
 * launch's entry carries none of their file lists.
 */
const LATER: Record<LaterPath, Omit<ScreenEntry, 'load'>> = {
  'views/publicacion-descripcion': { serverLink: true },
  // Notices about a poll open it.
  'views/encuesta-descripcion': { serverLink: true },
  // Only the poll beneath it may open it: its Volver closes both.
  'views/encuesta-resultado': { serverLink: false },
  'views/regalos': { serverLink: true },
  'views/incorporaciones': { serverLink: true },
  'views/incorporaciones-descripcion': { serverLink: false },
  // A menu entry opens it as main page.
  'views/notificaciones': { serverLink: true },
  // Opened by menu entries, advertisements and notices.
  'views/beneficios': { serverLink: true },
  'views/beneficio-descripcion': { serverLink: true },
  'views/calendario': { serverLink: true },
  'views/evento': { serverLink: true },
  // Attendance: the menu makes the sites and the history the main page; only the sites push the clock-in.
  'views/zanpor/objetivos': { serverLink: true },
  // A menu entry makes the route sheet the main page; the form is only pushed by the sheet.
  'views/encuestas/recorrido': { serverLink: 'main' },
  'views/encuestas/recorrido-encuesta': { serverLink: false },
  // The supervisor's first screen: a menu entry makes it the main page, with its menu button. Its
  // controller comes with its screen: named here, it would weigh on every launch's entry code.
  'views/zanpor/supervisores/panel-control': { serverLink: 'main' },
  'views/zanpor/supervisores/localDetalle': { serverLink: false },
  'views/zanpor/supervisores/personaFicha': { serverLink: false },
  'views/zanpor/supervisores/novedadAlta': { serverLink: false },
  'views/zanpor/supervisores/relevamiento': { serverLink: false },
  'views/zanpor/supervisores/relevamiento-Detalle': { serverLink: false },
  'views/zanpor/fichadas': { serverLink: false },
  'views/zanpor/mis-fichadas': { serverLink: true },
  // Menu entries make these the main page: they have a menu button, no back button.
  'views/documentos/documentoTipo': { serverLink: 'main' },
  'views/documentos/documento': { serverLink: false },
  'views/documentos/documentoDetalle': { serverLink: false },
  // A menu entry, the quick bar or a feed advertisement (pushed, with a back button) opens it.
  'views/telefonos': { serverLink: true },
  'views/farmacias': { serverLink: 'main' },
  'views/horarios-terminal': { serverLink: 'main' },
  // Claims and queries: the menu makes the lists the main page; a notice opens a claim by number.
  'views/reclamos': { serverLink: true },
  'views/reclamo-descripcion': { serverLink: true },
  'views/reclamos-alta': { serverLink: false },
  'views/consultas': { serverLink: true },
  'views/consulta-descripcion': { serverLink: false },
  'views/consulta-alta': { serverLink: false },
  // Only the photo strip opens it, after filling its holder.
  'views/foto-album': { serverLink: false },
  'views/perfil': { serverLink: 'main' },
  'views/webExterna': { serverLink: false },
  'views/trabajo-sin-enviar': { serverLink: false },
  // Shown when the network is gone: its code is fetched just after start (main.tsx), not with the first screen.
  'views/notFound': { serverLink: false },
};

const screenCode = () => import('./shell/screenCode');

const withCode = (table: typeof LATER) =>
  Object.fromEntries(
    Object.entries(table).map(([path, entry]) => [
      path,
      {
        ...entry,
        load: () => screenCode().then((m): Promise<ScreenModule> => m.screenCode[path as LaterPath]()),
      },
    ]),
  ) as Record<LaterPath, ScreenEntry>;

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
  ...withCode(LATER),
};
