/**
 * The production hosts (`*.example.com`) and store address until a release is given its own. A
 * production build refuses them (scripts/appBuild.ts) and so carries this module emptied; only a
 * dry run (`APP_DRY_RUN=1`) keeps them.
 */
export const PLACEHOLDERS: {
  readonly hosts: Readonly<Record<string, string>>;
  readonly storeUrl: string;
} = {
  hosts: {
    APP_PROD_PORTAL_HOST: 'https://portal.example.com',
    APP_PROD_NOTIFICATIONS_HOST: 'https://avisos.example.com',
    APP_PROD_FILES_HOST: 'https://archivos.example.com',
    APP_PROD_ATTENDANCE_HOST: 'https://asistencia.example.com',
    APP_PROD_SUPERVISOR_HOST: 'https://supervision.example.com',
    APP_PROD_SURVEYS_HOST: 'https://encuestas.example.com',
  },
  storeUrl: 'https://apps.apple.com/app/id0000000000',
};
