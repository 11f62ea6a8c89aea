/*
 * Weighs the JS and CSS a browser asks for before the first screen is painted, for the app and for
 * two builds of a bare shell, and compares the app with the lighter shell. Each build is served
 * locally and opened in its own context, where requests are recorded until the paint mark arrives;
 * the bodies are then gzipped here, so the figures do not depend on how the server compresses. The
 * app's script paths go on to a breakdown by package, read from the source maps in its output
 * folder.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, devices, type Request } from '@playwright/test';
import { buildApp, buildBare, launchChromium, serveStatic, startSimulator, table, verdict } from './lib';
import { type Marks, probeScript, watchMarks } from './probes';
import { packageOf, SourceMap } from './sourcemap';

/** App against the bare shell built the lightest way: what a lean build of the app could reach. */
const GOAL = 1.3;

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
  opts: { apiOrigin?: string } = {},
): Promise<Weight> {
  // A new context starts with an empty cache and empty storage, so one build's files or state
  // cannot lighten the next measurement.
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    // Added before the page exists, so the probe is in place ahead of the document's own scripts
    // and cannot miss the mark.
    await context.addInitScript(probeScript([painted]));
    const own = new URL(url).origin;
    if (opts.apiOrigin) {
      const api = opts.apiOrigin;
      await context.route(
        (u) => u.origin !== own,
        async (route) => {
          const u = new URL(route.request().url());
          // Only the origin is swapped: a request for /api/x?y=1 on another host goes to
          // /api/x?y=1 on apiOrigin, with its method, headers and body kept.
          const response = await route.fetch({ url: new URL(u.pathname + u.search, api).href });
          await route.fulfill({ response });
        },
      );
    }
    const page = await context.newPage();
    const requests: Request[] = [];
    let done = false;
    // Listening starts before the navigation so the first requests are caught. A request counts by
    // when it was asked for: one still in flight at the paint mark is weighed too.
    page.on('request', (r) => {
      if (!done) requests.push(r);
    });
    const marks = watchMarks(page, url);
    const doc = await page.goto(url);
    await marks.wait(painted, 30_000);
    done = true;
    const html = (await doc?.text()) ?? '';
    // The pattern needs type="module" ahead of src in the tag. A src of /assets/main.js is then
    // resolved against the page's URL, because the comparison below is with absolute request URLs.
    const entry = /<script\b[^>]*type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
    const mainUrl = entry ? new URL(entry, url).href : '';
    const weight: Weight = { files: 0, rawBytes: 0, gzipBytes: 0, mainGzipBytes: 0, scripts: [] };
    for (const r of requests) {
      const type = r.resourceType();
      if (type !== 'script' && type !== 'stylesheet') continue;
      const res = await r.response();
      // A request that failed has no response and adds nothing to the weight.
      if (!res) continue;
      const body = await res.body();
      const g = gz(body);
      weight.files++;
      weight.rawBytes += body.length;
      weight.gzipBytes += g;
      if (r.url() === mainUrl) weight.mainGzipBytes = g;
      if (type === 'script') weight.scripts.push(new URL(r.url()).pathname);
    }
    // Zero means that index.html had no matching script tag or that its script was not among the
    // requests. Throwing keeps such a partial weight out of the ratios.
    if (!weight.mainGzipBytes) throw new Error(`no entry chunk found in ${url}`);
    return weight;
  } finally {
    await context.close();
  }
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
    // The builds can overlap because sizes, not times, are measured. Promise.all keeps the order,
    // which the destructuring here and below relies on.
    const [appOut, bareOut, lightOut] = await Promise.all([
      buildApp(sim.url),
      buildBare(sim.url, 'default'),
      buildBare(sim.url, 'tree-shaken'),
    ]);
    const [app, bare, light] = await Promise.all([appOut, bareOut, lightOut].map((d) => serveStatic(d)));
    servers.push(app, bare, light);
    browser = await launchChromium();
    const appW = await firstScreenWeight(browser, app.url, 'signin');
    const bareW = await firstScreenWeight(browser, bare.url, 'hydrated');
    const lightW = await firstScreenWeight(browser, light.url, 'hydrated');
    const row = (name: string, w: Weight) => [
      name,
      String(w.files),
      kB(w.rawBytes),
      kB(w.gzipBytes),
      kB(w.mainGzipBytes),
    ];
    table('First-screen weight (JS + CSS loaded until the first screen is painted, gzip -9)', [
      ['build', 'files', 'raw kB', 'gzip kB', 'main chunk gzip kB'],
      row('app (sign-in screen), its own build', appW),
      row('bare shell, default build', bareW),
      row('bare shell, Ionic tree-shaken (lightest)', lightW),
    ]);
    console.log('bare shell = IonApp + IonMenu + IonNav + IonLoading (bench/bare)');
    console.log(
      `app/bare default build: ${(appW.gzipBytes / bareW.gzipBytes).toFixed(2)}x, for information; ` +
        `bare default/lightest: ${(bareW.gzipBytes / lightW.gzipBytes).toFixed(2)}x`,
    );
    // With the lightest shell at 200 kB gzipped, an app of 260 kB gives 1.3, exactly the goal.
    console.log(`ratio app/lightest bare shell: ${verdict(appW.gzipBytes / lightW.gzipBytes, GOAL)}`);
    const parts = await composition(appOut, appW.scripts);
    const total = parts.reduce((n, [, b]) => n + b, 0);
    // Without source maps the total is 0 and the table is skipped, which also avoids dividing by
    // zero in the shares.
    if (total > 0) {
      const shown = parts.slice(0, 8);
      // With 12 groups, the 8 largest get a row each and the other 4 are summed into one.
      const rest = parts.slice(8).reduce((n, [, b]) => n + b, 0);
      table("The app's first-screen JS by package or app folder (raw kB, from the build's source maps)", [
        ['', 'raw kB', 'share'],
        ...[...shown, ['others', rest] as [string, number]].map(([k, b]) => [
          k,
          kB(b),
          `${((b / total) * 100).toFixed(0)}%`,
        ]),
      ]);
    }
  } finally {
    // The browser is still undefined here if a build or a server failed before the launch.
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
