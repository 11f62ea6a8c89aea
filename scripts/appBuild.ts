/**
 * What the Vite config adds to the app: the secret settings of a build (refused for production when
 * missing or left at the stand-in's demo values, filled from the stand-in for test-server builds) and
 * the Content-Security-Policy of every built page, made from the configured hosts.
 */
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { appSecretsFor, DEMO_APP_SECRETS } from '../simulator/appEnv.ts';
import { settingsFromEnv } from '../simulator/core/settings.ts';
import { PLACEHOLDERS } from '../src/config/placeholders.ts';
import {
  buildSettings,
  type Env,
  type KovraCustomization,
  PLACEHOLDER_STORE_URL,
  SECRET_SETTINGS,
  type SecretSetting,
  serversOf,
  type UrlSetting,
} from '../src/config/settings.ts';
import { STAND_IN } from '../src/config/standIn.ts';

const ENV_PREFIX = 'APP_';

/** May be set to empty on purpose: no review phone. */
const MAY_BE_EMPTY: ReadonlySet<SecretSetting> = new Set(['APP_TELEFONO_REVISION']);

const missing = (env: Env, key: SecretSetting) =>
  MAY_BE_EMPTY.has(key) ? env[key] === undefined : (env[key] ?? '') === '';

/** One line per setting that stops this build; empty when it may go ahead. */
export function buildProblems(env: Env): string[] {
  const servers = serversOf(env);
  if (servers === undefined) return [`APP_SERVERS must be "test" or "production", not "${env.APP_SERVERS}"`];
  if (servers === 'test') return [];
  const problems: string[] = [];
  for (const key of SECRET_SETTINGS) {
    if (missing(env, key)) {
      const hint = MAY_BE_EMPTY.has(key) ? ' (set it empty for none)' : '';
      problems.push(`APP_SERVERS=production needs ${key}${hint}`);
    } else if (env[key] !== '' && env[key] === DEMO_APP_SECRETS[key]) {
      problems.push(`APP_SERVERS=production refuses ${key}: it is the stand-in's demo value`);
    }
  }
  return problems;
}

const isPlaceholderHost = (origin: string) => {
  const host = new URL(origin).hostname;
  return host === 'example.com' || host.endsWith('.example.com');
};

/**
 * One line per placeholder left in a production build (a `*.example.com` host, the store address
 * nobody set); `APP_DRY_RUN=1` lets such a build through for a rehearsal.
 */
const isDryRun = (env: Env) => /^(1|true|yes)$/i.test((env.APP_DRY_RUN ?? '').trim());

export function placeholderProblems(env: Env): string[] {
  if (serversOf(env) !== 'production' || isDryRun(env)) return [];
  const s = buildSettings(env, { native: true });
  const problems = serverOrigins(s)
    .filter(isPlaceholderHost)
    .map((o) => `APP_SERVERS=production refuses the placeholder host ${o}: set its APP_PROD_* host`);
  if (s.AppStoreUrl === PLACEHOLDER_STORE_URL)
    problems.push('APP_SERVERS=production refuses the placeholder store address: set APP_STORE_URL');
  if (problems.length) problems.push('(APP_DRY_RUN=1 builds with them anyway, for a dry run)');
  return problems;
}

const emptied = (value: unknown): unknown =>
  typeof value === 'string'
    ? ''
    : value && typeof value === 'object'
      ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptied(v)]))
      : value;

/**
 * Modules a production build carries emptied (same names, every text empty): the stand-in's values
 * always, the placeholders unless the build is a dry run.
 */
function emptiedModules(env: Env): Map<string, string> {
  const out = new Map<string, string>();
  if (serversOf(env) !== 'production') return out;
  const file = (name: string) => resolve(import.meta.dirname, '../src/config', name);
  out.set(file('standIn.ts'), `export const STAND_IN = ${JSON.stringify(emptied(STAND_IN))};\n`);
  if (!isDryRun(env))
    out.set(
      file('placeholders.ts'),
      `export const PLACEHOLDERS = ${JSON.stringify(emptied(PLACEHOLDERS))};\n`,
    );
  return out;
}

/** The stand-in's values for the secrets a test-server build was not given. */
export function standInSecrets(
  env: Env,
  processEnv: Env = process.env,
): Partial<Record<SecretSetting, string>> {
  if (serversOf(env) !== 'test') return {};
  const demo = appSecretsFor(settingsFromEnv(processEnv as NodeJS.ProcessEnv));
  const fill: Partial<Record<SecretSetting, string>> = {};
  for (const key of SECRET_SETTINGS) if (missing(env, key)) fill[key] = demo[key];
  return fill;
}

const URLS: readonly UrlSetting[] = [
  'SiteUrl',
  'KovraApi',
  'UrlArchivo',
  'ZanporApi',
  'ZanporSupApi',
  'ZanporSupApiImage',
  'ZanporSupWs',
  'EncuestasApi',
  'EncuestasArchivos',
  'ZanporImg',
];

