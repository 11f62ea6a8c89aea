// The app's own figures, written as people in Chile read them: a decimal comma, a space before "%".

const decimal = new Intl.NumberFormat('es-CL', { maximumFractionDigits: 2 });

/** Up to two decimals, no trailing zeros: 66.67 gives "66,67", 50 gives "50". */
export function formatNumber(n: number): string {
  return decimal.format(n);
}

/** What follows a percentage's figure: a space that never breaks it from its sign, and the sign. */
export const PERCENT_SIGN = '\u00a0%';

/** A percentage: 66.67 gives "66,67 %". */
export function formatPercent(n: number): string {
  return `${formatNumber(n)}${PERCENT_SIGN}`;
}
