import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Browser, type BrowserContext, devices, type Page } from '@playwright/test';
import { signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { CPU_SLOWDOWN, FEED_CARD } from './probes';

const GOAL = 1.5;
/** What a frame may take and still feel smooth to a thumb. */
const TASK_AIM_MS = 50;
const SIZES = [10, 500] as const;
/** Fewer than the launch's runs: every page of the long list is loaded through the screen each time. */
const RUNS = 3;
const PAGE_SIZE = 10;
/** The list asks for each page a second after its overlay appears. */
const PAGE_DELAY_MS = 1000;
const LIST = '[data-testid="beneficios"]';
const PAGE_REQUEST = 'GetBeneficiosMobile';
/** Each way, in frames; the same for both lists, so their longest tasks come from as many frames. */
const FRAMES = 150;
/** A fast fling: about 18,000 px/s at 60 frames a second. */
const STEP_PX = 300;

interface Run {
  /** Most elements inside the list's content at any step of the scroll. */
  nodes: number;
  /** Longest task on the page's main thread while it scrolled, from the browser's trace. */
  longestTaskMs: number;
  cards: number;
}

async function seed(simUrl: string, count: number | 'demo') {
  const res = await fetch(`${simUrl}/__control/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ beneficios: count }),
  });
  if (!res.ok) throw new Error(`seeding ${count} benefits: ${res.status} ${res.statusText}`);
}

/** Opens the list from the menu and loads every page, jumping the app's clock over each one-second wait. */
async function loadAll(page: Page, url: string, count: number) {
  await page.clock.install();
  await page.goto(url);
  await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Beneficios', { exact: true }).click();
  const pages = Math.ceil(count / PAGE_SIZE);
  let answered = 0;
  page.on('response', (r) => {
    if (r.url().includes(PAGE_REQUEST) && r.request().method() === 'POST') answered++;
  });
  for (let guard = 0; answered < pages && guard < pages * 20; guard++) {
    const before = answered;
    // The end of the list asks for the next page once the list has grown to take the last one in;
    // its one-second wait is jumped over (a jump with no wait pending changes nothing).
    await page.locator(LIST).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    const sent = page
      .waitForRequest((r) => r.url().includes(PAGE_REQUEST), { timeout: 250 })
      .catch(() => null);
    await page.clock.fastForward(PAGE_DELAY_MS);
    if (!(await sent)) continue;
    for (let k = 0; k < 200 && answered === before; k++) await page.waitForTimeout(10);
  }
  await page.locator('ion-loading').waitFor({ state: 'hidden' });
  if (answered < pages) throw new Error(`only ${answered} of ${pages} pages were loaded`);
}

/**
 * Scrolls the list down and back up, one step a frame, counting the elements in the list's content
 * at every step. Stamps the start and end into the trace (the installed clock fakes `performance`,
 * not the console).
 */
const SCROLL = `(async () => {
  const content = document.querySelector(${JSON.stringify(LIST)});
  const el = await content.getScrollElement();
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  let nodes = 0;
  const count = () => { nodes = Math.max(nodes, content.querySelectorAll('*').length); };
  console.timeStamp('bench:scroll-start');
  // A fast fling, the same number of frames for every list: down (turning at the end), then back up.
  for (const dir of [1, -1]) {
    let d = dir;
    for (let i = 0; i < ${FRAMES}; i++) {
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop + d * ${STEP_PX} > max || el.scrollTop + d * ${STEP_PX} < 0) d = -d;
      el.scrollTop += d * ${STEP_PX};
      await frame();
      count();
    }
  }
  el.scrollTop = 0;
  await frame();
  console.timeStamp('bench:scroll-end');
  return nodes;
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/** The longest main-thread task between the two marks. */
function longestTask(raw: Buffer): number {
  const parsed = JSON.parse(raw.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const stamp = (label: string) =>
    events.find(
      (e) =>
        e.name === 'TimeStamp' &&
        (e as { args?: { data?: { message?: string } } }).args?.data?.message === label,
    );
  const start = stamp('bench:scroll-start');
  const end = stamp('bench:scroll-end');
  if (!start || !end) throw new Error('no scroll stamps in the trace');
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== start.pid || e.tid !== start.tid) continue;
    if (e.ts + (e.dur ?? 0) < start.ts || e.ts > end.ts) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

let saved = 0;

async function once(browser: Browser, context: BrowserContext, simUrl: string, url: string, count: number) {
  await seed(simUrl, count);
  const page = await context.newPage();
  let trace: Buffer;
  try {
    await loadAll(page, url, count);
    const cards = await page.locator(`${LIST} .pub-card`).count();
    const cdp = await context.newCDPSession(page);
    // What loading the pages left behind is collected first: the scroll is measured on its own.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
    });
    let nodes: number;
    try {
      nodes = await page.evaluate<number>(SCROLL);
    } finally {
      trace = await browser.stopTracing();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    // Kept on request, to open in the browser's performance panel.
    if (process.env.BENCH_TRACE_DIR) {
      await mkdir(process.env.BENCH_TRACE_DIR, { recursive: true });
      await writeFile(join(process.env.BENCH_TRACE_DIR, `beneficios-${count}-${++saved}.json`), trace);
    }
    return { nodes, longestTaskMs: longestTask(trace), cards } satisfies Run;
  } finally {
    await page.close();
  }
}

export async function beneficiosBench(): Promise<void> {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await signIn(context, app.url);
    // Warm-up, not counted: the list's code into the cache.
    await once(browser, context, sim.url, app.url, SIZES[0]);
    const runs: Record<number, Run[]> = { 10: [], 500: [] };
    // Interleaved, so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const n of SIZES)
        runs[n].push(await again(`benefits list of ${n}`, () => once(browser, context, sim.url, app.url, n)));
    }
    // The other benchmarks share this stand-in: its demo benefits come back.
    await seed(sim.url, 'demo').catch(() => undefined);
    const med = (n: number, key: keyof Run) => median(runs[n].map((r) => r[key]));
    const row = (n: number, key: keyof Run, label: string, digits = 0) => [
      `${n} benefits, ${label}`,
      ...runs[n].map((r) => r[key].toFixed(digits)),
      med(n, key).toFixed(digits),
    ];
    table(
      `Benefits list, every page loaded, scrolled to the end and back (CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`,
      [
        ['', ...runs[10].map((_, i) => `run ${i + 1}`), 'median'],
        row(10, 'nodes', 'DOM nodes (most at once)'),
        row(500, 'nodes', 'DOM nodes (most at once)'),
        row(10, 'longestTaskMs', 'longest task (ms)', 1),
        row(500, 'longestTaskMs', 'longest task (ms)', 1),
        row(500, 'cards', 'cards built at the end'),
      ],
    );
    console.log(`ratio 500/10 DOM nodes: ${verdict(med(500, 'nodes') / med(10, 'nodes'), GOAL)}`);
    console.log(
      `ratio 500/10 longest task: ${verdict(med(500, 'longestTaskMs') / med(10, 'longestTaskMs'), GOAL)}`,
    );
    const worst = med(500, 'longestTaskMs');
    console.log(
      `longest task with 500: ${worst.toFixed(1)} ms (aim <= ${TASK_AIM_MS} ms: ${worst <= TASK_AIM_MS ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
