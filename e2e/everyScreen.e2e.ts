import type { ConsoleMessage, Page } from '@playwright/test';
import { menuPara } from '../simulator/portal/seed';
import { MENU_TEXTOS } from '../src/core/texts/bundle.es-CL';
import type { ScreenScans } from './accessibility';
import { noMapService } from './fakeMaps';
import { screenFaults } from './screenFaults';
import { DEMO, expect, openMenu, SIM, signIn, sim, test, visiblePage } from './support';

const SUPERVISOR = { dni: '11111111', phone: '987654321', code: '1234' };
const NOT_OPENED = /^(page not opened from a server link|screen not available in this version):/;

interface Watch {
  /** Console errors and page errors of the app itself (outside hosts it may not reach are left out). */
  errors: string[];
  /** Pages the app said it could not open. */
  notOpened: string[];
}

function watch(page: Page, appOrigin: string): Watch {
  const w: Watch = { errors: [], notOpened: [] };
  const ours = (url: string) => url === '' || url.startsWith(appOrigin) || url.startsWith(SIM);
  page.on('console', (m: ConsoleMessage) => {
    const text = m.text();
    if (NOT_OPENED.test(text)) w.notOpened.push(text.replace(NOT_OPENED, '').trim());
    if (m.type() === 'error' && ours(m.location().url)) w.errors.push(text);
  });
  page.on('pageerror', (e) => w.errors.push(`page error: ${e.message}`));
  return w;
}

const pathOf = (url: string) => url.replace(/^\.?\/?/, '').replace(/\.html$/, '');

/** Marks the page on show, so the next one can be told from it. */
const markShown = (page: Page) =>
  visiblePage(page).evaluate((el) => {
    el.setAttribute('data-journey-old', '');
  });

/** A new page is on show, drawn (not the screen-error fallback), with a toolbar and some content. */
async function expectScreen(page: Page, scans: ScreenScans, name: string) {
  const shown = page.locator('.ion-page:not(.ion-page-hidden):not([data-journey-old])').last();
  await expect(shown, name).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden({ timeout: 15_000 });
  // A screen may greet with an alert (a refused location, an empty answer): it is content too.
  const alert = page.locator('ion-alert');
  if (await alert.count()) {
    await alert.locator('button').last().click();
    await expect(alert).toHaveCount(0);
  }
  await expect(shown.locator('ion-toolbar').first(), name).toBeVisible();
  await expect(shown.getByText('No fue posible mostrar esta pantalla.'), name).toHaveCount(0);
  await expect
    .poll(
      () =>
        shown
          .locator('ion-content')
          .first()
          .evaluate((el) => (el.textContent ?? '').trim().length),
      {
        message: `${name} shows content or its empty text`,
      },
    )
    .toBeGreaterThan(0);
  await expectReadable(page, scans, name);
}

/**
 * The screen shown now, judged as a user would read it: no label cut, nothing wider than the screen,
 * no text key in place of its text, every button text readable. Soft, so one walk lists every
 * screen's faults.
 */
async function expectReadable(page: Page, scans: ScreenScans, name: string) {
  expect.soft(await screenFaults(page, name), `${name}: drawn`).toEqual([]);
  const found = await scans.scan(name);
  expect
    .soft(
      found.map((f) => f.line),
      `${name}: accessibility`,
    )
    .toEqual([]);
}

async function everyMenuEntry(page: Page, scans: ScreenScans, perfil: 'operario' | 'supervisor') {
  const menu = page.locator('ion-menu');
  for (const { Menu_Padre: e } of menuPara(perfil)) {
    const label = MENU_TEXTOS[e.Men_Recurso];
    await openMenu(page);
    await markShown(page);
    await menu.getByText(label, { exact: true }).click();
    if (e.Men_Tipo === 1) {
      await expect(visiblePage(page).locator('iframe.web-externa-frame'), label).toBeVisible();
      await expectReadable(page, scans, label);
      await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
      continue;
    }
    if (e.Men_Tipo !== 0) {
      const browser = page.getByTestId('in-app-browser');
      await expect(browser, label).toBeVisible();
      await browser.getByRole('button', { name: /cerrar/i }).click();
      await expect(browser).toHaveCount(0);
      continue;
    }
    const path = pathOf(e.Men_Url);
    await expectScreen(page, scans, `${label} (${path})`);
  }
}

/** The feed builds only the cards near the screen: scroll down from the top to reach one, open it. */
async function openCard(page: Page, title: string) {
  const feed = page.getByTestId('feed');
  const card = feed.locator('[role="button"]', { hasText: title }).first();
  await expect(feed.locator('.pub-card').first()).toBeVisible();
  await feed.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  for (let i = 0; i < 200 && (await card.count()) === 0; i++)
    await feed.evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 300, 0));
  await card.scrollIntoViewIfNeeded();
  await markShown(page);
  await card.click();
}

/**
 * Screens a menu entry leads to: a news item and a poll of the feed, the clock-in of a site; a
 * site's detail and a person's file.
 */
