import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, devices, type Request } from '@playwright/test';
import { signIn } from './launch';
import {
  buildApp,
  buildBare,
  buildPlain,
  launchChromium,
  serveStatic,
  startSimulator,
  table,
  verdict,
} from './lib';
import { type Marks, probeScript, watchMarks } from './probes';
import { packageOf, SourceMap } from './sourcemap';

/** The sign-in screen against a plain React page with Ionic's CSS: it needs no Ionic code. */
const GOAL_FIRST = 1.3;
/** A signed-in launch by its first card against the bare Ionic shell. */
const GOAL_CARD = 1.6;
/** What a signed-in launch has loaded this long after its first card is printed too. */
const LATER_MS = 9000;

export interface Weight {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  /** The entry chunk named by index.html, gzipped. */
  mainGzipBytes: number;
  /** Paths of the JS files counted. */
  scripts: string[];
}

/**
 * Each file is compressed on its own and the sizes are added up, as each one travels in its own
 * response.
 */
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;

/**
 * Gzipped JS and CSS of everything requested until the first screen was painted (`painted`: the
 * sign-in button for the app, the hydrated `ion-app` for a bare shell). `apiOrigin`: where to send the
 * requests that do not go to the app's own server, for a build made for other test servers.
 */
export async function firstScreenWeight(
  browser: Browser,
  url: string,
  painted: keyof Marks,
  opts: {
    apiOrigin?: string;
    /** Run in the context before the measured load (a sign-in). */
    prepare?: (context: BrowserContext) => Promise<void>;
    /** Also weighs what was loaded this long after the mark, into `later`. */
    laterMs?: number;
  } = {},
): Promise<Weight & { later?: Weight }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await opts.prepare?.(context);
    await context.addInitScript(probeScript([painted]));
    const own = new URL(url).origin;
    if (opts.apiOrigin) {
      const api = opts.apiOrigin;
      await context.route(
        (u) => u.origin !== own,
        async (route) => {
          const u = new URL(route.request().url());
          const response = await route.fetch({ url: new URL(u.pathname + u.search, api).href });
          await route.fulfill({ response });
        },
      );
    }
    const page = await context.newPage();
    const requests: Request[] = [];
    let upTo = 0;
    let done = false;
    page.on('request', (r) => {
      if (!done) requests.push(r);
    });
    const marks = watchMarks(page, url);
    const doc = await page.goto(url);
    await marks.wait(painted, 30_000);
    upTo = requests.length;
    if (opts.laterMs) await page.waitForTimeout(opts.laterMs);
    done = true;
    const html = (await doc?.text()) ?? '';
    const entry = /<script\b[^>]*type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
    const mainUrl = entry ? new URL(entry, url).href : '';
    const weight = await weigh(requests.slice(0, upTo), mainUrl);
    if (!weight.mainGzipBytes) throw new Error(`no entry chunk found in ${url}`);
    return opts.laterMs ? { ...weight, later: await weigh(requests, mainUrl) } : weight;
  } finally {
    await context.close();
  }
}

async function weigh(requests: Request[], mainUrl: string): Promise<Weight> {
  {
    const weight: Weight = { files: 0, rawBytes: 0, gzipBytes: 0, mainGzipBytes: 0, scripts: [] };
    for (const r of requests) {
      const type = r.resourceType();
      if (type !== 'script' && type !== 'stylesheet') continue;
      const res = await r.response();
      if (!res) continue;
      const body = await res.body();
      const g = gz(body);
      weight.files++;
      weight.rawBytes += body.length;
      weight.gzipBytes += g;
      if (r.url() === mainUrl) weight.mainGzipBytes = g;
      if (type === 'script') weight.scripts.push(new URL(r.url()).pathname);
    }
    return weight;
  }
}

/** Every JS and CSS file of a build, gzipped, largest first. */
async function wholeBuild(outDir: string): Promise<Array<[string, number]>> {
  const files = (await readdir(outDir, { recursive: true })).filter((f) => /\.(js|css)$/.test(f));
  const sized = await Promise.all(
    files.map(async (f): Promise<[string, number]> => [f, gz(await readFile(join(outDir, f)))]),
  );
  return sized.sort((a, b) => b[1] - a[1]);
}

export const kB = (n: number) => (n / 1000).toFixed(1);

