/*
 * Pins down which addresses may go to the system browser, and that the http check accepts fewer.
 * Inputs that are not strings are included because both checks take unknown.
 */
import { describe, expect, it } from 'vitest';
import { isHttpUrl, isSystemBrowserUrl } from './url';

describe('addresses for the system browser', () => {
  it.each([
    ['https://portal.example.com/a?b=1', true],
    ['http://127.0.0.1:8787/x', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['market://details?id=cl.portalempleados.app', true],
    ['itms-apps://itunes.apple.com/app/id123456', true],
    ['itms-appss://apps.apple.com/app/id123456', true],
    ['tel:+56912345678', true],
    ['TEL:912345678', true],
    ['mailto:rrhh@example.com?subject=Hola', true],
    // nothing to open after the scheme
    ['tel:', false],
    ['mailto:', false],
    ['market://', false],
    // what would run in, or read from, the app
    ['javascript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1234', false],
    ['capacitor://localhost/index.html', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['sms:912345678', false],
    ['views/publicaciones', false],
    ['//example.com/x', false],
    ['', false],
    ['   ', false],
    [undefined, false],
    [42, false],
  ])('%j -> %s', (url, expected) => {
    // The URL parser lower-cases the scheme, trims outer spaces and drops tabs, so the disguised
    // javascript: rows are still recognised and refused, while "HTTPS:" passes. Rows without a
    // scheme make the parser throw, which gives false.
    expect(isSystemBrowserUrl(url)).toBe(expected);
  });

  it('stays stricter for the in-app browser and frames', () => {
    for (const url of ['market://details?id=x', 'tel:123', 'mailto:a@b.cl', 'itms-apps://x/y']) {
      // The address sits in the compared array so that a failure shows which one broke.
      expect([url, isSystemBrowserUrl(url), isHttpUrl(url)]).toEqual([url, true, false]);
    }
  });
});
