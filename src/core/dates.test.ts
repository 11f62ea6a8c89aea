/*
 * Pins how date texts are written, read and cut apart, along with the padding and coordinate
 * helpers beside them. Expected dates are built by the local-time helper `at` and compared by
 * their milliseconds, so no case depends on the machine's zone. Suites that read the current
 * instant swap in a fake clock before each case and put the real one back after it. Malformed
 * input must come back as an invalid date, an empty text or NaN.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate, lpad, pad2, parseDate, toCoordinates, UtilFunctions } from './dates';

// Local-time constructor so the cases hold in any zone the machine runs in.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('formatDate', () => {
  // Day, month and time parts are all single digits and all different, so a lost zero or a swapped
  // part shows in the text.
  const date = at(2024, 3, 5, 7, 8, 9);
  // The last three rows name no known format, so they get the default one, time included.
  it.each([
    ['dd/MM/yyyy', '05/03/2024'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['dd/MM/yyyy HH:mm', '05/03/2024 07:08'],
    ['HH:mm', '07:08'],
    ['dd/MM/yyyy HH:mm:ss', '05/03/2024 07:08:09'],
    ['yyyyMMddHHmmss', '20240305070809'],
    ['dd-MM-yyyy', '05/03/2024 07:08'],
    ['DD/MM/YYYY', '05/03/2024 07:08'],
    [undefined, '05/03/2024 07:08'],
  ])('%s → %s', (format, text) => {
    expect(formatDate(date, format)).toBe(text);
  });

  it('gives an empty text for an invalid date', () => {
    expect(formatDate(new Date(Number.NaN), 'dd/MM/yyyy')).toBe('');
  });
});

describe('parseDate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The 30 seconds matter: the 'HH:mm' row takes its day from this clock but must come back with
    // seconds 0.
    vi.setSystemTime(at(2024, 6, 15, 12, 0, 30));
  });
  afterEach(() => vi.useRealTimers());

  // Text after the needed digits is ignored: '31T10:00:00' reads as day 31. The unknown name
  // 'dd-MM-yyyy' falls to the slash reading, where '2017 18:30' gives year 2017 and the time is
  // lost.
  it.each([
    ['01/02/2017 18:30', 'dd/MM/yyyy HH:mm', at(2017, 2, 1, 18, 30)],
    ['01/02/2017 18:30:45', 'dd/MM/yyyy HH:mm', at(2017, 2, 1, 18, 30)],
    ['29/02/2024', 'dd/MM/yyyy', at(2024, 2, 29)],
    ['2023-12-31', 'yyyy-MM-dd', at(2023, 12, 31)],
    ['2023-12-31T10:00:00', 'yyyy-MM-dd', at(2023, 12, 31)],
    ['08:05', 'HH:mm', at(2024, 6, 15, 8, 5)],
    ['01/02/2017 18:30', 'dd-MM-yyyy', at(2017, 2, 1)],
    ['01/02/2017', undefined, at(2017, 2, 1)],
  ])('%s as %s', (text, format, expected) => {
    expect(parseDate(text, format).getTime()).toBe(expected.getTime());
  });

  // The Date constructor would turn year 17 into 1917; setFullYear does not.
  it('keeps a two-digit year as written instead of moving it to the 1900s', () => {
    expect(parseDate('05/06/17', 'dd/MM/yyyy').getFullYear()).toBe(17);
  });

  // A date without a time is invalid under 'dd/MM/yyyy HH:mm', not midnight: with no space in the
  // text, hours and minutes are NaN.
  it.each([
    ['', 'dd/MM/yyyy'],
    ['garbage', 'yyyy-MM-dd'],
    ['01/02/2017', 'dd/MM/yyyy HH:mm'],
    ['xx:yy', 'HH:mm'],
  ])('does not throw on malformed %j (%s)', (text, format) => {
    expect(Number.isNaN(parseDate(text, format).getTime())).toBe(true);
  });
});

describe('toCoordinates and lpad', () => {
  it.each([
    ['-31.4,-64.2', { Lat: -31.4, Lng: -64.2 }],
    [' -33.45 , -70.66 ', { Lat: -33.45, Lng: -70.66 }],
    ['', { Lat: 0, Lng: 0 }],
  ])('toCoordinates(%j)', (text, expected) => {
    expect(toCoordinates(text)).toEqual(expected);
  });

  it('gives NaN, not a throw, for a missing longitude', () => {
    expect(toCoordinates('12.5')).toEqual({ Lat: 12.5, Lng: Number.NaN });
  });

  // A two-character fill may overshoot: '5' becomes 'ab5', still under 4, then 'abab5'. An empty
  // fill returns the text at once, as the padding loop would otherwise never end.
  it.each([
    ['7', '0', 2, '07'],
    ['123', '0', 2, '123'],
    ['5', 'ab', 4, 'abab5'],
    ['5', '', 4, '5'],
  ])('lpad(%j, %j, %i) → %j', (text, fill, length, expected) => {
    expect(lpad(text, fill, length)).toBe(expected);
  });
});

describe('UtilFunctions on texts', () => {
  const text = '07/03/2024 09:05:44';
  it('takes a text apart by position', () => {
    expect(UtilFunctions.GetDia(text)).toBe('07');
    expect(UtilFunctions.GetHora(text)).toBe('09:05');
    expect(UtilFunctions.GetMes(text)).toBe('Mar');
    expect(UtilFunctions.GetDateConMinutos(text)).toBe('07/03/2024 09:05');
    expect(UtilFunctions.GetDate(text).getTime()).toBe(at(2024, 3, 7).getTime());
    // The 31st exposes a month shifted by one: 31 February would roll over into March.
    expect(UtilFunctions.GetDateTimeConMesBaseCero('31/01/2024 23:59').getTime()).toBe(
      at(2024, 1, 31, 23, 59).getTime(),
    );
  });

  // Month 13 looks up index 12, past the end of the list, and an empty text looks up NaN; both
  // fall back to an empty name.
  it.each([
    ['01/01/2024', 'Ene'],
    ['01/12/2024', 'Dic'],
    ['01/13/2024', ''],
    ['', ''],
  ])('GetMes(%j) → %j', (t, expected) => {
    expect(UtilFunctions.GetMes(t)).toBe(expected);
  });

  it('turns a malformed text into an invalid date, not a throw', () => {
    expect(Number.isNaN(UtilFunctions.GetDate('hoy').getTime())).toBe(true);
    expect(UtilFunctions.GetHora('hoy')).toBe('');
  });
});

describe('UtilFunctions on dates', () => {
  // Friday is day 5, so two days on is 7, which wraps to 0, Domingo.
  it.each([
    // 2024-03-01 is a Friday.
    [at(2024, 3, 1), 'Sábado', 'Domingo'],
    [at(2024, 3, 2), 'Domingo', 'Lunes'],
    [at(2024, 3, 3), 'Lunes', 'Martes'],
    [at(2024, 3, 5), 'Miércoles', 'Jueves'],
  ])('weekday names after %s', (date, manana, pasado) => {
    expect(UtilFunctions.GetDiaManana(date)).toBe(manana);
    expect(UtilFunctions.GetDiaPasado(date)).toBe(pasado);
  });

  // 1900 is no leap year but 2000 is. In December, day 0 of month index 12 still lands on 31
  // December.
  it.each([
    [at(2024, 2, 10), '01/02/2024', '29/02/2024'],
    [at(2023, 2, 10), '01/02/2023', '28/02/2023'],
    [at(2000, 2, 1), '01/02/2000', '29/02/2000'],
    [at(1900, 2, 1), '01/02/1900', '28/02/1900'],
    [at(2024, 12, 31, 23, 59), '01/12/2024', '31/12/2024'],
    [at(2024, 4, 30), '01/04/2024', '30/04/2024'],
  ])('first and last day of the month of %s', (date, first, last) => {
    expect(UtilFunctions.GetPrimerDiaMes(date)).toBe(first);
    expect(UtilFunctions.GetUltimoDiaMes(date)).toBe(last);
  });
});

describe('UtilFunctions on the current instant', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 365 days from 1 March 2023 stop at 29 February because 2024 is a leap year. Starting at noon
  // keeps an hour's clock change from moving the day.
  it.each([
    [0, '01/03/2023'],
    [365, '29/02/2024'],
    [-1, '28/02/2023'],
  ])('GetSumaDiasFecha(%i) from noon on 1 March 2023', (days, expected) => {
    vi.setSystemTime(at(2023, 3, 1, 12));
    expect(UtilFunctions.GetSumaDiasFecha(days)).toBe(expected);
  });

  it('GetFechaActualParaBaseDatos pads every field', () => {
    vi.setSystemTime(at(2024, 1, 2, 3, 4, 5));
    expect(UtilFunctions.GetFechaActualParaBaseDatos()).toBe('2024-01-02 03:04:05');
    vi.setSystemTime(at(2024, 11, 22, 23, 45, 56));
    expect(UtilFunctions.GetFechaActualParaBaseDatos()).toBe('2024-11-22 23:45:56');
  });
});

describe('pad2', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [2024, '2024'],
  ])('%i gives %s', (n, want) => {
    expect(pad2(n)).toBe(want);
  });
});
