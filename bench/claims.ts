/*
 * Times the claims screens of the built app in Chromium against a local simulator, first the list
 * and then the sending of a claim. Both benchmarks build the app for the simulator's URL, serve
 * it, and sign in once in a browser context whose session and cache serve the later pages. The
 * list benchmark sets a row count in the simulator, opens a fresh page and runs two in-page
 * scripts: OPEN for the time, then SCROLL for the element count. The send benchmark keeps one page
 * for its runs, slows the simulator just around the send, and works out its yardsticks from the
 * request sizes the simulator logged.
 */
import { type BrowserContext, devices, type Page } from '@playwright/test';
import { png } from '../e2e/routeSurveysSupport';
import { signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { CPU_SLOWDOWN, FEED_CARD } from './probes';

// The claims list at 500 rows against 10: the virtual list keeps the page the same size.

const GOAL = 1.5;
/**
 * These are also the keys of `runs` in claimsBench, so another size needs its own empty array
 * there and its own table rows.
 */
const SIZES = [10, 500] as const;
const RUNS = 5;
const LIST = '[data-testid="reclamos"]';
const MENU_LABEL = 'Reclamos';
/** Each way, in frames, the same for both lists. */
const FRAMES = 120;
/**
 * At 120 frames this is at most 36,000 px of travel in each direction.
 */
const STEP_PX = 300;

interface Run {
  /** Tap on the menu entry to the first row painted (the request is in it: the list keeps nothing). */
  openMs: number;
  /** Most elements inside the list's content at any step of a scroll to the end and back. */
  nodes: number;
}

/**
 * Sets the row count for whatever page loads next, and it holds until the next call. A refused
 * request throws, so a run is not timed against the previous size.
 */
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

/**
 * Needs the list already open. Each pass makes FRAMES steps whatever the list's length, so both
 * sizes do the same number of steps: at an edge the step turns round instead of stopping. With max
 * 1000 and scrollTop 900, the next step would reach 1200, so d becomes -1 and the list goes to
 * 600. The maximum is read again at each step because the scroll height can change as rows are
 * rendered.
 */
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

/**
 * Seeds before the page exists, so the app's first request already meets the new size. A fresh
 * page for each run means nothing rendered by the previous size is left in the DOM.
 */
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
    // OPEN looks for the label once and throws if it is missing, so the menu has to be showing
    // first.
    await page.locator('ion-menu').getByText(MENU_LABEL, { exact: true }).waitFor({ state: 'visible' });
    const cdp = await context.newCDPSession(page);
    // Clears what start-up left behind, so that its collection is less likely to fall inside the
    // timed part.
    await cdp.send('HeapProfiler.collectGarbage');
    // Set after the feed and the menu are ready: start-up runs at full speed, and just the opening
    // and the scroll are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      const openMs = await page.evaluate<number>(OPEN);
      // Has to follow OPEN, which leaves the list on screen with a row laid out.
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
    // Comes before any call to `once`, which waits for a feed card and does not sign in itself.
    await signIn(context, app.url);
    // Warm-up, not counted: the screen's code into the cache.
    await once(context, sim.url, app.url, SIZES[0]);
    const runs: Record<number, Run[]> = { 10: [], 500: [] };
    // Interleaved, so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      // One round measures 10 and then 500, so the two arrays stay the same length and the columns
      // of the table line up by round.
      for (const n of SIZES)
        runs[n].push(await again(`claims list of ${n}`, () => once(context, sim.url, app.url, n)));
    }
    // The other benchmarks share this stand-in: its demo claims come back.
    await seed(sim.url, 'demo').catch(() => undefined);
    // Takes one field across the runs of a size; with five runs the median is the third value in
    // order, so a single slow run does not move the result.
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
    // Divides median by median: 900 nodes against 600 gives 1.5, the value of GOAL.
    console.log(`ratio 500/10 claims DOM nodes: ${verdict(med(500, 'nodes') / med(10, 'nodes'), GOAL)}`);
    console.log(
      `ratio 500/10 claims opening to first row: ${verdict(med(500, 'openMs') / med(10, 'openMs'), GOAL)}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

const SEND_GOAL = 1.3;
const SEND_RUNS = 3;
/**
 * The claim's text and one table label spell this number out as a word, so they need changing
 * along with it.
 */
const PHOTOS = 6;
/** 2 Mbit/s shared by every request, and 100 ms each. */
const UPLINK = 250_000;
/**
 * Used both to slow the simulator and to compute the yardsticks, which keeps the measured and
 * calculated times on the same terms.
 */
const RTT_MS = 100;
const ENVIADO = 'Su Reporte ha sido enviado correctamente.';

/**
 * The path picks the method: one starting with "received" is sent as DELETE without a body and
 * `body` is ignored, while others POST it as JSON. Reading the log is a separate GET in sendOnce.
 */
async function control(simUrl: string, path: string, body: unknown) {
  const res = await fetch(`${simUrl}/__control/${path}`, {
    method: path.startsWith('received') ? 'DELETE' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: path.startsWith('received') ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${res.statusText}`);
}

/** Six pictures of about 1 MB each (noise does not compress), as a phone's library holds them. */
const PICTURES = Array.from({ length: PHOTOS }, (_, i) => png(600, 580, [40 * i, 90, 140], true));

