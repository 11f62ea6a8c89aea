/*
 * Drives the benefits list and its detail page in a browser and checks both what the user sees and
 * what the app asked of the simulator. Before each test the simulator is reset, the map service is
 * switched off and a user signs in; the map test then puts a fake library in place and reloads.
 * The simulator keeps the requests it received, so clearing them marks the point from which a test
 * counts pages. Cards are built as the list scrolls, so the helpers scroll and wait before a test
 * relies on a card, a pull or the end of the list.
 */
import type { Page } from '@playwright/test';
import { fakeMapLibrary, mapsLog, noMapService } from './fakeMaps';
import {
  alertText,
  closeAlert,
  drawn,
  expect,
  openMenu,
  pullToRefresh,
  requestsTo,
  screen,
  signIn,
  sim,
  test,
  visiblePage,
} from './support';

/**
 * Parts of the request path used to pick out recorded requests. Neither contains the other,
 * because the plural "s" comes before "Mobile", so list and detail requests do not mix.
 */
const LIST = 'GetBeneficiosMobile';
const DETAIL = 'GetBeneficioMobile';

const list = (page: Page) => page.getByTestId('beneficios');
/**
 * hasText matches part of the text in any case, so several cards may fit and the first is taken. A
 * card the list has not built yet is not found; scroll to it first.
 */
const card = (page: Page, title: string) => list(page).locator('[role="button"]', { hasText: title }).first();

/**
 * Starts from a page that has the menu. Waiting for the loading overlay to go matters as much as
 * the first card, since an open overlay would take the next click.
 */
