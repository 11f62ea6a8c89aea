/*
 * Exercises checkImports, which takes the path of a src folder and returns one line of text per
 * forbidden import or misplaced file, an empty list meaning that the tree is accepted. The
 * layering rules run on two fixture trees kept beside the script. Cases that need packages or
 * files next to src write a temporary tree first, check it and remove it after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './check-imports';

const FIXTURES = resolve(import.meta.dirname, 'fixtures', 'imports');

describe('import boundaries', () => {
  it('accepts a tree whose imports point down', () => {
    expect(checkImports(join(FIXTURES, 'clean', 'src'))).toEqual([]);
  });

  it('refuses each import that points the wrong way, and an unknown folder', () => {
    const problems = checkImports(join(FIXTURES, 'bad', 'src'));
    // Keeps the part before the bracketed reason, so rewording a reason breaks nothing here. Both
    // sides are sorted because the order of the walk does not matter, but one line too many or too
    // few still fails.
    const flagged = problems.map((p) => p.split(' (')[0]).sort();
    expect(flagged).toEqual(
      [
        // device plugins outside src/platform, a type-only import included
        'features/alpha/camera.ts imports @capacitor/camera',
        'ui/secrets.ts imports @aparajita/capacitor-secure-storage',
        // a feature reaching into another, statically or lazily
        'features/alpha/usesBeta.ts imports ../beta/api',
        'features/alpha/lazyBeta.ts imports ../beta/api',
        // lower layers using upper ones
        'core/usesShell.ts imports ../shell/app',
        'ui/usesScreens.ts imports ../screens',
        'platform/usesUi.ts imports ../ui/secrets',
        // test helpers in app code
        'core/usesTesting.ts imports ../testing/fakes',
        'utils/: not a known part of src',
      ].sort(),
    );
  });
});

describe('on a tree of its own', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function tree(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), 'imports-'));
    for (const [path, text] of Object.entries(files)) {
      // Writing a file does not create its folders, so they are made first; recursive also accepts
      // those that already exist.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return join(root, 'src');
  }

  // Each row gives a label, the text of src/ui/x.ts and a piece of the expected line. A null text
  // leaves that file out and puts a loose file straight into features instead.
  it.each([
    [
      'a plugin known by its native manifest',
      "import { x } from 'gps-tracker-plugin';\n",
      'gps-tracker-plugin',
    ],
    [
      'a module named by a computed expression',
      'export const m = (n: string) => import(n);\n',
      'computed name',
    ],
    ['a file loose in features', null, 'features/loose.ts'],
  ])('refuses %s', (_label, uiFile, expected) => {
    // The capacitor key in its package.json is what sets the plugin apart from plain-lib. Since
    // ok.ts imports plain-lib in every row, a total of one problem also proves that ordinary
    // packages pass.
    const src = tree({
      'node_modules/gps-tracker-plugin/package.json': JSON.stringify({
        name: 'gps-tracker-plugin',
        capacitor: { android: { src: 'android' } },
      }),
      'node_modules/plain-lib/package.json': JSON.stringify({ name: 'plain-lib' }),
      'src/ui/ok.ts': "import { y } from 'plain-lib';\nexport const z = y;\n",
      ...(uiFile ? { 'src/ui/x.ts': uiFile } : { 'src/features/loose.ts': 'export {};\n' }),
    });
    const problems = checkImports(src);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  it('lets only the start-up, and tests, use the screen table', () => {
    const src = tree({
      'src/screens.ts': "import { loader } from './shell/loader';\nexport const screens = loader;\n",
      'src/main.tsx': "import { screens } from './screens';\nexport const s = screens;\n",
      'src/shell/loader.ts': "import type { screens } from '../screens';\nexport const loader = {};\n",
      'src/shell/table.test.ts': "import { screens } from '../screens';\nexport const t = screens;\n",
    });
    // The loader is refused even though it imports only a type, while main.tsx and the test file
    // use the same table without a line.
    expect(checkImports(src)).toEqual([expect.stringMatching(/^shell\/loader\.ts imports \.\.\/screens/)]);
  });

  it('lets tests, and only tests, use the fakes and reach outside src', () => {
    const src = tree({
      'src/testing/fakes.ts': "export { demo } from '../../stand-in/demo';\n",
      'src/core/store.test.ts': "import { demo } from '../../stand-in/demo';\nimport '../testing/fakes';\n",
      'src/core/store.ts': "export { demo } from '../../stand-in/demo';\n",
      'stand-in/demo.ts': 'export const demo = 1;\n',
    });
    // store.ts and store.test.ts reach for the same outside module, and only the first is
    // reported. The fakes do so as well and pass, so the allowance covers src/testing along with
    // the test files.
    expect(checkImports(src)).toEqual([
      expect.stringMatching(/^core\/store\.ts imports \.\.\/\.\.\/stand-in\/demo/),
    ]);
  });
});
