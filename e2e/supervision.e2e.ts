import type { Page } from '@playwright/test';
import { calendarDay, dateText, isoDate, pickDate, pickDateTime, pickTime } from './datePicker';
import {
  alertText,
  closeAlert,
  drawn,
  expect,
  openMenu,
  SIM,
  screen,
  signIn,
  sim,
  test,
  visiblePage,
} from './support';

/**
 * Passed to `signIn` in place of its default user; the panel's menu entry is opened with this
 * account throughout.
 */
const SUPERVISOR = { dni: '11111111', phone: '987654321', code: '1234' };
/** Bodega Central; about a kilometre south of it is too far to mark. */
const CERCA = { latitude: -33.4379, longitude: -70.6505 };
/**
 * The latitude differs from `CERCA` by 0.0099 degrees, at about 111 km a degree some 1.1 km; the
 * longitude hardly changes.
 */
const LEJOS = { latitude: -33.4478, longitude: -70.6504 };
/**
 * A path fragment that `sim.received` filters by, so counts made with it take in every request
 * under this path, whichever its endpoint.
 */
const DASH = '/Zanpor_WebApi/api/Dashboard/';

interface Log {
  cambios: Array<{ kind: string; Per_Id?: number; body: Record<string, unknown> }>;
  marcas: Array<{ Tipo: string; Suc_Id: number }>;
}
/**
 * Each call fetches the record as it stands at that moment, without waiting or retrying. Call it
 * after the screen has confirmed the action, or the change may not be there yet.
 */
const log = async (): Promise<Log> => (await fetch(`${SIM}/__control/supervision`)).json();

test.use({ geolocation: CERCA, permissions: ['geolocation'] });
test.beforeEach(async () => {
  await sim.reset();
});

/**
 * Locators look the element up again on each use, so they stay valid when the app reloads or
 * rebuilds the page.
 */
const panel = (page: Page) => page.getByTestId('panel-control');
const detalle = (page: Page) => page.getByTestId('local-detalle');

/** The list builds the rows it scrolls to: scroll to the end, step by step. */
async function scrollToEnd(page: Page) {
  // Starting at -1 guarantees a first pass; the loop ends when a step adds no height, or after 20
  // steps. With heights 900, then 1400, then 1400 again, it scrolls twice and stops at the third
  // check.
  await detalle(page).evaluate(async (el: HTMLIonContentElement) => {
    // `ion-content` scrolls an inner element, so the height has to be read there and not on the
    // host.
    const scroller = await el.getScrollElement();
    for (let i = 0, height = -1; i < 20 && scroller.scrollHeight !== height; i++) {
      height = scroller.scrollHeight;
      await el.scrollToBottom(0);
      // The pause lets the list build the rows just reached. Without it the height would be
      // compared before it grew, and the loop would stop too early.
      await new Promise((r) => setTimeout(r, 100));
    }
  });
}

/** Scrolls the detail down a little at a time until the row is built. */
async function scrollTo(page: Page, row: ReturnType<Page['locator']>) {
  // A row already built needs no scrolling. The search only goes down from the current position,
  // at most 20 × 120 = 2400 px, and does not throw when the row never appears: the caller's next
  // expectation fails instead.
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    // Small steps keep a row from being jumped over between two checks; the duration of 0 moves at
    // once, with no animation to wait for.
    await detalle(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 120, 0));
    await drawn(page);
  }
}

/**
 * Returns only once a known card is shown and the loading overlay is gone, so that failures or
 * cleared logs set up afterwards do not catch the panel's first load.
 */
