/*
 * Covers turning a written number into a "tel:" address, and the check that guards the phone's
 * launcher.
 */
import { describe, expect, it } from 'vitest';
import { createNativeDialer, telAddress } from './dialer';

describe('telAddress', () => {
  // Reading stops at the first character that is neither dialled nor a separator: in `56+912` the
  // late "+" leaves `56`. Without a digit the answer is null, so `*#` gives no address.
  it.each([
    ['+56 9 1234 5678', 'tel:+56912345678'],
    ['+56 (2) 2345-6789 int. 23', 'tel:+56223456789'],
    ['(+56) 2.2345.6789', 'tel:+56223456789'],
    ['600 360 7777 / 600 360 7778', 'tel:6003607777'],
    ['2345 6789, 2345 6790', 'tel:23456789'],
    ['*611', 'tel:*611'],
    ['*#06#', 'tel:*%2306%23'],
    ['56+912', 'tel:56'],
    ['\u00a0+56\u00a0912', 'tel:+56912'],
    [131, 'tel:131'],
    ['Anexo 23', null],
    ['+', null],
    ['*#', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{ Tel_Numero: '1' }, null],
  ])('%j → %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('native dialer', () => {
  it('hands only tel: addresses to the launcher and reports its answer', async () => {
    const launched: string[] = [];
    const dialer = createNativeDialer(async (url) => {
      launched.push(url);
      // True only for addresses ending in 1, so both answers are seen to pass through unchanged.
      return url.endsWith('1');
    });
    expect(await dialer.call('tel:131')).toBe(true);
    expect(await dialer.call('tel:132')).toBe(false);
    expect(await dialer.call('https://web.test/')).toBe(false);
    expect(launched).toEqual(['tel:131', 'tel:132']);
  });
});
