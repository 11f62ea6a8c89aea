import type { Failure } from '../../core/http/resource';
import { createState } from '../../core/observable';
import { type PublicacionRecord, TipoPublicacion } from '../../core/publicacion';
import type { AppDeps } from '../../ui/deps';
import type { PagePath } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import type { FailureOptions } from '../../ui/shellOps';
import { isHttpUrl } from '../../ui/url';
import { type PreHomeRecord, publicaciones } from './api';
import { type Banner, bannerOf, type Card, cardOf, tipoPublicacion } from './cards';
import { detailList } from './detailList';
import { publicationRecords } from './keys';
import { appendPage } from './pages';
import { ACCESO, abrirAcceso, type QuickBarCode, type QuickBarTarget } from './quickBar';
import { searchBar } from './searchBar';

export const PAGE_SIZE = 10;
export const PREHOME_DELAY_MS = 1000;
const FEED_PAGE: PagePath = 'views/publicaciones';

/** The banner's failure: an expired token signs out without a word; no answer, the no-connection path. */
export const PREHOME_FAILURE: FailureOptions = { token: 'silent', offline: 'network' };

/** Request body of the feed page, kept between requests. */
export interface Filter {
  Emp_Id: number;
  Usu_Id: number;
  TextSearch: string;
  PageNumber: number;
  PageSize: number;
}

export interface PublicacionesState {
  /** Everything fetched so far, in the server's order, one record per `Pub_Id`. */
  publicaciones: PublicacionRecord[];
  /** What the list shows: the records of a known kind, narrowed by the search text. */
  visibles: PublicacionRecord[];
  prehome: PreHomeRecord | null;
  Filter: Filter;
  total: number;
  fetched: number;
  /** Whether the search bar is shown. */
  buscar: boolean;
  textSearch: string;
  /** Whether pull-to-refresh is attached to the list. */
  pullRefresh: boolean;
  /** Bumped when the view should put the focus in the search field. */
  focusSearch: number;
  /** A further page is known to exist, so reaching the end of the list may ask for it. */
  hayMas: boolean;
  /** The opening's first load has ended, with cards or without: what the first cards leave out may load. */
  abierto: boolean;
}

export type { QuickBarCode };

const QUICK_BAR: Record<QuickBarCode, QuickBarTarget> = {
  H: ACCESO.inicio,
  B: ACCESO.telefonos,
  C: ACCESO.calendario,
};

/** Records whose title holds the text, in any letter case; an empty text keeps them all. */
export function filtrarPublicaciones(list: PublicacionRecord[], text: string): PublicacionRecord[] {
  if (!text) return list;
  const needle = text.toLowerCase();
  return list.filter((p) => (p.Desc_Titulo ?? '').toLowerCase().includes(needle));
}

/** A failure to report once the overlay has gone. */
interface Report {
  failure: Failure;
  options?: FailureOptions;
}

type Deps = Pick<
  AppDeps,
  | 'http'
  | 'ui'
  | 'nav'
  | 'shell'
  | 'visitas'
  | 'store'
  | 'holders'
  | 'events'
  | 'usuarioInfo'
  | 'settings'
  | 'texts'
>;

