/*
 * Covers the app before anyone is signed in: both steps of the sign-in, its error lines, the
 * privacy policy, and a first launch with slow or failing resources. Only the simulator is reset
 * beforehand, and each test opens the page itself, because several must set up routes or faults
 * before the first request. The sign-in screen is first drawn without the page framework, so some
 * tests check that the framework's later arrival moves nothing and loses nothing.
 */
import {
  alertText,
  appStorage,
  closeAlert,
  DEMO,
  expect,
  screen,
  sim,
  storedRecord,
  test,
  visiblePage,
} from './support';

test.beforeEach(async () => {
  await sim.reset();
});

test('first launch: sign-in in Spanish, each error line, then the SMS code signs in and reloads into the feed', async ({
  page,
}) => {
  await page.goto('/');
  const login = visiblePage(page);
  const dni = login.getByPlaceholder('RUT sin dígito verificador');
  const phone = login.getByPlaceholder('Teléfono celular');
  await expect(dni).toBeVisible();
  await expect(login.getByText('+56')).toBeVisible();
  await expect(login.getByRole('button', { name: 'Políticas de privacidad' })).toBeVisible();
  await screen(page, 'sign-in');

  const errorLine = login.getByRole('alert');
  await login.getByRole('button', { name: 'Validar' }).click();
  await expect(errorLine).toHaveText('Complete todos los campos para continuar.');
  await screen(page, 'sign-in with its error line');

  // A company code the server refuses.
  await sim.malformed('Empresa/ValidarCodigo', 1, '{"Resultado":0}');
  // The user and phone are the known ones, so the refusal can come only from the company code. The
  // prepared answer is limited to one call, and the attempts after it get past that check.
  await dni.fill(DEMO.dni);
  await phone.fill(DEMO.phone);
  await login.getByRole('button', { name: 'Validar' }).click();
  await expect(errorLine).toContainText('El código de la empresa no es válido');

  // An unknown user.
  await dni.fill('99999999');
  await login.getByRole('button', { name: 'Validar' }).click();
  await expect(errorLine).toContainText('No encontramos un usuario');

  // The known user moves to the code step, with the countdown and the modify link.
  await dni.fill(DEMO.dni);
  // Enter in the phone field has to work like the 'Validar' button used so far.
  await phone.press('Enter');
  const code = login.getByPlaceholder('Código recibido por SMS');
  await expect(code).toBeVisible();
  // Accepts one or two minutes left, with or without a leading zero, such as 02:00 or 1:59, so the
  // check does not depend on the second at which it reads the timer.
  await expect(login.getByRole('timer')).toContainText(/0?[12]:\d\d/);
  await expect(login.getByText('Modificar mis datos')).toBeVisible();
  await screen(page, 'sign-in: the SMS code');

  await code.fill('0000');
  await login.getByRole('button', { name: 'Ingresar' }).click();
  await expect(errorLine).toContainText('El código ingresado no es válido');

  const sent = await sim.sms();
  expect(sent.at(-1)?.phone).toBe(`+56${DEMO.phone}`);
  // Uses the code of the latest message, read from the simulator in place of a real phone.
  await code.fill(sent.at(-1)!.code);
  await code.press('Enter');

  await expect(page.locator('[data-testid="feed"]')).toBeVisible({ timeout: 20_000 });
  const registered = await sim.received('RegistrarDispositivo');
  expect(registered).toHaveLength(1);
  // The device data travels as JSON text in the query's value parameter, so it has to be parsed
  // before it can be compared.
  expect(JSON.parse(registered[0].query.value)).toMatchObject({ Dis_Plataforma: 0, Emp_Id: 4 });

  // The records are stored; the token is not among them.
  const stored = await appStorage(page);
  // The stored user name is the prefix and number without the plus sign, unlike the +56 form the
  // SMS was sent to.
  expect(JSON.parse(stored['portal.r:registro'])).toMatchObject({
    Usu_Usuario: `56${DEMO.phone}`,
    Usu_Nombre: 12345678,
  });
  expect(JSON.parse(stored['portal.r:registro']).Usu_Clave).toHaveLength(4);
  const token = stored['portal.secret.Usu_Token'];
  // Makes sure there is a real token first, since the search for it in the other records would
  // mean nothing without one.
  expect(token?.length).toBeGreaterThan(8);
  for (const [key, value] of Object.entries(stored))
    if (key.startsWith('portal.r:')) expect(value).not.toContain(token);
});

test('the privacy policy opens in the in-app browser with the encrypted "-1#4#0" of a signed-out user', async ({
  page,
}) => {
  await page.goto('/');
  await visiblePage(page).getByRole('button', { name: 'Políticas de privacidad' }).click();
  const browser = page.getByTestId('in-app-browser');
  await expect(browser).toBeVisible();
  // Only the shape of the address is matched here. The text inside the value is checked below,
  // where the framed page shows it decrypted.
  expect(await browser.locator('iframe').getAttribute('src')).toMatch(
    /kovraPoliticas\?value=U2FsdGVkX1[A-Za-z0-9+/=]+$/,
  );
  await expect(
    page.frameLocator('[data-testid="in-app-browser"] iframe').locator('#param-descifrado'),
  ).toHaveText('-1#4#0');
});

