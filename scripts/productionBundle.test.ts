/*
 * Builds the app once in memory with release settings, then searches the text of the output for
 * values that must or must not be in it. The settings reach Vite through an .env file in a
 * temporary folder, which is removed at the end. The setup fills one shared list of files that the
 * tests only read. The last test parses the content security policy out of index.html.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_SECRETS } from '../simulator/appEnv';
import { RELEASE_SETTINGS } from './releaseSettings';

const ROOT = resolve(import.meta.dirname, '..');

const RELEASE = RELEASE_SETTINGS;

describe('the production bundle of the app', () => {
  let dir = '';
  let files: { name: string; text: string }[] = [];

  // The whole app, built once by its own config, kept in memory.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'release-'));
    writeFileSync(
      join(dir, '.env'),
      Object.entries(RELEASE)
        .map(([k, v]) => `${k}=${v}\n`)
        .join(''),
    );
    // envDir points at the temporary folder, so Vite reads the .env written above and not one in
    // the repository root.
    const out = await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: ROOT,
      envDir: dir,
      logLevel: 'silent',
      build: { write: false, outDir: join(dir, 'dist') },
    });
    const bundle = (Array.isArray(out) ? out[0] : out) as {
      output: { fileName: string; code?: string; source?: string | Uint8Array }[];
    };
    // Chunks hold their text in code, assets in source. Pictures and source maps are filtered out
    // by extension.
    files = bundle.output
      .filter((o) => /\.(js|html|css|json)$/.test(o.fileName))
      .map((o) => ({ name: o.fileName, text: String(o.code ?? o.source ?? '') }));
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Returns file names, so a failed expectation shows where the value was found.
  const containing = (value: string) => files.filter((f) => f.text.includes(value)).map((f) => f.name);

  // Shows that the settings do reach the searched text; otherwise the absence checks below could
  // pass on an empty list.
  it('carries the release hosts and secrets it was given', () => {
    expect(containing(RELEASE.APP_PROD_NOTIFICATIONS_HOST)).not.toEqual([]);
    expect(containing(RELEASE.APP_KOVRA_API_TOKEN)).not.toEqual([]);
  });

  it.each([
    ['the test servers', 'http://127.0.0.1:8787'],
    ['the test servers', '127.0.0.1'],
    ["a desktop browser's supervisor device number", '356938035643809'],
    ["a desktop browser's employee device number", '569876543210'],
    ["a desktop browser's installation id", 'yacsgKEYZCY'],
    ['the placeholder hosts', 'example.com'],
    ['the placeholder store address', 'id0000000000'],
    ...Object.entries(DEMO_APP_SECRETS).map(([key, value]) => [`the stand-in's ${key}`, value]),
  ])('carries nothing of %s (%s)', (_what, value) => {
    expect(containing(value)).toEqual([]);
  });

  it('frames pages over https only and takes scripts from exact hosts only', () => {
    // A missing page or policy becomes an empty text, which fails the expectations below instead
    // of skipping them.
    const html = files.find((f) => f.name === 'index.html')?.text ?? '';
    const policy = html.match(/http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1] ?? '';
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([n]) => n === name)
        ?.slice(1);
    expect(directive('frame-src')).toEqual(['https:']);
    const scripts = directive('script-src') ?? [];
    expect(scripts).toContain("'self'");
    // Refuses a wildcard anywhere and a bare http: or https: scheme; a full host address passes.
    for (const source of scripts) expect(source).not.toMatch(/\*|^https?:$/);
  });
});
