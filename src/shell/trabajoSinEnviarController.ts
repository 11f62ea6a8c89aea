import { createState } from '../core/observable';
import type { OutboxEntry } from '../core/outbox';
import type { Texts } from '../core/recursos';
import { sheetRepo } from '../features/routeSurveys/sheetStore';
import { prepararVisitas, registerVisitaKind } from '../features/routeSurveys/visitaOutbox';
import type { AppDeps } from '../ui/deps';
import type { FilesProgress, OutboxRunner } from '../ui/outboxRunner';
import { ABORTED, screenScope } from '../ui/screenScope';
import { outboxWithKinds } from './outboxKinds';

type Deps = Pick<
  AppDeps,
  | 'ui'
  | 'nav'
  | 'store'
  | 'platform'
  | 'texts'
  | 'http'
  | 'settings'
  | 'usuarioInfo'
  | 'portalPerfil'
  | 'events'
  | 'shell'
>;

/** One unsent entry as the screen lists it. */
export interface Linea {
  id: string;
  que: string;
  estado: string;
  /** The last failure, when the state line does not say it already. */
  falla: string | null;
  intentos: number;
}

/** An entry's state in plain words: uploads under way first, then where it stands. */
export function estadoDe(
  texts: Pick<Texts, 'own'>,
  e: Pick<OutboxEntry, 'state' | 'lastFailure'>,
  files: FilesProgress | undefined,
): string {
  if (files) return texts.own('outbox.EnviandoFotos', { foto: files.foto, de: files.de });
  switch (e.state) {
    case 'sending':
      return texts.own('outbox.Enviando');
    case 'unknown':
      return texts.own('outbox.Incierto');
    case 'refused':
      return texts.own('outbox.Rechazado', { motivo: e.lastFailure ?? '' });
    default:
      return texts.own('outbox.Esperando');
  }
}

export function lineas(texts: Pick<Texts, 'own'>, runner: OutboxRunner, userId: number): Linea[] {
  const { files } = runner.view.get();
  return runner.mine(userId).map((e) => ({
    id: e.id,
    que: runner.rule(e.kind)?.describe?.(e) ?? texts.own('outbox.Otro'),
    estado: estadoDe(texts, e, files[e.id]),
    falla: e.state === 'refused' ? null : e.lastFailure,
    intentos: e.attempts,
  }));
}

/** The unsent-work screen: every unsent entry of the signed-in user, and a send of them all now. */
export function trabajoSinEnviarController(deps: Deps) {
  const { texts, usuarioInfo } = deps;
  const scope = screenScope(deps.ui);
  const state = createState<{ lineas: Linea[]; listo: boolean; enviando: boolean }>({
    lineas: [],
    listo: false,
    enviando: false,
  });
  const userId = usuarioInfo.getUsuarioId();
  const runner = () =>
    outboxWithKinds(deps).then((r) => {
      registerVisitaKind(r, deps);
      return r;
    });

  /** The route sheet's unsent visits are listed from their entries: each gets one, as a send would. */
  async function visitas(r: OutboxRunner) {
    const repo = sheetRepo(deps.store);
    await repo.ready();
    await prepararVisitas(r, repo, deps.store, userId);
  }

  async function init() {
    if (!scope.open()) return;
    const r = await scope.until(runner());
    if (r === ABORTED) return;
    // A sheet that cannot be read leaves the rest of the list as it is.
    if ((await scope.until(visitas(r).catch(() => {}))) === ABORTED) return;
    const show = () =>
      state.set({ lineas: lineas(texts, r, userId), listo: true, enviando: r.view.get().running });
    scope.onClose(r.view.subscribe(show));
    show();
  }

  const enviarAhora = scope.once(async () => {
    const r = await runner();
    await scope.until(r.drain(userId));
  });

  return {
    state,
    own: texts.own,
    init: () => void init(),
    destroy: () => scope.close(),
    enviarAhora,
    back: () => deps.nav.pop(),
  };
}
