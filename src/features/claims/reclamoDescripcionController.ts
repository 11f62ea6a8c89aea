/*
 * Shows the detail of one claim or query, with `clase` choosing the holder, the expected origin
 * and the page for a new entry. `init` opens the scope and starts the load. A record held by the
 * list is used directly; otherwise the held value is read as an id and the server is asked. Both
 * paths end in `mostrar`, which picks the box shown first.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { type ReclamoRecord, reclamo, reclamoSchema } from './api';
import { type Clase, entero, tieneRespuesta } from './reclamos';

export interface ReclamoDescripcionState {
  /** Null until known; stays null when the server has no such claim. */
  reclamo: ReclamoRecord | null;
  /** The claim's own box (type, text, photos). */
  mostrarReclamo: boolean;
  /** The answer box and its toggle. */
  mostrarRespuesta: boolean;
}

type Deps = Pick<AppDeps, 'http' | 'ui' | 'nav' | 'shell' | 'holders' | 'usuarioInfo' | 'texts' | 'settings'>;

export function detalleController(deps: Deps, clase: Clase) {
  const { http, nav, shell, holders, usuarioInfo, settings } = deps;
  const state = createState<ReclamoDescripcionState>({
    reclamo: null,
    mostrarReclamo: true,
    mostrarRespuesta: false,
  });
  const scope = screenScope(deps.ui);

  function mostrar(r: ReclamoRecord) {
    // The answer rule: anything but the empty text, absent and null too, shows the answer first.
    const respuesta = tieneRespuesta(r);
    // The boxes start as opposites, but only the claim's own box is toggled later, so both can end
    // up visible.
    state.set({ reclamo: r, mostrarRespuesta: respuesta, mostrarReclamo: !respuesta });
  }

  async function load(): Promise<void> {
    const held =
      clase === 'reclamo' ? holders.reclamosFactory.getReclamo() : holders.consultasFactory.getConsulta();
    const origen =
      clase === 'reclamo'
        ? holders.reclamosFactory.getProvieneDe()
        : holders.consultasFactory.getProvieneDe();
    const desdeLista = origen === (clase === 'reclamo' ? 'listaReclamos' : 'listaConsulta');
    // `typeof null` is also 'object', hence the separate test. A held record that the schema
    // rejects ends the load with nothing shown and no request made.
    if (desdeLista && held !== null && typeof held === 'object') {
      const parsed = reclamoSchema.safeParse(held);
      if (parsed.success) mostrar(parsed.data);
      return;
    }
    // Reached with any other origin, or from the list when no object is held; without a usable id
    // no request is made.
    const recId = entero(held);
    if (recId === null) return;
    const res = await scope.until(
      http.call(reclamo.query, {
        filter: { Emp_Id: usuarioInfo.getEmpresa(), Usu_Id: usuarioInfo.getUsuarioId(), Rec_Id: recId },
      }),
    );
    // Tested before `res.ok`, so an aborted wait neither changes the state nor reports a failure.
    if (res === ABORTED) return;
    if (!res.ok) return shell.reportFailure(res);
    // The query answers with a list even for one id; an empty list leaves `reclamo` null.
    const first = res.data[0];
    if (first) mostrar(first);
  }

  function mostrarReclamo(): void {
    state.set((s) => ({ mostrarReclamo: !s.mostrarReclamo }));
  }

  /** Where a photo of the claim is shown from: the claims folder of the portal. */
  function fotoUrl(nombre: string): string {
    // Encoding keeps the name a single path segment: 'a b.jpg' becomes 'a%20b.jpg'. `SiteUrl` is
    // joined without a separator, so it has to end in a slash.
    return `${settings.SiteUrl}Images/Empresa/${usuarioInfo.getEmpresa()}/Reclamos/${encodeURIComponent(nombre)}`;
  }

  function init() {
    if (!scope.open()) return;
    void load();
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
    mostrarReclamo,
    fotoUrl,
    back: () => nav.pop(),
    gotoAltaReclamo: () => nav.push(clase === 'reclamo' ? 'views/reclamos-alta' : 'views/consulta-alta'),
  };
}
export type DetalleController = ReturnType<typeof detalleController>;

export const reclamoDescripcionController = (deps: Deps) => detalleController(deps, 'reclamo');
export const consultaDescripcionController = (deps: Deps) => detalleController(deps, 'consulta');
