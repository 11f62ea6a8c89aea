import { type BrowserContext, devices, type Page } from '@playwright/test';
import { signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { CPU_SLOWDOWN, FEED_CARD } from './probes';

const GOAL = 1.5;
const SIZES = [20, 2000] as const;
const RUNS = 5;
const LIST = '[data-testid="telefonos"]';
const MENU_LABEL = 'Teléfonos útiles';
/** Each way, in frames, the same for both lists. */
const FRAMES = 120;
const STEP_PX = 300;

interface Run {
  /** Tap on the menu entry to the first card painted (no stored directory: the request is in it). */
  openMs: number;
  /** Most elements inside the list's content at any step of a scroll to the end and back. */
  nodes: number;
}

async function seed(simUrl: string, size: number | 'demo') {
  const res = await fetch(`${simUrl}/__control/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ directorySize: size }),
  });
  if (!res.ok) throw new Error(`seeding ${size} entries: ${res.status} ${res.statusText}`);
}

/**
 * Taps the menu entry from inside the page and waits, frame by frame, for the first card laid out
 * on screen; answers the time between the two.
 */
const OPEN = `(async () => {
  const label = [...document.querySelectorAll('ion-menu *')].find(
    (el) => el.children.length === 0 && el.textContent.trim() === ${JSON.stringify(MENU_LABEL)},
  );
  if (!label) throw new Error('no menu entry');
  const target = label.closest('button, ion-item, a, [role="button"]') ?? label;
  const t0 = performance.now();
  target.click();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const card = document.querySelector(${JSON.stringify(`${LIST} article`)});
    const box = card?.getBoundingClientRect();
    if (box && box.height > 0 && box.top < innerHeight) return performance.now() - t0;
    if (performance.now() - t0 > 30000) throw new Error('no card painted');
  }
})()`;

const SCROLL = `(async () => {
  const content = document.querySelector(${JSON.stringify(LIST)});
  const el = await content.getScrollElement();
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  let nodes = content.querySelectorAll('*').length;
  for (const dir of [1, -1]) {
    let d = dir;
    for (let i = 0; i < ${FRAMES}; i++) {
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop + d * ${STEP_PX} > max || el.scrollTop + d * ${STEP_PX} < 0) d = -d;
      el.scrollTop += d * ${STEP_PX};
      await frame();
      nodes = Math.max(nodes, content.querySelectorAll('*').length);
    }
  }
  return nodes;
})()`;

async function once(context: BrowserContext, simUrl: string, url: string, size: number): Promise<Run> {
  await seed(simUrl, size);
  const page: Page = await context.newPage();
  try {
    // No stored directory: the opening includes the request and reading the whole answer.
    await page.addInitScript(() => localStorage.removeItem('portal.r:telefonos'));
    await page.goto(url);
    await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .last()
      .getByRole('button', { name: 'Menú' })
      .click();
    await page.locator('ion-menu').getByText(MENU_LABEL, { exact: true }).waitFor({ state: 'visible' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      const openMs = await page.evaluate<number>(OPEN);
      const nodes = await page.evaluate<number>(SCROLL);
      return { openMs, nodes };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await page.close();
  }
}

export async function directoryBench(): Promise<void> {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await signIn(context, app.url);
    // Warm-up, not counted: the screen's code into the cache.
    await once(context, sim.url, app.url, SIZES[0]);
    const runs: Record<number, Run[]> = { 20: [], 2000: [] };
    // Interleaved, so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const n of SIZES)
        runs[n].push(await again(`directory of ${n}`, () => once(context, sim.url, app.url, n)));
    }
    // The other benchmarks share this stand-in: its demo directory comes back.
    await seed(sim.url, 'demo').catch(() => undefined);
    const med = (n: number, key: keyof Run) => median(runs[n].map((r) => r[key]));
    const row = (n: number, key: keyof Run, label: string) => [
      `${n} entries, ${label}`,
      ...runs[n].map((r) => r[key].toFixed(0)),
      med(n, key).toFixed(0),
    ];
    table(
      `Phone directory from the menu, then scrolled to the end and back (CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`,
      [
        ['', ...runs[20].map((_, i) => `run ${i + 1}`), 'median'],
        row(20, 'openMs', 'opening to first card (ms)'),
        row(2000, 'openMs', 'opening to first card (ms)'),
        row(20, 'nodes', 'DOM nodes (most at once)'),
        row(2000, 'nodes', 'DOM nodes (most at once)'),
      ],
    );
    console.log(`ratio 2000/20 DOM nodes: ${verdict(med(2000, 'nodes') / med(20, 'nodes'), GOAL)}`);
    console.log(
      `ratio 2000/20 opening to first card: ${verdict(med(2000, 'openMs') / med(20, 'openMs'), GOAL)}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
