// Every code and key of the stand-in is a setting with a harmless default, so nothing real lives in the code.
export interface SimSettings {
  /** Accepted by the second sign-in step for every user, whatever code was "sent". */
  demoCode: string;
  /** The app's fixed mobile token, accepted when sign-in runs without SMS validation (`Rec_Id` -10). */
  fixedToken: string;
  /** User name of the shared guest account. */
  guestUser: string;
  /** Value of the company parameter "MapsKeyApi". */
  mapsKey: string;
  /** Passphrase of the menu link parameters (types 2 and 3), the app's demo value; empty: pages only echo. */
  linkPassphrase: string;
  /** Passphrase of the privacy-policy link parameter, the app's demo value; empty: the page only echoes it. */
  politicasPassphrase: string;
  /** The app's review phone number (without country prefix); a seeded user signs in with it without SMS. */
  reviewPhone: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SimSettings {
  return {
    demoCode: env.SIM_DEMO_CODE || '1234',
    fixedToken: env.SIM_FIXED_TOKEN || '246810',
    guestUser: env.SIM_GUEST_USER || 'invitado',
    mapsKey: env.SIM_MAPS_KEY || 'demo-maps-key',
    linkPassphrase: env.SIM_LINK_PASSPHRASE ?? 'Porta_App',
    politicasPassphrase: env.SIM_POLITICAS_PASSPHRASE ?? 'Polit_Clave',
    reviewPhone: env.SIM_REVIEW_PHONE || '5550001234',
  };
}