async function openPanel(page: Page) {
  await signIn(page, SUPERVISOR);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Panel de control', { exact: true }).click();
  await expect(panel(page).getByRole('article', { name: 'Bodega Central' })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

/**
 * Needs the panel on screen. It also waits for the overlay to go, which would otherwise cover the
 * buttons of the detail.
 */
async function openSite(page: Page, name: string) {
  await panel(page).getByRole('article', { name }).getByRole('button').first().click();
  await expect(detalle(page).getByRole('region', { name })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

// The two figures of a card complement each other: 5/7 goes with 2/7 = 28,57 %, and 1/3 with 2/3 =
// 66,67 %.
test('the control panel: coverage cards, the complete-sites line, filter, day, refresh', async ({ page }) => {
  await openPanel(page);
  const card = (name: string) => panel(page).getByRole('article', { name });
  await expect(card('Bodega Central')).toContainText('28,57 %');
  await expect(card('Bodega Central')).toContainText('5/7');
  await expect(card('Centro de Distribución Metropolitano Sur')).toContainText('66,67 %');
  await expect(card('Centro de Distribución Metropolitano Sur')).toContainText('1/3');
  await expect(card('Taller Díaz & Hijos')).toContainText('100 %');
  const completos = panel(page).getByTestId('completos');
  await expect(completos).toContainText('4 / 9');
  await screen(page, 'control panel');

  // Lower case and only part of the name: the search has to ignore case and take "&" literally.
  await panel(page).getByRole('searchbox').fill('díaz &');
  await expect(panel(page).getByRole('article')).toHaveCount(1);
  // The complete-sites line counts all the sites, not just those the search leaves, so it must not
  // move when one card remains.
  await expect(completos).toContainText('4 / 9');
  await panel(page).getByRole('button', { name: 'Borrar' }).click();

  // Drops the requests made while the panel opened, so the counts of 1 and 2 below belong to the
  // day change and the refresh.
  await sim.clearReceived();
  const day = panel(page).getByRole('button', { name: /^Fecha: / });
  const today = new Date();
  await expect(day).toHaveText(dateText(isoDate(today)));
  await day.click();
  // The constructor carries days over month ends: day 32 of January is 1 February, and below, day
  // 0 of March is the last day of February.
  const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  // The panel looks at today and back, so tomorrow cannot be picked.
  await expect(calendarDay(page, isoDate(next))).toBeDisabled();
  const prev = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  await pickDate(page, isoDate(prev));
  await expect(day).toHaveText(dateText(isoDate(prev)));
  // Polled, since the button may show the new day before the request is logged.
  await expect.poll(async () => (await sim.received(DASH)).length).toBe(1);
  const [cov] = await sim.received(DASH);
  expect(cov.path).toContain('ObtenerAsistenciasObjetivosDispositivo');
  const filter = JSON.parse(cov.query.filter);
  // The filter starts at local midnight of the chosen day, written day first with two digits: 5
  // March gives "05/03/2026 00:00" in 2026.
  expect(filter.pFechaDesde).toBe(
    `${String(prev.getDate()).padStart(2, '0')}/${String(prev.getMonth() + 1).padStart(2, '0')}/${prev.getFullYear()} 00:00`,
  );
  // One request covers all nine sites, the same nine as in "4 / 9"; the trailing comma is part of
  // the expected format.
  expect(filter.pSucursalesIDs).toBe('301,302,303,304,305,306,307,308,309,');

  await panel(page).getByRole('button', { name: 'Actualizar' }).click();
  // The log was not cleared in between, so 2 is the day change plus this refresh.
  await expect.poll(async () => (await sim.received(DASH)).length).toBe(2);
});

test('sites failing: the server error at 500; coverage failing: silent, figures "–"', async ({ page }) => {
  await signIn(page, SUPERVISOR);
  // Set after signing in and for one request only, so the second opening of the panel below gets
  // its sites.
  await sim.fail('ObtenerObjetivosDispositivo', 'Internal Server Error', { status: 500, times: 1 });
  await openMenu(page);
  await page.locator('ion-menu').getByText('Panel de control', { exact: true }).click();
  expect(await alertText(page)).toContain('Se ha producido un error en el servidor');
  await closeAlert(page);
  await expect(panel(page)).toContainText('No tiene locales asignados.');

  // This time the list loads and only the coverage request fails, which is why the cards are there
  // with a dash for a figure.
  await sim.fail('ObtenerAsistenciasObjetivosDispositivo', 'Internal Server Error', {
    status: 500,
    times: 1,
  });
  await openMenu(page);
  await page.locator('ion-menu').getByText('Panel de control', { exact: true }).click();
  await expect(panel(page).getByRole('article', { name: 'Bodega Central' })).toContainText('– %');
  // Checked after the card is drawn: a coverage failure shows in the figures alone, unlike the
  // failed list above, which raised an alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toBeHidden();
});

test('persons failing: the server error, the detail stays open and usable', async ({ page }) => {
  await openPanel(page);
  await sim.fail('ObtenerPersonasSupervisorDispositivo', 'Internal Server Error', { status: 500, times: 1 });
  // Taps the card directly, because `openSite` would wait for a quiet screen while here an alert
  // is due.
  await panel(page).getByRole('article', { name: 'Bodega Central' }).getByRole('button').first().click();
  expect(await alertText(page)).toContain('Se ha producido un error en el servidor');
  await closeAlert(page);
  // The coverage figure comes from another request than the persons, so it survives their failure.
  await expect(detalle(page).getByRole('region', { name: 'Bodega Central' })).toContainText('28,57 %');
  await expect(page.locator('ion-loading')).toBeHidden();
  // The button's name joins its fixed label, ending in "salida", to the mark it will make next, so
  // /salida Entrada/ matches only while an entry is due.
  await expect(visiblePage(page).getByRole('button', { name: /salida Entrada/ })).toBeEnabled();
});

test('the site detail: persons by state, dial, entry then exit by GPS', async ({ page }) => {
  await openPanel(page);
  await openSite(page, 'Bodega Central');
  const d = detalle(page);
  await expect(d.getByRole('region', { name: 'Bodega Central' })).toContainText('28,57 %');
  await expect(d.getByRole('article', { name: 'González, María José' })).toContainText('Presente');
  await screen(page, 'site detail');
  // Rows further down do not exist until scrolled to, so an expectation on them alone would wait
  // in vain.
  await scrollTo(page, d.getByRole('article', { name: 'Díaz, Luis' }));
  await expect(d.getByRole('article', { name: 'Díaz, Luis' })).toContainText('Franco');
  // A person on a day off has no shift, so the row shows no times at all, whereas one with a shift
  // and no time shows "__:__".
  await expect(d.getByRole('article', { name: 'Díaz, Luis' })).not.toContainText('ET:');
  await scrollToEnd(page);
  await expect(d.getByRole('article', { name: 'Pérez, Camila' })).toContainText('Licencia médica');
  await expect(d.getByRole('article', { name: 'Puesto sin asignar' })).toBeVisible();
  await expect(d.getByRole('article', { name: 'Soto, Jorge' })).toContainText('ET: __:__');

  const button = visiblePage(page).getByRole('button', { name: /Registrar mi entrada \/ salida Entrada/ });
  // The second tap of the double click must not make a second mark; the exact list at the end of
  // the test would show it.
  await button.dblclick();
  expect(await alertText(page)).toContain('Su entrada quedó registrada.');
  await closeAlert(page);
  await visiblePage(page)
    .getByRole('button', { name: /salida Salida/ })
    .click();
  expect(await alertText(page)).toContain('Su salida quedó registrada.');
  await closeAlert(page);
  // Exactly one entry and one exit, in that order.
  expect((await log()).marcas.map((x) => x.Tipo)).toEqual(['E', 'S']);
});

test("narrow screens: a card's figures side by side; a person's name and times take the row's width", async ({
  page,
}) => {
  await openPanel(page);
  await page.setViewportSize({ width: 320, height: 844 });
  const card = panel(page).getByRole('article', { name: 'Bodega Central' });
  // The top edge of a label's box: two labels with the same value stand on one line.
  const top = async (label: string) => (await card.getByText(label, { exact: true }).boundingBox())?.y;
  // The card's two figures side by side, not one under the other.
  expect(await top('Cobertura')).toBe(await top('Ausentes'));
  await openSite(page, 'Bodega Central');
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    const row = detalle(page).getByRole('article', { name: 'González, María José' });
    await expect(row).toContainText('ET: 08:00 ST: 17:00');
    // Measured inside the page, as only the laid-out boxes show wrapping. An inline element has
    // one client rectangle per line, so the number of distinct rounded tops is its number of
    // lines: tops 100 and 120 make two. The times are the spans starting with ET:, ER:, ST: or
    // SR:.
    const box = await row.evaluate((el) => {
      const name = el.querySelector('b') as HTMLElement;
      const column = name.closest('p')?.parentElement as HTMLElement;
      // The column that holds the name, as a fraction of the row: 180 px in a 300 px row gives
      // 0.6, above the 0.5 required below.
      return {
        share: column.getBoundingClientRect().width / el.getBoundingClientRect().width,
        // The lines the name is laid out on.
        nameLines: new Set([...name.getClientRects()].map((r) => Math.round(r.top))).size,
        // A time is never cut from its label ("ST:" on one line, "17:00" on the next).
        timesCut: [...el.querySelectorAll('span')]
          .filter((x) => /^[ES][TR]: /.test(x.textContent ?? ''))
          .filter((x) => new Set([...x.getClientRects()].map((r) => Math.round(r.top))).size > 1)
          .map((x) => x.textContent),
      };
    });
    expect(box.share, `text column at ${width} px`).toBeGreaterThan(0.5);
    expect(box.nameLines, `lines of the name at ${width} px`).toBe(1);
    expect(box.timesCut, `times cut at ${width} px`).toEqual([]);
  }
});

test.describe('far away', () => {
  // Overrides the file's position for this group only; the permission stays granted, so the app
  // does get a position, one that is too far.
  test.use({ geolocation: LEJOS });
  test('a mark far from the site is refused', async ({ page }) => {
    await openPanel(page);
    await openSite(page, 'Bodega Central');
    await visiblePage(page)
      .getByRole('button', { name: /salida Entrada/ })
      .click();
    expect(await alertText(page)).toContain('No fue posible registrar su entrada.');
    await closeAlert(page);
    // The refusal must leave no trace: the alert alone would not prove that no mark was stored.
    expect((await log()).marcas).toEqual([]);
  });
});

test.describe('location denied', () => {
  // The file still sets a position, but without the permission the browser does not give it to the
  // page.
  test.use({ permissions: [] });
  test('no position: errorGps, nothing sent', async ({ page }) => {
    await openPanel(page);
    await openSite(page, 'Bodega Central');
    // Leaves in the log only what the tap itself sends, so the empty list below speaks for the
    // mark alone.
    await sim.clearReceived();
    await visiblePage(page)
      .getByRole('button', { name: /salida Entrada/ })
      .click();
    expect(await alertText(page)).toContain('No fue posible obtener su ubicación');
    await closeAlert(page);
    expect(await sim.received('IngresarSupervisor')).toEqual([]);
    await expect(page.locator('ion-loading')).toBeHidden();
  });
});

test('a revoked token signs out', async ({ page }) => {
  await openPanel(page);
  // Revoked once the panel has loaded, so the first request refused is the one the tap on the site
  // makes.
  await sim.revoke();
  await panel(page).getByRole('article', { name: 'Taller Díaz & Hijos' }).getByRole('button').first().click();
  // The text does not matter here; the call waits for the alert, which has to be closed before the
  // sign-in form can be checked.
  await alertText(page);
  await closeAlert(page);
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 15_000 });
});

/**
 * Goes the whole way from sign-in to the person's file, scrolling because the row may not be built
 * yet.
 */
async function openPerson(page: Page, site: string, person: string) {
  await openPanel(page);
  await openSite(page, site);
  const row = detalle(page).getByRole('article', { name: person });
  await scrollTo(page, row);
  await row.getByRole('button', { name: /Ficha de la persona/ }).click();
  await expect(page.getByTestId('persona-ficha')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

test('the person file: a manual clock-in lands on the reloaded site detail', async ({ page }) => {
  await openPerson(page, 'Bodega Central', 'Muñoz, Pedro');
  const ficha = page.getByTestId('persona-ficha');
  await expect(ficha).toContainText('MUÑOZ, PEDRO');
  await expect(ficha.getByRole('button', { name: 'Anteriores' })).toHaveAttribute('aria-expanded', 'false');
  await ficha.getByRole('button', { name: 'Anteriores' }).click();
  await expect(ficha.getByRole('region', { name: 'Anteriores' })).toContainText('ET: 08:00');
  await screen(page, 'person file');
  await ficha.getByRole('button', { name: 'Marcación manual' }).click();
  const dialog = page.locator('ion-modal', { hasText: 'Nueva marcación' });
  const hora = dialog.getByRole('button', { name: /^Hora: / });
  // The form proposes 08:00, so picking 08:05 proves that the chosen time is sent and not the
  // default.
  await expect(hora).toHaveText('08:00');
  await hora.click();
  await pickTime(page, '08:05');
  await expect(hora).toHaveText('08:05');
  // A double click again: saving twice would give two 'prefichada' records where one is expected.
  await dialog.getByRole('button', { name: 'Marcar' }).dblclick();
  await expect(detalle(page)).toBeVisible();
  const row = detalle(page).getByRole('article', { name: 'Muñoz, Pedro' });
  await expect(row).toContainText('Presente');
  await expect(row).toContainText('Manual');
  const cambios = (await log()).cambios.filter((c) => c.kind === 'prefichada');
  expect(cambios).toHaveLength(1);
  // The date may be any day, so the test does not depend on when it runs; the time must be the one
  // picked.
  expect(String(cambios[0].body.Pfi_FechaFichada)).toMatch(/^\d{2}\/\d{2}\/\d{4} 08:05$/);
});

test('a day off is deleted only after the confirm', async ({ page }) => {
  await openPerson(page, 'Bodega Central', 'Díaz, Luis');
  const ficha = page.getByTestId('persona-ficha');
  await ficha.getByRole('button', { name: 'Eliminar franco' }).click();
  await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
  // The first alert has to be gone before the second is opened, or the next click could land on
  // the closing one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Cancelling must send nothing, so no change of any kind is allowed here.
  expect((await log()).cambios).toEqual([]);
  await ficha.getByRole('button', { name: 'Eliminar franco' }).click();
  await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
  const row = detalle(page).getByRole('article', { name: 'Díaz, Luis' });
  // The detail is shown again after the deletion, so the row may have to be scrolled to once more.
  await scrollTo(page, row);
  await expect(row).not.toContainText('Franco');
  expect((await log()).cambios.map((c) => c.kind)).toEqual(['delete-franco']);
});

test('a new incident: refused dates keep the form, then saved lands on the site detail', async ({ page }) => {
  await openPerson(page, 'Bodega Central', 'Muñoz, Pedro');
  await page.getByTestId('persona-ficha').getByRole('button', { name: 'Novedad' }).click();
  const form = page.getByTestId('novedad-alta');
  await expect(form.getByRole('combobox', { name: 'Tipo de novedad' }).first()).toBeVisible();
  // Looked up on the visible page and not within `form`, unlike the fields.
  const guardar = visiblePage(page).getByRole('button', { name: 'Guardar' });
  // Saving stays disabled until a type of incident is chosen.
  await expect(guardar).toBeDisabled();
  await form.getByRole('combobox').first().selectOption({ label: 'Licencia médica' });
  // The diagnosis list appears only after a type that calls for it, here "Licencia médica".
  await expect(form.getByRole('combobox', { name: /diagnóstico/ })).toBeVisible();
  await form.getByRole('combobox', { name: /diagnóstico/ }).selectOption({ label: 'Control médico' });
  const today = new Date();
  const hoy = isoDate(today);
  await expect(form.getByRole('button', { name: /^Desde: / })).toHaveText(dateText(hoy));
  const hasta = form.getByRole('button', { name: /^Hasta: / });
  await hasta.click();
  // Yesterday as the end with today as the start: a range that ends before it begins, which has to
  // be refused.
  await pickDate(page, isoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)));
  await screen(page, 'new incident');
  await guardar.click();
  expect(await alertText(page)).toContain('No fue posible guardar la novedad');
  await closeAlert(page);
  await expect(form).toBeVisible();
  await hasta.click();
  await pickDate(page, hoy);
  await expect(hasta).toHaveText(dateText(hoy));
  await form.locator('textarea').fill('Control <b>anual</b>');
  await guardar.click();
  expect(await alertText(page)).toContain('La novedad quedó registrada');
  await closeAlert(page);
  const row = detalle(page).getByRole('article', { name: 'Muñoz, Pedro' });
  await expect(row).toContainText('Con novedad');
  // The tags must show as typed. If the text were rendered as markup they would vanish from the
  // row's text and this would fail.
  await expect(row).toContainText('Control <b>anual</b>');
});

/**
 * Kept in memory, so the gallery test needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('inspections: a save without a photo, then one with a photo whose upload fails and is retried', async ({
  page,
}) => {
  await openPanel(page);
  await openSite(page, 'Taller Díaz & Hijos');
  await visiblePage(page).getByRole('button', { name: 'Inspecciones' }).click();
  const lista = page.getByTestId('relevamientos');
  await expect(lista.getByRole('button', { name: /Extintores vigentes/ })).toBeVisible();
  await expect(lista.getByRole('button').first()).toContainText('0');
  await screen(page, 'inspections');
  await lista.getByRole('button', { name: /Observaciones del recinto/ }).click();
  const det = page.getByTestId('relevamiento-detalle');
  await det.locator('textarea').fill('Todo en orden');
  await det.getByRole('button', { name: 'Guardar inspección' }).click();
  expect(await alertText(page)).toContain('La inspección quedó guardada.');
  await closeAlert(page);
  // The field is emptied after a save, so the second inspection below starts without the first
  // one's text.
  await expect(det.locator('textarea')).toHaveValue('');

  await det.getByRole('button', { name: 'Foto' }).click();
  // The wait has to begin before the click that opens the chooser, or the event could pass
  // unnoticed; hence the promise is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Elegir de la galería' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
  await expect(det.getByRole('img', { name: 'Foto de la inspección' })).toBeVisible();
  // Only the photo's upload fails, once. The answers go by another request and are stored, even
  // though the alert reports a failure.
  await sim.fail('mobilePage.aspx', 'Internal Server Error', { status: 500, times: 1 });
  await det.getByRole('button', { name: 'Guardar inspección' }).click();
  expect(await alertText(page)).toContain('No fue posible guardar la inspección.');
  await closeAlert(page);
  await det.getByRole('button', { name: /Reintentar/ }).click();
  await expect(det.getByRole('button', { name: /Reintentar/ })).toHaveCount(0);
  const cambios = (await log()).cambios;
  const saved = cambios.filter((c) => c.kind === 'relevamiento');
  const fotos = cambios.filter((c) => c.kind === 'foto');
  // One record from the save without a photo and one from the save with it. A third would mean
  // that the retry had sent the answers again and not just the photo.
  expect(saved).toHaveLength(2);
  expect(fotos).toHaveLength(1);
  const foto = (saved[1].body.pRelevamiento as { Foto: string }).Foto;
  // The picked file was a .png, yet the record names a .jpg; the upload must carry this same name,
  // as it is what ties the photo to its inspection.
  expect(foto).toMatch(/\.jpg$/);
  expect(fotos[0].body.name).toBe(foto);
});

test('inspections: a date and time and a time, picked on the wheels, are the answers sent', async ({
  page,
}) => {
  await openPanel(page);
  await openSite(page, 'Taller Díaz & Hijos');
  await visiblePage(page).getByRole('button', { name: 'Inspecciones' }).click();
  const lista = page.getByTestId('relevamientos');
  const det = page.getByTestId('relevamiento-detalle');
  // Waits for the success alert each time, so both answers are stored, and in order, before the
  // log is read.
  const guardar = async () => {
    await det.getByRole('button', { name: 'Guardar inspección' }).click();
    expect(await alertText(page)).toContain('La inspección quedó guardada.');
    await closeAlert(page);
  };
  await lista.getByRole('button', { name: /Fecha de la última fumigación/ }).click();
  const fecha = det.getByRole('button', { name: /^Fecha de la última fumigación: / });
  await expect(fecha).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await fecha.click();
  await pickDateTime(page, '2026-12-18T21:35');
  await expect(fecha).toHaveText('18/12/2026 21:35');
  await guardar();

  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  await lista.getByRole('button', { name: /Hora de llegada del relevo/ }).click();
  const hora = det.getByRole('button', { name: /^Hora de llegada del relevo/ });
  await hora.click();
  await pickTime(page, '07:45');
  await expect(hora).toHaveText('07:45');
  await guardar();

  const answers = (await log()).cambios
    .filter((c) => c.kind === 'relevamiento')
    .map((c) => (c.body.pRelevamiento as { Id: number; Val: unknown }).Val);
  // The date and time go as a UTC instant, the time as plain text. Month 11 is December; at three
  // hours behind UTC, 21:35 on the 18th becomes 2026-12-19T00:35:00.000Z. Building the value from
  // local parts keeps the test valid in any time zone.
  expect(answers).toEqual([new Date(2026, 11, 18, 21, 35).toISOString(), '07:45']);
});

test.describe('offline', () => {
  test('a loaded site detail stays readable without a network', async ({ page, context }) => {
    await openPanel(page);
    await openSite(page, 'Bodega Central');
    // Cut only after the detail has loaded: the test is about keeping what is on screen, not about
    // opening a site offline.
    await context.setOffline(true);
    await expect(detalle(page).getByRole('region', { name: 'Bodega Central' })).toContainText('28,57 %');
    await expect(detalle(page).getByRole('article', { name: 'González, María José' })).toBeVisible();
    await context.setOffline(false);
  });
});

test('an entry answered "OK" is refused; a site whose coverage fails shows no button', async ({ page }) => {
  await openPanel(page);
  await openSite(page, 'Bodega Central');
  // The answer arrives and is valid JSON, but "OK" is not what the app takes as a registered
  // entry, so it must report a failure.
  await sim.malformed('IngresarSupervisorDispositivo', 1, '{"Mensaje":"OK"}');
  await visiblePage(page)
    .getByRole('button', { name: /salida Entrada/ })
    .click();
  expect(await alertText(page)).toContain('No fue posible registrar su entrada.');
  await closeAlert(page);
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  // Set after the panel and the first site have loaded, so the failure falls on the coverage
  // request made when the next site opens.
  await sim.fail('ObtenerAsistenciasObjetivosDispositivo', 'Internal Server Error', {
    status: 500,
    times: 1,
  });
  await openSite(page, 'Sucursal Providencia');
  await expect(detalle(page)).toContainText('No hay personas asignadas a este local.');
  // Without coverage the mark button is absent, not merely disabled, and as on the panel the
  // failure raises no alert.
  await expect(visiblePage(page).getByRole('button', { name: /Registrar mi entrada/ })).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
