import { formatDate } from '../../core/dates';
import type { Items, LocalStore } from '../../core/store';
import { type ItemRecord, sheetSchema } from './api';
import {
  type Envio,
  type FotoEnvio,
  KEYS,
  keepRouteWork,
  RECORDS,
  VISITAS,
  type VisitaGuardada,
} from './keys';
import { fotosSinEnviar, itemEnviado } from './model';

export { KEYS, keepRouteWork };

function hasUnsent(items: readonly ItemRecord[]): boolean {
  return items.some((i) => !itemEnviado(i)) || fotosSinEnviar(items).length > 0;
}

/** What the app keeps of a visit beside the server's record. */
interface Estado {
  motivo?: string | null;
  /** Unsent photos by local path. */
  fotos: Record<string, FotoEnvio>;
}

interface Cache {
  opening: Promise<void> | null;
  visitas: Items<VisitaGuardada> | null;
  items: ItemRecord[] | null;
  estados: Map<number, Estado>;
  /** A write asked for by typing, not yet made: it goes just after the next frame. */
  pending: { done: boolean; item: ItemRecord } | null;
  /** Photo paths with an upload in flight: a second tap or a second run is ignored. Never stored. */
  subiendo: Set<string>;
}
const caches = new WeakMap<LocalStore, Cache>();

const idOf = (item: ItemRecord) => String(item.Hrr_Id);
/** Time the reading of a stored sheet may take before it yields (a frame's budget). */
const PIECE_MS = 8;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A data address is the picture itself, no file to remove: not worth keeping as the original. */
const origenGuardable = (origen: string | null | undefined) =>
  origen && !origen.startsWith('data:') ? origen : undefined;

/** An earlier version's sending record, split by visit: each unsent photo's state goes with its visit. */
function estadosDe(items: readonly ItemRecord[], envio: Envio | null): Map<number, Estado> {
  const out = new Map<number, Estado>();
  for (const item of items) {
    const fotos: Record<string, FotoEnvio> = {};
    for (const p of item.Preguntas)
      for (const f of p.Fotos ?? []) {
        const path = f.Hrpf_Path ?? '';
        const known = envio?.fotos[path];
        if (known && f.Enviada !== true) fotos[path] = { ...known, origen: origenGuardable(known.origen) };
      }
    out.set(item.Hrr_Id, { motivo: envio?.items[idOf(item)]?.motivo ?? undefined, fotos });
  }
  return out;
}

/**
 * The stored route sheet, shared by the sheet and the form: both edit the same records, and each
 * change writes only the visit it touched (one stored item per visit). `ready()` opens it.
 */
