/** A release's settings as a build machine would give them: its own hosts, store address and secrets. */
export const RELEASE_SETTINGS = {
  APP_SERVERS: 'production',
  APP_KOVRA_API_TOKEN: 'QX731902-RTBWMZKA',
  APP_KOVRA_POLITICAS_CLAVE: 'Qwert_yuiop',
  APP_APP_PASSPHRASE: 'Zxcv_bnma',
  APP_TOKEN_MOBILE_FIJO: '907153',
  APP_TELEFONO_REVISION: '5559876543',
  APP_PROD_PORTAL_HOST: 'https://portal.acme.cl',
  APP_PROD_NOTIFICATIONS_HOST: 'https://avisos.acme.cl',
  APP_PROD_FILES_HOST: 'https://archivos.acme.cl',
  APP_PROD_ATTENDANCE_HOST: 'https://asistencia.acme.cl',
  APP_PROD_SUPERVISOR_HOST: 'https://supervision.acme.cl',
  APP_PROD_SURVEYS_HOST: 'https://encuestas.acme.cl',
  APP_STORE_URL: 'https://apps.apple.com/app/id1234567890',
};
