import { ownText } from '../core/texts/own.es-CL';
import type { PermissionState, PushPort, ReceivedPush } from './ports';

/**
 * The Android notification channel of every push: created at start, and named in the manifest as
 * the push service's default (`com.google.firebase.messaging.default_notification_channel_id`), so
 * a push without a channel of its own goes into it rather than into a "Misc" one.
 */
export const PUSH_CHANNEL_ID = 'avisos';

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** 4: high, the heads-up banner. */
  importance: 4;
  /** 1: public, shown on the lock screen. */
  visibility: 1;
}

export type PushEvent =
  'registration' | 'registrationError' | 'pushNotificationReceived' | 'pushNotificationActionPerformed';

/** What the adapter uses of `@capacitor/push-notifications`, so it is tested without a phone. */
export interface PushPlugin {
  register(): Promise<void>;
  requestPermissions(): Promise<{ receive?: string }>;
  listen(event: PushEvent, handler: (value: unknown) => void): Promise<{ remove(): Promise<void> }>;
  /** Android only (8 and later have channels); absent on iOS. */
  createChannel?(channel: PushChannel): Promise<void>;
}

type Message = { id?: unknown; data?: unknown };

/** The custom fields of a message; iOS may give numbers where Android gives texts. */
export function pushData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data || typeof data !== 'object') return out;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) out[key] = String(value);
  }
  return out;
}

function received(message: unknown): ReceivedPush {
  const m = (message ?? {}) as Message;
  const id = typeof m.id === 'string' && m.id !== '' ? m.id : undefined;
  return { id, data: pushData(m.data) };
}

function permissionState(value: unknown): PermissionState {
  if (value === 'granted' || value === 'denied') return value;
  return 'prompt';
}

/**
 * The phone's push SDK. Its keys come with the native project (the Firebase file, the APNs
 * entitlement), so `configure` has nothing to set; a device SDK that takes per-system keys would
 * replace this adapter behind the same port.
 */
export function createNativePush(plugin: PushPlugin): PushPort {
  let settle: { resolve(id: string): void; reject(e: Error): void } | undefined;
  const installationId = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Nobody may ever ask for it (the configuration did not come): that is no failure.
  installationId.catch(() => {});
  let registering: Promise<unknown> | undefined;

  return {
    configure() {},
    async start() {
      // The token is announced once, right after register(): listen first.
      registering ??= Promise.all([
        plugin.listen('registration', (t) => {
          const value = (t as { value?: unknown } | null)?.value;
          if (typeof value === 'string' && value !== '') settle?.resolve(value);
          else settle?.reject(new Error('push registration gave no token'));
        }),
        plugin.listen('registrationError', () => settle?.reject(new Error('push registration failed'))),
      ]);
      await registering;
      // Without its channel a push still arrives, in the system's fallback channel.
      await plugin
        .createChannel?.({
          id: PUSH_CHANNEL_ID,
          name: ownText('avisos.Canal'),
          description: ownText('avisos.CanalDescripcion'),
          importance: 4,
          visibility: 1,
        })
        .catch(() => {});
      await plugin.register();
    },
    async registerRemote() {
      await plugin.requestPermissions();
    },
    requestPermission: async () => permissionState((await plugin.requestPermissions()).receive),
    getInstallationId: () => installationId,
    onPush(_installationId, handler) {
      // A tap on a notification that launched the app is kept by the plugin until someone listens.
      const subs = [
        plugin.listen('pushNotificationReceived', (n) => handler(received(n))),
        plugin.listen('pushNotificationActionPerformed', (a) =>
          handler(received((a as { notification?: unknown } | null)?.notification)),
        ),
      ];
      for (const s of subs) s.catch(() => {});
      return () => {
        for (const s of subs) void s.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}
