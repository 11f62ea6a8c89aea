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

const FILES = `${SIM}/websitenimu/Archivos/`;
const VACIO = 'No hay documentos de este tipo.';
const NO_HAY = 'No fue posible obtener sus documentos.';
const SIN_CONEXION = 'No hay conexión con el servidor. Sus datos quedan guardados en el teléfono.';

async function openDocuments(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Mis documentos', { exact: true }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Tipos de documentos' })).toBeVisible();
}

/**
 * Finds type rows and document rows alike, since both are buttons on whichever page is on show.
 */
const row = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });

/** Taps a row and answers the address of the tab it opened, after checking the file is a PDF. */
async function opensTab(page: Page, tap: () => Promise<void>): Promise<string> {
  // The wait starts before the tap and is awaited after it; started later, it could miss a tab
  // that opens during the tap.
  const tab = page.waitForEvent('popup');
  await tap();
  const opened = await tab;
  // A new tab can still report about:blank when its event arrives, so in that case the address is
  // read from inside the tab.
  const url = opened.url() === 'about:blank' ? await opened.evaluate(() => location.href) : opened.url();
  await opened.close();
  // The request comes from the test process after the tab has closed, so it checks the address
  // itself and not what the tab had loaded.
  const file = await fetch(url);
  expect(file.status, url).toBe(200);
  expect(file.headers.get('content-type')).toBe('application/pdf');
  // A PDF begins with these five bytes; an error page sent with the PDF content type would fail
  // here.
  expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  return url;
}

/** Records what each page animates from now on: the properties of its keyframes, by the page. */
async function watchPageAnimations(page: Page) {
  await page.evaluate(() => {
    const seen: Array<{ el: Element; text: string; props: string[] }> = [];
    (window as unknown as { pageAnimations: typeof seen }).pageAnimations = seen;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      if (this.classList.contains('ion-page') && Array.isArray(keyframes)) {
        const props = new Set(keyframes.flatMap((k) => Object.keys(k)));
        for (const meta of ['offset', 'easing', 'composite']) props.delete(meta);
        seen.push({ el: this, text: this.textContent ?? '', props: [...props].sort() });
      }
      return animate.call(this, keyframes, options);
    };
  });
}
/**
 * What the page showing `text` animated. A page may be drawn after its animation starts and is emptied
 * once popped: its text, once seen, is kept with its record.
 */
const pageAnimations = (page: Page, text: string) =>
  page.evaluate(
    (t) =>
      (
        window as unknown as { pageAnimations: Array<{ el: Element; text: string; props: string[] }> }
      ).pageAnimations
        .filter((a) => {
          if (a.el.textContent?.includes(t)) a.text = a.el.textContent;
          return a.text.includes(t);
        })
        .map((a) => a.props),
    text,
  );

/**
 * Cuts each path up to and including "api/", so "/websitenimu/api/DocumentoTipo" from a GET
 * becomes "GET DocumentoTipo".
 */
const paths = async () =>
  (await sim.received('api/DocumentoTipo')).map((r) => `${r.method} ${r.path.replace(/^.*api\//, '')}`);

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