test('a first launch draws the sign-in screen before the page framework, which takes over keeping what was typed', async ({
  page,
}) => {
  await page.goto('/');
  const login = visiblePage(page);
  const dni = login.getByPlaceholder('RUT sin dígito verificador');
  await dni.fill(DEMO.dni);
  await login.getByPlaceholder('Teléfono celular').fill(DEMO.phone);
  await login.getByRole('combobox', { name: 'País' }).focus();
  // Typing and moving about the screen bring no framework in.
  await expect(page.locator('ion-app')).toHaveCount(0);
  // Opening the policy is what brings the framework in: from here on ion-app exists and the first
  // screen has gone.
  await login.getByRole('button', { name: 'Políticas de privacidad' }).click();
  await expect(page.getByTestId('in-app-browser')).toBeVisible();
  await expect(page.locator('ion-app')).toHaveCount(1);
  await expect(page.locator('.first-screen')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cerrar navegador' }).click();
  await expect(page.getByTestId('in-app-browser')).toBeHidden();
  // The fields are looked up afresh, because the screen they were typed into has been replaced.
  const again = visiblePage(page);
  await expect(again.getByPlaceholder('RUT sin dígito verificador')).toHaveValue(DEMO.dni);
  await expect(again.getByPlaceholder('Teléfono celular')).toHaveValue(DEMO.phone);
  // Still the same sign-in: it goes on to the code step.
  await again.getByRole('button', { name: 'Validar' }).click();
  await expect(again.getByPlaceholder('Código recibido por SMS')).toBeVisible();
});

test('a first launch paints the logo with the page, before any script, and the screen draws over it in place', async ({
  page,
}) => {
  // No script at all: what shows is what the page brings by itself.
  await page.route(/\/assets\/.+\.js$/, (route) => route.abort());
  // With its scripts aborted the app cannot start, so a visible logo can come only from the page
  // and its styles.
  await page.goto('/');
  const early = page.locator('.login-logo');
  await expect(early).toBeVisible();
  const box = await early.boundingBox();
  expect(await early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // The second load runs with scripts, so the finished screen can be compared with the position
  // measured without them.
  await page.unrouteAll();
  await page.reload();
  const login = visiblePage(page);
  await expect(login.getByRole('button', { name: 'Validar' })).toBeVisible();
  // One sign-in screen, its logo where the page had painted it.
  await expect(page.locator('.first-screen')).toHaveCount(1);
  await expect(page.locator('.login-logo')).toHaveCount(1);
  expect(await page.locator('.login-logo').boundingBox()).toEqual(box);
});

test('the sign-in card keeps its place while the logos are still loading', async ({ page }) => {
  // The pictures never arrive: their boxes must be held for them all the same.
  await page.route(/login-logo\.svg|maker-logo\.svg/, () => {});
  // The page's own logo never arriving, its load event never comes.
  await page.goto('/', { waitUntil: 'commit' });
  const login = visiblePage(page);
  await expect(login.getByRole('button', { name: 'Validar' })).toBeVisible();
  for (const logo of [login.locator('.login-logo'), login.locator('.login-maker')]) {
    const box = await logo.boundingBox();
    // An unheld box would collapse while its picture is missing; 20 pixels is enough to tell the
    // two apart, not the logo's real size.
    expect(box?.width).toBeGreaterThan(20);
    expect(box?.height).toBeGreaterThan(20);
  }
});

test('the modify link goes back to the first step with the typed data kept', async ({ page }) => {
  await page.goto('/');
  const login = visiblePage(page);
  await login.getByPlaceholder('RUT sin dígito verificador').fill(DEMO.dni);
  await login.getByPlaceholder('Teléfono celular').fill(DEMO.phone);
  await login.getByRole('button', { name: 'Validar' }).click();
  await login.getByText('Modificar mis datos').click();
  await expect(login.getByPlaceholder('RUT sin dígito verificador')).toHaveValue(DEMO.dni);
  await expect(login.getByPlaceholder('Teléfono celular')).toHaveValue(DEMO.phone);
});

test('a first launch whose texts and countries fail: the built-in labels, one alert with a text, and a retry that loads both', async ({
  page,
}) => {
  await sim.drop('GetRecursos');
  await sim.fail('api/Pais', 'Error_Interno');
  await page.goto('/');
  // nothing stored yet: the reporter's own text, never an empty alert
  expect((await alertText(page)).trim()).not.toBe('');
  await closeAlert(page);

  const login = visiblePage(page);
  await expect(login.getByPlaceholder('RUT sin dígito verificador')).toBeVisible();
  await expect(login.getByPlaceholder('Teléfono celular')).toBeVisible();
  await expect(login.getByRole('button', { name: 'Validar' })).toBeVisible();
  // no countries: no prefix to sign in with
  await expect(login.getByText('+56')).toHaveCount(0);
  // A failed load must leave no record behind; it appears only after the retry has succeeded.
  expect(await storedRecord(page, 'recursos')).toBeNull();

  await login.getByRole('button', { name: 'Actualizar' }).click();
  await expect(login.getByText('+56')).toBeVisible();
  await expect(login.getByRole('button', { name: 'Actualizar' })).toHaveCount(0);
  // Also shows that the second failure had not left another alert waiting behind the first.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await storedRecord(page, 'recursos')).not.toBeNull();
  // Two calls each: the failed one at launch and the one from the retry, which has to repeat both.
  expect(await sim.received('GetRecursos')).toHaveLength(2);
  expect(await sim.received('api/Pais')).toHaveLength(2);

  // and the screen signs in as usual
  await login.getByPlaceholder('RUT sin dígito verificador').fill(DEMO.dni);
  await login.getByPlaceholder('Teléfono celular').fill(DEMO.phone);
  await login.getByRole('button', { name: 'Validar' }).click();
  await expect(login.getByPlaceholder('Código recibido por SMS')).toBeVisible();
});
