/*
 * Drives the poll screens in a browser against the simulator and compares what the page shows with
 * the requests the simulator recorded. Each test starts from a reset simulator and a fresh
 * sign-in, so a vote cast in one test does not reach the next. Most tests open a poll by scrolling
 * the feed, tap the footer button and then read the alert, the result bars or the recorded votes.
 * The last one enters through a notice instead. The simulator's request record is shared by all
 * steps of a test, so the places where it is cleared decide what later counts mean.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alertText,
  closeAlert,
  drawn,
  expect,
  pullToRefresh,
  type Received,
  requestsTo,
  SIM,
  screen,
  signIn,
  sim,
  test,
  touchSession,
  visiblePage,
} from './support';

const SI_NO = '¿Te gustaría contar con horario flexible los viernes?';
const SIETE = '¿Qué actividad prefieres para el paseo de verano?';
const VOTADA = '¿Cómo evalúas el nuevo casino de la planta Quilicura?';

const SAVE = '/websitenimu/api/encuestaUsers';
/**
 * The address carries the poll's id and then the user's, 1203, the same value the saved vote holds
 * in Usu_Id. It begins with SAVE, so a search for SAVE can also turn up these checks.
 */
const check = (encId: number) => `/websitenimu/api/encuestaUsers/ControlarVoto/${encId}/1203`;

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

/** The feed builds only the cards near the screen: scroll down from the top, as a user would, to reach one. */
async function openFromFeed(page: Page, title: string): Promise<Locator> {
  const feed = page.getByTestId('feed');
  const target = feed.locator('[role="button"]', { hasText: title }).first();
  // count() in the loop below does not wait, so the feed must have drawn its first cards before
  // the search starts.
  await expect(feed.locator('.pub-card').first()).toBeVisible();
  await feed.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  // At most 200 steps of 300 pixels, 60,000 in all, so a title that is not in the feed ends in a
  // failed scroll or click instead of an endless loop. A card already built at the top skips the
  // loop.
  for (let i = 0; i < 200 && (await target.count()) === 0; i++) {
    await feed.evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 300, 0));
    await drawn(page);
  }
  await target.scrollIntoViewIfNeeded();
  await target.click();
  const poll = visiblePage(page);
  await expect(page.locator('ion-loading')).toBeHidden();
  return poll;
}

/**
 * The toolbar's back button is also named Volver, so the search is limited to the footer; without
 * that, the name would match two buttons.
 */
const footerButton = (shown: Locator, name: string) =>
  shown.locator('ion-footer').getByRole('button', { name, exact: true });

/**
 * The exact path and the method keep the vote checks out, since their address starts with the same
 * text. What is left is one entry for each vote sent, from the app or from a test's own fetch.
 */
const saves = async () => (await sim.received(SAVE)).filter((r) => r.method === 'POST' && r.path === SAVE);
const paths = (list: Received[]) => list.map((r) => `${r.method} ${r.path}`);

/**
 * Puts Enu_1 to Enu_10 in order, so option n is at index n - 1: a vote for option 7 reads 0, 0, 0,
 * 0, 0, 0, 1, 0, 0, 0. A field absent from the body comes out undefined and fails the comparison
 * with 0.
 */
function counters(body: unknown): number[] {
  const b = body as Record<string, number>;
  return Array.from({ length: 10 }, (_, i) => b[`Enu_${i + 1}`]);
}

/**
 * Ionic keeps covered pages in the DOM, so the feed has to be found inside the page on show;
 * finding it anywhere would not prove that the poll was closed.
 */
async function expectFeedOnTop(page: Page) {
  await expect(visiblePage(page).getByTestId('feed')).toBeVisible();
}

