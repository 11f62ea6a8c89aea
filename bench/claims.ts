/*
 * Measures the claims screens in two ways: how the list behaves at 500 rows against 10, and how
 * long a claim with six pictures takes to send over a slow uplink. The first only hands settings
 * to the shared menu-list benchmark. The second signs in, opens the claims list and sends several
 * claims from one page, reading back from the simulator what each put on the line. Those sizes
 * give a theoretical floor, and the measured time is judged as a ratio to it.
 */
import { devices, type Page } from '@playwright/test';
import { png } from '../e2e/routeSurveysSupport';
import { signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { menuListBench, seedStandIn } from './menuList';
import { FEED_CARD } from './probes';

// The claims list at 500 rows against 10: the virtual list keeps the page the same size.
export const claimsBench = () =>
  menuListBench({
    title: 'claims list',
    items: 'claims',
    item: 'row',
    seedKey: 'reclamos',
    sizes: [10, 500],
    list: '[data-testid="reclamos"]',
    itemSelector: '.rcl-row',
    menuLabel: 'Reclamos',
    goal: 1.5,
  });

const SEND_GOAL = 1.3;
const SEND_RUNS = 3;
/**
 * Drives the pictures built and the table title, but the claim's text and the one-after-another
 * row's label say six in words and must change with it.
 */
const PHOTOS = 6;
/** 2 Mbit/s shared by every request, and 100 ms each. */
const UPLINK = 250_000;
const RTT_MS = 100;
/**
 * Matched as a substring of the alert; if the app's wording differs, the page script polls for 120
 * seconds and then throws.
 */
const ENVIADO = 'Su Reporte ha sido enviado correctamente.';

/**
 * Paths starting with "received" become a DELETE without a body, which empties the request log;
 * the rest are a POST of JSON. Reading the log therefore needs its own plain fetch.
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
 * Expects the claims list to be the page on show, and leaves the success alert closed for the next
 * run on the same page.
 */
async function sendOnce(page: Page, simUrl: string): Promise<Sent> {
  const visible = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await visible.getByRole('button', { name: 'Nuevo reclamo' }).click();
  const form = page.getByTestId('reclamos-alta');
  await form.locator('textarea').fill('Reclamo con seis fotos');
  const strip = form.locator('.rcl-strip');
  for (const [i, picture] of PICTURES.entries()) {
    await strip.getByRole('button', { name: 'Agregar fotografía' }).click();
    // The wait is registered before the click that opens the chooser, or the event could fire
    // unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Galería de Fotos' }).click();
    await (await chooser).setFiles({ name: `foto${i}.png`, mimeType: 'image/png', buffer: picture });
    // Each thumbnail must show before the next picture is added, so no picture is still loading
    // when Send is tapped.
    await strip.locator('img').nth(i).waitFor({ state: 'visible', timeout: 30_000 });
  }
  // Cleared after the form is filled, so the log read below starts with this claim's sending.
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
    // Keeps the picture uploads and the save itself, whose path must end in api/reclamo. Without a
    // content-length header, the length of the body serialised again stands in.
    const bodies = log
      .filter((r) => r.method === 'POST' && /UploadFotosReclamos|api\/reclamo$/i.test(r.path))
      .map((r) => Number(r.headers['content-length'] ?? JSON.stringify(r.body).length));
    await page.locator('ion-alert button').last().click();
    return { ms, bodies };
  } finally {
    // Runs even when the send fails, so the limits set above do not stay in force for the next
    // attempt.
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
    // The figures are already taken, so a failure to restore the demo claims is ignored.
    await seedStandIn(sim.url, 'reclamos', 'demo').catch(() => undefined);
    // Best case: all bytes share the full uplink, plus one round trip for the parallel uploads and
    // one for the save. Bodies totalling 6,000,000 bytes give 24,000 + 200 = 24,200 ms.
    const floor = (r: Sent) => (r.bodies.reduce((a, b) => a + b, 0) / UPLINK) * 1000 + 2 * RTT_MS;
    // Every body pays its own round trip: the same 6,000,000 bytes in seven requests give 24,000 +
    // 700 = 24,700 ms.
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
    // Each run is divided by its own floor before the median is taken, so differing body sizes do
    // not skew the ratio.
    console.log(`ratio claim send / floor: ${verdict(median(runs.map((r) => r.ms / floor(r))), SEND_GOAL)}`);
  } finally {
    await browser.close();
    await app.close();
  }
}
