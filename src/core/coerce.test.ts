/*
 * Runs both readers of outside values over tables of ordinary and odd inputs, one expectation per
 * row.
 */
import { describe, expect, it } from 'vitest';
import { asText, isRecord } from './coerce';

describe('coercers', () => {
  it.each([
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['x', false],
    [3, false],
  ])('isRecord(%j) is %s', (v, want) => {
    expect(isRecord(v)).toBe(want);
  });

  // 0 and false are falsy yet keep their text; null and undefined become empty.
  it.each([
    ['texto', 'texto'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [301, '301'],
    [0, '0'],
    [false, 'false'],
  ])('asText(%j) is %j', (v, want) => {
    expect(asText(v)).toBe(want);
  });
});
