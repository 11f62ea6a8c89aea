/*
 * Times two things: persisting one changed record of a list, and launching the app with and
 * without a lot of stored work. For each list size, measure calibrates a store operation and a
 * plain JSON.stringify, then times them in alternating batches over the same list, which both of
 * them change in place. storeBench prints the ratios and how the cost per item grows, then hands
 * over to storedLaunchBench. That one launches repeatedly in a single browser context, fills the
 * context's IndexedDB halfway through, and compares the medians from before and after.
 */
import { type BrowserContext, devices } from '@playwright/test';
import { itemsAmong, type KeyValuePort, LocalStore } from '../src/core/store';
import { RUNS, signIn } from './launch';
import { buildApp, launchChromium, median, serveStatic, startSimulator, table, verdict } from './lib';
import { CPU_SLOWDOWN, FEED_CARD, probeScript, throttle, watchMarks } from './probes';

/**
 * Compared with store time divided by stringify time, so 2 stands for the store taking twice as
 * long as one stringify of the same list.
 */
const GOAL = 2;
/**
 * storeBench takes the first and last entries for its growth figure, so keep the smallest size
 * first and the largest last.
 */
const SIZES = [10, 100, 1000];
/**
 * Each round adds one sample per operation. An even count uses both batch orders equally, here 30
 * times each.
 */
const ROUNDS = 60;
/** Wall time of one batch; long enough to swamp the timer, short enough to interleave often. */
const BATCH_MS = 8;

/** Texts in a Map, the way the platform store keeps them. */
class MapKeyValue implements KeyValuePort {
  readonly data = new Map<string, string>();
  async loadAll() {
    return itemsAmong.others(Object.fromEntries(this.data));
  }
  async loadItems(collection: string) {
    return itemsAmong.of(Object.fromEntries(this.data), collection);
  }
  async clearItems(keep: readonly string[]) {
    // The keys are copied into an array before anything is deleted, so the choice is made from a
    // fixed snapshot of the map.
    for (const k of itemsAmong.cleared([...this.data.keys()], keep)) this.data.delete(k);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

const NOMBRES = ['Camila Rojas', 'Matías González', 'Valentina Muñoz', 'Benjamín Soto', 'Francisca Díaz'];
const CIUDADES = ['Santiago', 'Valparaíso', 'Concepción', 'Antofagasta', 'Temuco'];

/** A record shaped like the server's: ~15 fields, mixed types, realistic text lengths. */
function record(i: number) {
  // Stays within 01 to 28, a valid day in any month: i = 27 gives "28" and i = 28 starts again at
  // "01".
  const d = String((i % 28) + 1).padStart(2, '0');
  return {
    Pub_Id: 1000 + i,
    Tip_Id: (i % 5) + 1,
    Emp_Id: 4,
    Usu_Id: 17,
    Desc_Titulo: `Jornada de bienestar ${i}: actividades para todo el equipo`,
    Desc_Descripcion: `Te invitamos a participar en la jornada ${i} organizada por el área de personas en ${CIUDADES[i % 5]}.`,
    Desc_ImagenPath: `publicaciones/pub-${i}.svg`,
    Mul_Tipo: i % 7 === 0 ? 2 : 1,
    Cat_Id: (i % 2) + 1,
    Cat_Nombre: String(i % 2),
    Desc_FechaDesde: `${d}/12/2026 09:30:00`,
    Desc_FechaHasta: `${d}/12/2026 13:00:00`,
    Desc_Direccion: `Av. Libertador Bernardo O'Higgins ${100 + i}, ${CIUDADES[i % 5]}`,
    Usu_Nombre: NOMBRES[i % 5],
    Pub_Visitas: i * 3,
    Pub_FechaModificacion: `${d}/11/2026 18:45:12`,
    Pub_Activa: true,
  };
}

type Op = (i: number) => Promise<void> | void;

/**
 * Returns the mean nanoseconds per call, which lets batches of different lengths be compared. The
 * await applies to synchronous operations too, so both sides carry its small cost.
 */
async function timeBatch(op: Op, iterations: number, start: number): Promise<number> {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) await op(start + i);
  // Subtracted as bigint first: the difference fits a number exactly, while a raw nanosecond
  // reading may be too large for that.
  return Number(process.hrtime.bigint() - t0) / iterations;
}

/**
 * Doubles the batch until it lasts BATCH_MS, then scales the count to the target: 64 calls in 10
 * ms give round(64 * 8 / 10) = 51. The shorter batches along the way serve as the warm-up.
 */
async function calibrate(op: Op): Promise<number> {
  // Warm the JIT, then size a batch to BATCH_MS.
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await op(i);
    const ms = performance.now() - t0;
    // The cap of 1 << 20 ends the loop for an operation too quick to fill a batch, and the 0.001
    // floor avoids dividing by zero. A single call of 100 ms would round to 0, so the result is
    // raised to 1.
    if (ms >= BATCH_MS || n >= 1 << 20) return Math.max(1, Math.round((n * BATCH_MS) / Math.max(ms, 0.001)));
    n *= 2;
  }
}

