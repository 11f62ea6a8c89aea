import { randomBytes } from 'node:crypto';
import { devices } from '@playwright/test';
import { itemsAmong, type KeyValuePort, LocalStore } from '../src/core/store';
import type { ItemRecord } from '../src/features/routeSurveys/api';
import { recorridoController } from '../src/features/routeSurveys/recorridoController';
import { recorridoEncuestaController } from '../src/features/routeSurveys/recorridoEncuestaController';
import { KEYS } from '../src/features/routeSurveys/sheetStore';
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

const SIZES = [10, 100, 1000];
const ROUNDS = 40;
const ANSWER_GOAL = 2;
const PHOTO_GOAL = 1.25;
const UPLINK = 125_000; // 1 Mbit/s
const PER_REQUEST_MS = 100;

class MapKeyValue implements KeyValuePort {
  readonly data = new Map<string, string>();
  async loadAll() {
    return itemsAmong.others(Object.fromEntries(this.data));
  }
  async loadItems(collection: string) {
    return itemsAmong.of(Object.fromEntries(this.data), collection);
  }
  async clearItems(keep: readonly string[]) {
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

async function answerCost(size: number) {
  const d = await fakeDeps({ records: { usuarioInfo: { Usu_Id: 1203, Emp_Id: 4, Resultado: 1 } } });
  const store = await LocalStore.open(new MapKeyValue());
  const sheet = Array.from({ length: size }, (_, i) => visita(i));
  store.set(KEYS.recorrido, sheet);
  store.set(KEYS.hrrId, sheet[size >> 1]!.Hrr_Id);
  const form = recorridoEncuestaController({ ...d, store });
  form.init();
  const item = form.state.get().item!;
  const pregunta = item.Preguntas[0]!;
  const plain = structuredClone(sheet);
  let sink = 0;
  const viaForm = async (i: number) => {
    form.setRespuesta(pregunta, `respuesta ${i}`);
    form.flush();
    await store.flush();
  };
  const viaJson = (i: number) => {
    plain[0]!.Preguntas[0]!.Hrp_Respuesta = `respuesta ${i}`;
    sink += JSON.stringify(plain).length;
  };
  const n = size >= 1000 ? 4 : size >= 100 ? 20 : 200;
  for (let i = 0; i < n; i++) {
    await viaForm(i);
    viaJson(i);
  }
  const a: number[] = [];
  const b: number[] = [];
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
      const data = files.get(req.path);
      if (!data) throw new UploadFailure('file', req.path, req.url);
      const form = new FormData();
      for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
      form.append(req.fileKey, new Blob([new Uint8Array(data)]), req.fileName);
      const res = await fetch(req.url, { method: 'POST', body: form, signal: req.signal });
      await res.arrayBuffer();
      if (!res.ok) throw new UploadFailure('http', req.path, req.url, res.status);
      return { responseCode: res.status, response: '', bytesSent: data.length };
    },
  };
}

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
  d.platform.camera.exists = async (p) => files.has(p);
  let firstItem = 0;
  d.http.reply((await import('../src/features/routeSurveys/api')).recorrido.save, () => {
    firstItem ||= performance.now();
    return ok(undefined);
  });
  const up = fetchUpload(files);
  (d.platform as { upload: UploadPort }).upload = up;
  await control('set', { uplink: UPLINK });
  await control('delay', { path: 'UploadImagen', ms: PER_REQUEST_MS, times: -1 });
  const c = recorridoController(d);
  c.init();
  const t0 = performance.now();
  const run = c.sincronizar();
  let ended = false;
  void run.finally(() => {
    ended = true;
  });
  while (!firstItem && !ended) await new Promise((r) => setTimeout(r, 5));
  if (!firstItem) throw new Error(`the photos did not go: ${d.ui.alerts.join(' | ')}`);
  const took = firstItem - t0;
  c.destroy();
  await run.catch(() => {});
  await control('set', { uplink: null });
  await fetch(`${sim.url}/__control/rules`, { method: 'DELETE' });
  const floor = sizes.reduce((s, b) => s + (b / UPLINK) * 1000 + PER_REQUEST_MS, 0);
  return { took, floor };
}

export async function routeSurveysBench(): Promise<void> {
  await photoBench();
  await answerBench();
  await keystrokeBench();
}

const KEYSTROKE_GOAL = 1.5;
const KEYS_TYPED = 25;

/** In the page: each keydown's time to the frame after it (React has drawn the new text by then). */
const LISTEN = `(() => {
  window.__ks = [];
  document.addEventListener('keydown', (e) => {
    const t0 = performance.now();
    requestAnimationFrame(() => setTimeout(() => window.__ks.push(performance.now() - t0), 0));
  }, true);
})()`;

async function keystrokeBench() {
  const sim = await startSimulator();
  const app = await serveStatic(await buildApp(sim.url), { cacheable: true });
  const browser = await launchChromium();
  const out: Record<number, number> = {};
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await signIn(context, app.url);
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
      await dropStored(page, app.url, '^r:recorrido');
      await page.goto(app.url);
      await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
      await page
        .locator('.ion-page:not(.ion-page-hidden)')
        .last()
        .getByRole('button', { name: 'Menú' })
        .click();
      await page.locator('ion-menu').getByText('Hoja de ruta', { exact: true }).click();
      await page.locator('[data-testid="recorrido"] .rec-estado').first().click();
      const field = page.locator('[data-testid="recorrido-encuesta"] textarea').first();
      await field.waitFor({ state: 'visible', timeout: 30_000 });
      await field.click();
      await page.evaluate(LISTEN);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (let i = 0; i < KEYS_TYPED; i++) {
        await page.keyboard.press('a');
        await page.waitForTimeout(120);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const times = await page.evaluate(() => (window as unknown as { __ks: number[] }).__ks);
      // The first few warm the code paths up.
      out[n] = median(times.slice(5));
      await page.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  table(
    `Keystroke to the next frame in the survey form (CPU ${CPU_SLOWDOWN}x slower; median of ${KEYS_TYPED - 5})`,
    [
      ['visits in the sheet', 'ms'],
      ['10', out[10]!.toFixed(1)],
      ['1000', out[1000]!.toFixed(1)],
    ],
  );
  console.log(`ratio 1000/10: ${verdict(out[1000]! / out[10]!, KEYSTROKE_GOAL)}`);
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
