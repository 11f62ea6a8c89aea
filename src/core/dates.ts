// Date texts exchanged with the servers. Everything is the phone's local time;
// no zone is ever written or read. Nothing here throws on a malformed text:
// the result is an invalid Date or a wrong part instead.

export type DateFormat =
  'dd/MM/yyyy' | 'yyyy-MM-dd' | 'dd/MM/yyyy HH:mm' | 'HH:mm' | 'dd/MM/yyyy HH:mm:ss' | 'yyyyMMddHHmmss';

export const DEFAULT_FORMAT: DateFormat = 'dd/MM/yyyy HH:mm';

export const MONTH_ABBREVIATIONS = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
] as const;

export const WEEKDAY_NAMES = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
] as const;

const DAY_MS = 86400000;

/** A number of at least two digits, with a leading zero below 10. */
export const pad2 = (n: number) => String(n).padStart(2, '0');

/** Leading decimal digits of a text, NaN when there are none. */
function leadingInt(text: string | undefined): number {
  const m = /^\s*(\d+)/.exec(text ?? '');
  return m ? Number(m[1]) : Number.NaN;
}

/** Local date; any NaN part gives an invalid Date. setFullYear keeps years below 100 as written. */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  if ([year, month, day, hours, minutes].some(Number.isNaN)) return new Date(Number.NaN);
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

const isValid = (date: Date) => date instanceof Date && !Number.isNaN(date.getTime());

export function isDateFormat(name: unknown): name is DateFormat {
  return (
    name === 'dd/MM/yyyy' ||
    name === 'yyyy-MM-dd' ||
    name === 'dd/MM/yyyy HH:mm' ||
    name === 'HH:mm' ||
    name === 'dd/MM/yyyy HH:mm:ss' ||
    name === 'yyyyMMddHHmmss'
  );
}

/** Date to text; an unknown or absent format name gives 'dd/MM/yyyy HH:mm', an invalid date ''. */
export function formatDate(date: Date, format?: string): string {
  if (!isValid(date)) return '';
  const dd = pad2(date.getDate());
  const MM = pad2(date.getMonth() + 1);
  const yyyy = String(date.getFullYear());
  const HH = pad2(date.getHours());
  const mm = pad2(date.getMinutes());
  const ss = pad2(date.getSeconds());
  switch (isDateFormat(format) ? format : DEFAULT_FORMAT) {
    case 'dd/MM/yyyy':
      return `${dd}/${MM}/${yyyy}`;
    case 'yyyy-MM-dd':
      return `${yyyy}-${MM}-${dd}`;
    case 'HH:mm':
      return `${HH}:${mm}`;
    case 'dd/MM/yyyy HH:mm:ss':
      return `${dd}/${MM}/${yyyy} ${HH}:${mm}:${ss}`;
    case 'yyyyMMddHHmmss':
      return `${yyyy}${MM}${dd}${HH}${mm}${ss}`;
    default:
      return `${dd}/${MM}/${yyyy} ${HH}:${mm}`;
  }
}

/** Text to date, seconds 0; an unknown or absent format name reads the text as 'dd/MM/yyyy'. */
export function parseDate(text: string, format?: string): Date {
  const t = typeof text === 'string' ? text : '';
  switch (format) {
    case 'yyyy-MM-dd': {
      const [y, m, d] = t.split('-');
      return localDate(leadingInt(y), leadingInt(m), leadingInt(d));
    }
    case 'dd/MM/yyyy HH:mm': {
      const [d, m, rest] = t.split('/');
      const space = t.indexOf(' ');
      const [hh, mi] = space < 0 ? [] : t.slice(space + 1).split(':');
      return localDate(leadingInt(rest), leadingInt(m), leadingInt(d), leadingInt(hh), leadingInt(mi));
    }
    case 'HH:mm': {
      const [hh, mi] = t.split(':');
      const now = new Date(Date.now());
      return localDate(now.getFullYear(), now.getMonth() + 1, now.getDate(), leadingInt(hh), leadingInt(mi));
    }
    default: {
      const [d, m, y] = t.split('/');
      return localDate(leadingInt(y), leadingInt(m), leadingInt(d));
    }
  }
}

export interface Coordinates {
  Lat: number;
  Lng: number;
}

/** "lat,lng" to numbers; an empty text is 0,0 and an unreadable part NaN. */
export function toCoordinates(text: string): Coordinates {
  if (typeof text !== 'string' || text.trim() === '') return { Lat: 0, Lng: 0 };
  const [lat, lng] = text.split(',');
  return { Lat: Number.parseFloat(lat ?? ''), Lng: Number.parseFloat(lng ?? '') };
}

/** Prepends `fill` until `text` is at least `length` long; may overshoot with a multi-character fill. */
export function lpad(text: string, fill: string, length: number): string {
  let out = String(text ?? '');
  if (!fill) return out;
  while (out.length < length) out = fill + out;
  return out;
}

const part = (text: string, from: number, to: number) =>
  typeof text === 'string' ? text.slice(from, to) : '';

function weekdayAfter(date: Date, days: number): string {
  return isValid(date) ? WEEKDAY_NAMES[(date.getDay() + days) % 7] : '';
}

export const UtilFunctions = {
  /** 'dd/MM/yyyy...' to that day at midnight. */
  GetDate(text: string): Date {
    return localDate(
      leadingInt(part(text, 6, 10)),
      leadingInt(part(text, 3, 5)),
      leadingInt(part(text, 0, 2)),
    );
  },

  /** 'dd/MM/yyyy HH:mm' to its date and time (month text 01 is January), seconds 0. */
  GetDateTimeConMesBaseCero(text: string): Date {
    return localDate(
      leadingInt(part(text, 6, 10)),
      leadingInt(part(text, 3, 5)),
      leadingInt(part(text, 0, 2)),
      leadingInt(part(text, 11, 13)),
      leadingInt(part(text, 14, 16)),
    );
  },

  GetHora(text: string): string {
    return part(text, 11, 16);
  },

  GetDia(text: string): string {
    return part(text, 0, 2);
  },

  GetMes(text: string): string {
    return MONTH_ABBREVIATIONS[leadingInt(part(text, 3, 5)) - 1] ?? '';
  },

  GetDiaManana(date: Date): string {
    return weekdayAfter(date, 1);
  },

  GetDiaPasado(date: Date): string {
    return weekdayAfter(date, 2);
  },

  /** Whole 24-hour steps from now, so a daylight-saving change can move the hour but not the step count. */
  GetSumaDiasFecha(days: number): string {
    return formatDate(new Date(Date.now() + days * DAY_MS), 'dd/MM/yyyy');
  },

  GetPrimerDiaMes(date: Date): string {
    if (!isValid(date)) return '';
    return `01/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
  },

  GetUltimoDiaMes(date: Date): string {
    if (!isValid(date)) return '';
    // Day 0 of the next month is the last day of this one, leap years included.
    const last = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
    return `${last}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
  },

  /** Drops seconds and anything after the first 16 characters. */
  GetDateConMinutos(text: string): string {
    return `${part(text, 0, 2)}/${part(text, 3, 5)}/${part(text, 6, 10)} ${part(text, 11, 13)}:${part(text, 14, 16)}`;
  },

  /** "Now" as the portal server stores it: 'yyyy-MM-dd HH:mm:ss'. */
  GetFechaActualParaBaseDatos(): string {
    const d = new Date(Date.now());
    return `${formatDate(d, 'yyyy-MM-dd')} ${formatDate(d, 'HH:mm')}:${pad2(d.getSeconds())}`;
  },
};
