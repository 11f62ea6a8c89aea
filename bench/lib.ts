import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../src/testing/chromium';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Temp folders made by this run, removed by `cleanup()`. */
const temps: string[] = [];

export async function tempDir(name: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), `bench-${name}-`));
  temps.push(dir);
  return dir;
}

export async function cleanup(): Promise<void> {
  const sim = shared;
  shared = undefined;
  builds.clear();
  await sim?.then((s) => s.close()).catch(() => {});
  await Promise.all(temps.splice(0).map((d) => rm(d, { recursive: true, force: true })));
}

/**
 * What lets the bundler drop the Ionic components a build does not use: their modules are declared
 * free of side effects (the packages do not say so themselves), CSS imports excepted. With it each
 * component Ionic React imports from its own module is kept only when something uses it.
 */
export const IONIC_SIDE_EFFECT_FREE = [
  { test: /\.css$/, sideEffects: true },
  { test: /[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/].*\.m?js$/, sideEffects: false },
];

export type IonicBuild = 'default' | 'tree-shaken';

export interface BuildOptions {
  /** Swaps the entry page (a folder with its index.html); absent: the app. */
  root?: string;
  outDir: string;
  env?: Record<string, string>;
  /** `tree-shaken` adds `IONIC_SIDE_EFFECT_FREE` to the app's own config; `default` builds it as is. */
  ionic?: IonicBuild;
  /** `hidden`: source maps beside the files, the code itself unchanged (it names no map). */
  sourcemap?: boolean | 'hidden';
}

/**
 * A production build with the app's own Vite config; `root` swaps the entry page so a bare shell is
 * built by exactly the same plugins and target.
 */
export async function viteBuild(opts: BuildOptions) {
  const saved: Record<string, string | undefined> = {};
  // Vite reads APP_* from process.env at build time; restore afterwards so builds do not leak.
  for (const [k, v] of Object.entries(opts.env ?? {})) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: opts.root ?? ROOT,
      envDir: ROOT,
      publicDir: opts.root ? false : join(ROOT, 'public'),
      logLevel: 'error',
      build: {
        outDir: opts.outDir,
        emptyOutDir: true,
        ...(opts.sourcemap === undefined ? {} : { sourcemap: opts.sourcemap }),
        ...(opts.ionic === 'tree-shaken'
          ? { rolldownOptions: { treeshake: { moduleSideEffects: IONIC_SIDE_EFFECT_FREE } } }
          : {}),
      },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

const builds = new Map<string, Promise<string>>();
// One build at a time: a build reads its settings from process.env, which each build sets for itself.
let lastBuild: Promise<unknown> = Promise.resolve();

/** Builds once per run: several benchmarks measure the same builds. Resolves to the output folder. */
export function builtOnce(name: string, opts: Omit<BuildOptions, 'outDir'>): Promise<string> {
  const key = JSON.stringify({ name, ...opts });
  let out = builds.get(key);
  if (!out) {
    out = lastBuild
      .catch(() => undefined)
      .then(() => tempDir(name))
      .then(async (outDir) => {
        await viteBuild({ ...opts, outDir });
        return outDir;
      });
    lastBuild = out;
    // A failed build is not kept: the next benchmark tries again and reports its own failure.
    out.catch(() => builds.delete(key));
    builds.set(key, out);
  }
  return out;
}

/**
 * An experiment switch: `BENCH_APP_IONIC=tree-shaken` builds the app with `IONIC_SIDE_EFFECT_FREE` added,
 * to see what that build rule alone would give before the app's config takes it.
 */
export const APP_IONIC: IonicBuild =
  process.env.BENCH_APP_IONIC === 'tree-shaken' ? 'tree-shaken' : 'default';

/**
 * The app as every benchmark measures it: its own config, the stand-in as its test servers. The hidden
 * source maps only let the launch breakdown name the functions; they change nothing that is loaded.
 */
let experimentSaid = false;
export const buildApp = (simUrl: string) => {
  if (APP_IONIC !== 'default' && !experimentSaid) {
    experimentSaid = true;
    console.log(`(experiment: the app is built with Ionic ${APP_IONIC})`);
  }
  return builtOnce('app', { env: { APP_TEST_HOST: simUrl }, sourcemap: 'hidden', ionic: APP_IONIC });
};

export const BARE = join(ROOT, 'bench/bare');
export const PEER = join(ROOT, 'bench/peer');
export const PLAIN = join(ROOT, 'bench/plain');

// The shells are built for the same stand-in as the app: the app's config writes the page's
// Content-Security-Policy from the test host, and the shells send the app's requests to it.

/** The bare shell (IonApp, IonMenu, IonNav, IonLoading) built as the app's config builds, or the lightest way. */
export const buildBare = (simUrl: string, ionic: IonicBuild) =>
  builtOnce(`bare-${ionic}`, { root: BARE, ionic, env: { APP_TEST_HOST: simUrl } });

/** A plain React page with Ionic's CSS and no Ionic code. */
export const buildPlain = (simUrl: string) =>
  builtOnce('plain', { root: PLAIN, ionic: 'tree-shaken', env: { APP_TEST_HOST: simUrl } });

/** The launch peer: the lightest bare shell doing the feed's opening. */
export const buildPeer = (simUrl: string) =>
  builtOnce('peer', { root: PEER, ionic: 'tree-shaken', env: { APP_TEST_HOST: simUrl } });

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  /** Requests answered since start (to show whether a run was served from the browser cache). */
  hits(): number;
  close(): Promise<void>;
}

