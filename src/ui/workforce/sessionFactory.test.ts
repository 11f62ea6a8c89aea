/*
 * Checks how the device number, the workforce profile and the position reading behave on desktop,
 * iOS and Android, using fake dependencies. The number and the profile pass through the fake
 * store: a call that finds nothing starts asynchronous work and returns at once, and a later call
 * sees the result. So the tests call, let pending promises settle by advancing the clock by 0 ms,
 * then call again. Counts of device reads and HTTP calls show whether work was started twice or
 * repeated after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationFailure } from '../../platform/ports';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { geolocationFactory, POSICION_REQUEST } from './geolocationFactory';
import { DEVICE_IMEI, dashboard, sessionFactory, workforceRecords } from './sessionFactory';

const PERFIL = { Resultado: 1088, Usu_Usuario: 'jmunoz', Usu_Telefono: '56987654321' };

/**
 * With no options this is a desktop browser: `phone` is false and the platform is 'web'. Records
 * given here are in the store before the first call.
 */
async function setup(opts: {
  phone?: boolean;
  platform?: 'android' | 'ios' | 'web';
  records?: Record<string, unknown>;
}) {
  return fakeDeps({
    records: opts.records,
    settings: testSettings({}, opts.phone ?? false),
    platform: { platform: opts.platform ?? 'web' },
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('getImei', () => {
  const SUPERVISOR_TEST = testSettings().TestDeviceSupervisor;
  // Columns after the options: the first answer, the answer once promises have settled, and the
  // device reads made. On empty Android the first is null because getImei returns the stored value
  // before the read it started has finished.
  it.each([
    [
      'a desktop browser: the supervisor test number, every call',
      { records: { [DEVICE_IMEI]: 'x' } },
      SUPERVISOR_TEST,
      SUPERVISOR_TEST,
      0,
    ],
    [
      'iOS with a profile: its phone, over what an employee screen wrote',
      { phone: true, platform: 'ios', records: { usuarioPerfil: PERFIL, [DEVICE_IMEI]: '1||a' } },
      '56987654321',
      '56987654321',
      0,
    ],
    ['iOS without a profile: empty', { phone: true, platform: 'ios' }, '', '', 0],
    [
      'Android, empty: the identifier read for the next call',
      { phone: true, platform: 'android' },
      null,
      'a1b2c3d4e5f60718',
      1,
    ],
    [
      'Android, filled: kept, never read again',
      { phone: true, platform: 'android', records: { [DEVICE_IMEI]: '569||crojas' } },
      '569||crojas',
      '569||crojas',
      0,
    ],
  ] as const)('%s', async (_case, opts, first, second, reads) => {
    const deps = await setup(opts);
    const session = sessionFactory(deps);
    expect(session.getImei()).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.getImei()).toBe(second);
    expect(deps.platform.device.calls).toBe(reads);
  });

  // The rejection handler clears the `reading` flag; if it stayed set, the second getImei would
  // return early and the count would stop at 1.
  it('Android, a failed read: logged, the value stays empty and the next call reads again', async () => {
    const deps = await setup({ phone: true, platform: 'android' });
    deps.platform.device.fails = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const session = sessionFactory(deps);
    expect(session.getImei()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.store.load(workforceRecords.deviceImei)).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    session.getImei();
    expect(deps.platform.device.calls).toBe(2);
    warn.mockRestore();
  });

  it('Android: an employee screen that wrote meanwhile keeps its number', async () => {
    const deps = await setup({ phone: true, platform: 'android', records: { usuarioPerfil: PERFIL } });
    const session = sessionFactory(deps);
    session.getImei();
    // Written while the identifier read is still pending. When that read resolves it finds a
    // stored number and drops its own, so 'a1b2c3d4e5f60718' never replaces '56987654321||jmunoz'.
    session.setDispositivoEmpleado();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.getImei()).toBe('56987654321||jmunoz');
  });
});

describe('getPerfil', () => {
  it('nothing stored: the lookup starts with the device number, this call gets nothing, the next the profile', async () => {
    const deps = await setup({});
    deps.http.reply(
      dashboard.obtenerConfiguracionDispositivo2,
      ok({ Profile: 'ZP-102', Mensaje: '', Otro: 1 }),
    );
    const session = sessionFactory(deps);
    expect(session.getPerfil()).toBeNull();
    // Still before the reply, so the `lookingUp` flag stops a second request; the single entry in
    // the calls below proves it.
    expect(session.getPerfil()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.calls.map((c) => c.params)).toEqual([
      { filter: { pDis_Numero: testSettings().TestDeviceSupervisor } },
    ]);
    // `Otro` is not in the schema, yet it must survive: the profile is a loose object and is
    // stored whole.
    expect(session.getPerfil()).toEqual({ Profile: 'ZP-102', Mensaje: '', Otro: 1 });
    expect(deps.store.load(workforceRecords.perfilZanpor)).toEqual({
      Profile: 'ZP-102',
      Mensaje: '',
      Otro: 1,
    });
    expect(deps.ui.log).toEqual([]);
  });

  // The refusal is a successful reply whose non-empty `Mensaje` means there is no profile, so it
  // must be left unstored just like the failed replies.
  it.each([
    ['a refusal', ok({ Mensaje: 'Dispositivo no registrado' })],
    ['a failure', fail('Internal Server Error')],
    ['Token_Invalido', fail('Token_Invalido', 401)],
  ])('%s stores and shows nothing; the next call asks again', async (_case, reply) => {
    const deps = await setup({});
    deps.http.reply(dashboard.obtenerConfiguracionDispositivo2, reply);
    const session = sessionFactory(deps);
    session.getPerfil();
    await vi.advanceTimersByTimeAsync(0);
    // This call does two jobs: null shows nothing was stored, and it starts the second lookup
    // counted below.
    expect(session.getPerfil()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.calls).toHaveLength(2);
    expect(deps.store.load(workforceRecords.perfilZanpor)).toBeNull();
    expect(deps.shell.log).toEqual([]);
    expect(deps.ui.log).toEqual([]);
  });

  it('a fresh Android install leaves the number out of the filter', async () => {
    const deps = await setup({ phone: true, platform: 'android' });
    deps.http.reply(dashboard.obtenerConfiguracionDispositivo2, fail(''));
    sessionFactory(deps).getPerfil();
    // No wait is needed: the request goes out within getPerfil itself, while the identifier read
    // is still pending and the number is null.
    expect(deps.http.calls[0].params).toEqual({ filter: {} });
  });
});

describe('getPosicion', () => {
  it('one precise reading, a cached fix of 3 s at most, 5 s, under the overlay gone before the caller goes on', async () => {
    const deps = await setup({});
    const pos = await geolocationFactory(deps).getPosicion();
    expect(pos).toEqual({ lat: -33.4489, lng: -70.6693 });
    expect(deps.platform.location.requests).toEqual([POSICION_REQUEST]);
    expect(POSICION_REQUEST).toEqual({ highAccuracy: true, maximumAgeMs: 3000, timeoutMs: 5000 });
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it("a failure reaches the caller as the platform's, the overlay already gone", async () => {
    const deps = await setup({});
    deps.platform.location.next = new LocationFailure('timeout', 'late');
    await expect(geolocationFactory(deps).getPosicion()).rejects.toMatchObject({ code: 'timeout' });
    // Checked right after the rejection arrives, so the overlay must close on failure too; the
    // single request below shows there was no retry.
    expect(deps.ui.busy).toBe(false);
    expect(deps.platform.location.requests).toHaveLength(1);
  });
});
