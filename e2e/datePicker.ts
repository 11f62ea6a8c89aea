import type { Page } from '@playwright/test';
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
    .locator('ion-modal.date-picker__modal ion-datetime')
    .locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
}

/** Picks 'yyyy-MM-dd' in the open calendar, going through its month and year wheels, and confirms it. */
export async function pickDate(page: Page, date: string) {
  const picker = await openPicker(page);
  const [y, m] = date.split('-').map(Number);
  await picker.locator('.calendar-month-year-toggle').click();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${MESES[m - 1]}$`, 'i') }).click();
  await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${y}$`) }).click();
  await picker.locator('.calendar-month-year-toggle').click();
  await calendarDay(page, date).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toBeHidden();
}

/** Picks 'HH:mm' on the open time wheels and confirms it. */
export async function pickTime(page: Page, time: string) {
  const picker = await openPicker(page);
  const [h, m] = time.split(':');
  await picker
    .locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option', {
      hasText: new RegExp(`^${h}$`),
    })
    .click();
  await picker
    .locator('ion-picker-column[aria-label="Select a minute"] ion-picker-column-option', {
      hasText: new RegExp(`^${m}$`),
    })
    .click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toBeHidden();
}
