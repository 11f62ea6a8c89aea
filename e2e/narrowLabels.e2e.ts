import type { Locator, Page } from '@playwright/test';
import { expect, openMenu, signIn, sim, test, visiblePage } from './support';

// The narrowest phones in use: every label fits or wraps, none is cut with an ellipsis.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * The texts inside `root` (its shadow roots too) that are cut: an element whose text runs past its
 * box while the box clips it. Answers the clipped texts, for a readable failure.
 */
async function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const cut: string[] = [];
    const visit = (el: Element) => {
      const s = getComputedStyle(el);
      const clips = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      // A shadow part draws the light DOM's text through a slot.
      const slots = [...el.children].filter((c): c is HTMLSlotElement => c instanceof HTMLSlotElement);
      const slotted = slots.flatMap((c) => c.assignedNodes()).map((n) => n.textContent ?? '');
      if (clips && (own || slotted.length > 0) && el.scrollWidth > el.clientWidth + 1)
        cut.push(((el.textContent ?? '') + slotted.join('')).trim());
      for (const child of el.children) visit(child);
      if (el.shadowRoot) for (const child of el.shadowRoot.children) visit(child);
    };
    visit(top);
    return cut;
  });
}

/** Whether an input's placeholder is wider than the room it has. */
async function placeholderCut(input: Locator): Promise<boolean> {
  return input.evaluate((el: HTMLInputElement) => {
    const s = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    return ctx.measureText(el.placeholder).width > room;
  });
}

async function fromMenu(page: Page, entry: string) {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

test.beforeEach(async () => {
  await sim.reset();
});

test('at 360 px the sign-in placeholder, the calendar periods, the pharmacies title and the poll options are whole', async ({
  page,
}) => {
  await page.goto('/');
  const dni = visiblePage(page).getByRole('textbox', { name: /RUT/ });
  await expect(dni).toBeVisible();
  const input = dni.locator('input').or(dni).first();
  await expect(input).toHaveAttribute('placeholder', /RUT/);
  expect(await placeholderCut(input)).toBe(false);

  await signIn(page);
  await fromMenu(page, 'Calendario de eventos');
  const periods = visiblePage(page).locator('.cal-periodos');
  await expect(periods.getByText('Semana', { exact: true })).toBeVisible();
  expect(await cutTexts(periods)).toEqual([]);

  await fromMenu(page, 'Farmacias de turno');
  const title = visiblePage(page).locator('ion-title', { hasText: 'Farmacias de turno' });
  await expect(title).toBeVisible();
  expect(await cutTexts(title)).toEqual([]);

  await fromMenu(page, 'Inicio');
  const feed = page.getByTestId('feed');
  const card = feed.locator('[role="button"]', {
    hasText: '¿Qué actividad prefieres para el paseo de verano?',
  });
  await expect(feed.locator('.pub-card').first()).toBeVisible();
  // The feed builds only the cards near the screen: scroll down as a user would.
  for (let i = 0; i < 100 && (await card.count()) === 0; i++)
    await feed.evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 300, 0));
  await card.first().click();
  const options = visiblePage(page).locator('.encuesta__opciones');
  await expect(options.getByText('Picnic familiar en el Parque Mahuida')).toBeVisible();
  expect(await cutTexts(options)).toEqual([]);
});
