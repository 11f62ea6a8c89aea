/*
 * Checks the pharmacies on duty for today and the two days after it: the day tabs, the cards, the
 * phone call, the maps, and what happens when an answer is late or fails. Expected dates are
 * worked out from the machine's clock, and the dates the app asked for are read from the simulated
 * server's log. Calls and maps are caught by fakes inside the page. Each fake has to be set up
 * before sign-in, which loads the app.
 */
import type { Page } from '@playwright/test';
import { catchCalls, dialed } from './dialer';
import { fakeMapLibrary, mapsLog, noMapService } from './fakeMaps';
import {
  alertText,
  answerTaken,
  closeAlert,
  expect,
  openMenu,
  screen,
  signIn,
  sim,
  test,
  visiblePage,
} from './support';

/**
 * Indexed by `getDay()`, which counts from Sunday as 0, so the order matters.
 */
const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
/**
 * Indexed by `getMonth()`, which counts from 0: a date in March gives 2, so 'Mar'.
 */
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
/** The local day `offset` calendar days from today (the browser and the stand-in share the machine's zone). */
const day = (offset: number) => {
  const now = new Date();
  // A day past the end of the month rolls over: on 31 December an offset of 2 asks for day 33,
  // which is 2 January of the next year. Counting calendar days rather than adding 24 hours also
  // holds when the clocks change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
};
const two = (n: number) => String(n).padStart(2, '0');
/**
 * 5 March 2024 gives '05/03/2024'; the month needs the + 1 because `getMonth()` starts at 0.
 */
const fecha = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

const content = (page: Page) => visiblePage(page).getByTestId('farmacias');
const cards = (page: Page) => content(page).locator('article');
const card = (page: Page, name: string) => content(page).locator('article', { hasText: name });

async function openPharmacies(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Farmacias de turno', { exact: true }).click();
  await expect(visiblePage(page).locator('ion-title', { hasText: 'Farmacias de turno' })).toBeVisible();
}

/**
 * The filter travels as JSON in the query string. The log keeps the order of arrival, so the
 * result also tells in which order the days were asked for.
 */
const asked = async () =>
  (await sim.received('api/farmacia')).map(
    (r) => JSON.parse(r.query.filter) as { Emp_Id: number; Far_Fecha: string },
  );

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await catchCalls(page);
});

