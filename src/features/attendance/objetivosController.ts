import { asText } from '../../core/coerce';
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { FromFeed } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { sessionFactory } from '../../ui/workforce/sessionFactory';
import { type Objetivo, loadObjetivos as pedirObjetivos } from './api';
import { attendanceRecords } from './keys';

/** A site row: its name and its position in the whole stored list. */
export interface ObjetivoRow {
  index: number;
  nombre: string;
}

/** The stored site list; anything but a list of sites reads as absent. */
export function storedObjetivos(store: Pick<AppDeps['store'], 'load'>): Objetivo[] | null {
  return store.load(attendanceRecords.objetivos);
}

/** The rows whose name holds the filter text in any letter case (plain text), in list order. */
export function filtrarObjetivos(list: readonly unknown[], filtro: string): ObjetivoRow[] {
  const needle = filtro.toLocaleLowerCase();
  const all = rowsOf(list);
  return needle === ''
    ? all.map((r) => r.row)
    : all.filter((r) => r.lower.includes(needle)).map((r) => r.row);
}

// A list's rows are made once: each letter typed then only compares.
const rowCache = new WeakMap<readonly unknown[], Array<{ row: ObjetivoRow; lower: string }>>();

function rowsOf(list: readonly unknown[]) {
  let rows = rowCache.get(list);
  if (!rows) {
    rows = [];
    list.forEach((o, index) => {
      if (!o || typeof o !== 'object') return;
      const nombre = asText((o as Record<string, unknown>).Objetivo_Nombre);
      rows?.push({ row: { index, nombre }, lower: nombre.toLocaleLowerCase() });
    });
    rowCache.set(list, rows);
  }
  return rows;
}

export interface ObjetivosState {
  objetivos: unknown[];
  filtro: string;
  rows: ObjetivoRow[];
  /**
   * Nothing stored yet and the first list on its way: the rows below the filter are not known, so
   * what comes after them is not drawn yet (it would jump down when they come).
   */
  esperando: boolean;
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'texts' | 'settings' | 'portalPerfil' | 'platform'
>;

export function objetivosController(deps: Deps, options: FromFeed = {}) {
  const { http, ui, nav, shell, store } = deps;
  const { t } = deps.texts;
  const session = sessionFactory(deps);
  const state = createState<ObjetivosState>({ objetivos: [], filtro: '', rows: [], esperando: false });
  const show = (objetivos: unknown[], filtro = state.get().filtro) =>
    state.set({ objetivos, filtro, rows: filtrarObjetivos(objetivos, filtro) });
  const scope = screenScope(ui);

  async function loadObjetivos() {
    const failure = await scope.busy(async () => {
      const answer = await pedirObjetivos(http, session.storedImei() ?? '');
      if (answer.kind === 'accepted') {
        store.save(attendanceRecords.objetivos, answer.data);
        if (scope.alive) show(answer.data);
        return null;
      }
      if (answer.kind === 'refused') {
        await shell.reportFailure(
          { statusText: 'Rechazado' },
          { message: answer.message, fallback: t('zanpor', 'Error_Servicio') },
        );
        return null;
      }
      return answer;
    });
    // No connection, a failing server or an answer that does not read: the stored list stays.
    if (failure && failure !== ABORTED)
      await shell.reportFailure({ statusText: 'Error_Servicio' }, { message: t('zanpor', 'Error_Servicio') });
  }

  return {
    state,
    t,
    own: deps.texts.own,
    apilada: options.provieneDe === 'Home' || !nav.isMainPage(),
    init() {
      if (!scope.open()) return;
      session.setDispositivoEmpleado();
      const stored = storedObjetivos(store);
      show(stored ?? []);
      // Back from a clock-in: the stored site may have a new last clock-in.
      scope.onClose(
        nav.onTopChange((top) => {
          if (top === 'views/zanpor/objetivos') show(storedObjetivos(store) ?? []);
        }),
      );
      if (!stored) {
        state.set({ esperando: true });
        void loadObjetivos().finally(() => state.set({ esperando: false }));
      }
    },
    destroy() {
      scope.close();
    },
    loadObjetivos,
    setFiltro: (filtro: string) => show(state.get().objetivos, filtro),
    limpiarFiltro: () => show(state.get().objetivos, ''),
    /** `index` is the site's position in the whole stored list, not in the rows shown. */
    goToFichadas(index: number) {
      store.save(attendanceRecords.objetivoIndex, index);
      nav.push('views/zanpor/fichadas', {});
    },
    back: () => nav.pop(),
  };
}

export type ObjetivosController = ReturnType<typeof objetivosController>;
