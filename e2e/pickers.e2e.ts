import type { Locator } from '@playwright/test';
import { MESES, pickMonth } from './datePicker';
import { expect, openMenu, signIn, sim, test, visiblePage } from './support';

// A browser set to English: the app's pickers still speak Spanish.
test.use({ locale: 'en-US' });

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
  await expect(picker.locator('ion-picker-column-option', { hasText: /^febrero$/i })).toHaveCount(1);
  await expect(picker.locator('ion-picker-column-option', { hasText: /^February$/i })).toHaveCount(0);
  const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const value = `${previous.getFullYear()}-${String(previous.getMonth() + 1).padStart(2, '0')}`;
  await sim.clearReceived();
  await pickMonth(page, value);
  await expect(monthField(history)).toHaveText(`${MESES[previous.getMonth()]} ${previous.getFullYear()}`);
  await expect
    .poll(async () =>
      (await sim.received('Nimu_EntradaSalida_GetByIMEI')).map((r) => r.query.pFecha.slice(0, 7)),
    )
    .toEqual([value]);
});
