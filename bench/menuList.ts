import { type BrowserContext, devices, type Page } from '@playwright/test';
import { signIn } from './launch';
import {
  again,
  buildApp,
  dropStored,
  launchChromium,
  median,
  serveStatic,
  startSimulator,
  table,
  verdict,
} from './lib';
import { CPU_SLOWDOWN, FEED_CARD } from './probes';

/** Each way, in frames, the same for both lists. */
const FRAMES = 120;
const STEP_PX = 300;
const RUNS = 5;

/** A list opened from the side menu, measured at a small and a large size of the stand-in's data. */
export interface MenuListCase {
  /** What the table and the ratios call it, e.g. "claims list". */
  title: string;
  /** One item, plural, for the rows: "claims", "entries". */
  items: string;
  /** What the first painted item is called: "row", "card". */
  item: string;
  /** The stand-in's `__control/set` key for the size, which also takes "demo". */
  seedKey: string;
  sizes: readonly [small: number, large: number];
  /** The list's content element (an `ion-content`). */
  list: string;
  /** One item inside it. */
  itemSelector: string;
  menuLabel: string;
  goal: number;
  /** Run in the page before each opening, e.g. to drop what the list stored. */
  before?: () => void;
  /** Stored entries dropped before each opening (a pattern of their keys, see `dropStored`). */
  drop?: string;
}

interface Run {
  /** Tap on the menu entry to the first item painted. */
  openMs: number;
  /** Most elements inside the list's content at any step of a scroll to the end and back. */
  nodes: number;
}

/** Sets the size of one of the stand-in's data sets, or "demo" for its demo data. */
export async function seedStandIn(simUrl: string, key: string, size: number | 'demo') {
  const res = await fetch(`${simUrl}/__control/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ [key]: size }),
  });
  if (!res.ok) throw new Error(`seeding ${key} ${size}: ${res.status} ${res.statusText}`);
}

const seed = (simUrl: string, c: MenuListCase, size: number | 'demo') => seedStandIn(simUrl, c.seedKey, size);

/**
 * Taps the menu entry from inside the page and waits, frame by frame, for the first item laid out
 * on screen; answers the time between the two.
 */
const open = (c: MenuListCase) => `(async () => {
  const label = [...document.querySelectorAll('ion-menu *')].find(
    (el) => el.children.length === 0 && el.textContent.trim() === ${JSON.stringify(c.menuLabel)},
  );
  if (!label) throw new Error('no menu entry');
  const target = label.closest('button, ion-item, a, [role="button"]') ?? label;
  const t0 = performance.now();
  target.click();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const item = document.querySelector(${JSON.stringify(`${c.list} ${c.itemSelector}`)});
    const box = item?.getBoundingClientRect();
    if (box && box.height > 0 && box.top < innerHeight) return performance.now() - t0;
    if (performance.now() - t0 > 30000) throw new Error('no ${c.item} painted');
  }
})()`;

const scroll = (c: MenuListCase) => `(async () => {
  const content = document.querySelector(${JSON.stringify(c.list)});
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

async function once(
  context: BrowserContext,
  simUrl: string,
  url: string,
  c: MenuListCase,
  size: number,
): Promise<Run> {
  await seed(simUrl, c, size);
  const page: Page = await context.newPage();
  try {
    if (c.before) await page.addInitScript(c.before);
    if (c.drop) await dropStored(page, url, c.drop);
    await page.goto(url);
    await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .last()
      .getByRole('button', { name: 'Menú' })
      .click();
    await page.locator('ion-menu').getByText(c.menuLabel, { exact: true }).waitFor({ state: 'visible' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      const openMs = await page.evaluate<number>(open(c));
      const nodes = await page.evaluate<number>(scroll(c));
      return { openMs, nodes };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await page.close();
  }
}

/**
 * Opens the list from the menu at both sizes, interleaved, then scrolls it to the end and back;
 * prints the opening time and the most DOM nodes of each, and the large/small ratios.
 */
export async function menuListBench(c: MenuListCase): Promise<void> {
  const [small, large] = c.sizes;
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await signIn(context, app.url);
    // Warm-up, not counted: the screen's code into the cache.
    await once(context, sim.url, app.url, c, small);
    const runs = new Map<number, Run[]>(c.sizes.map((n) => [n, []]));
    // Interleaved, so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const n of c.sizes)
        runs.get(n)?.push(await again(`${c.title} of ${n}`, () => once(context, sim.url, app.url, c, n)));
    }
    // The other benchmarks share this stand-in: its demo data comes back.
    await seed(sim.url, c, 'demo').catch(() => undefined);
    const of = (n: number) => runs.get(n) ?? [];
    const med = (n: number, key: keyof Run) => median(of(n).map((r) => r[key]));
    const row = (n: number, key: keyof Run, label: string) => [
      `${n} ${c.items}, ${label}`,
      ...of(n).map((r) => r[key].toFixed(0)),
      med(n, key).toFixed(0),
    ];
    const first = `opening to first ${c.item} (ms)`;
    const title = c.title.charAt(0).toUpperCase() + c.title.slice(1);
    table(
      `${title} from the menu, then scrolled to the end and back (CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`,
      [
        ['', ...of(small).map((_, i) => `run ${i + 1}`), 'median'],
        row(small, 'openMs', first),
        row(large, 'openMs', first),
        row(small, 'nodes', 'DOM nodes (most at once)'),
        row(large, 'nodes', 'DOM nodes (most at once)'),
      ],
    );
    const ratio = `ratio ${large}/${small} ${c.items}`;
    console.log(`${ratio} DOM nodes: ${verdict(med(large, 'nodes') / med(small, 'nodes'), c.goal)}`);
    console.log(
      `${ratio} opening to first ${c.item}: ${verdict(med(large, 'openMs') / med(small, 'openMs'), c.goal)}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
