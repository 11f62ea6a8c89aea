import type { Page } from '@playwright/test';
import { openSheet, png, row, uploads, workOffline } from './routeSurveysSupport';
import {
  alertText,
  closeAlert,
  expect,
  openMenu,
  type Received,
  SIM,
  signIn,
  sim,
  test,
  visiblePage,
} from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -33.4263, longitude: -70.617 } });
test.beforeEach(async () => {
  await sim.reset();
});

const SUPERVISOR = { dni: '11111111', phone: '987654321', code: '1234' };
const OK_TEXT = 'La hoja de ruta se sincronizó correctamente.';

async function control(path: string, body: unknown) {
  const res = await fetch(`${SIM}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

/** The worker's visits of today as the stand-in holds them. */
async function serverSheet(userId = 1203) {
  const d = new Date();
  // Built from local date parts, since `toISOString` would give the UTC day, which can differ near
  // midnight. Month index 2 and day 5 end in `-03-05`.
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const all = (await (await fetch(`${SIM}/__control/recorrido?userId=${userId}`)).json()) as Array<{
    fecha: string;
  }>;
  return all.filter((i) => i.fecha === today) as unknown as Array<{
    Hrr_Id: number;
    Obj_Nombre: string;
    Preguntas: Array<{ Hrp_Respuesta: unknown; Fotos?: Array<{ Hrpf_Path: string }> }>;
  }>;
}

type Logged = Received & { seq: number; rule?: string; worked?: boolean };

/** Every visit the server got once at least, and each after the photos it names (`done`: the requests it worked on). */
async function checkOrder(done: (r: Logged) => boolean = (r) => !r.rule) {
  const log = (await sim.received('Encuestas_WebApi/api/HojaRutaRecorrido')) as Logged[];
  const posts = log.filter((r) => r.method === 'POST' && done(r));
  const lastUpload = new Map<string, number>();
  posts.forEach((r, i) => {
    if (r.path.endsWith('UploadImagen')) {
      const name = (r.body as { files: Array<{ name: string }> }).files[0]?.name ?? '';
      lastUpload.set(name, i);
    }
  });
  posts.forEach((r, i) => {
    if (r.path.endsWith('UploadImagen')) return;
    const item = r.body as { Preguntas: Array<{ Fotos?: Array<{ Hrpf_Path: string; Enviada?: boolean }> }> };
    for (const f of item.Preguntas.flatMap((p) => p.Fotos ?? [])) {
      const name = f.Hrpf_Path.slice(f.Hrpf_Path.indexOf('/') + 1);
      if (f.Hrpf_Path.startsWith('4/1203_')) expect(lastUpload.get(name) ?? Infinity).toBeLessThan(i);
    }
  });
}

/**
 * Presses refresh, reads the alert and closes it, as an open alert would cover the button for the
 * next try. Any text but the success one leads to another try. Returns the number of presses used,
 * 3 if the third succeeded, and throws when the tries run out.
 */
async function refreshUntilOk(page: Page, tries: number) {
  for (let i = 0; i < tries; i++) {
    await visiblePage(page).getByRole('button', { name: 'Actualizar' }).click();
    // Visits go 5 s apart: a run ends in its alert a while later.
    await expect(page.locator('ion-alert .alert-message').last()).toBeVisible({ timeout: 40_000 });
    const text = await alertText(page);
    await closeAlert(page);
    if (text === OK_TEXT) return i + 1;
  }
  throw new Error('never synchronised');
}

/**
 * Noise keeps this picture heavy, so that its upload lasts long enough under the slow uplink to be
 * interrupted.
 */
const noisy = png(720, 480, [40, 110, 170], true);

test('a reload in the middle of an upload: every photo is stored once and each visit once, after its photos', async ({
  page,
}) => {
  await signIn(page);
  await openSheet(page);
  await workOffline(
    page,
    [
      { name: 'Express Providencia', question: 1, photos: 3 },
      { name: 'Express Ñuñoa', question: 2, photos: 1 },
    ],
    noisy,
  );
  await sim.set({ uplink: 60_000 });
  await visiblePage(page).getByRole('button', { name: 'Actualizar' }).click();
  // Any photo after the first still on its way will do: at 60 kB/s each stays on screen only a moment.
  await expect(row(page, 'Express Providencia')).toContainText(/Enviando foto [23] de 4/, {
    timeout: 20_000,
  });
  // The sheet's status line counts the photos of the whole run.
  await expect(visiblePage(page).getByRole('status')).toHaveText(/^Subiendo foto [234] de 4 · \d+ %$/);
  await page.reload();
  await sim.set({ uplink: null });
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  await openSheet(page);
  await refreshUntilOk(page, 2);

  const names = (await uploads()).map((u) => u.name);
  const server = await serverSheet();
  const photos = server
    .flatMap((i) => i.Preguntas.flatMap((p) => p.Fotos ?? []))
    .map((f) => f.Hrpf_Path.slice(2));
  const taken = photos.filter((n) => n.startsWith('1203_'));
  expect(taken).toHaveLength(4);
  expect(new Set(taken).size).toBe(4);
  for (const n of taken) expect(names).toContain(n);
  const visits = ((await sim.received('Encuestas_WebApi/api/HojaRutaRecorrido')) as Received[]).filter(
    (r) => r.method === 'POST' && !r.path.endsWith('UploadImagen'),
  );
  expect(visits.map((r) => (r.body as { Hrr_Id: number }).Hrr_Id).sort()).toEqual([5001, 5002]);
  await checkOrder();
});

test('30% of requests dropped, half after the server did its work: refreshing ends in success, nothing lost or doubled', async ({
  page,
}) => {
  // Up to 25 refreshes may follow, with visits 5 s apart, so this test gets four minutes.
  test.setTimeout(240_000);
  await signIn(page);
  await openSheet(page);
  await workOffline(page, [
    { name: 'Express Providencia', question: 1, photos: 2 },
    { name: 'Express Ñuñoa', question: 2, photos: 2 },
    { name: 'Farmacia Cruz Sur', question: 2, photos: 1 },
  ]);
  await control('drop', { path: 'Encuestas_WebApi/api', times: -1, rate: 0.15, seed: 11 });
  // If this rule sees what the first lets through, it drops 18% of the remaining 85%, about 15%,
  // which makes 30% in all. With `after`, the work is done but the answer is lost, so a retry
  // meets data already stored.
  await control('drop', { path: 'Encuestas_WebApi/api', times: -1, rate: 0.18, seed: 23, after: true });
  await refreshUntilOk(page, 25);
  const server = await serverSheet();
  const mine = server.filter(
    (i) =>
      ['Express Providencia', 'Express Ñuñoa'].includes(i.Obj_Nombre) ||
      i.Obj_Nombre.startsWith('Farmacia Cruz Sur'),
  );
  expect(mine).toHaveLength(3);
  const photos = mine.flatMap((i) => i.Preguntas.flatMap((p) => p.Fotos ?? []));
  // 2 + 2 + 1 photos: a lost one gives fewer, a doubled one more.
  expect(photos.filter((f) => f.Hrpf_Path.startsWith('4/1203_'))).toHaveLength(5);
  const stored = new Set((await uploads()).map((u) => u.name));
  for (const f of photos.filter((p) => p.Hrpf_Path.startsWith('4/1203_')))
    expect(stored).toContain(f.Hrpf_Path.slice(2));
  expect(mine.every((i) => i.Preguntas.every((p) => p.Hrp_Respuesta !== null))).toBe(true);
  await checkOrder();
});

test('a token refused mid-sync: another user neither sees nor sends the work; its owner signs in and sends it', async ({
  page,
}) => {
  await signIn(page);
  await openSheet(page);
  await workOffline(page, [{ name: 'Express Providencia', question: 1, photos: 1 }]);
  await sim.revoke();
  await visiblePage(page).getByRole('button', { name: 'Actualizar' }).click();
  // The photo goes (uploads carry no token); the visit's send is refused and signs out.
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 20_000 });
  expect(await uploads()).toHaveLength(1);

  // Empties the log, so that the check below sees only what happens under the other user.
  await sim.clearReceived();
  await signIn(page, SUPERVISOR);
  await openSheet(page);
  // `openSheet` has already waited for a row, so this absence doesn't come from a list still
  // loading.
  await expect(row(page, 'Express Providencia')).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: 'Actualizar' }).click();
  expect(await alertText(page)).toBe(OK_TEXT);
  await closeAlert(page);
  const sent = ((await sim.received('Encuestas_WebApi/api/HojaRutaRecorrido')) as Received[]).filter(
    (r) => r.method === 'POST',
  );
  // The path filter covers photo uploads as well as visits, so neither kind may have gone out.
  expect(sent).toEqual([]);

  // Revokes again to sign the supervisor out; the owner then signs in as the default user of
  // `signIn`.
  await sim.revoke();
  await visiblePage(page).getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 20_000 });
  await signIn(page);
  await openSheet(page);
  await expect(row(page, 'Express Providencia')).toContainText('Pendiente de envío');
  await refreshUntilOk(page, 2);
  // If the visit isn't found, the optional chaining yields undefined and both checks fail.
  const visit = (await serverSheet()).find((i) => i.Obj_Nombre === 'Express Providencia');
  expect(visit?.Preguntas.every((p) => p.Hrp_Respuesta !== null)).toBe(true);
  expect(visit?.Preguntas[0]?.Fotos?.some((f) => f.Hrpf_Path.startsWith('4/1203_'))).toBe(true);
});

const VISITAS = [
  { name: 'Express Providencia', question: 2, photos: 6 },
  { name: 'Express Ñuñoa', question: 2, photos: 6 },
  { name: 'Farmacia Cruz Sur', question: 2, photos: 6 },
];

/** Whether the stand-in did a logged request's work: answered, held back first, or dropped after it. */
const worked = (r: Logged) => r.rule === undefined || r.rule === 'delay' || r.worked === true;

test('three visits of six photos each through a reload, delays and lost answers: each visit reaches the stand-in once, each photo once but for a lost answer', async ({
  page,
}) => {
  test.setTimeout(420_000);
  await signIn(page);
  await openSheet(page);
  await workOffline(page, VISITAS, noisy);

  // The unsent-work screen lists each visit with its photos.
  await openMenu(page);
  await page.locator('ion-menu .side-menu-header').click();
  await page
    .getByTestId('perfil')
    .getByRole('button', { name: /^Trabajo sin enviar \(\d+\)$/ })
    .click();
  const list = visiblePage(page).getByRole('list', { name: 'Trabajo sin enviar' });
  for (const v of VISITAS)
    await expect(list.getByRole('listitem').filter({ hasText: v.name })).toContainText(
      `(fotos sin enviar: ${v.photos})Esperando conexión`,
    );
  await page.reload();
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  await openSheet(page);

  await sim.clearReceived();
  // A reload while the photos go.
  await sim.set({ uplink: 60_000 });
  await visiblePage(page).getByRole('button', { name: 'Actualizar' }).click();
  await expect(row(page, 'Express Providencia')).toContainText(/Enviando foto [2-5] de 18/, {
    timeout: 30_000,
  });
  const reloadAt = Date.now();
  await page.reload();
  await sim.set({ uplink: null });
  await expect(page.getByTestId('feed')).toBeVisible({ timeout: 20_000 });
  await openSheet(page);

  // Then sends lost before and after the stand-in's work, and slow answers.
  const api = 'Encuestas_WebApi/api/HojaRutaRecorrido';
  // The first visit's save is done and its answer lost; then a share of every send, either way.
  await control('drop', { path: api, method: 'POST', end: true, after: true });
  await control('drop', { path: api, method: 'POST', times: -1, rate: 0.15, seed: 5 });
  await control('drop', { path: api, method: 'POST', times: -1, rate: 0.2, seed: 9, after: true });
  await control('delay', { path: api, ms: 1500, times: 8 });
  await refreshUntilOk(page, 30);

  const log = (await sim.received(api)) as Logged[];
  const posts = log.filter((r) => r.method === 'POST');
  const visits = posts.filter((r) => !r.path.endsWith('UploadImagen') && worked(r));
  // The run did lose the answer of a visit the stand-in had saved, and of a photo it had stored.
  expect(visits.some((r) => r.worked)).toBe(true);
  expect(posts.some((r) => r.path.endsWith('UploadImagen') && r.worked)).toBe(true);
  // Chromium sends a request cut on a reused connection again by itself, at once (the next request the
  // stand-in logs): that copy is the browser's, not the app's (a limit in the README).
  const hrr = (r: Logged) => (r.body as { Hrr_Id: number }).Hrr_Id;
  const resentByBrowser = (r: Logged) => {
    const before = log.find((b) => b.seq === r.seq - 1);
    return !!before && before.worked === true && before.path === r.path && hrr(before) === hrr(r);
  };
  const ids = visits
    .filter((r) => !resentByBrowser(r))
    .map(hrr)
    .sort();
  const server = (await serverSheet()).filter((i) => VISITAS.some((v) => i.Obj_Nombre.startsWith(v.name)));
  expect(server).toHaveLength(3);
  expect(ids).toEqual(server.map((i) => i.Hrr_Id).sort());

  const photos = server.flatMap((i) => i.Preguntas.flatMap((p) => p.Fotos ?? []));
  const taken = photos.map((f) => f.Hrpf_Path).filter((p) => p.startsWith('4/1203_'));
  expect(taken).toHaveLength(18);
  expect(new Set(taken).size).toBe(18);
  const stored = (await uploads()).map((u) => u.name);
  const nameOf = (r: Received) => (r.body as { files: Array<{ name: string }> }).files[0]?.name ?? '';
  // The upload on its way at the reload may have been stored with its answer lost on the page.
  const cut = posts.filter((r) => r.path.endsWith('UploadImagen') && r.at <= reloadAt).at(-1);
  for (const path of taken) {
    const name = path.slice(2);
    const copies = stored.filter((n) => n === name).length;
    // A photo is stored again only after the answer of an upload the stand-in had done was lost.
    const lost =
      posts.filter((r) => r.path.endsWith('UploadImagen') && nameOf(r) === name && r.worked).length +
      (cut && nameOf(cut) === name ? 1 : 0);
    expect(copies).toBeGreaterThanOrEqual(1);
    expect(copies - 1).toBeLessThanOrEqual(lost);
  }
  await checkOrder(worked);
});
