/**
 * `npm run native`: writes the native projects' permissions, usage texts, entitlements and version
 * from scripts/native/needs.ts and package.json. Each render is pure, so `npm test` can tell a
 * committed file that is not what this would write.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type IosNeed, NATIVE_NEEDS, type PlistValue } from './needs';
import { type AppVersion, appVersion } from './version';

export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

/**
 * The ampersand goes first; replaced last, it would turn a fresh &lt; into &amp;lt;. Quotes stay
 * as they are, so this suits element text and comments, not attribute values.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Rebuilds everything from the Permissions comment to the closing manifest tag, so an edit made by
 * hand in that stretch is lost on the next run. Text above the comment is kept.
 */
export function renderManifest(text: string): string {
  const lines = ['    <!-- Permissions: written by `npm run native` from scripts/native/needs.ts -->', ''];
  for (const { plugin, android } of NATIVE_NEEDS) {
    for (const need of android ?? []) {
      lines.push(`    <!-- ${plugin}: ${xml(need.why)} -->`);
      // Android treats a declared feature as required unless told otherwise; false keeps the app
      // available to devices without that hardware.
      if (need.feature) {
        lines.push(`    <uses-feature android:name="${need.name}" android:required="false" />`);
      } else {
        const max = need.maxSdkVersion ? ` android:maxSdkVersion="${need.maxSdkVersion}"` : '';
        lines.push(`    <uses-permission android:name="${need.name}"${max} />`);
      }
    }
  }
  // The lookahead stops before the closing manifest tag without consuming it, so the replacement
  // does not have to write the tag back.
  const block = /[ \t]*<!-- Permissions[^\n]*-->[\s\S]*?(?=<\/manifest>)/;
  if (!block.test(text)) throw new Error(`${FILES.manifest}: no "<!-- Permissions" block before </manifest>`);
  return text.replace(block, `${lines.join('\n')}\n`);
}

const plistEntry = (key: string, value: PlistValue): string => {
  if (typeof value === 'boolean') return `\t<key>${key}</key>\n\t<${value}/>`;
  if (typeof value === 'string') return `\t<key>${key}</key>\n\t<string>${xml(value)}</string>`;
  return `\t<key>${key}</key>\n\t<array>\n${value.map((v) => `\t\t<string>${xml(v)}</string>`).join('\n')}\n\t</array>`;
};
/**
 * Matches a key together with its value and the whitespace before it, so a removal leaves no blank
 * line. It covers the shapes plistEntry writes: a string, a boolean or an array. Dots in the key
 * are escaped to match literally.
 */
const entryOf = (key: string) =>
  new RegExp(
    `\\s*<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*(?:<string>[\\s\\S]*?</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>)`,
    'g',
  );
const iosNeeds = (pick: 'ios' | 'entitlements'): IosNeed[] => NATIVE_NEEDS.flatMap((n) => n[pick] ?? []);

/** The needed keys written last, in the table's order; a usage text the table does not have is dropped. */
export function renderInfoPlist(text: string): string {
  let out = text.replace(/\s*<key>(\w+UsageDescription)<\/key>\s*<string>[\s\S]*?<\/string>/g, '');
  const needs = iosNeeds('ios');
  // Old entries go before the new ones are appended, so a key never appears twice and a second run
  // gives the same text.
  for (const { key } of needs) out = out.replace(entryOf(key), '');
  // The last closing dict tag belongs to the root; an earlier one may close a nested dict.
  const end = out.lastIndexOf('</dict>');
  if (end < 0) throw new Error(`${FILES.plist}: no closing </dict>`);
  return `${out.slice(0, end).trimEnd()}\n${needs.map((n) => plistEntry(n.key, n.value)).join('\n')}\n${out.slice(end)}`;
}

/**
 * Built from the table alone: nothing in the committed entitlements file survives a run.
 */
export function renderEntitlements(): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${iosNeeds('entitlements')
  .map((n) => plistEntry(n.key, n.value))
  .join('\n')}
</dict>
</plist>
`;
}

export function renderGradle(text: string, version: AppVersion): string {
  // A replace that finds nothing returns the text unchanged, so without this check a missing field
  // would go unnoticed.
  if (!/versionCode \d+/.test(text) || !/versionName "[^"]*"/.test(text)) {
    throw new Error(`${FILES.gradle}: no versionCode or versionName`);
  }
  return text
    .replace(/versionCode \d+/, `versionCode ${version.code}`)
    .replace(/versionName "[^"]*"/, `versionName "${version.name}"`);
}

/** The app target's configurations: the version, and the entitlements file beside Info.plist. */
export function renderPbxproj(text: string, version: AppVersion): string {
  // Existing entitlements lines are removed first, so a rerun does not double them. The new line
  // goes above CODE_SIGN_STYLE only where INFOPLIST_FILE = App/Info.plist follows at the same
  // indentation; the less indented closing brace ends the search, so a match cannot run into the
  // next configuration.
  const out = text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${version.code};`)
    .replace(/^(\s*)CODE_SIGN_ENTITLEMENTS = [^;]+;\n/gm, '')
    .replace(
      /^(\s*)(CODE_SIGN_STYLE = Automatic;\n)(?=(?:\1[^\n]*\n)*?\1INFOPLIST_FILE = App\/Info\.plist;)/gm,
      '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1$2',
    );
  // The plain assignments were stripped above, so finding the name here means the insertion
  // matched at least one configuration.
  if (!out.includes('CODE_SIGN_ENTITLEMENTS'))
    throw new Error(`${FILES.pbxproj}: app target configurations not found`);
  return out;
}

export function packageVersion(root: string): AppVersion {
  return appVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')));
}

/** Every file as this script would write it. */
export function renderAll(root: string): Record<keyof typeof FILES, string> {
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const version = packageVersion(root);
  return {
    manifest: renderManifest(read(FILES.manifest)),
    gradle: renderGradle(read(FILES.gradle), version),
    plist: renderInfoPlist(read(FILES.plist)),
    entitlements: renderEntitlements(),
    pbxproj: renderPbxproj(read(FILES.pbxproj), version),
  };
}

// Writes only when run as a script; a test can import the render functions without touching the
// native projects.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  // renderAll finishes before the first write, so a render that throws leaves all the files as
  // they were.
  for (const [name, text] of Object.entries(renderAll(root))) {
    writeFileSync(join(root, FILES[name as keyof typeof FILES]), text);
  }
  console.log('native projects written from scripts/native/needs.ts and package.json');
}
