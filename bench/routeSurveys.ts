/*
 * Measures the route survey feature in three ways and prints each result against a goal. The photo
 * and answer benchmarks drive the feature's controllers directly in Node on fake dependencies,
 * while the keystroke benchmark drives the built app in a slowed Chromium. There, a script
 * injected into the page collects timings in window.__rs, and the Node side reads them back once
 * the typing or opening is over. The three run one after another, so none of them competes with
 * another for the processor while it is timed.
 */
import { randomBytes } from 'node:crypto';
import { devices, type Page } from '@playwright/test';
import { itemsAmong, type KeyValuePort, LocalStore } from '../src/core/store';
import type { ItemRecord } from '../src/features/routeSurveys/api';
import { recorridoController } from '../src/features/routeSurveys/recorridoController';
import { recorridoEncuestaController } from '../src/features/routeSurveys/recorridoEncuestaController';
import { KEYS, sheetRepo } from '../src/features/routeSurveys/sheetStore';
import { UploadFailure, type UploadPort } from '../src/platform/ports';
import { fakeDeps, ok } from '../src/testing/fakes';
import { signIn } from './launch';
import {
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
 * Keep these ascending: answerBench takes the first and last results as the small and large ends
 * of its growth figure.
 */
const SIZES = [10, 100, 1000];
const ROUNDS = 40;
const ANSWER_GOAL = 2;
const PHOTO_GOAL = 1.25;
/**
 * Bytes per second: 125,000 × 8 bits is the 1 Mbit/s of the comment. The title printed by
 * photoBench spells out this rate and the delay below as text, so it has to change with them.
 */
const UPLINK = 125_000; // 1 Mbit/s
const PER_REQUEST_MS = 100;

/**
 * Keeps the store's data in a Map, so the answer benchmark times the form and the store without
 * any disk write.
 */
class MapKeyValue implements KeyValuePort {
  readonly data = new Map<string, string>();
  async loadAll() {
    return itemsAmong.others(Object.fromEntries(this.data));
  }
  async loadItems(collection: string) {
    return itemsAmong.of(Object.fromEntries(this.data), collection);
  }
  async clearItems(keep: readonly string[]) {
    // The keys are copied into an array first, so the deletions do not disturb the list being
    // examined.
    for (const k of itemsAmong.cleared([...this.data.keys()], keep)) this.data.delete(k);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** A visit as the server sends it: 8 questions, 2 sent photos each. */
function visita(i: number): ItemRecord {
  // Ids stay unique across visits: question 7 of visit 0 gets 80007 and question 0 of visit 1 gets
  // 80008. Photo ids use at most 16 of the 100 set aside for each visit. Photo paths leave out the
  // visit number, so they repeat from one visit to the next.
  return {
    Hrr_Id: 5000 + i,
    Hru_Id: 700,
    Per_Id: 1203,
    Obj_Id: 50 + (i % 5),
    Obj_Nombre: `Express Providencia ${i}`,
    Obj_Direccion: `Av. Providencia ${1000 + i}, Providencia`,
    Obj_GeoPosicion: '-33.4263 -70.6170',
    Cli_Nombre: 'Supermercados Del Valle',
    Epl_Nombre: 'Auditoría de góndola',
    Hru_Fecha: '23/12/2026',
    Hpl_Id: 11,
    Hrr_FechaReal: null,
    Hrr_Geoposicion: '',
    Hrr_Observaciones: '',
    Sincronizado: true,
    Preguntas: Array.from({ length: 8 }, (_, q) => ({
      Hrp_Id: 80000 + i * 8 + q,
      Epp_Id: q + 1,
      Epp_Pregunta: `¿Pregunta número ${q + 1} de la auditoría de la góndola principal?`,
      Epp_TipoRespuesta: (q % 4) + 1,
      Epp_RequiereFoto: q % 3,
      Opciones:
        q % 4 === 3
          ? [
              { Eppl_Id: 11, Eppl_Nombre: 'Completa' },
              { Eppl_Id: 12, Eppl_Nombre: 'Parcial' },
            ]
          : [],
      Hrp_Respuesta: null,
      Fotos: [0, 1].map((f) => ({
        Hrpf_Id: 900000 + i * 100 + q * 2 + f,
        Hrpf_Path: `4/1203_2026122309${String(q).padStart(2, '0')}${String(f).padStart(2, '0')}.jpg`,
        Hrpf_Observacion: '',
        Hrp_Id: 80000 + i * 8 + q,
        Hrpf_Estado: 1,
        Enviada: true,
        Camera: true,
      })),
    })),
  };
}

/**
 * Times the same edit in two ways at one sheet size: through the form controller down to the
 * store, and as a bare JSON.stringify of the whole sheet. The second is the yardstick for the
 * first.
 */
async function answerCost(size: number) {
  const d = await fakeDeps({ records: { usuarioInfo: { Usu_Id: 1203, Emp_Id: 4, Resultado: 1 } } });
  const store = await LocalStore.open(new MapKeyValue());
  const sheet = Array.from({ length: size }, (_, i) => visita(i));
  store.set(KEYS.recorrido, sheet);
  // Opens the visit in the middle of the sheet: for 10 visits, index 5, whose Hrr_Id is 5005.
  store.set(KEYS.hrrId, sheet[size >> 1]!.Hrr_Id);
  const form = recorridoEncuestaController({ ...d, store });
  form.init();
  await sheetRepo(store).ready();
  // Gives callbacks already queued one turn of the event loop, so the form's state holds the visit
  // when it is read below.
  await new Promise((r) => setTimeout(r, 0));
  const item = form.state.get().item!;
  const pregunta = item.Preguntas[0]!;
  // A deep copy, so the yardstick's edits never reach the sheet handed to the store.
  const plain = structuredClone(sheet);
  // Adding up the lengths keeps the stringify results in use, so the engine cannot drop the work.
  // The sum is never negative, so the log after the rounds stays silent.
  let sink = 0;
  // Each call uses a different text, so the value really changes. Both flushes belong to the cost:
  // the form's pushes out the pending edit, and the store's is awaited until the write is done.
  const viaForm = async (i: number) => {
    form.setRespuesta(pregunta, `respuesta ${i}`);
    form.flush();
    await store.flush();
  };
  const viaJson = (i: number) => {
    plain[0]!.Preguntas[0]!.Hrp_Respuesta = `respuesta ${i}`;
    sink += JSON.stringify(plain).length;
  };
  // Fewer repetitions as the sheet grows keep the rounds short: 200 for 10 visits, 20 for 100 and
  // 4 for 1000. Times are divided by this number later, so they remain per answer.
  const n = size >= 1000 ? 4 : size >= 100 ? 20 : 200;
  // An uncounted pass over both paths, so the timed rounds start on code that has already run.
  for (let i = 0; i < n; i++) {
    await viaForm(i);
    viaJson(i);
  }
  const a: number[] = [];
  const b: number[] = [];
  // Both paths are timed within each round, so a slow spell of the machine tends to touch both
  // medians alike.
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await viaForm(i);
    const t1 = performance.now();
    for (let i = 0; i < n; i++) viaJson(i);
    const t2 = performance.now();
    a.push((t1 - t0) / n);
    b.push((t2 - t1) / n);
  }
  if (sink < 0) console.log(sink);
  form.destroy();
  return { size, formMs: median(a), jsonMs: median(b) };
}

/** A picture's bytes: a camera's JPEG does not compress. */
const picture = (bytes: number) => randomBytes(bytes);

/** The browser's upload as Node can run it: one multipart POST with fetch, no header. */
function fetchUpload(files: Map<string, Buffer>): UploadPort {
  return {
    async upload(req) {
      // A path absent from the map fails as a file error before any request is made.
      const data = files.get(req.path);
      if (!data) throw new UploadFailure('file', req.path, req.url);
      const form = new FormData();
      for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
      form.append(req.fileKey, new Blob([new Uint8Array(data)]), req.fileName);
      const res = await fetch(req.url, { method: 'POST', body: form, signal: req.signal });
      // Reads the answer to its end, so an upload counts as finished only when the whole response
      // is in.
      await res.arrayBuffer();
      if (!res.ok) throw new UploadFailure('http', req.path, req.url, res.status);
      return { responseCode: res.status, response: '', bytesSent: data.length };
    },
  };
}

/**
 * Times a synchronisation from its start to the first save of a visit, which marks the end of the
 * photo phase, and returns it with the least time the simulated link allows for photos sent one by
 * one.
 */
async function photoPhase() {
  const sim = await startSimulator();
  const control = (path: string, body: unknown) =>
    fetch(`${sim.url}/__control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const sizes = [55_000, 62_000, 48_000, 70_000, 58_000, 66_000];
  const files = new Map<string, Buffer>();
  const fotos = sizes.map((size, i) => {
    const path = `file:///data/images/1203_20261223100${i}00.jpg`;
    files.set(path, picture(size));
    return {
      Hrpf_Id: 0,
      Hrpf_Path: path,
      Hrpf_Observacion: '',
      Hrp_Id: 10,
      Hrpf_Estado: 1,
      Enviada: false,
      Camera: false,
    };
  });
  const sheet: ItemRecord[] = [
    {
      ...visita(0),
      Sincronizado: false,
      Preguntas: [
        {
          Hrp_Id: 10,
          Epp_Pregunta: 'Fotos',
          Epp_TipoRespuesta: 1,
          Epp_RequiereFoto: 1,
          Hrp_Respuesta: 'x',
          Fotos: fotos,
        },
      ],
    },
  ];
  const d = await fakeDeps({
    records: {
      usuarioInfo: { Usu_Id: 1203, Emp_Id: 4, Resultado: 1 },
      [KEYS.recorrido]: sheet,
      [KEYS.dueno]: 1203,
    },
    settings: (await import('../src/testing/fakes')).testSettings({ APP_TEST_HOST: sim.url }),
  });
  // The existence check and the upload port share one map, so every photo reported as present also
  // has bytes to send.
  d.platform.camera.exists = async (p) => files.has(p);
  let firstItem = 0;
  d.http.reply((await import('../src/features/routeSurveys/api')).recorrido.save, () => {
    // Only the first save sets the time; later ones leave it alone.
    firstItem ||= performance.now();
    return ok(undefined);
  });
  const up = fetchUpload(files);
  (d.platform as { upload: UploadPort }).upload = up;
  await control('set', { uplink: UPLINK });
  await control('delay', { path: 'UploadImagen', ms: PER_REQUEST_MS, times: -1 });
  const c = recorridoController(d);
  c.init();
  await sheetRepo(d.store).ready();
  await new Promise((r) => setTimeout(r, 0));
  const t0 = performance.now();
  // Not awaited here, because the figure ends at the first save and not at the end of the whole
  // synchronisation.
  const run = c.sincronizar();
  let ended = false;
  void run.finally(() => {
    ended = true;
  });
  // Stops at the first save or when the run ends without one. The 5 ms polling adds nothing to the
  // figure, as the time is taken inside the reply.
  while (!firstItem && !ended) await new Promise((r) => setTimeout(r, 5));
  if (!firstItem) throw new Error(`the photos did not go: ${d.ui.alerts.join(' | ')}`);
  const took = firstItem - t0;
  c.destroy();
  // Waits for the rest of the run before the link rules are lifted, and ignores its failure
  // because the figure is already taken.
  await run.catch(() => {});
  await control('set', { uplink: null });
  await fetch(`${sim.url}/__control/rules`, { method: 'DELETE' });
  // The six photos total 359,000 bytes: 2,872 ms on the link plus 6 × 100 ms gives 3,472 ms. With
  // a goal of 1.25 the app may take up to 4,340 ms.
  const floor = sizes.reduce((s, b) => s + (b / UPLINK) * 1000 + PER_REQUEST_MS, 0);
  return { took, floor };
}

export async function routeSurveysBench(): Promise<void> {
  await photoBench();
  await answerBench();
  await keystrokeBench();
}

/**
 * This goal and the next are ratios of the 1000-visit median to the 10-visit one; the third is an
 * absolute limit in milliseconds.
 */
const KEYSTROKE_GOAL = 1.5;
const OPEN_GOAL = 1.2;
const TASK_GOAL_MS = 50;
const KEYS_TYPED = 25;
/** One key this often, as a quick thumb types. */
const KEY_EVERY_MS = 80;
/**
 * Per page. Each size gets two pages, hence six openings in each median.
 */
const OPENINGS = 3;

/**
 * Runs before the page's scripts: every task over 50 ms. And, on each input event, the time to the end
 * of the task after the next frame: the listener is added on the window, after the app's own (React's
 * on its root), so the write the app makes just after that frame falls inside what is measured.
 */
const OBSERVE = `(() => {
  const w = (window.__rs = { tasks: [], keys: [] });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
  } catch {}
  window.addEventListener('input', () => {
    const t0 = performance.now();
    requestAnimationFrame(() => setTimeout(() => setTimeout(() => w.keys.push(performance.now() - t0), 0), 0));
  });
})()`;

/**
 * What OBSERVE gathers in the page, in milliseconds on the page's own clock. Each navigation
 * starts both the clock and the lists afresh.
 */
interface PageWork {
  tasks: { start: number; duration: number }[];
  keys: number[];
}
const work = (page: Page) => page.evaluate(() => (window as unknown as { __rs: PageWork }).__rs);
/**
 * A task already running at the starting moment counts with its full length: one from 40 to 120 ms
 * counts as 80 when counting from 100. The result is 0 when no long task was recorded.
 */
const longestSince = (w: PageWork, from: number) =>
  Math.max(0, ...w.tasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration));

