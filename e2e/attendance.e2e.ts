/*
 * Browser tests that drive the attendance screens of an Ionic app against a simulated service: the
 * list of sites, the clock-in itself, the queue of unsent clock-ins and the monthly history. The
 * tests weigh three views against each other: what the page shows, what the app's own storage
 * still holds (`queued`), and what the service recorded or received (`recorded`, `sim.received`).
 * Faults are set up through `sim`, `ctl` and the browser context before the step that should meet
 * them. The helpers lean on each other's end state: `openSites` needs a signed-in page, `openSite`
 * needs the list showing, and `press` leaves its alert open for the caller to close.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { monthText, pickMonth } from './datePicker';
import {
  alertText,
  appStorage,
  closeAlert,
  expect,
  openMenu,
  pullToRefresh,
  SIM,
  screen,
  signIn,
  sim,
  test,
  visiblePage,
} from './support';

/** The demo point the stand-in's sites lie around (Bodega Central is at it). */
const PUNTO = { latitude: -33.4378, longitude: -70.6504 };
/**
 * Service method that takes a clock-in; the tests delay it, drop it and count its requests by this
 * name.
 */
const FICHAR = 'Nimu_Objetivo_Fichar';
/**
 * Fragments matched with `toContain`, not whole alerts. A queued clock-in shows both `ok` and
 * `guardada`, so `ok` alone does not prove that the service was reached.
 */
const TEXTOS = {
  ok: '¡Marcación registrada!',
  guardada: 'quedó guardada en el teléfono y se enviará cuando haya conexión',
  gps: 'No fue posible obtener su ubicación',
  servicio: 'No fue posible registrar la marcación',
};

interface Recorded {
  Objetivo_Id: number;
  Objetivo_Nombre: string;
  tipo: string;
  fecha: string;
  /**
   * Empty for a clock-in that went straight through; the phone's time of the press for one
   * delivered later from the queue.
   */
  enviada: string;
  latitud: unknown;
}

/**
 * Sends a GET without a body and a JSON POST with one. A failing status throws here, so a fault
 * that was never set up does not surface later as a puzzling assertion.
 */
