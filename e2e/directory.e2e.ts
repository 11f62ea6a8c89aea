/*
 * Drives the phone directory through a real page against the simulated server: opening it from the
 * menu, the feed's quick bar or an advertisement, dialling, searching, losing the connection or
 * the session, and a very long list. Every test starts from a reset server and a signed-in user,
 * with tapped "tel:" links recorded in the page instead of dialled. Tests then compare what is on
 * screen with the requests the server received and the addresses recorded. The helpers look only
 * in the visible page, since Ionic can keep covered pages in the document.
 */
import type { Page } from '@playwright/test';
import { catchCalls, dialed } from './dialer';
import {
  alertText,
  closeAlert,
  drawn,
  expect,
  openMenu,
  screen,
  signIn,
  sim,
  test,
  visiblePage,
} from './support';

const NOT_FOUND = 'No fue posible abrir la página. Verifique su conexión e inténtelo nuevamente.';

const list = (page: Page) => visiblePage(page).getByTestId('telefonos');
/**
 * The exact heading picks the card, so a name that is merely part of a longer one does not match.
 */
const card = (page: Page, name: string) =>
  list(page).locator('article', { has: page.getByRole('heading', { name, exact: true }) });

async function openDirectory(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Teléfonos útiles', { exact: true }).click();
  await expect(list(page).getByRole('heading', { name: 'Teléfonos de interés' })).toBeVisible();
}

async function toFeed(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Inicio', { exact: true }).click();
  // Its first page comes a second later: going offline before would show the no-connection screen.
  await expect(visiblePage(page).getByTestId('feed').locator('[role="button"]').first()).toBeVisible();
  // A loading overlay still on show could catch the next tap.
  await expect(page.locator('ion-loading')).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await sim.reset();
  // Must come before the page is loaded, because an init script runs only in documents opened
  // after it is added.
  await catchCalls(page);
  await signIn(page);
});

test('directory from the menu: a card per entry, the first number, Llamar dials a clean tel: address, search', async ({
  page,
}) => {
  // Forgets earlier requests, so the one read below was caused by opening the directory.
  await sim.clearReceived();
  await openDirectory(page);
  const shown = await screen(page, 'phone directory');
  await expect(shown.getByRole('button', { name: 'Menú' })).toBeVisible();
  const [asked] = await sim.received('GetTelefonos');
  expect(asked.path).toMatch(/\/api\/telefono\/GetTelefonos\/4\/1203$/);
  expect(asked.headers.authorization).toMatch(/-appMobile$/);

  const mesa = card(page, 'Mesa de ayuda de sistemas');
  await expect(mesa).toContainText('+56 (2) 2345-6789 int. 23');
  await mesa.getByRole('button', { name: 'Llamar Mesa de ayuda de sistemas' }).click();
  // Brackets, spaces, the hyphen and the extension "int. 23" are dropped, while the leading plus
  // stays. The whole array is compared, so a link recorded twice would fail.
  await expect.poll(() => dialed(page)).toEqual(['tel:+56223456789']);
  // Several numbers: the first only.
  const recepcion = card(page, 'Recepción Casa Matriz');
  await expect(recepcion).toContainText('+56 2 2345 6700');
  await expect(recepcion).not.toContainText('6701');
  // An entry without numbers has no call button.
  await list(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  const comite = card(page, 'Comité paritario');
  // Checked first, because a card that is missing would also have zero buttons.
  await expect(comite).toBeVisible();
  await expect(comite.getByRole('button')).toHaveCount(0);

  // The search cell shows the bar; the list filters as one types, without a request; the cross empties it.
  await sim.clearReceived();
  await shown.getByRole('button', { name: 'Búsqueda' }).click();
  const field = shown.getByPlaceholder('Buscar ...');
  await expect(field).toBeVisible();
  await screen(page, 'directory search');
  await field.fill('BASE');
  await expect(list(page).locator('article')).toHaveCount(4);
  // An unclosed bracket is a syntax error in a regular expression, so this holds only if the typed
  // text is matched literally.
  await field.fill('(samu');
  await expect(list(page).locator('article')).toHaveCount(1);
  await shown.getByRole('button', { name: 'Borrar' }).click();
  await expect(field).toBeHidden();
  await expect(card(page, 'Base Calama')).toBeVisible();
  // Covers everything since the record was cleared, so opening the search, typing and emptying it
  // all work on entries already loaded.
  expect(await sim.received('GetTelefonos')).toEqual([]);

  // Its quick bar: the calendar becomes the main page.
  await shown.getByRole('button', { name: 'Eventos' }).click();
  await expect(visiblePage(page).getByTestId('calendario')).toBeVisible();
  // The menu button, rather than a back button, marks a main page as opposed to a pushed one.
  await expect(visiblePage(page).getByRole('button', { name: 'Menú' })).toBeVisible();
});

test('from the feed: its quick bar opens the directory; an advertisement pushes it with a back button, whose quick bar closes it first', async ({
  page,
}) => {
  const feed = visiblePage(page);
  await feed.getByRole('button', { name: 'Teléfonos', exact: true }).click();
  await expect(list(page)).toBeVisible();
  await expect(visiblePage(page).getByRole('button', { name: 'Menú' })).toBeVisible();
  await toFeed(page);

  const ads = page.getByTestId('feed');
  const ad = ads.locator('[role="button"]', { hasText: 'Teléfonos útiles de la empresa' });
  // The advertisement may lie further down the feed than is drawn so far. Each round jumps 400 px
  // and waits for drawing, because count() does not wait by itself. After 60 rounds the loop gives
  // up and the click below fails.
  for (let i = 0; i < 60 && (await ad.count()) === 0; i++) {
    await ads.evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 400, 0));
    await drawn(page);
  }
  await ad.click();
  const pushed = visiblePage(page);
  await expect(
    pushed.getByTestId('telefonos').getByRole('heading', { name: 'Teléfonos de interés' }),
  ).toBeVisible();
  await expect(pushed.getByRole('button', { name: 'Volver' })).toBeVisible();
  await expect(pushed.getByRole('button', { name: 'Menú' })).toHaveCount(0);
  await screen(page, 'directory over the feed');
  await pushed.getByRole('button', { name: 'Volver' }).click();
  await expect(visiblePage(page).getByTestId('feed')).toBeVisible();

  // The locator is resolved again at each use, so it still finds the advertisement after coming
  // back.
  await ad.click();
  await expect(visiblePage(page).getByRole('button', { name: 'Volver' })).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Inicio', exact: true }).click();
  const home = visiblePage(page);
  await expect(home.getByTestId('feed')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Menú' })).toBeVisible();
  // Searches the whole document, not just the visible page, so a directory left hidden under the
  // feed would fail.
  await expect(page.locator('.ion-page').filter({ has: page.getByTestId('telefonos') })).toHaveCount(0);
});

