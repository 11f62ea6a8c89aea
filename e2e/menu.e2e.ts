import { drawn, expect, openMenu, screen, signIn, sim, test, touchSession, visiblePage } from './support';

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

test('the side menu shows the user, the server entries and the logos; each type opens what it should', async ({
  page,
}) => {
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.side-menu-greeting')).toContainText('¡ Hola');
  await expect(menu.locator('.side-menu-greeting')).toContainText('Camila !');
  await expect(menu.getByTestId('menu-principal').getByText('Inicio')).toBeVisible();
  await expect(menu.getByTestId('menu-otros').getByText('Portal del colaborador')).toBeVisible();
  await expect(menu.locator('.side-menu-footer img')).toHaveCount(2);
  await screen(page, 'side menu');

  // A screen of a later version opens nothing and breaks nothing: the menu, refreshed at start-up,
  // gains an entry this version lacks.
  await page.route('**/api/Menu?*', async (route) => {
    const response = await route.fetch();
    type Entry = { Menu_Padre: Record<string, unknown> };
    const entries = (await response.json()) as Entry[];
    const model = entries.find((e) => e.Menu_Padre.Men_Url === 'views/reclamos.html') ?? entries[0];
    const later = {
      ...model,
      Menu_Padre: {
        ...model.Menu_Padre,
        Men_Url: 'views/futura.html',
      },
    };
    await route.fulfill({ response, json: [...entries, later] });
  });
  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openMenu(page);
  // It keeps the text of the entry it was copied from: the later one of the two.
  await menu.getByText('Reclamos', { exact: true }).last().click();
  await expect.poll(() => logs.some((l) => l.includes('views/futura'))).toBe(true);
  await expect(page.getByTestId('feed')).toBeVisible();

  // Type 1: the embedded web page, with a back button.
  await openMenu(page);
  await menu.getByText('Portal del colaborador').click();
  const frame = visiblePage(page).locator('iframe.web-externa-frame');
  await expect(frame).toBeVisible();
  expect(await frame.getAttribute('src')).toContain('/demo/web-externa.html');
  await screen(page, 'embedded web page');
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('feed')).toBeVisible();

  // Types 2 and 3: the in-app browser, with the encrypted parameter appended unchanged.
  await openMenu(page);
  await menu.getByText('Liquidaciones de sueldo').click();
  const browser = page.getByTestId('in-app-browser');
  await expect(browser).toBeVisible();
  await screen(page, 'in-app browser');
  const type2 = (await browser.locator('iframe').getAttribute('src')) ?? '';
  expect(type2).toMatch(/\/demo\/link\.html\?p=U2FsdGVkX1[A-Za-z0-9+/=]+$/);
  await browser.getByRole('button', { name: /cerrar/i }).click();
  await expect(browser).toHaveCount(0);

  await openMenu(page);
  await menu.getByText('Intranet corporativa').click();
  const type3 = (await page.getByTestId('in-app-browser').locator('iframe').getAttribute('src')) ?? '';
  expect(type3).toMatch(/\/demo\/link3\.html\?value=U2FsdGVkX1[A-Za-z0-9+/=]+$/);
  // The stand-in page decrypts what it was given: user name and company code.
  await expect(
    page.frameLocator('[data-testid="in-app-browser"] iframe').locator('#param-descifrado'),
  ).toHaveText('crojas#102');
});

/** Drags a finger from the left edge across the screen. */
async function swipeFromLeftEdge(page: import('@playwright/test').Page) {
  const cdp = await touchSession(page);
  const y = 400;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', 4);
  for (let x = 20; x <= 300; x += 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 300);
}

test('the side menu opens only over the main page, by swipe or button', async ({ page }) => {
  const menu = page.locator('ion-menu');
  // A quick-bar shortcut turns on opening by swipe.
  await visiblePage(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(page.getByTestId('feed').locator('[role="button"]').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  await swipeFromLeftEdge(page);
  await expect(menu).toHaveClass(/show-menu/);
  await menu.evaluate((m: HTMLIonMenuElement) => m.close(false));
  await expect(menu).not.toHaveClass(/show-menu/);

  // Over a pushed detail the same gesture leaves the menu shut.
  await page.getByTestId('feed').getByText('Nuevo centro de distribución en Pudahuel').click();
  const detail = visiblePage(page);
  await expect(detail.locator('.pd-title')).toHaveText('Nuevo centro de distribución en Pudahuel');
  await swipeFromLeftEdge(page);
  await drawn(page);
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(detail.locator('.pd-title')).toBeVisible();
});
