/*
 * Drives the route-survey screens for the tests and builds the PNG files they hand to the file
 * chooser. `png` assembles a picture from chunks, `takePhoto` puts it into a question, and
 * `workOffline` chains photos, answers and save for each visit while the network is off.
 * `openSheet` has to run first, because the row helpers look inside the sheet it opens.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, SIM, visiblePage } from './support';

/**
 * Bitwise CRC-32 with the reflected polynomial, as PNG requires. The final `>>> 0` makes the
 * result unsigned; a negative number would make `writeUInt32BE` throw. Empty data gives 0.
 */
function crc32(data: Buffer): number {
  let c = ~0;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers type and data, hence `subarray(4)`.
 * An empty IEND is therefore 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A landscape picture of one colour, as a file the chooser is given (drawn here, nobody's photo). */
export function png(
  width = 96,
  height = 64,
  rgb: [number, number, number] = [30, 120, 180],
  noise = false,
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB), then the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 (no filter) by `alloc`: 96 pixels take 289
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Random offsets keep deflate from shrinking the picture much. Sums wrap at 256, so 180 +
      // 119 becomes 43.
      const px = noise ? rgb.map((v) => (v + Math.floor(Math.random() * 120)) % 256) : rgb;
      rows.set(px, y * (width * 3 + 1) + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
export const PNG = png();

export async function openSheet(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Menú' }).click();
  await page.locator('ion-menu').getByText('Hoja de ruta', { exact: true }).click();
  await expect(page.getByTestId('recorrido').locator('.rec-row').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toBeHidden();
}

export const row = (page: Page, name: string) =>
  page.getByTestId('recorrido').locator('.rec-row', { hasText: name });
export const stateBox = (page: Page, name: string) => row(page, name).locator('.rec-estado');

/** The camera tile of question `n`: a desktop browser opens its file chooser. */
export async function takePhoto(page: Page, n: number, picture = PNG) {
  const question = visiblePage(page)
    .locator('.enc-pregunta')
    .nth(n - 1);
  const before = await question.locator('.enc-foto').count();
  // Waiting starts before the click, or the event could fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await question.getByRole('button', { name: `Tomar foto, pregunta ${n}` }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
  await expect(question.locator('.enc-foto')).toHaveCount(before + 1, { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toBeHidden();
}

export async function uploads(): Promise<Array<{ name: string; size: number; hash: string }>> {
  return (await fetch(`${SIM}/__control/uploads`)).json();
}

/** Answers every question of the open form by its kind, so it is complete. */
export async function answerAll(page: Page) {
  const form = visiblePage(page);
  for (const q of await form.locator('.enc-pregunta').all()) {
    const select = q.locator('select');
    // Index 1 passes over the first option, so a select needs at least two.
    if (await select.count()) await select.selectOption({ index: 1 });
    const number = q.locator('input[type="number"]');
    if (await number.count()) await number.fill('3');
    const text = q.locator('textarea');
    if (await text.count()) await text.fill('Revisado');
    const yes = q.getByRole('button', { name: 'Sí' });
    if (await yes.count()) await yes.click();
  }
}

/**
 * Offline, as a worker in a basement: opens each visit, takes its photos (question 1 and 2 as the
 * template asks) and saves; the form closes and the visit stays on the phone.
 */
export async function workOffline(
  page: Page,
  visits: Array<{ name: string; question: number; photos: number }>,
  picture = PNG,
) {
  await page.context().setOffline(true);
  for (const v of visits) {
    await stateBox(page, v.name).click();
    await expect(page.getByTestId('recorrido-encuesta')).toBeVisible();
    // One at a time: `takePhoto` counts the tiles before and after its own picture.
    for (let i = 0; i < v.photos; i++) await takePhoto(page, v.question, picture);
    await answerAll(page);
    await visiblePage(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByTestId('recorrido')).toBeVisible();
    await expect(row(page, v.name)).toContainText('Pendiente de envío');
  }
  await page.context().setOffline(false);
}