interface Result {
  size: number;
  /**
   * Median over the rounds of each batch's mean time per call.
   */
  storeNs: number;
  stringifyNs: number;
}

async function measure(size: number): Promise<Result> {
  const store = await LocalStore.open(new MapKeyValue());
  const list = Array.from({ length: size }, (_, i) => record(i));
  let sink = 0;
  // Changes one field of one record per call, and i % size walks through the list and wraps round.
  // Awaiting the flush keeps work deferred by set inside the timed span.
  const viaStore: Op = async (i) => {
    list[i % size].Pub_Visitas = i;
    store.set('publicaciones', list);
    await store.flush();
  };
  const viaStringify: Op = (i) => {
    list[i % size].Pub_Visitas = i;
    // Adding up the lengths makes use of every result, so the engine cannot drop the stringify as
    // dead work.
    sink += JSON.stringify(list).length;
  };
  // Sized separately because the two operations differ in cost; a shared count would make one
  // side's batches too short or too long.
  const nStore = await calibrate(viaStore);
  const nJson = await calibrate(viaStringify);
  const storeNs: number[] = [];
  const jsonNs: number[] = [];
  let k = 0;
  // ABBA order so drift and warm-up favour neither side.
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      storeNs.push(await timeBatch(viaStore, nStore, k));
      jsonNs.push(await timeBatch(viaStringify, nJson, k));
    } else {
      jsonNs.push(await timeBatch(viaStringify, nJson, k));
      storeNs.push(await timeBatch(viaStore, nStore, k));
    }
    // Both batches of a round start from the same index. Stepping by the longer one keeps the next
    // round's values above those written in earlier rounds.
    k += Math.max(nStore, nJson);
  }
  // Lengths are not negative, so this prints nothing; reading sink here keeps the sum in use.
  if (sink < 0) console.log(sink);
  return { size, storeNs: median(storeNs), stringifyNs: median(jsonNs) };
}

/**
 * From 10,000 up, thousands are separated: 12345.6 becomes "12,346", while 9999.4 stays "9999".
 */
const ns = (x: number) => (x >= 10_000 ? Math.round(x).toLocaleString('en-US') : x.toFixed(0));

export async function storeBench(): Promise<void> {
  const results: Result[] = [];
  // Sizes run one after another, so that they do not compete for the processor.
  for (const size of SIZES) results.push(await measure(size));
  table('Persisting one change to a stored list (store.set + flush vs JSON.stringify; median ns/op)', [
    ['items', 'store ns/op', 'stringify ns/op', 'ratio'],
    ...results.map((r) => [
      String(r.size),
      ns(r.storeNs),
      ns(r.stringifyNs),
      verdict(r.storeNs / r.stringifyNs, GOAL),
    ]),
  ]);
  const first = results[0];
  const last = results[results.length - 1];
  // Ratio of the costs per item, where 1 means linear growth. With 5,000 ns for 10 items and
  // 600,000 ns for 1000, that is 600 / 500 = 1.2.
  const growth = (ns1: number, ns0: number) => ns1 / last.size / (ns0 / first.size);
  const storeGrowth = growth(last.storeNs, first.storeNs);
  const jsonGrowth = growth(last.stringifyNs, first.stringifyNs);
  console.log(
    `per-item cost ${last.size} vs ${first.size}: store ${storeGrowth.toFixed(2)}x, stringify ${jsonGrowth.toFixed(2)}x ` +
      `(goal ≤ 1.5x, linear: ${storeGrowth <= 1.5 ? 'met' : 'NOT met'})`,
  );
  await storedLaunchBench();
}

/**
 * Compared with the loaded median over the empty one: 1.05 is a launch 5% longer.
 */
const LAUNCH_GOAL = 1.05;
const STORED_VISITS = 5000;
const STORED_PHOTOS = 200;
const PHOTO_BYTES = 60_000;

