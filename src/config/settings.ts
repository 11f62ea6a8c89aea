/**
 * The one settings object of a build. Values come from `APP_*` variables at build time; address
 * defaults point at the local stand-in. Secrets have no default here (see `SECRET_SETTINGS`).
 */
import { PLACEHOLDERS } from './placeholders.ts';
import { STAND_IN } from './standIn.ts';

export interface KovraCustomization {
  readonly PhoneExecution: boolean;
  readonly VerApp: string;
  readonly EmpresaId: number;
  readonly EmpresaCodigo: string;
  readonly SiteUrl: string;
  readonly UsuarioInvitadoUsuario: string;
  readonly DefaultUsuarioRecursos: string;
  readonly DefaultUsuarioRecursosId: number;
  readonly UsaValidacionSMS: boolean;
  readonly KovraApi: string;
  readonly UrlArchivo: string;
  readonly ZanporApi: string;
  readonly ZanporSupApi: string;
  readonly ZanporSupApiImage: string;
  readonly ZanporSupWs: string;
  readonly EncuestasApi: string;
  readonly EncuestasArchivos: string;
  readonly ZanporImg: string;
  readonly YnhhbMgt_DzjTuio: string;
  readonly KovraPoliticas: string;
  readonly KovraApi_Token: string;
  readonly KovraPoliticas_Clave: string;
  readonly TokenMobileFijo: string;
  readonly TelefonoRevision: string;
  /**
   * Device numbers used in a desktop browser instead of the phone's: the supervisor side's (an
   * IMEI, 15 digits) and the employee side's (a phone number, 12 digits).
   */
  readonly TestDeviceSupervisor: string;
  readonly TestDeviceEmpleado: string;
  /** Package identifier and store page used by the version check. */
  readonly AppPackageId: string;
  readonly AppStoreUrl: string;
  /**
   * Where a desktop browser listens for pushes (server-sent events); empty: none. A phone uses its
   * push service instead.
   */
  readonly PushChannel: string;
  readonly isServerDesarrollo: boolean;
}

export type UrlSetting =
  | 'SiteUrl'
  | 'KovraApi'
  | 'UrlArchivo'
  | 'ZanporApi'
  | 'ZanporSupApi'
  | 'ZanporSupApiImage'
  | 'ZanporSupWs'
  | 'EncuestasApi'
  | 'EncuestasArchivos'
  | 'ZanporImg';

export type Env = Readonly<Record<string, string | undefined>>;

export const DEFAULT_TEST_HOST = STAND_IN.host;

/** Fixed paths after the host: [production, test]. */
const PATHS: Record<Exclude<UrlSetting, 'ZanporSupWs'>, readonly [string, string, string]> = {
  // [production host setting, production path, test path]
  SiteUrl: ['APP_PROD_PORTAL_HOST', '/', 'websitenimu/'],
  KovraApi: ['APP_PROD_NOTIFICATIONS_HOST', 'KovraOP_WebApi/', 'KovraOP_WebApi/'],
  UrlArchivo: ['APP_PROD_FILES_HOST', 'Nimu_Files/', 'websitenimu/Archivos/'],
  ZanporApi: [
    'APP_PROD_ATTENDANCE_HOST',
    'Zanpor_ws/MobileService.asmx/',
    'ws_zanporpro/MobileService.asmx/',
  ],
  ZanporSupApi: ['APP_PROD_SUPERVISOR_HOST', 'Zanpor_WebApi/', 'Zanpor_WebApi/'],
  ZanporSupApiImage: ['APP_PROD_ATTENDANCE_HOST', 'Zanpor_ws/', 'Zanpor_ws/'],
  EncuestasApi: ['APP_PROD_SURVEYS_HOST', 'Encuestas_WebApi/', 'Encuestas_WebApi/'],
  EncuestasArchivos: [
    'APP_PROD_FILES_HOST',
    'Zanpor/Zanpor_Files/Imagenes/Encuesta/',
    'Encuestas_WebApi/Images/HojaRutaRecorrido/',
  ],
  ZanporImg: [
    'APP_PROD_FILES_HOST',
    'Zanpor/Zanpor_Files/Imagenes/Personal/',
    'Zanpor_Files/Imagenes/Personal/',
  ],
};

export const PLACEHOLDER_STORE_URL = PLACEHOLDERS.storeUrl;
export const PROD_HOST_DEFAULTS: Readonly<Record<string, string>> = PLACEHOLDERS.hosts;

/**
 * Settings that must never be written into the program text: a build passes them in. A production
 * build refuses to start without them (see the build plugin); a test-server build gets the stand-in's.
 */
export const SECRET_SETTINGS = [
  'APP_KOVRA_API_TOKEN',
  'APP_KOVRA_POLITICAS_CLAVE',
  'APP_APP_PASSPHRASE',
  'APP_TOKEN_MOBILE_FIJO',
  'APP_TELEFONO_REVISION',
] as const;
export type SecretSetting = (typeof SECRET_SETTINGS)[number];

