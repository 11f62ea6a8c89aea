import { STAND_IN } from '../../config/standIn';
import { usuario } from '../../core/http/portal';
import type { PushPayload } from '../../core/notificacion';
import { coreRecords } from '../../core/records';
import { sleep } from '../../core/sleep';
import type { PushKeys, ReceivedPush } from '../../platform/ports';
import type { AppDeps } from '../../ui/deps';
import { type ConfiguracionPush, kovraApi } from './api';
import type { NotificacionesService } from './notificaciones';

/** What a desktop browser stores as its installation id (it has no push service). */
export const BROWSER_INSTALLATION_ID = STAND_IN.installationId;
export const PUSH_START_DELAY_MS = 2000;
/** How many push ids are remembered to handle a push delivered twice only once. */
const SEEN_IDS = 50;

const ANDROID = 1;
const IOS = 2;

type Deps = Pick<AppDeps, 'http' | 'store' | 'usuarioInfo' | 'settings' | 'platform'>;

const keyOf = (c: ConfiguracionPush | undefined, so: number) =>
  c?.Bat_SO === so ? (c.Bat_LiveApiKey ?? '') : '';

/**
 * The push service's keys from the configuration list: Android only from the first record, iOS from
 * the first or else the second; `remote` when either of those two is an iOS one.
 */
export function pushKeys(list: readonly ConfiguracionPush[]): PushKeys & { remote: boolean } {
  const [first, second] = list;
  return {
    android: keyOf(first, ANDROID),
    ios: keyOf(first, IOS) || keyOf(second, IOS),
    remote: first?.Bat_SO === IOS || second?.Bat_SO === IOS,
  };
}

/** The three custom fields of a push; a field it lacks stays absent. */
export function payloadOf(data: Readonly<Record<string, string>>): PushPayload {
  const out: PushPayload = {};
  if (data.Men_Seccion !== undefined) out.Men_Seccion = data.Men_Seccion;
  if (data.Men_IdReferencia !== undefined) out.Men_IdReferencia = data.Men_IdReferencia;
  if (data.Men_URL !== undefined) out.Men_URL = data.Men_URL;
  return out;
}

/** Push registration, once per launch, and the handling of every push received afterwards. */
export function pushRegistration(
  deps: Deps,
  notices: Pick<NotificacionesService, 'cancelPoll' | 'loadNotificaciones' | 'goToNotificacion'>,
) {
  const { http, store, usuarioInfo, settings, platform } = deps;
  const push = platform.push;
  const seen: string[] = [];
  let subscribed = false;

  function received(p: ReceivedPush) {
    // Nobody to show it to: the sign-in screen is on.
    if (usuarioInfo.getUsuarioId() <= 0) return;
    // Shown in the foreground, then tapped in the tray: the same push twice.
    if (p.id !== undefined) {
      if (seen.includes(p.id)) return;
      seen.push(p.id);
      if (seen.length > SEEN_IDS) seen.shift();
    }
    const payload = payloadOf(p.data);
    notices.cancelPoll();
    void notices.loadNotificaciones(payload);
    notices.goToNotificacion(payload);
  }

  function batchPushReceived(installationId: string) {
    if (subscribed) return;
    subscribed = true;
    push.onPush(installationId, received);
  }

  function registrar(installationId: string) {
    store.save(coreRecords.tokenBatch, installationId);
    const usuId = usuarioInfo.getUsuarioId();
    const empId = usuarioInfo.getEmpresa();
    if (!(usuId > 0) || !(empId > 0)) return;
    const value = {
      Usu_Id: usuId,
      Dis_Plataforma: platform.app.platform() === 'android' ? ANDROID : IOS,
      Dis_Token: installationId,
      Emp_Id: empId,
    };
    // Its answer and failures are of no use here: the sign-in registers the phone too.
    void http.call(usuario.registroDispositivo, { value });
  }

  async function loadBatch(): Promise<void> {
    if (!settings.PhoneExecution) {
      store.save(coreRecords.tokenBatch, BROWSER_INSTALLATION_ID);
      batchPushReceived(BROWSER_INSTALLATION_ID);
      return;
    }
    const res = await http.call(kovraApi.batchGetConfiguration, {
      applicationName: settings.YnhhbMgt_DzjTuio,
    });
    if (!res.ok || res.data.length === 0) return;
    await sleep(PUSH_START_DELAY_MS);
    const { remote, ...keys } = pushKeys(res.data);
    push.configure(keys);
    try {
      await push.start();
    } catch {
      return;
    }
    // The prompts are not waited for: the id and the pushes do not depend on the answer.
    if (platform.app.platform() === 'android') {
      // Android 13 and later show no notification without this permission.
      void push.requestPermission().catch(() => {});
    } else if (remote) {
      void push.registerRemote().catch(() => {});
    }
    const id = push.getInstallationId();
    batchPushReceived('');
    id.then(registrar, () => {});
  }

  return { loadBatch };
}