/** In the page: fills the store's visits and the pictures' database as a worker's phone would hold them. */
const SEED = `(async ({ visits, photos, bytes }) => {
  const open = (name, version, upgrade) => new Promise((resolve, reject) => {
    const r = version ? indexedDB.open(name, version) : indexedDB.open(name);
    r.onupgradeneeded = () => upgrade && upgrade(r.result);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const done = (tx) => new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  const store = await open('portal-store');
  let tx = store.transaction('items', 'readwrite');
  for (let i = 0; i < visits; i++) {
    const visita = { Hrr_Id: 90000 + i, Obj_Nombre: 'Local ' + i, Obj_Direccion: 'Av. Providencia ' + i, Sincronizado: true,
      Preguntas: Array.from({ length: 8 }, (_, q) => ({ Hrp_Id: i * 8 + q, Epp_Pregunta: '¿Pregunta ' + q + ' de la góndola?',
        Epp_TipoRespuesta: 1, Hrp_Respuesta: 'respuesta ' + q, Fotos: [{ Hrpf_Id: q, Hrpf_Path: '4/foto' + i + '_' + q + '.jpg', Enviada: true }] })) };
    tx.objectStore('items').put(JSON.stringify({ pos: i, visita, motivo: null, fotos: {} }), ['recorrido', String(90000 + i)]);
  }
  await done(tx);
  store.close();
  const files = await open('portal-files', 1, (d) => d.createObjectStore('files'));
  tx = files.transaction('files', 'readwrite');
  const picture = new Uint8Array(bytes).map((_, i) => (i * 7919) & 255);
  for (let i = 0; i < photos; i++) tx.objectStore('files').put(new Blob([picture], { type: 'image/jpeg' }), 'appfile:images/p' + i + '.jpg');
  await done(tx);
  files.close();
})`;

/** In the page: what a start reads (the records' store) beside what it leaves (the visits, the pictures). */
const SIZES_READ = `(async () => {
  const open = (name) => new Promise((resolve, reject) => { const r = indexedDB.open(name); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const all = (db, name) => new Promise((resolve) => { const r = db.transaction(name).objectStore(name).getAll(); r.onsuccess = () => resolve(r.result); });
  const store = await open('portal-store');
  const entries = await all(store, 'entries');
  const items = await all(store, 'items');
  store.close();
  const files = await open('portal-files');
  const blobs = files.objectStoreNames.contains('files') ? await all(files, 'files') : [];
  files.close();
  const chars = (xs) => xs.reduce((s, x) => s + (typeof x === 'string' ? x.length : 0), 0);
  return { entries: entries.length, entryChars: chars(entries), items: items.length, itemChars: chars(items),
    photos: blobs.length, photoBytes: blobs.reduce((s, b) => s + (b.size || 0), 0) };
})()`;

/**
 * Each launch is a new page in the caller's context, so sign-in and stored data carry over from
 * one to the next.
 */
async function launchToCard(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(context, page, { cache: true });
    const marks = watchMarks(page, 'launch with stored work');
    // Returns once the navigation commits; the end of the launch is decided by the card mark, not
    // by the load event.
    await page.goto(url, { waitUntil: 'commit' });
    return await marks.wait('card');
  } finally {
    await page.close();
  }
}

/** A signed-in launch with a large stored sheet and many photos against one with none. */
async function storedLaunchBench(): Promise<void> {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  try {
    // One context for the whole comparison: a new one would start signed out and with empty
    // databases.
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(probeScript(['card']));
    await signIn(context, app.url);
    // Not counted, so that first-time work such as filling the cache stays out of the samples.
    await launchToCard(context, app.url);
    const empty: number[] = [];
    for (let i = 0; i < RUNS; i++) empty.push(await launchToCard(context, app.url));
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
    // SEED is the text of a function, called here by appending its arguments. It opens
    // portal-store without a version and writes to its items store, so the app must have created
    // that database before this point.
    await page.evaluate(
      `${SEED}(${JSON.stringify({ visits: STORED_VISITS, photos: STORED_PHOTOS, bytes: PHOTO_BYTES })})`,
    );
    const read = (await page.evaluate(SIZES_READ)) as Record<string, number>;
    await page.close();
    // Another uncounted launch, matching the one before the empty runs, so both series start warm.
    await launchToCard(context, app.url);
    const full: number[] = [];
    for (let i = 0; i < RUNS; i++) full.push(await launchToCard(context, app.url));
    const a = median(empty);
    const b = median(full);
    // Divides by 1024: 200 photos of 60,000 bytes are 12,000,000 bytes, shown as 11719 kB.
    const kb = (x: number) => `${(x / 1024).toFixed(0)} kB`;
    table(`Launch to the first feed card (CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`, [
      ['stored', 'ms'],
      ['no route work', a.toFixed(0)],
      [`${STORED_VISITS} visits and ${STORED_PHOTOS} photos`, b.toFixed(0)],
    ]);
    console.log(
      `start-up reads ${read.entries} records and entries (${kb(read.entryChars)} of text); it leaves ${read.items} visits (${kb(read.itemChars)}) and ${read.photos} photos (${kb(read.photoBytes)}) unread`,
    );
    console.log(`ratio with/without: ${verdict(b / a, LAUNCH_GOAL)}`);
  } finally {
    await browser.close();
    await app.close();
  }
}
