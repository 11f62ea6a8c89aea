import { createState } from './observable';
import type { BeneficioRecord, EventoRecord, PublicacionRecord } from './publicacion';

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
/** The claims list hands a claim record; a notification, a bare claim number. */
export type ReclamoOrigen = 'listaReclamos' | 'reclamosAdmin';
/** Only the queries list sets the query holder. */
export type ConsultaOrigen = 'listaConsulta';

/**
 * The pictures a screen is choosing (image paths, in the order added) and the album's switches. The
 * screen that fills it owns the list; `subscribe` tells the strip that shows it when it is replaced or
 * changed (`changed()` after an in-place edit).
 */
function galeriaHolder() {
  const s = createState({
    images: [] as string[],
    visibleDelete: true,
    visiblePrevNext: true,
    visibleShare: true,
    version: 0,
  });
  const bump = () => s.set((v) => ({ version: v.version + 1 }));
  return {
    getImages: () => s.get().images,
    setImages: (images: string[]) => s.set((v) => ({ images, version: v.version + 1 })),
    changed: bump,
    getVisibleDelete: () => s.get().visibleDelete,
    setVisibleDelete: (on: boolean) => s.set({ visibleDelete: on }),
    getVisiblePrevNext: () => s.get().visiblePrevNext,
    setVisiblePrevNext: (on: boolean) => s.set({ visiblePrevNext: on }),
    getVisibleShare: () => s.get().visibleShare,
    setVisibleShare: (on: boolean) => s.set({ visibleShare: on }),
    get: s.get,
    subscribe: s.subscribe,
  };
}
export type GaleriaHolder = ReturnType<typeof galeriaHolder>;

/** What the photo album opens with. `eliminar` is the opening screen's own removal of a picture. */
export interface FotoAlbumParams {
  id: number;
  galery: number;
  nombre: string;
  localStorageListName: string;
  visibleShare: boolean;
  visibleDelete: boolean;
  visiblePrevNext: boolean;
  eliminar?: (position: number) => void;
}
function fotoAlbumHolder() {
  let params: FotoAlbumParams = {
    id: 0,
    galery: 0,
    nombre: '',
    localStorageListName: '',
    visibleShare: true,
    visibleDelete: true,
    visiblePrevNext: true,
  };
  let nameScope: unknown = null;
  return {
    getParams: () => params,
    setParams: (p: Partial<FotoAlbumParams>) => {
      params = { ...params, ...p };
    },
    setNameScope: (v: unknown) => {
      nameScope = v;
    },
    getNameScope: () => nameScope,
  };
}

export function createHolders() {
  const menu = holder<string>();
  const externa = originHolder<string, ExternaOrigen>();
  const publicacion = holder<PublicacionRecord>();
  const noticia = originHolder<Held<PublicacionRecord>, NoticiaOrigen>();
  // The feed hands on its own record, the lists theirs, a notice only the publication id.
  const beneficio = originHolder<Held<PublicacionRecord | BeneficioRecord>, BeneficioOrigen>();
  const calendario = originHolder<Held<PublicacionRecord | EventoRecord>, EventoOrigen>();
  const encuesta = originHolder<Held<PublicacionRecord>, EncuestaOrigen>();
  const reclamo = originHolder<Held<Readonly<Record<string, unknown>>>, ReclamoOrigen>();
  const consulta = originHolder<Held<Readonly<Record<string, unknown>>>, ConsultaOrigen>();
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
    reclamosFactory: { setReclamo: reclamo.set, getReclamo: reclamo.get, ...origins(reclamo) },
    consultasFactory: { setConsulta: consulta.set, getConsulta: consulta.get, ...origins(consulta) },
    controlGaleriaFactory: galeriaHolder(),
    fotoAlbumFactory: fotoAlbumHolder(),
  };
}
function origins<O extends string>(h: OriginHolder<unknown, O>) {
  return { setProvieneDe: h.setProvieneDe, getProvieneDe: h.getProvieneDe };
}
export type Holders = ReturnType<typeof createHolders>;
