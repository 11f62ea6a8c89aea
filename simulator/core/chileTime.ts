/** The company's servers keep Chile's time, whatever the zone of the machine the stand-in runs on. */
export const ZONA_CHILE = 'America/Santiago';

const partes = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONA_CHILE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * Chile's wall clock at an instant, held in the UTC fields of a Date (read with `getUTC…`), so no
 * later step meets the machine's zone or its daylight-saving gaps.
 */
export function relojChile(instant: Date = new Date()): Date {
  const p: Record<string, number> = {};
  for (const { type, value } of partes.formatToParts(instant)) p[type] = Number(value);
  return new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second));
}
