/**
 * Contrast of text against what is drawn behind it, where axe does not judge: gradients and layered
 * backgrounds. Pure functions over computed styles, so they can be checked without a browser.
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** One element's own background, as its computed style gives it. */
export interface Layer {
  color: string;
  image: string;
  /** Where the text lies across the element: top and bottom as fractions of its height (px). */
  span?: { from: number; to: number; height: number };
}

export interface Measured {
  /** The lowest ratio over every colour the text can stand on. */
  ratio: number;
  /** The backdrop colour that gave it, as `rgb(r, g, b)`. */
  against: string;
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
const COLOR = /rgba?\(([^)]*)\)/gi;

/** A computed colour (`rgb()`/`rgba()`, comma or space syntax, or `transparent`); null for any other. */
export function parseColor(text: string): Rgba | null {
  const s = text.trim().toLowerCase();
  if (s === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const m = /^rgba?\(([^)]*)\)$/.exec(s);
  if (!m) return null;
  const parts = m[1].split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 3) return null;
  const [r, g, b] = parts.slice(0, 3).map(Number);
  const alpha = parts[3];
  const a = alpha === undefined ? 1 : alpha.endsWith('%') ? Number.parseFloat(alpha) / 100 : Number(alpha);
  if ([r, g, b, a].some((n) => Number.isNaN(n))) return null;
  return { r, g, b, a: Math.min(1, Math.max(0, a)) };
}

/** Splits a comma list at its top level (commas inside brackets belong to their function). */
function topLevel(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(list.slice(start).trim());
  return out.filter(Boolean);
}

/**
 * The images of a `background-image`, topmost first: a gradient by its colour stops, anything else
 * (a picture) as `null`, since its colours cannot be read from the style.
 */
export function imageLayers(image: string, span?: Layer['span']): Array<Rgba[] | null> {
  if (!image || image.trim() === 'none') return [];
  return topLevel(image).map((layer) => {
    if (!/^(repeating-)?(linear|radial|conic)-gradient\(/i.test(layer)) return null;
    const vertical = span && verticalStops(layer, span.height);
    if (vertical) return under(vertical, span);
    const stops = [...layer.matchAll(COLOR)].map((m) => parseColor(m[0])).filter((c): c is Rgba => !!c);
    return stops.length ? stops : null;
  });
}

interface Stop {
  colour: Rgba;
  at: number;
}

/**
 * The stops of a top-to-bottom or bottom-to-top linear gradient, placed from 0 (top) to 1, when all
 * their positions can be read as fractions (percentages, or lengths given `height`); null otherwise.
 */
function verticalStops(layer: string, height: number): Stop[] | null {
  const m = /^linear-gradient\((.*)\)$/i.exec(layer.trim());
  if (!m) return null;
  const args = topLevel(m[1]);
  let upward = false;
  if (!/rgba?\(/i.test(args[0])) {
    const direction = args.shift()?.trim().toLowerCase();
    if (direction === 'to top' || direction === '0deg') upward = true;
    else if (direction !== 'to bottom' && direction !== '180deg') return null;
  }
  const stops: Array<{ colour: Rgba; at: number | null }> = [];
  for (const arg of args) {
    const colour = parseColor(arg.match(COLOR)?.[0] ?? '');
    if (!colour) return null;
    const positions = arg.replace(COLOR, '').trim().split(/\s+/).filter(Boolean);
    if (positions.length === 0) stops.push({ colour, at: null });
    for (const p of positions) {
      const n = Number.parseFloat(p);
      if (p.endsWith('%')) stops.push({ colour, at: n / 100 });
      else if (p.endsWith('px') && height > 0) stops.push({ colour, at: n / height });
      else return null;
    }
  }
  if (stops.length === 0) return null;
  // Unplaced stops: the first at 0, the last at 1, the others evenly between their neighbours.
  if (stops[0].at === null) stops[0].at = 0;
  if (stops[stops.length - 1].at === null) stops[stops.length - 1].at = 1;
  for (let i = 1; i < stops.length; i++) {
    if (stops[i].at !== null) continue;
    let j = i;
    while (stops[j].at === null) j++;
    const a = stops[i - 1].at as number;
    const b = stops[j].at as number;
    for (let k = i; k < j; k++) stops[k].at = a + ((b - a) * (k - i + 1)) / (j - i + 1);
  }
  // A stop placed before an earlier one sits at the earlier one's place.
  let last = 0;
  const placed = stops.map((s) => {
    last = Math.max(last, s.at as number);
    return { colour: s.colour, at: last };
  });
  return upward ? placed.map((s) => ({ colour: s.colour, at: 1 - s.at })).reverse() : placed;
}

/** The colours of a vertical gradient between `span.from` and `span.to`, both ends included. */
function under(stops: Stop[], span: NonNullable<Layer['span']>): Rgba[] {
  const at = (t: number, after: boolean): Rgba => {
    if (t <= stops[0].at) return stops[0].colour;
    for (let i = 1; i < stops.length; i++) {
      const [a, b] = [stops[i - 1], stops[i]];
      // At a hard stop the colour below it is the later one, the colour above it the earlier one.
      if (t < b.at || (t === b.at && !after)) {
        if (b.at === a.at) return after ? b.colour : a.colour;
        const f = (t - a.at) / (b.at - a.at);
        const mix = (x: number, y: number) => x + (y - x) * f;
        return {
          r: mix(a.colour.r, b.colour.r),
          g: mix(a.colour.g, b.colour.g),
          b: mix(a.colour.b, b.colour.b),
          a: mix(a.colour.a, b.colour.a),
        };
      }
    }
    return stops[stops.length - 1].colour;
  };
  return [
    at(span.from, true),
    ...stops.filter((s) => s.at > span.from && s.at < span.to).map((s) => s.colour),
    at(span.to, false),
  ];
}

/** `top` drawn over `bottom` (source-over). */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a };
}