/** What the first screen's JS is made of, by package or app folder, from the build's source maps. */
async function composition(outDir: string, scripts: string[]): Promise<Array<[string, number]>> {
  const by = new Map<string, number>();
  for (const path of scripts) {
    // The path /assets/main.js is looked up as assets/main.js.map under outDir. A script without a
    // map is left out, so the shares are of the mapped code only.
    const map = await SourceMap.load(join(outDir, `${path}.map`));
    if (!map) continue;
    const code = await readFile(join(outDir, path), 'utf8');
    for (const [source, n] of map.bytesBySource(code)) {
      const pkg = packageOf(source);
      by.set(pkg, (by.get(pkg) ?? 0) + n);
    }
  }
  return [...by].sort((a, b) => b[1] - a[1]);
}

export async function sizeBench(): Promise<void> {
  const sim = await startSimulator();
  const servers: Array<{ close(): Promise<void> }> = [];
  let browser: Browser | undefined;
  try {
    const [appOut, plainOut, lightOut] = await Promise.all([
      buildApp(sim.url),
      buildPlain(sim.url),
      buildBare(sim.url, 'tree-shaken'),
    ]);
    const [app, plain, light] = await Promise.all([appOut, plainOut, lightOut].map((d) => serveStatic(d)));
    servers.push(app, plain, light);
    browser = await launchChromium();
    const appW = await firstScreenWeight(browser, app.url, 'signin');
    const cardW = await firstScreenWeight(browser, app.url, 'card', {
      prepare: (context) => signIn(context, app.url),
      laterMs: LATER_MS,
    });
    const plainW = await firstScreenWeight(browser, plain.url, 'render');
    const lightW = await firstScreenWeight(browser, light.url, 'hydrated');
    const row = (name: string, w: Weight) => [
      name,
      String(w.files),
      kB(w.rawBytes),
      kB(w.gzipBytes),
      kB(w.mainGzipBytes),
    ];
    table('Weight loaded (JS + CSS requested until the screen is painted, gzip -9)', [
      ['what', 'files', 'raw kB', 'gzip kB', 'main chunk gzip kB'],
      row('app, first launch: sign-in screen painted', appW),
      row('plain React page + Ionic CSS, painted', plainW),
      row('app, signed-in launch: first card painted', cardW),
      ...(cardW.later
        ? [row(`app, signed-in launch: ${LATER_MS / 1000} s after the card`, cardW.later)]
        : []),
      row('bare Ionic shell, hydrated', lightW),
    ]);
    console.log(
      "plain page = React rendering one button, with Ionic's CSS (bench/plain); " +
        'bare shell = IonApp + IonMenu + IonNav + IonLoading, Ionic tree-shaken (bench/bare)',
    );
    console.log(
      `ratio sign-in screen/plain React + Ionic CSS: ${verdict(appW.gzipBytes / plainW.gzipBytes, GOAL_FIRST)}`,
    );
    console.log(
      `ratio signed-in launch by its first card/bare Ionic shell: ${verdict(cardW.gzipBytes / lightW.gzipBytes, GOAL_CARD)}`,
    );
    console.log(
      `(sign-in screen/bare Ionic shell: ${(appW.gzipBytes / lightW.gzipBytes).toFixed(2)}x, for information)`,
    );
    const all = await wholeBuild(appOut);
    const total = all.reduce((n, [, b]) => n + b, 0);
    table(
      `The whole build: ${all.length} JS and CSS files, ${kB(total)} kB gzip (no goal: for information); the five largest`,
      [
        ['file', 'gzip kB', 'share'],
        ...all.slice(0, 5).map(([f, b]) => [f, kB(b), `${((b / total) * 100).toFixed(0)}%`]),
      ],
    );
    const parts = await composition(appOut, appW.scripts);
    const composed = parts.reduce((n, [, b]) => n + b, 0);
    if (composed > 0) {
      const shown = parts.slice(0, 8);
      const rest = parts.slice(8).reduce((n, [, b]) => n + b, 0);
      table("The app's first-screen JS by package or app folder (raw kB, from the build's source maps)", [
        ['', 'raw kB', 'share'],
        ...[...shown, ['others', rest] as [string, number]].map(([k, b]) => [
          k,
          kB(b),
          `${((b / composed) * 100).toFixed(0)}%`,
        ]),
      ]);
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
