import { createState } from '../../core/observable';
import type { MapContent } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { screenScope } from '../../ui/screenScope';
import { farmacia } from './api';
import { type DiaOffset, etiquetasDias, type FarmaciaCard, farmaciaCard, fechaDia } from './farmacias';

/** Zoom of a pharmacy's map. */
export const MAP_ZOOM = 15;

export interface FarmaciasState {
  dia: DiaOffset;
  /** Weekday names of tomorrow and the day after, as of the last load. */
  etiquetas: [string, string];
  farmacias: FarmaciaCard[];
  /** The chosen day's answer has come (the empty notice waits for it). */
  cargado: boolean;
}

type Deps = Pick<AppDeps, 'http' | 'ui' | 'shell' | 'usuarioInfo' | 'texts' | 'platform'>;

export function farmaciasController(deps: Deps) {
  const { http, shell, usuarioInfo, platform } = deps;
  const state = createState<FarmaciasState>({
    dia: 0,
    etiquetas: etiquetasDias(new Date(Date.now())),
    farmacias: [],
    cargado: false,
  });
  const scope = screenScope(deps.ui);
  // One lookup per address per opening, however often its card comes back into view.
  const lookups = new Map<string, Promise<MapContent | null>>();

  /** No overlay. */
  async function loadFarmacias(): Promise<void> {
    // Only the answer to the latest choice is shown: a slow "today" must not land under tomorrow.
    const mine = scope.latest();
    // Labels and date from one reading of the clock: a screen open past midnight moves on with it.
    const now = new Date(Date.now());
    const { dia } = state.get();
    state.set({ etiquetas: etiquetasDias(now) });
    const res = await http.call(farmacia.query, {
      filter: { Emp_Id: usuarioInfo.getEmpresa(), Far_Fecha: fechaDia(now, dia) },
    });
    if (!mine()) return;
    if (res.ok) {
      state.set({ farmacias: res.data.map(farmaciaCard), cargado: true });
      return;
    }
    // Another day's list must not stay under this day's label.
    state.set({ farmacias: [], cargado: true });
    await shell.reportFailure(res);
  }

  function setDia(dia: DiaOffset) {
    if (dia === state.get().dia) return;
    state.set({ dia, farmacias: [], cargado: false });
    void loadFarmacias();
  }

  /** The map of a card's address, once it nears the screen; null: no map (no key, offline, no result). */
  function drawMap(texto: string): Promise<MapContent | null> {
    if (texto === '') return Promise.resolve(null);
    let found = lookups.get(texto);
    if (!found) {
      found = platform.maps
        .geocode({ address: texto })
        .then((center) =>
          center ? { center, zoom: MAP_ZOOM, markers: [{ position: center, title: texto }] } : null,
        );
      lookups.set(texto, found);
    }
    return found;
  }

  function call(card: FarmaciaCard): Promise<boolean> {
    return card.address ? platform.dialer.call(card.address) : Promise.resolve(false);
  }

  function init() {
    if (!scope.open()) return;
    void loadFarmacias();
  }

  function destroy() {
    scope.close();
  }

  return { state, t: deps.texts.t, own: deps.texts.own, init, destroy, loadFarmacias, setDia, drawMap, call };
}

export type FarmaciasController = ReturnType<typeof farmaciasController>;
