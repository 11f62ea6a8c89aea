/*
 * Checks that the browser's back button moves inside the app: it pops a detail, closes an open
 * menu and then stays on the first page. The origin noted after sign-in is compared again later,
 * so leaving the app would show.
 */
import { expect, openMenu, signIn, sim, test, visiblePage } from './support';

test.beforeEach(async ({ page }) => {
  await sim.reset();
  await signIn(page);
});

test("the browser's back pops a news detail, closes the menu first and never leaves the app", async ({
  page,
}) => {
  const app = new URL(page.url()).origin;
  const feed = page.getByTestId('feed');
  await feed.getByText('Nuevo centro de distribución en Pudahuel').click();
  const title = visiblePage(page).locator('.pd-title');
  await expect(title).toHaveText('Nuevo centro de distribución en Pudahuel');

  await page.goBack();
  await expect(title).toHaveCount(0);
  await expect(feed).toBeVisible();
  expect(new URL(page.url()).origin).toBe(app);

  await openMenu(page);
  await page.goBack();
  await expect(page.locator('ion-menu .side-menu-header')).toBeHidden();
  await expect(feed).toBeVisible();

  // On the first page with nothing open, back stays where it is.
  await page.goBack();
  // A second back catches an app that absorbs only the first.
  await page.goBack();
  await expect(feed.locator('[role="button"]').first()).toBeVisible();
  expect(new URL(page.url()).origin).toBe(app);
});
