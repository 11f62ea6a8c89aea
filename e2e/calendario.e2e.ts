/*
 * Drives the event calendar in a browser against a simulated server and checks two sides of each
 * step: what the page shows and which requests arrived. A test signs in, opens a list from the
 * menu or an event from the feed, taps through to the detail and reads it on the visible page. The
 * simulator's request log keeps growing until it is cleared, so tests clear it just before the
 * step whose traffic they assert. Each test starts from a reset simulator and a page without the
 * map service; those that look at map activity add a fake library before signing in.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { fakeMapLibrary, mapsLog, noMapService } from './fakeMaps';
import { alertText, closeAlert, expect, openMenu, screen, signIn, sim, test, visiblePage } from './support';

const GUEST = { dni: '1', phone: '900000000', code: '1234' };
/**
 * Path fragment used both to read the request log and to make the attendance check fail.
 */
const CHECK = 'ControlarAsistencia';
const SAVE = 'api/eventoUsers';
/** The attendance saves (the check's path starts like theirs). */
const saves = async () => (await sim.received(SAVE)).filter((r) => r.method === 'POST');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, and getMonth counts from 0, hence the + 1: 5 March 2026 becomes
 * 05/03/2026, the form the server filter carries.
 */
const ddMMyyyy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * Counts 24-hour steps (86,400,000 ms each) from the moment of the call, so plusDays(0) is today
 * and plusDays(7) the end of the week filter.
 */
const plusDays = (n: number) => ddMMyyyy(new Date(Date.now() + n * 86_400_000));

const calendar = (page: Page) => page.getByTestId('calendario');
/**
 * A text passed as hasText matches any part of the item, ignoring case; first() keeps the locator
 * valid when several cards carry the same title.
 */
const item = (page: Page, title: string) =>
  calendar(page).locator('[role="button"]', { hasText: title }).first();

/** The calendar's queries since the log was cleared, as the filters they sent. */
const filters = async () =>
  (await sim.received('api/Evento'))
    .filter((r) => r.path.endsWith('/api/Evento'))
    .map((r) => JSON.parse(r.query.filter) as Record<string, unknown>);

/**
 * Returns only once a card is visible, which means the list's query has been answered. Callers can
 * therefore read the request log straight away, without polling.
 */
async function openFromMenu(page: Page, entry: string) {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await expect(calendar(page).locator('.pub-card').first()).toBeVisible();
}

/**
 * Only taps the segment and does not wait for the new list, so callers have to poll the log or
 * wait for a result themselves.
 */
async function period(page: Page, label: string) {
  await visiblePage(page).locator('ion-segment-button', { hasText: label }).click();
}

/**
 * download.path() resolves once the download has finished, so the text read here is the complete
 * file.
 */
async function icsOf(download: Download) {
  return readFile(await download.path(), 'utf8');
}

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await noMapService(page);
});

