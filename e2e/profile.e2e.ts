/*
 * Checks the profile screen against the simulated server: setting a photo, keeping one chosen
 * offline until it is sent, and signing out with a draft unsent. A photo takes two requests, the
 * upload of the file and then ActualizaUrlFoto. The image's accessible name tells the state: "Foto
 * elegida" while a picture is chosen, "Foto de perfil" once it is set or cancelled. The photo
 * tests clear the request log before the steps whose requests they count.
 */
import { png } from './routeSurveysSupport';
import {
  alertText,
  closeAlert,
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
 * The second account of the sign-out test, which must see nothing of the first user's draft.
 */
const SUPERVISOR = { dni: '11111111', phone: '987654321', code: '1234' };

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

/**
 * Waits for the heading before returning, so callers can use the perfil locators at once. It goes
 * through the side menu, so the page in view must be one where openMenu works.
 */
async function openProfile(page: import('@playwright/test').Page) {
  await openMenu(page);
  await page.locator('ion-menu .side-menu-header').click();
  await expect(page.getByTestId('perfil').getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
}

/** Either source opens a file chooser in a desktop browser. */
async function choose(
  page: import('@playwright/test').Page,
  shade: number,
  source: 'Elegir de la galería' | 'Tomar foto con la cámara' = 'Elegir de la galería',
) {
  const profile = page.getByTestId('perfil');
  await profile.getByRole('button', { name: 'Cambiar foto' }).click();
  // The wait is started before the tap and awaited after it; awaiting it here would block, since
  // the chooser comes from the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
  await (await chooser).setFiles({
    name: 'yo.png',
    mimeType: 'image/png',
    buffer: png(400, 400, [shade, 60, 60], true),
  });
  await expect(profile.getByRole('img', { name: 'Foto elegida' })).toBeVisible({ timeout: 20_000 });
}

test('profile: name, phone, version, a photo cancelled, a failed upload, then set, and the menu shows it', async ({
  page,
}) => {
  await openProfile(page);
  const profile = await screen(page, 'profile');
  await expect(profile.getByText('Versión: 9999')).toBeVisible();
  await expect(profile.getByTestId('perfil-telefono')).not.toBeEmpty();
  await expect(profile.getByRole('button', { name: 'Políticas de privacidad' })).toBeVisible();

  await choose(page, 50);
  await profile.getByRole('button', { name: 'Cancelar' }).click();
  await expect(profile.getByRole('img', { name: 'Foto de perfil' })).toBeVisible();

  // From the camera, a failed upload: it was sent, an alert, the photo kept.
  await choose(page, 150, 'Tomar foto con la cámara');
  // Armed after the picture is chosen and before it is set, so the failure meets this upload; the
  // log cleared next makes the count of one below belong to this try alone.
  await sim.fail('api/Usuario/UploadFoto', 'Error_Foto');
  await sim.clearReceived();
  await profile.getByRole('button', { name: 'Establecer como foto de perfil' }).click();
  expect(await alertText(page)).toContain('"code":"http"');
  expect(await sim.received('api/Usuario/UploadFoto')).toHaveLength(1);
  await closeAlert(page);
  await expect(profile.getByRole('img', { name: 'Foto elegida' })).toBeVisible();
  // The second request would point the profile at a file the server did not take, so it must not
  // follow a failed upload.
  expect(await sim.received('ActualizaUrlFoto')).toHaveLength(0);

  // From the library, set.
  await profile.getByRole('button', { name: 'Cancelar' }).click();
  await choose(page, 200);
  await sim.clearReceived();
  // A slow answer: the screen tells how far the upload is meanwhile.
  await sim.delay('api/Usuario/UploadFoto', 3000);
  await profile.getByRole('button', { name: 'Establecer como foto de perfil' }).click();
  // Without the delay this text could be gone before it is read. It matches, for example,
  // "Subiendo foto 1 de 1 · 42 %".
  await expect(profile.getByRole('status')).toHaveText(/^Subiendo foto 1 de 1 · \d{1,3} %$/);
  // The file name stays the same for this person, so the cache number in the address keeps the
  // browser from showing an older copy. 4 is the Emp_Id sent with the upload, and 1203 also ends
  // the path of the update request.
  await expect(profile.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
    'src',
    /Images\/Usuario\/4\/1203\.jpg\?cache=\d+$/,
    { timeout: 20_000 },
  );
  const [upload] = await sim.received('api/Usuario/UploadFoto');
  expect(upload.headers.authorization).toBeUndefined();
  // The chosen yo.png leaves under another name and type, 1203.jpg as image/jpeg. toMatchObject
  // allows extra properties, but a second file in the list would fail.
  expect(upload.body).toMatchObject({
    fields: { Emp_Id: '4' },
    files: [{ field: 'file', name: '1203.jpg', contentType: 'image/jpeg' }],
  });
  const [update] = await sim.received('ActualizaUrlFoto');
  expect(update.path).toMatch(/\/api\/Usuario\/ActualizaUrlFoto\/1203$/);
  const served = await fetch(`${SIM}/websitenimu/Images/Usuario/4/1203.jpg`);
  expect(served.headers.get('content-type')).toBe('image/jpeg');

  await openMenu(page);
  await expect(page.locator('ion-menu .side-menu-avatar')).toHaveAttribute('style', /1203\.jpg\?cache=/);
  await page.keyboard.press('Escape');

  // The refresh icon: the overlay goes after 2 s even with the server silent.
  await sim.delay('api/Usuario/GetMenu', 10_000);
  await visiblePage(page).getByRole('button', { name: 'Actualizar datos' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  // 4 s is well below the 10 s the server is held, so the overlay has to go without the answer;
  // the 2 s above the app's own limit are slack.
  await expect(page.locator('ion-loading')).toBeHidden({ timeout: 4000 });
});

test('profile: a picture set offline waits with its marker, and one Enviar ahora sets it', async ({
  page,
}) => {
  await openProfile(page);
  const profile = page.getByTestId('perfil');
  await choose(page, 90);
  // Cleared before going offline, so the counts of one at the end cover the whole wait: neither
  // the reconnection nor the retry may add a second upload.
  await sim.clearReceived();
  await page.context().setOffline(true);
  await profile.getByRole('button', { name: 'Establecer como foto de perfil' }).click();
  await expect(page.locator('.not-found-box')).toBeVisible();
  await page.context().setOffline(false);
  await visiblePage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });

  // Kept on the phone: shown chosen, marked, and counted.
  await openProfile(page);
  await expect(profile.getByRole('img', { name: 'Foto elegida' })).toBeVisible({ timeout: 20_000 });
  // The connection is back, but that alone does not send the picture: it waits for Enviar ahora.
  await expect(profile.getByText('Pendiente de envío')).toBeVisible();
  await profile.getByRole('button', { name: 'Trabajo sin enviar (1)' }).click();
  const list = visiblePage(page).getByRole('list', { name: 'Trabajo sin enviar' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('Foto de perfil');
  await visiblePage(page).getByRole('button', { name: 'Enviar ahora' }).click();
  await expect(visiblePage(page).getByText('No hay trabajo sin enviar.')).toBeVisible({ timeout: 20_000 });
  expect(await sim.received('api/Usuario/UploadFoto')).toHaveLength(1);
  expect(await sim.received('ActualizaUrlFoto')).toHaveLength(1);

  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  await expect(profile.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
    'src',
    /Images\/Usuario\/4\/1203\.jpg\?cache=\d+$/,
  );
  await expect(profile.getByText('Pendiente de envío')).toHaveCount(0);
  await openMenu(page);
  await expect(page.locator('ion-menu .side-menu-avatar')).toHaveAttribute('style', /1203\.jpg\?cache=/);
});

test('sign out: the confirm counts the unsent drafts, which stay for their owner only', async ({ page }) => {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Consultas y sugerencias', { exact: true }).click();
  await visiblePage(page).getByRole('button', { name: 'Nueva consulta' }).click();
  await page.getByTestId('consulta-alta').getByRole('textbox').fill('Consulta a medio escribir');
  // Leaving the form without sending is what makes the text a draft.
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('consultas')).toBeVisible();

  await openProfile(page);
  const profile = page.getByTestId('perfil');
  await profile.getByRole('button', { name: 'Cerrar sesión' }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.locator('.alert-message')).toContainText('Borradores de reclamos y consultas: 1');
  await expect(confirm.locator('.alert-message')).toContainText('Queda guardado en este teléfono');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(profile).toBeVisible();

  await profile.getByRole('button', { name: 'Cerrar sesión' }).click();
  await confirm.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Another user: none of it is theirs.
  await signIn(page, SUPERVISOR);
  await openProfile(page);
  await profile.getByRole('button', { name: 'Cerrar sesión' }).click();
  // toBe compares the whole message, so a line about drafts would fail here: the first user's
  // count must not show for this one.
  expect(await alertText(page)).toBe('¿Desea cerrar la sesión en este teléfono?');
  await confirm.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 20_000 });

  // Its owner finds the draft again.
  await signIn(page);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Consultas y sugerencias', { exact: true }).click();
  await visiblePage(page).getByRole('button', { name: 'Nueva consulta' }).click();
  // The new form opens already filled, which shows that the draft outlived both sign-outs and the
  // other user's session.
  await expect(page.getByTestId('consulta-alta').getByRole('textbox')).toHaveValue(
    'Consulta a medio escribir',
  );
});