export function sheetRepo(store: LocalStore) {
  let cache = caches.get(store);
  if (!cache) {
    cache = {
      opening: null,
      visitas: null,
      items: null,
      estados: new Map(),
      pending: null,
      subiendo: new Set(),
    };
    caches.set(store, cache);
  }
  const c = cache;

  const estado = (item: ItemRecord): Estado => {
    let e = c.estados.get(item.Hrr_Id);
    if (!e) {
      e = { fotos: {} };
      c.estados.set(item.Hrr_Id, e);
    }
    return e;
  };

  function write(item: ItemRecord) {
    if (!c.visitas || !c.items) return;
    const pos = c.items.indexOf(item);
    if (pos < 0) return;
    const e = estado(item);
    c.visitas.put(idOf(item), { pos, visita: item, motivo: e.motivo ?? null, fotos: e.fotos });
  }

  /** The sheet becomes `next`: every visit written, in pieces that give the frame its turn. */
  async function fillInPieces(next: ItemRecord[], estados: Map<number, Estado>) {
    const ids = new Set(next.map(idOf));
    for (const id of c.visitas?.ids() ?? []) if (!ids.has(id)) c.visitas?.remove(id);
    c.items = next;
    c.estados = estados;
    store.save(RECORDS.orden, next.map(idOf));
    let start = performance.now();
    for (const item of next) {
      write(item);
      if (performance.now() - start > PIECE_MS) {
        await nextTask();
        start = performance.now();
      }
    }
  }

  function fill(next: ItemRecord[], estados: Map<number, Estado>) {
    const ids = new Set(next.map(idOf));
    for (const id of c.visitas?.ids() ?? []) if (!ids.has(id)) c.visitas?.remove(id);
    c.items = next;
    c.estados = estados;
    for (const item of next) write(item);
    store.save(RECORDS.orden, next.map(idOf));
  }

  /** Earlier versions kept the whole sheet as one record: it becomes one item per visit. */
  function moveEarlier() {
    const text = store.text(KEYS.recorrido);
    if (text === null) return;
    let value: unknown = null;
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
    const parsed = sheetSchema.safeParse(value);
    if (parsed.success) fill(parsed.data, estadosDe(parsed.data, store.load(RECORDS.envio)));
    else store.save(RECORDS.ilegible, text);
    // The old record goes only once the visits are held by the platform: nothing is lost on a refusal.
    void store.flush().then(
      () => {
        if (store.text(KEYS.recorrido) !== text) return;
        store.drop(RECORDS.recorrido);
        store.drop(RECORDS.envio);
      },
      () => {},
    );
  }

  async function open(first?: (items: ItemRecord[]) => void) {
    const visitas = await store.collection(VISITAS);
    c.visitas = visitas;
    const ids = visitas.ids();
    const orden = store.load(RECORDS.orden);
    const listed = new Set(orden ?? []);
    const have = new Set(ids);
    // In list order when it is known, so the first piece read is the top of the list.
    const ordered = orden
      ? [...orden.filter((id) => have.has(id)), ...ids.filter((id) => !listed.has(id))]
      : ids;
    let told = !orden || !first;
    let inPieces = false;
    // Each visit is checked through its schema; a long sheet in pieces that give the frame its turn.
    const stored: { value: VisitaGuardada }[] = [];
    let start = performance.now();
    for (const id of ordered) {
      const value = visitas.get(id);
      if (value) stored.push({ value });
      if (performance.now() - start > PIECE_MS) {
        inPieces = true;
        await nextTask();
        if (!told) {
          told = true;
          // The top is drawn in a task of its own, the rest read after it.
          first?.(stored.map((s) => s.value.visita));
          await nextTask();
        }
        start = performance.now();
      }
    }
    stored.sort((a, b) => a.value.pos - b.value.pos);
    c.items = stored.map((s) => s.value.visita);
    c.estados = new Map(
      stored.map((s) => [s.value.visita.Hrr_Id, { motivo: s.value.motivo, fotos: s.value.fotos }]),
    );
    moveEarlier();
    // Whoever waits draws the whole sheet next: not in the task of the last piece read.
    if (inPieces) await nextTask();
  }

  function items(): ItemRecord[] | null {
    return c.items && c.items.length > 0 ? c.items : null;
  }

  /** The sending state of the visit's photos and reason, as earlier versions' sending record held it. */
  function envioDe(list: readonly ItemRecord[]): Envio {
    const envio: Envio = { fotos: {}, items: {} };
    for (const item of list) {
      const e = c.estados.get(item.Hrr_Id);
      if (!e) continue;
      Object.assign(envio.fotos, e.fotos);
      if (e.motivo) envio.items[idOf(item)] = { motivo: e.motivo };
    }
    return envio;
  }

  return {
    /**
     * Opens the stored sheet (its visits read once per run; an earlier version's sheet moved). A long
     * sheet is read in pieces: `first` gets the top of the list as soon as its first piece is read.
     */
    ready(first?: (items: ItemRecord[]) => void): Promise<void> {
      c.opening ??= open(first).catch((e: unknown) => {
        c.opening = null;
        throw e;
      });
      return c.opening;
    },
    items,
    /**
     * Replaces the sheet by a load's answer; the state of what stays unsent is kept. The sheet in
     * memory is the new one at once; resolves once every visit's write is queued.
     */
    replace(next: ItemRecord[], usuarioId: number): Promise<void> {
      const estados = new Map<number, Estado>();
      for (const item of next) {
        const before = c.estados.get(item.Hrr_Id);
        if (!before) continue;
        const paths = new Set(fotosSinEnviar([item]).map((r) => r.foto.Hrpf_Path ?? ''));
        const fotos = Object.fromEntries(Object.entries(before.fotos).filter(([path]) => paths.has(path)));
        estados.set(item.Hrr_Id, { motivo: itemEnviado(item) ? undefined : before.motivo, fotos });
      }
      store.save(RECORDS.dueno, usuarioId);
      return fillInPieces(next, estados);
    },
    /** Writes one visit as it now is in memory (and whatever typing left pending). */
    save(item: ItemRecord) {
      if (c.pending && c.pending.item !== item) this.flush();
      if (c.pending) c.pending.done = true;
      c.pending = null;
      write(item);
    },
    /**
     * A keystroke's write: made just after the frame that shows the key, and the keystrokes of one
     * frame share one write (the newest text). `flush` (leaving the form, the app going to the
     * background) and any `save` make it at once.
     */
    saveSoon(item: ItemRecord, after?: () => void) {
      if (c.pending?.item === item) return;
      if (c.pending) this.flush();
      const task = { done: false, item };
      c.pending = task;
      const run = () => {
        if (task.done) return;
        task.done = true;
        c.pending = null;
        write(item);
        after?.();
      };
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
      else setTimeout(run, 0);
    },
    /** Makes a write typing asked for now. */
    flush() {
      const p = c.pending;
      if (!p) return;
      p.done = true;
      c.pending = null;
      write(p.item);
    },
    /** An unsent photo's sending state. */
    foto(path: string): FotoEnvio | undefined {
      for (const e of c.estados.values()) {
        const f = e.fotos[path];
        if (f) return f;
      }
      return undefined;
    },
    /** Sets (or, with null, forgets) a photo's sending state, in the visit that holds the photo. */
    setFoto(item: ItemRecord, path: string, value: FotoEnvio | null) {
      const e = estado(item);
      if (value) e.fotos[path] = value;
      else delete e.fotos[path];
      write(item);
    },
    /** The visit holding a photo of this local path. */
    itemDe(path: string): ItemRecord | undefined {
      return c.items?.find((i) => i.Preguntas.some((p) => (p.Fotos ?? []).some((f) => f.Hrpf_Path === path)));
    },
    motivo: (item: ItemRecord) => c.estados.get(item.Hrr_Id)?.motivo ?? undefined,
    /** Why the visit was last not sent (null: it went). */
    setMotivo(item: ItemRecord, text: string | null) {
      const e = estado(item);
      if ((e.motivo ?? null) === text) return;
      e.motivo = text;
      write(item);
    },
    /** Every upload name fixed for an unsent photo. */
    nombresFijados(): string[] {
      return [...c.estados.values()].flatMap((e) => Object.values(e.fotos).map((f) => f.nombre));
    },
    subiendo: c.subiendo,
    /**
     * Makes the stored sheet the signed-in user's: another user's unsent work is set aside for its
     * owner (never shown, never sent by this user), and the user's own set-aside work comes back.
     */
    adopt(usuarioId: number) {
      const dueno = store.load(RECORDS.dueno);
      const apartado = store.load(RECORDS.apartado) ?? {};
      let changed = false;
      const current = items();
      if (dueno !== null && dueno !== usuarioId) {
        if (current && hasUnsent(current)) {
          apartado[String(dueno)] = { recorrido: current, envio: envioDe(current) };
        }
        fill([], new Map());
        store.drop(RECORDS.ponderaciones);
        store.drop(RECORDS.dueno);
        changed = true;
      }
      const mine = apartado[String(usuarioId)];
      if (mine && !items()) {
        fill(mine.recorrido, estadosDe(mine.recorrido, mine.envio ?? null));
        delete apartado[String(usuarioId)];
        changed = true;
      }
      if (changed) {
        if (Object.keys(apartado).length > 0) store.save(RECORDS.apartado, apartado);
        else store.drop(RECORDS.apartado);
      }
      if (items()) store.save(RECORDS.dueno, usuarioId);
    },
    /** The item the form was asked to open. */
    item(hrrId: unknown): ItemRecord | undefined {
      return c.items?.find((i) => i.Hrr_Id === hrrId);
    },
  };
}
export type SheetRepo = ReturnType<typeof sheetRepo>;

/**
 * A photo's upload name, fixed at its first attempt: user id, "_", the local time as
 * yyyyMMddHHmmss and ".jpg"; a name already taken moves to the next free second.
 */
export function nombreFoto(usuarioId: number, now: Date, taken: ReadonlySet<string>): string {
  const t = new Date(now.getTime());
  for (;;) {
    const name = `${usuarioId}_${formatDate(t, 'yyyyMMddHHmmss')}.jpg`;
    if (!taken.has(name)) return name;
    t.setSeconds(t.getSeconds() + 1);
  }
}

/** Every upload name in use: fixed ones and the names of sent photos. */
export function nombresUsados(repo: SheetRepo): Set<string> {
  const taken = new Set(repo.nombresFijados());
  for (const item of repo.items() ?? []) {
    for (const p of item.Preguntas) {
      for (const f of p.Fotos ?? []) {
        const path = f.Hrpf_Path ?? '';
        taken.add(path.slice(path.lastIndexOf('/') + 1));
      }
    }
  }
  return taken;
}
