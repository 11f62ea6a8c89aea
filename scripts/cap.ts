/**
 * `npm run cap -- <args>`: the Capacitor command line, which wants Node 22, run on the Node 22 that
 * tools/node22 takes from the npm registry, while the app itself builds and tests on Node 20. Both
 * folders install on first use and again whenever their lock changes; the app's own install never
 * sees them, so it prints no engine warning.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const nodeDir = join(root, 'tools/node22');
const capDir = join(root, 'tools/cap');
const node22 = join(nodeDir, 'node_modules/node/bin/node');
const capCli = join(capDir, 'node_modules/@capacitor/cli/bin/capacitor');
// What the Capacitor command line starts (npm, its hooks) runs on Node 22 too.
const env = { ...process.env, PATH: [dirname(node22), process.env.PATH ?? ''].join(delimiter) };

function npmCli(): string {
  const fromRun = process.env.npm_execpath;
  if (fromRun && /npm-cli\.js$/.test(fromRun)) return fromRun;
  const beside = resolve(dirname(process.execPath), '../lib/node_modules/npm/bin/npm-cli.js');
  if (existsSync(beside)) return beside;
  throw new Error('npm not found: run this through `npm run cap -- <args>`');
}

function run(node: string, args: string[], cwd: string): void {
  const result = spawnSync(node, args, { cwd, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Installs `dir` from its lock when it was never installed or its lock changed since. */
function ensureInstalled(dir: string, node: string): void {
  const lock = createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');
  const stamp = join(dir, 'node_modules/.installed-lock');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === lock) return;
  console.log(`Installing ${dir.slice(root.length + 1)} (once)`);
  run(node, [npmCli(), 'ci', '--no-audit', '--no-fund'], dir);
  writeFileSync(stamp, lock);
}

ensureInstalled(nodeDir, process.execPath);
ensureInstalled(capDir, node22);
run(node22, [capCli, ...process.argv.slice(2)], root);
