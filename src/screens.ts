import type { ComponentType } from 'react';
import * as notFound from './shell/NotFoundScreen';
import type { ScreenProps } from './ui/navigation';

export type { ScreenProps };

type ScreenModule = { default: ComponentType<ScreenProps> };

/** Page path (as the server names screens) to the screen, loaded on first use. */
export const screens: Record<string, () => Promise<ScreenModule>> = {
  'views/login': () => import('./features/account/LoginScreen'),
  'views/publicaciones': () => import('./features/publications/PublicacionesScreen'),
  'views/publicacion-descripcion': () => import('./features/publications/PublicacionDescripcionScreen'),
  'views/webExterna': () => import('./shell/WebExternaScreen'),
  // Shown when the network is gone, so its code must already be here.
  'views/notFound': async () => notFound,
};
