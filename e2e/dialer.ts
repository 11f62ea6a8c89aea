import type { Page } from '@playwright/test';

/**
 * A desktop browser hands a "tel:" link to the system; here the link is caught before it leaves the
 * page, and its address kept for the test to read.
 */
export async function catchCalls(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialed: string[] };
    w.__dialed = [];
    document.addEventListener(
      'click',
      (e) => {
        const link = e.target instanceof Element ? e.target.closest('a[href^="tel:"]') : null;
        if (!link) return;
        w.__dialed.push(link.getAttribute('href') ?? '');
        e.preventDefault();
      },
      true,
    );
  });
}

export const dialed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __dialed: string[] }).__dialed);
