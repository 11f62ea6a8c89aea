/*
 * Runs push registration end to end on fake dependencies and checks what reaches the platform, the
 * server and the store. `setup` builds the service, and `loadBatch` then takes either the desktop
 * branch or the phone branch with its 2000 ms wait, so the phone tests start it, move the faked
 * clock and only then await it. The installation id arrives when a test calls `giveId`, and
 * received pushes are simulated with `deliver`. The order of `push.calls` is part of what is
 * checked, since the listener is attached before the id is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usuario } from '../../core/http/portal';
import type { Result } from '../../core/http/resource';
import { coreRecords } from '../../core/records';
import type { PlatformName } from '../../platform/ports';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { type ConfiguracionPush, kovraApi } from './api';
import { notificacionesService } from './notificaciones';
import { BROWSER_INSTALLATION_ID, payloadOf, pushKeys, pushRegistration } from './pushRegistration';

const USER = { Usu_Id: 31, Emp_Id: 4, Resultado: 1 };
const ANDROID: ConfiguracionPush = { Bat_SO: 1, Bat_LiveApiKey: 'key-android' };
const IOS: ConfiguracionPush = { Bat_SO: 2, Bat_LiveApiKey: 'key-ios' };

/**
 * Anything left out falls back to a signed-in user on an Android phone, with the Android record
 * first and the iOS one second.
 */
interface Opts {
  phone?: boolean;
  os?: PlatformName;
  signedIn?: boolean;
  config?: Result<ConfiguracionPush[]>;
}

/**
 * The replies are in place before the service is built, so a test that wants another answer
 * overrides it afterwards. `registrations` reads the calls when it is invoked, so it can be asked
 * before and after the id arrives.
 */
async function setup(o: Opts = {}) {
  const d = await fakeDeps({
    records: o.signedIn === false ? {} : { usuarioInfo: USER },
    settings: testSettings({}, o.phone ?? true),
    platform: { platform: o.os ?? 'android' },
  });
  d.http.reply(kovraApi.batchGetConfiguration, o.config ?? ok([ANDROID, IOS]));
  d.http.reply(kovraApi.pushGetByDestinatario, ok([]));
  d.http.reply(usuario.registroDispositivo, ok(undefined));
  const notices = notificacionesService(d);
  const reg = pushRegistration(d, notices);
  const push = d.platform.push;
  const registrations = () => d.http.callsOf(usuario.registroDispositivo).map((c) => c.params.value);
  return { d, reg, push, notices, registrations };
}

// The start delay and the inbox poll are timers; with a real clock these tests would wait for
// seconds.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push keys', () => {
  // Only the first two records count, and the Android key is read from the first alone. With iOS
  // then Android, the second record is tried for iOS only, so `android` ends up empty although its
  // key is in the list.
  it.each([
    ['Android then iOS', [ANDROID, IOS], { android: 'key-android', ios: 'key-ios', remote: true }],
    ['iOS only', [IOS], { android: '', ios: 'key-ios', remote: true }],
    ['iOS then Android', [IOS, ANDROID], { android: '', ios: 'key-ios', remote: true }],
    ['Android only', [ANDROID], { android: 'key-android', ios: '', remote: false }],
    ['iOS in third place', [ANDROID, ANDROID, IOS], { android: 'key-android', ios: '', remote: false }],
    ['an unknown system', [{ Bat_SO: 3, Bat_LiveApiKey: 'k' }], { android: '', ios: '', remote: false }],
    ['a record without key', [{ Bat_SO: 1 }], { android: '', ios: '', remote: false }],
  ])('%s', (_name, list, keys) => {
    expect(pushKeys(list)).toEqual(keys);
  });
});

