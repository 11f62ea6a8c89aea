/*
 * Tests claims and queries from the list to the form, mostly by comparing what the form shows with
 * the uploads and saves the simulator received. A claim is sent in two stages, first its photos
 * one by one and then the claim naming them, so the tests break one stage and check that nothing
 * is lost or sent twice. Drafts must outlive a reload, a lost session and a lost connection.
 * Clearing the received requests before a send makes the later counts cover that send alone.
 */
import type { Page } from '@playwright/test';
import { png } from './routeSurveysSupport';
import {
  alertText,
  closeAlert,
  DEMO,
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
 * Both texts are compared whole with the alert, so accents and the final full stop count.
 */
const ENVIADO = 'Su Reporte ha sido enviado correctamente.';
const MAXIMO = 'Se llego al maxímo de Caracteres a insertar.';

async function openClaims(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Reclamos', { exact: true }).click();
  await expect(page.getByTestId('reclamos').getByRole('heading', { name: 'Contacto' })).toBeVisible();
}

/**
 * The word boundary keeps a number from matching a longer one: 302 does not find the row of 3021.
 */
const claimRow = (page: Page, n: number) =>
  page.getByTestId('reclamos').getByRole('button', { name: new RegExp(`^Nº: ${n}\\b`) });

/**
 * The form is ready once its select is there and the loading overlay has gone; filling it earlier
 * could meet the overlay.
 */
async function newClaim(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Nuevo reclamo' }).click();
  await expect(page.getByTestId('reclamos-alta').locator('select')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

/** Adds a library picture through the add tile; a desktop browser opens its file chooser. */
async function addPhoto(page: Page, shade: number) {
  const strip = page.getByTestId('reclamos-alta').locator('.rcl-strip');
  // The pattern needs "Foto" and a space at the start, so the add tile, "Agregar fotografía", is
  // not counted.
  const before = await strip.getByRole('button', { name: /^Foto / }).count();
  await strip.getByRole('button', { name: 'Agregar fotografía' }).click();
  // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
  // the event. It is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Galería de Fotos' }).click();
  await (await chooser).setFiles({
    name: `foto${shade}.png`,
    mimeType: 'image/png',
    buffer: png(320, 240, [shade, 90, 140], true),
  });
  // The count must rise by exactly one before the picture itself is checked. Since it builds on
  // the count before, photos have to be added one after another, not in parallel.
  await expect(strip.getByRole('button', { name: /^Foto / })).toHaveCount(before + 1, { timeout: 20_000 });
  await expect(strip.locator('img')).toHaveCount(before + 1);
}

/**
 * The entries keep the form fields and files of each upload. A rule on an entry marks one that the
 * simulator was told to refuse, so the accepted ones are those without it.
 */
const uploads = async () =>
  (await sim.received('UploadFotosReclamos')) as unknown as Array<{
    body: {
      fields: Record<string, string>;
      files: Array<{ name: string; contentType?: string; size: number }>;
    };
    rule?: string;
  }>;
/**
 * The list is read from the same path, so only the POST requests count as saved claims.
 */
const saves = async () => (await sim.received('api/reclamo')).filter((r) => r.method === 'POST');

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

test('claims: the list, a detail with its answer, and the empty notice', async ({ page }) => {
  await sim.clearReceived();
  await openClaims(page);
  const list = await screen(page, 'claims list');
  await expect(claimRow(page, 3021)).toContainText('Respondido');
  await expect(claimRow(page, 3021)).toContainText('18/12/2026 08:12');
  await expect(claimRow(page, 3020)).toContainText('Pendiente');
  await expect(claimRow(page, 3019)).toContainText(' ... ');
  // A claim may have a state without a label; its row then shows none of the five.
  await expect(claimRow(page, 3016)).not.toContainText(
    /Pendiente|Derivado|Respondido|Finalizado|Desestimado/,
  );
  // Queries are not claims.
  await expect(list.getByText('bonos de fin de año')).toHaveCount(0);
  const [query] = await sim.received('api/reclamo');
  // The filter travels as JSON text inside the query. The exact comparison also shows that claims
  // are asked for without Rec_EsConsulta, which the queries list sends as 1.
  expect(JSON.parse(query.query.filter)).toEqual({ Emp_Id: 4, Usu_Id: 1203 });

  await claimRow(page, 3021).click();
  const detail = page.getByTestId('reclamo-descripcion');
  await expect(detail.getByText('Ticket N° 3021')).toBeVisible();
  await expect(detail.getByTestId('respuesta')).toContainText('Mantención cambiará la bisagra');
  await expect(detail.getByTestId('respuesta')).toContainText('Repuesta del día 19/12/2026 16:40');
  await expect(detail.getByRole('region', { name: 'Ticket N° 3021' })).toContainText('18/12/2026 08:12');
  // The details are absent until the button is pressed, not just hidden, so the count is 0.
  await expect(detail.getByTestId('detalle')).toHaveCount(0);
  await detail.getByRole('button', { name: 'Ver el detalle' }).click();
  await expect(detail.getByText('Tipo de reclamo: Instalaciones')).toBeVisible();
  await expect(detail.getByRole('img', { name: 'Foto 2' })).toBeVisible();
  await screen(page, 'claim detail');
  // An image that failed to load can still be visible, but its natural width is 0.
  expect(
    await detail.getByRole('img', { name: 'Foto 1' }).evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();

  // With no claims: the notice.
  await sim.set({ reclamos: { count: 0, userId: 1203 } });
  // The reload makes the app start afresh, so the list is read again from the changed simulator.
  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  await openClaims(page);
  await expect(page.getByTestId('reclamos').getByText('Usted no tiene reclamos.')).toBeVisible();
});

test('a new claim: three photos, one upload failing, then Send again files one claim', async ({ page }) => {
  await openClaims(page);
  await newClaim(page);
  const form = page.getByTestId('reclamos-alta');
  // Sending with no description stops at the alert, and the form stays open to be filled in.
  await form.getByRole('button', { name: 'Enviar' }).click();
  expect(await alertText(page)).toBe('Debe ingresar una descripción.');
  await closeAlert(page);

  await form.locator('select').selectOption({ label: 'Instalaciones' });
  await form.getByRole('textbox').fill('El techo del camarín gotea sobre los casilleros.');
  for (const shade of [40, 120, 200]) await addPhoto(page, shade);
  await screen(page, 'new claim');

  // The album at the second picture: delete asks first.
  await form.getByRole('button', { name: 'Foto 2' }).click();
  const album = page.getByTestId('foto-album');
  await expect(album.getByText('2 / 3')).toBeVisible();
  await screen(page, 'album');
  await visiblePage(page).getByRole('button', { name: 'Eliminar foto' }).click();
  // Cancelling must keep the picture: the album still shows the second of three.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
  await expect(album.getByText('2 / 3')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();

  await sim.clearReceived();
  // Only one upload is refused. The other two are accepted and marked as sent, and the claim is
  // not saved while a photo is missing.
  await sim.fail('UploadFotosReclamos', 'Error_Subida', { times: 1 });
  await form.getByRole('button', { name: 'Enviar' }).click();
  expect(await alertText(page)).toBe('Error_Subida');
  await closeAlert(page);
  expect(await saves()).toHaveLength(0);
  await expect(form.getByRole('button', { name: /ya enviada/ })).toHaveCount(2);
  await expect(form.getByRole('textbox')).toHaveValue(/El techo del camarín/);

  await form.getByRole('button', { name: 'Enviar' }).click();
  expect(await alertText(page)).toBe(ENVIADO);
  await closeAlert(page);
  const sent = await uploads();
  const accepted = sent.filter((u) => !u.rule);
  // Three uploads in the first attempt and one in the second make four; the two photos already
  // accepted are not sent again.
  expect(sent).toHaveLength(4);
  const names = accepted.map((u) => u.body.files[0].name);
  expect(new Set(names).size).toBe(3);
  for (const u of accepted) {
    expect(u.body.fields).toEqual({ Emp_Id: '4' });
    // The pictures chosen were PNG files, so the app turns them into JPEG before the upload and
    // gives them names of its own.
    expect(u.body.files[0]).toMatchObject({ contentType: 'image/jpeg' });
    expect(u.body.files[0].name).toMatch(/^[0-9a-x]{10}\.jpg$/);
  }
  const [save] = await saves();
  expect(await saves()).toHaveLength(1);
  const body = save.body as Record<string, unknown>;
  expect(body).toMatchObject({ Emp_Id: 4, Usu_Id: 1203, Rec_Estado: 0, Gtr_Id: 4 });
  // Both lists are sorted because only the set of names matters here, not their order. The copy
  // keeps sort from reordering names itself.
  expect((body.ReclamoFotos as Array<{ Fot_Path: string }>).map((f) => f.Fot_Path).sort()).toEqual(
    [...names].sort(),
  );

  // Back on the list, the new claim is there, and its photos are served.
  await expect(page.getByTestId('reclamos').getByText(/El techo del camarín/)).toBeVisible();
  // This request comes from the test and not from the page, so it shows that the simulator really
  // stored the photo under the name the claim carries.
  const res = await fetch(`${SIM}/websitenimu/Images/Empresa/4/Reclamos/${names[0]}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
});

test('a draft outlives a reload, a pasted 8000 characters are cut, and a revoked token keeps it', async ({
  page,
}) => {
  await openClaims(page);
  await newClaim(page);
  const form = page.getByTestId('reclamos-alta');
  // fill sets all 8000 characters at once, as a paste does. The alert appears and the first 6999
  // stay.
  await form.getByRole('textbox').fill('x'.repeat(8000));
  expect(await alertText(page)).toBe(MAXIMO);
  await closeAlert(page);
  await expect(form.getByRole('textbox')).toHaveValue('x'.repeat(6999));
  await form.getByRole('textbox').fill('Borrador que no debe perderse');
  await addPhoto(page, 90);

  // A reload empties the page's memory, so the text and the photo found afterwards come from what
  // the app stored.
  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  await openClaims(page);
  await newClaim(page);
  await expect(form.getByRole('textbox')).toHaveValue('Borrador que no debe perderse');
  await expect(form.locator('.rcl-strip img')).toHaveCount(1);

  // Token revoked mid-send: the upload needs none, the save is refused, the user is signed out.
  await sim.revoke(1203);
  await form.getByRole('button', { name: 'Enviar' }).click();
  // Waits for the alert without checking its wording; what matters is that the sign-in page
  // follows.
  await alertText(page);
  await closeAlert(page);
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 20_000 });
  await signIn(page, DEMO);
  await openClaims(page);
  await newClaim(page);
  await expect(form.getByRole('textbox')).toHaveValue('Borrador que no debe perderse');
  await expect(form.getByRole('button', { name: /ya enviada/ })).toHaveCount(1);
  await sim.clearReceived();
  await form.getByRole('button', { name: 'Enviar' }).click();
  expect(await alertText(page)).toBe(ENVIADO);
  await closeAlert(page);
  // The photo was accepted before the save was refused, and its mark outlived the new sign-in. So
  // the second send uploads nothing and only saves the claim.
  expect(await uploads()).toHaveLength(0);
  expect(await saves()).toHaveLength(1);
});

test('a stalled upload ends as a failure and the claim can be sent again', async ({ page }) => {
  test.setTimeout(90_000);
  await openClaims(page);
  await newClaim(page);
  const form = page.getByTestId('reclamos-alta');
  await form.getByRole('textbox').fill('Con la subida atascada');
  await addPhoto(page, 10);
  // Installed after the photo is added, so that preparing it runs on real time, and before Send,
  // so that the upload's time limit runs on the fake clock.
  await page.clock.install();
  await control('stall', { path: 'UploadFotosReclamos' });
  await form.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('dialog', { name: 'Enviando fotos' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Enviando fotos' }).getByRole('status')).toHaveText(
    /^Subiendo foto 1 de 1 · \d{1,3} %$/,
  );
  // Runs the page's timers through 31 seconds without a real wait of that length. The app's limit
  // for a stalled upload has to fall within this span.
  await page.clock.runFor(31_000);
  await alertText(page);
  await closeAlert(page);
  await expect(page.getByRole('dialog', { name: 'Enviando fotos' })).toHaveCount(0);
  expect(await saves()).toHaveLength(0);
  await form.getByRole('button', { name: 'Enviar' }).click();
  expect(await alertText(page)).toBe(ENVIADO);
});

/**
 * Sends a command straight to the simulator. The check on the answer makes a refused command fail
 * here rather than as a puzzling result later in the test.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${SIM}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

test('queries: list, answer, and a new query', async ({ page }) => {
  await sim.clearReceived();
  await openMenu(page);
  await page.locator('ion-menu').getByText('Consultas y sugerencias', { exact: true }).click();
  const list = page.getByTestId('consultas');
  await expect(list.getByRole('heading', { name: 'Consultas' })).toBeVisible();
  await expect(list.getByRole('button', { name: /^Nº: 3015/ })).toContainText('Respondido');
  const [q] = await sim.received('api/reclamo');
  expect(JSON.parse(q.query.filter)).toEqual({ Emp_Id: 4, Usu_Id: 1203, Rec_EsConsulta: 1 });
  await screen(page, 'queries list');
  await list.getByRole('button', { name: /^Nº: 3015/ }).click();
  await expect(page.getByTestId('consulta-descripcion').getByTestId('respuesta')).toContainText(
    'Saludos, Personas.',
  );
  await visiblePage(page).getByRole('button', { name: 'Nueva consulta' }).click();
  const form = page.getByTestId('consulta-alta');
  await form.getByRole('textbox').fill('¿Habrá colación el 31?');
  // The save fails once: the server's message is shown and the text stays, so a second Send works
  // without typing it again.
  await sim.fail('api/reclamo', 'Error_Guardar', { times: 1 });
  await form.getByRole('button', { name: 'Enviar' }).click();
  expect(await alertText(page)).toBe('Error_Guardar');
  await closeAlert(page);
  await expect(form.getByRole('textbox')).toHaveValue('¿Habrá colación el 31?');
  await form.getByRole('button', { name: 'Enviar' }).click();
  await alertText(page);
  await closeAlert(page);
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('consultas').getByText(/colación el 31/)).toBeVisible();
});

test('a "reclamosAdmin" notice opens that claim, loaded by number', async ({ page }) => {
  await sim.clearReceived();
  await visiblePage(page)
    .getByRole('button', { name: /^Notificaciones/ })
    .click();
  await page.getByText('Su reclamo N° 3021 fue respondido').click();
  const detail = page.getByTestId('reclamo-descripcion');
  await expect(detail.getByTestId('respuesta')).toContainText('Mantención cambiará la bisagra');
  // The claim is asked for by its own number, with no need to open the list first. Other requests
  // to this path may be recorded too, so the test only looks for this one among them.
  const asked = (await sim.received('api/reclamo')).map((r) => JSON.parse(r.query.filter));
  expect(asked).toContainEqual({ Emp_Id: 4, Usu_Id: 1203, Rec_Id: 3021 });
});

test('offline: Send shows the no-connection screen once, and the draft is there after the retry', async ({
  page,
}) => {
  await openClaims(page);
  await newClaim(page);
  const form = page.getByTestId('reclamos-alta');
  await form.getByRole('textbox').fill('Enviado sin señal');
  await addPhoto(page, 70);
  await sim.clearReceived();
  // This cuts off the browser only; the test itself can still reach the simulator.
  await page.context().setOffline(true);
  await form.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('.not-found-box')).toBeVisible();
  await page.context().setOffline(false);
  await visiblePage(page).getByRole('button', { name: 'Reintentar' }).click();
  // The retry leads to the feed, not back to the form, so the form has to be opened again to find
  // the draft.
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  await openClaims(page);
  await newClaim(page);
  await expect(form.getByRole('textbox')).toHaveValue('Enviado sin señal');
  await form.getByRole('button', { name: 'Enviar' }).click();
  expect(await alertText(page)).toBe(ENVIADO);
  await closeAlert(page);
  // The requests were cleared before going offline, so one upload and one save cover both
  // attempts: the offline one delivered nothing.
  expect(await uploads()).toHaveLength(1);
  expect(await saves()).toHaveLength(1);
});

test('a query sent offline is kept: offered again after the retry, then sent once', async ({ page }) => {
  // Used twice, before going offline and after the retry. It fills in nothing, so text found the
  // second time comes from the kept draft.
  const openNewQuery = async () => {
    await openMenu(page);
    await page.locator('ion-menu').getByText('Consultas y sugerencias', { exact: true }).click();
    await visiblePage(page).getByRole('button', { name: 'Nueva consulta' }).click();
  };
  await openNewQuery();
  const form = page.getByTestId('consulta-alta');
  await form.getByRole('textbox').fill('¿Se puede cambiar el turno del sábado?');
  await sim.clearReceived();
  await page.context().setOffline(true);
  await form.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('.not-found-box')).toBeVisible();
  await page.context().setOffline(false);
  await visiblePage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  // Checked before the second Send: coming back online must not send the query by itself.
  expect(await saves()).toHaveLength(0);
  await openNewQuery();
  await expect(form.getByRole('textbox')).toHaveValue('¿Se puede cambiar el turno del sábado?');
  await form.getByRole('button', { name: 'Enviar' }).click();
  await alertText(page);
  await closeAlert(page);
  const sent = await saves();
  expect(sent).toHaveLength(1);
  // The query is saved through the same path as a claim; Rec_EsConsulta set to 1 tells them apart.
  expect(sent[0].body).toMatchObject({
    Rec_EsConsulta: 1,
    Rec_Descripcion: '¿Se puede cambiar el turno del sábado?',
  });
});