test('a yes/no poll: Votar without a choice alerts, then the results; a vote for No; Volver returns to the feed', async ({
  page,
}) => {
  await sim.clearReceived();
  let poll = await openFromFeed(page, SI_NO);
  await expect(poll.getByRole('heading', { name: SI_NO })).toBeVisible();
  await expect(poll.locator('.encuesta__fecha')).toHaveText('11/12/2026 08:50');
  await expect(poll.locator('.encuesta__descripcion')).toContainText('hasta una hora antes');
  await expect(poll.getByRole('radio')).toHaveCount(2);
  await screen(page, 'poll');
  // The record was cleared just before opening, so these requests belong to the opening. Other
  // requests may be among them, and their order is not checked here.
  expect(paths(await sim.received())).toEqual(
    expect.arrayContaining(['GET /websitenimu/api/Encuesta/114', `GET ${check(82)}`]),
  );

  // No choice yet: the alert, and then the results, which this poll shows; nothing is voted.
  await footerButton(poll, 'Votar').click();
  expect(await alertText(page)).toBe('Debe seleccionar una opción antes de votar.');
  await expect(page.locator('ion-alert button')).toHaveText(['Aceptar']);
  await closeAlert(page);
  let results = visiblePage(page);
  await expect(results.locator('.encuesta__barra')).toHaveCount(2);
  await expect(results.locator('.encuesta__barra').first()).toContainText('Sí');
  // Each figure is kept on one line with its sign.
  await expect(results.locator('.encuesta__barra-valor').first()).toHaveText(/^76\u00a0%$/);
  // 12 of 50 votes, as 38 of 50 gives the 76 above. The pattern is a regular expression because
  // toHaveText normalises whitespace when given a string, which would let a plain space pass for
  // the no-break one.
  await expect(results.locator('.encuesta__barra-valor').last()).toHaveText(/^24\u00a0%$/);
  await screen(page, 'poll results');
  expect(await saves()).toEqual([]);

  // Volver closes the results and the poll beneath them.
  await footerButton(results, 'Volver').click();
  await expectFeedOnTop(page);

  // Starts the record afresh, so the single vote and the two checks expected below all come from
  // this second opening.
  await sim.clearReceived();
  poll = await openFromFeed(page, SI_NO);
  await poll.getByRole('radio', { name: 'No' }).click();
  await footerButton(poll, 'Votar').click();
  results = visiblePage(page);
  await expect(results.locator('.encuesta__barra').last()).toContainText('No');
  // 38 and 12 votes before, 13 for No now: 75 % and 25 %.
  await expect(results.locator('.encuesta__barra-valor').last()).toHaveText(/^25\u00a0%$/);
  // 38 of 51 is 74.5 and 13 of 51 is 25.5 to one decimal, 74.51 and 25.49 to two, so rounding to
  // whole numbers gives 75 and 25.
  await expect(results.locator('.encuesta__barra-valor').first()).toHaveText(/^75\u00a0%$/);
  const [vote] = await saves();
  expect(vote.body).toMatchObject({ Enc_Id: 82, Usu_Id: 1203 });
  expect((vote.body as { Enu_Fecha: string }).Enu_Fecha).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(counters(vote.body)).toEqual([0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
  // The check runs at opening and again right before the save.
  expect((await sim.received(check(82))).map((r) => r.path)).toEqual([check(82), check(82)]);
  expect(vote.headers.authorization).toMatch(/-appMobile$/);

  // The toolbar's back goes to the poll, where Volver has taken the place of Votar.
  await results.locator('ion-header').getByRole('button', { name: 'Volver' }).click();
  poll = visiblePage(page);
  await expect(footerButton(poll, 'Volver')).toBeVisible();
  await expect(footerButton(poll, 'Votar')).toHaveCount(0);
  await footerButton(poll, 'Volver').click();
  await expectFeedOnTop(page);
  // Back on the feed, pull-to-refresh works again.
  await page.getByTestId('feed').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  // Cleared after the feed is back and before the gesture, so the one feed request awaited below
  // can only come from the refresh.
  await sim.clearReceived();
  await pullToRefresh(page);
  await expect.poll(async () => (await sim.received('GetPublicacionesWebMobile')).length).toBe(1);
});

test('seven options with hidden results: option 7, thanks; opened again, YaVotaste and Volver', async ({
  page,
}) => {
  let poll = await openFromFeed(page, SIETE);
  await expect(poll.getByRole('radio')).toHaveCount(7);
  await sim.clearReceived();
  await footerButton(poll, 'Votar').click();
  expect(await alertText(page)).toBe('Debe seleccionar una opción antes de votar.');
  await closeAlert(page);
  // Hidden results: the poll stays.
  await expect(footerButton(visiblePage(page), 'Votar')).toBeVisible();
  expect(await saves()).toEqual([]);

  await poll.getByRole('radio', { name: 'Picnic familiar en el Parque Mahuida' }).click();
  await footerButton(poll, 'Votar').click();
  expect(await alertText(page)).toBe('¡Gracias por votar!');
  await closeAlert(page);
  await expect(footerButton(poll, 'Volver')).toBeVisible();
  const votes = await saves();
  expect(votes).toHaveLength(1);
  // The chosen option is the seventh, so only Enu_7 is 1; the three counters beyond the poll's
  // seven options are still sent, as 0.
  expect(counters(votes[0].body)).toEqual([0, 0, 0, 0, 0, 0, 1, 0, 0, 0]);
  await footerButton(poll, 'Volver').click();
  await expectFeedOnTop(page);

  poll = await openFromFeed(page, SIETE);
  // openFromFeed waits for the loading overlay and not for alerts, so it returns with this one
  // still up. It has to be closed before the footer can be tapped.
  expect(await alertText(page)).toBe('Usted ya votó en esta encuesta.');
  await closeAlert(page);
  await expect(footerButton(poll, 'Volver')).toBeVisible();
  await expect(footerButton(poll, 'Votar')).toHaveCount(0);
  await footerButton(poll, 'Volver').click();
  await expectFeedOnTop(page);
  // The record has not been cleared since the vote, so a count of one shows that opening the poll
  // again sent nothing more.
  expect(await saves()).toHaveLength(1);
});

test('a poll the user voted in already opens straight on its results', async ({ page }) => {
  await openFromFeed(page, VOTADA);
  // The page is looked up again after opening, because the results are on show and not the poll's
  // options.
  const results = visiblePage(page);
  await expect(results.locator('.encuesta__barra')).toHaveCount(4);
  await expect(results.getByRole('heading', { name: VOTADA })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await footerButton(results, 'Volver').click();
  await expectFeedOnTop(page);
});

test('a vote another device sent first is refused; Votar stays and the next tap finds the vote', async ({
  page,
}) => {
  const poll = await openFromFeed(page, SI_NO);
  // Kept for its authorization header, which the hand-made vote below sends so that it counts as
  // the same user's.
  const [opening] = await sim.received(check(82));
  // Both the check and the save wait: the other device's vote lands in between.
  await fetch(`${SIM}/__control/delay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: SAVE, ms: 1500, times: 2 }),
  });
  await poll.getByRole('radio', { name: 'Sí' }).click();
  await footerButton(poll, 'Votar').click();
  // The two delays go to the app's check and then to its save. The save is already in the record
  // while its answer is held for 1500 ms, and that is the gap the other vote must hit. The 5
  // second limit leaves room for the check's own 1500 ms.
  await expect.poll(async () => (await saves()).length, { timeout: 5000 }).toBe(1);
  // Sent from the test process, not from the page, so the app knows nothing of it. Index 1 sets
  // Enu_2, a vote for No, while the app's pending vote is for Sí.
  const other = await fetch(`${SIM}${SAVE}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: opening.headers.authorization },
    body: JSON.stringify({
      Enc_Id: 82,
      Usu_Id: 1203,
      Enu_Fecha: '2026-12-23 10:00:00',
      ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`Enu_${i + 1}`, i === 1 ? 1 : 0])),
    }),
  });
  expect(other.status).toBe(200);
  expect(await alertText(page)).toBe('Su voto en esta encuesta ya estaba registrado.');
  await closeAlert(page);
  await expect(footerButton(poll, 'Votar')).toBeVisible();
  // The refused vote counts too: the record holds what was sent, not what was accepted.
  expect(await saves()).toHaveLength(2);
  expect((await sim.received(check(82))).length).toBe(2);

  // The server holds a vote now: this poll shows its results.
  await footerButton(poll, 'Votar').click();
  await expect(visiblePage(page).locator('.encuesta__barra')).toHaveCount(2);
  await screen(page, 'poll results');
  // Still two, because the check before the save found the vote and the app went to the results
  // without sending another.
  expect(await saves()).toHaveLength(2);
});

