/**
 * Imports point down: core uses nothing above it, platform only core, ui no shell or features, no
 * feature reaches into another, only main.tsx (and tests) use the screen table, and device plugins
 * are used in src/platform alone. A file outside
 * the known parts of src is refused, so a new folder cannot slip past these rules.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync } from 'vite';

const TOP_FILES: Record<string, string> = {
  'screens.ts': 'screens',
  'main.tsx': 'main',
  'theme.css': 'theme',
  'vite-env.d.ts': 'vite-env',
};
const TOP_FOLDERS = new Set(['config', 'core', 'platform', 'ui', 'shell', 'testing']);
const KNOWN =
  'config, core, platform, ui, shell, features/<name>, testing, screens.ts, main.tsx, theme.css, vite-env.d.ts';

const BELOW: Record<string, readonly string[]> = {
  config: ['config'],
  core: ['core', 'config'],
  platform: ['platform', 'core', 'config'],
  ui: ['ui', 'platform', 'core', 'config'],
};
// The start-up code puts the layers together, so it may use any of them.
const ASSEMBLY = new Set(['shell', 'screens', 'main', 'testing']);

const CODE = /\.(?:[cm]?ts|tsx|[cm]?js|jsx)$/;
const TEST = /\.test\.tsx?$/;

/**
 * The part of src a path belongs to, or null when it is none of the known ones. An import names
 * its target without extension, or a folder for its index.
 */
function partOf(relPath: string, imported = false): string | null {
  const parts = relPath.split(sep);
  if (parts.length === 1) {
    if (imported && TOP_FOLDERS.has(parts[0])) return parts[0];
    const name = imported
      ? Object.keys(TOP_FILES).find((f) => f === parts[0] || f.startsWith(`${parts[0]}.`))
      : parts[0];
    return (name && TOP_FILES[name]) ?? null;
  }
  if (parts[0] === 'features') return parts.length > 2 || imported ? `features/${parts[1]}` : null;
  return TOP_FOLDERS.has(parts[0]) ? parts[0] : null;
}

function mayImport(from: string, to: string): boolean {
  if (to === 'main') return false;
  // The screen table names every feature: only the start-up puts it to use, never a layer below it.
  if (to === 'screens') return from === 'main';
  if (to === 'testing') return from === 'testing';
  if (ASSEMBLY.has(from)) return true;
  if (from.startsWith('features/')) return to === from || BELOW.ui.includes(to);
  return BELOW[from]?.includes(to) ?? false;
}

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    if (name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else yield full;
  }
}

/** Every module a file names: static imports and re-exports, and dynamic imports of a fixed name. */
function specifiersOf(file: string, code: string): { specifiers: string[]; problems: string[] } {
  const parsed = parseSync(file, code);
  if (parsed.errors.length)
    return { specifiers: [], problems: [`cannot be read: ${parsed.errors[0].message}`] };
  const { staticImports, staticExports, dynamicImports } = parsed.module;
  const specifiers = staticImports.map((i) => i.moduleRequest.value);
  for (const e of staticExports)
    for (const entry of e.entries) if (entry.moduleRequest) specifiers.push(entry.moduleRequest.value);
  const problems: string[] = [];
  for (const d of dynamicImports) {
    const text = code.slice(d.moduleRequest.start, d.moduleRequest.end).trim();
    const literal = text.match(/^(['"`])([^'"`$]*)\1$/);
    if (literal) specifiers.push(literal[2]);
    else problems.push(`imports ${text}: a computed name cannot be checked`);
  }
  return { specifiers: [...new Set(specifiers)], problems };
}

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const PLUGIN_SCOPES = /^@(?:capacitor|aparajita|capacitor-community|capawesome|capacitor-firebase)\//;

/** A package with native code for the phone: a Capacitor or Cordova plugin, or Capacitor itself. */
function devicePluginCheck(root: string) {
  const known = new Map<string, boolean>();
  return (name: string): boolean => {
    if (PLUGIN_SCOPES.test(`${name}/`)) return true;
    let answer = known.get(name);
    if (answer !== undefined) return answer;
    answer = false;
    for (let dir = root; ; dir = dirname(dir)) {
      const manifest = join(dir, 'node_modules', name, 'package.json');
      if (existsSync(manifest)) {
        const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, unknown>;
        answer = 'capacitor' in pkg || 'cordova' in pkg;
        break;
      }
      if (dirname(dir) === dir) break;
    }
    known.set(name, answer);
    return answer;
  };
}

/** The import rules over the source folder `root`; one line per problem, none when it holds. */
export function checkImports(root: string): string[] {
  root = resolve(root);
  const isDevicePlugin = devicePluginCheck(root);
  const problems: string[] = [];
  const unknownReported = new Set<string>();
  for (const file of walk(root)) {
    const rel = relative(root, file);
    const from = partOf(rel);
    if (from === null) {
      const parts = rel.split(sep);
      const where = parts[0] === 'features' || parts.length === 1 ? rel : `${parts[0]}/`;
      if (!unknownReported.has(where)) {
        unknownReported.add(where);
        problems.push(`${where}: not a known part of src (${KNOWN})`);
      }
      continue;
    }
    if (!CODE.test(file)) continue;
    const isTest = TEST.test(file);
    const { specifiers, problems: unreadable } = specifiersOf(file, readFileSync(file, 'utf8'));
    for (const p of unreadable) problems.push(`${rel} ${p}`);
    for (const specifier of specifiers) {
      const path = specifier.split('?')[0];
      let wrong: string | null = null;
      if (path.startsWith('.')) {
        const target = relative(root, resolve(dirname(file), path));
        const to = target.startsWith('..') ? 'outside' : partOf(target, true);
        if (to === 'outside') wrong = isTest || from === 'testing' ? null : 'only tests reach outside src';
        else if (to === null) wrong = 'not a known part of src';
        else if ((to === 'testing' || to === 'screens') && isTest) wrong = null;
        else if (!mayImport(from, to))
          wrong = to === 'testing' ? 'only tests use src/testing' : `${from} -> ${to}`;
      } else if (!path.startsWith('node:') && from !== 'platform' && isDevicePlugin(packageName(path))) {
        wrong = 'device plugins are used only in src/platform';
      }
      if (wrong) problems.push(`${rel} imports ${specifier} (${wrong})`);
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkImports(resolve(import.meta.dirname, '..', 'src'));
  if (problems.length) {
    console.error(`Imports that point the wrong way:\n${problems.join('\n')}`);
    process.exit(1);
  }
  console.log('imports: ok');
}
