/*
 * Runs the list screen for claims and for queries; the class given at creation picks the filter,
 * the reload event, the holder and the routes. `init` opens the scope, subscribes to the reload
 * event and starts the first load, and later events go through the same load. A tapped row is
 * looked up in the loaded state and handed to the next screen through a holder.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import { screenScope } from '../../ui/screenScope';
import { type ReclamoRecord, reclamo } from './api';
import { type Clase, getStringCorto } from './reclamos';

export interface ReclamosState {
  /** Null until the first answer: nothing shows before it, not even the empty notice. */
  reclamos: ReclamoRecord[] | null;
}

type Deps = Pick<AppDeps, 'http' | 'ui' | 'nav' | 'shell' | 'events' | 'holders' | 'usuarioInfo' | 'texts'>;

/** The claims list, or with `consulta` the queries list: same record, same rows. */
export function listaController(deps: Deps, clase: Clase) {
  const { http, nav, shell, events, holders, usuarioInfo } = deps;
  const state = createState<ReclamosState>({ reclamos: null });
  const scope = screenScope(deps.ui);

  async function loadReclamos(): Promise<void> {
    // Taken before the await: taken after it, a slow older request would pass for the latest one.
    const mine = scope.latest();
    const filter: Record<string, number> = {
      Emp_Id: usuarioInfo.getEmpresa(),
      Usu_Id: usuarioInfo.getUsuarioId(),
    };
    // Added for queries alone; the claims request goes out without this field.
    if (clase === 'consulta') filter.Rec_EsConsulta = 1;
    const res = await http.call(reclamo.query, { filter });
    // Only the latest load shows, and nothing once the screen is gone.
    if (!mine()) return;
    // A failure leaves the state as it was: null after a failed first load, so no empty notice, or
    // the earlier list after a failed reload.
    if (!res.ok) return shell.reportFailure(res);
    state.set({ reclamos: res.data });
  }

  /** Alternating rows: the first, third, ... with the grey background. */
  const getClass = (index: number) => (index % 2 === 0 ? 'par' : 'impar');

  function gotoDetalle(index: number): void {
    const r = state.get().reclamos?.[index];
    // An index outside the list, or a call before the first answer, does nothing.
    if (!r) return;
    if (clase === 'reclamo') {
      // The route carries no id, so the record and its origin go into the holder before the push.
      holders.reclamosFactory.setReclamo(r);
      holders.reclamosFactory.setProvieneDe('listaReclamos');
      nav.push('views/reclamo-descripcion');
    } else {
      holders.consultasFactory.setConsulta(r);
      holders.consultasFactory.setProvieneDe('listaConsulta');
      nav.push('views/consulta-descripcion');
    }
  }

  function gotoAltaReclamo(): void {
    nav.push(clase === 'reclamo' ? 'views/reclamos-alta' : 'views/consulta-alta');
  }

  function init() {
    // When the scope does not open, nothing is subscribed or loaded.
    if (!scope.open()) return;
    scope.onClose(
      events.on(clase === 'reclamo' ? 'buscoReclamos' : 'buscoConsultas', () => void loadReclamos()),
    );
    void loadReclamos();
  }

  function destroy() {
    scope.close();
  }

  return {
    state,
    clase,
    t: deps.texts.t,
    own: deps.texts.own,
    init,
    destroy,
    loadReclamos,
    getClass,
    getStringCorto,
    gotoDetalle,
    gotoAltaReclamo,
    openMenu: () => nav.openMenu(),
  };
}
export type ListaController = ReturnType<typeof listaController>;

export const reclamosController = (deps: Deps) => listaController(deps, 'reclamo');
export const consultasController = (deps: Deps) => listaController(deps, 'consulta');
