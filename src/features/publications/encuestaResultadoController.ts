/*
 * Loads a poll with its counters and turns them into the bars of a results screen. Opening the
 * scope starts the load: the publication comes from the shared holders or the server, the poll is
 * fetched by that publication's id, and one state update publishes record, date and bars together.
 * The two ways out differ: one drops only this page, the other also the page beneath.
 */
import { createState } from '../../core/observable';
import type { PublicacionRecord } from '../../core/publicacion';
import type { AppDeps } from '../../ui/deps';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { type EncuestaRecord, encuesta } from './encuestaApi';
import { legible, publicacionDeEncuesta } from './encuestaInicio';
import { type Barra, barrasDe, fechaDe } from './encuestaModel';

export interface EncuestaResultadoState {
  record: EncuestaRecord | null;
  fecha: string;
  barras: Barra[];
}

type Deps = Pick<AppDeps, 'http' | 'ui' | 'shell' | 'nav' | 'events' | 'holders' | 'texts'>;

export function encuestaResultadoController(deps: Deps) {
  const { http, shell, nav, events, holders } = deps;
  const { t } = deps.texts;
  const origen = holders.encuestaFactory.getProvieneDe();

  const state = createState<EncuestaResultadoState>({ record: null, fecha: '', barras: [] });
  const scope = screenScope(deps.ui);

  function init() {
    if (!scope.open()) return;
    void abrir();
  }

  async function abrir() {
    const base = await publicacionDeEncuesta(deps, scope);
    if (base) await loadEncuesta(base);
  }

  async function loadEncuesta(base: PublicacionRecord) {
    const res = await scope.until(http.call(encuesta.get, { id: base.Pub_Id }));
    // The screen closed during the call: leave before any alert or state change.
    if (res === ABORTED) return;
    if (!res.ok) return shell.reportFailure(res, legible(deps.texts, res.statusText));
    // The poll's answer is spread last, so where both carry a field the fresh answer wins over the
    // publication's.
    const record: EncuestaRecord = { ...base, ...res.data };
    state.set({
      record,
      fecha: fechaDe(record.Pub_FechaModificacion),
      barras: barrasDe(record.Encuesta, t),
    });
  }

  /** The toolbar's back button: one page, to the poll. */
  function atras() {
    nav.pop();
  }

  /** Volver: closes the results together with the poll beneath them. */
  function back() {
    if (origen === 'home') events.emit('enable-pull-refresh-homePublicaciones');
    nav.pop();
    nav.pop();
  }

  function destroy() {
    scope.close();
  }

  return { state, t, init, destroy, atras, back };
}

export type EncuestaResultadoController = ReturnType<typeof encuestaResultadoController>;
