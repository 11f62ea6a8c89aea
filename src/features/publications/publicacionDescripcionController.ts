import { UtilFunctions } from '../../core/dates';
import { portalService } from '../../core/http/portal';
import type { Failure } from '../../core/http/resource';
import { createState } from '../../core/observable';
import type { PublicacionRecord } from '../../core/publicacion';
import type { AppDeps } from '../../ui/deps';
import { ABORTED, screenScope } from '../../ui/screenScope';
import {
  type MediaRecord,
  type NoticiaRecord,
  noticia,
  publicaciones,
  type ReactionRecord,
  valoracionUsers,
} from './api';

export type Counts = [number, number, number, number];

export interface ImageSize {
  width: number;
  height: number;
}

/** Learns a picture's natural size; rejects when it cannot be loaded. */
export interface ImageSizeLoader {
  load(url: string): Promise<ImageSize>;
}

export interface OrientationPort {
  lockPortrait(): void;
  unlock(): void;
}

export interface DescripcionPorts {
  imageSize: ImageSizeLoader;
  orientation: OrientationPort;
}

/** A picture that neither loads nor fails (a stalled connection) must not hold the viewer back. */
export const IMAGE_SIZE_TIMEOUT_MS = 8000;

/**
 * A page shows one kind of media at a time, so the view can switch on kind and needs no checks for
 * empty lists or a missing address.
 */
export type MediaView =
  { kind: 'none' } | { kind: 'carousel'; pictures: string[] } | { kind: 'video'; url: string };

/**
 * One viewer picture with its natural size in pixels, which has to be known before the slide can
 * be created.
 */
export interface Slide {
  src: string;
  w: number;
  h: number;
}

export interface DescripcionState {
  /** The merged news record; null until the news item has been loaded. */
  record: NoticiaRecord | null;
  media: MediaView;
  fecha: string;
  tags: string[];
  counts: Counts;
  total: number;
  /**
   * Recomputed on load and after a successful reaction, not while one is being sent, so they can
   * briefly lag behind counts.
   */
  percentages: Counts;
  showPercentages: boolean;
  /** A reaction is on its way to the server: the faces are drawn as waiting. */
  sending: boolean;
  /** Bumped whenever the page should scroll to its end. */
  scrollToEnd: number;
  toolbarHidden: boolean;
  /** Slides of the open full-screen viewer. */
  viewer: Slide[] | null;
}

const ZERO: Counts = [0, 0, 0, 0];

/** The page before its news item has been loaded. */
export function descripcionInicial(): DescripcionState {
  return {
    record: null,
    media: { kind: 'none' },
    fecha: '',
    tags: [],
    counts: [...ZERO],
    total: 0,
    percentages: [...ZERO],
    showPercentages: false,
    sending: false,
    scrollToEnd: 0,
    toolbarHidden: false,
    viewer: null,
  };
}

/**
 * Turns a server value into a whole, non-negative count: the text '3' gives 3 and 2.7 gives 2,
 * while null, a missing field, a negative number or unreadable text gives 0.
 */
const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** Shares of each reaction as whole percentages that always add up to 100 (or all 0). */
export function drawSentiments(counts: readonly number[] | null | undefined): Counts {
  // A copy is returned because the tuple is mutable, and a caller's change to the shared ZERO
  // would leak into later results.
  if (!counts) return [...ZERO];
  const c = [0, 1, 2, 3].map((i) => count(counts[i]));
  const total = c[0] + c[1] + c[2] + c[3];
  if (total === 0) return [...ZERO];
  // Integer form of "round half up", so no float error can tip a .5 either way.
  const p = c.map((n) => Math.floor((200 * n + total) / (2 * total))) as Counts;
  let largest = 0;
  // The strict comparison keeps the first of equal largest shares, so the result for a tie is
  // predictable.
  for (let i = 1; i < 4; i++) if (p[i] > p[largest]) largest = i;
  // Rounding can miss 100 either way, and the largest share absorbs the difference. Counts 3, 3,
  // 1, 1 give 38, 38, 13, 13, which is 102, so the first becomes 36; three equal counts give 99,
  // so the first becomes 34.
  p[largest] -= p[0] + p[1] + p[2] + p[3] - 100;
  return p;
}

