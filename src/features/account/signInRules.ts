/** The 4-character form of a typed token: zero-filled on the left, then its last 4 characters. */
export function passToken(token: string): string {
  return token.padStart(4, '0').slice(-4);
}

/** Seconds as mm:ss, as the countdown is drawn. */
export function mmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The identity number as a number, or null when missing (0 counts as missing). */
export function identityNumber(typed: string): number | null {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n !== 0 && Number.isSafeInteger(n) ? n : null;
}
