// Pictures drawn in code, so the demo needs no image files of anyone else's.

export type Motif =
  | 'truck'
  | 'mountains'
  | 'people'
  | 'calendar'
  | 'gift'
  | 'chart'
  | 'shield'
  | 'building'
  | 'heart'
  | 'food'
  | 'book'
  | 'megaphone'
  | 'star'
  | 'trophy'
  | 'route';

/**
 * The family names use single quotes because the list is placed inside double-quoted SVG
 * attributes.
 */
const FONT = "'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/**
 * Replaces all five characters in a single pass, so the ampersand of an entity it has just written
 * is not escaped again: "A & <B>" becomes "A &amp; &lt;B&gt;". Text from parameters goes through
 * here before it enters an SVG; a bare "&" or "<" would make the picture unreadable as XML.
 */
export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** Small deterministic generator so each picture keeps its look between runs. */
function rng(seedText: string): () => number {
  // The hash of the seed text becomes the starting state. Math.imul keeps each product to 32 bits,
  // where plain multiplication would lose low digits in a double and give other values. An empty
  // seed is allowed and leaves the start value unchanged.
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // The returned function owns h and changes it on each call, so the result depends on how many
  // numbers were drawn before. Adding, removing or reordering a draw in a caller changes
  // everything drawn after it.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The shift by zero reads h as unsigned, since the steps above can leave it negative. Dividing
    // by 2^32 then gives a value from 0 up to but not including 1.
    return (h >>> 0) / 4294967296;
  };
}