test('pharmacies: today, tomorrow and the next day, each card with its date, call, hours and address; an empty day', async ({
  page,
}) => {
  await noMapService(page);
  await signIn(page);
  // Emptied after sign-in, so the log holds only what this screen asks for.
  await sim.clearReceived();
  await openPharmacies(page);
  // Only the first tab has a fixed name. On a Friday the tabs read Hoy, Sábado, Domingo:
  // `getDay()` gives 6 for tomorrow and 0 for the day after.
  const tomorrow = DIAS[day(1).getDay()];
  const after = DIAS[day(2).getDay()];
  const segments = content(page).locator('ion-segment-button');
  await expect(segments).toHaveText(['Hoy', tomorrow, after]);
  await expect(card(page, 'Farmacia Central')).toBeVisible();
  await screen(page, 'pharmacies today');
  // One request so far: the other days are not fetched until their tab is chosen.
  expect(await asked()).toEqual([{ Emp_Id: 4, Far_Fecha: fecha(day(0)) }]);

  const central = card(page, 'Farmacia Central');
  await expect(central.locator('.far-card__day')).toHaveText(two(day(0).getDate()));
  await expect(central.locator('.far-card__month')).toHaveText(MESES[day(0).getMonth()]);
  await expect(central).toContainText('De turno');
  await expect(central).toContainText('+56 2 2696 1234');
  await expect(central).toContainText('Horario de turno De 08:00 Hs. - A 08:00 Hs.');
  await expect(central).toContainText('Av. Libertador Bernardo O’Higgins 1302');
  // No map service: no map and no error.
  await expect(content(page).getByRole('region')).toHaveCount(0);
  await card(page, 'Farmacia Los Andes').getByRole('button', { name: 'Llamar Farmacia Los Andes' }).click();
  await expect.poll(() => dialed(page)).toEqual(['tel:225574411']);

  await segments.nth(1).click();
  await expect(card(page, 'Farmacia San Pablo')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await segments.nth(2).click();
  await expect(content(page).getByText('Atención!')).toBeVisible();
  await expect(content(page).getByText('No hay Farmacias para mostrar.')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await screen(page, 'pharmacies, an empty day');
  expect((await asked()).map((a) => a.Far_Fecha)).toEqual([fecha(day(0)), fecha(day(1)), fecha(day(2))]);
  await expect(page.locator('ion-loading')).toBeHidden();
});

test('a slow answer for today never lands under tomorrow; a failed day empties the list', async ({
  page,
}) => {
  await noMapService(page);
  await signIn(page);
  await sim.delay('api/farmacia', 3000);
  // Set up before the screen opens, so that it covers today's request, the first one made.
  const todayTaken = answerTaken(page, 'api/farmacia');
  await openPharmacies(page);
  const segments = content(page).locator('ion-segment-button');
  await segments.nth(1).click();
  await expect(card(page, 'Farmacia San Pablo')).toBeVisible();
  // Today's answer arrives after tomorrow's and is dropped.
  await expect.poll(async () => (await sim.received('api/farmacia')).length).toBe(2);
  // Without this wait the check for no 'Farmacia Central' could pass merely because the late
  // answer had not come yet.
  await todayTaken();
  await expect(card(page, 'Farmacia San Pablo')).toBeVisible();
  await expect(card(page, 'Farmacia Central')).toHaveCount(0);

  // The rule is in place before the tab is tapped, as going back to today asks the server again.
  await sim.fail('api/farmacia', 'Error_Farmacias');
  await segments.nth(0).click();
  expect(await alertText(page)).toBe('Error_Farmacias');
  await closeAlert(page);
  await expect(cards(page)).toHaveCount(0);
});

test('with the map service: one lookup per address, a zoom-15 road map with a marker titled with it', async ({
  page,
}) => {
  // An init script runs only in pages loaded after it is added, so it comes before sign-in.
  await page.addInitScript(fakeMapLibrary);
  await signIn(page);
  await openPharmacies(page);
  // The card's street with the city, region and country added. The same text names the map's
  // region, is looked up, and titles the marker.
  const text = 'Av. Libertador Bernardo O’Higgins 1302,Santiago, Región Metropolitana, Chile';
  const map = content(page).getByRole('region', { name: text });
  await expect(map.locator('.fake-map')).toBeVisible();
  await expect(map).toHaveCSS('height', '200px');
  await screen(page, 'pharmacies with maps');
  // Maps appear as their lookups end, so the log is read only once all three are there.
  await expect.poll(async () => (await mapsLog(page)).maps.length).toBe(3);
  const log = await mapsLog(page);
  expect(log.geocoded).toHaveLength(3);
  // The cards come into view together: their lookups may end in any order.
  expect(log.geocoded).toContainEqual({ address: text });
  expect(log.maps).toEqual(Array(3).fill(expect.objectContaining({ zoom: 15, mapTypeId: 'roadmap' })));
  expect(log.markers).toContainEqual(expect.objectContaining({ title: text }));
  // Tomorrow and back: today's addresses are not looked up again.
  const segments = content(page).locator('ion-segment-button');
  await segments.nth(1).click();
  await expect(card(page, 'Farmacia San Pablo')).toBeVisible();
  await segments.nth(0).click();
  await expect(card(page, 'Farmacia Central').locator('.fake-map')).toBeVisible();
  const again = await mapsLog(page);
  // Three addresses for today plus two for tomorrow; looking today's up again would make it 8.
  expect(again.geocoded).toHaveLength(5);
});