test('failures: the vote check’s own text, ErrorServicio, an unreadable poll, an expired session', async ({
  page,
}) => {
  let poll = await openFromFeed(page, SI_NO);
  await poll.getByRole('radio', { name: 'Sí' }).click();

  await sim.fail('ControlarVoto', 'Encuesta_NoEncontrada', { status: 404 });
  await footerButton(poll, 'Votar').click();
  expect(await alertText(page)).toBe('La encuesta ya no está disponible.');
  await closeAlert(page);
  await expect(page.locator('ion-loading')).toBeHidden();

  await sim.fail('ControlarVoto', 'Otro_Error');
  // The option chosen before the first failure is still selected, so this tap reaches the vote
  // check again. The unknown error text gives the general service message, where the known one
  // above has its own sentence.
  await footerButton(poll, 'Votar').click();
  expect(await alertText(page)).toBe('Error en el servicio, por favor, comuníquese con su administrador.');
  await closeAlert(page);
  expect(await saves()).toEqual([]);
  await expect(footerButton(poll, 'Votar')).toBeVisible();
  await poll.locator('ion-header').getByRole('button', { name: 'Volver' }).click();
  await expectFeedOnTop(page);

  // A poll answer without its poll: a clear alert, the overlay gone, an empty page whose Votar sends nothing.
  await sim.malformed('api/Encuesta/114', 1, '{"Pub_Id":114}');
  await sim.clearReceived();
  poll = await openFromFeed(page, SI_NO);
  expect(await alertText(page)).toBe('Respuesta no válida del servidor');
  await closeAlert(page);
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(poll.getByRole('radio')).toHaveCount(0);
  // Set up before the tap so that it sees requests leaving the page; the simulator's record then
  // confirms that none arrived.
  const checked = requestsTo(page, 'ControlarVoto');
  await footerButton(poll, 'Votar').click();
  await drawn(page);
  expect(checked()).toEqual([]);
  expect(await sim.received('ControlarVoto')).toEqual([]);
  await poll.locator('ion-header').getByRole('button', { name: 'Volver' }).click();
  await expectFeedOnTop(page);

  // An expired session: the session text, then the sign-in screen.
  poll = await openFromFeed(page, SI_NO);
  await poll.getByRole('radio', { name: 'No' }).click();
  // Revoked only once the poll is open and an option chosen, so the expired session is met by the
  // vote and not by the loading of the poll.
  await sim.revoke();
  await footerButton(poll, 'Votar').click();
  expect(await alertText(page)).toBe('Su sesión ha expirado. Ingrese nuevamente.');
  await closeAlert(page);
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 15_000 });
  expect(await saves()).toEqual([]);
});