// The map library and what it loads (scripts, tiles, fonts, workers). Scripts only from the host
// the loader and the library's own modules come from (and the blobs it makes of them).
const MAPS = {
  script: ['https://maps.googleapis.com', 'blob:'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
};

/** Origins of every server address of the build, the privacy-policy page included. */
export function serverOrigins(s: KovraCustomization): string[] {
  const origins = new Set<string>();
  for (const url of [...URLS.map((k) => s[k]), s.KovraPoliticas]) {
    try {
      origins.add(new URL(url).origin);
    } catch {
      throw new Error(`not an absolute address: ${url}`);
    }
  }
  return [...origins];
}

function channelOrigin(s: KovraCustomization): string[] {
  if (!s.PushChannel) return [];
  try {
    return [new URL(s.PushChannel).origin];
  } catch {
    throw new Error(`APP_PUSH_CHANNEL is not an absolute address: ${s.PushChannel}`);
  }
}

export function contentSecurityPolicy(s: KovraCustomization): string {
  const servers = serverOrigins(s);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...MAPS.script],
    // Ionic and its components write inline styles.
    'style-src': ["'self'", "'unsafe-inline'", ...MAPS.style],
    // Server pictures; news bodies may show pictures from any https host; photos taken or picked
    // on the phone are data: or blob: addresses.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...servers, ...MAPS.img],
    'media-src': ["'self'", 'blob:', ...servers],
    'font-src': ["'self'", 'data:', ...MAPS.font],
    // blob:/data: for photo uploads read back from the camera's address.
    // The browser push channel (server-sent events) may live on a host of its own.
    'connect-src': ["'self'", ...servers, ...channelOrigin(s), ...MAPS.connect, 'data:', 'blob:'],
    // The server names pages of any origin to show in a frame (menu pages, videos, the in-app browser);
    // over plain http only with the test servers.
    'frame-src': s.isServerDesarrollo ? ['http:', 'https:'] : ['https:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

const CHARSET = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;

/** The policy goes right after the charset, before any script or style of the page. */
export function withPolicy(html: string, policy: string): string {
  if (!CHARSET.test(html)) throw new Error('index.html: no <meta charset="utf-8"> to put the policy after');
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html.replace(
    CHARSET,
    (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${escaped}" />`,
  );
}

export function appBuild(): Plugin[] {
  let settings: KovraCustomization | undefined;
  let base = '/';
  let emptiedFiles = new Map<string, string>();
  return [
    {
      name: 'app:settings',
      config(config, { mode, isPreview }) {
        if (isPreview) return;
        const root = resolve(config.root ?? process.cwd());
        const env: Env =
          config.envDir === false
            ? Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith(ENV_PREFIX)))
            : loadEnv(mode, config.envDir ? resolve(root, config.envDir) : root, ENV_PREFIX);
        const problems = [...buildProblems(env), ...placeholderProblems(env)];
        if (problems.length) throw new Error(problems.join('\n'));
        emptiedFiles = emptiedModules(env);
        const define: Record<string, string> = {};
        for (const [key, value] of Object.entries(standInSecrets(env)))
          define[`import.meta.env.${key}`] = JSON.stringify(value);
        return { define };
      },
      load(id) {
        return emptiedFiles.get(resolve(id.split('?')[0]));
      },
    },
    {
      name: 'app:content-security-policy',
      // The dev server's module reloading needs inline scripts; only built pages carry the policy.
      apply: 'build',
      configResolved(config) {
        settings = buildSettings(config.env as Env, { native: false });
      },
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          if (!settings) throw new Error('settings not resolved');
          return withPolicy(html, contentSecurityPolicy(settings));
        },
      },
    },
    {
      name: 'app:preload-screen-drawing',
      apply: 'build',
      configResolved(config) {
        base = config.base;
      },
      // What draws screens (React's renderer) is imported by the entry once it runs, on every launch;
      // named here, the browser fetches and compiles it (and what it imports) beside the entry instead
      // of after it.
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const bundle = ctx.bundle;
          if (!bundle) return html;
          const files = new Set<string>();
          const add = (fileName: string) => {
            const chunk = bundle[fileName];
            if (files.has(fileName) || chunk?.type !== 'chunk') return;
            files.add(fileName);
            for (const dep of chunk.imports) add(dep);
          };
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk' || chunk.isEntry) continue;
            const ids = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
            if (ids.some((id) => id.endsWith(DRAWING_MODULE))) add(chunk.fileName);
          }
          for (const chunk of Object.values(bundle))
            if (chunk.type === 'chunk' && chunk.isEntry) files.delete(chunk.fileName);
          const tags = [...files].map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`);
          return tags.length ? html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`) : html;
        },
      },
    },
  ];
}

/**
 * The module both launches draw their first screen with, whichever it is: the chunk holding it holds
 * React's renderer. Neither screen is named, nor the page framework: the sign-in screen would weigh on
 * every signed-in launch, the framework on every first launch, and on a first launch anything fetched
 * beside the entry shares the network with the page's own first paint (its logo).
 */
const DRAWING_MODULE = 'src/shell/screenDrawing.tsx';
