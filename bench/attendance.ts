/*
 * Times two actions on the attendance screen in a slowed Chromium: pressing the clock-in until its
 * request is received, and typing one letter until the filtered list is painted. attendanceBench
 * starts the simulator, the built app and the browser, signs in once, then opens a new page in
 * that shared context for each run. How many sites a page lists is state held by the simulator, so
 * it has to be set before the page opens. Medians of the runs become two ratios, which are held
 * against the goals below.
 */
import { type BrowserContext, devices, type Page } from '@playwright/test';
import { RUNS, signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { CPU_SLOWDOWN } from './probes';

/**
 * Compared with the median press over the median floor: with a floor of 2100 ms, 1.1 corresponds
 * to 2310 ms.
 */
const PRESS_GOAL = 1.1;
/**
 * Compared with the 1000-site median over the 10-site median, so 40 ms and 80 ms give exactly 2.
 */
const FILTER_GOAL = 2;
const SIZES = [10, 1000] as const;
const PUNTO = { latitude: -33.4378, longitude: -70.6504 };
/** The clock-in's own wait before anything is sent. */
const FICHAR_WAIT_MS = 2000;

/**
 * The injected scripts park their promises here, so one evaluate can start a measurement and a
 * later one can await its result.
 */
declare global {
  interface Window {
    __filterPainted?: Promise<number>;
    __positionMs?: Promise<number>;
  }
}

/**
 * Only an undefined body makes this a GET. A status outside 2xx throws, so a run can't go on with
 * the wrong sites seeded.
 */
async function control(simUrl: string, path: string, body?: unknown) {
  const res = await fetch(`${simUrl}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${res.statusText}`);
  return res.json();
}

/** The app on the assigned sites, with the list asked for again (the stand-in's current sites). */
async function sitesPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // Ionic keeps covered pages in the DOM, so the menu button is looked for in the last page that
  // isn't hidden.
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown.getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Marcar asistencia', { exact: true }).click();
  const list = page.getByTestId('objetivos');
  await list.getByRole('button', { name: 'Actualizar' }).click();
  await page.locator('ion-loading').waitFor({ state: 'hidden' });
  await list.locator('.asistencia__fila').first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(1000);
  return page;
}

/**
 * From the input event of the letter to the first frame in which the list's first row is the first
 * site holding it, laid out on screen. A string: tsx rewrites named functions with a helper the
 * page does not have.
 */
const ARM_FILTER = (expected: string) => `(() => {
  window.__filterPainted = new Promise((resolve) => {
    document.addEventListener('input', (e) => {
      const t0 = e.timeStamp;
      // Found in a frame's callback: that frame paints it, so the time is taken at the next one.
      const frame = () => {
        const row = document.querySelector('[data-testid="objetivos"] .asistencia__fila');
        const r = row && row.getBoundingClientRect();
        if (row && row.textContent === ${JSON.stringify(expected)} && r.height > 0 && r.top < innerHeight)
          requestAnimationFrame(() => resolve(performance.now() - t0));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  });
})()`;

async function filterOnce(context: BrowserContext, simUrl: string, url: string, n: number): Promise<number> {
  await control(simUrl, 'set', { objetivos: n });
  // Opened after the seeding above, so that the list it requests has n sites.
  const page = await sitesPage(context, url);
  try {
    const cdp = await context.newCDPSession(page);
    // Slowed only now: loading the page runs at full speed and the filter alone pays for the
    // throttling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Must be armed before the key press, or the input event would be missed. The script itself
    // returns nothing, so this evaluate doesn't wait for the paint.
    await page.evaluate(ARM_FILTER('Sitio 1 Norte'));
    await page.getByTestId('objetivos').getByRole('searchbox').pressSequentially('n');
    const ms = await page.evaluate(() => window.__filterPainted!);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return ms;
  } finally {
    await page.close();
  }
}

/** One position read with the clock-in's options, in the page, at the same CPU. */
const POSITION_READ = `(() => {
  window.__positionMs = new Promise((resolve, reject) => {
    const t0 = performance.now();
    navigator.geolocation.getCurrentPosition(() => resolve(performance.now() - t0), reject, {
      enableHighAccuracy: false, maximumAge: 0, timeout: 30000,
    });
  });
})()`;

