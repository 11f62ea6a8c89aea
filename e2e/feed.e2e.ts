/*
 * Drives the feed of a signed-in user: kinds of card, search, paging, details, reactions, launch
 * and picture layout. Because the list builds only the cards near the screen, tests reach a card
 * by scrolling to its title and must not expect distant ones to exist. What the app sent is read
 * back from the simulator's record, which tests clear first when they count requests. Some tests
 * replace an answer with a page route and reload, so that the launch itself meets it.
 */
import type { Page } from '@playwright/test';
import {
  alertText,
  closeAlert,
  drawn,
  expect,
  pullToRefresh,
  requestsTo,
  screen,
  signIn,
  sim,
  test,
  visiblePage,
} from './support';

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

/**
 * Matches by part of the title, ignoring case, and takes the first hit, so a title that is
 * contained in another one can pick the wrong card.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('feed').locator('[role="button"]', { hasText: title }).first();

/** The feed builds only the cards near the screen: scroll down from the top, as a user would, to reach one. */
async function scrollToCard(page: Page, title: string) {
  const feed = page.getByTestId('feed');
  const target = card(page, title);
  // Scrolling makes sense only once the list has cards; right after a reload it may still be
  // empty.
  await expect(feed.locator('.pub-card').first()).toBeVisible();
  await feed.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  // At most 60 steps of 250 pixels, 15,000 in all. The loop ends as soon as the card exists, and
  // does not run at all if it is already built at the top. Scrolling also makes the list load its
  // further pages, which is how a card of a later page can be reached.
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    await feed.evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 250, 0));
    // The cards for the new position have to be drawn before the next count, or the loop would
    // scroll past a card that was about to appear.
    await drawn(page);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

test('the feed shows the banner and publications of every kind; search filters; pull asks for page 1', async ({
  page,
}) => {
  const feed = page.getByTestId('feed');
  await expect(feed.locator('.pub-prehome')).toBeVisible();
  for (const title of [
    'Celebramos 35 años recorriendo Chile', // news
    'Fiesta de fin de año 2026', // event
    '20% de descuento en Farmacias del Valle', // benefit
    '¿Qué actividad prefieres para el paseo de verano?', // poll
    'Campaña de verano solidario', // advertisement
  ]) {
    await expect(await scrollToCard(page, title)).toBeVisible();
  }
  // The day has exactly two digits, so the 5th has to read 05.
  await expect(feed.locator('.pub-evento__dia').first()).toHaveText(/^\d\d$/);

  // Search narrows what is loaded, without asking the server; the banner hides meanwhile.
  await feed.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  // The scrolling above may have asked for more pages. They must be finished before the record is
  // cleared, or a late one would be taken for a request made by the search.
  await expect(page.locator('ion-loading')).toBeHidden();
  await sim.clearReceived();
  await visiblePage(page).getByRole('button', { name: 'Búsqueda' }).click();
  await screen(page, 'feed with the search field');
  // In capitals on purpose: it has to find 'Fiesta', so the search must ignore case, while the
  // pull further down must send the text just as it was typed.
  await visiblePage(page).getByPlaceholder('Buscar ...').fill('FIESTA');
  await expect(card(page, 'Fiesta de fin de año 2026')).toBeVisible();
  await expect(card(page, 'Celebramos 35 años recorriendo Chile')).toHaveCount(0);
  await expect(feed.locator('.pub-prehome')).toHaveCount(0);
  expect(await sim.received('GetPublicacionesWebMobile')).toHaveLength(0);

  // The pull sends the search text with page 1.
  await pullToRefresh(page);
  await expect.poll(async () => (await sim.received('GetPublicacionesWebMobile')).length).toBe(1);
  const [sent] = await sim.received('GetPublicacionesWebMobile');
  expect(sent.body).toMatchObject({ PageNumber: 1, PageSize: 10, TextSearch: 'FIESTA' });
});

test('a launch whose first load fails shows no card; a pull loads them, and the list scrolls on', async ({
  page,
}) => {
  const feed = page.getByTestId('feed');
  // The failure is limited to one call: the launch meets it, and the pull later in the test gets a
  // normal answer.
  await sim.fail('GetPublicacionesWebMobile', 'Servicio_NoDisponible', { status: 503, times: 1 });
  await page.reload();
  expect(await alertText(page)).toBe('Servicio_NoDisponible');
  await closeAlert(page);
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(feed.locator('.pub-card')).toHaveCount(0);

  await pullToRefresh(page);
  await expect(card(page, 'Celebramos 35 años recorriendo Chile')).toBeVisible();
  // Cards further down than the first screenful are built as the list scrolls to them.
  await expect(await scrollToCard(page, 'Campaña de verano solidario')).toBeVisible();
});