test('offline, the vote button leads to the no-connection screen and sends nothing', async ({
  page,
  context,
}) => {
  const poll = await openFromFeed(page, SIETE);
  await poll.getByRole('radio', { name: 'Día de playa en Algarrobo' }).click();
  await sim.clearReceived();
  await touchSession(page);
  await context.setOffline(true);
  await footerButton(poll, 'Votar').click();
  await expect(visiblePage(page).getByRole('button', { name: /reintentar/i })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  await context.setOffline(false);
  // This text is in the address of both the check and the save, so an empty list rules out either
  // one.
  expect(await sim.received('encuestaUsers')).toEqual([]);
});

test('a poll from a notice is fetched by id; after the vote, Volver returns to the inbox', async ({
  page,
}) => {
  await visiblePage(page)
    .getByRole('button', { name: /Notificaciones/ })
    .click();
  const inbox = page.getByTestId('notificaciones');
  const notice = inbox.getByRole('button', { name: /Queremos saber tu opinión/ }).first();
  await expect(notice).toBeVisible();
  // Leaves out the requests of the sign-in, the feed and the inbox, so the order tested below is
  // that of opening the notice.
  await sim.clearReceived();
  await notice.click();
  const poll = visiblePage(page);
  await expect(poll.getByRole('heading', { name: SIETE })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  const asked = paths(await sim.received('/websitenimu/api/'));
  expect(asked).toEqual(
    expect.arrayContaining([
      'GET /websitenimu/api/PublicacionApp/GetPublicacionMobile/105',
      'GET /websitenimu/api/Encuesta/105',
      `GET ${check(81)}`,
    ]),
  );
  // indexOf gives -1 for a missing entry, which would count as earlier; the check above has
  // already proved that both requests are there.
  expect(asked.indexOf('GET /websitenimu/api/PublicacionApp/GetPublicacionMobile/105')).toBeLessThan(
    asked.indexOf('GET /websitenimu/api/Encuesta/105'),
  );

  await poll.getByRole('radio', { name: 'Rafting en el río Maipo' }).click();
  await footerButton(poll, 'Votar').click();
  expect(await alertText(page)).toBe('¡Gracias por votar!');
  await closeAlert(page);
  // Rafting is the sixth option, so the 1 is at index 5.
  expect(counters((await saves())[0].body)).toEqual([0, 0, 0, 0, 0, 1, 0, 0, 0, 0]);
  // The same button that leads to the feed in the other tests goes back to the inbox here, the
  // page the poll was opened from.
  await footerButton(poll, 'Volver').click();
  await expect(visiblePage(page).getByTestId('notificaciones')).toBeVisible();
});
