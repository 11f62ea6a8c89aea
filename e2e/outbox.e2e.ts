/*
 * Checks that a claim is neither lost nor filed twice when uploads fail, answers go missing or the
 * session is revoked. The tests set faults on the simulated server, send from the claim form, then
 * reload the page and send again, either from the form or from the unsent-work screen. The outcome
 * is read from the server's log of received requests. Its rules and log are shared by all steps,
 * so each test starts with a reset, empties the log just before its first send, and has to remove
 * its faults before a save can get through.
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

const SUPERVISOR = { dni: '11111111', phone: '987654321', code: '1234' };
const DEMO_USER_ID = 1203;
const ENVIADO = 'Su Reporte ha sido enviado correctamente.';
const TEXTO = 'La ducha del camarín 2 no tiene agua caliente.';

/**
 * The body picks the method: `ctl('drop', {...})` posts a rule, while `ctl('rules')` has no body
 * and goes out as a DELETE. A refused control call throws, so a test can't carry on believing a
 * fault is in place when it isn't.
 */
async function ctl(path: string, body?: unknown) {
  const res = await fetch(`${SIM}/__control/${path}`, {
    method: body === undefined ? 'DELETE' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}
/** Every save's answer is lost before the stand-in's work (a browser may send it again by itself). */
const loseSaves = () => ctl('drop', { path: 'api/reclamo', method: 'POST', times: -1 });
/**
 * The drop rule is set for every save, not for a number of them, so it never runs out by itself:
 * sending again without this call would lose the answer again.
 */
const clearFaults = () => ctl('rules');
/** The saves that reached the stand-in's work. */
const savesDone = async () =>
  (await sim.received('api/reclamo')).filter((r) => r.method === 'POST' && !(r as { rule?: string }).rule);

/**
 * Needs a signed-in page that shows the menu. It returns only when the category list is there and
 * the loading overlay is gone, so the caller can fill in the form at once.
 */
async function openNewClaim(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Reclamos', { exact: true }).click();
  await expect(page.getByTestId('reclamos').getByRole('heading', { name: 'Contacto' })).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Nuevo reclamo' }).click();
  await expect(page.getByTestId('reclamos-alta').locator('select')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

/**
 * Photos go in one at a time: the thumbnails are counted first, and the call ends when there is
 * one more. For the shades 40, 120 and 200 the count goes 0, 1, 2, 3. The shade also makes the
 * file name, so each photo can be told apart.
 */
async function addPhoto(page: Page, shade: number) {
  const strip = page.getByTestId('reclamos-alta').locator('.rcl-strip');
  const before = await strip.getByRole('button', { name: /^Foto / }).count();
  await strip.getByRole('button', { name: 'Agregar fotografía' }).click();
  // The wait starts before the click that opens the chooser and is awaited only afterwards;
  // started after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Galería de Fotos' }).click();
  await (await chooser).setFiles({
    name: `foto${shade}.png`,
    mimeType: 'image/png',
    buffer: png(320, 240, [shade, 90, 140], true),
  });
  await expect(strip.getByRole('button', { name: /^Foto / })).toHaveCount(before + 1, { timeout: 20_000 });
}

/**
 * The count is part of the button's label, so opening the screen also checks how many entries the
 * signed-in user has: with one entry waiting, `openUnsentWork(page, 0)` finds no button and fails.
 */
async function openUnsentWork(page: Page, count: number) {
  await openMenu(page);
  await page.locator('ion-menu .side-menu-header').click();
  const entry = page.getByTestId('perfil').getByRole('button', { name: `Trabajo sin enviar (${count})` });
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Trabajo sin enviar' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

test('a claim with three photos: an upload fails, then the save answer is lost; one claim reaches the stand-in', async ({
  page,
}) => {
  await openNewClaim(page);
  const form = page.getByTestId('reclamos-alta');
  await form.locator('select').selectOption({ label: 'Instalaciones' });
  await form.getByRole('textbox').fill(TEXTO);
  for (const shade of [40, 120, 200]) await addPhoto(page, shade);

  await sim.clearReceived();
  // One failure only: the next Send can upload, and gets as far as the save.
  await sim.fail('UploadFotosReclamos', 'Error_Subida', { times: 1 });
  await form.getByRole('button', { name: 'Enviar' }).click();
  expect(await alertText(page)).toBe('Error_Subida');
  await closeAlert(page);

  await loseSaves();
  await form.getByRole('button', { name: 'Enviar' }).click();
  await alertText(page);
  await closeAlert(page);
  // The failed send must leave the form filled in; the same text is expected once more after the
  // reload, when nothing held in the page's memory is left.
  await expect(form.getByRole('textbox')).toHaveValue(TEXTO);

  // A reload, then Send again with the connection back: looked up first, then filed once.
  await clearFaults();
  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  await openNewClaim(page);
  await expect(form.getByRole('textbox')).toHaveValue(TEXTO);
  await form.getByRole('button', { name: 'Enviar' }).click();
  expect(await alertText(page)).toBe(ENVIADO);
  await closeAlert(page);

  const saves = await savesDone();
  // The dropped attempts carry a `rule` in the log and `savesDone` leaves them out, so this counts
  // only the save made after the faults were cleared.
  expect(saves).toHaveLength(1);
  const fotos = (saves[0].body as { ReclamoFotos: Array<{ Fot_Path: string }> }).ReclamoFotos;
  expect(fotos).toHaveLength(3);
  const uploaded = (await sim.received('UploadFotosReclamos')) as unknown as Array<{
    rule?: string;
    body: { files: Array<{ name: string }> };
  }>;
  // The failed upload has a `rule` and is skipped. Comparing sets ignores order and repeats of a
  // name, but a photo in the claim that was never uploaded, or an uploaded one the claim doesn't
  // name, breaks the match.
  expect(new Set(uploaded.filter((u) => !u.rule).map((u) => u.body.files[0].name))).toEqual(
    new Set(fotos.map((f) => f.Fot_Path)),
  );
  await expect(page.getByTestId('reclamos').getByText(TEXTO)).toHaveCount(1);
});

test('the unsent-work screen: a claim whose answer was lost, then Enviar ahora', async ({ page }) => {
  await openNewClaim(page);
  const form = page.getByTestId('reclamos-alta');
  await form.getByRole('textbox').fill(TEXTO);
  await sim.clearReceived();
  await loseSaves();
  await form.getByRole('button', { name: 'Enviar' }).click();
  // Only the presence of an alert matters here; its wording is not compared.
  await alertText(page);
  await closeAlert(page);

  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  await openUnsentWork(page, 1);
  const list = visiblePage(page).getByRole('list', { name: 'Trabajo sin enviar' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText(`Reclamo: ${TEXTO}`);
  await expect(list).toContainText('Sin respuesta: se comprobará si el servidor lo recibió');
  await screen(page, 'unsent work');

  // The faults go first, or the save sent by the button would be lost like the one before.
  await clearFaults();
  await visiblePage(page).getByRole('button', { name: 'Enviar ahora' }).click();
  await expect(visiblePage(page).getByText('No hay trabajo sin enviar.')).toBeVisible();
  expect(await savesDone()).toHaveLength(1);
});

test('a forced sign-out mid-sync keeps the claim for its owner only: another user neither sees nor sends it', async ({
  page,
}) => {
  await openNewClaim(page);
  const form = page.getByTestId('reclamos-alta');
  await form.getByRole('textbox').fill(TEXTO);
  await sim.clearReceived();
  await loseSaves();
  await form.getByRole('button', { name: 'Enviar' }).click();
  await alertText(page);
  await closeAlert(page);

  // The next start's lookup meets a revoked token: the app signs out, the entry stays.
  await clearFaults();
  // Revoked before the reload, so that the app starts with a session the server already refuses.
  await sim.revoke(DEMO_USER_ID);
  await page.reload();
  expect(await alertText(page)).toBe('Su sesión ha expirado. Ingrese nuevamente.');
  await closeAlert(page);
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 20_000 });

  // The supervisor signs in on the same page, with the same browser storage, so the count of 0
  // shows that entries are kept apart by user and not that the claim is gone.
  await signIn(page, SUPERVISOR);
  await openUnsentWork(page, 0);
  await expect(visiblePage(page).getByText('No hay trabajo sin enviar.')).toBeVisible();
  await expect(visiblePage(page).getByRole('button', { name: 'Enviar ahora' })).toHaveCount(0);
  expect(await savesDone()).toHaveLength(0);

  // The sign-out button is on the profile screen, one step back from the unsent work. The confirm
  // dialog's button has the same label, hence the search inside `ion-alert`.
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  await page.getByTestId('perfil').getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 20_000 });
  await signIn(page, DEMO);
  // Its owner back: listed again, looked up and sent once.
  await openUnsentWork(page, 1);
  await visiblePage(page).getByRole('button', { name: 'Enviar ahora' }).click();
  await expect(visiblePage(page).getByText('No hay trabajo sin enviar.')).toBeVisible();
  expect(await savesDone()).toHaveLength(1);
});