const mediaItems = (record: NoticiaRecord): MediaRecord[] => record.Multimedia ?? [];

/**
 * The first item decides the view: a video stands alone, and a picture brings along every other
 * picture. Items without a path are left out of the carousel, and an unknown first type shows
 * nothing even if pictures follow.
 */
function mediaOf(record: NoticiaRecord, folder: string): MediaView {
  const items = mediaItems(record);
  const first = items[0];
  if (!first) return { kind: 'none' };
  if (first.Mul_Tipo === 2) {
    return first.Mul_Path ? { kind: 'video', url: first.Mul_Path } : { kind: 'none' };
  }
  if (first.Mul_Tipo !== 1) return { kind: 'none' };
  const pictures = items.filter((m) => m.Mul_Tipo === 1 && m.Mul_Path).map((m) => folder + m.Mul_Path);
  return pictures.length ? { kind: 'carousel', pictures } : { kind: 'none' };
}

/**
 * Rejects if the promise has not settled within ms. The timer is cleared on either outcome, and a
 * result that arrives after the timeout is ignored because the outer promise is already settled.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'shell' | 'nav' | 'events' | 'holders' | 'usuarioInfo' | 'settings' | 'texts'
>;

export function publicacionDescripcionController(deps: Deps, ports: DescripcionPorts) {
  const { http, ui, shell, nav, events, holders, usuarioInfo, settings } = deps;
  const { t } = deps.texts;
  const folder =
    settings.SiteUrl + portalService(settings, () => usuarioInfo.getEmpresa()).getFolderEmpresa();

  const state = createState<DescripcionState>(descripcionInicial());
  // When the page closes, the viewer's set-up stops waiting for its pictures.
  const scope = screenScope(ui);

  const scrollToEnd = () => state.set((s) => ({ scrollToEnd: s.scrollToEnd + 1 }));

  async function init() {
    if (!scope.open()) return;
    scope.onClose(() => {
      if (state.get().viewer) ports.orientation.lockPortrait();
    });
    const factory = holders.noticiaFactory;
    if (factory.getProvieneDe() === 'home') {
      const record = holders.publicacionFactory.getPublicacion();
      if (record) await loadNoticia(record);
      return;
    }
    const item = factory.getNoticia();
    if (typeof item === 'number') {
      const res = await scope.until(http.call(publicaciones.getPublicacionMobile, { Pub_Id: item }));
      if (res === ABORTED) return;
      if (!res.ok) return shell.reportFailure(res);
      await loadNoticia(res.data);
    } else if (item) {
      await loadNoticia(item);
    }
  }

  async function loadNoticia(base: PublicacionRecord) {
    const res = await scope.until(
      http.call(noticia.getMobile, { Pub_Id: base.Pub_Id, Usu_Id: usuarioInfo.getUsuarioId() }),
    );
    if (res === ABORTED) return;
    if (!res.ok) {
      state.set({ showPercentages: false });
      return shell.reportFailure(res);
    }
    const record: NoticiaRecord = { ...base, ...res.data };
    const counts = [record.Sent_1, record.Sent_2, record.Sent_3, record.Sent_4].map(count) as Counts;
    state.set({
      record,
      media: mediaOf(record, folder),
      fecha: record.Pub_FechaModificacion
        ? UtilFunctions.GetDateConMinutos(record.Pub_FechaModificacion)
        : '',
      tags: (record.Metadatos ?? []).map((m) => m.Meta_Nombre ?? '').filter((name) => name !== ''),
      counts,
      total: counts[0] + counts[1] + counts[2] + counts[3],
      percentages: drawSentiments(counts),
      showPercentages: record.Usu_YaVoto === true,
    });
  }

  async function valorar(reaccion: number) {
    const s = state.get();
    if (!s.record) return;
    if (s.record.Usu_YaVoto !== true) return guardarValoracion(reaccion);
    scrollToEnd();
    await ui.alert(t('mensajes', 'YaValoraste'));
  }

  async function guardarValoracion(reaccion: number) {
    const record = state.get().record;
    if (!record || reaccion < 1 || reaccion > 4) return;
    const body: ReactionRecord = {
      Pub_Id: record.Pub_Id,
      Not_Id: record.Not_Id,
      Usu_Id: usuarioInfo.getUsuarioId(),
      Nus_Fecha: UtilFunctions.GetFechaActualParaBaseDatos(),
      Sent_1: reaccion === 1 ? 1 : 0,
      Sent_2: reaccion === 2 ? 1 : 0,
      Sent_3: reaccion === 3 ? 1 : 0,
      Sent_4: reaccion === 4 ? 1 : 0,
    };
    const failure = await enviarValoracion(body, reaccion - 1);
    // A tap while the first reaction travels sends nothing.
    if (failure === undefined) return;
    if (failure) return shell.reportFailure(failure);
    scrollToEnd();
    await ui.alert(t('mensajes', 'ValoracionEnviada'));
  }

  /** The reaction counted at once and sent; its failure, or null once the server holds it. */
  const enviarValoracion = scope.once(async (body: ReactionRecord, i: number): Promise<Failure | null> => {
    const bump = (by: number) =>
      state.set((s) => {
        const counts = [...s.counts] as Counts;
        counts[i] += by;
        return { counts, total: s.total + by };
      });
    bump(1);
    state.set({ sending: true });
    const res = await http.call(valoracionUsers.save, {}, body);
    if (!res.ok) {
      // The server recorded nothing, so neither may the counts.
      bump(-1);
      state.set({ sending: false });
      return res;
    }
    state.set((s) => ({
      sending: false,
      showPercentages: true,
      percentages: drawSentiments(s.counts),
      record: s.record ? { ...s.record, Usu_YaVoto: true } : s.record,
    }));
    return null;
  });

  /** A picture of the carousel was tapped. */
  async function mostrarImg() {
    const record = state.get().record;
    if (!record || state.get().viewer) return;
    const items = mediaItems(record);
    if (items.length === 0) return;
    await inicializaFullscreen(
      items.filter((m) => m.Mul_Tipo === 1 && m.Mul_Path).map((m) => folder + m.Mul_Path),
    );
  }

  /** The viewer on these pictures, once their sizes are known; a tap while it opens does nothing. */
  const inicializaFullscreen = scope.once(async (urls: string[]) => {
    const sizes = await scope.busy(() =>
      Promise.all(
        urls.map((src) =>
          withTimeout(ports.imageSize.load(src), IMAGE_SIZE_TIMEOUT_MS).then(
            (size): Slide => ({ src, w: size.width, h: size.height }),
            () => null,
          ),
        ),
      ),
    );
    if (sizes === ABORTED) return;
    const slides = sizes.filter((s): s is Slide => s !== null);
    if (slides.length > 0) state.set({ toolbarHidden: true, viewer: slides });
  });

  /** The viewer has finished opening: pictures may be turned sideways. */
  function viewerOpened() {
    ports.orientation.unlock();
  }

  function cerrarViewer() {
    if (!state.get().viewer) return;
    ports.orientation.lockPortrait();
    state.set({ viewer: null, toolbarHidden: false });
  }

  function back() {
    events.emit('enable-pull-refresh-homePublicaciones');
    nav.pop();
  }

  function destroy() {
    scope.close();
  }

  return {
    state,
    t,
    own: deps.texts.own,
    init,
    destroy,
    loadNoticia,
    valorar,
    guardarValoracion,
    mostrarImg,
    inicializaFullscreen,
    viewerOpened,
    cerrarViewer,
    back,
  };
}

export type PublicacionDescripcionController = ReturnType<typeof publicacionDescripcionController>;
