/**
 * Fails when regenerating the native projects (`npm run cap:sync`: the build, `cap sync`, the
 * permissions and versions written from scripts/native) would change a file committed under android/
 * or ios/: what is committed must be what the tools make, so nobody's hand edit is lost to the next
 * sync. The build's web files copied into the projects are ignored by their own .gitignore files.
 */
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const changed = () =>
  spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  }).stdout.trim();

const before = changed();
if (before) {
  console.error(`native: android/ or ios/ has uncommitted changes; commit or revert them first:\n${before}`);
  process.exit(1);
}
const sync = spawnSync('npm', ['run', '--silent', 'cap:sync'], { cwd: root, encoding: 'utf8' });
if (sync.status !== 0) {
  console.error(`native: npm run cap:sync failed\n${sync.stdout}\n${sync.stderr}`);
  process.exit(1);
}
const after = changed();
if (after) {
  console.error(`native: cap sync changes committed files (commit them if the change is meant):\n${after}`);
  process.exit(1);
}
console.log('native: projects as cap sync makes them');
