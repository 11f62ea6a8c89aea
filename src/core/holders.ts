/** In-memory selection holders: one screen hands the item it opens to the next. */
export interface Holder<T> {
  set(item: T | null): void;
  get(): T | null;
}
export interface OriginHolder<T> extends Holder<T> {
  setProvieneDe(origin: string): void;
  getProvieneDe(): string;
}

function holder<T>(): Holder<T> {
  let item: T | null = null;
  return {
    set: (v) => {
      item = v;
    },
    get: () => item,
  };
}
function originHolder<T>(): OriginHolder<T> {
  let origin = '';
  return {
    ...holder<T>(),
    setProvieneDe: (o) => {
      origin = o;
    },
    getProvieneDe: () => origin,
  };
}

/** A held publication is either a whole record or a bare id (from a notification). */
export type Held<R> = R | number;

export function createHolders() {
  const menu = holder<string>();
  const externa = originHolder<string>();
  const publicacion = holder<Record<string, unknown>>();
  const noticia = originHolder<Held<Record<string, unknown>>>();
  const beneficio = originHolder<Held<Record<string, unknown>>>();
  const calendario = originHolder<Held<Record<string, unknown>>>();
  const encuesta = originHolder<Held<Record<string, unknown>>>();
  return {
    menuFactory: { setItem: menu.set, getItem: menu.get },
    externaFactory: {
      setWeb: externa.set,
      getWeb: externa.get,
      setProvieneDe: externa.setProvieneDe,
      getProvieneDe: externa.getProvieneDe,
    },
    publicacionFactory: { setPublicacion: publicacion.set, getPublicacion: publicacion.get },
    noticiaFactory: { setNoticia: noticia.set, getNoticia: noticia.get, ...origins(noticia) },
    beneficioFactory: { setBeneficio: beneficio.set, getBeneficio: beneficio.get, ...origins(beneficio) },
    calendarioFactory: { setEvento: calendario.set, getEvento: calendario.get, ...origins(calendario) },
    encuestaFactory: { setEncuesta: encuesta.set, getEncuesta: encuesta.get, ...origins(encuesta) },
  };
}
function origins(h: OriginHolder<unknown>) {
  return { setProvieneDe: h.setProvieneDe, getProvieneDe: h.getProvieneDe };
}
export type Holders = ReturnType<typeof createHolders>;