test('the banner and an advertisement with a web link open the in-app browser; closing it returns to the feed', async ({
  page,
}) => {
  await page.getByTestId('feed').locator('.pub-prehome').click();
  const browser = page.getByTestId('in-app-browser');
  await expect(browser).toBeVisible();
  expect(await browser.locator('iframe').getAttribute('src')).toContain('/demo/campana.html');
  await browser.getByRole('button', { name: /cerrar/i }).click();
  await expect(browser).toHaveCount(0);

  await sim.clearReceived();
  await (await scrollToCard(page, 'Campaña de verano solidario')).click();
  await expect(page.getByTestId('in-app-browser')).toBeVisible();
  const visits = await sim.received('PublicacionVisita');
  // The whole list is compared, so the visit must be recorded exactly once; a second one would
  // give [106, 106].
  expect(visits.map((v) => (v.body as { Pub_Id: number }).Pub_Id)).toEqual([106]);
});

test('a news item: visit recorded, pictures, tags, sanitised body, one reaction and its percentages', async ({
  page,
}) => {
  await sim.clearReceived();
  await (await scrollToCard(page, 'Nuevo centro de distribución en Pudahuel')).click();
  const detail = visiblePage(page);
  await expect(detail.locator('.pd-title')).toHaveText('Nuevo centro de distribución en Pudahuel');
  await expect
    .poll(async () =>
      (await sim.received('PublicacionVisita')).map((r) => (r.body as { Pub_Id: number }).Pub_Id),
    )
    .toEqual([107]);
  await expect(detail.locator('.carousel-dot')).toHaveCount(2);
  // Each dot is a finger's target, not only its small drawing.
  for (const dot of await detail.getByRole('button', { name: /^\d+ \/ 2$/ }).all()) {
    const box = await dot.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(24);
    expect(box?.height).toBeGreaterThanOrEqual(24);
  }
  await expect(detail.locator('.pd-tags')).toContainText('Operaciones');
  await expect(detail.locator('.pd-body')).toContainText('32 andenes de carga');
  // The percentages stay hidden until this user has reacted.
  await expect(detail.locator('.pd-porcentajes')).toHaveCount(0);
  await screen(page, 'news item');

  await expect(detail.getByRole('button', { name: /^Reacción/ })).toHaveCount(0);
  // The reaction redraws the counts, not the article: the body read so far stays where it is.
  await detail.locator('.pd-body').evaluate((el) => el.setAttribute('data-read', ''));
  await detail.getByRole('button', { name: 'Me gustó', exact: true }).click();
  expect(await alertText(page)).toBe('¡Gracias! Su valoración fue enviada.');
  await closeAlert(page);
  // 3, 1, 0, 0 plus this reaction: 80, 20, 0, each figure a space before its sign.
  await expect(detail.locator('.pd-porcentajes .ring-chart')).toHaveCount(3);
  // Of five reactions, 3 + 1 are 'Me gustó' and one is the next kind: 4 / 5 is 80 % and 1 / 5 is
  // 20 %.
  await expect(detail.locator('.pd-porcentajes')).toContainText('80 %');
  await expect(detail.locator('.pd-porcentajes')).toContainText('20 %');
  await expect(detail.getByRole('img', { name: 'No me gustó: 0 %' })).toBeVisible();
  // The attribute set before the reaction survives only if the same element is still there; a
  // redrawn body would come back without it.
  await expect(detail.locator('.pd-body[data-read]')).toHaveCount(1);
  await screen(page, 'news item with its percentages');
  // The request carries this user's choice, a 1 for the tapped reaction and 0 for the other three,
  // not the totals shown on screen.
  const [reaction] = await sim.received('ValoracionUsers');
  expect(reaction.body).toMatchObject({
    Pub_Id: 107,
    Not_Id: 503,
    Sent_1: 1,
    Sent_2: 0,
    Sent_3: 0,
    Sent_4: 0,
  });

  // A second tap only reminds the user.
  await detail.getByRole('button', { name: 'Me da lo mismo', exact: true }).click();
  expect(await alertText(page)).toBe('Usted ya valoró esta publicación.');
  await closeAlert(page);
  // Still the one request from the first tap: the reminder is given without sending anything.
  expect(await sim.received('ValoracionUsers')).toHaveLength(1);

  await detail.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('feed')).toBeVisible();
});

