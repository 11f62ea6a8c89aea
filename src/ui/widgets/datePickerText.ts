/**
 * The app's own date pickers speak the company's language whatever the browser's: the locale is the
 * app's, never the browser's or the phone's.
 */
export const APP_LOCALE = 'es-CL';

export type PickerKind = 'date' | 'month' | 'time' | 'datetime';

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

const PATTERN: Record<PickerKind, RegExp> = {
  date: /^(\d{4})-(\d{2})-(\d{2})$/,
  month: /^(\d{4})-(\d{2})$/,
  time: /^(\d{2}):(\d{2})$/,
  datetime: /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/,
};

const isTime = (h: string, m: string) => Number(h) < 24 && Number(m) < 60;

/**
 * What the field shows for a value written as the system's controls write it ('yyyy-MM-dd',
 * 'yyyy-MM', 'HH:mm', 'yyyy-MM-ddTHH:mm'): "04/01/2027", "enero 2027", "08:05" (24 hours),
 * "04/01/2027 08:05". '' for anything else.
 */
export function pickerText(kind: PickerKind, value: string): string {
  const m = PATTERN[kind].exec(value.trim());
  if (!m) return '';
  if (kind === 'date') return `${m[3]}/${m[2]}/${m[1]}`;
  if (kind === 'datetime') return isTime(m[4], m[5]) ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : '';
  if (kind === 'month') {
    const month = MONTHS[Number(m[2]) - 1];
    return month ? `${month} ${m[1]}` : '';
  }
  return isTime(m[1], m[2]) ? `${m[1]}:${m[2]}` : '';
}

/** The picker's ISO answer ("2027-02-04T08:05:00", "2027-02") back in the field's own form; '' if unreadable. */
export function fromPicker(kind: PickerKind, answer: string | string[] | null | undefined): string {
  const text = Array.isArray(answer) ? (answer[0] ?? '') : (answer ?? '');
  if (kind === 'time') {
    const t = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
    return t ? `${t[1]}:${t[2]}` : '';
  }
  const d = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(text);
  if (!d) return '';
  if (kind === 'month') return `${d[1]}-${d[2]}`;
  if (kind === 'datetime') {
    const t = /T(\d{2}):(\d{2})/.exec(text);
    return d[3] && t ? `${d[1]}-${d[2]}-${d[3]}T${t[1]}:${t[2]}` : '';
  }
  return d[3] ? `${d[1]}-${d[2]}-${d[3]}` : '';
}

/** The minutes a time wheel offers when it moves by `step` minutes: 5 gives 0, 5, … 55. */
export function minuteValues(step: number): number[] {
  const every = Math.trunc(step);
  if (every <= 1 || every >= 60) return [];
  return Array.from({ length: Math.ceil(60 / every) }, (_, i) => i * every);
}
