/*
 * Checks what the phone registration stores and sends for a platform, and how it reports a
 * failure. The registering helper builds the dependencies with a stored user and one login text
 * and lets the call succeed; a case adds its own records or replaces the reply before calling
 * deviceRegistration.
 */
import { describe, expect, it } from 'vitest';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { usuario } from './api';
import { deviceRegistration } from './deviceRegistration';
import { accountRecords } from './keys';

/**
 * The user id that is sent comes from the argument of deviceRegistration, not from this record.
 */
const USER = { usuarioInfo: { Usu_Id: 1203, Emp_Id: 4, Resultado: 1 } };
const bundle = { recursos: { login: { Dispositivo_Error: 'Teléfono no registrado' } } };

async function registering(o: { platform?: 'android' | 'ios'; native?: boolean; records?: object } = {}) {
  const d = await fakeDeps({
    platform: { platform: o.platform },
    settings: testSettings({}, o.native ?? false),
    records: { ...USER, ...bundle, ...o.records },
  });
  // A later reply for the same operation replaces this one.
  d.http.reply(usuario.registroDispositivo, ok(undefined));
  // A function, so the calls are read when a case asks and not at setup, when there are none yet.
  const sent = () =>
    d.http.callsOf(usuario.registroDispositivo).map((c) => (c.params as { value: unknown }).value);
  return { d, sent };
}

describe('the phone registration', () => {
  // In the last row the platform says Android, but the run is not on a phone, so the number is 0
  // and not 1.
  it.each([
    ['android', true, 1],
    ['ios', true, 2],
    ['android', false, 0],
  ] as const)('on %s (on a phone: %s) the platform is %i, stored and sent', async (platform, native, n) => {
    const { d, sent } = await registering({ platform, native, records: { tokenBatch: 'inst-77' } });
    await deviceRegistration(d, 1203);
    expect(d.store.load(accountRecords.plataforma)).toBe(n);
    expect(sent()).toEqual([{ Usu_Id: 1203, Dis_Plataforma: n, Emp_Id: 4, Dis_Token: 'inst-77' }]);
    expect(d.shell.log).toEqual([]);
  });

  // Both values are falsy, so the field is never added to the request.
  it.each([undefined, ''])('installation id %j: Dis_Token left out', async (tokenBatch) => {
    const { d, sent } = await registering({ records: tokenBatch === undefined ? {} : { tokenBatch } });
    await deviceRegistration(d, 1203);
    expect(JSON.stringify(sent()[0])).not.toContain('Dis_Token');
  });

  // None of these status texts has a login text of its own, so the message is empty and the
  // fallback has to say what failed.
  it.each([
    ['a dropped connection', fail('', 0)],
    ['a 500 without reason phrase', fail('', 500)],
    ['a status text without a login text', fail('Otro_Error', 400)],
  ])('%s: an alert with the registration text, never the no-connection screen', async (_n, failure) => {
    const { d } = await registering();
    d.http.reply(usuario.registroDispositivo, failure);
    await deviceRegistration(d, 1203);
    expect(d.shell.log).toEqual([
      [
        'reportFailure',
        failure.statusText,
        { message: '', fallback: 'Teléfono no registrado', offline: 'alert' },
      ],
    ]);
  });
});