async function openBenefits(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Beneficios', { exact: true }).click();
  await expect(list(page).locator('.pub-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

/**
 * Page numbers in the order received since the last clearing or reset. Repeats are kept, so a page
 * asked twice gives [1, 2, 2] and fails a comparison with [1, 2].
 */
const pagesAsked = async () =>
  (await sim.received(LIST)).map((r) => (r.body as { PageNumber: number }).PageNumber);

/**
 * A pull starts only at the top of the list, and the gesture comes back a moment after the list is
 * shown again; as a user would, wait for both.
 */
async function pullWhenReady(page: Page) {
  // Each poll scrolls to the top again and reads the position one frame later, so a list that
  // moves while it is being shown is simply corrected on the next try.
  await expect
    .poll(() =>
      list(page).evaluate(async (el: HTMLIonContentElement) => {
        await el.scrollToTop(0);
        await new Promise((r) => requestAnimationFrame(r));
        return (await el.getScrollElement()).scrollTop;
      }),
    )
    .toBe(0);
  await expect
    .poll(() =>
      list(page)
        .locator('ion-refresher')
        .evaluate((el) => (el as HTMLIonRefresherElement).disabled),
    )
    .toBe(false);
  // Even then the gesture may miss the very first pull after the page came back: pull again, as a
  // user would, until the list asks for its page.
  const before = (await sim.received(LIST)).length;
  // Compares with the count taken just before, so callers need not clear the requests. After three
  // missed pulls it returns without an error; the caller's own check on the page or the alert then
  // fails.
  for (let attempt = 1; attempt <= 3; attempt++) {
    await pullToRefresh(page);
    // The two handlers turn the poll into true or false. Without the second one, a missed pull
    // would end the test after 5 seconds instead of leading to another attempt.
    const asked = await expect
      .poll(async () => (await sim.received(LIST)).length, { timeout: 5000 })
      .toBeGreaterThan(before)
      .then(
        () => true,
        () => false,
      );
    if (asked) return;
  }
}

/** The list builds the cards it scrolls to, which moves its end: scroll again until the end holds. */
async function scrollToEnd(page: Page) {
  await list(page).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    // Starting from -1 makes the first pass always scroll. With a height of 2000 that grows to
    // 2600 and stays there, it scrolls twice and stops at the third check. The limit of 20 passes
    // ends the loop if the height never settles.
    for (let i = 0, height = -1; i < 20 && scroller.scrollHeight !== height; i++) {
      height = scroller.scrollHeight;
      await el.scrollToBottom(0);
      await new Promise((r) => setTimeout(r, 100));
    }
  });
}

// The reset comes first so that the sign-in already runs against a simulator in its starting
// state.
test.beforeEach(async ({ page }) => {
  await sim.reset();
  await noMapService(page);
  await signIn(page);
});

test('benefits from the menu: cards, pages of 10 at the scroll end, search and categories on what is loaded, pull asks page 1', async ({
  page,
}) => {
  // Drops the requests made while signing in, so the first category and list requests read below
  // come from opening the benefits.
  await sim.clearReceived();
  await openBenefits(page);
  const shown = await screen(page, 'benefits');
  await expect(shown.getByRole('button', { name: 'Menú' })).toBeVisible();
  await expect(shown.getByRole('button', { name: /Notificaciones/ })).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Beneficios' })).toHaveAttribute('aria-current', 'page');
  const [categorias] = await sim.received('api/Categoria');
  expect(categorias.path).toBe('/websitenimu/api/Categoria/2');
  expect(categorias.query).toEqual({ empresaId: '4' });
  const [first] = await sim.received(LIST);
  expect(first.body).toEqual({ Emp_Id: 4, Usu_Id: 1203, TextSearch: '', PageNumber: 1, PageSize: 10 });
  await expect(card(page, '20% de descuento en Farmacias del Valle')).toContainText('Salud');

  // The end of the list asks for the next page, each once, until all 26 are in.
  for (const expected of [
    [1, 2],
    [1, 2, 3],
  ]) {
    // Each scroll may add just one page. The overlay must be gone before the next scroll, or that
    // scroll could happen while the previous page is still loading. The 26 benefits arrive as 10,
    // 10 and 6.
    await scrollToEnd(page);
    await expect.poll(pagesAsked).toEqual(expected);
    await expect(page.locator('ion-loading')).toBeHidden();
  }
  // Recording starts before the last scroll, so it covers that scroll alone. The simulator's list
  // is checked too: page 3 was the short one, and no page 4 may follow.
  const asked = requestsTo(page, LIST);
  await scrollToEnd(page);
  await expect(list(page).locator('.pub-card').last()).toBeInViewport();
  await drawn(page);
  expect(asked()).toEqual([]);
  expect(await pagesAsked()).toEqual([1, 2, 3]);

  // Search and categories narrow what is loaded; the server is not asked.
  await list(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await sim.clearReceived();
  // Capitals must still find "Farmacias", so the search ignores case.
  await shown.getByPlaceholder('Buscar ...').fill('FARMACIA');
  await expect(list(page).locator('.pub-card')).toHaveCount(1);
  // Clearing also closes the search field, which is why it is opened again before the category is
  // chosen.
  await shown.getByRole('button', { name: 'Borrar' }).click();
  await expect(shown.getByPlaceholder('Buscar ...')).toHaveCount(0);
  await shown.getByRole('button', { name: 'Búsqueda' }).click();
  const choice = shown.getByRole('combobox', { name: 'Categoría' });
  await expect(choice.locator('option')).toHaveText([
    'Todas las categorías',
    'Salud',
    'Deporte',
    'Educación',
    'Gastronomía',
  ]);
  // (the category the company switched off is no choice)
  await choice.selectOption({ label: 'Deporte' });
  const cats = await list(page).locator('.pub-beneficio__cat').allTextContents();
  expect(cats.length).toBeGreaterThan(0);
  // The set reduces the cards to their distinct categories: any number of Deporte cards passes,
  // and a single card of another category fails.
  expect(new Set(cats)).toEqual(new Set(['Deporte']));
  expect(await sim.received(LIST)).toHaveLength(0);

  // A pull starts again from page 1.
  await pullWhenReady(page);
  await expect.poll(pagesAsked).toEqual([1]);
});

test('a benefit: pictures turning every 3 s, its description, the address line and no map without the map service', async ({
  page,
}) => {
  // The clock is replaced before the detail opens, so the timer that turns the pictures is created
  // on the fake clock and can be moved by hand.
  await page.clock.install();
  await openBenefits(page);
  await card(page, '20% de descuento en Farmacias del Valle').click();
  const detail = visiblePage(page);
  await expect(detail.locator('.bd-title')).toHaveText('20% de descuento en Farmacias del Valle');
  await expect(detail.locator('.carousel-dot')).toHaveCount(3);
  await expect(detail.locator('.bd-body')).toContainText('credencial de trabajador');
  await expect(detail.locator('.bd-direccion')).toHaveText('Av. Providencia 1234, Providencia');
  await expect(detail.getByRole('region', { name: /Mapa/ })).toHaveCount(0);
  await screen(page, 'benefit');
  const [asked] = await sim.received(DETAIL);
  expect(asked.path).toBe('/websitenimu/api/BeneficioApp/GetBeneficioMobile/103');

  const active = detail.locator('.carousel-dot.active');
  await expect(active).toHaveAccessibleName('1 / 3');
  await page.clock.fastForward(3000);
  await expect(active).toHaveAccessibleName('2 / 3');
  // Two jumps of 3 seconds rather than one of 6, because fastForward fires a due timer at most
  // once. The pictures go from 2 to 3 and then round to 1.
  await page.clock.fastForward(3000);
  await page.clock.fastForward(3000);
  await expect(active).toHaveAccessibleName('1 / 3');

  await detail.getByRole('button', { name: 'Volver' }).click();
  await expect(list(page)).toBeVisible();
});

test('a description with a script runs none of it; a benefit with neither address nor coordinates shows no place; back gives the pull back', async ({
  page,
}) => {
  await openBenefits(page);
  await scrollToEnd(page);
  // The scroll may bring in a later page as well, so only page 2 is required.
  await expect.poll(pagesAsked).toContain(2);
  await expect(page.locator('ion-loading')).toBeHidden();
  for (const [title, hasPlace] of [
    ['Seguro complementario de salud: nuevas coberturas', true],
    ['Descuento en la matrícula del Instituto Técnico Andes', false],
  ] as const) {
    await list(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    const target = card(page, title);
    // Goes down from the top in steps of 300 pixels, at most 40 of them, until the card is built.
    // If it never appears, the click below fails.
    for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
      await list(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 300, 0));
      await drawn(page);
    }
    await target.click();
    const detail = visiblePage(page);
    await expect(detail.locator('.bd-body')).toBeVisible();
    await expect(detail.locator('.bd-body script, .bd-body [onerror]')).toHaveCount(0);
    // The older field name of the coordinates is read as well.
    if (hasPlace) await expect(detail.locator('.bd-direccion')).toHaveText('-70.5754 -33.4172');
    else await expect(detail.locator('.bd-lugar')).toHaveCount(0);
    await detail.getByRole('button', { name: 'Volver' }).click();
    await expect(list(page)).toBeVisible();
  }
  // The page is not reloaded between the two details, so a flag set by a script in either one
  // would still be here.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // Back from a detail, the list has its pull again.
  await list(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await sim.clearReceived();
  await pullWhenReady(page);
  await expect.poll(pagesAsked).toEqual([1]);
});

test('with the map service: the geocoder gets the address or the location, a zoom-15 road map with its marker, named', async ({
  page,
}) => {
  await page.addInitScript(fakeMapLibrary);
  // An init script runs only when a page loads, so the reload is what brings the fake library in.
  // The user stays signed in.
  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible();
  await openBenefits(page);
  await card(page, 'Convenio con gimnasio Energía Total').click();
  const detail = visiblePage(page);
  // The name gives the longitude first, while the geocoder below receives the latitude as -33.4263
  // and the longitude as -70.6093. Swapping them would put the place elsewhere.
  const map = detail.getByRole('region', { name: 'Mapa: -70.6093 -33.4263' });
  await expect(map.locator('.fake-map')).toBeVisible();
  await expect(map).toHaveCSS('height', '300px');
  await screen(page, 'benefit with map');
  // The centre and the marker differ from the coordinates sent, so the map follows the geocoder's
  // answer. Without an address the marker has no title.
  expect(await mapsLog(page)).toEqual({
    geocoded: [{ location: { lat: -33.4263, lng: -70.6093 } }],
    maps: [{ zoom: 15, mapTypeId: 'roadmap', center: { lat: -33.42, lng: -70.61 } }],
    markers: [{ position: { lat: -33.42, lng: -70.61 }, title: null }],
  });

  await detail.getByRole('button', { name: 'Volver' }).click();
  await card(page, '20% de descuento en Farmacias del Valle').click();
  await expect(
    visiblePage(page).getByRole('region', { name: 'Mapa: Av. Providencia 1234, Providencia' }),
  ).toBeVisible();
  const log = await mapsLog(page);
  // The log keeps growing from one detail to the next, so the last entry belongs to this benefit.
  // The geocoder gets the address without the space after the comma that the screen shows.
  expect(log.geocoded.at(-1)).toEqual({ address: 'Av. Providencia 1234,Providencia' });
  expect(log.markers.at(-1)).toMatchObject({ title: 'Av. Providencia 1234,Providencia' });
});

test('from an advertisement: a back button instead of the menu; its quick bar pops it first', async ({
  page,
}) => {
  const feed = page.getByTestId('feed');
  const ad = feed.locator('[role="button"]', { hasText: 'Conoce todos tus beneficios' });
  for (let i = 0; i < 40 && (await ad.count()) === 0; i++) {
    await feed.evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 300, 0));
    await drawn(page);
  }
  await ad.click();
  const shown = visiblePage(page);
  await expect(list(page).locator('.pub-card').first()).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Volver' })).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Menú' })).toHaveCount(0);
  await shown.getByRole('button', { name: 'Volver' }).click();
  await expect(visiblePage(page).getByTestId('feed')).toBeVisible();

  await ad.click();
  await expect(list(page).locator('.pub-card').first()).toBeVisible();
  // The second visit leaves by the quick bar. The calendar then shows the menu button, not a back
  // button, so it was not stacked on top of the benefits.
  await visiblePage(page).getByRole('button', { name: 'Eventos' }).click();
  await expect(visiblePage(page).getByTestId('calendario')).toBeVisible();
  await expect(visiblePage(page).getByRole('button', { name: 'Menú' })).toBeVisible();
});

