/*
 * Runs the app's month, date and time pickers in a browser set to English and checks that they
 * keep Spanish names, day/month/year dates and 24-hour times. Both tests sign in, reach a screen
 * through the side menu, compare a field with today's date, then open its picker and read the
 * ion-datetime inside. Expected dates are computed when the test runs, so those in the titles are
 * samples.
 */
import type { Locator } from '@playwright/test';
import { dateText, isoDate, MESES, pickMonth, pickTime } from './datePicker';
import { expect, openMenu, signIn, sim, test, visiblePage } from './support';

// A browser set to English: the app's pickers still speak Spanish.
test.use({ locale: 'en-US' });

/**
 * The accessible name carries the chosen month after "Mes: ", so just the start is matched and the
 * same locator still finds the button once another month is picked.
 */
const monthField = (history: Locator) => history.getByRole('button', { name: /^Mes/ });

test('in an English browser the month field reads "enero 2027" and its picker names the months in Spanish', async ({
  page,
}) => {
  await sim.reset();
  await signIn(page);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Mis marcaciones', { exact: true }).click();
  const history = visiblePage(page).getByTestId('mis-fichadas');
  const today = new Date();
  const shown = `${MESES[today.getMonth()]} ${today.getFullYear()}`;
  await expect(monthField(history)).toHaveText(shown);
  await expect(monthField(history)).toHaveAccessibleName(`Mes: ${shown}`);

  await monthField(history).click();
  const picker = page.locator('ion-modal.date-picker__modal ion-datetime');
  // The Spanish name is required first: the count of zero for English on the next line would also
  // hold for a picker still empty.
  await expect(picker.locator('ion-picker-column-option', { hasText: /^febrero$/i })).toHaveCount(1);
  await expect(picker.locator('ion-picker-column-option', { hasText: /^February$/i })).toHaveCount(0);
  // Day 1 keeps the step back inside the previous month, where day 31 could spill over, and a
  // month index of -1 rolls the year: from January 2027 it gives December 2026, so value is
  // "2026-12".
  const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const value = `${previous.getFullYear()}-${String(previous.getMonth() + 1).padStart(2, '0')}`;
  await sim.clearReceived();
  await pickMonth(page, value);
  await expect(monthField(history)).toHaveText(`${MESES[previous.getMonth()]} ${previous.getFullYear()}`);
  // The request may land after the field's text has changed, hence the poll. Cutting pFecha to
  // seven characters leaves year and month.
  await expect
    .poll(async () =>
      (await sim.received('Nimu_EntradaSalida_GetByIMEI')).map((r) => r.query.pFecha.slice(0, 7)),
    )
    .toEqual([value]);
});

test('in an English browser a supervisor\'s day reads "04/01/2027" with a Spanish calendar from Monday, and a clock-in time wheels through 24 hours by 5 minutes', async ({
  page,
}) => {
  await sim.reset();
  await signIn(page, { dni: '11111111', phone: '987654321', code: '1234' });
  await openMenu(page);
  await page.locator('ion-menu').getByText('Panel de control', { exact: true }).click();
  const panel = page.getByTestId('panel-control');
  const today = new Date();
  const day = panel.getByRole('button', { name: /^Fecha/ });
  await expect(day).toHaveText(dateText(isoDate(today)));
  await expect(day).toHaveAccessibleName(`Fecha: ${dateText(isoDate(today))}`);
  await day.click();
  const picker = page.locator('ion-modal.date-picker__modal ion-datetime');
  const month = picker.locator('.calendar-month-year-toggle');
  await expect(month).toContainText(MESES[today.getMonth()], { ignoreCase: true });
  // Spanish initials (English reads S M T W T F S), the week from Monday.
  await expect(picker.locator('.calendar-days-of-week .day-of-week')).toHaveText([
    'L',
    'M',
    'M',
    'J',
    'V',
    'S',
    'D',
  ]);
  // Closed before going on, because the picker locator is not tied to one field and serves the
  // time picker below as well.
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toBeHidden();

  await expect(panel.getByRole('article', { name: 'Bodega Central' })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  await panel.getByRole('article', { name: 'Bodega Central' }).getByRole('button').first().click();
  const detalle = page.getByTestId('local-detalle');
  const row = detalle.getByRole('article', { name: 'Muñoz, Pedro' });
  await expect(page.locator('ion-loading')).toBeHidden();
  // count() does not wait, so the list is scrolled 120 px at a time until the row exists, for at
  // most 20 steps or 2400 px.
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    await detalle.evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 120, 0));
  }
  await row.getByRole('button', { name: /Ficha de la persona/ }).click();
  await page.getByTestId('persona-ficha').getByRole('button', { name: 'Marcación manual' }).click();
  const hora = page
    .locator('ion-modal', { hasText: 'Nueva marcación' })
    .getByRole('button', { name: /^Hora/ });
  await hora.click();
  const hours = picker.locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option');
  const minutes = picker.locator('ion-picker-column[aria-label="Select a minute"] ion-picker-column-option');
  await expect(hours.filter({ hasText: /^23$/ })).toHaveCount(1);
  await expect(minutes).toHaveText(['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55']);
  await expect(picker.locator('ion-picker-column[aria-label="Select a day period"]')).toHaveCount(0);
  // 17 lies beyond a 12-hour wheel and 35 is on the five-minute step, so this time needs both
  // settings checked above.
  await pickTime(page, '17:35');
  await expect(hora).toHaveText('17:35');
});
