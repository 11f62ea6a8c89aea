import { type BrowserContext, devices, type Page } from '@playwright/test';
import { signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { CPU_SLOWDOWN, FEED_CARD } from './probes';

// The claims list at 500 rows against 10: the virtual list keeps the page the same size.

const GOAL = 1.5;
const SIZES = [10, 500] as const;
const RUNS = 5;
const LIST = '[data-testid="reclamos"]';
const MENU_LABEL = 'Reclamos';
/** Each way, in frames, the same for both lists. */
const FRAMES = 120;
const STEP_PX = 300;

interface Run {
  /** Tap on the menu entry to the first row painted (the request is in it: the list keeps nothing). */
  openMs: number;
  /** Most elements inside the list's content at any step of a scroll to the end and back. */
  nodes: number;
}

async function seed(simUrl: string, size: number | 'demo') {
  const res = await fetch(`${simUrl}/__control/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ reclamos: size }),
  });
  if (!res.ok) throw new Error(`seeding ${size} claims: ${res.status} ${res.statusText}`);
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
    const card = document.querySelector(${JSON.stringify(`${LIST} .rcl-row`)});
    const box = card?.getBoundingClientRect();
    if (box && box.height > 0 && box.top < innerHeight) return performance.now() - t0;
    if (performance.now() - t0 > 30000) throw new Error('no row painted');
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

export async function claimsBench(): Promise<void> {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await signIn(context, app.url);
    // Warm-up, not counted: the screen's code into the cache.
    await once(context, sim.url, app.url, SIZES[0]);
    const runs: Record<number, Run[]> = { 10: [], 500: [] };
    // Interleaved, so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const n of SIZES)
        runs[n].push(await again(`claims list of ${n}`, () => once(context, sim.url, app.url, n)));
    }
    // The other benchmarks share this stand-in: its demo claims come back.
    await seed(sim.url, 'demo').catch(() => undefined);
    const med = (n: number, key: keyof Run) => median(runs[n].map((r) => r[key]));
    const row = (n: number, key: keyof Run, label: string) => [
      `${n} claims, ${label}`,
      ...runs[n].map((r) => r[key].toFixed(0)),
      med(n, key).toFixed(0),
    ];
    table(
      `Claims list from the menu, then scrolled to the end and back (CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`,
      [
        ['', ...runs[10].map((_, i) => `run ${i + 1}`), 'median'],
        row(10, 'openMs', 'opening to first row (ms)'),
        row(500, 'openMs', 'opening to first row (ms)'),
        row(10, 'nodes', 'DOM nodes (most at once)'),
        row(500, 'nodes', 'DOM nodes (most at once)'),
      ],
    );
    console.log(`ratio 500/10 claims DOM nodes: ${verdict(med(500, 'nodes') / med(10, 'nodes'), GOAL)}`);
    console.log(
      `ratio 500/10 claims opening to first row: ${verdict(med(500, 'openMs') / med(10, 'openMs'), GOAL)}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
