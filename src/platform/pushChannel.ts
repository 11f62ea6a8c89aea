import type { PushPort } from './ports';
import { pushData } from './push';

/** What the adapter uses of the browser's `EventSource`. */
export interface EventStream {
  addEventListener(type: 'push', listener: (e: { data: unknown; lastEventId?: string }) => void): void;
  close(): void;
}

/** Name of the server-sent event that carries one push. */
export const PUSH_EVENT = 'push';

/**
 * A desktop browser has no push service: it listens to a channel of server-sent events (`push`
 * events whose data is the payload's JSON text) for its installation id. No channel: no pushes.
 */
export function createChannelPush(
  channel: string,
  open: (url: string) => EventStream = (url) => new EventSource(url) as unknown as EventStream,
): PushPort {
  return {
    configure() {},
    start: async () => {},
    registerRemote: async () => {},
    requestPermission: async () => 'granted',
    getInstallationId: () => Promise.reject(new Error('no push service in a desktop browser')),
    onPush(installationId, handler) {
      if (!channel) return () => {};
      const url = `${channel}${channel.includes('?') ? '&' : '?'}installationId=${encodeURIComponent(installationId)}`;
      let source: EventStream;
      try {
        source = open(url);
      } catch {
        return () => {};
      }
      source.addEventListener(PUSH_EVENT, (e) => {
        let parsed: unknown;
        try {
          parsed = typeof e.data === 'string' ? JSON.parse(e.data) : undefined;
        } catch {
          return;
        }
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
        handler({ id: e.lastEventId || undefined, data: pushData(parsed) });
      });
      return () => source.close();
    },
  };
}
