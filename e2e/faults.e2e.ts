/*
 * Puts a signed-in app through a revoked session, a lost connection, failing and malformed answers
 * and an outdated version, and checks what the user sees and can still do. Tests start from a
 * reset simulator and a fresh sign-in, set up the fault, then pull or reload so that the app meets
 * it. An alert has to be closed before the screen behind it is used again.
 */
import {
  alertText,
  appStorage,
  closeAlert,
  expect,
  pullToRefresh,
  screen,
  signIn,
  sim,
  test,
  touchSession,
  visiblePage,
} from './support';

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

test('a revoked token: the alert, then the sign-in screen with the records gone', async ({ page }) => {
  await sim.revoke();
  await pullToRefresh(page);
  expect(await alertText(page)).toBe('Su sesión ha expirado. Ingrese nuevamente.');
  await closeAlert(page);
  await expect(visiblePage(page).getByRole('button', { name: 'Validar' })).toBeVisible({ timeout: 15_000 });
  const stored = await appStorage(page);
  expect(stored['portal.r:registro']).toBeUndefined();
  expect(stored['portal.r:prehome']).toBeUndefined();
  expect(stored['portal.secret.Usu_Token']).toBeUndefined();
  // Two forms count as signed out: the key missing, or the JSON text 'null' left under it.
  expect([undefined, 'null']).toContain(stored['portal.r:usuarioInfo']);
});

test('no connection: the no-connection screen once, retry stays offline, then reloads online', async ({
  page,
  context,
}) => {
  // Let the start-up version check pass first: offline, it would show its own "error" alert.
  await expect.poll(async () => (await sim.received('CheckLastVersion')).length).toBeGreaterThan(0);
  await touchSession(page);
  await context.setOffline(true);
  await pullToRefresh(page);
  const notFound = page.locator('.not-found-box');
  await expect(notFound).toBeVisible();
  await expect(notFound).toContainText('En este momento no podemos conectarnos con el servidor.');
  await expect(page.locator('.not-found-box')).toHaveCount(1);
  await screen(page, 'no connection');

  await visiblePage(page).getByRole('button', { name: 'Reintentar' }).click();
  // A retry that fails again changes nothing on screen, so there is nothing to wait for; the pause
  // gives a wrong change time to show.
  await page.waitForTimeout(800);
  await expect(notFound).toBeVisible();

  await context.setOffline(false);
  await visiblePage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.not-found-box')).toHaveCount(0);
});

test('a failing call shows its status text; a malformed answer a clear text; the screen stays usable', async ({
  page,
}) => {
  await sim.fail('GetPublicacionesWebMobile', 'Servicio_NoDisponible', { status: 503 });
  await pullToRefresh(page);
  expect(await alertText(page)).toBe('Servicio_NoDisponible');
  await closeAlert(page);
  // The spinner has to go although the call failed: it would cover the feed that the next pull
  // needs.
  await expect(page.locator('ion-loading')).toBeHidden();

  await sim.malformed('GetPublicacionesWebMobile');
  await pullToRefresh(page);
  expect(await alertText(page)).toBe('Respuesta no válida del servidor');
  await closeAlert(page);
  await expect(page.getByTestId('feed').locator('[role="button"]').first()).toBeVisible();
});

test('an outdated version shows the update alert once, then opens the store', async ({ page }) => {
  await sim.set({ latestVersion: '9.0.0' });
  // Routed on the context, not the page, because the store opens in a popup, which is a page of
  // its own.
  await page.context().route('https://apps.apple.com/**', (r) => r.fulfill({ body: 'App Store' }));
  await page.reload();
  expect(await alertText(page)).toContain('nueva versión');
  // The wait starts before the alert is closed; started afterwards, it could miss the popup.
  const popup = page.waitForEvent('popup');
  await closeAlert(page);
  expect((await popup).url()).toContain('apps.apple.com');
  await page.waitForTimeout(2500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
