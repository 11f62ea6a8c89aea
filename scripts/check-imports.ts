/**
 * Imports point down: core uses nothing above it, platform only core, ui no shell or features,
 * and no feature reaches into another feature.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', 'src');
const layerOf = (file: string) => {
  const [top, sub] = relative(root, file)
    .replace(/\.tsx?$/, '')
    .split('/');
  return top === 'features' ? `features/${sub}` : top;
};
const allowed: Record<string, (to: string) => boolean> = {
  config: (to) => to === 'config',
  core: (to) => to === 'core' || to === 'config',
  platform: (to) => ['platform', 'core', 'config'].includes(to),
  ui: (to) => ['ui', 'core', 'config', 'platform'].includes(to),
};

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* walk(full);
    else if (/\.tsx?$/.test(name)) yield full;
  }
}

const problems: string[] = [];
for (const file of walk(root)) {
  const from = layerOf(file);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(
    /(?:import|export)[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g,
  )) {
    const specifier = m[1] ?? m[2];
    const to = layerOf(resolve(dirname(file), specifier));
    let ok: boolean;
    if (from.startsWith('features/')) ok = to === from || ['core', 'ui', 'platform', 'config'].includes(to);
    else if (from === 'shell' || from === 'screens' || from === 'main') ok = true;
    else ok = allowed[from]?.(to) ?? true;
    if (to === 'testing') ok = /\.test\.tsx?$/.test(file);
    if (to.startsWith('features/') && from.startsWith('features/') && to !== from) ok = false;
    if (!ok) problems.push(`${relative(root, file)} imports ${specifier} (${from} -> ${to})`);
  }
}
if (problems.length) {
  console.error(`Imports that point the wrong way:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log('imports: ok');