test('a news body with a script runs none of it; a video news item shows its frame', async ({ page }) => {
  await (await scrollToCard(page, 'Resultados de la encuesta de clima laboral 2026')).click();
  const detail = visiblePage(page);
  await expect(detail.locator('.pd-body')).toBeVisible();
  await expect(detail.locator('.pd-body script')).toHaveCount(0);
  await expect(detail.locator('.pd-body [onerror]')).toHaveCount(0);
  // A handler left on a broken picture would have run once the picture failed.
  const pictures = detail.locator('.pd-body img');
  // The poll below uses every, which is true for an empty list, so at least one picture has to
  // exist for it to prove anything.
  await expect(pictures.first()).toBeAttached();
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  await drawn(page);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await detail.getByRole('button', { name: 'Volver' }).click();

  // The frame takes taps on the video itself: open the item by its title.
  await (await scrollToCard(page, 'Conducción segura en temporada de verano'))
    .locator('.pub-card__title')
    .click();
  const video = visiblePage(page).locator('iframe.pd-video, .pd-video iframe').first();
  await expect(video).toBeVisible();
  expect(await video.getAttribute('src')).toContain('/demo/videos/conduccion-segura.html');
});

test('the end of the list asks for each next page once, until everything is loaded', async ({ page }) => {
  const feed = page.getByTestId('feed');
  await screen(page, 'feed');
  // Since sign-in: the first page, then one request per page reached at the end of the list.
  const pages = async () =>
    (await sim.received('GetPublicacionesWebMobile')).map(
      (r) => (r.body as { PageNumber: number }).PageNumber,
    );
  // The demo has three pages: this card is on the second, the last card on the third.
  await expect(await scrollToCard(page, 'Saludo de fin de año de nuestro gerente general')).toBeVisible();
  await expect(
    await scrollToCard(page, 'Último día para entregar las rendiciones de gastos de diciembre'),
  ).toBeVisible();
  // The third page must have finished loading before the watch on requests begins.
  await expect(page.locator('ion-loading')).toBeHidden();
  // Counts from here on, so anything it collects was caused by the scroll to the bottom.
  const asked = requestsTo(page, 'GetPublicacionesWebMobile');
  await feed.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(feed.locator('[role="button"]').last()).toBeInViewport();
  await drawn(page);
  expect(asked()).toEqual([]);
  // Compares order as well as number: a page asked for twice would show up as [1, 2, 2, 3].
  expect(await pages()).toEqual([1, 2, 3]);
});

