/*
 * Runs the calendar screen: it asks the server for the events or due dates of a period and keeps
 * the list the view draws. Opening the screen or choosing a period leads to `loadEventos`, which
 * builds the date range from the state and stores the answer unless a newer request has started.
 * Changes to the list or the search text pass through `update`, which recomputes the visible
 * records. `init` must come first and `destroy` last, since they open and close the scope the rest
 * relies on.
 */
import { createState } from '../../core/observable';
import type { EventoRecord } from '../../core/publicacion';
import type { AppDeps } from '../../ui/deps';
import type { FromFeed } from '../../ui/routes';
import { screenScope } from '../../ui/screenScope';
import {
  type EventoCard,
  eventoCard,
  filtrarEventos,
  type Periodo,
  rangoPeriodo,
  tipoDeMenu,
} from './calendarioCards';
import { type CalendarioFilter, evento } from './eventoApi';
import { ACCESO, abrirAcceso, type QuickBarCode, type QuickBarTarget } from './quickBar';
import { searchBar } from './searchBar';

export interface CalendarioState {
  periodo: Periodo;
  /** 1 events, 2 due dates: decided once, by the menu entry that opened the calendar. */
  tipo: 1 | 2;
  /** The latest period's answer, in the server's order. */
  eventos: EventoRecord[];
  /** What the list shows: narrowed by the search text. */
  visibles: EventoRecord[];
  /** The latest answer was an empty list: the notice shows instead. */
  vacio: boolean;
  buscar: boolean;
  textSearch: string;
  focusSearch: number;
  /**
   * Opened from the feed, on top of another page; the quick bar then pops this page before
   * switching.
   */
  apilada: boolean;
}

export type { QuickBarCode };

const QUICK_BAR: Record<QuickBarCode, QuickBarTarget> = {
  H: ACCESO.inicio,
  B: ACCESO.telefonos,
  C: ACCESO.calendario,
};

type Deps = Pick<AppDeps, 'http' | 'ui' | 'nav' | 'shell' | 'holders' | 'usuarioInfo' | 'settings' | 'texts'>;

export function calendarioController(deps: Deps, options: FromFeed = {}) {
  const { http, ui, nav, shell, holders, usuarioInfo, settings } = deps;
  const { t } = deps.texts;

  const state = createState<CalendarioState>({
    periodo: 3,
    tipo: tipoDeMenu(holders.menuFactory.getItem()),
    eventos: [],
    visibles: [],
    vacio: false,
    buscar: false,
    textSearch: '',
    focusSearch: 0,
    apilada: options.provieneDe === 'Home',
  });

  // Compares by identity, so a changed list must arrive as a new array; one altered in place would
  // leave `visibles` stale.
  const update = (patch: Partial<CalendarioState>) =>
    state.set((s) => {
      const next = { ...s, ...patch };
      const changed = next.eventos !== s.eventos || next.textSearch !== s.textSearch;
      return { ...patch, visibles: changed ? filtrarEventos(next.eventos, next.textSearch) : s.visibles };
    });

  const scope = screenScope(ui);

  async function loadEventos(): Promise<void> {
    const { periodo, tipo } = state.get();
    // Worked out at each request, so a calendar left open past midnight asks from the new day on.
    const { desde, hasta } = rangoPeriodo(periodo, new Date(Date.now()));
    const filter: CalendarioFilter = {
      Emp_Id: usuarioInfo.getEmpresa(),
      Usu_Id: usuarioInfo.getUsuarioId(),
      Eve_Tipo: tipo,
      Eve_FechaDesde: desde,
      Eve_FechaHasta: hasta,
    };
    // Answers may come back out of order when the period changes quickly: only the latest one counts.
    const mine = scope.latest('eventos');
    const res = await http.call(evento.query, { filter });
    // An outdated answer is dropped whether it succeeded or failed, so no alert appears for a
    // period already left.
    if (!mine()) return;
    if (res.ok) update({ eventos: res.data, vacio: res.data.length === 0 });
    else await shell.reportFailure(res);
  }

  // The period goes into the state before loading because `loadEventos` reads it from there.
  // Values outside 0 to 3 change nothing and ask nothing.
  function setPeriodo(periodo: Periodo) {
    if (![0, 1, 2, 3].includes(periodo)) return;
    update({ periodo });
    void loadEventos();
  }

  const {
    search,
    setTextSearch,
    stop: stopSearch,
  } = searchBar({ get: state.get, update, focus: settings.PhoneExecution, alive: () => scope.alive });

  function goTo(code: QuickBarCode | 'S') {
    if (code === 'S') return search('S');
    abrirAcceso(deps, QUICK_BAR[code], state.get().apilada);
  }

  // The holders are filled before the push, so the record and its origin are in place when the
  // detail opens.
  function gotoDetalle(rec: EventoRecord) {
    holders.calendarioFactory.setEvento(rec);
    holders.calendarioFactory.setProvieneDe('calendario');
    nav.push('views/evento');
  }

  function back() {
    nav.pop();
  }

  function init() {
    // When the scope does not open, nothing is registered and no request goes out.
    if (!scope.open()) return;
    scope.onClose(stopSearch);
    void loadEventos();
  }

  function destroy() {
    scope.close();
  }

  return {
    state,
    t,
    card: (rec: EventoRecord): EventoCard => eventoCard(rec, deps.texts),
    init,
    destroy,
    loadEventos,
    setPeriodo,
    search,
    setTextSearch,
    goTo,
    gotoDetalle,
    back,
  };
}

export type CalendarioController = ReturnType<typeof calendarioController>;
