/*
 * Runs nativePluginDrift on the repository itself, where it must find nothing, and on small
 * throwaway projects whose native lists are wrong in known ways. Each throwaway project is a
 * temporary folder with a package.json, installed packages and the three files the check reads.
 * The cases vary only those three lists, so the messages depend on them alone.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorPlugins, nativePluginDrift } from './plugins';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

describe('the committed native projects', () => {
  it('carry every Capacitor plugin of package.json, and no other', () => {
    expect(nativePluginDrift(root)).toEqual([]);
  });

  it('find the plugins, our own phone-state plugin among them, on both systems', () => {
    const plugins = capacitorPlugins(root);
    expect(plugins.find((p) => p.name === '@portal/phone-state')).toEqual({
      name: '@portal/phone-state',
      dir: 'native/phone-state',
      android: 'android',
      ios: 'ios',
    });
    expect(plugins.map((p) => p.name)).toContain('@capacitor/geolocation');
    // Core is a dependency too, but not a plugin, so it must not be looked for in the native
    // lists.
    expect(plugins.map((p) => p.name)).not.toContain('@capacitor/core');
  });
});

describe('a project out of step with package.json', () => {
  let dir = '';
  // `dir` is shared by the cases and set anew by project(), so each folder is removed before the
  // next one replaces it.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  };
  /** Two plugins in package.json (one linked from a folder, as a `file:` one is); native lists as given. */
  function project(native: { settings: string[]; build: string[]; spm: string[] }) {
    // The real path matters where the temporary folder is itself a link, as on macOS:
    // capacitorPlugins resolves each package before making its path relative to the root, and the
    // two would no longer share a prefix.
    dir = realpathSync(mkdtempSync(join(tmpdir(), 'native-')));
    write(
      'package.json',
      JSON.stringify({
        dependencies: { '@x/camera': '1.0.0', '@x/core': '1.0.0', '@me/local': 'file:local' },
      }),
    );
    const plugin = JSON.stringify({ capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } });
    write('node_modules/@x/camera/package.json', plugin);
    // Has no `capacitor` entry, so capacitorPlugins skips it and no native list is expected to
    // name it.
    write('node_modules/@x/core/package.json', '{}');
    write('local/package.json', plugin);
    mkdirSync(join(dir, 'node_modules/@me'));
    symlinkSync(join(dir, 'local'), join(dir, 'node_modules/@me/local'));
    // The position in the list gives the module its name: the second folder becomes `m1`. The text
    // has to keep the form that the patterns in plugins.ts look for.
    write(
      'android/capacitor.settings.gradle',
      native.settings
        .map((d, i) => `include ':m${i}'\nproject(':m${i}').projectDir = new File('../${d}')\n`)
        .join(''),
    );
    write(
      'android/app/capacitor.build.gradle',
      native.build.map((m) => `    implementation project(':${m}')\n`).join(''),
    );
    write(
      'ios/App/CapApp-SPM/Package.swift',
      native.spm.map((d, i) => `        .package(name: "P${i}", path: "../../../${d}"),\n`).join(''),
    );
  }
  // The build names follow the positions in `settings`, so `m0` is the camera and `m1` the linked
  // plugin, listed by its real folder `local`.
  const both = { settings: ['node_modules/@x/camera/android', 'local/android'], build: ['m0', 'm1'] };
  const spm = ['node_modules/@x/camera', 'local'];

  it.each([
    ['in step', { ...both, spm }, []],
    [
      'a plugin missing from both systems',
      { settings: ['node_modules/@x/camera/android'], build: ['m0'], spm: ['node_modules/@x/camera'] },
      [
        'android/capacitor.settings.gradle lacks @me/local',
        'ios/App/CapApp-SPM/Package.swift lacks @me/local',
      ],
    ],
    [
      'a module not built into the app',
      { ...both, build: ['m0'], spm },
      ['android/app/capacitor.build.gradle lacks @me/local'],
    ],
    [
      'a plugin no longer in package.json',
      {
        ...both,
        spm: [...spm, 'node_modules/@x/gone'],
        settings: [...both.settings, 'node_modules/@x/gone/android'],
      },
      [
        'android/capacitor.settings.gradle has m2, not in package.json',
        'ios/App/CapApp-SPM/Package.swift has node_modules/@x/gone, not in package.json',
      ],
    ],
  ])('%s', (_case, native, problems) => {
    project(native);
    expect(nativePluginDrift(dir)).toEqual(problems);
  });
});