test('the calendar from the menu: events of every period, each asking its own dates; all-day items; search; the empty notice', async ({
  page,
}) => {
  await signIn(page);
  // Drops what signing in requested; the assertions below expect the calendar's own query and
  // nothing else.
  await sim.clearReceived();
  await openFromMenu(page, 'Calendario de eventos');
  const shown = await screen(page, 'calendar');
  await expect(shown.getByRole('button', { name: 'Menú' })).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Eventos' })).toHaveAttribute('aria-current', 'page');
  // The opening range runs from today to 365 days ahead. Comparing the whole array also fails if
  // the page asks twice.
  expect(await filters()).toEqual([
    { Emp_Id: 4, Usu_Id: 1203, Eve_Tipo: 1, Eve_FechaDesde: plusDays(0), Eve_FechaHasta: plusDays(365) },
  ]);
  const [sent] = await sim.received('api/Evento');
  // Compares the raw string, which also fixes the key order and the absence of spaces; the parsed
  // comparison above would accept either difference.
  expect(sent.query.filter).toBe(
    `{"Emp_Id":4,"Usu_Id":1203,"Eve_Tipo":1,"Eve_FechaDesde":"${plusDays(0)}","Eve_FechaHasta":"${plusDays(365)}"}`,
  );
  await expect(item(page, 'Jornada familiar en el Parque Padre Hurtado')).toContainText('Todo el Día');
  await expect(item(page, 'Capacitación en manejo defensivo')).toContainText(
    'Desde: 09:00 Hs. - Hasta: 13:00 Hs.',
  );
  await expect(item(page, 'Capacitación en manejo defensivo')).toContainText('Av. Américo Vespucio 1501');

  const now = new Date();
  // Day 0 of the next month is the last day of this one: for February 2026, new Date(2026, 2, 0)
  // gives 28. In December the month index 12 rolls over correctly to 31 December. The result has
  // two digits in any month, so it needs no padding.
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const month = `${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
  // Semana rolls forward from today, while Mes spans the whole calendar month, including days
  // already past.
  for (const [label, desde, hasta] of [
    ['Hoy', plusDays(0), plusDays(0)],
    ['Semana', plusDays(0), plusDays(7)],
    ['Mes', `01/${month}`, `${monthEnd}/${month}`],
  ]) {
    await sim.clearReceived();
    await period(page, label);
    // The tap returns before the request is logged, so the log is polled. The one-element array
    // means that exactly one query with these dates has to be there.
    await expect
      .poll(filters)
      .toEqual([expect.objectContaining({ Eve_FechaDesde: desde, Eve_FechaHasta: hasta })]);
    await expect(calendar(page).locator('.pub-card').first()).toBeVisible();
  }
  // Mes is the last period of the loop, so this event has to appear in the current month's list.
  await expect(item(page, 'Desayuno de bienvenida a los nuevos conductores')).toBeVisible();

  // The search narrows what is shown; nothing is asked.
  await period(page, 'Todos');
  await expect(item(page, 'Taller de primeros auxilios')).toBeVisible();
  await sim.clearReceived();
  await shown.getByRole('button', { name: 'Búsqueda' }).click();
  // Typed in capitals although the title has "fútbol" in lower case, so a case-sensitive search
  // would find nothing.
  await shown.getByPlaceholder('Buscar ...').fill('FÚTBOL');
  await expect(calendar(page).locator('.pub-card')).toHaveCount(1);
  await expect(calendar(page).locator('.pub-card')).toContainText('Campeonato de fútbol entre bases');
  expect(await filters()).toEqual([]);
  // Removes the search text, so the notice below comes from the empty answer and not from a search
  // without matches.
  await shown.getByRole('button', { name: 'Borrar' }).click();

  // An empty answer: the notice instead of the list.
  await page.route(
    (url) => url.pathname.endsWith('/api/Evento'),
    (route) => route.fulfill({ json: [] }),
  );
  // The route has to be in place before this tap, which triggers the query it answers. Its
  // endsWith test leaves longer paths such as /api/Evento/GetEventoMobile/102 alone.
  await period(page, 'Hoy');
  const notice = calendar(page).getByRole('status');
  await expect(notice).toContainText('Atención');
  await expect(notice).toContainText('No hay eventos para el período seleccionado.');
  await screen(page, 'calendar, nothing');
});

test('due dates from their own menu entry: kind 2, scheduled with Agendar, no map', async ({ page }) => {
  // An init script runs on page loads that come after it is added, so it is registered before
  // signing in.
  await page.addInitScript(fakeMapLibrary);
  await signIn(page);
  await sim.clearReceived();
  await openFromMenu(page, 'Vencimientos');
  expect((await filters())[0]).toMatchObject({ Eve_Tipo: 2 });
  await item(page, 'Pago de la cuota del servicio de bienestar').click();
  const detail = visiblePage(page);
  await expect(detail.locator('.ev-tipo')).toHaveText('Vencimiento');
  await expect(detail.locator('.ev-horario')).toHaveText('Desde: 10:00 Hs. - Hasta: 12:00 Hs.');
  // Empty notes: no heading for them.
  await expect(detail.getByRole('heading', { name: 'Notas' })).toHaveCount(0);
  await expect(detail.locator('.bd-lugar')).toHaveCount(0);
  await screen(page, 'due date');

  // The wait starts before the tap so that a fast download is not missed; it is awaited only after
  // the alert has been closed.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Agendar' }).click();
  expect(await alertText(page)).toBe('El vencimiento quedó agendado en su calendario.');
  await closeAlert(page);
  expect((await download).suggestedFilename()).toBe('Pago-de-la-cuota-del-servicio-de-bienestar.ics');
  await expect(detail.getByRole('button', { name: 'Agendar' })).toBeDisabled();
  // With the fake library present a lookup would be recorded, so an empty list shows that none was
  // attempted.
  expect((await mapsLog(page)).geocoded).toEqual([]);
});

test('an event: its notes and place; Asistiré checks, saves, confirms, downloads the .ics and disables; one confirmed before says so', async ({
  page,
}) => {
  await signIn(page);
  await openFromMenu(page, 'Calendario de eventos');
  await item(page, 'Fiesta de fin de año 2026').click();
  const detail = visiblePage(page);
  await expect(detail.getByRole('heading', { name: 'Fiesta de fin de año 2026' })).toBeVisible();
  await expect(detail.locator('.ev-tipo')).toHaveText('Evento');
  await expect(detail.locator('.ev-horario')).toHaveText('Desde: 19:30 Hs. - Hasta: 23:59 Hs.');
  await expect(detail.getByRole('heading', { name: 'Notas' })).toBeVisible();
  await expect(detail.locator('.bd-body')).toContainText('cena, música en vivo');
  await expect(detail.locator('.bd-direccion')).toHaveText('Av. Las Condes 12460, Lo Barnechea');
  // No map service: the address line alone, and no error.
  await expect(detail.getByRole('region', { name: /Mapa/ })).toHaveCount(0);
  await screen(page, 'event');
  // From the calendar the record is at hand: nothing is fetched.
  expect(await sim.received('GetEventoMobile')).toEqual([]);

  await sim.clearReceived();
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Asistiré' }).click();
  expect(await alertText(page)).toBe(
    '¡Gracias! Su asistencia quedó confirmada y el evento se agregó a su calendario.',
  );
  await closeAlert(page);
  const [check] = await sim.received(CHECK);
  // The last three segments are Emp_Id, Eve_Id and Usu_Id in that order, the same values the save
  // below carries in its body.
  expect(check.path).toBe('/websitenimu/api/eventoUsers/ControlarAsistencia/4/61/1203');
  const [saved] = await saves();
  expect(saved.path).toBe('/websitenimu/api/eventoUsers');
  expect(saved.body).toMatchObject({ Eve_Id: 61, Emp_Id: 4, Usu_Id: 1203 });
  // The value depends on when the test runs, so only its shape is checked, for example 2026-12-31
  // 19:30:00, unlike the dd/MM/yyyy dates of the list filter.
  expect((saved.body as { Eus_Fecha: string }).Eus_Fecha).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const file = await download;
  // The file name comes from the title: spaces turn into hyphens and "ñ" into "n". In the guest's
  // test the colon of "Charla: pausas" disappears as well.
  expect(file.suggestedFilename()).toBe('Fiesta-de-fin-de-ano-2026.ics');
  const ics = await icsOf(file);
  expect(ics).toContain('SUMMARY:Fiesta de fin de año 2026');
  // The expected text stops before the comma of the address, because iCalendar text values write
  // commas escaped.
  expect(ics).toContain('LOCATION:Av. Las Condes 12460');
  expect(ics).toContain('DESCRIPTION:Celebremos juntos un gran año');
  // The notes go into the file as plain text, without their paragraph tags.
  expect(ics).not.toContain('<p>');
  await expect(detail.getByRole('button', { name: 'Asistiré' })).toBeDisabled();

  // Opened again, the server knows: the reminder, a disabled button, no second entry.
  await detail.getByRole('button', { name: 'Volver' }).click();
  // The first title was confirmed by the save above; the second has had no save in this test, so
  // its confirmation comes from the simulator's own data.
  for (const title of ['Fiesta de fin de año 2026', 'Capacitación en manejo defensivo']) {
    await item(page, title).click();
    const again = visiblePage(page);
    await sim.clearReceived();
    // A download that must not happen cannot be awaited, so a listener counts them instead. Each
    // pass has its own counter.
    let downloads = 0;
    page.on('download', () => downloads++);
    await again.getByRole('button', { name: 'Asistiré' }).click();
    expect(await alertText(page)).toBe('Usted ya confirmó su asistencia a este evento.');
    await closeAlert(page);
    await expect(again.getByRole('button', { name: 'Asistiré' })).toBeDisabled();
    expect(await saves()).toHaveLength(0);
    expect(downloads).toBe(0);
    await again.getByRole('button', { name: 'Volver' }).click();
  }
});

test('the guest: every tap puts the event in the calendar and says so; nothing reaches the server', async ({
  page,
}) => {
  await signIn(page, GUEST);
  await openFromMenu(page, 'Calendario de eventos');
  await item(page, 'Charla: pausas activas en la ruta').click();
  const detail = visiblePage(page);
  await sim.clearReceived();
  // Two taps show that the button stays usable for the guest. waitForEvent resolves once, so each
  // pass needs a new wait.
  for (let tap = 1; tap <= 2; tap++) {
    const download = page.waitForEvent('download');
    await detail.getByRole('button', { name: 'Asistiré' }).click();
    expect(await alertText(page)).toBe('El evento quedó agendado en su calendario.');
    await closeAlert(page);
    expect((await download).suggestedFilename()).toBe('Charla-pausas-activas-en-la-ruta.ics');
    await expect(detail.getByRole('button', { name: 'Asistiré' })).toBeEnabled();
  }
  // This fragment occurs in both the check's and the save's path, so neither may have been sent.
  expect(await sim.received('eventoUsers')).toEqual([]);
});

test('from the feed the event is fetched by its publication id; with the map service its place is looked up, by address or by coordinates', async ({
  page,
}) => {
  await page.addInitScript(fakeMapLibrary);
  await signIn(page);
  await sim.clearReceived();
  const feed = page.getByTestId('feed');
  await feed.locator('[role="button"]', { hasText: 'Fiesta de fin de año 2026' }).first().click();
  const detail = visiblePage(page);
  const map = detail.getByRole('region', { name: 'Mapa: Av. Las Condes 12460, Lo Barnechea' });
  await expect(map.locator('.fake-map')).toBeVisible();
  await screen(page, 'event with map');
  const [fetched] = await sim.received('GetEventoMobile');
  // 102 is the publication's id; the same event has Eve_Id 61 when it is confirmed from the
  // calendar.
  expect(fetched.path).toBe('/websitenimu/api/Evento/GetEventoMobile/102');
  // The lookup joins address and town without a space after the comma, while the region's label
  // has one. Arrays must match in length, so this also means one lookup, one map and one marker.
  expect(await mapsLog(page)).toMatchObject({
    geocoded: [{ address: 'Av. Las Condes 12460,Lo Barnechea' }],
    maps: [{ zoom: 15, mapTypeId: 'roadmap' }],
    markers: [{ title: 'Av. Las Condes 12460,Lo Barnechea' }],
  });
  await detail.getByRole('button', { name: 'Volver' }).click();
  await expect(feed).toBeVisible();

  await openFromMenu(page, 'Calendario de eventos');
  await item(page, 'Desayuno de bienvenida a los nuevos conductores').click();
  await expect(visiblePage(page).getByRole('region', { name: 'Mapa: -33.4489,-70.6693' })).toBeVisible();
  // The log still holds the first event's entries, so at(-1) picks the ones made for this event.
  const log = await mapsLog(page);
  // This event is placed by coordinates: the lookup sends a location instead of an address, and
  // the marker has no title.
  expect(log.geocoded.at(-1)).toEqual({ location: { lat: -33.4489, lng: -70.6693 } });
  expect(log.markers.at(-1)).toMatchObject({ title: null });
});

test('failures: the check names its login text, an unreadable check the service text, a refused save its status text; a failed period keeps its list', async ({
  page,
}) => {
  await signIn(page);
  await openFromMenu(page, 'Calendario de eventos');
  await item(page, 'Fiesta de fin de año 2026').click();
  const detail = visiblePage(page);
  const button = detail.getByRole('button', { name: 'Asistiré' });

  await sim.fail(CHECK, 'Evento_NoEncontrado', { status: 404 });
  await button.click();
  expect(await alertText(page)).toBe('El evento ya no está disponible.');
  await closeAlert(page);

  // Valid JSON, but not a reply the page accepts, so the general service text appears instead of
  // an attendance result.
  await sim.malformed(CHECK, 1, JSON.stringify({ Resultado: 1 }));
  await button.click();
  expect(await alertText(page)).toBe('Error en el servicio, por favor, comuníquese con su administrador.');
  await closeAlert(page);

  // The save alone refused (a rule of the stand-in would match the check's path too).
  await page.route(
    (url) => url.pathname.endsWith('/api/eventoUsers'),
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 409, contentType: 'application/json', body: '{"Message":"x"}' })
        : route.continue(),
  );
  let downloads = 0;
  page.on('download', () => downloads++);
  await button.click();
  // "Conflict" is the standard status text of 409; the Message "x" in the body is not what the
  // user sees.
  expect(await alertText(page)).toBe('Conflict');
  await closeAlert(page);
  // After a failed save the button stays enabled for another try, and no calendar file is handed
  // out for an attendance that was not stored.
  await expect(button).toBeEnabled();
  expect(downloads).toBe(0);
  await expect(page.locator('ion-loading')).toBeHidden();

  await detail.getByRole('button', { name: 'Volver' }).click();
  // This code is shown as it stands, whereas Evento_NoEncontrado above was turned into a sentence
  // for the user.
  await sim.fail('api/Evento', 'Servicio_NoDisponible', { status: 503 });
  await period(page, 'Semana');
  expect(await alertText(page)).toBe('Servicio_NoDisponible');
  await closeAlert(page);
  // This card was loaded before the failure, so finding it shows that the failed query did not
  // empty the list.
  await expect(item(page, 'Taller de primeros auxilios')).toBeVisible();

  // From here the server rejects the session: the next query produces the expiry text, and closing
  // it leads back to the sign-in page.
  await sim.revoke();
  await period(page, 'Mes');
  expect(await alertText(page)).toBe('Su sesión ha expirado. Ingrese nuevamente.');
  await closeAlert(page);
  await expect(visiblePage(page).getByRole('button', { name: /validar/i })).toBeVisible({ timeout: 15_000 });
});
