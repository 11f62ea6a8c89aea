import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, devices, type Page, type Request } from '@playwright/test';
import { launchChromium, ROOT, serveStatic, startSimulator, table, tempDir, verdict, viteBuild } from './lib';

const GOAL = 1.15;

interface Weight {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

/** Sign-in screen's first button: the app's first screen is usable once it is visible. */
async function appPainted(page: Page) {
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: /validar/i })
    .waitFor({ state: 'visible', timeout: 30_000 });
}

async function barePainted(page: Page) {
  await page.locator('ion-app.hydrated').waitFor({ state: 'visible', timeout: 30_000 });
}

/** Gzipped JS and CSS of everything requested until the first screen was painted. */
async function weigh(browser: Browser, url: string, painted: (page: Page) => Promise<void>): Promise<Weight> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    const requests: Request[] = [];
    let done = false;
    page.on('request', (r) => {
      if (!done) requests.push(r);
    });
    await page.goto(url);
    await painted(page);
    done = true;
    const weight: Weight = { files: 0, rawBytes: 0, gzipBytes: 0 };
    for (const r of requests) {
      const type = r.resourceType();
      if (type !== 'script' && type !== 'stylesheet') continue;
      const res = await r.response();
      if (!res) continue;
      const body = await res.body();
      weight.files++;
      weight.rawBytes += body.length;
      weight.gzipBytes += gzipSync(body, { level: 9 }).length;
    }
    return weight;
  } finally {
    await context.close();
  }
}

const kB = (n: number) => (n / 1000).toFixed(1);

export async function sizeBench(): Promise<void> {
  const sim = await startSimulator();
  const servers: Array<{ close(): Promise<void> }> = [];
  let browser: Browser | undefined;
  try {
    const appOut = await tempDir('app');
    const bareOut = await tempDir('bare');
    await viteBuild({ outDir: appOut, env: { APP_TEST_HOST: sim.url } });
    await viteBuild({ root: join(ROOT, 'bench/bare'), outDir: bareOut });
    const app = await serveStatic(appOut);
    const bare = await serveStatic(bareOut);
    servers.push(app, bare);
    browser = await launchChromium();
    const appW = await weigh(browser, app.url, appPainted);
    const bareW = await weigh(browser, bare.url, barePainted);
    const ratio = appW.gzipBytes / bareW.gzipBytes;
    table('First-screen weight (JS + CSS loaded until the first screen is painted, gzip -9)', [
      ['build', 'files', 'raw kB', 'gzip kB'],
      ['app (sign-in screen)', String(appW.files), kB(appW.rawBytes), kB(appW.gzipBytes)],
      ['bare Ionic React shell', String(bareW.files), kB(bareW.rawBytes), kB(bareW.gzipBytes)],
    ]);
    console.log(`ratio app/bare: ${verdict(ratio, GOAL)}`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await sim.close();
  }
}
