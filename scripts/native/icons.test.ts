/*
 * Holds the icon and splash files in the native projects against what ./icons exports: OUTPUTS for
 * the pictures, ADAPTIVE_XML for the text of Android's XML files. These tests only read from disk,
 * so a change to either table fails here until the files are made again. The last group runs
 * iconParts on the real source icon and on two broken ones.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ADAPTIVE_XML, ICON_SOURCE, iconParts, OUTPUTS } from './icons';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const RES = 'android/app/src/main/res';
/**
 * Gives paths from the project root, subfolders included, so they can be compared with the file
 * names in OUTPUTS.
 */
const pngsIn = (dir: string) =>
  readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png'))
    .map((f) => `${dir}/${f}`);

describe('the committed icons and splash screens', () => {
  it.each(OUTPUTS.map((o) => [o.file, o]))('%s is there at its size', async (_file, out) => {
    expect(existsSync(join(root, out.file)), `${out.file}: run npm run icons`).toBe(true);
    const meta = await sharp(join(root, out.file)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', out.width, out.height]);
    // The App Store refuses an icon with transparency.
    if (out.kind === 'store') expect(meta.hasAlpha).toBe(false);
  });

  it('cover every density of both systems, and no picture is left from the template', () => {
    const drawn = OUTPUTS.map((o) => o.file).sort();
    const kept = [...pngsIn(RES), ...pngsIn('ios/App/App/Assets.xcassets')].sort();
    // Equal lists fail both ways: on a picture that is missing and on one that OUTPUTS does not
    // name.
    expect(kept).toEqual(drawn);
    // The comparison above would still hold if a density were absent from both OUTPUTS and the
    // disk, so each one is asked for by name.
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const f of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ]) {
        expect(drawn).toContain(`${RES}/mipmap-${d}/${f}.png`);
      }
      expect(drawn).toContain(`${RES}/drawable-port-${d}/splash.png`);
      expect(drawn).toContain(`${RES}/drawable-land-${d}/splash.png`);
    }
  });

  it('are the ones the iOS asset catalogues and Android adaptive icons name', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = `ios/App/App/Assets.xcassets/${set}`;
      const named = (
        JSON.parse(readFileSync(join(root, dir, 'Contents.json'), 'utf8')) as {
          images: { filename: string }[];
        }
      ).images
        .map((i) => `${dir}/${i.filename}`)
        .sort();
      // A picture the catalogue does not name fails, as does a file name listed twice, since the
      // folder holds it once.
      expect(named).toEqual(pngsIn(dir).sort());
    }
    for (const [file, text] of Object.entries(ADAPTIVE_XML))
      expect(readFileSync(join(root, file), 'utf8')).toBe(text);
  });
});

describe('the source icon', () => {
  it('splits into its square, corners squared, and the logo on it', () => {
    const parts = iconParts(readFileSync(join(root, ICON_SOURCE), 'utf8'));
    expect(parts.square).toMatch(/^<rect width="512" height="512" fill="[^"]+"\/>$/);
    expect(parts.logo).toContain('<circle');
  });

  it.each([
    ['another view box', '<svg viewBox="0 0 24 24"><rect width="512" height="512"/></svg>'],
    ['no square first', '<svg viewBox="0 0 512 512"><circle r="1"/></svg>'],
  ])('is refused with %s', (_case, svg) => {
    // A string given to toThrow must occur in the message, so the error has to name the source
    // file.
    expect(() => iconParts(svg)).toThrow(ICON_SOURCE);
  });
});