/** Press to the live clock-in reaching the stand-in (wall-clock on the one machine), and the floor's read. */
async function pressOnce(context: BrowserContext, simUrl: string, url: string) {
  const page = await sitesPage(context, url);
  try {
    await page.getByTestId('objetivos').getByRole('button', { name: 'Bodega Central' }).click();
    const button = page.getByTestId('fichadas').getByRole('button', { name: 'Marcar', exact: true });
    await button.waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Read before the press and under the same throttling, so the floor carries the cost of a
    // position read at the speed the app gets.
    await page.evaluate(POSITION_READ);
    const readMs = await page.evaluate(() => window.__positionMs!);
    // Sent before the press because the poll below takes the first entry, which must not come from
    // an earlier run.
    await fetch(`${simUrl}/__control/received`, { method: 'DELETE' });
    // Date.now is used because the other end of the interval is stamped outside the page, where
    // performance.now has no meaning. The click is made inside the page, which keeps Playwright's
    // own click steps out of the figure, and the capturing listener on document runs before the
    // button's handlers.
    const t0 = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          document.addEventListener('click', () => resolve(Date.now()), { capture: true, once: true });
          (document.querySelector('[data-testid="fichadas"] .asistencia__boton') as HTMLElement).click();
        }),
    );
    // Zero means nothing has arrived yet. Up to 200 tries with 25 ms pauses give at least 5
    // seconds; the pauses don't blur the result, since it uses the entry's own time.
    let at = 0;
    for (let i = 0; i < 200 && !at; i++) {
      const got = (await control(simUrl, 'received?path=Nimu_Objetivo_Fichar')) as Array<{ at: number }>;
      at = got[0]?.at ?? 0;
      if (!at) await page.waitForTimeout(25);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!at) throw new Error('the clock-in never reached the stand-in');
    await page.locator('ion-alert button').last().click();
    // A 40 ms read gives a floor of 2040 ms; a press of 2142 ms is then a ratio of 1.05.
    return { pressMs: at - t0, floorMs: FICHAR_WAIT_MS + readMs };
  } finally {
    await page.close();
  }
}

export async function attendanceBench(): Promise<void> {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  try {
    // The fixed position and the granted permission let geolocation answer without a prompt.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      geolocation: PUNTO,
      permissions: ['geolocation'],
    });
    await signIn(context, app.url);

    // pressOnce picks its site by name, so the demo sites have to be in place first.
    await control(sim.url, 'set', { objetivos: 'demo' });
    // Warm-up whose result is dropped.
    await pressOnce(context, sim.url, app.url);
    const press: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await again('clock-in press', () => pressOnce(context, sim.url, app.url));
      press.push(r.pressMs);
      floor.push(r.floorMs);
    }
    table(
      `Clock-in: press to the request at the stand-in (ms; CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`,
      [
        ['', ...press.map((_, i) => `run ${i + 1}`), 'median'],
        ['app', ...press.map((x) => x.toFixed(0)), median(press).toFixed(0)],
        ['floor (2000 ms + a position read)', ...floor.map((x) => x.toFixed(0)), median(floor).toFixed(0)],
      ],
    );
    console.log(`ratio app/floor: ${verdict(median(press) / median(floor), PRESS_GOAL)}`);

    // Warm-up, not counted.
    await filterOnce(context, sim.url, app.url, SIZES[0]);
    // The keys must match SIZES, as the loop pushes straight into these arrays.
    const runs: Record<number, number[]> = { 10: [], 1000: [] };
    for (let i = 0; i < RUNS; i++) {
      // Both sizes are measured within each round, so a machine that slows down over time affects
      // them alike.
      for (const n of SIZES)
        runs[n].push(await again(`filter of ${n}`, () => filterOnce(context, sim.url, app.url, n)));
    }
    const row = (n: number) => [
      `${n} sites`,
      ...runs[n].map((x) => x.toFixed(0)),
      median(runs[n]).toFixed(0),
    ];
    table(
      `Sites: one letter typed to the filtered list painted (ms; CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`,
      [['', ...runs[10].map((_, i) => `run ${i + 1}`), 'median'], row(10), row(1000)],
    );
    console.log(`ratio 1000/10: ${verdict(median(runs[1000]) / median(runs[10]), FILTER_GOAL)}`);
    await control(sim.url, 'set', { objetivos: 'demo' });
  } finally {
    await browser.close();
    await app.close();
  }
}
