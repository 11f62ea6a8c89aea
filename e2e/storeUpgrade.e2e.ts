import { EARLIER_LOCAL_STORAGE } from '../src/testing/earlierLayout';
import { appStorage, expect, openMenu, signIn, sim, test } from './support';

// Today's layout of the unsent work, as a version before the store engine left it in local storage
// (the signed-in session comes from `signIn`, in the same layout).
const EARLIER = Object.fromEntries(
  Object.entries(EARLIER_LOCAL_STORAGE).filter(([k]) => /^portal\.[rp]:/.test(k)),
);

test('an update finds the clock-ins, route sheet and claim draft left unsent in local storage', async ({
  page,
}) => {
  await sim.reset();
  await page.addInitScript(
    ({ entries, once }) => {
      if (window !== window.top || sessionStorage.getItem(once)) return;
      sessionStorage.setItem(once, '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { entries: EARLIER, once: `earlier-${Date.now()}` },
  );
  await signIn(page);

  await openMenu(page);
  await page.locator('ion-menu .side-menu-header').click();
  const profile = page.getByTestId('perfil');
  await profile.getByRole('button', { name: 'Cerrar sesión' }).click();
  const message = page.locator('ion-alert .alert-message');
  await expect(message).toContainText('Marcaciones en espera: 2');
  await expect(message).toContainText('Visitas de la hoja de ruta: 1');
  await expect(message).toContainText('Fotos de la hoja de ruta: 2');
  await expect(message).toContainText('Borradores de reclamos y consultas: 1');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Moved as it was; local storage keeps only the secret store's own keys. The earlier clock-in queue
  // goes on to the outbox, which sends it: each unsent clock-in reaches the service once, in order.
  const stored = await appStorage(page);
  for (const [key, text] of Object.entries(EARLIER)) {
    if (key !== 'portal.r:fichadasOffline') expect(stored[key], key).toBe(text);
  }
  const queued = JSON.parse(EARLIER['portal.r:fichadasOffline'] ?? '[]') as {
    Fichada_UltimaFecha: string;
    Enviada: boolean;
  }[];
  const unsent = queued.filter((f) => !f.Enviada).map((f) => f.Fichada_UltimaFecha);
  expect(unsent).toHaveLength(2);
  await expect
    .poll(async () =>
      (await sim.received('Nimu_Objetivo_Fichar')).map(
        (r) => JSON.parse(r.query.pObjetivo).Fichada_UltimaFecha,
      ),
    )
    .toEqual(unsent);
  await expect.poll(async () => (await appStorage(page))['portal.r:fichadasOffline'] ?? null).toBeNull();
  const left = await page.evaluate(() => Object.keys(localStorage));
  expect(left.filter((k) => k.startsWith('portal.'))).toEqual(['portal.secret.Usu_Token']);
});
