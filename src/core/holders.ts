import type { PublicacionRecord } from './publicacion';

/** In-memory selection holders: one screen hands the item it opens to the next. */
export interface Holder<T> {
  set(item: T | null): void;
  get(): T | null;
}
export interface OriginHolder<T, O extends string> extends Holder<T> {
  setProvieneDe(origin: O): void;
  /** Empty until an origin is set. */
  getProvieneDe(): O | '';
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
function originHolder<T, O extends string>(): OriginHolder<T, O> {
  let origin: O | '' = '';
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

/** Where a held item came from: the screen or notification section that set it. */
export type NoticiaOrigen = 'home' | 'nuevaNoticia';
export type BeneficioOrigen = 'home' | 'beneficio' | 'nuevaBeneficio';
export type EventoOrigen = 'home' | 'calendario' | 'nuevaEvento';
export type EncuestaOrigen = 'home' | 'nuevaEncuesta';
export type ExternaOrigen = never;

export function createHolders() {
  const menu = holder<string>();
  const externa = originHolder<string, ExternaOrigen>();
  const publicacion = holder<PublicacionRecord>();
  const noticia = originHolder<Held<PublicacionRecord>, NoticiaOrigen>();
  const beneficio = originHolder<Held<PublicacionRecord>, BeneficioOrigen>();
  const calendario = originHolder<Held<PublicacionRecord>, EventoOrigen>();
  const encuesta = originHolder<Held<PublicacionRecord>, EncuestaOrigen>();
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
function origins<O extends string>(h: OriginHolder<unknown, O>) {
  return { setProvieneDe: h.setProvieneDe, getProvieneDe: h.getProvieneDe };
}
export type Holders = ReturnType<typeof createHolders>;
