/*
 * Covers the route sheet and its surveys from end to end: listing and filtering visits, answering
 * a form with photos, working offline, adding a visit and showing a site on a map. One rule about
 * sending runs through it: photos go to the server first, the visit that names them follows, and
 * then it leaves the sheet. What could not be sent stays marked until a refresh or a tap sends it.
 * Each test signs in by itself, because some must install page scripts before the app loads.
 */
import { calendarDay, dateText, isoDate, pickDate } from './datePicker';
import { fakeMapLibrary, mapCalls, mapsLog } from './fakeMaps';
import { openSheet, row, stateBox, takePhoto, uploads } from './routeSurveysSupport';
import {
  alertText,
  appStorage,
  closeAlert,
  expect,
  type Received,
  screen,
  signIn,
  sim,
  test,
  visiblePage,
} from './support';

// This position comes back in the sent survey as "-33.4263 -70.617"; the permission is granted up
// front so that no prompt stands in the way.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -33.4263, longitude: -70.617 } });

test.beforeEach(async () => {
  await sim.reset();
});

test('the route sheet: weightings, rows, filter, and a failed load puts the date back', async ({ page }) => {
  await signIn(page);
  await openSheet(page);
  const sheet = visiblePage(page);
  await expect(sheet.getByRole('img', { name: /Cobertura: 78%/ })).toBeVisible();
  await expect(sheet.locator('.rec-ponderacion')).toHaveCount(4);
  await expect(row(page, 'Express Providencia')).toContainText('En ruta planificada');
  await expect(row(page, 'Farmacia Cruz Sur')).toContainText('Fuera de ruta');
  // Visited and sent: not listed.
  await expect(row(page, 'Sucursal Puente Alto')).toHaveCount(0);
  await screen(page, 'route sheet');

  await sheet.getByRole('searchbox', { name: 'Filtrar' }).fill('quilicura');
  await expect(sheet.locator('.rec-row')).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Borrar' }).click();
  await expect(sheet.locator('.rec-row')).toHaveCount(5);

  const date = sheet.getByRole('button', { name: /^Fecha de la hoja de ruta/ });
  const today = dateText(isoDate(new Date()));
  await expect(date).toHaveText(today);
  await date.click();
  const tomorrow = new Date();
  // setDate carries past the end of a month, so 31 January gives 1 February. A day to come cannot
  // be chosen.
  tomorrow.setDate(tomorrow.getDate() + 1);
  await expect(calendarDay(page, isoDate(tomorrow))).toBeDisabled();
  await pickDate(page, '2020-01-01');
  expect(await alertText(page)).toBe('No hay una hoja de ruta para la fecha seleccionada.');
  await closeAlert(page);
  // With no sheet for 2020-01-01 the field returns to today and the five rows stay, so the date
  // shown still belongs to the rows under it.
  await expect(date).toHaveText(today);
  await expect(sheet.locator('.rec-row')).toHaveCount(5);
});

test('the weightings arriving after the rows move neither the date, the filter nor the rows', async ({
  page,
}) => {
  await signIn(page);
  // Set after sign-in and before the sheet opens: the weightings come 2.5 s late, which leaves
  // time to measure the rows without them.
  await sim.delay('GetPonderacion', 2500);
  await openSheet(page);
  const sheet = visiblePage(page);
  const places = () =>
    Promise.all(
      [
        sheet.getByRole('button', { name: /^Fecha de la hoja de ruta/ }),
        sheet.getByRole('searchbox', { name: 'Filtrar' }),
        row(page, 'Express Providencia'),
      ].map(async (l) => (await l.boundingBox())?.y),
    );
  // Shows that the answer is still out; if it had already arrived, both readings would be alike
  // whatever the layout did.
  await expect(sheet.locator('.rec-ponderacion')).toHaveCount(0);
  const before = await places();
  await expect(sheet.getByRole('img', { name: /Cobertura: 78%/ })).toBeVisible({ timeout: 10_000 });
  await expect(sheet.locator('.rec-ponderacion')).toHaveCount(4);
  expect(await places()).toEqual(before);
});

/** Runs in the page before its scripts: what each page of the stack was animated with. */
function recordPageAnimations() {
  // seen and the window property are one array, so later pushes can be read from the test. The
  // function is sent to the page as text, so it can use nothing from this module.
  const seen: string[][] = [];
  (window as unknown as { __pageAnimations: string[][] }).__pageAnimations = seen;
  const animate = Element.prototype.animate;
  // A plain function and not an arrow, because "this" must be the animated element. The original
  // still runs at the end, so the animations play as usual.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    if (this.classList.contains('ion-page') && Array.isArray(keyframes)) {
      // Reduces the keyframes to the names they animate: { opacity: 0, offset: 0 } and { opacity:
      // 1, offset: 1 } give ["opacity"]. offset is a position in time and not a style, so it is
      // left out.
      seen.push([...new Set(keyframes.flatMap((k) => Object.keys(k)))].filter((k) => k !== 'offset'));
    }
    return animate.call(this, keyframes, options);
  };
}