export function publicacionesController(deps: Deps) {
  const { http, ui, nav, shell, visitas, store, holders, events, usuarioInfo, settings } = deps;
  const { t } = deps.texts;

  const state = createState<PublicacionesState>({
    publicaciones: [],
    visibles: [],
    prehome: null,
    Filter: {
      Emp_Id: usuarioInfo.getEmpresa(),
      Usu_Id: usuarioInfo.getUsuarioId(),
      TextSearch: '',
      PageNumber: 1,
      PageSize: PAGE_SIZE,
    },
    total: 0,
    fetched: 0,
    buscar: false,
    textSearch: '',
    pullRefresh: false,
    focusSearch: 0,
    hayMas: false,
    abierto: false,
  });

  // Keeps the shown list in step with the records and the search text.
  const update = (patch: Partial<PublicacionesState>) => {
    state.set((s) => {
      const next = { ...s, ...patch };
      const visibles =
        next.publicaciones !== s.publicaciones || next.textSearch !== s.textSearch
          ? filtrarPublicaciones(next.publicaciones, next.textSearch).filter(
              (p) => tipoPublicacion(p.Tip_Id) !== null,
            )
          : s.visibles;
      return { ...patch, visibles };
    });
  };

  // A closing feed's waits and requests stop holding the overlay.
  const scope = screenScope(ui);
  // Loads under way: the end of the list asks for nothing meanwhile.
  let loading = 0;

  const carpeta = () => `${settings.SiteUrl}Images/Empresa/${usuarioInfo.getEmpresa()}/`;

  const lista = detailList({
    scope,
    events,
    nav,
    page: FEED_PAGE,
    name: 'homePublicaciones',
    isOn: () => state.get().pullRefresh,
    set: (pullRefresh) => update({ pullRefresh }),
  });

  /** Runs a load under the busy overlay; what failed is reported after the overlay has gone. */
  async function load(work: (signal: AbortSignal) => Promise<Report | null>): Promise<Report | null> {
    loading++;
    try {
      const report = await scope.busy(work);
      return report === ABORTED ? null : report;
    } finally {
      loading--;
    }
  }

  /** The banner after the wait, then the first page. */
  async function loadHome(): Promise<void> {
    const report = await load(async (signal) => {
      await scope.sleep(PREHOME_DELAY_MS);
      if (signal.aborted) return null;
      const res = await scope.until(
        http.call(publicaciones.getPreHome, {
          Emp_Id: usuarioInfo.getEmpresa(),
          Usu_Id: usuarioInfo.getUsuarioId(),
        }),
      );
      if (res === ABORTED) return null;
      if (!res.ok) return { failure: res, options: PREHOME_FAILURE };
      const banner = res.data[0] ?? null;
      if (banner) store.save(publicationRecords.prehome, banner);
      else store.drop(publicationRecords.prehome);
      update({ prehome: banner });
      return pedirPagina();
    });
    if (!state.get().abierto) update({ abierto: true });
    if (report) await shell.reportFailure(report.failure, report.options);
  }

  const somethingToFetch = () => {
    const s = state.get();
    return s.total === 0 || s.fetched < s.total;
  };

  /** Asks for the page `Filter` names and merges it; the failure, if any, for the caller to report. */
  async function pedirPagina(): Promise<Report | null> {
    if (!somethingToFetch()) return null;
    const s = state.get();
    const filter: Filter = { ...s.Filter, TextSearch: s.textSearch };
    update({ Filter: filter });
    // Only the answer to the latest page request is merged; an older one would mix pages.
    const mine = scope.latest('pagina');
    const res = await scope.until(http.call(publicaciones.getMobile, {}, { ...filter }));
    if (res === ABORTED || !mine()) return null;
    if (!res.ok) return { failure: res };
    const page = res.data.publicaciones;
    const cur = state.get();
    let list = filter.PageNumber === 1 ? [] : cur.publicaciones;
    const patch: Partial<PublicacionesState> = {};
    if (page.length > 0) {
      list = appendPage(list, page);
      patch.total = res.data.Total;
      patch.fetched = list.length;
      if (list.length < res.data.Total)
        patch.Filter = { ...cur.Filter, PageNumber: cur.Filter.PageNumber + 1 };
      patch.hayMas = list.length < res.data.Total;
    } else {
      // The same page would come back empty again: stop asking until the next pull.
      patch.hayMas = false;
    }
    update({ ...patch, publicaciones: list });
    return null;
  }

  /** Fetches the next page and merges it; resolves once the answer and its failure have been handled. */
  async function loadPublicaciones(): Promise<void> {
    // Everything fetched: no request, and no overlay for it.
    if (!somethingToFetch()) return;
    const report = await load(pedirPagina);
    if (report) await shell.reportFailure(report.failure, report.options);
  }

  /**
   * The end of the list was reached: the next page, when one is known to exist. Not while the list
   * is narrowed by a text the loaded pages were not asked with: those pages would not fit the list.
   */
  async function cargarMas(): Promise<void> {
    const s = state.get();
    if (!s.hayMas || loading > 0 || s.textSearch !== s.Filter.TextSearch) return;
    const report = await load(pedirPagina);
    // Not awaited: the list may go on scrolling while the alert is read.
    if (report) void shell.reportFailure(report.failure, report.options);
  }

  /** A completed pull: page 1 again, with the current search text. */
  async function refrescar(): Promise<void> {
    const before = state.get();
    update({ Filter: { ...before.Filter, PageNumber: 1 }, total: 0 });
    const report = await load(pedirPagina);
    if (!report) return;
    // The list stays as it was, so its paging must too, or reaching its end would start over.
    update({ Filter: { ...state.get().Filter, PageNumber: before.Filter.PageNumber }, total: before.total });
    // Not awaited: the refresher's spinner ends now, not when the alert is closed.
    void shell.reportFailure(report.failure, report.options);
  }

  const {
    search,
    setTextSearch,
    stop: stopSearch,
  } = searchBar({ get: state.get, update, focus: settings.PhoneExecution, alive: () => scope.alive });

  function goTo(code: QuickBarCode) {
    abrirAcceso(deps, QUICK_BAR[code]);
  }

  /** Opens what the card names; the visit is recorded whatever it is. */
  function gotoDetalle(rec: PublicacionRecord) {
    lista.abrir(() => {
      holders.publicacionFactory.setPublicacion(rec);
      visitas.publicacionGuardarVisita(rec.Pub_Id);
      switch (tipoPublicacion(rec.Tip_Id)) {
        case TipoPublicacion.Noticia:
          holders.noticiaFactory.setNoticia(rec);
          holders.noticiaFactory.setProvieneDe('home');
          return nav.push('views/publicacion-descripcion');
        case TipoPublicacion.Beneficio:
          holders.beneficioFactory.setBeneficio(rec);
          holders.beneficioFactory.setProvieneDe('home');
          return nav.push('views/beneficio-descripcion');
        case TipoPublicacion.Publicidad: {
          const link = rec.Desc_FechaDesde ?? '';
          if (link.includes('http')) {
            shell.abrirLinkExterno(link);
            // The shell opens only real web addresses; for anything else no browser closes.
            return isHttpUrl(link);
          }
          return link !== '' && nav.openServerPage(link, 'push', { provieneDe: 'Home' });
        }
        case TipoPublicacion.Evento:
          holders.calendarioFactory.setEvento(rec);
          holders.calendarioFactory.setProvieneDe('home');
          return nav.push('views/evento');
        case TipoPublicacion.Encuesta:
          holders.encuestaFactory.setEncuesta(rec);
          holders.encuestaFactory.setProvieneDe('home');
          return nav.push('views/encuesta-descripcion');
        default:
          return false;
      }
    });
  }

  function gotoLinkPreHome(url: string | null | undefined) {
    if (typeof url === 'string' && url !== '') shell.abrirLinkExterno(url);
  }

  function init() {
    if (!lista.open()) return;
    scope.onClose(stopSearch);
    // A stored banner is read back only if it still has the banner's shape.
    update({ prehome: store.load(publicationRecords.prehome), buscar: false });
    void loadHome();
  }

  /** A load cut short ends its task, so its overlay does not stay over the next main page. */
  function destroy() {
    lista.close();
  }

  return {
    state,
    t,
    own: deps.texts.own,
    /** What the card of a record shows. */
    card: (rec: PublicacionRecord): Card | null =>
      cardOf(rec, { t, own: deps.texts.own, carpeta: carpeta() }),
    banner: (rec: PreHomeRecord | null): Banner | null => bannerOf(rec, carpeta()),
    init,
    destroy,
    loadHome,
    loadPublicaciones,
    cargarMas,
    refrescar,
    search,
    setTextSearch,
    goTo,
    gotoDetalle,
    gotoLinkPreHome,
  };
}

export type PublicacionesController = ReturnType<typeof publicacionesController>;
