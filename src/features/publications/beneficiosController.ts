import { portalService } from '../../core/http/portal';
import type { Failure } from '../../core/http/resource';
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { FromFeed, PagePath } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import {
  type BeneficioRecord,
  type BeneficiosFilter,
  beneficioDescripcion,
  type CategoriaRecord,
  categorias,
} from './beneficioApi';
import { type BeneficioCard, beneficioCard } from './cards';
import { detailList } from './detailList';
import { appendPage } from './pages';
import { ACCESO, abrirAcceso, type QuickBarCode, type QuickBarTarget } from './quickBar';
import { searchBar } from './searchBar';

export const PAGE_SIZE = 10;
/** Each page is asked for a second after the overlay appears. */
export const BENEFICIOS_DELAY_MS = 1000;
const LIST_PAGE: PagePath = 'views/beneficios';
/** The benefit categories of the company (the portal's category group 2). */
export const CATEGORIA_BENEFICIOS = 2;

export interface Categoria {
  id: number;
  nombre: string;
}

export interface BeneficiosState {
  /** Everything fetched so far, in the server's order, one record per `Pub_Id`. */
  beneficios: BeneficioRecord[];
  /** What the list shows: narrowed by the search text and the category. */
  visibles: BeneficioRecord[];
  /** The active categories, in the server's order (the all-categories choice is the view's). */
  categorias: Categoria[];
  /** The chosen category's id; null for all. */
  categoria: number | null;
  Filter: BeneficiosFilter;
  total: number;
  fetched: number;
  buscar: boolean;
  textSearch: string;
  pullRefresh: boolean;
  /** Bumped when the view should put the focus in the search field. */
  focusSearch: number;
  /** Opened from an advertisement of the feed: a back button instead of the menu button. */
  apilada: boolean;
}

export type { QuickBarCode };

const QUICK_BAR: Record<QuickBarCode, QuickBarTarget> = {
  H: ACCESO.inicio,
  B: ACCESO.beneficios,
  C: ACCESO.calendario,
};

/** Records whose title holds the text in any letter case and, when one is chosen, of that category. */
export function filtrarBeneficios(
  list: readonly BeneficioRecord[],
  text: string,
  categoria: number | null,
): BeneficioRecord[] {
  const needle = text.toLowerCase();
  return list.filter(
    (b) =>
      (needle === '' || (b.Ben_Titulo ?? '').toLowerCase().includes(needle)) &&
      (categoria === null || b.Cat_Id === categoria),
  );
}

/** The categories the company has switched on, as choices. */
export function categoriasActivas(records: readonly CategoriaRecord[]): Categoria[] {
  return records
    .filter((c) => c.CatEmp_Activo === 1)
    .map((c) => ({ id: c.Cat_Id, nombre: c.Cat_Nombre ?? '' }));
}

