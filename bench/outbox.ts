import { devices, type Page } from '@playwright/test';
import { signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { FEED_CARD } from './probes';

const GOAL = 1.2;
const ENTRIES = 100;
const RUNS = 3;
const SAVE = 'Nimu_Objetivo_Fichar';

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
  query: Record<string, string>;
}
const saves = async (simUrl: string): Promise<Received[]> =>
  (await control(simUrl, `received?path=${encodeURIComponent(SAVE)}`)) as Received[];

const two = (n: number) => String(n).padStart(2, '0');
/** A clock-in at a site without GPS as the outbox keeps it, waiting to be sent; one a minute. */
const entry = (i: number) => ({
  id: `bench-${String(i).padStart(3, '0')}`,
  seq: i + 1,
  owner: 1203,
  kind: 'fichada',
  payload: {
    Objetivo_Id: 504,
    Objetivo_Nombre: 'Terminal San Borja',
    Dispositivo_UsaGPS: false,
    Dispositivo_Numero: '569876543210',
    Fichada_UltimaFecha: `04/01/2027 ${two(8 + Math.floor(i / 60))}:${two(i % 60)}:00`,
    Enviada: false,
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
  const items = Array.from({ length: ENTRIES }, (_, i) => [entry(i).id, JSON.stringify(entry(i))]);
  await page.evaluate(async (pairs) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('portal-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // Collection items are keyed [collection, id] in their own object store.
        const tx = db.transaction('items', 'readwrite');
        for (const [id, value] of pairs) tx.objectStore('items').put(value, ['outbox', id]);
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

/** First to last arrival at the stand-in of each of the 100: the time the sends themselves take. */
const span = (got: Received[]) => Math.max(...got.map((r) => r.at)) - Math.min(...got.map((r) => r.at));

/**
 * The start-up sends clock-ins an earlier run left by itself: the app opened on 100 of them, timed
 * from the first to the last clock-in at the stand-in (the start-up's wait before its round is no part
 * of the sending), and one clock-in's request.
 */
async function drainOnce(page: Page, simUrl: string, appUrl: string) {
  await seedOutbox(page, appUrl);
  await control(simUrl, 'received', undefined, 'DELETE');
  await page.goto(appUrl);
  await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  const deadline = Date.now() + 120_000;
  let got = await saves(simUrl);
  while (got.length < ENTRIES && Date.now() < deadline) {
    await page.waitForTimeout(250);
    got = await saves(simUrl);
  }
  if (got.length !== ENTRIES) throw new Error(`${got.length} clock-ins for ${ENTRIES} entries`);
  // The round's end: nothing left on the phone.
  await page.waitForTimeout(500);
  return { ms: span(got), sample: got[0] };
}

/** The same clock-ins sent by a plain loop in the same page, each after the previous answer. */
async function loopOnce(page: Page, simUrl: string, sample: Received) {
  await control(simUrl, 'received', undefined, 'DELETE');
  await page.evaluate(
    async ({ urls }) => {
      for (const url of urls) await (await fetch(url)).text();
    },
    {
      urls: Array.from({ length: ENTRIES }, (_, i) => {
        const q = new URLSearchParams({ ...sample.query, pObjetivo: JSON.stringify(entry(i).payload) });
        return `${simUrl}${sample.path}?${q}`;
      }),
    },
  );
  const got = await saves(simUrl);
  if (got.length !== ENTRIES) throw new Error(`${got.length} clock-ins by the loop`);
  return span(got);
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
    table(
      `The outbox sending ${ENTRIES} clock-ins vs the same ${ENTRIES} requests in a plain loop (ms; median of ${RUNS})`,
      [
        ['', ...outbox.map((_, i) => `run ${i + 1}`), 'median'],
        [
          'outbox (the start-up round, first to last at the stand-in)',
          ...outbox.map((x) => x.toFixed(0)),
          median(outbox).toFixed(0),
        ],
        [
          'plain loop, one after the other (the same span)',
          ...loop.map((x) => x.toFixed(0)),
          median(loop).toFixed(0),
        ],
      ],
    );
    console.log(`ratio outbox/loop: ${verdict(median(outbox) / median(loop), GOAL)}`);
  } finally {
    await browser.close();
    await app.close();
  }
}