/** The menu entry tapped to the first row of the sheet drawn; the longest task from the tap on. */
async function openSheet(page: Page): Promise<{ ms: number; longest: number }> {
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Menú' }).click();
  const entry = page.locator('ion-menu').getByText('Hoja de ruta', { exact: true });
  await entry.waitFor({ state: 'visible' });
  // Lets the menu settle before the clock starts, so its opening stays out of the figure.
  await page.waitForTimeout(600);
  // The frame loop is set going before the click and stamps the first frame where a row has
  // height. Both times come from the page's clock, so they can be subtracted.
  const t0 = (await page.evaluate(`(() => {
    const t = (window.__open = { t0: performance.now() });
    const frame = () => {
      const row = document.querySelector('[data-testid="recorrido"] .rec-row');
      if (row && row.getBoundingClientRect().height > 0) t.t1 = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return t.t0;
  })()`)) as number;
  await entry.click();
  // Null keeps the wait going until the stamp exists. Polling every 50 ms does not blur the
  // result, since the page took the time itself.
  const handle = await page.waitForFunction(
    () => (window as unknown as { __open: { t1?: number } }).__open.t1 ?? null,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const t1 = (await handle.jsonValue()) as number;
  // Leaves time for work that follows the first row, so its long tasks are counted too.
  await page.waitForTimeout(1500);
  return { ms: t1 - t0, longest: longestSince(await work(page), t0) };
}

async function keystrokeBench() {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  const keys: Record<number, number[]> = { 10: [], 1000: [] };
  const keyTasks: Record<number, number[]> = { 10: [], 1000: [] };
  const opens: Record<number, { ms: number; longest: number }[]> = { 10: [], 1000: [] };
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(OBSERVE);
    await signIn(context, app.url);
    // The sizes alternate, so a drift of the machine during the run does not fall on one size
    // alone.
    for (const n of [10, 1000, 10, 1000]) {
      await fetch(`${sim.url}/__control/set`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ recorridoGrande: n }),
      });
      const page = await context.newPage();
      await page.goto(app.url);
      await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      // A fresh sheet for each size: the stored one is dropped, so the screen loads the new one.
      await dropStored(page, app.url, '^(r:recorrido|i:recorrido/)');
      await page.goto(app.url);
      await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      // An unmeasured opening at full speed, which makes the app load and store the new sheet for
      // the timed openings below.
      await openSheet(page);
      const cdp = await context.newCDPSession(page);
      // Opened again from what the phone stored, as a worker opens it during the day.
      for (let i = 0; i < OPENINGS; i++) {
        await page.goto(app.url);
        await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
        await page.waitForTimeout(1500);
        // Slowed only around the opening, so page loads and waits run at normal speed.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        opens[n]!.push(await openSheet(page));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      await page.locator('[data-testid="recorrido"] .rec-estado').first().click();
      const field = page.locator('[data-testid="recorrido-encuesta"] textarea').first();
      await field.waitFor({ state: 'visible', timeout: 30_000 });
      await field.click();
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // The page has not been reloaded since the last opening, so its long tasks are still listed;
      // this moment separates them from those of typing.
      const from = (await page.evaluate(() => performance.now())) as number;
      for (let i = 0; i < KEYS_TYPED; i++) {
        await page.keyboard.press('a');
        await page.waitForTimeout(KEY_EVERY_MS);
      }
      // The last key's time is recorded only after a frame and two timers, so it needs a moment
      // before the list is read.
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const w = await work(page);
      // The first few warm the code paths up.
      keys[n]!.push(...w.keys.slice(5));
      keyTasks[n]!.push(longestSince(w, from));
      await page.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  // Each median covers 40 keys: two pages of 25, less the first 5 of each.
  const k10 = median(keys[10]!);
  const k1000 = median(keys[1000]!);
  const worstKeyTask = Math.max(...keyTasks[1000]!);
  table(
    `Keystroke to the end of the write after the next frame in the survey form (CPU ${CPU_SLOWDOWN}x slower; one key every ${KEY_EVERY_MS} ms, median)`,
    [
      ['visits in the sheet', 'ms', 'longest task while typing, ms'],
      ['10', k10.toFixed(1), Math.max(...keyTasks[10]!).toFixed(0)],
      ['1000', k1000.toFixed(1), worstKeyTask.toFixed(0)],
    ],
  );
  console.log(`keystroke ratio 1000/10: ${verdict(k1000 / k10, KEYSTROKE_GOAL)}`);
  console.log(
    `longest task while typing on 1000 visits: ${worstKeyTask.toFixed(0)} ms (goal ≤ ${TASK_GOAL_MS} ms: ${worstKeyTask <= TASK_GOAL_MS ? 'met' : 'NOT met'})`,
  );
  const o10 = median(opens[10]!.map((o) => o.ms));
  const o1000 = median(opens[1000]!.map((o) => o.ms));
  const openTask = Math.max(...opens[1000]!.map((o) => o.longest));
  table(
    `Opening the stored route sheet to its first row (CPU ${CPU_SLOWDOWN}x slower; median of ${OPENINGS * 2})`,
    [
      ['visits', 'ms', 'longest task, ms'],
      ['10', o10.toFixed(0), Math.max(...opens[10]!.map((o) => o.longest)).toFixed(0)],
      ['1000', o1000.toFixed(0), openTask.toFixed(0)],
    ],
  );
  console.log(`opening ratio 1000/10: ${verdict(o1000 / o10, OPEN_GOAL)}`);
  console.log(
    `longest task opening 1000 visits: ${openTask.toFixed(0)} ms (goal ≤ ${TASK_GOAL_MS} ms: ${openTask <= TASK_GOAL_MS ? 'met' : 'NOT met'})`,
  );
}

