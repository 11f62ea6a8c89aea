import * as z from 'zod/mini';
import { formatDate } from '../../core/dates';
import type { LocalStore } from '../../core/store';
import { type ItemRecord, sheetSchema } from './api';
import { KEYS, keepRouteWork } from './keys';
import { fotosSinEnviar, itemEnviado } from './model';

export { KEYS, keepRouteWork };

const envioSchema = z.object({
  fotos: z.record(
    z.string(),
    z.looseObject({ nombre: z.string(), origen: z.nullish(z.string()), perdida: z.nullish(z.boolean()) }),
  ),
  items: z.record(z.string(), z.looseObject({ motivo: z.nullish(z.string()) })),
});
export type Envio = z.output<typeof envioSchema>;

const apartadoSchema = z.record(
  z.string(),
  z.looseObject({ recorrido: sheetSchema, envio: z.nullish(envioSchema) }),
);

function hasUnsent(items: readonly ItemRecord[]): boolean {
  return items.some((i) => !itemEnviado(i)) || fotosSinEnviar(items).length > 0;
}

interface Cache {
  items: ItemRecord[] | null;
  /** A write asked for by typing, not yet made: it goes just after the next frame. */
  pending: { done: boolean } | null;
  envio: Envio;
  /** Photo paths with an upload in flight: a second tap or a second run is ignored. */
  subiendo: Set<string>;
}
const caches = new WeakMap<LocalStore, Cache>();

/**
 * The stored route sheet, shared by the sheet and the form: both edit the same records, and every
 * change is written to the store at once.
 */
export function sheetRepo(store: LocalStore) {
  let cache = caches.get(store);
  if (!cache) {
    cache = {
      items: null,
      pending: null,
      envio: store.read(KEYS.envio, envioSchema) ?? { fotos: {}, items: {} },
      subiendo: new Set(),
    };
    caches.set(store, cache);
  }
  const c = cache;

  function items(): ItemRecord[] | null {
    if (!store.has(KEYS.recorrido)) {
      c.items = null;
      return null;
    }
    if (c.items) return c.items;
    c.items = store.read(KEYS.recorrido, sheetSchema);
    return c.items;
  }

  return {
    items,
    /** Whether a stored sheet is there that does not read (it is kept aside before a load replaces it). */
    unreadable: () => store.has(KEYS.recorrido) && items() === null,
    replace(next: ItemRecord[], usuarioId: number) {
      if (store.has(KEYS.recorrido) && items() === null) store.set(KEYS.ilegible, store.text(KEYS.recorrido));
      c.items = next;
      store.set(KEYS.recorrido, next);
      store.set(KEYS.dueno, usuarioId);
      // What a fresh sheet no longer holds needs no record.
      const paths = new Set(fotosSinEnviar(next).map((r) => r.foto.Hrpf_Path ?? ''));
      for (const path of Object.keys(c.envio.fotos)) if (!paths.has(path)) delete c.envio.fotos[path];
      const ids = new Set(next.filter((i) => !itemEnviado(i)).map((i) => String(i.Hrr_Id)));
      for (const id of Object.keys(c.envio.items)) if (!ids.has(id)) delete c.envio.items[id];
      store.set(KEYS.envio, c.envio);
    },
    /** Writes the sheet as it now is in memory (with whatever typing is still to be written). */
    save() {
      if (c.pending) c.pending.done = true;
      c.pending = null;
      if (c.items) store.set(KEYS.recorrido, c.items);
    },
    /**
     * A keystroke's write: a whole sheet is a large text, so it is made just after the frame that
     * shows the key, and the keystrokes of one frame share one write (the newest text). `flush`
     * (leaving the form, the app going to the background) and any `save` make it at once.
     */
    saveSoon(after?: () => void) {
      if (c.pending) return;
      const task = { done: false };
      c.pending = task;
      const run = () => {
        if (task.done) return;
        task.done = true;
        c.pending = null;
        if (c.items) store.set(KEYS.recorrido, c.items);
        after?.();
      };
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
      else setTimeout(run, 0);
    },
    /** Makes a write typing asked for now. */
    flush() {
      if (c.pending) this.save();
    },
    envio: () => c.envio,
    saveEnvio() {
      store.set(KEYS.envio, c.envio);
    },
    subiendo: c.subiendo,
    /**
     * Makes the stored sheet the signed-in user's: another user's unsent work is set aside for its
     * owner (never shown, never sent by this user), and the user's own set-aside work comes back.
     */
    adopt(usuarioId: number) {
      const dueno = store.get<number>(KEYS.dueno);
      const apartado = store.read(KEYS.apartado, apartadoSchema) ?? {};
      let changed = false;
      const current = items();
      if (store.has(KEYS.recorrido) && dueno !== null && dueno !== usuarioId) {
        if (current && hasUnsent(current)) {
          apartado[String(dueno)] = { recorrido: current, envio: c.envio };
        }
        store.remove(KEYS.recorrido);
        store.remove(KEYS.ponderaciones);
        c.items = null;
        c.envio = { fotos: {}, items: {} };
        store.set(KEYS.envio, c.envio);
        changed = true;
      }
      const mine = apartado[String(usuarioId)];
      if (mine && !store.has(KEYS.recorrido)) {
        c.items = mine.recorrido;
        c.envio = mine.envio ?? { fotos: {}, items: {} };
        store.set(KEYS.recorrido, c.items);
        store.set(KEYS.envio, c.envio);
        delete apartado[String(usuarioId)];
        changed = true;
      }
      if (changed) {
        if (Object.keys(apartado).length > 0) store.set(KEYS.apartado, apartado);
        else store.remove(KEYS.apartado);
      }
      if (store.has(KEYS.recorrido)) store.set(KEYS.dueno, usuarioId);
    },
    /** The item the form was asked to open. */
    item(hrrId: unknown): ItemRecord | undefined {
      return items()?.find((i) => i.Hrr_Id === hrrId);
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
  const taken = new Set(Object.values(repo.envio().fotos).map((f) => f.nombre));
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