/** Motifs are drawn in a 400 x 300 box, white on the gradient. */
const MOTIFS: Record<Motif, string> = {
  truck: `<rect x="20" y="80" width="230" height="130" rx="10" fill="#fff" opacity=".95"/>
<path d="M250 120h70l50 50v40H250z" fill="#fff" opacity=".85"/><rect x="270" y="132" width="42" height="32" rx="4" fill="currentColor" opacity=".35"/>
<rect x="40" y="105" width="190" height="14" rx="7" fill="currentColor" opacity=".25"/><rect x="40" y="132" width="120" height="14" rx="7" fill="currentColor" opacity=".18"/>
<circle cx="85" cy="225" r="30" fill="#1f2937"/><circle cx="85" cy="225" r="12" fill="#e5e7eb"/><circle cx="310" cy="225" r="30" fill="#1f2937"/><circle cx="310" cy="225" r="12" fill="#e5e7eb"/>`,
  mountains: `<circle cx="300" cy="80" r="40" fill="#fde68a"/><path d="M0 270 120 90l80 110 50-60 150 130z" fill="#fff" opacity=".9"/>
<path d="M120 90 150 133 128 126 110 140 95 128z" fill="currentColor" opacity=".3"/>`,
  people: `<circle cx="120" cy="95" r="38" fill="#fff"/><path d="M55 250c0-60 30-100 65-100s65 40 65 100z" fill="#fff"/>
<circle cx="280" cy="95" r="38" fill="#fff" opacity=".85"/><path d="M215 250c0-60 30-100 65-100s65 40 65 100z" fill="#fff" opacity=".85"/>
<circle cx="200" cy="120" r="44" fill="#fff" opacity=".97"/><path d="M125 290c0-70 35-118 75-118s75 48 75 118z" fill="#fff" opacity=".97"/>`,
  calendar: `<rect x="70" y="40" width="260" height="230" rx="18" fill="#fff"/><rect x="70" y="40" width="260" height="60" rx="18" fill="currentColor" opacity=".35"/>
<rect x="120" y="20" width="16" height="44" rx="8" fill="#fff"/><rect x="264" y="20" width="16" height="44" rx="8" fill="#fff"/>
${[0, 1, 2, 3]
  .flatMap((r) =>
    [0, 1, 2, 3, 4].map(
      (c) =>
        `<rect x="${95 + c * 45}" y="${118 + r * 36}" width="28" height="22" rx="5" fill="currentColor" opacity="${r === 2 && c === 3 ? 0.75 : 0.18}"/>`,
    ),
  )
  .join('')}`,
  gift: `<rect x="80" y="120" width="240" height="150" rx="10" fill="#fff"/><rect x="65" y="90" width="270" height="50" rx="10" fill="#fff" opacity=".9"/>
<rect x="185" y="90" width="30" height="180" fill="currentColor" opacity=".4"/><path d="M200 90c-30-60-90-50-70-10 10 16 50 12 70 10zm0 0c30-60 90-50 70-10-10 16-50 12-70 10z" fill="#fff" stroke="currentColor" stroke-opacity=".4" stroke-width="6"/>`,
  chart: `<rect x="40" y="250" width="330" height="8" rx="4" fill="#fff"/><rect x="60" y="170" width="50" height="80" rx="6" fill="#fff" opacity=".7"/>
<rect x="135" y="120" width="50" height="130" rx="6" fill="#fff" opacity=".8"/><rect x="210" y="140" width="50" height="110" rx="6" fill="#fff" opacity=".9"/>
<rect x="285" y="60" width="50" height="190" rx="6" fill="#fff"/><path d="M70 140 160 90l70 30 90-90" fill="none" stroke="#fde68a" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  shield: `<path d="M200 20 330 70v80c0 80-60 125-130 140C130 275 70 230 70 150V70z" fill="#fff"/>
<path d="m140 150 45 45 85-90" fill="none" stroke="currentColor" stroke-opacity=".55" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
  building: `<path d="M30 130 200 50l170 80v150H30z" fill="#fff"/><rect x="70" y="170" width="70" height="110" fill="currentColor" opacity=".3"/>
<rect x="165" y="170" width="70" height="110" fill="currentColor" opacity=".3"/><rect x="260" y="170" width="70" height="110" fill="currentColor" opacity=".3"/>
${[70, 165, 260]
  .flatMap((x) =>
    [0, 1, 2, 3].map(
      (i) => `<rect x="${x}" y="${186 + i * 24}" width="70" height="5" fill="#fff" opacity=".55"/>`,
    ),
  )
  .join('')}`,
  heart: `<path d="M200 270C90 195 40 145 40 95c0-40 30-70 72-70 38 0 66 24 88 55 22-31 50-55 88-55 42 0 72 30 72 70 0 50-50 100-160 175z" fill="#fff"/>
<path d="M90 150h60l20-40 30 80 25-55 15 15h70" fill="none" stroke="currentColor" stroke-opacity=".55" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  food: `<circle cx="200" cy="160" r="115" fill="#fff"/><circle cx="200" cy="160" r="80" fill="currentColor" opacity=".2"/>
<rect x="40" y="40" width="16" height="240" rx="8" fill="#fff"/><path d="M30 40v60c0 16 10 24 18 24s18-8 18-24V40" fill="none" stroke="#fff" stroke-width="8"/>
<path d="M350 40c-25 20-25 80 0 100v140" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/>`,
  book: `<path d="M200 80C160 50 90 45 40 60v190c50-15 120-10 160 20z" fill="#fff"/><path d="M200 80c40-30 110-35 160-20v190c-50-15-120-10-160 20z" fill="#fff" opacity=".85"/>
<path d="M75 110h90M75 140h90M75 170h70M235 110h90M235 140h90M235 170h70" stroke="currentColor" stroke-opacity=".3" stroke-width="9" stroke-linecap="round"/>`,
  megaphone: `<path d="M80 120h60l150-70v220l-150-70H80z" fill="#fff"/><rect x="60" y="120" width="40" height="80" rx="10" fill="#fff" opacity=".85"/>
<path d="m120 200 25 80h35l-20-80z" fill="#fff" opacity=".9"/><path d="M320 110c25 25 25 75 0 100M345 85c40 40 40 110 0 150" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
  star: `<path d="m200 20 52 106 116 16-84 82 20 116-104-55-104 55 20-116-84-82 116-16z" fill="#fff"/>`,
  trophy: `<path d="M120 40h160v70c0 60-35 95-80 95s-80-35-80-95z" fill="#fff"/><path d="M120 60H70c0 60 30 80 60 80M280 60h50c0 60-30 80-60 80" fill="none" stroke="#fff" stroke-width="14"/>
<rect x="180" y="200" width="40" height="40" fill="#fff"/><rect x="130" y="240" width="140" height="34" rx="8" fill="#fff"/>
<text x="200" y="135" text-anchor="middle" font-family="${FONT}" font-size="58" font-weight="800" fill="currentColor" fill-opacity=".55">35</text>`,
  route: `<path d="M60 290C90 200 310 220 300 140S120 90 170 20" fill="none" stroke="#fff" stroke-width="40" stroke-linecap="round"/>
<path d="M60 290C90 200 310 220 300 140S120 90 170 20" fill="none" stroke="currentColor" stroke-opacity=".45" stroke-width="6" stroke-dasharray="20 18"/>
<path d="M300 40c-28 0-50 22-50 50 0 40 50 90 50 90s50-50 50-90c0-28-22-50-50-50z" fill="#fff"/><circle cx="300" cy="90" r="18" fill="currentColor" opacity=".5"/>`,
};