async function ctl(path: string, body?: unknown) {
  const res = await fetch(`${SIM}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return res.json();
}
/**
 * The tests read this array as the order of recording (`got[0]`, `got.at(-1)`). The type is only
 * asserted; nothing checks the JSON against it.
 */
const recorded = (): Promise<Recorded[]> => ctl('fichadas');

/**
 * Only the fields of a stored queue entry that the tests read.
 */
interface Queued {
  seq: number;
  kind: string;
  state: string;
  payload: { Objetivo_Nombre: string; Fichada_UltimaFecha: string };
}
/** The clock-ins the app keeps on its outbox, in queue order. */
async function queued(page: Page): Promise<Queued[]> {
  // Storage also holds other keys and other kinds of queued work, so both filters are needed. The
  // order of the storage entries is not relied on: `seq` decides.
  return Object.entries(await appStorage(page))
    .filter(([k]) => k.startsWith('portal.i:outbox/'))
    .map(([, v]) => JSON.parse(v) as Queued)
    .filter((e) => e.kind === 'fichada')
    .sort((a, b) => a.seq - b.seq);
}

// Position is granted for the whole file; the `location` group below takes the permission away
// again.
test.use({ geolocation: PUNTO, permissions: ['geolocation'] });
// Assertions compare whole lists and exact request counts, so anything left over from an earlier
// test would break them.
test.beforeEach(async () => {
  await sim.reset();
});

const sites = (page: Page) => page.getByTestId('objetivos');
const clockIn = (page: Page) => page.getByTestId('fichadas');
/**
 * Lives inside the clock-in screen, so a count of 0 means "nothing waits" only once that screen is
 * known to be open.
 */
const pending = (page: Page) => clockIn(page).getByTestId('pendientes');

async function fromMenu(page: Page, label: string) {
  await openMenu(page);
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
  // The menu must be gone before the caller goes on, or the next step could meet it still covering
  // the page.
  await expect(page.locator('ion-menu .side-menu-header')).toBeHidden();
}

/**
 * The clock-in screen's code is fetched on its first opening, which a test that goes offline must do
 * first (a phone has it on board).
 */
async function loadClockInScreen(page: Page) {
  await openSite(page, 'Casa Matriz');
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
  await expect(sites(page)).toBeVisible();
}

/**
 * Waits for a known row first, because `toBeHidden` also passes when no loading overlay has
 * appeared yet.
 */
async function openSites(page: Page) {
  await fromMenu(page, 'Marcar asistencia');
  await expect(sites(page).getByRole('button', { name: 'Bodega Central' })).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
}

/**
 * `name` matches as a case-insensitive part of the button's name, so it must fit a single row:
 * Playwright refuses to click when two match.
 */
async function openSite(page: Page, name: string) {
  await sites(page).getByRole('button', { name }).click();
  await expect(clockIn(page).getByRole('heading', { name })).toBeVisible();
}

/** The button, then the 2 s wait and whatever answer; returns the alert's text. */
async function press(page: Page): Promise<string> {
  // `exact` keeps other buttons whose names merely contain "Marcar" out of the match.
  await clockIn(page).getByRole('button', { name: 'Marcar', exact: true }).click();
  return alertText(page);
}

/** The lowest contrast of an element's text against each colour stop of its background. */
function lowestContrast(el: Locator): Promise<number> {
  // The callback runs in the page and cannot see this module's variables, which is why its helpers
  // are defined inside it.
  return el.evaluate((node) => {
    const style = getComputedStyle(node);
    const channel = (c: number) => {
      // Turns an sRGB channel of 0 to 255 into linear light. Very dark values take the straight
      // segment: 10/255 is about 0.0392 and is divided, 11/255 is about 0.0431 and goes through
      // the power curve.
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (css: string) => {
      // Computed colours read like `rgb(255, 0, 0)`; the first three numbers are the channels.
      // That pure red gives a luminance of 0.2126, white gives 1 and black 0.
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // A gradient lists its colours in `backgroundImage`; without one the value has no `rgb(...)`
    // to match and the plain background colour is the single stop.
    const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [style.backgroundColor];
    const ink = luminance(style.color);
    // The worst stop decides. White text over stops of luminance 0.1 and 0.2 gives 1.05/0.15 = 7
    // and 1.05/0.25 = 4.2, so 4.2 is returned and would miss the 4.5 the tests ask for.
    return Math.min(
      ...stops.map((stop) => {
        const l = luminance(stop);
        return (Math.max(l, ink) + 0.05) / (Math.min(l, ink) + 0.05);
      }),
    );
  });
}

/**
 * Pages that have already fetched the clock-in screen's code. The mark belongs to the `Page`
 * object and outlasts a reload, so a test that goes offline again after reloading would have to
 * load the screen itself.
 */
const warmed = new WeakSet<Page>();

/** A clock-in that cannot reach the service: confirmed, and back on the list (online again unless told). */
async function clockInOffline(page: Page, context: BrowserContext, name: string, stayOffline = false) {
  // Must come before going offline. With `stayOffline` the next call starts without a connection,
  // and the mark is what spares it a fetch that could not succeed.
  if (!warmed.has(page)) {
    await loadClockInScreen(page);
    warmed.add(page);
  }
  await context.setOffline(true);
  await openSite(page, name);
  const said = await press(page);
  expect(said).toContain(TEXTOS.ok);
  expect(said).toContain(TEXTOS.guardada);
  await closeAlert(page);
  await expect(sites(page)).toBeVisible();
  // Reconnecting here does not open the clock-in screen, so the callers still find the entry in
  // the queue afterwards.
  if (!stayOffline) await context.setOffline(false);
}

test('the assigned sites: asked once, filtered, refreshed, failures keep the list', async ({ page }) => {
  await signIn(page);
  await openSites(page);
  await screen(page, 'assigned sites');
  const list = sites(page);
  await expect(list.getByText('Seleccione el local donde desea marcar.')).toBeVisible();
  await expect(list.getByRole('button', { name: 'Taller Díaz & Hijos' })).toBeVisible();
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(await lowestContrast(list.getByRole('button', { name: 'Actualizar' }))).toBeGreaterThanOrEqual(4.5);

  // Read from the store on every later opening.
  await fromMenu(page, 'Inicio');
  await openSites(page);
  // Two openings, one request: the second was served from what the app had stored.
  expect(await sim.received('Nimu_Objetivo_GetByIMEI')).toHaveLength(1);

  const filter = list.getByRole('searchbox', { name: 'Filtrar...' });
  await filter.fill('BODEGA');
  await expect(list.locator('.asistencia__fila')).toHaveCount(1);
  // A lone parenthesis is an invalid regular expression; the filter has to take it as plain text
  // and match no row.
  await filter.fill('(');
  await expect(list.locator('.asistencia__fila')).toHaveCount(0);
  await list.getByRole('button', { name: 'Borrar' }).click();
  await expect(list.locator('.asistencia__fila')).toHaveCount(6);

  // A refusal shows the server's text; a failing server and no connection the service text.
  await sim.malformed('Nimu_Objetivo_GetByIMEI', 1, '@0@El dispositivo está bloqueado@');
  await list.getByRole('button', { name: 'Actualizar' }).click();
  expect(await alertText(page)).toBe('El dispositivo está bloqueado');
  await closeAlert(page);
  await sim.fail('Nimu_Objetivo_GetByIMEI', 'Internal Server Error');
  await list.getByRole('button', { name: 'Actualizar' }).click();
  expect(await alertText(page)).toContain(TEXTOS.servicio);
  await closeAlert(page);
  await expect(list.locator('.asistencia__fila')).toHaveCount(6);
  await expect(page.locator('ion-loading')).toBeHidden();

  const asked = await sim.received('Nimu_Objetivo_GetByIMEI');
  // The first opening, the refused refresh and the failed refresh. The check of the headers below
  // also holds that this call carries no sign-in token.
  expect(asked).toHaveLength(3);
  for (const r of asked) {
    expect(Object.keys(r.query)).toEqual(['pDispositivo']);
    expect(r.headers.authorization).toBeUndefined();
  }
});

test('clocking in: a filtered second row, a site without GPS, a GPS site near and one too far', async ({
  page,
}) => {
  await signIn(page);
  await openSites(page);
  // "an": Centro de Distribución Metropolitano Sur, then Terminal San Borja, the site without GPS.
  await sites(page).getByRole('searchbox').fill('an');
  // `nth` counts from 0, so this is the second filtered row. A tap resolved against the unfiltered
  // list would open another site, which the heading check catches.
  await sites(page).locator('.asistencia__fila').nth(1).click();
  await expect(clockIn(page).getByRole('heading', { name: 'Terminal San Borja' })).toBeVisible();
  await expect(clockIn(page).getByTestId('ultima-fichada')).toContainText('Última marcación:');
  await screen(page, 'clock-in');
  expect(
    await lowestContrast(clockIn(page).getByRole('button', { name: 'Marcar', exact: true })),
  ).toBeGreaterThanOrEqual(4.5);
  const said = await press(page);
  expect(said).toContain(TEXTOS.ok);
  // Tells a direct delivery from a queued one, since both alerts contain `ok`.
  expect(said).not.toContain(TEXTOS.guardada);
  await closeAlert(page);
  await expect(sites(page)).toBeVisible();
  let got = await recorded();
  expect(got.map((f) => [f.Objetivo_Nombre, f.tipo, f.enviada])).toEqual([
    ['Terminal San Borja', 'Entrada', ''],
  ]);
  // No position read: the site's own coordinates went unchanged.
  expect(got[0].latitud).toBe(-33.4527);

  await sites(page).getByRole('searchbox').fill('');
  await openSite(page, 'Bodega Central');
  expect(await press(page)).toContain(TEXTOS.ok);
  await closeAlert(page);
  got = await recorded();
  // For a site with GPS the latitude recorded is the phone's own, here the position granted to the
  // browser.
  expect(got.at(-1)).toMatchObject({
    Objetivo_Nombre: 'Bodega Central',
    enviada: '',
    latitud: PUNTO.latitude,
  });
  await openSite(page, 'Bodega Central');
  // Opening the site again shows the time the service recorded as the last clock-in.
  await expect(clockIn(page).getByTestId('ultima-fichada')).toContainText(got[1].fecha);
  await visiblePage(page).getByRole('button', { name: 'Volver' }).click();

  await openSite(page, 'Sucursal Providencia');
  expect(await press(page)).toMatch(/Usted está a \d+ m de Sucursal Providencia/);
  await closeAlert(page);
  // A refusal for distance leaves the worker on the clock-in screen, whereas a success returns to
  // the list; the count of 2 below shows that nothing was sent.
  await expect(clockIn(page).getByRole('heading', { name: 'Sucursal Providencia' })).toBeVisible();
  expect(await recorded()).toHaveLength(2);
});

test('offline: confirmed, listed in plain words, kept over a reload, sent at the next opening, then the new one', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openSites(page);
  await clockInOffline(page, context, 'Bodega Central', true);
  // Still offline, the opening's retry fails: it waits, with the phone's time of the press.
  await openSite(page, 'Bodega Central');
  const line = pending(page);
  await expect(line).toContainText(/1 marcación por enviar:\s*Bodega Central, \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  // Read from the screen so that the waiting line, the stored entry and finally the service's
  // record can all be held to the same time.
  const queuedAt = (await clockIn(page).getByTestId('ultima-fichada').locator('b').textContent()) ?? '';
  await expect(line).toContainText(queuedAt);
  await screen(page, 'clock-in with a queued clock-in');
  expect((await queued(page)).map((e) => e.payload.Fichada_UltimaFecha)).toEqual([
    expect.stringContaining(queuedAt),
  ]);
  await context.setOffline(false);

  // Kept over the reload: sent by the start-up or the next opening, whichever comes first.
  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible();
  await openSites(page);
  await openSite(page, 'Bodega Central');
  // The queue has to be empty before the new press, otherwise the order asserted below would not
  // be settled.
  await expect(pending(page)).toHaveCount(0);
  expect(await press(page)).toContain(TEXTOS.ok);
  await closeAlert(page);
  // The queued clock-in comes first and carries its original time; the new one went directly, so
  // its `enviada` is empty.
  expect((await recorded()).map((f) => [f.Objetivo_Nombre, f.enviada])).toEqual([
    ['Bodega Central', queuedAt],
    ['Bodega Central', ''],
  ]);
});

test('the unsent-work screen lists a queued clock-in with its state and sends it', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openSites(page);
  await clockInOffline(page, context, 'Bodega Central');
  // Taken before sending, because the entry's time is needed for comparison after it has left the
  // queue.
  const [entry] = await queued(page);
  await openMenu(page);
  await page.locator('ion-menu .side-menu-header').click();
  await page.getByTestId('perfil').getByRole('button', { name: 'Trabajo sin enviar (1)' }).click();
  const list = visiblePage(page).getByRole('list', { name: 'Trabajo sin enviar' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText(`Marcación: Bodega Central, ${entry.payload.Fichada_UltimaFecha}`);
  await expect(list).toContainText('Esperando conexión');
  await visiblePage(page).getByRole('button', { name: 'Enviar ahora' }).click();
  await expect(visiblePage(page).getByText('No hay trabajo sin enviar.')).toBeVisible();
  expect((await recorded()).map((f) => [f.Objetivo_Nombre, f.enviada])).toEqual([
    ['Bodega Central', entry.payload.Fichada_UltimaFecha],
  ]);
});

test('a retry held 5 s is not sent again by the press', async ({ page, context }) => {
  await signIn(page);
  await openSites(page);
  await clockInOffline(page, context, 'Casa Matriz');
  // The delay is in place before the site opens, since the opening itself starts the retry.
  // Clearing the received requests makes the count below cover only what follows.
  await sim.delay(FICHAR, 5000);
  await sim.clearReceived();
  await openSite(page, 'Casa Matriz');
  await expect(pending(page)).toContainText('enviando');
  expect(await press(page)).toContain(TEXTOS.ok);
  await closeAlert(page);
  // Allows 10 s because the held retry alone takes 5 s to be answered.
  await expect.poll(async () => (await recorded()).length, { timeout: 10_000 }).toBe(2);
  const sent = (await sim.received(FICHAR)).map((r) => JSON.parse(r.query.pObjetivo).Fichada_UltimaFecha);
  // One request per clock-in: the retry with its time and the new press with an empty one. Had the
  // press sent the waiting entry again, there would be three.
  expect(sent).toHaveLength(2);
  expect(sent.filter((t: string) => t === '')).toHaveLength(1);
});

test.describe('location', () => {
  // The position from the top of the file stays set, but without the permission the page cannot
  // read it.
  test.use({ permissions: [] });

  test('denied: Error_GPS, nothing sent or queued', async ({ page }) => {
    await signIn(page);
    await openSites(page);
    await openSite(page, 'Bodega Central');
    expect(await press(page)).toContain(TEXTOS.gps);
    await closeAlert(page);
    await expect(clockIn(page)).toBeVisible();
    expect(await sim.received(FICHAR)).toHaveLength(0);
    // A clock-in without a position is not kept for later either, unlike one that merely lacks a
    // connection.
    expect(await queued(page)).toEqual([]);
  });
});

test('a position that never comes: Error_GPS after 30 s, nothing sent', async ({ page }) => {
  // Neither callback is ever called, so only the app's own time limit can end the wait. This and
  // the clock must be installed before `signIn` for the app to start with them.
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = () => {};
  });
  await page.clock.install();
  await signIn(page);
  await openSites(page);
  await openSite(page, 'Bodega Central');
  // Clicked directly instead of through `press`, which would wait for the alert before the clock
  // could be moved on.
  await clockIn(page).getByRole('button', { name: 'Marcar', exact: true }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  // The jumps are separate because the location wait begins only after the first 2 s. The second
  // brings it to about 29 s, with no alert yet; the third takes it past 30 s.
  await page.clock.fastForward(2000);
  await page.clock.fastForward(29_000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.clock.fastForward(1500);
  expect(await alertText(page)).toContain(TEXTOS.gps);
  await closeAlert(page);
  expect(await sim.received(FICHAR)).toHaveLength(0);
});

/**
 * Opens a site's clock-in again and again, as a worker would, until nothing waits on the phone (each
 * opening sends what waits); true once none does within `rounds`.
 */
async function reopenUntilSent(page: Page, rounds: number): Promise<boolean> {
  // Expects the list of sites to be showing and leaves it showing after each round, so rounds can
  // follow one another.
  for (let i = 0; i < rounds; i++) {
    await openSite(page, 'Bodega Central');
    // Lets the round's sending finish, whether it emptied the queue or not. The count is tested
    // first because `innerText` would wait for a line that is not there.
    await expect
      .poll(
        async () =>
          (await pending(page).count()) === 0 || !(await pending(page).innerText()).includes('enviando'),
      )
      .toBe(true);
    // Noted before going back, as the line belongs to the screen being left.
    const waiting = (await pending(page).count()) > 0;
    await visiblePage(page).getByRole('button', { name: 'Volver' }).click();
    await expect(sites(page)).toBeVisible();
    if (!waiting) return true;
  }
  return false;
}

test('three queued, 30% of the clock-ins dropped: reopened until none waits, each recorded once', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openSites(page);
  // Three different names, so comparing the sorted lists shows both a lost clock-in and one
  // recorded twice. The order of delivery is not checked here.
  const names = ['Bodega Central', 'Taller Díaz & Hijos', 'Casa Matriz'];
  for (const name of names) await clockInOffline(page, context, name);
  // Set only after all three are queued, so the drops fall on the deliveries.
  await ctl('drop', { path: FICHAR, rate: 0.3, seed: 11, times: -1 });
  expect(await reopenUntilSent(page, 15)).toBe(true);
  const got = await recorded();
  expect(got.map((f) => f.Objetivo_Nombre).sort()).toEqual([...names].sort());
  // None was delivered as a fresh press: each kept the time at which it was queued.
  expect(got.every((f) => f.enviada !== '')).toBe(true);
});

test('the clock-in history: by day, planned times, names cut, another month, a failure keeps the month', async ({
  page,
}) => {
  await signIn(page);
  await fromMenu(page, 'Mis marcaciones');
  const history = page.getByTestId('mis-fichadas');
  await expect(history.locator('.asistencia__dia').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toBeHidden();
  await screen(page, 'clock-in history');
  await expect(history.getByText(/Entrada\s*\d\d:\d\d \(08:00\)/).first()).toBeVisible();
  const month = history.getByRole('button', { name: /^Mes/ });
  const today = new Date();
  const current = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
  await expect(month).toHaveText(monthText(current));
  const [y, m] = current.split('-').map(Number);
  // January steps back into the year before: 2025-01 gives 2024-12, while 2025-03 gives 2025-02.
  const previous = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;

  await month.click();
  await pickMonth(page, previous);
  await expect(page.locator('ion-loading')).toBeHidden();
  // `pFecha` is cut to its year and month; the exact list also shows that each month was asked for
  // once, in this order.
  await expect
    .poll(async () =>
      (await sim.received('Nimu_EntradaSalida_GetByIMEI')).map((r) => r.query.pFecha.slice(0, 7)),
    )
    .toEqual([current, previous]);
  // Names are cut after 32 characters, which makes this one "Centro de Distribución Metropoli...".
  const cut = `${'Centro de Distribución Metropolitano Sur'.slice(0, 32)}...`;
  await expect(history.getByText(cut, { exact: true }).first()).toBeVisible();

  await sim.fail('Nimu_EntradaSalida_GetByIMEI', 'Internal Server Error');
  await month.click();
  await pickMonth(page, current);
  expect(await alertText(page)).toContain(TEXTOS.servicio);
  await closeAlert(page);
  // The button still names the month whose data is on screen, not the one that failed to load.
  await expect(month).toHaveText(monthText(previous));
  await history.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.locator('ion-loading')).toBeHidden();
  // Current month, previous month, the failed request and the refresh.
  expect(await sim.received('Nimu_EntradaSalida_GetByIMEI')).toHaveLength(4);
});

test('the clock-in history shows a queued clock-in once it is sent, and refreshes by a pull', async ({
  page,
  context,
}) => {
  await signIn(page);
  await fromMenu(page, 'Mis marcaciones');
  const history = page.getByTestId('mis-fichadas');
  // The history is loaded once before the offline clock-in, so the later visit starts from a
  // stored copy.
  await expect(history.locator('.asistencia__dia').first()).toBeVisible();
  await openSites(page);
  await clockInOffline(page, context, 'Bodega Central');
  const queue = JSON.stringify((await queued(page)).map((e) => e.payload));
  // Splits a time such as "14/03/2025 08:00" into the day, which names the region of the page, and
  // the hour and minute. Without a match both are undefined and the next line fails at once.
  const [, day, queuedAt] = /"Fichada_UltimaFecha":"(\d\d\/\d\d\/\d{4}) (\d\d:\d\d)/.exec(queue) ?? [];
  expect(queuedAt).toBeTruthy();
  // The stored history ends yesterday: today's day shows only what was read again.
  const today = history.getByRole('region', { name: day });

  // Back online, the history sends what waits and shows it, with no refresh asked for.
  await fromMenu(page, 'Mis marcaciones');
  await expect(today.getByText(new RegExp(`Entrada\\s*${queuedAt}`))).toBeVisible();
  expect((await recorded()).map((f) => f.Objetivo_Nombre)).toEqual(['Bodega Central']);
  await expect(page.locator('ion-loading')).toBeHidden();

  // Compared with a count taken just before the pull, so the test does not depend on how many
  // requests the earlier steps made.
  const asked = (await sim.received('Nimu_EntradaSalida_GetByIMEI')).length;
  await pullToRefresh(page);
  await expect.poll(async () => (await sim.received('Nimu_EntradaSalida_GetByIMEI')).length).toBe(asked + 1);
  await expect(page.locator('ion-loading')).toBeHidden();
  await expect(today.getByText(new RegExp(`Entrada\\s*${queuedAt}`))).toBeVisible();
});

test('a forced sign-out keeps unsent clock-ins; after signing in again they are delivered', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openSites(page);
  await clockInOffline(page, context, 'Bodega Central');
  await sim.revoke();
  // The feed's calls meet the revoked token: signed out (the feed does so without an alert).
  await fromMenu(page, 'Inicio');
  await expect(visiblePage(page).getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 15_000 });
  // The sign-out must leave the queue in storage, and the service must not have received the entry
  // yet.
  expect((await queued(page)).map((e) => e.payload.Objetivo_Nombre)).toEqual(['Bodega Central']);
  expect(await recorded()).toHaveLength(0);

  await signIn(page);
  await openSites(page);
  await openSite(page, 'Bodega Central');
  await expect(pending(page)).toHaveCount(0);
  const got = await recorded();
  expect(got.map((f) => f.Objetivo_Nombre)).toEqual(['Bodega Central']);
  // The non-empty time shows that this is the queued clock-in delivered late, not a new one.
  expect(got[0].enviada).not.toBe('');
});

test('a day worked offline: one answer lost after the service took it, one request lost, a reload mid-send; each clock-in recorded once, in its order', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openSites(page);
  // Bodega Central appears twice, so a site's name alone cannot identify a clock-in; the times
  // tell the two apart.
  const day: Array<[string, string]> = [
    ['Bodega Central', '08:00'],
    ['Taller Díaz & Hijos', '12:00'],
    ['Casa Matriz', '13:00'],
    ['Bodega Central', '17:00'],
    ['Centro de Distribución Metropolitano Sur', '18:00'],
    ['Terminal San Borja', '19:00'],
  ];
  for (const [name, hour] of day) {
    // Fixes only what the page reads as the current time. Timers keep running, so the wait after
    // the press still ends.
    await page.clock.setFixedTime(new Date(`2025-03-14T${hour}:00`));
    await clockInOffline(page, context, name, true);
  }
  const times = (await queued(page)).map((e) => e.payload.Fichada_UltimaFecha);
  expect(times).toHaveLength(6);
  await context.setOffline(false);

  // The first send is held, and the page reloads while it waits.
  await sim.delay(FICHAR, 3000);
  await openSite(page, 'Bodega Central');
  await expect(pending(page)).toContainText('enviando');
  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible();
  await openSites(page);
  // Then one answer is lost after the service recorded it, and later requests never reach it
  // (the browser sends a request cut on a reused connection again by itself: each drop is
  // followed by one more, so the app meets every loss).
  await ctl('drop', { path: FICHAR, times: 1, after: true });
  await ctl('drop', { path: FICHAR, times: 3 });
  expect(await reopenUntilSent(page, 8)).toBe(true);
  const got = await recorded();
  // Name and time are compared position by position with the queue as it stood offline, so a loss,
  // a duplicate or a swap would each show.
  expect(got.map((f) => [f.Objetivo_Nombre, f.enviada])).toEqual(day.map(([name], i) => [name, times[i]]));
  // The type alternates over the day regardless of the site, which makes it depend on delivery in
  // the right order.
  expect(got.map((f) => f.tipo)).toEqual(['Entrada', 'Salida', 'Entrada', 'Salida', 'Entrada', 'Salida']);
});
