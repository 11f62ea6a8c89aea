import { describe, expect, it } from 'vitest';
import { buildSettings, type UrlSetting } from './settings';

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
    const s = buildSettings({ APP_TEST_HOST: 'http://10.0.2.2:9000/' }, { native: false });
    expect(s.isServerDesarrollo).toBe(true);
    expect(s.SiteUrl).toBe('http://10.0.2.2:9000/websitenimu/');
    expect(s.ZanporApi).toBe('http://10.0.2.2:9000/ws_zanporpro/MobileService.asmx/');
    expect(s.EncuestasArchivos).toBe('http://10.0.2.2:9000/Encuestas_WebApi/Images/HojaRutaRecorrido/');
    expect(s.KovraPoliticas).toBe('http://10.0.2.2:9000/NimuExternas/#!/kovraPoliticas?value=');
  });

  it('chooses production hosts with the production paths; the inspection service stays on the test host', () => {
    const s = buildSettings(
      {
        APP_SERVERS: 'production',
        APP_PROD_PORTAL_HOST: 'https://portal.acme.cl',
        APP_TEST_HOST: 'http://t',
      },
      { native: true },
    );
    expect(s.SiteUrl).toBe('https://portal.acme.cl/');
    expect(s.ZanporApi).toMatch(/\/Zanpor_ws\/MobileService\.asmx\/$/);
    expect(s.ZanporSupWs).toBe('http://t/Zanpor_ws/wssupervisores.asmx/');
    expect(s.PhoneExecution).toBe(true);
  });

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

  it('ends every address in "/" and keeps the fixed values in their forms', () => {
    for (const servers of ['test', 'production']) {
      const s = buildSettings({ APP_SERVERS: servers }, { native: false });
      for (const name of URLS) expect(s[name], name).toMatch(/\/$/);
      expect(s.KovraApi_Token).toMatch(/^[A-Z]{2}\d{6}-[A-Z]{8}$/);
      expect(s.KovraPoliticas_Clave).toMatch(/^(?=[A-Za-z_]{11}$)[A-Za-z]*_[A-Za-z]*$/);
      expect(s.YnhhbMgt_DzjTuio).toMatch(/^(?=[A-Za-z_]{9}$)[A-Za-z]*_[A-Za-z]*$/);
      expect(s.TokenMobileFijo).toMatch(/^\d{6}$/);
      expect(s.TelefonoRevision).toMatch(/^\d{10}$/);
    }
  });

  it('is frozen', () => {
    const s = buildSettings({}, { native: false });
    expect(Object.isFrozen(s)).toBe(true);
  });
});
