/*
 * Assembles the portal server as one simulator area: its initial state, its path prefix, its
 * routes, and the controls that tests use to change it. Route groups share the router and the area
 * context, and through the context's store they work on one portal slice. Knobs check their value
 * before they write, then commit, so a refused value leaves the state as it was.
 */
import type { SimArea } from '../core/area';
import { bodyObject, HttpError } from '../core/http';
import type { SimSettings } from '../core/settings';
import { registerBeneficios, seedBeneficiosKnob } from './beneficios';
import { PORTAL, PORTAL_SLICE, portal } from './common';
import { registerDocumentos } from './documentos';
import { registerEncuestas } from './encuestas';
import { registerEventos } from './eventos';
import { registerFarmacias } from './farmacias';
import { registerImages } from './images';
import { registerLogin, restoreSession } from './login';
import { registerPublicaciones } from './publicaciones';
import { seedPortal } from './seed';
import { registerShell } from './shell';
import { registerTelefonos, seedTelefonosKnob } from './telefonos';
import { registerTerminales } from './terminales';
import type { PreHomeMode } from './types';

const PRE_HOME_MODES: PreHomeMode[] = ['imagen', 'video', 'ninguno'];

/** The portal server: sign-in, shell data, publications and its stored pictures. */
export function portalArea(settings: SimSettings): SimArea {
  return {
    name: PORTAL_SLICE,
    // Wrapped in a function so that each call builds a new state from the settings.
    seed: () => seedPortal(settings),
    prefixes: [`${PORTAL}/`],
    register(router, ctx) {
      registerLogin(router, ctx);
      registerShell(router, ctx);
      registerPublicaciones(router, ctx);
      registerEncuestas(router, ctx);
      registerBeneficios(router, ctx);
      registerEventos(router, ctx);
      registerImages(router, ctx);
      registerDocumentos(router, ctx);
      registerTelefonos(router, ctx);
      registerFarmacias(router, ctx);
      registerTerminales(router, ctx);
    },
    control(router, ctx) {
      // A call without a body becomes an empty object, which `restoreSession` then refuses with
      // 400 for its missing userId.
      router.post('/__control/session', (c) => restoreSession(ctx, bodyObject(c.body ?? {})));
    },
    knobs: {
      beneficios(value, { store }) {
        seedBeneficiosKnob(value, store);
      },
      directorySize(value, { store }) {
        seedTelefonosKnob(value, store);
      },
      latestVersion(value, { store }) {
        // Takes '2' and '1.9.1' but not '1.' or 'v1.9'. `compareVersions` would read a part that
        // is no number as 0, so such a text must not be stored.
        if (typeof value !== 'string' || !/^\d+(\.\d+)*$/.test(value)) {
          throw new HttpError(400, 'Bad Request', {
            Message: 'latestVersion must be a dotted version like "1.9.1"',
          });
        }
        portal(store).knobs.latestVersion = value;
        store.commit();
      },
      preHome(value, { store }) {
        // The cast only satisfies the compiler; `includes` does the actual check, also for values
        // that are not strings.
        if (!PRE_HOME_MODES.includes(value as PreHomeMode)) {
          throw new HttpError(400, 'Bad Request', {
            Message: `preHome must be one of ${PRE_HOME_MODES.join(', ')}`,
          });
        }
        portal(store).knobs.preHome = value as PreHomeMode;
        store.commit();
      },
    },
  };
}