async function answerBench() {
  const results = [];
  for (const size of SIZES) results.push(await answerCost(size));
  table(
    'One answer persisted in the survey form (change, watcher, store write) vs JSON.stringify of the sheet (median ms)',
    [
      ['items', 'form ms', 'stringify ms', 'ratio'],
      ...results.map((r) => [
        String(r.size),
        r.formMs.toFixed(3),
        r.jsonMs.toFixed(3),
        verdict(r.formMs / r.jsonMs, ANSWER_GOAL),
      ]),
    ],
  );
  const first = results[0]!;
  const last = results[results.length - 1]!;
  // Compares the cost per visit at both ends. If 10 visits take 1 ms and 1000 take 100 ms, both
  // cost 0.1 ms a visit and the growth is 1.00x; 200 ms would give 2.00x and miss the goal.
  const growth = last.formMs / last.size / (first.formMs / first.size);
  console.log(
    `per-item cost ${last.size} vs ${first.size}: ${growth.toFixed(2)}x (goal ≤ 1.5x, linear: ${growth <= 1.5 ? 'met' : 'NOT met'})`,
  );
}

async function photoBench() {
  const p = await photoPhase();
  table('Photo phase of a synchronisation: 6 photos at 1 Mbit/s, +100 ms a request', [
    ['what', 'ms', 'ratio'],
    ['sum of size / uplink + 100 ms', p.floor.toFixed(0), ''],
    ['the app (Node upload port)', p.took.toFixed(0), verdict(p.took / p.floor, PHOTO_GOAL)],
  ]);
}