test('documents: stored types, one stored file, one prepared, three ready, none, several of a type', async ({
  page,
}) => {
  await sim.clearReceived();
  await openDocuments(page);
  const shown = await screen(page, 'document types');
  await expect(shown.getByRole('button', { name: 'Menú' })).toBeVisible();
  for (const name of [
    'Contrato de trabajo',
    'Liquidaciones de sueldo',
    'Políticas de la empresa',
    'Certificados',
  ]) {
    await expect(row(page, name)).toBeVisible();
  }
  // A type with no documents is not listed.
  await expect(shown.getByText('Reglamento interno')).toHaveCount(0);
  const [list] = await sim.received('api/DocumentoTipo');
  expect(JSON.parse(list.query.filter)).toEqual({ Emp_Id: 4, Doc_Estado: 1 });
  expect(list.headers.authorization).toMatch(/-appMobile$/);

  // One stored document: its address, with the space and the "#" encoded, in a new tab.
  await sim.clearReceived();
  const contrato = await opensTab(page, () => row(page, 'Contrato de trabajo').click());
  expect(contrato).toBe(`${FILES}Documentos/4/1203/Contrato%20de%20trabajo%20%232026.pdf`);
  expect(await paths()).toEqual(['GET DocumentoTipo']);
  await expect(page.locator('ion-loading')).toBeHidden();

  // One prepared on request: the download, then the delete, then the file (still readable).
  await sim.clearReceived();
  const liquidacion = await opensTab(page, () => row(page, 'Liquidaciones de sueldo').click());
  expect(liquidacion).toMatch(/\/Archivos\/Temp\/[0-9a-f]+\/Liquidaci%C3%B3n%20noviembre%202026\.pdf$/);
  await expect
    .poll(paths)
    .toEqual([
      'GET DocumentoTipo',
      'POST DocumentoTipo/GetDownloadDocumentsSAP',
      'POST DocumentoTipo/DeleteDownloadDocuments',
    ]);
  const [, download, del] = await sim.received('api/DocumentoTipo');
  expect(download.body).toMatchObject({ Doc_Id: 31, Emp_Id: 4, Usu_Id: 1203 });
  expect(del.body).toEqual([expect.objectContaining({ Doc_Nombre: 'Liquidación noviembre 2026.pdf' })]);

  // Three files answered: the documents-ready list, by the last part of each name; it fades in.
  await watchPageAnimations(page);
  await row(page, 'Certificados').click();
  const ready = visiblePage(page);
  await expect(ready.getByRole('heading', { name: 'Certificados' })).toBeVisible();
  await expect(ready.getByRole('button', { name: /^Certificado de / })).toHaveText([
    'Certificado de antigüedad.pdf',
    'Certificado de renta.pdf',
    'Certificado de vacaciones #3.pdf',
  ]);
  await expect.poll(() => pageAnimations(page, 'Certificado de renta.pdf')).toEqual([['opacity']]);
  await screen(page, 'documents ready');
  const vacaciones = await opensTab(page, () => row(page, 'Certificado de vacaciones #3.pdf').click());
  expect(vacaciones).toMatch(/\/Temp\/[0-9a-f]+\/Certificado%20de%20vacaciones%20%233\.pdf$/);
  await ready.getByRole('button', { name: 'Volver' }).click();
  await expect(row(page, 'Finiquitos')).toBeVisible();
  // Out by a fade too.
  await expect
    .poll(() => pageAnimations(page, 'Certificado de renta.pdf'))
    .toEqual([['opacity'], ['opacity']]);

  // A request answering nothing.
  await row(page, 'Finiquitos').click();
  expect(await alertText(page)).toBe(VACIO);
  await closeAlert(page);
  await expect(page.locator('ion-loading')).toBeHidden();

  // Several stored documents: their list; a tap opens one.
  await row(page, 'Políticas de la empresa').click();
  const docs = visiblePage(page);
  await expect(docs.getByRole('heading', { name: 'Políticas de la empresa' })).toBeVisible();
  await screen(page, 'documents of a type');
  await expect.poll(() => pageAnimations(page, 'Manual de inducción #1')).toEqual([['opacity']]);
  const manual = await opensTab(page, () => row(page, 'Manual de inducción #1').click());
  expect(manual).toBe(`${FILES}Documentos/4/1203/Manual%20de%20inducci%C3%B3n%20%231.pdf`);
  await docs.getByRole('button', { name: 'Volver' }).click();

  // Several prepared documents: a tap asks for the one tapped.
  await row(page, 'Comprobantes de vacaciones').click();
  await sim.clearReceived();
  const julio = await opensTab(page, () => row(page, 'Vacaciones julio 2026').click());
  expect(julio).toMatch(/Vacaciones%20julio%202026\.pdf$/);
  expect((await sim.received('GetDownloadDocumentsSAP'))[0].body).toMatchObject({ Doc_Id: 72 });
});

test('document faults: a failed download, offline at opening, a revoked token', async ({ page, context }) => {
  await openDocuments(page);
  await expect(row(page, 'Certificados')).toBeVisible();

  await sim.fail('GetDownloadDocumentsSAP', 'Error_SAP');
  await row(page, 'Certificados').click();
  expect(await alertText(page)).toBe(NO_HAY);
  await closeAlert(page);
  await expect(page.locator('ion-loading')).toBeHidden();
  // The failed download handed over no files, so there is nothing to delete.
  expect(await sim.received('DeleteDownloadDocuments')).toEqual([]);

  // Offline at opening: the stored types stay on show, with the connection message.
  await openMenu(page);
  await page.locator('ion-menu').getByText('Inicio', { exact: true }).click();
  // Its first page comes a second later: going offline before would show the no-connection screen.
  await expect(page.getByTestId('feed').locator('[role="button"]').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  await context.setOffline(true);
  await openDocuments(page);
  expect(await alertText(page)).toBe(SIN_CONEXION);
  await closeAlert(page);
  // Read after the alert is closed, so the rows have to remain once the message has gone.
  await expect(row(page, 'Certificados')).toBeVisible();
  await context.setOffline(false);

  // A revoked token signs out.
  await sim.revoke();
  // The types are still on show from before, but the tap asks for them again, and that request
  // meets the revoked token.
  await row(page, 'Contrato de trabajo').click();
  await expect(visiblePage(page).getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 15_000 });
});
