/*
 * Holds the committed native projects to the needs table and package.json, then damages copies of
 * them to see that each kind of mismatch is named. The real files are read from the repository
 * root and damaged only as strings in memory. Mismatches go through declaredProblems, while the
 * two renderers are tested by having them restore a damaged text. The last group gives appVersion
 * plain values and reads no file.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../src/config/settings';
import { declaredProblems } from './declared';
import { capacitorPlugins } from './plugins';
import { appVersion } from './version';
import { FILES, packageVersion, renderAll, renderInfoPlist, renderManifest } from './write';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Each call reads the files again, so every case below edits its own copy. The plugin names come
 * from package.json and the installed packages, not from the needs table.
 */
const committed = () => ({
  plugins: capacitorPlugins(root).map((p) => p.name),
  manifest: read(FILES.manifest),
  plist: read(FILES.plist),
  entitlements: read(FILES.entitlements),
});

describe('the committed native projects', () => {
  it('are what `npm run native` writes from the needs table and package.json', () => {
    const rendered = renderAll(root);
    for (const [name, file] of Object.entries(FILES)) {
      // Whole texts are compared, so a difference in spacing or order fails too; the second
      // argument puts the command to run into the failure message.
      expect(read(file), `${file}: run npm run native`).toBe(rendered[name as keyof typeof FILES]);
    }
  });

  it('declare what every plugin needs, once, and nothing no plugin needs', () => {
    expect(declaredProblems(committed())).toEqual([]);
  });

  it('carry the version of package.json, and the app its label', () => {
    const version = packageVersion(root);
    expect(read(FILES.gradle)).toContain(`versionName "${version.name}"`);
    expect(read(FILES.gradle)).toContain(`versionCode ${version.code}`);
    // Comparing with the exact pair also fails when one of the two settings keeps another version,
    // which a plain toContain would let through.
    expect(read(FILES.pbxproj).match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${version.name};`,
      `MARKETING_VERSION = ${version.name};`,
    ]);
    expect(buildSettings({}, { native: true }).VerApp).toBe(version.label);
  });
});

describe('a project out of step with the needs table', () => {
  // Ends with the closing tag because it takes that tag's place in the manifest.
  const permission = (name: string) => `    <uses-permission android:name="${name}" />\n</manifest>`;
  // Each row is a title, a change and the messages in their expected order, since toEqual compares
  // order too. Renaming the camera key gives two messages, one for the key now lacking and one for
  // the microphone key; the made-up key Gone gets no message of its own.
  it.each([
    [
      'a permission no plugin needs',
      (d: ReturnType<typeof committed>) => ({
        ...d,
        manifest: d.manifest.replace('</manifest>', permission('android.permission.RECORD_AUDIO')),
      }),
      ['AndroidManifest.xml declares android.permission.RECORD_AUDIO, which no plugin needs'],
    ],
    [
      'a permission declared twice',
      (d: ReturnType<typeof committed>) => ({
        ...d,
        manifest: d.manifest.replace('</manifest>', permission('android.permission.CAMERA')),
      }),
      ['AndroidManifest.xml declares android.permission.CAMERA 2 times'],
    ],
    [
      'a missing permission and a required feature',
      (d: ReturnType<typeof committed>) => ({
        ...d,
        manifest: d.manifest
          .replace(/.*POST_NOTIFICATIONS.*\n/, '')
          .replace('android:required="false"', 'android:required="true"'),
      }),
      [
        'AndroidManifest.xml lacks android.permission.POST_NOTIFICATIONS',
        'AndroidManifest.xml requires android.hardware.location.gps: it must not',
      ],
    ],
    [
      'a usage text no plugin needs and a missing one',
      (d: ReturnType<typeof committed>) => ({
        ...d,
        plist: d.plist
          .replace('<key>NSCameraUsageDescription</key>', '<key>NSMicrophoneUsageDescription</key>')
          .replace(/<key>UIBackgroundModes<\/key>/, '<key>Gone</key>'),
      }),
      [
        'Info.plist lacks UIBackgroundModes',
        'Info.plist lacks NSCameraUsageDescription',
        'Info.plist declares NSMicrophoneUsageDescription, which no plugin needs',
      ],
    ],
    [
      'no push entitlement',
      (d: ReturnType<typeof committed>) => ({ ...d, entitlements: '<dict></dict>' }),
      ['App.entitlements lacks aps-environment'],
    ],
    [
      'a plugin without a row, a row without a plugin',
      (d: ReturnType<typeof committed>) => ({
        ...d,
        plugins: [...d.plugins.filter((p) => p !== '@capacitor/camera'), '@capacitor/barcode-scanner'],
      }),
      [
        'scripts/native/needs.ts has no row for @capacitor/barcode-scanner',
        'scripts/native/needs.ts: @capacitor/camera is not a plugin of package.json',
      ],
    ],
  ])('%s', (_case, change, problems) => {
    expect(declaredProblems(change(committed()))).toEqual(problems);
  });

  it('writing puts back what was taken and drops what no plugin needs', () => {
    const manifest = read(FILES.manifest)
      .replace(/.*ACCESS_FINE_LOCATION.*\n/, '')
      .replace('</manifest>', permission('android.permission.RECORD_AUDIO'));
    const plist = read(FILES.plist).replace(
      '<key>NSCameraUsageDescription</key>',
      '<key>NSMicrophoneUsageDescription</key>',
    );
    // The removed line has to return to its old place, because the result is compared with the
    // committed text character for character.
    expect(renderManifest(manifest)).toBe(read(FILES.manifest));
    expect(renderInfoPlist(plist)).toBe(read(FILES.plist));
  });
});

describe('the version of package.json', () => {
  // The first code is 1 * 10000 + 5 * 100 + 3 = 10503. The label leaves out the patch number and
  // keeps the leading zeros of month and day.
  it.each([
    ['1.5.3', '03-14', { name: '1.5.3', code: 10503, label: '1.5.03.14' }],
    ['2.0.12', '12-01', { name: '2.0.12', code: 20012, label: '2.0.12.01' }],
  ])('%s released on %s', (version, releaseDay, expected) => {
    expect(appVersion({ version, releaseDay })).toEqual(expected);
  });

  // Minor 100 is refused because 1.100.0 would get code 20000, the same as 2.0.0. A missing
  // release day is read as an empty text, which fails the pattern.
  it.each([
    ['1.5', '03-14'],
    ['1.100.0', '03-14'],
    ['1.5.3-beta', '03-14'],
    ['1.5.3', '3-14'],
    ['1.5.3', '13-01'],
    ['1.5.3', undefined],
  ])('refuses %s released on %s', (version, releaseDay) => {
    expect(() => appVersion({ version, releaseDay })).toThrow();
  });
});
