/*
 * Walks through two pages, the gifts and the new staff, reached either from the side menu or from
 * an advertisement in the feed. Opened from the menu they are main pages with a menu button;
 * opened from an advertisement they are pushed over the feed and carry a back button instead. The
 * first two tests read the cards the app shows, and the third replaces the feed's answer in the
 * browser to supply the advertisements.
 */
import { drawn, expect, openMenu, requestsTo, screen, signIn, sim, test, visiblePage } from './support';

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

test('gifts from the menu: a main page with the menu button and the bell, three cards, nothing asked of the server', async ({
  page,
}) => {
  // Sign-in has made its own requests; clearing them here lets the last check cover everything
  // from the opening of the menu on.
  await sim.clearReceived();
  await openMenu(page);
  await page.locator('ion-menu').getByText('Mis regalos', { exact: true }).click();
  const gifts = visiblePage(page);
  await expect(gifts.getByRole('heading', { name: 'Mis regalos' })).toBeVisible();
  await expect(gifts.locator('.regalo')).toHaveCount(3);
  await expect(gifts.locator('.regalo').nth(1)).toHaveClass(/regalo--alt/);
  await expect(gifts.locator('.regalo').first()).toContainText('Vale de reposición de uniforme');
  await expect(gifts.locator('.regalo').first()).toContainText('retira tu uniforme nuevo');
  await expect(gifts.locator('.regalo').first()).toContainText('28/12/2026');
  // A symbol by where each gift came from, and the clock.
  await expect(gifts.locator('.regalo').first().locator('ion-icon')).toHaveCount(2);
  await expect(gifts.getByRole('button', { name: 'Menú' })).toBeVisible();
  // No back button, as the page was not pushed over another; the advertisement test expects the
  // reverse.
  await expect(gifts.getByRole('button', { name: 'Volver' })).toHaveCount(0);
  await expect(gifts.getByRole('button', { name: /Notificaciones/ })).toBeVisible();
  await screen(page, 'gifts');
  // Tapping a card opens nothing.
  const asked = requestsTo(page, '');
  await gifts.locator('.regalo').first().click();
  await drawn(page);
  await expect(visiblePage(page).getByRole('heading', { name: 'Mis regalos' })).toBeVisible();
  // The app holds these itself.
  expect(asked().filter((r) => /regalo/i.test(r))).toEqual([]);
  // The simulator's log reaches back to before the menu opened, while asked starts at the tap, so
  // this line also covers the loading of the page.
  expect((await sim.received()).filter((r) => /regalo/i.test(r.path))).toEqual([]);

  await gifts.getByRole('button', { name: 'Menú' }).click();
  await expect(page.locator('ion-menu .side-menu-header')).toBeVisible();
});

test('new staff from the menu: announcements with dates and hours, each opening its own card; back returns', async ({
  page,
}) => {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Nuevos integrantes', { exact: true }).click();
  const list = visiblePage(page);
  await expect(list.getByRole('heading', { name: 'Incorporaciones' })).toBeVisible();
  const items = list.locator('.incorporacion');
  await expect(items).toHaveCount(3);
  await expect(items.first().locator('.incorporacion__dia')).toHaveText('12');
  await expect(items.first().locator('.incorporacion__mes')).toHaveText('Ene');
  await expect(items.first()).toContainText('Desde: 19:00 hs. - Hasta: 20:00 hs.');
  await expect(items.nth(1)).toContainText('Todo el Día');
  await expect(list.getByRole('button', { name: 'Menú' })).toBeVisible();
  await screen(page, 'new staff');

  // The second and third cards are opened in turn, with different jobs and hours expected, so a
  // detail page that showed one fixed card would fail.
  await items.nth(1).click();
  const open = visiblePage(page);
  await expect(open.locator('.vacante__cargo')).toHaveText('Operario/a de bodega y patio de carga');
  await expect(open.locator('.vacante__horario')).toHaveText('Todo el Día');
  await open.getByRole('button', { name: 'Volver' }).click();

  await items.nth(2).click();
  const detail = visiblePage(page);
  await expect(detail.locator('ion-title')).toHaveText('Incorporaciones');
  await expect(detail.locator('.vacante__cargo')).toHaveText('Conductor/a profesional clase A5');
  // Playwright collapses white space when given a string, so the leading and double spaces do not
  // matter here. The wording differs from the list, which writes "hs." and a dash.
  await expect(detail.locator('.vacante__horario')).toHaveText(' Desde: 19:00 Hs.  Hasta: 20:00 Hs.');
  await expect(detail.getByRole('button', { name: 'Postúlate' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Invita un amigo' })).toBeVisible();
  await screen(page, 'new staff card');
  // Neither button goes anywhere.
  await detail.getByRole('button', { name: 'Postúlate' }).click();
  await detail.getByRole('button', { name: 'Invita un amigo' }).click();
  await expect(detail.locator('.vacante__cargo')).toBeVisible();

  await detail.getByRole('button', { name: 'Volver' }).click();
  await expect(visiblePage(page).locator('.incorporacion')).toHaveCount(3);
});

test('an advertisement naming the gifts or new-staff page pushes it with a back button to the feed', async ({
  page,
}) => {
  // The link travels in Desc_FechaDesde, despite that field's name; a tap on the advertisement
  // opens the page named there.
  const anuncio = (id: number, titulo: string, link: string) => ({
    Pub_Id: id,
    Tip_Id: 3,
    Desc_Titulo: titulo,
    Desc_ImagenPath: '',
    Desc_FechaDesde: link,
    Pub_FechaModificacion: '01/12/2026 09:00:00',
  });
  // Answered inside the browser, so the simulator does not see this call. It must be in place
  // before the reload, which makes the feed load again with these two entries.
  await page.route('**/GetPublicacionesWebMobile', (route) =>
    route.fulfill({
      json: {
        publicaciones: [
          anuncio(9001, 'Revisa tus regalos', 'views/regalos.html'),
          anuncio(9002, 'Conoce las incorporaciones', 'views/incorporaciones'),
        ],
        Total: 2,
      },
    }),
  );
  await page.reload();
  const feed = page.getByTestId('feed');
  // The two links differ in form, one ending in .html and one not, and both must lead to their
  // page.
  for (const [titulo, heading] of [
    ['Revisa tus regalos', 'Mis regalos'],
    ['Conoce las incorporaciones', 'Incorporaciones'],
  ]) {
    await feed.locator('[role="button"]', { hasText: titulo }).click();
    const shown = visiblePage(page);
    await expect(shown.getByRole('heading', { name: heading })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Menú' })).toHaveCount(0);
    await shown.getByRole('button', { name: 'Volver' }).click();
    // The next round taps an entry of the feed, so the feed has to be back in view first.
    await expect(visiblePage(page).getByTestId('feed')).toBeVisible();
  }
});