test('directory faults: offline shows the last stored directory and an alert; a revoked token signs out', async ({
  page,
  context,
}) => {
  await openDirectory(page);
  // The entries must have arrived while online, since the offline part relies on them being
  // stored.
  await expect(card(page, 'Bomberos')).toBeVisible();
  await toFeed(page);
  await context.setOffline(true);
  await openDirectory(page);
  expect(await alertText(page)).toBe(NOT_FOUND);
  await closeAlert(page);
  // The alert does not replace the list: the stored card is still there and its number can be
  // dialled without a connection.
  await card(page, 'Bomberos').getByRole('button', { name: 'Llamar Bomberos' }).click();
  await expect.poll(() => dialed(page)).toEqual(['tel:132']);
  await context.setOffline(false);

  await toFeed(page);
  // Revoked only once the feed has loaded, so that loading is not what meets the refused token.
  await sim.revoke();
  await openDirectory(page);
  expect(await alertText(page)).toBe('Su sesión ha expirado. Ingrese nuevamente.');
  await closeAlert(page);
  await expect(visiblePage(page).getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 15_000 });
});

test('2000 entries: few cards in the page, scrolls to the last, filters at once', async ({ page }) => {
  await sim.set({ directorySize: 2000 });
  await openDirectory(page);
  await expect(card(page, 'Contacto 0001')).toBeVisible();
  // The bound of 120 against 2000 entries shows that only part of the list is in the document at
  // once.
  expect(await list(page).locator('article').count()).toBeLessThan(120);
  await list(page).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    // The scroll height can grow as further cards are laid out, so one jump may stop short of the
    // end. The loop repeats until a round leaves the height unchanged, with at most 30 rounds of
    // 100 ms. Starting at -1 makes sure the first round runs.
    for (let i = 0, height = -1; i < 30 && scroller.scrollHeight !== height; i++) {
      height = scroller.scrollHeight;
      await el.scrollToBottom(0);
      await new Promise((r) => setTimeout(r, 100));
    }
  });
  await expect(card(page, 'Contacto 2000')).toBeVisible();
  // Counted again at the end of the list, because cards scrolled past must not pile up in the
  // document.
  expect(await list(page).locator('article').count()).toBeLessThan(120);
  await visiblePage(page).getByRole('button', { name: 'Búsqueda' }).click();
  // Typed in lower case while the heading has a capital, so the match has to ignore case.
  await visiblePage(page).getByPlaceholder('Buscar ...').fill('contacto 1999');
  await expect(list(page).locator('article')).toHaveCount(1);
  await expect(card(page, 'Contacto 1999')).toBeVisible();
});
