import { fichadasOutbox } from '../features/attendance/fichadaOutbox';
import { registerReclamoKinds } from '../features/claims/reclamoOutbox';
import { registerFotoPerfilKind } from '../features/profile/fotoPerfilOutbox';
import { registerFotoKind } from '../features/supervision/fotoOutbox';
import type { AppDeps } from '../ui/deps';
import type { OutboxRunner } from '../ui/outboxRunner';

export type OutboxKindDeps = Pick<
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

/**
 * The app's one outbox with the kinds a start-up round may send registered (clock-ins first, which
 * also moves those an earlier version queued). Route-sheet visits go only when asked, so their kind is
 * registered by the screens that ask (the sheet, the unsent-work screen), and its code stays unloaded
 * for everyone else.
 */
export async function outboxWithKinds(deps: OutboxKindDeps): Promise<OutboxRunner> {
  const outbox = await fichadasOutbox(deps);
  registerReclamoKinds(outbox, deps);
  registerFotoKind(outbox, deps);
  registerFotoPerfilKind(outbox, deps);
  return outbox;
}
