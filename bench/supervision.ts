/*
 * Checks how far opening a supervisor's control panel and a site's detail slows down as the number
 * of rows grows. supervisionBench signs in once, then alternates small and large data sets on the
 * simulator, and openOnce opens both screens on a fresh page and returns times and DOM node
 * counts. The script from ARM has to be in the page before each timed click, since it listens for
 * that click and leaves a promise on window to be read afterwards. The medians for large over
 * small are what gets judged.
 */
import { type BrowserContext, devices, type Page } from '@playwright/test';
import { RUNS } from './launch';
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

/**
 * Bound for large over small opening time: 30% longer, although there are 30 times as many sites
 * and 20 times as many persons.
 */
const OPEN_GOAL = 1.3;
/**
 * The same comparison for DOM nodes. A panel that drew every site in full would come out near 30.
 */
const NODES_GOAL = 1.5;
const SUPERVISOR = { dni: '11111111', phone: '987654321', code: '1234' };

declare global {
  interface Window {
    /**
     * Holds the milliseconds from click to painted row. Each ARM run replaces it, and it is absent
     * until the first.
     */
    __rowsPainted?: Promise<number>;
  }
}

/**
 * The values stay in force for later requests, so this has to be awaited before opening a page. A
 * refused change throws, rather than letting a run be timed with the previous sizes.
 */
async function set(simUrl: string, knobs: Record<string, unknown>) {
  const res = await fetch(`${simUrl}/__control/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(knobs),
  });
  if (!res.ok) throw new Error(`set: ${res.status}`);
}

/**
 * The session stays with the context after this page closes, which is why openOnce can start
 * signed in. Waiting for a feed card makes sure the sign-in has gone through before closing.
 */
async function signInSupervisor(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  const login = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await login.getByPlaceholder(/identidad|RUT|DNI/i).fill(SUPERVISOR.dni);
  await login.getByPlaceholder(/tel[eé]fono/i).fill(SUPERVISOR.phone);
  await login.getByRole('button', { name: /validar/i }).click();
  const code = login.getByPlaceholder(/c[oó]digo/i);
  await code.waitFor({ state: 'visible', timeout: 20_000 });
  await code.fill(SUPERVISOR.code);
  await login.getByRole('button', { name: /ingresar/i }).click();
  await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.close();
}

/**
 * From the tap (capture phase) to the first frame in which a row of `selector` is laid out on screen.
 * A string: tsx rewrites named functions with a helper the page does not have.
 */
const ARM = (selector: string) => `(() => {
  window.__rowsPainted = new Promise((resolve) => {
    document.addEventListener('click', (e) => {
      const t0 = e.timeStamp;
      const frame = () => {
        const row = document.querySelector(${JSON.stringify(selector)});
        const r = row && row.getBoundingClientRect();
        if (row && r.height > 0 && r.top < innerHeight) requestAnimationFrame(() => resolve(performance.now() - t0));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  });
})()`;

const PANEL_ROW = '[data-testid="panel-control"] article';
const PERSON_ROW = '[data-testid="local-detalle"] article';

/**
 * Counts the descendants without the element itself, and gives 0 when it is not in the document.
 */
const nodes = (page: Page, testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.querySelectorAll('*').length ?? 0,
    testId,
  );

/** A fresh page on the feed, the stored sites dropped so the panel asks the stand-in's current ones. */
async function feed(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await dropStored(page, url, '(^|:)locales$');
  await page.goto(url);
  await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(500);
  return page;
}

async function openOnce(context: BrowserContext, url: string) {
  const page = await feed(context, url);
  try {
    const cdp = await context.newCDPSession(page);
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .last()
      .getByRole('button', { name: 'Menú' })
      .click();
    const entry = page.locator('ion-menu').getByText('Panel de control', { exact: true });
    await entry.waitFor({ state: 'visible' });
    // Gives the menu time to come to rest before the slowdown and the timed click.
    await page.waitForTimeout(400);
    // The slowdown covers only the timed part; it goes back to 1 afterwards so that the waits and
    // the node count run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Must come before the click: armed later, the listener would miss it and the promise would
    // stay pending. Any other click in between would use the listener up.
    await page.evaluate(ARM(PANEL_ROW));
    await entry.click();
    const panelMs = await page.evaluate(() => window.__rowsPainted!);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The timing ends at the first painted row, but the node count needs the finished screen,
    // hence this wait and the pause after it.
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    const panelNodes = await nodes(page, 'panel-control');

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Armed afresh, since the promise from the panel has already settled and would return its old
    // time.
    await page.evaluate(ARM(PERSON_ROW));
    await page.locator(PANEL_ROW).first().getByRole('button').first().click();
    const detailMs = await page.evaluate(() => window.__rowsPainted!);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    const detailNodes = await nodes(page, 'local-detalle');
    return { panelMs, panelNodes, detailMs, detailNodes };
  } finally {
    await page.close();
  }
}

export async function supervisionBench(): Promise<void> {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  // The row labels and the ratios named in the output repeat these numbers as text, so change them
  // together.
  const sizes = { small: { sites: 10, persons: 10 }, large: { sites: 300, persons: 200 } };
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await signInSupervisor(context, app.url);
    const runs: Record<'small' | 'large', Array<Awaited<ReturnType<typeof openOnce>>>> = {
      small: [],
      large: [],
    };
    await set(sim.url, { supervisorSites: 10, sitePersons: 10 });
    await openOnce(context, app.url); // warm-up, not counted
    // Small and large alternate within each run, so that slow drift of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      for (const k of ['small', 'large'] as const) {
        await set(sim.url, { supervisorSites: sizes[k].sites, sitePersons: sizes[k].persons });
        runs[k].push(await again(`supervision ${k}`, () => openOnce(context, app.url)));
      }
    }
    // Takes the median of each measure by itself, so a time and a node count in the same row may
    // come from different runs.
    const m = (k: 'small' | 'large', f: 'panelMs' | 'panelNodes' | 'detailMs' | 'detailNodes') =>
      median(runs[k].map((r) => r[f]));
    table(
      `Supervision: opening to the first rows painted (ms; CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS}) and DOM nodes`,
      [
        ['', 'opening ms', 'DOM nodes'],
        ['panel, 10 sites', m('small', 'panelMs').toFixed(0), String(m('small', 'panelNodes'))],
        ['panel, 300 sites', m('large', 'panelMs').toFixed(0), String(m('large', 'panelNodes'))],
        ['site detail, 10 persons', m('small', 'detailMs').toFixed(0), String(m('small', 'detailNodes'))],
        ['site detail, 200 persons', m('large', 'detailMs').toFixed(0), String(m('large', 'detailNodes'))],
      ],
    );
    // For example, 390 ms against 300 ms gives 1.3, right at OPEN_GOAL.
    console.log(`panel opening 300/10: ${verdict(m('large', 'panelMs') / m('small', 'panelMs'), OPEN_GOAL)}`);
    console.log(
      `panel DOM nodes 300/10: ${verdict(m('large', 'panelNodes') / m('small', 'panelNodes'), NODES_GOAL)}`,
    );
    console.log(
      `detail opening 200/10: ${verdict(m('large', 'detailMs') / m('small', 'detailMs'), OPEN_GOAL)}`,
    );
    console.log(
      `detail DOM nodes 200/10: ${verdict(m('large', 'detailNodes') / m('small', 'detailNodes'), NODES_GOAL)}`,
    );
    await set(sim.url, { supervisorSites: 'demo', sitePersons: 'demo' });
  } finally {
    await browser.close();
    await app.close();
  }
}