async function pushedScreens(page: Page, scans: ScreenScans, perfil: 'operario' | 'supervisor') {
  const menu = page.locator('ion-menu');
  await openMenu(page);
  if (perfil === 'operario') {
    await menu.getByText('Inicio', { exact: true }).click();
    for (const [title, name] of [
      ['Nuevo centro de distribución en Pudahuel', 'news item'],
      ['¿Qué actividad prefieres para el paseo de verano?', 'poll'],
    ]) {
      await openCard(page, title);
      await expectScreen(page, scans, name);
      await visiblePage(page).locator('ion-header').getByRole('button', { name: 'Volver' }).click();
      await expect(visiblePage(page).getByTestId('feed')).toBeVisible();
    }
    await openMenu(page);
    await menu.getByText('Marcar asistencia', { exact: true }).click();
    await page.getByTestId('objetivos').getByRole('button', { name: 'Bodega Central' }).click();
    await expect(
      page.getByTestId('fichadas').getByRole('button', { name: 'Marcar', exact: true }),
    ).toBeVisible();
    await expect(page.locator('ion-loading')).toBeHidden({ timeout: 15_000 });
    await expectReadable(page, scans, 'clock-in of a site');
    return;
  }
  await menu.getByText('Panel de control', { exact: true }).click();
  await page
    .getByTestId('panel-control')
    .getByRole('article', { name: 'Bodega Central' })
    .getByRole('button')
    .first()
    .click();
  const detalle = page.getByTestId('local-detalle');
  await expect(detalle.getByRole('region', { name: 'Bodega Central' })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden({ timeout: 15_000 });
  await expectReadable(page, scans, 'site detail');
  await detalle
    .getByRole('button', { name: /Ficha de la persona/ })
    .first()
    .click();
  await expect(page.getByTestId('persona-ficha')).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden({ timeout: 15_000 });
  await expectReadable(page, scans, 'person file');
}

test.use({ geolocation: { latitude: -33.4489, longitude: -70.6693 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await noMapService(page);
});

// The narrow phones the company's staff carry, and a common one.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    for (const [who, user, perfil] of [
      ['field worker', DEMO, 'operario'],
      ['supervisor', SUPERVISOR, 'supervisor'],
    ] as const) {
      test(`every side-menu entry of the ${who} opens its screen`, async ({
        page,
        baseURL,
        accessibility,
      }) => {
        test.setTimeout(180_000);
        const w = watch(page, baseURL ?? '');
        await page.goto('/');
        await expect(visiblePage(page).getByRole('button', { name: /validar/i })).toBeVisible();
        await expectReadable(page, accessibility, 'sign-in');
        await signIn(page, user);
        await everyMenuEntry(page, accessibility, perfil);
        await pushedScreens(page, accessibility, perfil);
        expect(w.notOpened, 'pages logged as missing').toEqual([]);
        expect(w.errors, 'console and page errors').toEqual([]);
      });
    }
  });
}

test('every quick-bar cell, the bell and the menu header', async ({ page, baseURL, accessibility }) => {
  test.setTimeout(120_000);
  const w = watch(page, baseURL ?? '');
  await signIn(page);
  // The feed, the benefits, the calendar and the directory each carry the bar.
  const lists: Array<[string, string]> = [
    ['Inicio', 'feed'],
    ['Beneficios', 'beneficios'],
    ['Calendario de eventos', 'calendario'],
    ['Teléfonos útiles', 'telefonos'],
  ];
  for (const [entry, testId] of lists) {
    for (const [cell, target] of [
      ['Inicio', 'feed'],
      ['Teléfonos', 'telefonos'],
      ['Beneficios', 'beneficios'],
      ['Eventos', 'calendario'],
    ] as const) {
      await openMenu(page);
      await page.locator('ion-menu').getByText(entry, { exact: true }).click();
      const list = visiblePage(page).getByTestId(testId);
      await expect(list).toBeVisible();
      const button = visiblePage(page).locator('.quick-bar').getByRole('button', { name: cell, exact: true });
      // Each list's bar has its own second cell (the directory on the feed, the benefits on their list).
      if ((await button.count()) === 0) continue;
      await markShown(page);
      await button.click();
      await expect(visiblePage(page).getByTestId(target), `${entry}: ${cell}`).toBeVisible();
      await expect(page.locator('ion-loading')).toBeHidden({ timeout: 15_000 });
    }
    // The search cell shows its bar.
    await openMenu(page);
    await page.locator('ion-menu').getByText(entry, { exact: true }).click();
    await expect(visiblePage(page).getByTestId(testId)).toBeVisible();
    const search = visiblePage(page).getByPlaceholder('Buscar ...');
    if (!(await search.isVisible()))
      await visiblePage(page).getByRole('button', { name: 'Búsqueda' }).click();
    await expect(search, `${entry}: Búsqueda`).toBeVisible();
  }

  // The bell opens the inbox.
  await markShown(page);
  await visiblePage(page)
    .getByRole('button', { name: /^Notificaciones/ })
    .click();
  await expectScreen(page, accessibility, 'notification inbox from the bell');

  // The menu header opens the profile.
  await openMenu(page);
  await markShown(page);
  await page.locator('ion-menu .side-menu-header').click();
  await expectScreen(page, accessibility, 'profile from the menu header');
  expect(w.notOpened, 'pages logged as missing').toEqual([]);
  expect(w.errors, 'console and page errors').toEqual([]);
});
