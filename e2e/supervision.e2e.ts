import type { Page } from '@playwright/test';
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

const SUPERVISOR = { dni: '11111111', phone: '987654321', code: '1234' };
/** Bodega Central; about a kilometre south of it is too far to mark. */
const CERCA = { latitude: -33.4379, longitude: -70.6505 };
const LEJOS = { latitude: -33.4478, longitude: -70.6504 };
const DASH = '/Zanpor_WebApi/api/Dashboard/';

interface Log {
  cambios: Array<{ kind: string; Per_Id?: number; body: Record<string, unknown> }>;
  marcas: Array<{ Tipo: string; Suc_Id: number }>;
}
const log = async (): Promise<Log> => (await fetch(`${SIM}/__control/supervision`)).json();

test.use({ geolocation: CERCA, permissions: ['geolocation'] });
test.beforeEach(async () => {
  await sim.reset();
});

const panel = (page: Page) => page.getByTestId('panel-control');
const detalle = (page: Page) => page.getByTestId('local-detalle');

async function openPanel(page: Page) {
  await signIn(page, SUPERVISOR);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Panel de control', { exact: true }).click();
  await expect(panel(page).getByRole('article', { name: 'Bodega Central' })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

async function openSite(page: Page, name: string) {
  await panel(page).getByRole('article', { name }).getByRole('button').first().click();
  await expect(detalle(page).getByRole('region', { name })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

test('the control panel: coverage cards, the complete-sites line, filter, day, refresh', async ({ page }) => {
  await openPanel(page);
  const card = (name: string) => panel(page).getByRole('article', { name });
  await expect(card('Bodega Central')).toContainText('66.67%');
  await expect(card('Bodega Central')).toContainText('1/3');
  await expect(card('Centro de Distribución Metropolitano Sur')).toContainText('133.33%');
  await expect(card('Taller Díaz & Hijos')).toContainText('100%');
  const completos = panel(page).getByTestId('completos');
  await expect(completos).toContainText('5 / 9');
  await screen(page, 'control panel');

  await panel(page).getByRole('searchbox').fill('díaz &');
  await expect(panel(page).getByRole('article')).toHaveCount(1);
  await expect(completos).toContainText('5 / 9');
  await panel(page).getByRole('button', { name: 'Borrar' }).click();

  await sim.clearReceived();
  const day = panel(page).locator('input[type="date"]');
  const max = await day.getAttribute('max');
  expect(max).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  const [y, m, d] = (max as string).split('-').map(Number);
  const prev = new Date(y, m - 1, d - 1);
  const prevIso = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}-${String(prev.getDate()).padStart(2, '0')}`;
  await day.fill(prevIso);
  await expect.poll(async () => (await sim.received(DASH)).length).toBe(1);
  const [cov] = await sim.received(DASH);
  expect(cov.path).toContain('ObtenerAsistenciasObjetivosDispositivo');
  const filter = JSON.parse(cov.query.filter);
  expect(filter.pFechaDesde).toBe(
    `${String(prev.getDate()).padStart(2, '0')}/${String(prev.getMonth() + 1).padStart(2, '0')}/${prev.getFullYear()} 00:00`,
  );
  expect(filter.pSucursalesIDs).toBe('301,302,303,304,305,306,307,308,309,');

  await panel(page).getByRole('button', { name: 'Actualizar' }).click();
  await expect.poll(async () => (await sim.received(DASH)).length).toBe(2);
});

test('sites failing: the server error at 500; coverage failing: silent, figures "–"', async ({ page }) => {
  await signIn(page, SUPERVISOR);
  await sim.fail('ObtenerObjetivosDispositivo', 'Internal Server Error', { status: 500, times: 1 });
  await openMenu(page);
  await page.locator('ion-menu').getByText('Panel de control', { exact: true }).click();
  expect(await alertText(page)).toContain('Se ha producido un error en el servidor');
  await closeAlert(page);
  await expect(panel(page)).toContainText('No tiene locales asignados.');

  await sim.fail('ObtenerAsistenciasObjetivosDispositivo', 'Internal Server Error', {
    status: 500,
    times: 1,
  });
  await openMenu(page);
  await page.locator('ion-menu').getByText('Panel de control', { exact: true }).click();
  await expect(panel(page).getByRole('article', { name: 'Bodega Central' })).toContainText('–%');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toBeHidden();
});

test('the site detail: persons by state, dial, entry then exit by GPS', async ({ page }) => {
  await openPanel(page);
  await openSite(page, 'Bodega Central');
  const d = detalle(page);
  await expect(d.getByRole('region', { name: 'Bodega Central' })).toContainText('66.67%');
  await expect(d.getByRole('article', { name: 'González, María José' })).toContainText('Presente');
  await expect(d.getByRole('article', { name: 'Díaz, Luis' })).toContainText('Franco');
  await expect(d.getByRole('article', { name: 'Pérez, Camila' })).toContainText('Licencia médica');
  await expect(d.getByRole('article', { name: 'Puesto sin asignar' })).toBeVisible();
  await expect(d.getByRole('article', { name: 'Soto, Jorge' })).toContainText('ET: __:__');
  await screen(page, 'site detail');

  const button = visiblePage(page).getByRole('button', { name: /Registrar mi entrada \/ salida: Entrada/ });
  await button.dblclick();
  expect(await alertText(page)).toContain('Su entrada quedó registrada.');
  await closeAlert(page);
  await visiblePage(page)
    .getByRole('button', { name: /: Salida/ })
    .click();
  expect(await alertText(page)).toContain('Su salida quedó registrada.');
  await closeAlert(page);
  expect((await log()).marcas.map((x) => x.Tipo)).toEqual(['E', 'S']);
});

test.describe('far away', () => {
  test.use({ geolocation: LEJOS });
  test('a mark far from the site is refused', async ({ page }) => {
    await openPanel(page);
    await openSite(page, 'Bodega Central');
    await visiblePage(page)
      .getByRole('button', { name: /: Entrada/ })
      .click();
    expect(await alertText(page)).toContain('No fue posible registrar su entrada.');
    await closeAlert(page);
    expect((await log()).marcas).toEqual([]);
  });
});

test.describe('location denied', () => {
  test.use({ permissions: [] });
  test('no position: errorGps, nothing sent', async ({ page }) => {
    await openPanel(page);
    await openSite(page, 'Bodega Central');
    await sim.clearReceived();
    await visiblePage(page)
      .getByRole('button', { name: /: Entrada/ })
      .click();
    expect(await alertText(page)).toContain('No fue posible obtener su ubicación');
    await closeAlert(page);
    expect(await sim.received('IngresarSupervisor')).toEqual([]);
    await expect(page.locator('ion-loading')).toBeHidden();
  });
});

test('a revoked token signs out', async ({ page }) => {
  await openPanel(page);
  await sim.revoke();
  await openSite(page, 'Taller Díaz & Hijos').catch(() => {});
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 15_000 });
});
