/*
 * Pins the two directions of the date pickers' text conversion, stored value to shown text and
 * picker answer to stored value, plus the minute wheel's list, as tables where '' stands for
 * unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { fromPicker, minuteValues, pickerText } from './datePickerText';

describe('date picker texts', () => {
  // Month 13 fits the two-digit pattern but has no name at index 12, so it gives ''; hour 24 fails
  // the range check instead.
  it.each([
    ['date', '2027-01-04', '04/01/2027'],
    ['date', '2026-12-31', '31/12/2026'],
    ['month', '2027-01', 'enero 2027'],
    ['month', '2026-09', 'septiembre 2026'],
    ['month', '2026-13', ''],
    ['time', '08:05', '08:05'],
    ['time', '23:59', '23:59'],
    ['time', '24:00', ''],
    ['date', '04/01/2027', ''],
    ['month', '', ''],
    ['datetime', '2027-01-04T08:05', '04/01/2027 08:05'],
    ['datetime', '2027-01-04T24:05', ''],
    ['datetime', '2027-01-04', ''],
  ] as const)('a %s field holding %s shows %s', (kind, value, shown) => {
    expect(pickerText(kind, value)).toBe(shown);
  });

  // An array answer counts by its first element, and a datetime without its time part gives '',
  // not midnight.
  it.each([
    ['date', '2027-02-04T08:05:00', '2027-02-04'],
    ['date', '2027-02', ''],
    ['month', '2027-02-04T08:05:00', '2027-02'],
    ['month', '2026-12', '2026-12'],
    ['time', '2027-02-04T17:30:00', '17:30'],
    ['time', '17:30', '17:30'],
    ['time', ['09:00'], '09:00'],
    ['date', null, ''],
    ['month', 'ayer', ''],
    ['datetime', '2027-02-04T17:30:00', '2027-02-04T17:30'],
    ['datetime', '2027-02-04', ''],
  ] as const)('a %s picker answering %j gives %s', (kind, answer, value) => {
    expect(fromPicker(kind, answer as string | string[] | null)).toBe(value);
  });

  it.each([
    [5, [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]],
    [15, [0, 15, 30, 45]],
    [1, []],
  ])('a time moving by %i minutes offers %j', (step, minutes) => {
    expect(minuteValues(step)).toEqual(minutes);
  });
});
