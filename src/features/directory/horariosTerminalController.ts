/*
 * Loads the places and the departures of a terminal, and keeps the filtered list and the open
 * dialog in one state. `init` starts both loads side by side: places at once, departures after a
 * pause under the busy overlay. Changes pass through `update`, which refilters when needed, so the
 * answers may arrive in either order and the filters may be set before the departures come.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { horarios as api } from './api';
import { filtrarHorarios, type Horario, horario, type Lugar, lugares, toId } from './horarios';

/** The schedules are asked for a second after the overlay appears. */
export const HORARIOS_DELAY_MS = 1000;

export interface HorariosState {
  lugares: Lugar[];
  horarios: Horario[];
  /**
   * Derived from `horarios` and the three filters by `update`; set it nowhere else or it drifts
   * from them.
   */
  visibles: readonly Horario[];
  origen: number | null;
  destino: number | null;
  empresa: string;
  /** The departure the dialog shows; null: closed. */
  detalle: Horario | null;
}

type Deps = Pick<AppDeps, 'http' | 'ui' | 'shell' | 'usuarioInfo' | 'texts'>;

export function horariosTerminalController(deps: Deps) {
  const { http, ui, shell, usuarioInfo } = deps;
  const state = createState<HorariosState>({
    lugares: [],
    horarios: [],
    visibles: [],
    origen: null,
    destino: null,
    empresa: '',
    detalle: null,
  });
  const scope = screenScope(ui);

  // Merges a patch and recomputes `visibles` only when the departures or a filter differ. Choosing
  // origin 3 filters with 3 already in `next`; opening the dialog or receiving the places changes
  // none of the four, so `visibles` keeps its identity and the list gets the same array.
  const update = (patch: Partial<HorariosState>) =>
    state.set((s) => {
      const next = { ...s, ...patch };
      const changed =
        next.horarios !== s.horarios ||
        next.origen !== s.origen ||
        next.destino !== s.destino ||
        next.empresa !== s.empresa;
      return changed ? { ...patch, visibles: filtrarHorarios(next.horarios, next) } : patch;
    });

  // An ABORTED result ends the load with neither a state change nor a failure report.
  async function loadOrigen(): Promise<void> {
    const res = await scope.until(http.call(api.getLugares, { empresaId: usuarioInfo.getEmpresa() }));
    if (res === ABORTED) return;
    if (res.ok) update({ lugares: lugares(res.data) });
    else await shell.reportFailure(res);
  }

  async function loadHorarios(): Promise<void> {
    const res = await scope.busy(async (closed) => {
      // Waits without blocking the screen; a closed screen cuts it short.
      await scope.sleep(HORARIOS_DELAY_MS);
      // Checked after the pause, so a screen closed meanwhile sends no request.
      if (closed.aborted) return ABORTED;
      return http.call(api.get, { empresaId: usuarioInfo.getEmpresa() });
    });
    if (res === ABORTED) return;
    if (res.ok) update({ horarios: res.data.map(horario) });
    // The overlay has gone first.
    else await shell.reportFailure(res);
  }

  /** A choice list's value: a place id, or "" for none. */
  const setOrigen = (value: string) => update({ origen: toId(value) });
  // Select values are texts while departures hold numeric ids, and the filter compares with ===.
  // So "12" becomes 12, and "" becomes null, meaning no filter.
  const setDestino = (value: string) => update({ destino: toId(value) });
  const setEmpresa = (text: string) => update({ empresa: text });

  // The loads are not awaited, so a failure in one does not hold back the other. Nothing is
  // requested when the scope refuses to open.
  function init() {
    if (!scope.open()) return;
    void loadOrigen();
    void loadHorarios();
  }

  function destroy() {
    scope.close();
  }

  return {
    state,
    own: deps.texts.own,
    init,
    destroy,
    loadOrigen,
    loadHorarios,
    setOrigen,
    setDestino,
    setEmpresa,
    gotoDetalle: (h: Horario) => update({ detalle: h }),
    cerrarDetalle: () => update({ detalle: null }),
  };
}

export type HorariosTerminalController = ReturnType<typeof horariosTerminalController>;
