import type { Locator, Page } from '@playwright/test';
import { expect } from './support';

export const MESES = [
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
];

/** 'yyyy-MM' as the month field shows it: "enero 2027". */
export const monthText = (month: string) => {
  const [y, m] = month.split('-').map(Number);
  return `${MESES[m - 1]} ${y}`;
};

/** Picks 'yyyy-MM' in the open month picker, as a user taps it, and confirms it. */
export async function pickMonth(page: Page, month: string) {
  const picker = page.locator('ion-modal.date-picker__modal ion-datetime');
  await expect(picker).toBeVisible();
  const [y, m] = month.split('-').map(Number);
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${MESES[m - 1]}$`, 'i') }).click();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${y}$`) }).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toBeHidden();
}

const openPicker = async (page: Page) => {
  const picker = page.locator('ion-modal.date-picker__modal ion-datetime');
  await expect(picker).toBeVisible();
  return picker;
};

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as the date fields hold it: 'yyyy-MM-dd'. */
export const isoDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** 'yyyy-MM-dd' as a date field shows it: "04/01/2027". */
export const dateText = (date: string) => date.split('-').reverse().join('/');

/** A day of the open calendar, as 'yyyy-MM-dd'. */
export function calendarDay(page: Page, date: string) {
  const [y, m, d] = date.split('-').map(Number);
  return page
    .locator('ion-modal.date-picker__modal')
    .filter({ visible: true })
    .locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
}

/** Goes to the month of 'yyyy-MM-dd' through the calendar's month and year wheels and taps the day. */
async function chooseDay(page: Page, picker: Locator, date: string) {
  const [y, m] = date.split('-').map(Number);
  await picker.locator('.calendar-month-year-toggle').click();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${MESES[m - 1]}$`, 'i') }).click();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${y}$`) }).click();
  await picker.locator('.calendar-month-year-toggle').click();
  await calendarDay(page, date).click();
}

/** Turns the hour and minute wheels within `scope` to 'HH:mm'. */
async function chooseTime(scope: Locator, time: string) {
  const [h, m] = time.split(':');
  const column = (name: string) =>
    scope.locator(`ion-picker-column[aria-label="${name}"] ion-picker-column-option`);
  await column('Select an hour')
    .filter({ hasText: new RegExp(`^${h}$`) })
    .click();
  await column('Select a minute')
    .filter({ hasText: new RegExp(`^${m}$`) })
    .click();
}

async function confirm(picker: Locator) {
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toBeHidden();
}

/** Picks 'yyyy-MM-dd' in the open calendar and confirms it. */
export async function pickDate(page: Page, date: string) {
  const picker = await openPicker(page);
  await chooseDay(page, picker, date);
  await confirm(picker);
}

/** Picks 'HH:mm' on the open time wheels and confirms it. */
export async function pickTime(page: Page, time: string) {
  const picker = await openPicker(page);
  await chooseTime(picker, time);
  await confirm(picker);
}

/** Picks 'yyyy-MM-ddTHH:mm' on the open calendar and the time wheels under it, and confirms it. */
export async function pickDateTime(page: Page, value: string) {
  const dialog = page.locator('ion-modal.date-picker__modal').filter({ visible: true });
  await expect(dialog).toBeVisible();
  const [date, time] = value.split('T');
  await chooseDay(page, dialog.locator('ion-datetime').first(), date);
  await chooseTime(dialog.locator('ion-datetime').last(), time);
  await confirm(dialog);
}
