/*
 * Checks how `buildSettings` turns a plain map of `APP_*` values into the settings object, and how
 * `serversOf` reads the server choice. Each case passes its own small environment and native flag,
 * so the variables of the machine running it play no part. The server choice decides the host and
 * path of the addresses, the SMS rule and the default push channel, so most cases vary it.
 * Expected addresses are written out in full instead of being rebuilt from the path table, so a
 * changed path shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, serversOf, type UrlSetting } from './settings';

/**
 * The element type makes a misspelt name a compile error, but a name added to `UrlSetting` and
 * left out here would slip past the loops below.
 */
const URLS: UrlSetting[] = [
  'SiteUrl',
  'KovraApi',
  'UrlArchivo',
  'ZanporApi',
  'ZanporSupApi',
  'ZanporSupApiImage',
  'ZanporSupWs',
  'EncuestasApi',
  'EncuestasArchivos',
  'ZanporImg',
];

describe('settings', () => {
  it('chooses the test addresses under one origin, each with its fixed path', () => {
    // The host is given with a trailing "/" on purpose: `joinHost` strips it before adding its
    // own, so no address gets "//" at the seam.
    const s = buildSettings({ APP_TEST_HOST: 'http://10.0.2.2:9000/' }, { native: false });
    expect(s.isServerDesarrollo).toBe(true);
    expect(s.SiteUrl).toBe('http://10.0.2.2:9000/websitenimu/');
    expect(s.ZanporApi).toBe('http://10.0.2.2:9000/ws_zanporpro/MobileService.asmx/');
    expect(s.EncuestasArchivos).toBe('http://10.0.2.2:9000/Encuestas_WebApi/Images/HojaRutaRecorrido/');
    // Ends in "value=" and not in "/", so this setting is not a `UrlSetting` and stays out of
    // `URLS`.
    expect(s.KovraPoliticas).toBe('http://10.0.2.2:9000/NimuExternas/#!/kovraPoliticas?value=');
  });

  it('chooses production hosts with the production paths, the inspection service included', () => {
    // The test host is set although production is chosen, so that the loop at the end can catch it
    // leaking into a production address.
    const prod = { APP_SERVERS: 'production', APP_TEST_HOST: 'http://t' };
    const s = buildSettings(
      {
        ...prod,
        APP_PROD_PORTAL_HOST: 'https://portal.acme.cl',
        APP_PROD_ATTENDANCE_HOST: 'https://a.acme.cl',
      },
      { native: true },
    );
    expect(s.SiteUrl).toBe('https://portal.acme.cl/');
    expect(s.ZanporApi).toBe('https://a.acme.cl/Zanpor_ws/MobileService.asmx/');
    // beside the supervisor photo page unless it has a host of its own; never the test host
    expect(s.ZanporSupWs).toBe('https://a.acme.cl/Zanpor_ws/wssupervisores.asmx/');
    expect(
      buildSettings({ ...prod, APP_PROD_SUPERVISOR_WS_HOST: 'https://ws.acme.cl' }, { native: false })
        .ZanporSupWs,
    ).toBe('https://ws.acme.cl/Zanpor_ws/wssupervisores.asmx/');
    for (const name of URLS) expect(s[name], name).not.toContain('http://t/');
    expect(s.PhoneExecution).toBe(true);
  });

  // Only test servers with the default off skip SMS validation; with production the variable has
  // no effect.
  it.each([
    ['test', 'false', false],
    ['test', 'true', true],
    ['production', 'false', true],
    ['production', 'true', true],
  ])('servers %s with SMS default %s validates by SMS: %s', (servers, sms, expected) => {
    expect(
      buildSettings({ APP_SERVERS: servers, APP_SMS_VALIDATION: sms }, { native: false }).UsaValidacionSMS,
    ).toBe(expected);
  });

  it('ends every address in "/"', () => {
    for (const servers of ['test', 'production']) {
      const s = buildSettings({ APP_SERVERS: servers }, { native: false });
      for (const name of URLS) expect(s[name], name).toMatch(/\/$/);
    }
  });

  it('holds no secret of its own: a build that passes none gets none', () => {
    const s = buildSettings({}, { native: false });
    // These five fields are fed by the names in `SECRET_SETTINGS`; a new secret has to be added
    // here by hand.
    expect([
      s.KovraApi_Token,
      s.KovraPoliticas_Clave,
      s.YnhhbMgt_DzjTuio,
      s.TokenMobileFijo,
      s.TelefonoRevision,
    ]).toEqual(['', '', '', '', '']);
    const given = buildSettings(
      { APP_KOVRA_API_TOKEN: 'AB123456-CDEFGHIJ', APP_TELEFONO_REVISION: '5551112222' },
      { native: false },
    );
    expect([given.KovraApi_Token, given.TelefonoRevision]).toEqual(['AB123456-CDEFGHIJ', '5551112222']);
  });

  it.each([
    ['', 'test'],
    ['test', 'test'],
    [' Production ', 'production'],
    ['prod', undefined],
  ])('APP_SERVERS %j is %s', (value, expected) => {
    expect(serversOf({ APP_SERVERS: value })).toBe(expected);
  });

  // Unset and empty differ here, unlike in settings read through `read`: unset takes the default
  // of the chosen servers, while empty switches the channel off.
  it.each([
    ['a test build', { APP_TEST_HOST: 'http://10.0.2.2:9000' }, 'http://10.0.2.2:9000/__push/events'],
    ['a test build set empty', { APP_PUSH_CHANNEL: '' }, ''],
    ['a production build', { APP_SERVERS: 'production' }, ''],
    [
      'a production build given one',
      { APP_SERVERS: 'production', APP_PUSH_CHANNEL: 'https://avisos.acme.cl/eventos' },
      'https://avisos.acme.cl/eventos',
    ],
  ])('the browser push channel of %s', (_name, env, channel) => {
    expect(buildSettings(env, { native: false }).PushChannel).toBe(channel);
  });

  it('is frozen', () => {
    // `Object.freeze` is shallow, which is enough while each field holds a string, number or
    // boolean.
    const s = buildSettings({}, { native: false });
    expect(Object.isFrozen(s)).toBe(true);
  });
});
