import { describe, expect, it } from 'vitest';
import { identityNumber, mmss, passToken } from './signInRules';

describe('sign-in rules', () => {
  it.each([
    ['123', '0123'],
    ['4821', '4821'],
    ['123456', '3456'],
    ['7', '0007'],
  ])('token %s is sent as %s', (typed, sent) => {
    expect(passToken(typed)).toBe(sent);
  });

  it.each([
    [120, '02:00'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%i seconds are drawn as %s', (seconds, text) => {
    expect(mmss(seconds)).toBe(text);
  });

  it.each([
    [' 12345678 ', 12345678],
    ['0', null],
    ['', null],
    ['12a', null],
    ['-5', null],
    ['1.5', null],
    ['99999999999999999999', null],
  ])('identity number %j reads %j', (typed, n) => {
    expect(identityNumber(typed)).toBe(n);
  });
});
