import { type BrowserContext, devices, type Page } from '@playwright/test';
import {
  launchChromium,
  median,
  serveStatic,
  startSimulator,
  table,
  tempDir,
  verdict,
  viteBuild,
} from './lib';

const GOAL = 1.25;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
/** The feed screen waits this long before asking for the pre-home banner. */
const HOME_DELAY_MS = 1000;
const FEED_CARD = '.pub-card';
const DEMO = { dni: '12345678', phone: '912345678', code: '1234' };

interface Captured {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

declare global {
  interface Window {
    __feedPaintedAt?: number;
  }
}

/**
 * Runs in the page before its scripts: notes the frame in which the first visible card is painted.
 * A string, not a function: tsx rewrites named functions with a helper the page does not have.
 */
const watchFirstCard = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const shown = () => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const page = el.closest('.ion-page');
    if (page && (page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible'))) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const obs = new MutationObserver(() => {
    if (!shown()) return;
    obs.disconnect();
    requestAnimationFrame(() => { window.__feedPaintedAt = performance.now(); });
  });
  obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
})();`;

async function signIn(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  const login = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await login.getByPlaceholder(/identidad|RUT|DNI/i).fill(DEMO.dni);
  await login.getByPlaceholder(/tel[eé]fono/i).fill(DEMO.phone);
  await login.getByRole('button', { name: /validar/i }).click();
  const code = login.getByPlaceholder(/c[oó]digo/i);
  await code.waitFor({ state: 'visible', timeout: 20_000 });
  await code.fill(DEMO.code);
  await login.getByRole('button', { name: /ingresar/i }).click();
  await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.close();
}

async function throttle(context: BrowserContext, page: Page, opts: { cache: boolean }) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !opts.cache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const KEPT_HEADERS = ['accept', 'authorization', 'content-type'];

function capture(page: Page, fragment: string, into: { value?: Captured }) {
  page.on('request', (r) => {
    if (into.value || r.method() === 'OPTIONS' || !r.url().includes(fragment)) return;
    const headers = Object.fromEntries(Object.entries(r.headers()).filter(([k]) => KEPT_HEADERS.includes(k)));
    into.value = { url: r.url(), method: r.method(), headers, body: r.postData() };
  });
}

interface Run {
  launchMs: number;
  floorMs?: number;
  /** Where the app's time goes: pre-home asked, feed page answered (ms from navigation start). */
  preHomeAt?: number;
  feedAt?: number;
}

async function launchOnce(
  context: BrowserContext,
  url: string,
  opts: { cache: boolean; floor: boolean },
): Promise<Run> {
  const page = await context.newPage();
  try {
    await throttle(context, page, opts);
    const pre: { value?: Captured } = {};
    const feed: { value?: Captured } = {};
    capture(page, 'GetPreHome', pre);
    capture(page, 'GetPublicacionesWebMobile', feed);
    await page.goto(url, { waitUntil: 'commit' });
    // Slow polling: a per-frame probe would itself load the throttled page.
    await page.waitForFunction(() => window.__feedPaintedAt !== undefined, undefined, {
      polling: 200,
      timeout: 60_000,
    });
    const launchMs = await page.evaluate(() => window.__feedPaintedAt!);
    const [preHomeAt, feedAt] = await page.evaluate(() => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const pre = all.find((e) => e.name.includes('GetPreHome'));
      const feed = all.find((e) => e.name.includes('GetPublicacionesWebMobile'));
      return [pre?.startTime ?? Number.NaN, feed?.responseEnd ?? Number.NaN];
    });
    if (!opts.floor) return { launchMs, preHomeAt, feedAt };
    if (!pre.value || !feed.value) throw new Error('the app did not ask for the pre-home and the feed page');
    // The same two requests, one after the other, then one frame.
    const requestsMs = await page.evaluate(
      async (reqs: Captured[]) => {
        const t0 = performance.now();
        for (const r of reqs) {
          const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body });
          await res.text();
        }
        await new Promise((ok) => requestAnimationFrame(ok));
        return performance.now() - t0;
      },
      [pre.value, feed.value],
    );
    return { launchMs, floorMs: HOME_DELAY_MS + requestsMs, preHomeAt, feedAt };
  } finally {
    await page.close();
  }
}

/** Same busy loop in a throttled and a plain page: shows the slowdown really applies after navigation. */
async function slowdownCheck(context: BrowserContext, url: string): Promise<number> {
  const loop = () => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 5_000_000; i++) x = (x + i * 7) % 1_000_003;
    return performance.now() - t0 + (x < 0 ? 1 : 0);
  };
  const plain = await context.newPage();
  const slow = await context.newPage();
  try {
    await throttle(context, slow, { cache: true });
    await plain.goto(url, { waitUntil: 'commit' });
    await slow.goto(url, { waitUntil: 'commit' });
    const a = await plain.evaluate(loop);
    const b = await slow.evaluate(loop);
    return b / a;
  } finally {
    await plain.close();
    await slow.close();
  }
}

const ms = (x: number) => x.toFixed(0);

export async function launchBench(): Promise<void> {
  const sim = await startSimulator();
  const out = await tempDir('launch');
  await viteBuild({ outDir: out, env: { APP_TEST_HOST: sim.url } });
  // The phone keeps the app's files on the device: the warm runs read them from the browser cache.
  const app = await serveStatic(out, { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(watchFirstCard(FEED_CARD));
    await signIn(context, app.url);
    await launchOnce(context, app.url, { cache: true, floor: false }); // warm-up, not counted
    const warm: Run[] = [];
    const cold: Run[] = [];
    const hitsBefore = app.hits();
    for (let i = 0; i < RUNS; i++)
      warm.push(await launchOnce(context, app.url, { cache: true, floor: true }));
    const warmHits = app.hits() - hitsBefore;
    for (let i = 0; i < RUNS; i++)
      cold.push(await launchOnce(context, app.url, { cache: false, floor: false }));
    const slowdown = await slowdownCheck(context, app.url);

    const launch = median(warm.map((r) => r.launchMs));
    const floor = median(warm.map((r) => r.floorMs!));
    const coldLaunch = median(cold.map((r) => r.launchMs));
    const row = (name: string, xs: number[]) => [name, ...xs.map(ms), ms(median(xs))];
    table(
      `Launch to first feed card painted (ms; CPU ${CPU_SLOWDOWN}x slower, +${LATENCY_MS} ms per request; median of ${RUNS})`,
      [
        ['', ...warm.map((_, i) => `run ${i + 1}`), 'median'],
        row(
          'app, files on device',
          warm.map((r) => r.launchMs),
        ),
        row(
          'floor',
          warm.map((r) => r.floorMs!),
        ),
        row(
          'app, files over network',
          cold.map((r) => r.launchMs),
        ),
      ],
    );
    console.log(
      `floor = ${HOME_DELAY_MS} ms wait + pre-home request + feed-page request + one frame, same page`,
    );
    const warmPre = median(warm.map((r) => r.preHomeAt!));
    const warmFeed = median(warm.map((r) => r.feedAt!));
    console.log(
      `app, files on device (medians): pre-home asked at ${ms(warmPre)} ms (so start-up took ~${ms(warmPre - HOME_DELAY_MS)} ms ` +
        `before the ${HOME_DELAY_MS} ms wait), feed page in at ${ms(warmFeed)} ms, card painted ${ms(launch - warmFeed)} ms later`,
    );
    console.log(`app files fetched from the server during the on-device runs: ${warmHits}`);
    console.log(`measured CPU slowdown in the page: ${slowdown.toFixed(1)}x`);
    console.log(`ratio app/floor: ${verdict(launch / floor, GOAL)}`);
    console.log(`(files over network: ${(coldLaunch / floor).toFixed(2)}x the floor, for information)`);
  } finally {
    await browser.close();
    await app.close();
    await sim.close();
  }
}
