import { createState } from '../../core/observable';
import { type Recursos, textos } from '../../core/recursos';
import type { AppDeps } from '../../ui/appContext';
import type { PageOptions } from '../../ui/navigation';
import { isHttpUrl } from '../../ui/url';
import { type PreHomeRecord, type PublicacionRecord, publicaciones } from './api';

export const PAGE_SIZE = 10;
const PULL_REFRESH_DELAY_MS = 100;
const PREHOME_DELAY_MS = 1000;
const FOCUS_DELAY_MS = 100;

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
  /** What the list shows: `publicaciones` narrowed by the search text. */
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
}

export type QuickBarCode = 'H' | 'B' | 'C';

const QUICK_BAR: Record<QuickBarCode, { page: string; recurso: string }> = {
  H: { page: 'views/publicaciones', recurso: 'Publicaciones' },
  B: { page: 'views/telefonos', recurso: 'Telefonos' },
  C: { page: 'views/calendario', recurso: 'Calendario' },
};

/** Records whose title holds the text, in any letter case; an empty text keeps them all. */
export function filtrarPublicaciones(list: PublicacionRecord[], text: string): PublicacionRecord[] {
  if (!text) return list;
  const needle = text.toLowerCase();
  return list.filter((p) =>
    (typeof p.Desc_Titulo === 'string' ? p.Desc_Titulo : '').toLowerCase().includes(needle),
  );
}

/** Appends the page's records not yet in the list; the first copy of a `Pub_Id` wins. */
export function mergePublicaciones(
  list: PublicacionRecord[],
  page: PublicacionRecord[],
): PublicacionRecord[] {
  const seen = new Set(list.map((p) => p.Pub_Id));
  const out = [...list];
  for (const p of page) {
    if (seen.has(p.Pub_Id)) continue;
    seen.add(p.Pub_Id);
    out.push(p);
  }
  return out;
}

function storedPrehome(value: unknown): PreHomeRecord | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PreHomeRecord) : null;
}

