/*
 * Shows the inspections of one site and opens the chosen one. `init` starts a load through the
 * factory, which also stores the groups, and the detail screen later finds its inspection in that
 * stored copy. Navigation therefore passes ids and a position, not the inspection itself.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import type { SitioPage } from '../../ui/routes';
import { ABORTED, screenScope } from '../../ui/screenScope';
import { listaDelSitio, type Relevamiento, relevamientoFactory } from './relevamientoFactory';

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

export function relevamientoController(deps: Deps, options: SitioPage = {}) {
  const { nav, shell, texts } = deps;
  const scope = screenScope(deps.ui);
  const factory = relevamientoFactory(deps, scope);
  const state = createState<{ cargado: boolean; lista: Relevamiento[] }>({ cargado: false, lista: [] });
  async function load() {
    const r = await factory.getRelevamientos(options.SId);
    if (r === ABORTED) return;
    // The state is set before the failure is reported, so the screen already shows an empty,
    // loaded list while the message is up.
    state.set({ cargado: true, lista: r.ok ? listaDelSitio(r.grupos, options.SId) : [] });
    if (!r.ok)
      await shell.reportFailure(r.failure, {
        message: texts.t('Supervisores', 'genericos.error.errorInternoServidor'),
      });
  }

  return {
    state,
    t: texts.t,
    own: texts.own,
    init() {
      if (!scope.open()) return;
      factory.session.getPerfil();
      void load();
    },
    destroy() {
      scope.close();
    },
    load,
    goToDetalle(index: number) {
      const r = state.get().lista[index];
      // A position outside the current list is ignored.
      if (!r) return;
      nav.push('views/zanpor/supervisores/relevamiento-Detalle', {
        SId: options.SId,
        Id: r.Id,
        Index: index,
      });
    },
    back: () => nav.pop(),
  };
}

export type RelevamientoController = ReturnType<typeof relevamientoController>;
