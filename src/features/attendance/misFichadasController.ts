import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { FromFeed } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { sessionFactory } from '../../ui/workforce/sessionFactory';
import { loadHistoria } from './api';
import { fichadasOutbox, KIND_FICHADA, seguimiento } from './fichadaOutbox';
import { attendanceRecords } from './keys';
import { agruparFichadas, type DiaFichadas, pickMonth, readIsoDate, todayIso } from './misFichadas';

export interface MisFichadasState {
  /** The chosen date, 'yyyy-MM-dd'. */
  fecha: string;
  dias: DiaFichadas[];
}

type Deps = Pick<
  AppDeps,
  | 'http'
  | 'ui'
  | 'nav'
  | 'shell'
  | 'store'
  | 'texts'
  | 'settings'
  | 'portalPerfil'
  | 'platform'
  | 'usuarioInfo'
>;

export function misFichadasController(deps: Deps, _options: FromFeed = {}) {
  const { http, ui, shell, store } = deps;
  const { t } = deps.texts;
  const session = sessionFactory(deps);

  /** The stored filter date; one that does not read is today, stored. */
  const storedFecha = () => {
    const v = store.load(attendanceRecords.misFichadasFiltroFecha);
    if (v !== null && readIsoDate(v)) return v;
    const today = todayIso();
    store.save(attendanceRecords.misFichadasFiltroFecha, today);
    return today;
  };
  const storedList = () => store.load(attendanceRecords.misFichadas);
  const state = createState<MisFichadasState>({ fecha: '', dias: [] });
  const track = seguimiento(store);
  const scope = screenScope(ui);

  /** Sends what waits on the phone; each clock-in the server takes reloads the history. */
  const sendQueued = () =>
    void fichadasOutbox(deps).then((r) => {
      if (r.list().some((e) => e.kind === KIND_FICHADA))
        void r.drain(deps.usuarioInfo.getUsuarioId(), { kinds: [KIND_FICHADA] });
    });

  async function loadMisFichadas() {
    const fecha = state.get().fecha;
    const failure = await scope.busy(async () => {
      const answer = await loadHistoria(http, session.storedImei() ?? '', fecha);
      if (answer.kind === 'accepted') {
        store.save(attendanceRecords.misFichadas, answer.data);
        store.save(attendanceRecords.misFichadasFiltroFecha, fecha);
        store.drop(attendanceRecords.misFichadasVencida);
        if (scope.alive) state.set({ dias: agruparFichadas(answer.data) });
        return null;
      }
      if (answer.kind === 'refused') {
        await shell.reportFailure(
          { statusText: 'Rechazado' },
          { message: answer.message, fallback: t('zanpor', 'Error_Servicio') },
        );
        return 'revert';
      }
      return answer;
    });
    if (failure === ABORTED) return;
    if (failure && failure !== 'revert') {
      await shell.reportFailure({ statusText: 'Error_Servicio' }, { message: t('zanpor', 'Error_Servicio') });
    }
    // The month shown stays the one that last loaded.
    if (failure && scope.alive) state.set({ fecha: storedFecha() });
  }

  return {
    state,
    t,
    own: deps.texts.own,
    apilada: !deps.nav.isMainPage(),
    init() {
      if (!scope.open()) return;
      const fecha = storedFecha();
      session.setDispositivoEmpleado();
      const list = storedList();
      state.set({ fecha, dias: agruparFichadas(list ?? []) });
      // A clock-in the server took since the list was stored (also one queued offline) is shown.
      if (!list || store.load(attendanceRecords.misFichadasVencida) === true) void loadMisFichadas();
      scope.onClose(track.entregadas.subscribe(() => void loadMisFichadas()));
      sendQueued();
    },
    destroy() {
      scope.close();
    },
    /** The refresh icon and the pull: what waits on the phone is sent too. */
    refrescar() {
      sendQueued();
      return loadMisFichadas();
    },
    /** Another month of the picker ('yyyy-MM'); the same one does nothing. */
    setMes(value: string) {
      const m = /^(\d{4})-(\d{2})$/.exec(value);
      if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return;
      const fecha = pickMonth(state.get().fecha, Number(m[1]), Number(m[2]));
      if (fecha.slice(0, 7) === state.get().fecha.slice(0, 7)) return;
      state.set({ fecha });
      void loadMisFichadas();
    },
    loadMisFichadas,
    back: () => deps.nav.pop(),
  };
}

export type MisFichadasController = ReturnType<typeof misFichadasController>;
