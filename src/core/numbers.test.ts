/*
 * Checks both formatters against the same figures, covering rounding, dropped zeros and dot
 * grouping.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, formatPercent } from './numbers';

describe('figures in es-CL', () => {
  it.each([
    [66.67, '66,67', '66,67\u00a0%'],
    [50, '50', '50\u00a0%'],
    [12.5, '12,5', '12,5\u00a0%'],
    [133.333, '133,33', '133,33\u00a0%'],
    [0, '0', '0\u00a0%'],
    [12345.6, '12.345,6', '12.345,6\u00a0%'],
  ])('%s', (n, number, percent) => {
    // Compared as one pair, so a failing row shows both texts together.
    expect([formatNumber(n), formatPercent(n)]).toEqual([number, percent]);
  });
});
