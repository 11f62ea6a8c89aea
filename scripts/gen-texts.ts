/**
 * Writes, from the app's es-CL bundle (src/core/texts/bundle.es-CL.ts), the type of the text keys the app may name and the copy of
 * the bundle the app falls back on when none could be loaded. `--check` only reports stale files.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { recursosEsCl } from '../src/core/texts/bundle.es-CL';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'src/core/texts');
const KEYS_FILE = resolve(outDir, 'keys.generated.ts');
const FALLBACK_FILE = resolve(outDir, 'fallback.es-CL.json');
const LINE_WIDTH = 110;

type Node = Record<string, unknown>;
/**
 * Null and arrays also have typeof 'object', so both are ruled out here. A list therefore adds no
 * key path.
 */
const isMap = (v: unknown): v is Node => !!v && typeof v === 'object' && !Array.isArray(v);

/** The dotted paths of a section's texts. Lists are read by an index known only at run time. */
function keyPaths(node: Node, prefix: string): string[] {
  // Recurses depth first, handing the path so far down as the prefix: { a: { b: 'x' }, c: 'y' }
  // gives a.b and c.
  return Object.entries(node).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Without this check a key "a.b" and a key b inside a would give the same path.
    if (key.includes('.'))
      throw new Error(`texts: key "${path}" holds a dot, so its path would be ambiguous`);
    if (typeof value === 'string') return [path];
    return isMap(value) ? keyPaths(value, path) : [];
  });
}

/**
 * Backslashes are doubled first. In the other order, the backslash put before a quote would itself
 * be doubled, and the quote would end the literal early.
 */
const quote = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
/**
 * A section name that is no plain identifier, such as one with a hyphen, is quoted to stay valid
 * as a property name.
 */
const property = (s: string) => (/^[A-Za-z_$][\w$]*$/.test(s) ? s : quote(s));

function renderKeys(bundle: Node): string {
  const lines = [
    '// Written by scripts/gen-texts.ts from src/core/texts/bundle.es-CL.ts; run it again after changing that bundle.',
    '',
    '/** Each section of the text resources, with the dotted paths of its texts. */',
    'export interface TextKeys {',
  ];
  for (const [section, value] of Object.entries(bundle)) {
    if (!isMap(value)) continue;
    const keys = keyPaths(value, '').sort();
    if (keys.length === 0) continue;
    const head = `  ${property(section)}:`;
    const oneLine = `${head} ${keys.map(quote).join(' | ')};`;
    if (oneLine.length <= LINE_WIDTH) lines.push(oneLine);
    else lines.push(head, ...keys.map((k, i) => `    | ${quote(k)}${i === keys.length - 1 ? ';' : ''}`));
  }
  lines.push('}', '');
  return lines.join('\n');
}

const renderFallback = (bundle: Node) => `${JSON.stringify(bundle, null, 2)}\n`;

const bundle = recursosEsCl();
const outputs: Array<[string, string]> = [
  [KEYS_FILE, renderKeys(bundle)],
  [FALLBACK_FILE, renderFallback(bundle)],
];
/**
 * A missing file counts as stale and is not read. Both texts are rendered before this point, so a
 * bad key throws before anything is written.
 */
const stale = outputs.filter(([file, text]) => !existsSync(file) || readFileSync(file, 'utf8') !== text);
const names = stale.map(([file]) => relative(root, file)).join(', ');

if (process.argv.includes('--check')) {
  if (stale.length) {
    console.error(`texts: stale ${names}; run npx tsx scripts/gen-texts.ts`);
    process.exit(1);
  }
  console.log('texts: ok');
} else {
  for (const [file, text] of stale) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  console.log(stale.length ? `texts: wrote ${names}` : 'texts: up to date');
}
