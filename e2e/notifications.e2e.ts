import type { Page } from '@playwright/test';
import {
  alertText,
  answerTaken,
  closeAlert,
  drawn,
  expect,
  requestsTo,
  SIM,
  screen,
  signIn,
  signInThroughScreens,
  sim,
  test,
  touchSession,
  visiblePage,
} from './support';

const DEMO_USER = 1203;
const APP = 'Porta_App';
const LIST = `GetByDestinatario/${APP}/${DEMO_USER}`;
const STATE = 'api/Destinatario';
const POLL_MS = 60_000;
/** A notice tapped this soon after the last one is taken for a double tap: a user taps again later. */
const TAP_GUARD_MS = 900;
/** The demo user's notices in states 1 or 2. */
const DEMO_PENDING = 6;

async function push(body: Record<string, unknown>): Promise<{ sent: number; stored: number[] }> {
  const res = await fetch(`${SIM}/__control/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`push: ${res.status} ${res.statusText}`);
  return res.json();
}

/** Sends until the app's channel is connected (it subscribes a moment after start). */
async function pushToApp(body: Record<string, unknown>) {
  let answer = { sent: 0, stored: [] as number[] };
  await expect
    .poll(async () => {
      answer = await push({ ...body, store: answer.stored.length === 0 });
      return answer.sent;
    })
    .toBe(1);
  return answer;
}

const bell = (page: Page) => visiblePage(page).getByRole('button', { name: /^Notificaciones/ });
const inbox = (page: Page) => page.getByTestId('notificaciones');
const notice = (page: Page, title: string) => inbox(page).getByRole('button', { name: new RegExp(title) });
const ruleOfLast = async () => ((await sim.received(LIST)).at(-1) as { rule?: string } | undefined)?.rule;
const stateChanges = async () =>
  (await sim.received(STATE)).map((r) => r.body as { Des_Id: number; Des_Estado: number });

async function openInbox(page: Page) {
  await bell(page).click();
  await expect(inbox(page)).toBeVisible();
  return screen(page, 'inbox');
}

test.beforeEach(async ({ page }) => {
  await sim.reset();
  // Time flows as usual; the test jumps ahead to the next poll.
  await page.clock.install();
});

test('the bell counts pending notices; the inbox lists them in order and each one opens its screen', async ({
  page,
}) => {
  await signIn(page);
  await expect(bell(page)).toHaveAccessibleName(`Notificaciones: ${DEMO_PENDING}`);
  const [load] = await sim.received(LIST);
  expect(load.headers.authorization).toBe('KV240611-DEMOTOKN');
  expect(load.path).toBe(`/KovraOP_WebApi/api/Push/GetByDestinatario/${APP}/${DEMO_USER}`);

  await openInbox(page);
  const rows = inbox(page).locator('.notif');
  // Everything up to state 3, in stored order; the deleted one is not listed.
  await expect(rows).toHaveCount(12);
  await expect(rows.first()).toContainText('Nueva noticia: conducción segura en verano');
  await expect(rows.nth(1)).toContainText('Te invitamos a la fiesta de fin de año');
  await expect(inbox(page).locator('.notif--pendiente')).toHaveCount(DEMO_PENDING);
  await expect(inbox(page).getByText('Aviso eliminado')).toHaveCount(0);
  await expect(inbox(page).getByText('Usted no tiene notificaciones.')).toHaveCount(0);

  // A news item: read, a visit, the detail fetched by its id.
  await sim.clearReceived();
  await notice(page, 'conducción segura').click();
  await expect(visiblePage(page).getByText('Conducción segura en temporada de verano').first()).toBeVisible();
  await screen(page, 'news detail from a notice');
  await expect.poll(stateChanges).toEqual([{ Des_Id: 9001, Des_Estado: 3 }]);
  expect((await sim.received('PublicacionVisita')).map((r) => (r.body as { Pub_Id: number }).Pub_Id)).toEqual(
    [104],
  );
  expect(await sim.received('GetPublicacionMobile/104')).toHaveLength(1);
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  await expect(notice(page, 'conducción segura')).not.toHaveClass(/notif--pendiente/);

  // An advertisement with a web address opens it in the in-app browser, with its visit.
  await sim.clearReceived();
  await notice(page, 'Campaña de verano').click();
  const browser = page.getByTestId('in-app-browser');
  await expect(browser).toBeVisible();
  expect(await browser.locator('iframe').getAttribute('src')).toContain('/demo/campana.html');
  await browser.getByRole('button', { name: /cerrar/i }).click();
  await expect(browser).toHaveCount(0);
  expect((await sim.received('PublicacionVisita')).map((r) => (r.body as { Pub_Id: number }).Pub_Id)).toEqual(
    [106],
  );

  // Id 1: the address opens, no visit is recorded.
  await sim.clearReceived();
  await page.clock.fastForward(TAP_GUARD_MS);
  await notice(page, 'portal de campañas').click();
  await expect(browser).toBeVisible();
  await browser.getByRole('button', { name: /cerrar/i }).click();
  expect(await sim.received('PublicacionVisita')).toEqual([]);

  // No address: nothing opens. An unknown or empty section: the inbox again.
  for (const title of ['Jornada de fin de año', 'Mantención programada', 'Bienvenido a la aplicación']) {
    await page.clock.fastForward(TAP_GUARD_MS);
    await notice(page, title).click();
    await expect(inbox(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(browser).toHaveCount(0);
  }

  // The badge follows what was read, from the stored list as soon as the app starts again.
  await sim.fail(LIST, 'Servicio_NoDisponible', { status: 503 });
  await page.reload();
  await expect(bell(page)).toHaveAccessibleName(`Notificaciones: ${DEMO_PENDING - 2}`);
});

test('mark all read and delete all: a confirm, then one change a second, skipping what is done', async ({
  page,
}) => {
  // Five notices, the first and the fourth pending.
  await sim.set({ notificaciones: 5 });
  await signIn(page);
  await expect(bell(page)).toHaveAccessibleName('Notificaciones: 2');
  await openInbox(page);
  await expect(inbox(page).locator('.notif--pendiente')).toHaveCount(2);
  await sim.clearReceived();

  await visiblePage(page).getByRole('button', { name: 'Marcar todas como leídas' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'Se marcarán todas las notificaciones como leídas. ¿Desea continuar?',
  );
  const sent = requestsTo(page, STATE);
  await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Accepted, the first change would go at once.
  await drawn(page);
  expect(sent()).toEqual([]);
  expect(await stateChanges()).toEqual([]);

  // The two pending ones are first and fourth: their changes go at 0 s and 3 s.
  await visiblePage(page).getByRole('button', { name: 'Marcar todas como leídas' }).click();
  await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
  await expect.poll(stateChanges, { timeout: 8000 }).toHaveLength(2);
  const marked = await sim.received(STATE);
  expect(marked.map((r) => (r.body as { Des_Estado: number }).Des_Estado)).toEqual([3, 3]);
  expect(marked[1].at - marked[0].at).toBeGreaterThanOrEqual(2800);
  expect(marked[1].at - marked[0].at).toBeLessThan(4500);
  await expect(inbox(page).locator('.notif--pendiente')).toHaveCount(0);

  await sim.clearReceived();
  await visiblePage(page).getByRole('button', { name: 'Eliminar todas las notificaciones' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'Se eliminarán todas las notificaciones. ¿Desea continuar?',
  );
  await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
  await expect(inbox(page).locator('.notif')).toHaveCount(4);
  await expect.poll(stateChanges, { timeout: 10_000 }).toHaveLength(5);
  const deleted = await sim.received(STATE);
  for (let i = 1; i < deleted.length; i++) {
    expect(deleted[i].at - deleted[i - 1].at).toBeGreaterThanOrEqual(800);
    expect(deleted[i].at - deleted[i - 1].at).toBeLessThan(1800);
  }
  await expect(inbox(page).locator('.notif')).toHaveCount(0);
  // Only deleted ones left: neither rows nor the empty notice.
  await expect(inbox(page).getByText('Usted no tiene notificaciones.')).toHaveCount(0);
  expect(new Set((await stateChanges()).map((c) => c.Des_Id)).size).toBe(5);
  expect((await stateChanges()).every((c) => c.Des_Estado === 4)).toBe(true);
  await screen(page, 'inbox, all deleted');
});

test('a push reaches the open app: the list reloads, the notice turns read, its news item opens', async ({
  page,
}) => {
  await signInThroughScreens(page);
  const [registered] = await sim.received('RegistrarDispositivo');
  expect(JSON.parse(registered.query.value)).toMatchObject({ Usu_Id: DEMO_USER, Dis_Token: 'yacsgKEYZCY' });
  await expect(bell(page)).toHaveAccessibleName(`Notificaciones: ${DEMO_PENDING}`);
  await sim.clearReceived();

  const { stored } = await pushToApp({
    userId: DEMO_USER,
    Men_Seccion: 'nuevaNoticia',
    Men_IdReferencia: 107,
    Men_URL: 'views/publicacion-descripcion',
    title: 'Nueva noticia',
    body: 'Nuevo centro de distribución en Pudahuel',
  });
  await expect(visiblePage(page).getByText('Nuevo centro de distribución en Pudahuel').first()).toBeVisible();
  await screen(page, 'news detail from a push');
  expect(await sim.received('GetPublicacionMobile/107')).toHaveLength(1);
  await expect.poll(async () => (await sim.received(LIST)).length).toBeGreaterThan(0);
  await expect.poll(stateChanges).toEqual([{ Des_Id: stored[0], Des_Estado: 3 }]);
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  // Stored as pending, then read by the push: the count is as before.
  await expect(bell(page)).toHaveAccessibleName(`Notificaciones: ${DEMO_PENDING}`);

  // The poll goes on after a push.
  const before = (await sim.received(LIST)).length;
  await page.clock.fastForward(POLL_MS);
  await expect.poll(async () => (await sim.received(LIST)).length).toBeGreaterThan(before);
});

test('pushes with missing fields, a script address or no section open nothing harmful', async ({ page }) => {
  await signIn(page);
  // A push reloads the list before it opens what it names.
  const reloaded = answerTaken(page, LIST);
  await pushToApp({ userId: DEMO_USER, Men_Seccion: 'nuevaPublicidad', Men_URL: 'javascript:alert("http")' });
  await reloaded();
  await expect(page.getByTestId('feed')).toBeVisible();
  await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // A news push without its id: the inbox, no visit.
  await sim.clearReceived();
  await pushToApp({
    userId: DEMO_USER,
    Men_Seccion: 'nuevaNoticia',
    Men_URL: 'views/publicacion-descripcion',
  });
  await expect(inbox(page)).toBeVisible();
  expect(await sim.received('PublicacionVisita')).toEqual([]);
});

test('notification server down, offline or malformed: nothing shown, the next poll mends it', async ({
  page,
  context,
}) => {
  await sim.fail(LIST, 'Servicio_NoDisponible', { status: 503 });
  const failed = answerTaken(page, LIST);
  await signIn(page);
  await expect.poll(async () => (await sim.received(LIST)).length).toBe(1);
  await failed();
  await expect(bell(page)).toHaveAccessibleName('Notificaciones');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.clock.fastForward(POLL_MS);
  await expect(bell(page)).toHaveAccessibleName(`Notificaciones: ${DEMO_PENDING}`);

  // The service token refused: silent too, no sign-out.
  await sim.fail(LIST, 'Token_Invalido', { status: 401 });
  const refused = answerTaken(page, LIST);
  await page.clock.fastForward(POLL_MS);
  await expect.poll(async () => ruleOfLast()).toBe('fail');
  await refused();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByTestId('feed')).toBeVisible();

  // Offline: no no-connection screen for a background poll.
  await touchSession(page);
  await context.setOffline(true);
  const unanswered = answerTaken(page, LIST);
  await page.clock.fastForward(POLL_MS);
  await unanswered();
  await expect(page.locator('.not-found-box')).toHaveCount(0);
  await context.setOffline(false);

  // A malformed answer keeps the list; one bad notice among good ones is dropped alone.
  await sim.malformed(LIST);
  await page.clock.fastForward(POLL_MS);
  await expect.poll(async () => ruleOfLast()).toBe('malformed');
  await expect(bell(page)).toHaveAccessibleName(`Notificaciones: ${DEMO_PENDING}`);
  await sim.malformed(
    LIST,
    1,
    JSON.stringify([
      { Des_Id: 'x', Des_Estado: 1, Men_Titulo: 'Sin id' },
      {
        Des_Id: 77,
        Des_Estado: 1,
        Men_Titulo: 'Aviso bueno',
        Men_Seccion: 'nuevaNoticia',
        Men_IdReferencia: 104,
      },
    ]),
  );
  await page.clock.fastForward(POLL_MS);
  await expect(bell(page)).toHaveAccessibleName('Notificaciones: 1');
  await openInbox(page);
  await expect(inbox(page).locator('.notif')).toHaveCount(1);
  await expect(inbox(page).locator('.notif')).toContainText('Aviso bueno');
});

test('a revoked session: the poll stays silent; a push opens its news item, which signs out', async ({
  page,
}) => {
  await signIn(page);
  await expect(bell(page)).toHaveAccessibleName(`Notificaciones: ${DEMO_PENDING}`);
  await sim.revoke();
  // The notification server takes the service token: the poll goes on as before.
  const before = (await sim.received(LIST)).length;
  const polled = answerTaken(page, LIST);
  await page.clock.fastForward(POLL_MS);
  await expect.poll(async () => (await sim.received(LIST)).length).toBeGreaterThan(before);
  await polled();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await pushToApp({
    userId: DEMO_USER,
    Men_Seccion: 'nuevaNoticia',
    Men_IdReferencia: 104,
    Men_URL: 'views/publicacion-descripcion',
  });
  expect(await alertText(page)).toBe('Su sesión ha expirado. Ingrese nuevamente.');
  await closeAlert(page);
  await expect(visiblePage(page).getByRole('button', { name: 'Validar' })).toBeVisible({ timeout: 15_000 });
});
