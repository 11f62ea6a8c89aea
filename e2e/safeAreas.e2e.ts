import { expect, signIn, test, visiblePage } from './support';

// A phone's insets as Ionic reads them (a notch and a gesture bar); a desktop browser has none.
const TOP = 40;
const BOTTOM = 48;

test('with a notch and a gesture bar, the toolbar buttons and the end of the feed stay clear of them', async ({
  page,
}) => {
  await signIn(page);
  await page.addStyleTag({
    content: `:root { --ion-safe-area-top: ${TOP}px; --ion-safe-area-bottom: ${BOTTOM}px; }`,
  });
  const feed = visiblePage(page);
  const menu = feed.locator('ion-header').getByRole('button', { name: 'Menú' });
  await expect(menu).toBeVisible();
  await expect.poll(async () => (await menu.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(TOP);

  // Scrolled to its very end, the last of the page is above the gesture bar.
  const clearance = () =>
    feed.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToBottom(0);
      const scroller = await content.getScrollElement();
      const last = Math.max(
        ...[...content.children]
          .filter((child) => child.getAttribute('slot') !== 'fixed')
          .map((child) => child.getBoundingClientRect().bottom),
      );
      return Math.min(window.innerHeight, scroller.getBoundingClientRect().bottom) - last;
    });
  await expect.poll(clearance).toBeGreaterThanOrEqual(BOTTOM);
});
