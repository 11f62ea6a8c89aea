import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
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
  await Promise.all(temps.splice(0).map((d) => rm(d, { recursive: true, force: true })));
}

/**
 * A production build with the app's own Vite config; `root` swaps the entry page so the bare
 * shell is built by exactly the same plugins and target.
 */
export async function viteBuild(opts: { root?: string; outDir: string; env?: Record<string, string> }) {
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
      build: { outDir: opts.outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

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

/** A stand-in of the company's servers in a throwaway data folder. */
export async function startSimulator() {
  const { createSimulator } = await import('../simulator/server');
  const dataDir = await tempDir('sim');
  const sim = await createSimulator({ port: 0, dataDir, log: () => {} });
  return sim;
}
