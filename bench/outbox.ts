import { devices, type Page } from '@playwright/test';
import { signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { FEED_CARD } from './probes';

const GOAL = 1.2;
const ENTRIES = 100;
const RUNS = 3;
const SAVE = 'api/reclamo';

async function control(
  simUrl: string,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
) {
  const res = await fetch(`${simUrl}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${res.statusText}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

interface Received {
  method: string;
  path: string;
  at: number;
  headers: Record<string, string>;
  body: unknown;
}
const saves = async (simUrl: string): Promise<Received[]> =>
  ((await control(simUrl, `received?path=${encodeURIComponent(SAVE)}`)) as Received[]).filter(
    (r) => r.method === 'POST',
  );

/** A query as the outbox keeps it, waiting to be sent. */
const entry = (i: number) => ({
  id: `bench-${String(i).padStart(3, '0')}`,
  seq: i + 1,
  owner: 1203,
  kind: 'consulta',
  payload: {
    body: {
      Emp_Id: 4,
      Usu_Id: 1203,
      Rec_Fecha: '2027-01-04 10:00:00',
      Rec_Estado: 0,
      Rec_Descripcion: `Consulta de medición ${i + 1}`,
      Rec_EsConsulta: 1,
      ReclamoFotos: [],
    },
    nombres: {},
  },
  files: [],
  filesSent: [],
  attempts: 0,
  lastFailure: null,
  state: 'waiting',
});

/** Writes the entries into the app's store on one of its pictures (same origin, no app code running). */
async function seedOutbox(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL('images/portal/login-logo.svg', appUrl).href);
  const items = Array.from({ length: ENTRIES }, (_, i) => [
    `i:outbox/${entry(i).id}`,
    JSON.stringify(entry(i)),
  ]);
  await page.evaluate(async (pairs) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('portal-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('entries', 'readwrite');
        for (const [key, value] of pairs) tx.objectStore('entries').put(value, key);
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error);
        };
      };
    });
  }, items);
}

/** "Enviar ahora" on the unsent-work screen to the last save at the stand-in (ms), and one save's request. */
async function drainOnce(page: Page, simUrl: string, appUrl: string) {
  await seedOutbox(page, appUrl);
  await page.goto(appUrl);
  await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown().getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu .side-menu-header').click();
  await page.getByRole('button', { name: `Trabajo sin enviar (${ENTRIES})` }).click();
  const send = shown().getByRole('button', { name: 'Enviar ahora' });
  await send.waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await control(simUrl, 'received', undefined, 'DELETE');
  const t0 = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        document.addEventListener('click', () => resolve(Date.now()), { capture: true, once: true });
        (
          [...document.querySelectorAll('.sin-enviar ion-button')].find((b) =>
            b.textContent?.includes('Enviar ahora'),
          ) as HTMLElement
        ).click();
      }),
  );
  await shown().getByText('No hay trabajo sin enviar.').waitFor({ state: 'visible', timeout: 120_000 });
  const got = await saves(simUrl);
  if (got.length !== ENTRIES) throw new Error(`${got.length} saves for ${ENTRIES} entries`);
  return { ms: Math.max(...got.map((r) => r.at)) - t0, sample: got[0] };
}

/** The same saves sent by a plain loop in the same page, each after the previous answer. */
async function loopOnce(page: Page, simUrl: string, sample: Received) {
  // The app's own headers, as the stand-in received them; the browser adds the rest itself.
  const own = ['content-type', 'accept', 'authorization'];
  const headers = Object.fromEntries(
    Object.entries(sample.headers).filter(([k]) => own.includes(k.toLowerCase())),
  );
  await control(simUrl, 'received', undefined, 'DELETE');
  const t0 = await page.evaluate(
    async ({ url, headers, bodies }) => {
      const start = Date.now();
      for (const body of bodies) await (await fetch(url, { method: 'POST', headers, body })).text();
      return start;
    },
    {
      url: `${simUrl}${sample.path}`,
      headers,
      bodies: Array.from({ length: ENTRIES }, (_, i) => JSON.stringify(entry(i).payload.body)),
    },
  );
  const got = await saves(simUrl);
  if (got.length !== ENTRIES) throw new Error(`${got.length} saves by the loop`);
  return Math.max(...got.map((r) => r.at)) - t0;
}

export async function outboxBench(): Promise<void> {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await signIn(context, app.url);
    const page = await context.newPage();
    const outbox: number[] = [];
    const loop: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await again('outbox drain', () => drainOnce(page, sim.url, app.url));
      outbox.push(r.ms);
      loop.push(await again('plain loop', () => loopOnce(page, sim.url, r.sample)));
    }
    await control(sim.url, 'set', { reclamos: 'demo' }).catch(() => undefined);
    table(
      `The outbox sending ${ENTRIES} queries vs the same ${ENTRIES} requests in a plain loop (ms; median of ${RUNS})`,
      [
        ['', ...outbox.map((_, i) => `run ${i + 1}`), 'median'],
        [
          'outbox ("Enviar ahora" to the last at the stand-in)',
          ...outbox.map((x) => x.toFixed(0)),
          median(outbox).toFixed(0),
        ],
        ['plain loop, one after the other', ...loop.map((x) => x.toFixed(0)), median(loop).toFixed(0)],
      ],
    );
    console.log(`ratio outbox/loop: ${verdict(median(outbox) / median(loop), GOAL)}`);
  } finally {
    await browser.close();
    await app.close();
  }
}