test('a survey answered with a camera photo is sent: the photo first, then the item', async ({ page }) => {
  await page.addInitScript(recordPageAnimations);
  await signIn(page);
  await openSheet(page);
  // Sign-in and the sheet may have animated pages too; this count marks where the entries of the
  // form begin.
  const before = await page.evaluate(
    () => (window as unknown as { __pageAnimations: string[][] }).__pageAnimations.length,
  );
  await stateBox(page, 'Express Ñuñoa').click();
  const form = visiblePage(page);
  await expect(form.getByText('Control de precios')).toBeVisible();
  // The form fades in: no page of the stack slides.
  const animated = await page.evaluate(
    (from) => (window as unknown as { __pageAnimations: string[][] }).__pageAnimations.slice(from),
    before,
  );
  expect(animated).toContainEqual(['opacity']);
  expect(animated.flat()).not.toContain('transform');
  await screen(page, 'survey form');
  await form.getByLabel('1. Precio del producto principal (CLP)').fill('1990');
  await form
    .getByRole('group', { name: /2\. ¿El precio está rotulado\?/ })
    .getByRole('button', { name: 'Sí' })
    .click();
  await takePhoto(page, 2);
  await expect(form.getByRole('img', { name: 'Foto 1' })).toBeVisible();
  // The photo has already gone when it shows as "Foto 1", so the log now holds just what Guardar
  // sends: one POST, without a second upload of the picture.
  await sim.clearReceived();
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByTestId('recorrido')).toBeVisible();
  await expect(row(page, 'Express Ñuñoa')).toHaveCount(0);
  const log = await sim.received('Encuestas_WebApi');
  const posts = log.filter((r) => r.method === 'POST').map((r) => r.path);
  expect(posts).toEqual(['/Encuestas_WebApi/api/HojaRutaRecorrido']);
  const [sent] = log.filter((r) => r.method === 'POST');
  const item = sent?.body as {
    Hrr_Geoposicion: string;
    Preguntas: Array<{ Hrp_Respuesta: unknown; Fotos?: Array<{ Hrpf_Path: string; Enviada: boolean }> }>;
  };
  expect(item.Hrr_Geoposicion).toBe('-33.4263 -70.617');
  // The number field is sent as a number and the button Sí as "1". The test does not touch the
  // third answer, so its text came with the form.
  expect(item.Preguntas.map((p) => p.Hrp_Respuesta)).toEqual([1990, '1', 'Se recoge en papel']);
  expect(item.Preguntas[1]?.Fotos).toEqual([
    expect.objectContaining({ Enviada: true, Hrpf_Path: expect.stringMatching(/^4\/1203_\d{14}\.jpg$/) }),
  ]);
  const [up] = await uploads();
  // slice(2) removes the leading "4/", as the upload carries the bare file name: a path
  // "4/1203_….jpg" is compared as "1203_….jpg".
  expect(up?.name).toBe(item.Preguntas[1]?.Fotos?.[0]?.Hrpf_Path.slice(2));
});

test('offline: three photos and Save keep the visit on the phone; reloaded, it is still unsent; a refresh sends it', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openSheet(page);
  await stateBox(page, 'Express Providencia').click();
  const form = visiblePage(page);
  await expect(form.getByText('Auditoría de góndola')).toBeVisible();
  // Cut after the form has loaded, so that the photos and the saving are what meets the missing
  // connection.
  await context.setOffline(true);
  for (let i = 0; i < 3; i++) await takePhoto(page, 1);
  await expect(form.getByRole('button', { name: /Enviar Foto \d \(sin enviar\)/ })).toHaveCount(3);
  await form.getByLabel(/^1\. /).selectOption({ label: 'Parcial' });
  await form.getByLabel(/^2\. /).fill('4');
  await form.getByRole('group', { name: /^3\. / }).getByRole('button', { name: 'No' }).click();
  await form.getByLabel(/^4\. /).fill('Todo en orden');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByTestId('recorrido')).toBeVisible();
  await expect(row(page, 'Express Providencia')).toContainText('Pendiente de envío');
  await expect(stateBox(page, 'Express Providencia')).toHaveClass(/rec-estado--sin-enviar/);
  // The pictures are kept apart: the visit names them, it never holds one.
  const stored = await appStorage(page);
  // Found by its key prefix and the free text just typed, so another stored visit is not mistaken
  // for it.
  const kept = Object.entries(stored).find(
    ([k, v]) => k.startsWith('portal.i:recorrido/') && v.includes('Todo en orden'),
  );
  expect(kept?.[1]).toMatch(/appfile:images\//);
  expect(Object.values(stored).filter((v) => v.includes('data:image'))).toEqual([]);

  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  await openSheet(page);
  await expect(row(page, 'Express Providencia')).toContainText('Pendiente de envío');
  // Reconnecting and reloading have sent no picture; the refresh below does.
  expect(await uploads()).toEqual([]);

  await visiblePage(page).getByRole('button', { name: 'Actualizar' }).click();
  expect(await alertText(page)).toBe('La hoja de ruta se sincronizó correctamente.');
  await closeAlert(page);
  const names = (await uploads()).map((u) => u.name);
  expect(names).toHaveLength(3);
  // Photos taken right after one another must still get different names, or the visit could not
  // tell them apart.
  expect(new Set(names).size).toBe(3);
  const log = await sim.received('Encuestas_WebApi/api/HojaRutaRecorrido');
  const order = log
    .filter((r) => r.method === 'POST')
    .map((r) => (r.path.endsWith('UploadImagen') ? 'foto' : 'visita'));
  // The visit refers to the pictures by name, so it goes last.
  expect(order).toEqual(['foto', 'foto', 'foto', 'visita']);
  const visit = log.find((r) => r.method === 'POST' && !r.path.endsWith('UploadImagen'));
  expect(JSON.stringify(visit?.body)).toContain('Todo en orden');
  await expect(row(page, 'Express Providencia')).toHaveCount(0);
});

