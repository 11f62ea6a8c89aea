import type { Page } from '@playwright/test';
import { openSheet, png, row, uploads, workOffline } from './routeSurveysSupport';
import { alertText, closeAlert, expect, type Received, SIM, signIn, sim, test, visiblePage } from './support';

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

/** Every visit the server got once at least, and each after the photos it names. */
async function checkOrder() {
  const log = (await sim.received('Encuestas_WebApi/api/HojaRutaRecorrido')) as Received[];
  const posts = log.filter((r) => r.method === 'POST' && !(r as Received & { rule?: string }).rule);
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
  test.setTimeout(240_000);
  await signIn(page);
  await openSheet(page);
  await workOffline(page, [
    { name: 'Express Providencia', question: 1, photos: 2 },
    { name: 'Express Ñuñoa', question: 2, photos: 2 },
    { name: 'Farmacia Cruz Sur', question: 2, photos: 1 },
  ]);
  await control('drop', { path: 'Encuestas_WebApi/api', times: -1, rate: 0.15, seed: 11 });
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

  await sim.clearReceived();
  await signIn(page, SUPERVISOR);
  await openSheet(page);
  await expect(row(page, 'Express Providencia')).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: 'Actualizar' }).click();
  expect(await alertText(page)).toBe(OK_TEXT);
  await closeAlert(page);
  const sent = ((await sim.received('Encuestas_WebApi/api/HojaRutaRecorrido')) as Received[]).filter(
    (r) => r.method === 'POST',
  );
  expect(sent).toEqual([]);

  await sim.revoke();
  await visiblePage(page).getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByPlaceholder(/identidad|RUT|DNI/i)).toBeVisible({ timeout: 20_000 });
  await signIn(page);
  await openSheet(page);
  await expect(row(page, 'Express Providencia')).toContainText('Pendiente de envío');
  await refreshUntilOk(page, 2);
  const visit = (await serverSheet()).find((i) => i.Obj_Nombre === 'Express Providencia');
  expect(visit?.Preguntas.every((p) => p.Hrp_Respuesta !== null)).toBe(true);
  expect(visit?.Preguntas[0]?.Fotos?.some((f) => f.Hrpf_Path.startsWith('4/1203_'))).toBe(true);
});