export function publicacionesController(deps: AppDeps, _options: PageOptions = {}) {
  const { http, ui, nav, shell, store, holders, events, usuarioInfo, settings } = deps;
  const recursos = deps.portalPerfil.getRecursos<Recursos>();
  const t = textos(recursos);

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
  });

  // Keeps the shown list in step with the records and the search text.
  const update = (patch: Partial<PublicacionesState>) => {
    state.set((s) => {
      const next = { ...s, ...patch };
      const visibles =
        next.publicaciones !== s.publicaciones || next.textSearch !== s.textSearch
          ? filtrarPublicaciones(next.publicaciones, next.textSearch)
          : s.visibles;
      return { ...patch, visibles };
    });
  };

  let alive = false;
  let homeTimer: ReturnType<typeof setTimeout> | undefined;
  let pullTimer: ReturnType<typeof setTimeout> | undefined;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe: Array<() => void> = [];
  // Only the answer to the latest page request is merged; an older one would mix pages.
  let pageRequest = 0;
  let busyOwned = false;

  const carpetaEmpresa = () => `${settings.SiteUrl}Images/Empresa/${usuarioInfo.getEmpresa()}/`;

  /** Address of a picture of the company folder; nothing for an empty path. */
  function imagen(path: unknown): string | undefined {
    return typeof path === 'string' && path !== '' ? carpetaEmpresa() + path : undefined;
  }

  function habilitarPullRefresh() {
    if (!state.get().pullRefresh) update({ pullRefresh: true });
  }

  function deshabilitarPullRefresh() {
    clearTimeout(pullTimer);
    if (state.get().pullRefresh) update({ pullRefresh: false });
  }

  function habilitarPullRefreshLuego() {
    clearTimeout(pullTimer);
    pullTimer = setTimeout(() => {
      if (alive) habilitarPullRefresh();
    }, PULL_REFRESH_DELAY_MS);
  }

  function showBusy() {
    busyOwned = true;
    ui.showBusy();
  }
  function hideBusy() {
    busyOwned = false;
    ui.hideBusy();
  }

  function loadHome() {
    showBusy();
    clearTimeout(homeTimer);
    homeTimer = setTimeout(() => void cargarPreHome(), PREHOME_DELAY_MS);
  }

  async function cargarPreHome() {
    const res = await http.call(publicaciones.getPreHome, {
      Emp_Id: usuarioInfo.getEmpresa(),
      Usu_Id: usuarioInfo.getUsuarioId(),
    });
    if (!alive) return;
    if (!res.ok) {
      if (res.statusText === 'Token_Invalido') {
        await shell.forceLogout();
        return;
      }
      hideBusy();
      // Without any answer there is no text to show; the shell tells offline from a server fault.
      if (res.statusText === '') await shell.errorServicio('', t('general', 'ErrorServicio'));
      else await ui.alert(res.statusText);
      hideBusy();
      return;
    }
    const banner = storedPrehome(res.data[0]);
    if (banner) store.set('prehome', banner);
    else store.remove('prehome');
    update({ prehome: banner });
    await loadPublicaciones();
  }

  type PageOutcome = { done: 'ok' | 'skipped' | 'stale' } | { done: 'failed'; statusText: string };

  async function pedirPagina(): Promise<PageOutcome> {
    const s = state.get();
    if (!(s.total === 0 || s.fetched < s.total)) {
      hideBusy();
      return { done: 'skipped' };
    }
    showBusy();
    const filter: Filter = { ...s.Filter, TextSearch: s.textSearch };
    update({ Filter: filter });
    const request = ++pageRequest;
    const res = await http.call(publicaciones.getMobile, {}, { ...filter });
    if (!alive || request !== pageRequest) return { done: 'stale' };
    if (!res.ok) {
      hideBusy();
      return { done: 'failed', statusText: res.statusText };
    }
    const page = res.data.publicaciones;
    const cur = state.get();
    let list = filter.PageNumber === 1 ? [] : cur.publicaciones;
    const patch: Partial<PublicacionesState> = {};
    if (page.length > 0) {
      list = mergePublicaciones(list, page);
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
    hideBusy();
    return { done: 'ok' };
  }

  /** Fetches the next page and merges it; resolves once the answer has been handled. */
  async function loadPublicaciones(): Promise<void> {
    const out = await pedirPagina();
    if (out.done === 'failed') await shell.errorServicio(out.statusText, out.statusText);
  }

  /** The end of the list was reached: the next page, when one is known to exist. */
  async function cargarMas(): Promise<void> {
    if (!state.get().hayMas || busyOwned) return;
    const out = await pedirPagina();
    // Not awaited: the list's own loading indicator ends now, not when the alert is closed.
    if (out.done === 'failed') void shell.errorServicio(out.statusText, out.statusText);
  }

  /** A completed pull: page 1 again, with the current search text. */
  async function refrescar(): Promise<void> {
    const before = state.get();
    update({ Filter: { ...before.Filter, PageNumber: 1 }, total: 0 });
    const out = await pedirPagina();
    if (out.done !== 'failed') return;
    // The list stays as it was, so its paging must too, or reaching its end would start over.
    update({ Filter: { ...state.get().Filter, PageNumber: before.Filter.PageNumber }, total: before.total });
    void shell.errorServicio(out.statusText, out.statusText);
  }

  function search(kind: 'S' | 'C') {
    const s = state.get();
    if (kind === 'C') {
      clearTimeout(focusTimer);
      update({ buscar: !s.buscar, textSearch: '' });
      return;
    }
    if (!s.buscar) {
      update({ buscar: true, textSearch: '' });
      if (settings.PhoneExecution) {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if (alive) update({ focusSearch: state.get().focusSearch + 1 });
        }, FOCUS_DELAY_MS);
      }
    } else if (s.textSearch === '') {
      update({ buscar: false });
    }
  }

  function setTextSearch(text: string) {
    update({ textSearch: text });
  }

  function goTo(code: QuickBarCode) {
    const target = QUICK_BAR[code];
    if (!target) return;
    holders.menuFactory.setItem(target.recurso);
    nav.setMenuSwipe(true);
    nav.setMainPage(target.page);
  }

  /** A screen this version does not have opens nothing: give the gesture back. */
  function opened(ok: boolean) {
    if (!ok) habilitarPullRefreshLuego();
  }

  function gotoDetalle(rec: PublicacionRecord) {
    deshabilitarPullRefresh();
    holders.publicacionFactory.setPublicacion(rec);
    shell.publicacionGuardarVisita(rec.Pub_Id);
    const origin = 'home';
    switch (rec.Tip_Id) {
      case 1:
        holders.noticiaFactory.setNoticia(rec);
        holders.noticiaFactory.setProvieneDe(origin);
        opened(nav.push('views/publicacion-descripcion'));
        return;
      case 2:
        holders.beneficioFactory.setBeneficio(rec);
        holders.beneficioFactory.setProvieneDe(origin);
        opened(nav.push('views/beneficio-descripcion'));
        return;
      case 3: {
        const link = typeof rec.Desc_FechaDesde === 'string' ? rec.Desc_FechaDesde : '';
        if (link.includes('http')) {
          shell.abrirLinkExterno(link);
          // The shell opens only real web addresses; for anything else no browser closes to give the gesture back.
          if (!isHttpUrl(link)) habilitarPullRefreshLuego();
        } else if (link !== '') {
          opened(nav.push(link, { provieneDe: 'Home' }));
        } else {
          habilitarPullRefreshLuego();
        }
        return;
      }
      case 4:
        holders.calendarioFactory.setEvento(rec);
        holders.calendarioFactory.setProvieneDe(origin);
        opened(nav.push('views/evento'));
        return;
      case 5:
        holders.encuestaFactory.setEncuesta(rec);
        holders.encuestaFactory.setProvieneDe(origin);
        opened(nav.push('views/encuesta-descripcion'));
        return;
      default:
        // Nothing opened, so nothing would ever give the gesture back.
        habilitarPullRefreshLuego();
    }
  }

  function gotoLinkPreHome(url: string | null | undefined) {
    if (typeof url === 'string' && url !== '') shell.abrirLinkExterno(url);
  }

  /**
   * The feed is on top of the page stack again. Screens pushed from an advertisement do not send
   * the enable event on back, so the gesture would otherwise stay off until the feed is rebuilt.
   */
  function alVolver() {
    if (!state.get().pullRefresh) habilitarPullRefreshLuego();
  }

  function init() {
    if (alive) return;
    alive = true;
    update({ prehome: storedPrehome(store.get('prehome')), buscar: false });
    habilitarPullRefreshLuego();
    unsubscribe.push(
      events.on('enable-pull-refresh-homePublicaciones', habilitarPullRefreshLuego),
      events.on('destroy-pull-refresh-homePublicaciones', deshabilitarPullRefresh),
    );
    loadHome();
  }

  function destroy() {
    if (!alive) return;
    deshabilitarPullRefresh();
    alive = false;
    clearTimeout(homeTimer);
    clearTimeout(pullTimer);
    clearTimeout(focusTimer);
    for (const off of unsubscribe.splice(0)) off();
    // A load cut short must not leave its overlay over the next main page.
    if (busyOwned) hideBusy();
  }

  return {
    state,
    t,
    imagen,
    init,
    destroy,
    loadHome,
    loadPublicaciones,
    cargarMas,
    refrescar,
    habilitarPullRefresh,
    deshabilitarPullRefresh,
    search,
    setTextSearch,
    goTo,
    gotoDetalle,
    gotoLinkPreHome,
    alVolver,
  };
}

export type PublicacionesController = ReturnType<typeof publicacionesController>;