/** Tap on Send to the success alert, measured in the page. */
const SEND = `(async () => {
  const page = [...document.querySelectorAll('[data-testid="reclamos-alta"]')].at(-1);
  const send = [...page.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Enviar');
  const t0 = performance.now();
  send.click();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const alert = document.querySelector('ion-alert .alert-message');
    if (alert && alert.textContent.includes(${JSON.stringify(ENVIADO)})) return performance.now() - t0;
    if (performance.now() - t0 > 120000) throw new Error('no success alert');
  }
})()`;

interface Sent {
  ms: number;
  /** What each upload and the save put on the line. */
  bodies: number[];
}

/**
 * Starts from a screen with the new-claim button and works on the page it is given, so the next
 * call depends on the app being back on such a screen once the alert is dismissed.
 */
async function sendOnce(page: Page, simUrl: string): Promise<Sent> {
  const visible = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await visible.getByRole('button', { name: 'Nuevo reclamo' }).click();
  const form = page.getByTestId('reclamos-alta');
  await form.locator('textarea').fill('Reclamo con seis fotos');
  const strip = form.locator('.rcl-strip');
  for (const [i, picture] of PICTURES.entries()) {
    await strip.getByRole('button', { name: 'Agregar fotografía' }).click();
    // The wait is armed before the click that opens the chooser; armed afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Galería de Fotos' }).click();
    await (await chooser).setFiles({ name: `foto${i}.png`, mimeType: 'image/png', buffer: picture });
    // Picture i must show as thumbnail i before the next is added, so all six are in the form
    // before the clock starts.
    await strip.locator('img').nth(i).waitFor({ state: 'visible', timeout: 30_000 });
  }
  // Empties the log once the form is filled, so that requests made while preparing it are not
  // counted as part of the send.
  await control(simUrl, 'received', undefined);
  await control(simUrl, 'throttle', { bytesPerSecond: UPLINK, ms: RTT_MS });
  try {
    const ms = await page.evaluate<number>(SEND);
    const log = (await (await fetch(`${simUrl}/__control/received`)).json()) as Array<{
      method: string;
      path: string;
      body: unknown;
      headers: Record<string, string>;
    }>;
    // Keeps the photo uploads and the save. The `$` applies to the second alternative alone: a
    // path ending in api/reclamo matches, a longer one does not. The size is the content-length
    // header, or the length of the body as JSON when that header is absent.
    const bodies = log
      .filter((r) => r.method === 'POST' && /UploadFotosReclamos|api\/reclamo$/i.test(r.path))
      .map((r) => Number(r.headers['content-length'] ?? JSON.stringify(r.body).length));
    await page.locator('ion-alert button').last().click();
    return { ms, bodies };
  } finally {
    // Runs after a failed send too, so the rate and delay set above do not stay as the last
    // setting sent.
    await control(simUrl, 'throttle', {});
  }
}

export async function claimSendBench(): Promise<void> {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await signIn(context, app.url);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .last()
      .getByRole('button', { name: 'Menú' })
      .click();
    await page.locator('ion-menu').getByText('Reclamos', { exact: true }).click();
    await page.getByTestId('reclamos').waitFor({ state: 'visible' });
    const runs: Sent[] = [];
    for (let i = 0; i < SEND_RUNS; i++) runs.push(await again('claim send', () => sendOnce(page, sim.url)));
    // A failure here is swallowed, so the finished runs are still reported.
    await seed(sim.url, 'demo').catch(() => undefined);
    // Best case: the uploads share the line at once and the save follows, hence two round trips.
    // Six bodies of 1,000,000 bytes and a save of 500 make 6,000,500 / 250,000 = 24.002 s, plus
    // 200 ms, so 24,202 ms.
    const floor = (r: Sent) => (r.bodies.reduce((a, b) => a + b, 0) / UPLINK) * 1000 + 2 * RTT_MS;
    // The same bytes, but with a round trip for each body: seven bodies in that example give
    // 24,002 + 700 = 24,702 ms.
    const serial = (r: Sent) => r.bodies.reduce((a, b) => a + (b / UPLINK) * 1000 + RTT_MS, 0);
    table(
      `A claim with ${PHOTOS} library pictures, uplink 2 Mbit/s shared, ${RTT_MS} ms per request (median of ${SEND_RUNS})`,
      [
        ['', ...runs.map((_, i) => `run ${i + 1}`), 'median'],
        [
          'tap on Send to the success alert (ms)',
          ...runs.map((r) => r.ms.toFixed(0)),
          median(runs.map((r) => r.ms)).toFixed(0),
        ],
        ['bytes sent (kB)', ...runs.map((r) => (r.bodies.reduce((a, b) => a + b, 0) / 1000).toFixed(0)), ''],
        [
          'floor: bytes / uplink + two round trips (ms)',
          ...runs.map((r) => floor(r).toFixed(0)),
          median(runs.map(floor)).toFixed(0),
        ],
        [
          'one after another: six upload round trips + the save (ms)',
          ...runs.map((r) => serial(r).toFixed(0)),
          median(runs.map(serial)).toFixed(0),
        ],
      ],
    );
    // Each run is divided by its own floor before the median is taken, because the bytes sent may
    // differ between runs. 26,000 ms over 24,202 is about 1.07.
    console.log(`ratio claim send / floor: ${verdict(median(runs.map((r) => r.ms / floor(r))), SEND_GOAL)}`);
  } finally {
    await browser.close();
    await app.close();
  }
}