interface Report {
  failure: Failure;
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'holders' | 'events' | 'usuarioInfo' | 'settings' | 'texts'
>;

export function beneficiosController(deps: Deps, options: FromFeed = {}) {
  const { http, ui, nav, shell, holders, events, usuarioInfo, settings } = deps;
  const { t } = deps.texts;
  const carpeta = () =>
    settings.SiteUrl + portalService(settings, () => usuarioInfo.getEmpresa()).getFolderEmpresa();

  const state = createState<BeneficiosState>({
    beneficios: [],
    visibles: [],
    categorias: [],
    categoria: null,
    Filter: {
      Emp_Id: usuarioInfo.getEmpresa(),
      Usu_Id: usuarioInfo.getUsuarioId(),
      TextSearch: '',
      PageNumber: 1,
      PageSize: PAGE_SIZE,
    },
    total: 0,
    fetched: 0,
    buscar: true,
    textSearch: '',
    pullRefresh: false,
    focusSearch: 0,
    apilada: options.provieneDe === 'Home',
  });

  // Keeps the shown list in step with the records, the text and the category.
  const update = (patch: Partial<BeneficiosState>) =>
    state.set((s) => {
      const next = { ...s, ...patch };
      const changed =
        next.beneficios !== s.beneficios ||
        next.textSearch !== s.textSearch ||
        next.categoria !== s.categoria;
      return {
        ...patch,
        visibles: changed ? filtrarBeneficios(next.beneficios, next.textSearch, next.categoria) : s.visibles,
      };
    });

  const scope = screenScope(ui);
  // The page request under way: one at a time, so no page is asked twice or skipped.
  let current: Promise<unknown> | null = null;
  // The last page came back empty: asking again at the end of the list would only repeat it.
  let vacia = false;

  const lista = detailList({
    scope,
    events,
    nav,
    page: LIST_PAGE,
    name: 'beneficios',
    isOn: () => state.get().pullRefresh,
    set: (pullRefresh) => update({ pullRefresh }),
  });

  const somethingToFetch = () => {
    const s = state.get();
    return s.total === 0 || s.fetched < s.total;
  };

  /** The page `Filter` names, a second after the overlay appears, merged into the list. */
  async function pedirPagina(signal: AbortSignal): Promise<Report | null> {
    await scope.sleep(BENEFICIOS_DELAY_MS);
    if (signal.aborted) return null;
    const filter: BeneficiosFilter = { ...state.get().Filter, TextSearch: '' };
    const res = await scope.until(http.call(beneficioDescripcion.query, {}, { ...filter }));
    if (res === ABORTED) return null;
    if (!res.ok) return { failure: res };
    const page = res.data.beneficios;
    const cur = state.get();
    let list = filter.PageNumber === 1 ? [] : cur.beneficios;
    const patch: Partial<BeneficiosState> = {};
    vacia = page.length === 0;
    if (!vacia) {
      list = appendPage(list, page);
      patch.total = res.data.Total;
      patch.fetched = list.length;
      if (list.length < res.data.Total)
        patch.Filter = { ...cur.Filter, PageNumber: cur.Filter.PageNumber + 1 };
    }
    update({ ...patch, beneficios: list });
    return null;
  }

  /** Runs one page request under the overlay; its failure is reported once the overlay has gone. */
  function pagina(): Promise<Report | null> {
    const run = scope.busy(pedirPagina).finally(() => {
      if (current === run) current = null;
    });
    current = run;
    return run.then((report) => (report === ABORTED ? null : report));
  }

  /** The next page, unless everything the server has is loaded (then no request and no overlay). */
  async function loadBeneficios(): Promise<void> {
    if (current || !somethingToFetch()) return;
    const report = await pagina();
    if (report) await shell.reportFailure(report.failure);
  }

  /** The end of the list was reached: the next page, if one may exist and none is on its way. */
  async function cargarMas(): Promise<void> {
    if (!scope.alive || current || vacia || !somethingToFetch()) return;
    const report = await pagina();
    // Not awaited: the list may go on scrolling while the alert is read.
    if (report) void shell.reportFailure(report.failure);
  }

  /** A completed pull: page 1 again, after any page still on its way. */
  async function refrescar(): Promise<void> {
    while (current) await current.catch(() => undefined);
    if (!scope.alive) return;
    const before = state.get();
    const vaciaAntes = vacia;
    update({ Filter: { ...before.Filter, PageNumber: 1 }, total: 0 });
    const report = await pagina();
    if (!report) return;
    // The list stays as it was, so must its paging, or its end would start over at page 1.
    vacia = vaciaAntes;
    update({ Filter: { ...state.get().Filter, PageNumber: before.Filter.PageNumber }, total: before.total });
    // Not awaited: the refresher's spinner ends now, not when the alert is closed.
    void shell.reportFailure(report.failure);
  }

  async function loadCategoria(): Promise<void> {
    const res = await scope.until(
      http.call(categorias.get, { id: CATEGORIA_BENEFICIOS, empresaId: usuarioInfo.getEmpresa() }),
    );
    if (res === ABORTED) return;
    if (res.ok) update({ categorias: categoriasActivas(res.data) });
    else await shell.reportFailure(res);
  }

  const {
    search,
    setTextSearch,
    stop: stopSearch,
  } = searchBar({
    get: state.get,
    // A hidden bar would leave its category choice narrowing the list unseen.
    update: (patch) => update(patch.buscar === false ? { ...patch, categoria: null } : patch),
    focus: settings.PhoneExecution,
    alive: () => scope.alive,
  });

  /** A category id, or null for all categories; an id not among the choices counts as all. */
  function setCategoria(id: number | null) {
    const known = id !== null && state.get().categorias.some((c) => c.id === id);
    update({ categoria: known ? id : null });
  }

  function goTo(code: QuickBarCode | 'S') {
    if (code === 'S') return search('S');
    abrirAcceso(deps, QUICK_BAR[code], state.get().apilada);
  }

  function gotoDetalle(rec: BeneficioRecord) {
    lista.abrir(() => {
      holders.beneficioFactory.setBeneficio(rec);
      holders.beneficioFactory.setProvieneDe('beneficio');
      return nav.push('views/beneficio-descripcion');
    });
  }

  function back() {
    nav.pop();
  }

  function init() {
    if (!lista.open()) return;
    scope.onClose(stopSearch);
    void loadCategoria();
    void loadBeneficios();
  }

  function destroy() {
    lista.close();
  }

  return {
    state,
    t,
    own: deps.texts.own,
    card: (rec: BeneficioRecord): BeneficioCard =>
      beneficioCard(rec.Ben_ImagenPath, rec.Cat_Nombre, rec.Ben_Titulo, carpeta()),
    init,
    destroy,
    loadBeneficios,
    loadCategoria,
    cargarMas,
    refrescar,
    search,
    setTextSearch,
    setCategoria,
    goTo,
    gotoDetalle,
    back,
  };
}

export type BeneficiosController = ReturnType<typeof beneficiosController>;
