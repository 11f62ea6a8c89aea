/**
 * The app's secret build settings that fit this stand-in: demo values, known to the stand-in only.
 * `npm start`, the test-server builds (dev server, e2e, bench) and the controller tests take them
 * from here; a production build refuses them.
 */
import type { SecretSetting } from '../src/config/settings.ts';
import { type SimSettings, settingsFromEnv } from './core/settings.ts';

/** The notification server's service token of the demo company. */
const DEMO_SERVICE_TOKEN = 'KV240611-DEMOTOKN';
// With the stand-in's page decryption turned off (empty passphrase), the app still needs one.
const DEMO_LINK_PASSPHRASE = 'Porta_App';
const DEMO_POLITICAS_PASSPHRASE = 'Polit_Clave';

export function appSecretsFor(sim: SimSettings): Record<SecretSetting, string> {
  return {
    APP_KOVRA_API_TOKEN: DEMO_SERVICE_TOKEN,
    APP_KOVRA_POLITICAS_CLAVE: sim.politicasPassphrase || DEMO_POLITICAS_PASSPHRASE,
    APP_APP_PASSPHRASE: sim.linkPassphrase || DEMO_LINK_PASSPHRASE,
    APP_TOKEN_MOBILE_FIJO: sim.fixedToken,
    APP_TELEFONO_REVISION: sim.reviewPhone,
  };
}

/** The values of a stand-in started with no settings: what a real build must never ship. */
export const DEMO_APP_SECRETS: Readonly<Record<SecretSetting, string>> = Object.freeze(
  appSecretsFor(settingsFromEnv({})),
);