/**
 * Fills lines greedily, word by word, and keeps at most two. Words are not split, so one longer
 * than maxChars gets a line of its own that exceeds the limit. Empty or blank text gives an empty
 * array, which illustration uses to leave out the caption band.
 */
function wrapCaption(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The 1 stands for the joining space. With a limit of 30, a line of 24 characters still takes
    // a word of 5 (24 + 1 + 5 = 30) but not one of 6 (31). The check on line stops an empty first
    // line from being pushed ahead of a long word.
    if (line && line.length + 1 + word.length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // The loop stores a line only when the next word does not fit, so the last one is still pending
  // here.
  if (line) lines.push(line);
  // Words beyond the second line are dropped without an ellipsis, because the caption band has
  // room for two lines.
  return lines.slice(0, 2);
}

/** A 16:9 illustration: gradient, soft shapes, a motif and a caption band. */
export function illustration(caption: string, motif: Motif, colors: [string, string]): string {
  // Caption and motif together are the seed, so the same pair gives the same id and the same
  // bubbles. The colours are not part of it: changing them recolours the picture without moving a
  // shape.
  const rand = rng(caption + motif);
  const [c1, c2] = colors;
  // Takes the first draw, before the bubbles. The leading letter keeps the id a valid XML name,
  // and the seeded number lets pictures with different captions sit inline in one page without
  // picking up each other's gradients.
  const id = `g${Math.floor(rand() * 1e9)}`;
  // Each of the seven bubbles uses four draws in a fixed order: radius, x, y, opacity. The radius
  // runs from 40 to 200 and the opacity from 0.05 to 0.15. Centres may fall anywhere on the
  // canvas, so a bubble near an edge is cropped by it.
  const bubbles = Array.from({ length: 7 }, () => {
    const r = 40 + rand() * 160;
    return `<circle cx="${(rand() * 1280).toFixed(0)}" cy="${(rand() * 720).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${(0.05 + rand() * 0.1).toFixed(2)}"/>`;
  }).join('');
  const lines = wrapCaption(caption, 30);
  // A single line sits at y 635; two lines sit at 590 and 660. Escaping comes after wrapping, so
  // an "&" counts as one character towards the limit and an entity cannot be cut by a line break.
  const text = lines
    .map(
      (l, i) =>
        `<text x="70" y="${lines.length === 1 ? 635 : 590 + i * 70}" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${escapeXml(l)}</text>`,
    )
    .join('');
  // SVG paints in document order: background, bubbles, wave, motif, dark band, then the caption on
  // top. The group's color attribute is what currentColor in the motifs resolves to, so their
  // accents follow the first gradient colour. Scaled by 1.35, the 400 x 300 motif box covers 540 x
  // 405 and ends at x 1240 and y 475, about where the band begins at 470. Without caption lines
  // the band is omitted too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
<linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".55"/></linearGradient></defs>
<rect width="1280" height="720" fill="url(#${id})"/>${bubbles}
<path d="M0 520c220-60 420 40 640 0s420-90 640-30v230H0z" fill="#fff" opacity=".08"/>
<g transform="translate(700 70) scale(1.35)" color="${c1}">${MOTIFS[motif]}</g>
${lines.length ? `<rect y="470" width="1280" height="250" fill="url(#${id}s)"/>` : ''}${text}
</svg>`;
}

/**
 * Splits the name at its first space: "Rutas del Norte" shows "Rutas" in large type and "DEL
 * NORTE" below it. A one-word name leaves the second text empty. Upper-casing must come before
 * escaping, since "&AMP;" is not an entity XML knows. Long names are neither wrapped nor shrunk
 * and can run past the 480 wide canvas.
 */
export function companyLogo(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="140" viewBox="0 0 480 140">
<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0ea5e9"/><stop offset="1" stop-color="#1e3a8a"/></linearGradient></defs>
<rect x="6" y="10" width="120" height="120" rx="28" fill="url(#l)"/>
<path d="M18 112 52 50l18 28 16-22 30 56z" fill="#fff"/><path d="M52 50l8 14-8-3-7 6z" fill="#0ea5e9"/>
<path d="M30 118c30-14 60-14 86-30" fill="none" stroke="#fbbf24" stroke-width="6" stroke-linecap="round"/>
<text x="142" y="70" font-family="${FONT}" font-size="40" font-weight="800" fill="#1e3a8a">${escapeXml(name.split(' ')[0] ?? name)}</text>
<text x="144" y="108" font-family="${FONT}" font-size="30" font-weight="600" fill="#0ea5e9" letter-spacing="3">${escapeXml(name.split(' ').slice(1).join(' ').toUpperCase())}</text>
</svg>`;
}

/**
 * Takes no input, so the result is the same string on each call and nothing in it needs escaping.
 * The mark is drawn as paths; only the word beside it depends on the fonts installed.
 */
export function makerLogo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100" viewBox="0 0 300 100">
<g transform="translate(10 10)"><rect width="80" height="80" rx="20" fill="#111827"/>
<path d="M24 18v44M24 40l26-22M30 36l22 26" stroke="#34d399" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/></g>
<text x="104" y="64" font-family="${FONT}" font-size="44" font-weight="800" fill="#111827" letter-spacing="2">kovra</text>
</svg>`;
}

/**
 * Builds a fixed banner; the only computed part is the ring of rays around the sun. All wording is
 * literal text inside the SVG, so a change of campaign means editing the template itself.
 */
export function preHomeBanner(): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    // Twelve rays at steps of 30 degrees make the full circle. Each runs from radius 110 to 150
    // around the origin: for i = 1 the path is "M95 55L130 75".
    const a = (i * Math.PI) / 6;
    const [x1, y1] = [Math.cos(a) * 110, Math.sin(a) * 110];
    const [x2, y2] = [Math.cos(a) * 150, Math.sin(a) * 150];
    return `<path d="M${x1.toFixed(0)} ${y1.toFixed(0)}L${x2.toFixed(0)} ${y2.toFixed(0)}" stroke="#fde68a" stroke-width="10" stroke-linecap="round"/>`;
  }).join('');
  // Rays and sun are both drawn around 0,0 and moved together by the group's translate, so the sun
  // can be shifted in one place. Its radius of 85 leaves a gap before the rays start at 110.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b45309"/><stop offset="1" stop-color="#0f766e"/></linearGradient></defs>
<rect width="1200" height="600" fill="url(#p)"/>
<g transform="translate(960 170)">${rays}<circle r="85" fill="#fde68a"/></g>
<path d="M0 470c200-50 400 20 600-10s400-60 600-10v150H0z" fill="#fef3c7" opacity=".9"/>
<g transform="translate(760 250)"><rect x="0" y="40" width="150" height="180" rx="28" fill="#2563eb"/><path d="M40 40V20a35 35 0 0 1 70 0v20" fill="none" stroke="#1e3a8a" stroke-width="12"/>
<rect x="25" y="120" width="100" height="60" rx="12" fill="#60a5fa"/></g>
<text x="70" y="190" font-family="${FONT}" font-size="34" font-weight="600" fill="#fef3c7" letter-spacing="4">CAMPAÑA DE VERANO</text>
<text x="70" y="270" font-family="${FONT}" font-size="70" font-weight="800" fill="#fff">Dona útiles escolares</text>
<text x="70" y="340" font-family="${FONT}" font-size="36" fill="#ecfeff">Hasta el 31 de enero en todas las bases</text>
<rect x="70" y="380" width="250" height="60" rx="30" fill="#2563eb"/><text x="195" y="420" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff">Ver más</text>
</svg>`;
}

