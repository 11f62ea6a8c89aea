import type { ComponentType } from 'react';
import * as notFound from './shell/NotFoundScreen';
import type { PagePath, ScreenProps } from './ui/routes';

export type { ScreenProps };

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own page's options
type ScreenModule = { default: ComponentType<ScreenProps<any>> };

export interface ScreenEntry {
  load: () => Promise<ScreenModule>;
  /** Whether a page named by the server (menu entry, advertisement, notification) may open it. */
  serverLink: boolean;
}

/** The screens of this version, by page path, each loaded on first use. */
export const screens: Partial<Record<PagePath, ScreenEntry>> = {
  'views/login': { load: () => import('./features/account/LoginScreen'), serverLink: false },
  'views/publicaciones': {
    load: () => import('./features/publications/PublicacionesScreen'),
    // The feed is the main page already; a link to it would stack a second feed.
    serverLink: false,
  },
  'views/publicacion-descripcion': {
    load: () => import('./features/publications/PublicacionDescripcionScreen'),
    serverLink: true,
  },
  'views/webExterna': { load: () => import('./shell/WebExternaScreen'), serverLink: false },
  // Shown when the network is gone, so its code must already be here.
  'views/notFound': { load: async () => notFound, serverLink: false },
};