test('failures: a detail that cannot load says so and closes; a malformed page and a revoked token', async ({
  page,
}) => {
  await openBenefits(page);
  await sim.fail(DETAIL, 'Error_Interno');
  await card(page, '20% de descuento en Farmacias del Valle').click();
  // The user reads a general text, not the error code the simulator answered with.
  expect(await alertText(page)).toBe('Error en el servicio, por favor, comuníquese con su administrador.');
  await closeAlert(page);
  await expect(visiblePage(page).getByTestId('beneficios')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();

  // An answer without its list: a clear text, and the list stays as it was.
  await sim.malformed(LIST, 1, JSON.stringify({ Total: 3 }));
  await pullWhenReady(page);
  expect(await alertText(page)).toBe('Respuesta no válida del servidor');
  await closeAlert(page);
  await expect(card(page, '20% de descuento en Farmacias del Valle')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();

  // Revoking changes nothing on the screen by itself; the next request is the one refused, so a
  // pull is needed to bring up the message and then the sign-in page.
  await sim.revoke();
  await pullWhenReady(page);
  expect(await alertText(page)).toBe('Su sesión ha expirado. Ingrese nuevamente.');
  await closeAlert(page);
  await expect(visiblePage(page).getByRole('button', { name: /validar/i })).toBeVisible({ timeout: 15_000 });
});
