import { itemsAmong, type KeyValuePort, LocalStore } from '../src/core/store';
import { median, table, verdict } from './lib';

const GOAL = 2;
const SIZES = [10, 100, 1000];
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

async function timeBatch(op: Op, iterations: number, start: number): Promise<number> {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) await op(start + i);
  return Number(process.hrtime.bigint() - t0) / iterations;
}

async function calibrate(op: Op): Promise<number> {
  // Warm the JIT, then size a batch to BATCH_MS.
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await op(i);
    const ms = performance.now() - t0;
    if (ms >= BATCH_MS || n >= 1 << 20) return Math.max(1, Math.round((n * BATCH_MS) / Math.max(ms, 0.001)));
    n *= 2;
  }
}

interface Result {
  size: number;
  storeNs: number;
  stringifyNs: number;
}

async function measure(size: number): Promise<Result> {
  const store = await LocalStore.open(new MapKeyValue());
  const list = Array.from({ length: size }, (_, i) => record(i));
  let sink = 0;
  const viaStore: Op = async (i) => {
    list[i % size].Pub_Visitas = i;
    store.set('publicaciones', list);
    await store.flush();
  };
  const viaStringify: Op = (i) => {
    list[i % size].Pub_Visitas = i;
    sink += JSON.stringify(list).length;
  };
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
    k += Math.max(nStore, nJson);
  }
  if (sink < 0) console.log(sink);
  return { size, storeNs: median(storeNs), stringifyNs: median(jsonNs) };
}

const ns = (x: number) => (x >= 10_000 ? Math.round(x).toLocaleString('en-US') : x.toFixed(0));

export async function storeBench(): Promise<void> {
  const results: Result[] = [];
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
  const growth = (ns1: number, ns0: number) => ns1 / last.size / (ns0 / first.size);
  const storeGrowth = growth(last.storeNs, first.storeNs);
  const jsonGrowth = growth(last.stringifyNs, first.stringifyNs);
  console.log(
    `per-item cost ${last.size} vs ${first.size}: store ${storeGrowth.toFixed(2)}x, stringify ${jsonGrowth.toFixed(2)}x ` +
      `(goal ≤ 1.5x, linear: ${storeGrowth <= 1.5 ? 'met' : 'NOT met'})`,
  );
}