/**
 * Gradient pairs, top left colour first. The avatar code takes the remainder by this array's
 * length, so adding or reordering pairs changes the colours of existing ids.
 */
const AVATAR_COLORS: [string, string][] = [
  ['#f472b6', '#7c3aed'],
  ['#38bdf8', '#1d4ed8'],
  ['#34d399', '#047857'],
  ['#fbbf24', '#c2410c'],
];

/**
 * Uses the first letters of the first two words: "ana maría lópez" gives "AM". Filtering out empty
 * pieces makes leading or repeated spaces harmless and guarantees that w[0] exists. A blank name
 * yields an avatar without letters.
 */
export function avatar(name: string, id: number): string {
  const initials = name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
  // The same id gets the same colours each time: id 4 takes the first pair, id 7 the last. The id
  // must be a whole number of zero or more; -1 or 1.5 finds no pair, and the destructuring throws.
  const [c1, c2] = AVATAR_COLORS[id % AVATAR_COLORS.length];
  // The pale circle is centred below the canvas, at y 300 with radius 130, so only its top from y
  // 170 down shows, like shoulders under the initials.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="256" height="256" fill="url(#a)"/><circle cx="128" cy="300" r="130" fill="#fff" opacity=".18"/>
<text x="128" y="152" text-anchor="middle" font-family="${FONT}" font-size="96" font-weight="700" fill="#fff">${escapeXml(initials)}</text>
</svg>`;
}