describe('registration in a desktop browser', () => {
  it('stores the fixed installation id, asks for no configuration and listens to the channel', async () => {
    const { d, reg, push } = await setup({ phone: false });
    await reg.loadBatch();
    expect(d.store.load(coreRecords.tokenBatch)).toBe(BROWSER_INSTALLATION_ID);
    // The user is signed in, yet no device is registered either: the browser branch stores its id
    // directly and returns.
    expect(d.http.calls).toEqual([]);
    expect(push.calls).toEqual([['onPush', BROWSER_INSTALLATION_ID]]);
  });
});

describe('registration on a phone', () => {
  it('Android: configuration, 2000 ms, keys, start, the notification permission, the id, then the device', async () => {
    const { d, reg, push, registrations } = await setup({ os: 'android' });
    const done = reg.loadBatch();
    // Advancing by 0 moves no timer forward but lets pending promises run, which is enough for the
    // configuration call to be answered and the wait to begin.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.http.callsOf(kovraApi.batchGetConfiguration)[0].params).toEqual({
      applicationName: d.settings.YnhhbMgt_DzjTuio,
    });
    // 1999 ms and then 1 more pin the delay exactly: nothing touches the push SDK before 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(push.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // `configure` gets the two keys without `remote`, which is taken out beforehand. `onPush`
    // carries an empty id because the subscription is made while the real one is still pending.
    expect(push.calls).toEqual([
      ['configure', { android: 'key-android', ios: 'key-ios' }],
      'start',
      'requestPermission',
      'getInstallationId',
      ['onPush', ''],
    ]);
    // The subscription does not wait for the id.
    expect(registrations()).toEqual([]);
    push.giveId('fcm-token-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.store.load(coreRecords.tokenBatch)).toBe('fcm-token-1');
    expect(registrations()).toEqual([{ Usu_Id: 31, Dis_Plataforma: 1, Dis_Token: 'fcm-token-1', Emp_Id: 4 }]);
  });

  // The last column lists the prompts expected. The permission request is part of the filter below
  // so that an iOS run making the Android prompt would fail too.
  it.each([
    ['an iOS record', [ANDROID, IOS], ['registerRemote']],
    ['no iOS record', [ANDROID], []],
  ])('iOS with %s asks for remote registration accordingly', async (_name, list, remote) => {
    const { reg, push, registrations } = await setup({ os: 'ios', config: ok(list) });
    const done = reg.loadBatch();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(push.calls.filter((c) => c === 'registerRemote' || c === 'requestPermission')).toEqual(remote);
    push.giveId('apns-1');
    await vi.advanceTimersByTimeAsync(0);
    // The device is registered in both rows: the id does not depend on remote registration having
    // been asked for.
    expect(registrations()).toEqual([{ Usu_Id: 31, Dis_Plataforma: 2, Dis_Token: 'apns-1', Emp_Id: 4 }]);
  });

  // The id is saved before the user and company ids are checked, so it is kept even when the
  // registration is skipped.
  it('with nobody signed in stores the id and registers no device', async () => {
    const { d, reg, push, registrations } = await setup({ signedIn: false });
    const done = reg.loadBatch();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    push.giveId('fcm-token-2');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.store.load(coreRecords.tokenBatch)).toBe('fcm-token-2');
    expect(registrations()).toEqual([]);
  });

  it('a failed device registration is ignored', async () => {
    const { d, reg, push } = await setup();
    // Replaces the accepting reply from `setup`. The answer is never looked at, so even an expired
    // token must leave both logs empty.
    d.http.reply(usuario.registroDispositivo, fail('Token_Invalido', 401));
    const done = reg.loadBatch();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    push.giveId('fcm');
    await vi.advanceTimersByTimeAsync(0);
    expect([d.shell.log, d.ui.log]).toEqual([[], []]);
  });

  // Each row leaves before the wait: the first two because the result is not ok, the last because
  // its list has no records.
  it.each([
    ['the configuration failed', fail('', 0)],
    ['the configuration expired token', fail('Token_Invalido', 401)],
    ['the configuration is empty', ok([])],
  ])('%s: no start, no id, nothing shown', async (_name, config) => {
    const { d, reg, push } = await setup({ config });
    await reg.loadBatch();
    // Well past the 2000 ms delay, so a start that was merely postponed would be caught.
    await vi.advanceTimersByTimeAsync(5000);
    expect(push.calls).toEqual([]);
    expect([d.shell.log, d.ui.log]).toEqual([[], []]);
  });

  it('an SDK that cannot start asks for no id and listens to nothing', async () => {
    const { reg, push } = await setup();
    // Must be set before `loadBatch`, as the start is tried only once. Its rejection ends the run
    // ahead of the permission, the id and the subscription.
    push.startFails = true;
    const done = reg.loadBatch();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(push.calls).toEqual([['configure', { android: 'key-android', ios: 'key-ios' }], 'start']);
  });
});

