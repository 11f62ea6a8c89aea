import { type BrowserContext, devices, type Page } from '@playwright/test';
import { signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table } from './lib';
import { seedStandIn } from './menuList';
import { CPU_SLOWDOWN, FEED_CARD, LATENCY_MS, throttle } from './probes';

const RUNS = 3;
/** No task on the main thread longer than this while a screen opens. */
const TASK_GOAL_MS = 50;
/** The news item's largest event against going back from it. */
const NEWS_EVENT_GOAL = 1.5;
const ROUTE_GOAL = 1.2;
const ROUTE_SIZES = [10, 1000] as const;
/** The clock-in sites' largest event: its interaction to next paint. */
const INP_GOAL_MS = 100;
/** After the screen is seen, its late work is still counted this long. */
const SETTLE_MS = 1500;
/** A launch is left this long after its first card before anything is tapped. */
const LAUNCH_SETTLE_MS = 4000;

/**
 * Runs before the page's scripts: keeps every event slower than 16 ms (Event Timing: input to the next
 * painted frame) and every task over 50 ms, so an interaction's share can be read afterwards.
 */
const observerScript = `(() => {
  const ix = (window.__ix = { events: [], tasks: [] });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) ix.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 });
  } catch {}
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) ix.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  } catch {}
})();`;

interface Shot {
  /** Tap to the first frame with the target seen. */
  shownMs: number;
  /** Largest Event Timing duration from the tap on. */
  eventMs: number;
  /** Tasks over 50 ms from the tap to `SETTLE_MS` after it was seen. */
  tasks: number[];
}

/**
 * Taps the visible element matching `selector` (and holding `text`, when given) as a finger would, and
 * measures until the first frame in which `shown` is seen, then a while longer for the late work.
 * A string in the page: tsx rewrites named functions with a helper the page does not have.
 */
