import { type BrowserContext, devices, type Page } from '@playwright/test';
import { RUNS, signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { CPU_SLOWDOWN, FEED_CARD } from './probes';

const GOAL = 1.5;
const SIZES = [10, 500] as const;
/** Generated notices: every third one pending. */
const pendingOf = (n: number) => Math.ceil(n / 3);

declare global {
  interface Window {
    __inboxPainted?: Promise<number>;
  }
}

/**
 * Arms the page: from the input event of the next click to the first frame in which a row of the
 * inbox is laid out inside the viewport, on a page that is not hidden or still entering.
 * A string, not a function: tsx rewrites named functions with a helper the page does not have.
 */
const ARM = `(() => {
  const seen = (el) => {
    const page = el.closest('.ion-page');
    if (page && (page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible'))) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  window.__inboxPainted = new Promise((resolve) => {
    document.addEventListener('click', (e) => {
      const t0 = e.timeStamp;
      const frame = (ts) => {
        const row = document.querySelector('[data-testid="notificaciones"] .notif');
        if (row && seen(row)) resolve(ts - t0);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  });
})()`;

async function setNotices(simUrl: string, count: number) {
  const res = await fetch(`${simUrl}/__control/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ notificaciones: count }),
  });
  if (!res.ok) throw new Error(`seeding ${count} notices: ${res.status} ${res.statusText}`);
}

/** The app opened on the feed with `count` notices loaded (the bell shows their pending count). */
async function feedWith(page: Page, url: string, count: number) {
  await page.goto(url);
  await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  // The framework has taken over from the first drawing of the feed.
  await page.locator('.first-screen').waitFor({ state: 'detached', timeout: 30_000 });
  const bell = page.locator('.ion-page:not(.ion-page-hidden)').last().locator('.app-toolbar__bell');
  // By its name, which the framework's button keeps on the button inside it.
  await bell
    .getByRole('button', { name: `: ${pendingOf(count)}` })
    .waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('ion-loading').waitFor({ state: 'hidden' });
  // The first screen's work after its paint (menu build, support export) is done.
  await page.waitForTimeout(1500);
  return bell;
}

async function tapOnce(context: BrowserContext, simUrl: string, url: string, count: number): Promise<number> {
  await setNotices(simUrl, count);
  const page = await context.newPage();
  try {
    const bell = await feedWith(page, url, count);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(ARM);
    await bell.click();
    const ms = await page.evaluate(() => window.__inboxPainted!);
    const rows = await page.locator('[data-testid="notificaciones"] .notif').count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (rows === 0) throw new Error('the inbox showed no rows');
    return ms;
  } finally {
    await page.close();
  }
}

export async function inboxBench(): Promise<void> {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await signIn(context, app.url);
    // Warm-up, not counted: the inbox's code into the cache.
    await tapOnce(context, sim.url, app.url, SIZES[0]);
    const runs: Record<number, number[]> = { 10: [], 500: [] };
    // Interleaved, so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const n of SIZES)
        runs[n].push(await again(`inbox of ${n}`, () => tapOnce(context, sim.url, app.url, n)));
    }
    const row = (n: number) => [
      `${n} notices`,
      ...runs[n].map((x) => x.toFixed(0)),
      median(runs[n]).toFixed(0),
    ];
    table(`Inbox: bell tap to the list painted (ms; CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`, [
      ['', ...runs[10].map((_, i) => `run ${i + 1}`), 'median'],
      row(10),
      row(500),
    ]);
    console.log(`ratio 500/10: ${verdict(median(runs[500]) / median(runs[10]), GOAL)}`);
  } finally {
    await browser.close();
    await app.close();
  }
}