describe('a received push', () => {
  // The desktop branch subscribes with no wait and no request, so the calls a test sees afterwards
  // come from the pushes alone.
  async function listening(o: Opts = {}) {
    const s = await setup({ phone: false, ...o });
    await s.reg.loadBatch();
    s.d.nav.serverLinks.add('views/publicacion-descripcion');
    return s;
  }
  const data = {
    Men_Seccion: 'nuevaNoticia',
    Men_IdReferencia: '104',
    Men_URL: 'views/publicacion-descripcion',
  };

  it('stops the pending poll, loads the list with its payload and opens its screen at once', async () => {
    const { d, push, notices } = await listening();
    await notices.loadNotificaciones();
    expect(d.http.callsOf(kovraApi.pushGetByDestinatario)).toHaveLength(1);
    // Halfway through the 60 s poll interval: a timer left over from the first load would fire 30
    // s after the push.
    await vi.advanceTimersByTimeAsync(30_000);
    push.deliver({ id: 'm-1', data });
    expect(d.http.callsOf(kovraApi.pushGetByDestinatario)).toHaveLength(2);
    // The push carries the id as the text '104'; routing turns it into the number before the
    // holder gets it.
    expect(d.holders.noticiaFactory.getNoticia()).toBe(104);
    expect(d.nav.log).toEqual([{ action: 'server:push', path: 'views/publicacion-descripcion' }]);
    // The old poll is gone: the next load comes 60 s after the push's load, not 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(d.http.callsOf(kovraApi.pushGetByDestinatario)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(d.http.callsOf(kovraApi.pushGetByDestinatario)).toHaveLength(3);
  });

  it('delivered twice (shown, then tapped) is handled once; another push is handled', async () => {
    const { d, push } = await listening();
    push.deliver({ id: 'm-1', data });
    push.deliver({ id: 'm-1', data });
    expect(d.nav.log).toHaveLength(1);
    // One for m-1, one for m-2 and one for the push without an id make 3. A push with no id skips
    // the duplicate check, so it is handled each time it comes.
    push.deliver({ id: 'm-2', data });
    push.deliver({ data });
    expect(d.nav.log).toHaveLength(3);
  });

  // The user check comes first, so neither the list nor the navigation is touched.
  it('with nobody signed in is ignored', async () => {
    const { d, push } = await listening({ signedIn: false });
    push.deliver({ id: 'm-1', data });
    expect([d.http.calls, d.nav.log, d.shell.log]).toEqual([[], [], []]);
  });

  it('lacking fields routes what it has: no section opens the inbox', async () => {
    const { d, push } = await listening();
    // A missing section reads as empty text, which matches no known section, so the reference 5
    // goes unused.
    push.deliver({ data: { Men_IdReferencia: '5' } });
    expect(d.nav.log).toEqual([{ action: 'main', path: 'views/notificaciones', options: undefined }]);
  });
});

describe('payloadOf', () => {
  it('keeps the three fields it names and nothing else', () => {
    // The empty `Men_URL` stays because fields are tested for undefined, not for emptiness.
    expect(payloadOf({ Men_Seccion: 's', Men_URL: '', title: 't', extra: 'x' })).toEqual({
      Men_Seccion: 's',
      Men_URL: '',
    });
  });
});
