/**
 * `npm run icons`: the launcher icons and splash screens of both native projects, every density,
 * drawn with sharp from the app's icon (the company's logo on its colour). Outputs are committed;
 * `npm test` checks that each is there at its size.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const ICON_SOURCE = 'public/images/portal/icon.svg';

type Kind = 'icon' | 'round' | 'foreground' | 'background' | 'splash' | 'store';
export interface Output {
  file: string;
  width: number;
  height: number;
  kind: Kind;
}

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH = 'ios/App/App/Assets.xcassets/Splash.imageset';

export const OUTPUTS: readonly Output[] = [
  ...Object.entries(DENSITIES).flatMap(([d, s]): Output[] => [
    { file: `${RES}/mipmap-${d}/ic_launcher.png`, width: 48 * s, height: 48 * s, kind: 'icon' },
    { file: `${RES}/mipmap-${d}/ic_launcher_round.png`, width: 48 * s, height: 48 * s, kind: 'round' },
    // Adaptive icon layers are 108 dp, of which the launcher shows the middle 72 dp or less.
    {
      file: `${RES}/mipmap-${d}/ic_launcher_foreground.png`,
      width: 108 * s,
      height: 108 * s,
      kind: 'foreground',
    },
    {
      file: `${RES}/mipmap-${d}/ic_launcher_background.png`,
      width: 108 * s,
      height: 108 * s,
      kind: 'background',
    },
    { file: `${RES}/drawable-port-${d}/splash.png`, width: 320 * s, height: 480 * s, kind: 'splash' },
    { file: `${RES}/drawable-land-${d}/splash.png`, width: 480 * s, height: 320 * s, kind: 'splash' },
  ]),
  { file: `${RES}/drawable/splash.png`, width: 480, height: 320, kind: 'splash' },
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    kind: 'store',
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (f): Output => ({ file: `${SPLASH}/${f}`, width: 2732, height: 2732, kind: 'splash' }),
  ),
];

/** The adaptive icons take the drawn background layer instead of the template's white. */
export const ADAPTIVE_XML = {
  [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]: adaptive(),
  [`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`]: adaptive(),
};
function adaptive(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;
}

/** The icon split into its coloured square (corners squared, as the systems cut their own) and the logo on it. */
export function iconParts(svg: string): { defs: string; square: string; logo: string; viewBox: string } {
  const viewBox = /viewBox="0 0 512 512"/.test(svg) ? '0 0 512 512' : '';
  const back = /<rect width="512" height="512"[^>]*\/>/.exec(svg);
  if (!viewBox || !back)
    throw new Error(`${ICON_SOURCE}: expected a 512 x 512 view box whose first shape is its square`);
  const end = svg.lastIndexOf('</svg>');
  return {
    defs: /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? '',
    square: back[0].replace(/\s+r[xy]="[^"]*"/g, ''),
    logo: svg.slice(back.index + back[0].length, end).trim(),
    viewBox,
  };
}

export function drawing(svg: string, kind: Exclude<Kind, 'splash'>, width: number, height: number): string {
  const p = iconParts(svg);
  const open = (extra = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${p.viewBox}" width="${width}" height="${height}"${extra}>${p.defs}`;
  const logoAt = (scale: number) =>
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${p.logo}</g>`;
  switch (kind) {
    case 'icon':
      return svg.replace(/<svg\b([^>]*)>/, `<svg$1 width="${width}" height="${height}">`);
    case 'round':
      return `${open()}<clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#round)">${p.square}${p.logo}</g></svg>`;
    case 'store':
      return `${open()}${p.square}${p.logo}</svg>`;
    case 'foreground':
      return `${open()}${logoAt(72 / 108)}</svg>`;
    case 'background':
      return `${open()}${p.square}</svg>`;
  }
}

/** A splash screen: the colour fills it; the logo keeps its shape, about a third of the shorter side. */
export function splashLayers(svg: string, width: number, height: number) {
  const p = iconParts(svg);
  const side = Math.round(Math.min(width, height) * 0.6);
  const svgOf = (w: number, h: number, body: string, extra = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${p.viewBox}" width="${w}" height="${h}"${extra}>${p.defs}${body}</svg>`;
  return {
    fill: svgOf(width, height, p.square, ' preserveAspectRatio="none"'),
    logo: svgOf(side, side, p.logo),
    left: Math.round((width - side) / 2),
    top: Math.round((height - side) / 2),
  };
}

export async function render(svg: string, out: Output): Promise<Buffer> {
  const png = { compressionLevel: 9, adaptiveFiltering: true } as const;
  if (out.kind === 'splash') {
    const { fill, logo, left, top } = splashLayers(svg, out.width, out.height);
    return sharp(Buffer.from(fill))
      .composite([{ input: Buffer.from(logo), left, top }])
      .removeAlpha()
      .png(png)
      .toBuffer();
  }
  const image = sharp(Buffer.from(drawing(svg, out.kind, out.width, out.height)));
  // The App Store refuses an icon with transparency.
  return (out.kind === 'store' ? image.removeAlpha() : image).png(png).toBuffer();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const svg = readFileSync(join(root, ICON_SOURCE), 'utf8');
  for (const out of OUTPUTS) {
    mkdirSync(dirname(join(root, out.file)), { recursive: true });
    writeFileSync(join(root, out.file), await render(svg, out));
  }
  for (const [file, text] of Object.entries(ADAPTIVE_XML)) writeFileSync(join(root, file), text);
  console.log(`${OUTPUTS.length} icons and splash screens drawn from ${ICON_SOURCE}`);
}