export function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const key = (c: Rgba) => `${Math.round(c.r)},${Math.round(c.g)},${Math.round(c.b)},${c.a.toFixed(3)}`;

/**
 * Every colour a text can stand on, given its element's and its ancestors' backgrounds, nearest
 * first: each gradient stop and each solid colour, laid over what lies beneath, down to the page's
 * white. Null when a picture lies in between, whose colours are unknown.
 */
export function backdrops(layers: Layer[]): Rgba[] | null {
  let below = new Map([[key(WHITE), WHITE]]);
  const over = (colours: Rgba[]) => {
    const next = new Map<string, Rgba>();
    for (const top of colours)
      for (const b of below.values()) {
        const c = composite(top, b);
        next.set(key(c), c);
      }
    below = next;
  };
  for (const layer of [...layers].reverse()) {
    const solid = parseColor(layer.color);
    if (solid && solid.a > 0) over([solid]);
    // The first image is drawn topmost.
    for (const image of imageLayers(layer.image, layer.span).reverse()) {
      if (!image) return null;
      over(image);
    }
  }
  return [...below.values()];
}

const rgb = (c: Rgba) => `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;

/** The text's lowest contrast over its backdrops; null when one of them cannot be known. */
export function worstContrast(text: string, layers: Layer[]): Measured | null {
  const ink = parseColor(text);
  const under = backdrops(layers);
  if (!ink || !under) return null;
  let worst: Measured = { ratio: Number.POSITIVE_INFINITY, against: '' };
  for (const b of under) {
    const ratio = contrast(composite(ink, b), b);
    if (ratio < worst.ratio) worst = { ratio, against: rgb(b) };
  }
  return worst;
}

/** What a text needs: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold); a button's always 4.5:1. */
export function required(fontSizePx: number, fontWeight: number, button: boolean): number {
  if (button) return 4.5;
  const large = fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
  return large ? 3 : 4.5;
}