test('an answer of 10,000 items builds only the cards near the screen', async ({ page }) => {
  // The full stop that ends each title matters. Cards are found by part of their title, and
  // without it 'Aviso número 1' would also match 'Aviso número 10000'.
  const items = Array.from({ length: 10_000 }, (_, i) => ({
    Pub_Id: 50_000 + i,
    Tip_Id: 1,
    Mul_Tipo: 0,
    Desc_Titulo: `Aviso número ${i + 1}.`,
    Cat_Nombre: 'Avisos',
    Pub_Visitas: i,
    Pub_FechaModificacion: '01/03/2026 08:00:00',
  }));
  let asked = 0;
  // Gives the same answer whatever page is asked for. Total equals the number of items sent, so
  // after one request the list is complete and has no reason to ask again.
  await page.route('**/GetPublicacionesWebMobile', async (route) => {
    asked++;
    await route.fulfill({ json: { publicaciones: items, Total: items.length } });
  });
  // Start again from what is stored: the feed is the first page.
  await page.reload();
  const feed = page.getByTestId('feed');
  await expect(card(page, 'Aviso número 1.')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(feed.locator('.pub-prehome')).toBeVisible();

  // Counts what is really in the document at the moment of the call, so it has to be called again
  // after each scroll.
  const built = () =>
    feed.evaluate((el) => ({
      cards: el.querySelectorAll('.pub-card').length,
      nodes: el.querySelectorAll('*').length,
    }));
  const top = await built();
  expect(top.cards).toBeGreaterThan(0);
  // A loose ceiling rather than an expected count: the number built may vary with the screen, but
  // a feed that built everything would have 10,000 cards.
  expect(top.cards).toBeLessThan(60);
  expect(top.nodes).toBeLessThan(3000);

  // Far down the list: other cards, and still only a window of them.
  await feed.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(card(page, 'Aviso número 10000.')).toBeVisible();
  await expect(card(page, 'Aviso número 1.')).toHaveCount(0);
  expect((await built()).cards).toBeLessThan(60);
  // Everything the server has is loaded: the end of the list asks for nothing more.
  expect(asked).toBe(1);
});

test("a signed-in launch fetches none of the sign-in screen's code and keeps none of its frame", async ({
  page,
}) => {
  const scripts: string[] = [];
  // Listens before the reload, so that the launch's first scripts are recorded too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(page.getByTestId('feed').locator('.pub-card').first()).toBeVisible();
  // With nothing recorded, the next check would pass on an empty list and prove nothing.
  expect(scripts.length).toBeGreaterThan(0);
  // Goes by the start of the file name, so the pattern has to follow if either of these modules is
  // renamed.
  expect(scripts.filter((s) => /\/(LoginScreen|FirstScreen)-/.test(s))).toEqual([]);
  await expect(page.locator('.login-logo')).toHaveCount(0);
});

test('a signed-in launch opens the feed in the page framework; the menu and a card answer as soon as it shows', async ({
  page,
}) => {
  const errors: string[] = [];
  // Gathers uncaught errors over both launches; the check comes after the loop, when both taps
  // have been tried.
  page.on('pageerror', (e) => errors.push(e.message));
  const feed = page.getByTestId('feed');
  for (const tap of ['menu', 'card'] as const) {
    // Each tap gets a launch of its own, so both meet a feed that has only just appeared.
    await page.reload();
    await expect(feed.locator('.pub-card').first()).toBeVisible();
    // The stored banner and the cards come with the framework's own page, no drawing before it.
    await expect(page.locator('.first-screen')).toHaveCount(0);
    await expect(feed.locator('.pub-prehome')).toBeVisible();
    if (tap === 'menu') {
      await visiblePage(page).getByRole('button', { name: 'Menú' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.close(false));
    } else {
      await card(page, 'Nuevo centro de distribución en Pudahuel').click();
      await expect(visiblePage(page).locator('.pd-title')).toHaveText(
        'Nuevo centro de distribución en Pudahuel',
      );
      await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
      await expect(feed.locator('.pub-card').first()).toBeVisible();
    }
  }
  expect(errors).toEqual([]);
});

test("the cards' picture boxes are held open before their pictures arrive and keep their size after", async ({
  page,
}) => {
  let hold = true;
  const held: (() => Promise<void>)[] = [];
  // While hold is true, picture requests are parked unanswered, so the cards can be measured
  // without their pictures. Later requests go straight through.
  await page.route(/\/publicaciones\/pub-\d+\.svg$/, async (route) => {
    // A card the list drops meanwhile cancels its request: nothing left to answer then.
    const answer = () => route.continue().catch(() => {});
    if (hold) held.push(answer);
    else await answer();
  });
  await page.reload();
  const boxes = [
    ['Celebramos 35 años recorriendo Chile', '.pub-card__img'], // news
    ['20% de descuento en Farmacias del Valle', '.pub-beneficio__img'], // benefit
    ['Campaña de verano solidario', '.pub-anuncio__img'], // advertisement
  ] as const;
  // Measures one card of each kind, scrolling to it again every time because the list may have
  // dropped it since. The first pass must not wait for pictures: they are being held, and the wait
  // would never end well.
  const sizes = async (arrived: boolean) => {
    const out: { width: number; height: number }[] = [];
    for (const [title, selector] of boxes) {
      const picture = (await scrollToCard(page, title)).locator(selector);
      if (arrived) {
        // A broken picture also counts as complete, so its natural width has to be above zero as
        // well.
        await expect
          .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
          .toBe(true);
      }
      const box = await picture.boundingBox();
      out.push({ width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) });
    }
    return out;
  };
  const before = await sizes(false);
  // Shows that pictures were really being held during the first pass; otherwise the two
  // measurements would compare the same state.
  expect(held.length).toBeGreaterThan(0);
  for (const { width, height } of before) {
    expect(width).toBeGreaterThan(200);
    // The box keeps 16:9: 320 wide gives 180 high. One pixel is allowed because both sides were
    // rounded.
    expect(Math.abs(height - (width * 9) / 16)).toBeLessThanOrEqual(1);
  }
  // The pictures come; the stand-in's are 16:9, so nothing around them moves.
  hold = false;
  // Hold is already false here, so a request arriving during the loop is not parked after the list
  // was emptied.
  for (const release of held.splice(0)) await release();
  expect(await sizes(true)).toEqual(before);
});
