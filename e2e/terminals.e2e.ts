/*
 * Drives the bus schedule screen in a browser and compares it with the seed the simulator exports.
 * The first test filters the list and works out the expected rows by applying the same conditions
 * to the seed. The second makes one of the screen's two requests fail at a time and checks what
 * the other still fills. Both begin with a reset simulator and a fresh sign-in.
 */
import type { Page } from '@playwright/test';
import { seedHorarios } from '../simulator/portal/terminales';
import { alertText, closeAlert, expect, openMenu, screen, signIn, sim, test, visiblePage } from './support';

const HORARIOS = seedHorarios();
const content = (page: Page) => visiblePage(page).getByTestId('horarios-terminal');
const rows = (page: Page) => content(page).locator('button.dir-row');

/**
 * Returns once the title shows, which may be before the lists have arrived, so callers wait for
 * rows or an alert themselves.
 */
async function openSchedules(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Horarios de buses', { exact: true }).click();
  await expect(visiblePage(page).locator('ion-title', { hasText: 'Horarios Terminal' })).toBeVisible();
}

/** Every row's dialog, read one by one: its "Desde" and "Empresa" lines. */
async function dialogs(page: Page) {
  const out: string[] = [];
  // count() does not wait, so the list must have settled before this helper is called; the
  // caller's toHaveCount sees to that.
  const n = await rows(page).count();
  for (let i = 0; i < n; i++) {
    await rows(page).nth(i).click();
    const dialog = page.locator('ion-modal .ter-dialog');
    await expect(dialog).toBeVisible();
    // The second paragraph is stored before the first, so two rows give [desde, empresa, desde,
    // empresa] and the even positions hold the origins.
    out.push((await dialog.locator('p').nth(1).textContent()) ?? '');
    out.push((await dialog.locator('p').first().textContent()) ?? '');
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal')).toBeHidden();
  }
  return out;
}

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

test('schedules: origin, destination and company narrow the departures; a row opens its dialog', async ({
  page,
}) => {
  // Drops the requests logged during sign-in, leaving those made by opening the screen.
  await sim.clearReceived();
  await openSchedules(page);
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  await screen(page, 'terminal schedules');
  const [lugares] = await sim.received('GetLugares');
  expect(lugares.path).toMatch(/\/api\/Terminal\/GetLugares\/4$/);
  const [horarios] = await sim.received('api/Terminal/Get?');
  // The wider search text also begins the path of GetLugares, so that request is filtered out
  // before one is accepted.
  expect(
    horarios ?? (await sim.received('/api/Terminal/Get')).find((r) => !r.path.includes('Lugares')),
  ).toBeTruthy();
  // Departures as sent, in answer order.
  const first = HORARIOS[0];
  await expect(rows(page).first()).toContainText(`Horario: ${first.Hor_Horario}`);
  await expect(rows(page).first()).toContainText(`Tipo de Servicio: ${first.Hor_Servicio}`);

  const origen = content(page).getByRole('combobox', { name: 'Origen' });
  await origen.selectOption({ label: 'Santiago' });
  const desde1 = HORARIOS.filter((h) => h.Loc_Id_Origen === 1);
  await expect(rows(page)).toHaveCount(desde1.length);
  const shown = await dialogs(page);
  expect(shown.filter((_t, i) => i % 2 === 0)).toEqual(desde1.map(() => 'Desde: Santiago'));
  // Place 11 is another place: choosing it shows none of place 1's departures.
  await origen.selectOption({ label: 'Puerto Montt' });
  await expect(rows(page)).toHaveCount(HORARIOS.filter((h) => h.Loc_Id_Origen === 11).length);

  // Back to the placeholder option, so the destination is tested without an origin still narrowing
  // the list.
  await origen.selectOption({ label: 'Origen ...' });
  const destino = content(page).getByRole('combobox', { name: 'Destino' });
  await destino.selectOption({ label: 'Valparaíso' });
  await expect(rows(page)).toHaveCount(HORARIOS.filter((h) => h.Loc_Id_Destino === 2).length);
  await destino.selectOption({ label: 'Destino ...' });

  // A company text with "(" is plain text; the cross empties it and the list widens again.
  const empresa = content(page).getByPlaceholder('Empresa');
  // An unclosed "(" would throw if the text were used as a regular expression. The lower-case text
  // must also match whatever the case of the company name.
  await empresa.fill('cóndor (');
  const condor = HORARIOS.filter((h) => h.Hor_Empresa.toLowerCase().includes('cóndor ('));
  await expect(rows(page)).toHaveCount(condor.length);
  await rows(page).first().click();
  const dialog = page.locator('ion-modal .ter-dialog');
  await expect(dialog.getByRole('heading', { name: `Hora: ${condor[0].Hor_Horario}` })).toBeVisible();
  await expect(dialog).toContainText(`Empresa: ${condor[0].Hor_Empresa}`);
  await expect(dialog).toContainText(`Hasta: ${condor[0].Loc_Destino}`);
  await expect(dialog).toContainText(`Precio: ${condor[0].Hor_Costo}`);
  await screen(page, 'schedule dialog');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await content(page).getByRole('button', { name: 'Borrar empresa' }).click();
  await expect(empresa).toHaveValue('');
  await expect(rows(page).first()).toContainText(`Horario: ${first.Hor_Horario}`);
});

test('a failing list shows its status text; the other still loads', async ({ page }) => {
  await sim.fail('GetLugares', 'Error_Lugares');
  await openSchedules(page);
  expect(await alertText(page)).toBe('Error_Lugares');
  await closeAlert(page);
  await expect(rows(page).first()).toBeVisible();
  // Only the placeholder option is left when the places fail.
  await expect(content(page).getByRole('combobox', { name: 'Origen' }).locator('option')).toHaveCount(1);

  await openMenu(page);
  await page.locator('ion-menu').getByText('Inicio', { exact: true }).click();
  // The places answer late, so the schedules' request meets the failure first.
  await sim.delay('GetLugares', 3000);
  // This text is also part of the GetLugares path, hence the delay above: the failure has to land
  // on the schedules for the places to load.
  await sim.fail('api/Terminal/Get', 'Error_Horarios');
  await openSchedules(page);
  expect(await alertText(page)).toBe('Error_Horarios');
  await closeAlert(page);
  await expect(page.locator('ion-loading')).toBeHidden();
  // The placeholder plus 12 places. Their 3 s delay fits within the 10 s that expect waits by
  // configuration.
  await expect(content(page).getByRole('combobox', { name: 'Origen' }).locator('option')).toHaveCount(13);
  // Checked after the loading sign has gone, so zero rows is the final state and not a list still
  // on its way.
  await expect(rows(page)).toHaveCount(0);
});