/** Not secrets: only meaningful in a desktop browser or against the stand-in. */
const PLAIN_DEFAULTS = {
  APP_GUEST_USER: 'invitado',
  APP_TEST_DEVICE_SUPERVISOR: STAND_IN.deviceSupervisor,
  APP_TEST_DEVICE_EMPLOYEE: STAND_IN.deviceEmployee,
} as const;

/** `APP_SERVERS`: anything but these two is a mistake, not a quiet test build. */
export function serversOf(env: Env): 'test' | 'production' | undefined {
  const v = (env.APP_SERVERS ?? '').trim().toLowerCase();
  if (v === '' || v === 'test') return 'test';
  if (v === 'production') return 'production';
  return undefined;
}

function joinHost(host: string, path: string): string {
  const h = host.replace(/\/+$/, '');
  return path === '/' ? `${h}/` : `${h}/${path}`;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return /^(1|true|yes|si)$/i.test(value.trim());
}

export function buildSettings(env: Env, runtime: { native: boolean }): KovraCustomization {
  const read = (key: string, fallback: string) => {
    const v = env[key];
    return v === undefined || v === '' ? fallback : v;
  };
  const isServerDesarrollo = serversOf(env) !== 'production';
  const testHost = read('APP_TEST_HOST', DEFAULT_TEST_HOST);
  const urls = {} as Record<UrlSetting, string>;
  for (const [name, [hostKey, prodPath, testPath]] of Object.entries(PATHS)) {
    urls[name as UrlSetting] = isServerDesarrollo
      ? joinHost(testHost, testPath)
      : joinHost(read(hostKey, PROD_HOST_DEFAULTS[hostKey]), prodPath);
  }
  // Beside the supervisor photo page: the test host, or in production its own host (default: attendance).
  urls.ZanporSupWs = joinHost(
    isServerDesarrollo
      ? testHost
      : read(
          'APP_PROD_SUPERVISOR_WS_HOST',
          read('APP_PROD_ATTENDANCE_HOST', PROD_HOST_DEFAULTS.APP_PROD_ATTENDANCE_HOST),
        ),
    'Zanpor_ws/wssupervisores.asmx/',
  );
  const smsDefault = flag(env.APP_SMS_VALIDATION, true);
  return Object.freeze({
    PhoneExecution: runtime.native,
    // package.json's version and releaseDay make it (scripts/native/version.ts); npm test keeps them equal.
    VerApp: read('APP_VERSION_LABEL', '1.5.03.14'),
    EmpresaId: Number.parseInt(read('APP_EMPRESA_ID', '4'), 10),
    EmpresaCodigo: read('APP_EMPRESA_CODIGO', '102'),
    UsuarioInvitadoUsuario: read('APP_GUEST_USER', PLAIN_DEFAULTS.APP_GUEST_USER),
    DefaultUsuarioRecursos: read('APP_DEFAULT_RECURSOS', 'recursos.es-CL.json'),
    DefaultUsuarioRecursosId: Number.parseInt(read('APP_DEFAULT_RECURSOS_ID', '1'), 10),
    UsaValidacionSMS: isServerDesarrollo ? smsDefault : true,
    ...urls,
    YnhhbMgt_DzjTuio: read('APP_APP_PASSPHRASE', ''),
    KovraPoliticas: read(
      'APP_POLITICAS_URL',
      isServerDesarrollo
        ? joinHost(testHost, 'NimuExternas/#!/kovraPoliticas?value=')
        : joinHost(
            read('APP_PROD_PORTAL_HOST', PROD_HOST_DEFAULTS.APP_PROD_PORTAL_HOST),
            'NimuExternas/#!/kovraPoliticas?value=',
          ),
    ),
    KovraApi_Token: read('APP_KOVRA_API_TOKEN', ''),
    KovraPoliticas_Clave: read('APP_KOVRA_POLITICAS_CLAVE', ''),
    TokenMobileFijo: read('APP_TOKEN_MOBILE_FIJO', ''),
    TelefonoRevision: read('APP_TELEFONO_REVISION', ''),
    TestDeviceSupervisor: read('APP_TEST_DEVICE_SUPERVISOR', PLAIN_DEFAULTS.APP_TEST_DEVICE_SUPERVISOR),
    TestDeviceEmpleado: read('APP_TEST_DEVICE_EMPLOYEE', PLAIN_DEFAULTS.APP_TEST_DEVICE_EMPLOYEE),
    AppPackageId: read('APP_PACKAGE_ID', 'cl.portalempleados.app'),
    AppStoreUrl: read('APP_STORE_URL', PLACEHOLDER_STORE_URL),
    // Set but empty: no channel, also with the test servers.
    PushChannel:
      env.APP_PUSH_CHANNEL !== undefined
        ? env.APP_PUSH_CHANNEL.trim()
        : isServerDesarrollo
          ? joinHost(testHost, '__push/events')
          : '',
    isServerDesarrollo,
  });
}