/**
 * Serves a built folder on loopback with a single-page fallback. With `cacheable`, every file may be
 * kept by the browser, the way a phone keeps the app's files on the device.
 */
export async function serveStatic(dir: string, opts: { cacheable?: boolean } = {}): Promise<StaticServer> {
  let hits = 0;
  const server = createServer(async (req, res) => {
    hits++;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    const isFile = await stat(file).then(
      (s) => s.isFile(),
      () => false,
    );
    if (!isFile) {
      if (extname(path) !== '') {
        res.writeHead(404, 'Not Found').end();
        return;
      }
      file = join(dir, 'index.html');
    }
    const body = await readFile(file);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': opts.cacheable ? 'public, max-age=31536000, immutable' : 'no-store',
    });
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hits: () => hits,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** A measured run that fails is run once more (a shared machine stalls now and then); the output says so. */
export async function again<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    console.log(`(${what}: a run failed and was run again: ${e instanceof Error ? e.message : String(e)})`);
    return run();
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Prints rows as an aligned table; the first row is the header. */
export function table(title: string, rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}

export function verdict(ratio: number, goal: number): string {
  return `${ratio.toFixed(2)}x (goal <= ${goal}x: ${ratio <= goal ? 'met' : 'NOT met'})`;
}

let shared: ReturnType<typeof createSim> | undefined;

async function createSim() {
  const { createSimulator } = await import('../simulator/server');
  const dataDir = await tempDir('sim');
  return createSimulator({ port: 0, dataDir, log: () => {} });
}

/** One stand-in of the company's servers per run, in a throwaway data folder; `cleanup()` closes it. */
export function startSimulator() {
  shared ??= createSim();
  return shared;
}

/**
 * Drops the app's stored entries whose key ("r:name", "p:name") matches `pattern`, before the app
 * starts from them. The store is IndexedDB, which an init script cannot wait for, so it is done on one
 * of the app's own pictures: the same origin, and no app code running.
 */
export async function dropStored(page: Page, appUrl: string, pattern: string): Promise<void> {
  await page.goto(new URL('images/portal/login-logo.svg', appUrl).href);
  await page.evaluate(async (source) => {
    const name = 'portal-store';
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return;
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // Collection items are keyed [collection, id]: matched as "i:<collection>/<id>".
        const names = ['entries', 'items'].filter((n) => db.objectStoreNames.contains(n));
        const tx = db.transaction(names, 'readwrite');
        for (const name of names) {
          const store = tx.objectStore(name);
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) {
              const text = Array.isArray(key) ? `i:${key[0]}/${key[1]}` : key;
              if (typeof text === 'string' && new RegExp(source).test(text)) store.delete(key);
            }
          };
        }
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error);
        };
      };
    });
  }, pattern);
}
