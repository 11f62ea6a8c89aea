import type { Page } from '@playwright/test';
import {
  expect,
  openMenu,
  pullToRefresh,
  screen,
  signIn,
  sim,
  test,
  touchSession,
  visiblePage,
} from './support';

const SUPERVISOR = { dni: '11111111', phone: '987654321', code: '1234' };

/**
 * Online first, as a phone that has the screens on board: the start-up version check has passed
 * (offline it would show its own alert) and the code of the screens that work offline is fetched.
 */
async function readyToGoOffline(page: Page, screens: string[]) {
  await expect.poll(async () => (await sim.received('CheckLastVersion')).length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(
        (names) =>
          names.every((n) =>
            performance.getEntriesByType('resource').some((r) => r.name.includes(`/${n}Screen-`)),
          ),
        screens,
      ),
    )
    .toBe(true);
  await touchSession(page);
}

async function noConnection(page: Page) {
  await pullToRefresh(page);
  await expect(page.locator('.not-found-box')).toBeVisible();
  return visiblePage(page);
}

async function fromMenu(page: Page, label: string) {
  await openMenu(page);
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
  await expect(page.locator('ion-menu .side-menu-header')).toBeHidden();
}

const offered = (page: Page) => visiblePage(page).getByTestId('sin-conexion').getByRole('button');

test.beforeEach(async () => {
  await sim.reset();
});

test('offline, the field worker opens the route sheet and the clock-in screens from the no-connection screen', async ({
  page,
  context,
}) => {
  await signIn(page);
  // The sites and the sheet were read once online, as on the worker's phone; offline they come from it.
  await fromMenu(page, 'Marcar asistencia');
  await expect(page.getByTestId('objetivos').getByRole('button', { name: 'Bodega Central' })).toBeVisible();
  await fromMenu(page, 'Hoja de ruta');
  await expect(page.getByTestId('recorrido').locator('.rec-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  await fromMenu(page, 'Inicio');
  await expect(page.getByTestId('feed').locator('[role="button"]').first()).toBeVisible();
  await readyToGoOffline(page, ['Recorrido', 'Objetivos', 'MisFichadas']);
  await context.setOffline(true);

  const shown = await noConnection(page);
  // Only the screens that work offline, as the menu names them: not its other entries.
  await expect(offered(page)).toHaveText(['Marcar asistencia', 'Mis marcaciones', 'Hoja de ruta']);
  await expect(shown.getByRole('button', { name: 'Menú' })).toHaveCount(0);
  await screen(page, 'no connection with offline screens');

  await offered(page).getByText('Hoja de ruta', { exact: true }).click();
  await expect(page.getByTestId('recorrido').locator('.rec-row').first()).toBeVisible();
  await expect(page.locator('.not-found-box')).toHaveCount(0);
  // A main page again: its menu is back.
  await expect(visiblePage(page).getByRole('button', { name: 'Menú' })).toBeVisible();

  // Everything else still waits for the retry: the feed, opened offline, shows the screen again.
  await fromMenu(page, 'Inicio');
  await expect(page.locator('.not-found-box')).toBeVisible();
  await offered(page).getByText('Marcar asistencia', { exact: true }).click();
  await expect(page.getByTestId('objetivos').getByRole('button', { name: 'Bodega Central' })).toBeVisible();
  await expect(page.locator('.not-found-box')).toHaveCount(0);
});

test('offline, the supervisor is offered only the route sheet his menu has', async ({ page, context }) => {
  await signIn(page, SUPERVISOR);
  await readyToGoOffline(page, ['Recorrido']);
  await context.setOffline(true);
  await noConnection(page);
  await expect(offered(page)).toHaveText(['Hoja de ruta']);
});