async function tap(page: Page, selector: string, text: string | null, shown: string): Promise<Shot> {
  const at = (await page.evaluate(`(() => {
    const text = ${JSON.stringify(text)};
    const shown = ${JSON.stringify(shown)};
    const visible = (el) => {
      const pg = el.closest('.ion-page');
      if (pg && (pg.classList.contains('ion-page-hidden') || pg.classList.contains('ion-page-invisible'))) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        && getComputedStyle(el).visibility !== 'hidden';
    };
    const named = (el) => text === null || el.getAttribute('aria-label') === text || (el.textContent || '').trim() === text
      || !!el.shadowRoot?.querySelector('[aria-label="' + text + '"]');
    const target = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find((el) => named(el) && visible(el));
    if (!target) return null;
    const r = target.getBoundingClientRect();
    const t = (window.__tap = { t0: NaN });
    window.addEventListener('touchstart', (e) => {
      t.t0 = e.timeStamp;
      const frame = () => {
        const el = Array.from(document.querySelectorAll(shown)).find(visible);
        if (el) t.t1 = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`)) as { x: number; y: number } | null;
  if (!at) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  await page.touchscreen.tap(at.x, at.y);
  const handle = await page.waitForFunction(
    () => {
      const t = (window as unknown as { __tap?: { t0: number; t1?: number } }).__tap;
      return t?.t1 !== undefined ? [t.t0, t.t1] : null;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const [t0, t1] = (await handle.jsonValue()) as [number, number];
  await page.waitForTimeout(SETTLE_MS);
  const { events, tasks } = (await page.evaluate(
    ([from, to]) => {
      type Entry = { start: number; duration: number };
      const ix = (window as unknown as { __ix: { events: Entry[]; tasks: Entry[] } }).__ix;
      return {
        events: ix.events.filter((e) => e.start >= from - 1).map((e) => e.duration),
        tasks: ix.tasks.filter((e) => e.start + e.duration >= from && e.start <= to).map((e) => e.duration),
      };
    },
    [t0, t1 + SETTLE_MS],
  )) as { events: number[]; tasks: number[] };
  return { shownMs: t1 - t0, eventMs: Math.max(0, ...events), tasks };
}

const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';

/** A signed-in launch on the feed, settled, the phone's CPU and network on. */
async function feedPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  await throttle(context, page, { cache: true });
  await page.waitForTimeout(LAUNCH_SETTLE_MS);
  return page;
}

async function openMenu(page: Page) {
  await page.locator(SHOWN_PAGE).last().getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu .side-menu-header').waitFor({ state: 'visible' });
  // The menu's opening animation is over.
  await page.waitForTimeout(600);
}

async function once<T>(context: BrowserContext, url: string, run: (page: Page) => Promise<T>): Promise<T> {
  return again('interaction', async () => {
    const page = await feedPage(context, url);
    try {
      return await run(page);
    } finally {
      await page.close();
    }
  });
}

const news = (context: BrowserContext, url: string) =>
  once(context, url, async (page) => {
    const open = await tap(page, FEED_CARD, null, '.pd-title');
    const back = await tap(page, 'ion-button', 'Volver', FEED_CARD);
    return { open, back };
  });

const menuEntry = (label: string, shown: string) => (context: BrowserContext, url: string) =>
  once(context, url, async (page) => {
    await openMenu(page);
    return tap(page, 'ion-menu .side-menu-item', label, shown);
  });

const sideMenu = (context: BrowserContext, url: string) =>
  once(context, url, (page) => tap(page, '*', 'Menú', 'ion-menu .side-menu-header'));

const routeSheet = menuEntry('Hoja de ruta', '.rec-row');
const clockInSites = menuEntry('Marcar asistencia', '[data-testid="objetivos"] .asistencia__fila');

const f0 = (x: number) => x.toFixed(0);
const spread = (xs: number[]) => `${f0(Math.min(...xs))}–${f0(Math.max(...xs))}`;
const longest = (s: Shot) => Math.max(0, ...s.tasks);
const tasksOf = (s: Shot) => (s.tasks.length ? s.tasks.map(f0).join('+') : '-');
const goal = (ratio: number) => `${ratio.toFixed(2)}x (${ratio <= 1 ? 'met' : 'NOT met'})`;

export async function interactionsBench(): Promise<void> {
  const sim = await startSimulator();
  const out = await buildApp(sim.url);
  const app = await serveStatic(out, { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(observerScript);
    await signIn(context, app.url);
    const newsRuns: Array<{ open: Shot; back: Shot }> = [];
    const menuRuns: Shot[] = [];
    const sitesRuns: Shot[] = [];
    const routeRuns: Record<number, Shot[]> = { 10: [], 1000: [] };
    // The first opening of each fills the cache and is not counted.
    await news(context, app.url);
    for (let i = 0; i < RUNS; i++) {
      newsRuns.push(await news(context, app.url));
      menuRuns.push(await sideMenu(context, app.url));
      sitesRuns.push(await clockInSites(context, app.url));
    }
    // The screen draws the sheet it stored before the answer comes: each size is opened once first, not
    // counted, so the stored sheet is the same size as the one asked for.
    for (const n of ROUTE_SIZES) {
      await seedStandIn(sim.url, 'recorridoGrande', n);
      await routeSheet(context, app.url);
      for (let i = 0; i < RUNS; i++) routeRuns[n].push(await routeSheet(context, app.url));
    }

    const rows: string[][] = [
      ['interaction (3 runs)', 'seen ms', 'largest event ms', 'tasks > 50 ms', 'longest task ms'],
    ];
    const add = (name: string, shots: Shot[]) =>
      rows.push([
        name,
        spread(shots.map((s) => s.shownMs)),
        spread(shots.map((s) => s.eventMs)),
        shots.map(tasksOf).join(' | '),
        spread(shots.map(longest)),
      ]);
    add(
      'open a news item',
      newsRuns.map((r) => r.open),
    );
    add(
      '  going back from it',
      newsRuns.map((r) => r.back),
    );
    add('open the route sheet, 10 visits', routeRuns[10]);
    add('open the route sheet, 1000 visits', routeRuns[1000]);
    add('open the side menu', menuRuns);
    add('open the clock-in sites', sitesRuns);
    table(
      `Interactions: the tap to the screen seen, its largest event (input to next paint) and its long tasks (CPU ${CPU_SLOWDOWN}x, +${LATENCY_MS} ms per request; min–max of ${RUNS})`,
      rows,
    );

    const worstTask = (shots: Shot[]) => Math.max(...shots.map(longest));
    const taskLine = (name: string, shots: Shot[]) =>
      console.log(
        `${name}: longest task ${f0(worstTask(shots))} ms / goal ${TASK_GOAL_MS} ms: ${goal(worstTask(shots) / TASK_GOAL_MS)}`,
      );
    const newsEvent = median(newsRuns.map((r) => r.open.eventMs));
    const backEvent = median(newsRuns.map((r) => r.back.eventMs));
    taskLine(
      'open a news item',
      newsRuns.map((r) => r.open),
    );
    console.log(
      `open a news item: largest event ${f0(newsEvent)} ms / going back ${f0(backEvent)} ms = ` +
        `${(newsEvent / backEvent).toFixed(2)}x, goal ≤ ${NEWS_EVENT_GOAL}x: ${goal(newsEvent / backEvent / NEWS_EVENT_GOAL)}`,
    );
    taskLine('open the route sheet, 1000 visits', routeRuns[1000]);
    const big = median(routeRuns[1000].map((s) => s.shownMs));
    const small = median(routeRuns[10].map((s) => s.shownMs));
    console.log(
      `open the route sheet: 1000 visits ${f0(big)} ms / 10 visits ${f0(small)} ms = ${(big / small).toFixed(2)}x, ` +
        `goal ≤ ${ROUTE_GOAL}x: ${goal(big / small / ROUTE_GOAL)}`,
    );
    taskLine('open the side menu', menuRuns);
    taskLine('open the clock-in sites', sitesRuns);
    const inp = median(sitesRuns.map((s) => s.eventMs));
    console.log(
      `open the clock-in sites: largest event ${f0(inp)} ms / goal ${INP_GOAL_MS} ms: ${goal(inp / INP_GOAL_MS)}`,
    );
    console.log(
      '(ratios are to the goal: ≤ 1.00x meets it; medians of the runs, the longest task the worst run)',
    );
  } finally {
    await seedStandIn(sim.url, 'recorridoGrande', ROUTE_SIZES[0]).catch(() => {});
    await browser.close();
    await app.close();
  }
}
