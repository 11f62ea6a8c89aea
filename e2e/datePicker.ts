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
