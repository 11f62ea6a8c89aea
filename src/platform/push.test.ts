/*
 * Checks both push adapters, the phone's and the browser's, without a device or a network. Each
 * test builds its own fake, `plugin()` or `stream()`, hands it to the adapter, then fires events
 * through it and compares what the handler received. The fakes also record calls and opened
 * addresses, so order and clean-up can be asserted.
 */
import { describe, expect, it } from 'vitest';
import type { ReceivedPush } from './ports';
import {
  createNativePush,
  PUSH_CHANNEL_ID,
  type PushChannel,
  type PushEvent,
  type PushPlugin,
  pushData,
} from './push';
import { createChannelPush, type EventStream } from './pushChannel';

function plugin() {
  // One log for all methods, because the tests compare the order of calls across them.
  const calls: string[] = [];
  const listeners = new Map<PushEvent, Set<(v: unknown) => void>>();
  const p: PushPlugin & { calls: string[]; fire(event: PushEvent, value: unknown): void; count(): number } = {
    calls,
    register: async () => void calls.push('register'),
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: 'granted' };
    },
    // Nothing is awaited in the body, so the handler is in the set as soon as `listen` is called,
    // before its promise is looked at.
    listen: async (event, handler) => {
      calls.push(`listen:${event}`);
      const set = listeners.get(event) ?? new Set();
      set.add(handler);
      listeners.set(event, set);
      return { remove: async () => void set.delete(handler) };
    },
    // Runs the handlers synchronously, which lets a test check the result on the next line.
    fire: (event, value) => {
      for (const h of listeners.get(event) ?? []) h(value);
    },
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  return p;
}

describe('the phone push SDK', () => {
  it('listens for the token before registering, and answers the installation id with it', async () => {
    const p = plugin();
    const push = createNativePush(p);
    await push.start();
    expect(p.calls).toEqual(['listen:registration', 'listen:registrationError', 'register']);
    p.fire('registration', { value: 'fcm-123' });
    await expect(push.getInstallationId()).resolves.toBe('fcm-123');
  });

  it('on Android creates the push channel before registering, and registers even when it is refused', async () => {
    for (const refused of [false, true]) {
      const p = plugin();
      const channels: PushChannel[] = [];
      p.createChannel = async (c) => {
        // Logged before the refusal, so both rounds of the loop expect the same last two calls.
        p.calls.push('createChannel');
        if (refused) throw new Error('no channel');
        channels.push(c);
      };
      await createNativePush(p).start();
      // The last two entries leave out the `listen` calls that `start` makes first.
      expect(p.calls.slice(-2)).toEqual(['createChannel', 'register']);
      if (!refused) {
        expect(channels).toEqual([expect.objectContaining({ id: PUSH_CHANNEL_ID, importance: 4 })]);
        expect(channels[0].name).not.toBe('');
      }
    }
  });

  it.each([
    ['a registration error', 'registrationError', { error: 'no service' }],
    ['an empty token', 'registration', { value: '' }],
  ] as const)('rejects the installation id on %s', async (_name, event, value) => {
    const p = plugin();
    const push = createNativePush(p);
    await push.start();
    // The failure comes before anyone asks for the id: the promise keeps it, and the later
    // `getInstallationId` still rejects.
    p.fire(event, value);
    await expect(push.getInstallationId()).rejects.toThrow();
  });

  it('hands on foreground and tapped pushes with their id and custom fields, until unsubscribed', async () => {
    const p = plugin();
    const push = createNativePush(p);
    const got: ReceivedPush[] = [];
    // The phone adapter ignores the installation id, so an empty one will do.
    const stop = push.onPush('', (r) => got.push(r));
    await Promise.resolve();
    p.fire('pushNotificationReceived', { id: 'm1', title: 'T', data: { Men_Seccion: 'nuevaNoticia', n: 5 } });
    // A tap wraps the message in `notification`, one level deeper than a foreground push. The
    // nested `aps` object is neither text nor number and is dropped.
    p.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', data: { Men_IdReferencia: '12', aps: { alert: 'x' } } },
    });
    // A tap without a notification still reaches the handler, with no id and empty data.
    p.fire('pushNotificationActionPerformed', {});
    expect(got).toEqual([
      { id: 'm1', data: { Men_Seccion: 'nuevaNoticia', n: '5' } },
      { id: 'm1', data: { Men_IdReferencia: '12' } },
      { id: undefined, data: {} },
    ]);
    stop();
    // Removal runs in promise callbacks after `stop()` returns; a timer fires only once those have
    // finished, and then the count has gone from 2 to 0.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.count()).toBe(0);
  });

  // Only 'granted' and 'denied' pass unchanged; any other answer becomes 'prompt'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission answer %s as %s', async (receive, state) => {
    const p = plugin();
    p.requestPermissions = async () => ({ receive });
    await expect(createNativePush(p).requestPermission()).resolves.toBe(state);
  });

  it('keeps texts and finite numbers of the custom fields', () => {
    // Of six fields two survive: "x" as it is and 2 as "2". NaN is a number but not finite, so it
    // goes with null, the object and the boolean.
    expect(pushData({ a: 'x', b: 2, c: Number.NaN, d: null, e: { f: 1 }, g: true })).toEqual({
      a: 'x',
      b: '2',
    });
    expect(pushData(null)).toEqual({});
  });
});

/**
 * Stands in for `EventSource`, keeping the one listener the adapter adds and counting closes.
 */
function stream() {
  const opened: string[] = [];
  let listener: ((e: { data: unknown; lastEventId?: string }) => void) | undefined;
  let closed = 0;
  const open = (url: string): EventStream => {
    opened.push(url);
    return {
      addEventListener: (_type, l) => {
        listener = l;
      },
      close: () => void closed++,
    };
  };
  return {
    open,
    opened,
    // The id defaults to an empty text, which the adapter turns into undefined.
    send: (data: unknown, lastEventId = '') => listener?.({ data, lastEventId }),
    closed: () => closed,
  };
}

describe('the browser push channel', () => {
  it('connects with the installation id and hands on each push event', () => {
    const s = stream();
    const got: ReceivedPush[] = [];
    const stop = createChannelPush('http://sim.test/__push/events', s.open).onPush('yacsgKEYZCY', (r) =>
      got.push(r),
    );
    // The channel address has no query yet, so the id is joined with "?"; one that had a query
    // would get "&".
    expect(s.opened).toEqual(['http://sim.test/__push/events?installationId=yacsgKEYZCY']);
    s.send(
      JSON.stringify({ Men_Seccion: 'nuevaEvento', Men_IdReferencia: '3', Men_URL: 'views/evento' }),
      '7',
    );
    // Text that does not parse and a JSON array are both skipped without ending the stream: the
    // next event still arrives.
    s.send('not json');
    s.send('[1,2]');
    s.send(JSON.stringify({ Men_Seccion: 'x' }));
    expect(got).toEqual([
      { id: '7', data: { Men_Seccion: 'nuevaEvento', Men_IdReferencia: '3', Men_URL: 'views/evento' } },
      { id: undefined, data: { Men_Seccion: 'x' } },
    ]);
    stop();
    expect(s.closed()).toBe(1);
  });

  it('without a channel opens nothing', () => {
    const s = stream();
    // The trailing call runs the returned unsubscribe function, which must work even though no
    // stream was opened.
    createChannelPush('', s.open).onPush('yacsgKEYZCY', () => {})();
    expect(s.opened).toEqual([]);
  });
});