test('a new visit through the chained lists joins the sheet; the site map shows its markers or the address', async ({
  page,
}) => {
  await page.addInitScript(fakeMapLibrary);
  await signIn(page);
  await openSheet(page);
  const sheet = visiblePage(page);
  await sheet.getByRole('button', { name: 'Nueva' }).click();
  const dialog = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Nueva visita' }) });
  await expect(dialog.getByRole('heading', { name: 'Nueva visita' })).toBeVisible();
  const save = dialog.getByRole('button', { name: 'Guardar' });
  await expect(save).toBeDisabled();
  await dialog.getByLabel('Cliente').selectOption({ label: 'Farmacias Cruz Sur' });
  // A client without chains chooses none: Save stays off.
  await expect(dialog.getByLabel('Cadena')).toHaveValue('0');
  await expect(save).toBeDisabled();
  await dialog.getByLabel('Cliente').selectOption({ label: 'Distribuidora Los Andes' });
  await expect(dialog.getByLabel('Local')).toHaveValue('53');
  await dialog.getByLabel('Local').selectOption({ label: 'Sucursal Puente Alto' });
  await screen(page, 'new visit');
  await save.click();
  await expect(dialog).toBeHidden();
  await expect(sheet.locator('.rec-row')).toHaveCount(6);
  await expect(row(page, 'Sucursal Puente Alto')).toContainText('Fuera de ruta');

  // The main part of a row opens the map, while its state box opens the survey.
  await row(page, 'Bodega Maipú').locator('.rec-row__main').click();
  const map = page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Bodega Maipú' }) });
  await expect(map.getByText('Av. Pajaritos 4500, Maipú')).toBeVisible();
  await expect(map.getByText('Encuesta: -33.5101,-70.7572')).toBeVisible();
  await expect(map.locator('.fake-map')).toBeVisible();
  const drawn = await mapsLog(page);
  expect(drawn.maps.at(-1)).toMatchObject({ zoom: 16 });
  // Only the survey position: its own marker, its window open with the address, then told its size.
  expect(drawn.markers.at(-1)).toMatchObject({ title: 'Encuesta', icon: 'own' });
  // Polled because the calls come in over time. Centre and zoom come twice: the second pair
  // follows resize, so the view is set again for the size the map has in the open dialog.
  await expect
    .poll(() => mapCalls(page))
    .toEqual(['center', 'zoom:16', 'info:Av. Pajaritos 4500, Maipú', 'resize', 'center', 'zoom:16']);
  await screen(page, 'site map');
  await map.getByRole('button', { name: 'Cerrar' }).click();
  await expect(map).toBeHidden();
});

test('a failed photo of the form shows dimmed and is sent by a tap', async ({ page }) => {
  await signIn(page);
  await openSheet(page);
  await stateBox(page, 'Centro de distribuc').click();
  const form = visiblePage(page);
  // One request uses the failure up: the tap further down goes through without it being lifted.
  await sim.fail('UploadImagen', 'Error_Servicio', { status: 500 });
  await takePhoto(page, 1);
  const dimmed = form.getByRole('button', { name: 'Enviar Foto 1 (sin enviar)' });
  await expect(dimmed).toBeVisible();
  await dimmed.click();
  await expect(form.getByRole('img', { name: 'Foto 1' })).toBeVisible();
  // uploads() lists the one picture that got through, while the raw log below holds both tries.
  const names = (await uploads()).map((u) => u.name);
  expect(names).toHaveLength(1);
  const tries = (await sim.received('UploadImagen')) as Received[];
  expect(tries).toHaveLength(2);
  // Both tries must look alike, down to the file name: the retry sends the picture under the name
  // it already had.
  for (const r of tries) {
    expect(r.headers.authorization).toBeUndefined();
    expect(r.query).toEqual({});
    expect(Number(r.headers['content-length'])).toBeGreaterThan(0);
    expect(r.body).toMatchObject({
      fields: { clienteKovraId: '4' },
      files: [{ field: 'post', name: names[0] }],
    });
  }
});
