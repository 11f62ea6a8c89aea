/** What the native projects declare against scripts/native/needs.ts: each need once, nothing more. */
import { NATIVE_NEEDS } from './needs';

export interface Declared {
  /** The Capacitor plugins of package.json. */
  plugins: readonly string[];
  /**
   * The text of the file itself, not its path, as with the two fields below: declaredProblems runs
   * its patterns straight on it.
   */
  manifest: string;
  plist: string;
  entitlements: string;
}

const count = (names: string[]) => {
  const seen = new Map<string, number>();
  for (const n of names) seen.set(n, (seen.get(n) ?? 0) + 1);
  return seen;
};

/**
 * Adds to the caller's list. Declared A, A, B against needed A, C gives three lines: C is lacking,
 * B is needed by no plugin, A is declared 2 times. A name may stand twice in needed, as when two
 * plugins share a permission, and still has to be declared once.
 */
function compare(where: string, declared: string[], needed: string[], problems: string[]) {
  const seen = count(declared);
  for (const n of needed) if (!seen.has(n)) problems.push(`${where} lacks ${n}`);
  for (const [n, times] of seen) {
    if (!needed.includes(n)) problems.push(`${where} declares ${n}, which no plugin needs`);
    else if (times > 1) problems.push(`${where} declares ${n} ${times} times`);
  }
}

export function declaredProblems(d: Declared): string[] {
  const problems: string[] = [];
  const rows = new Set(NATIVE_NEEDS.map((n) => n.plugin));
  for (const p of d.plugins) if (!rows.has(p)) problems.push(`scripts/native/needs.ts has no row for ${p}`);
  for (const r of rows) {
    // The core package may have a row of needs without being listed among the plugins.
    if (r !== '@capacitor/core' && !d.plugins.includes(r))
      problems.push(`scripts/native/needs.ts: ${r} is not a plugin of package.json`);
  }
  const android = NATIVE_NEEDS.flatMap((n) => n.android ?? []);
  compare(
    'AndroidManifest.xml',
    [...d.manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\s+android:name="([^"]+)"/g)].map((m) => m[1]),
    android.filter((a) => !a.feature).map((a) => a.name),
    problems,
  );
  const features = [...d.manifest.matchAll(/<uses-feature\s+android:name="([^"]+)"([^>]*)>/g)];
  compare(
    'AndroidManifest.xml',
    features.map((m) => m[1]),
    android.filter((a) => a.feature).map((a) => a.name),
    problems,
  );
  for (const f of features) {
    // Group 2 is the rest of the tag after the name. A tag that leaves the attribute out is
    // reported too, because Android takes a feature as required by default.
    if (!/android:required="false"/.test(f[2]))
      problems.push(`AndroidManifest.xml requires ${f[1]}: it must not`);
  }
  const ios = NATIVE_NEEDS.flatMap((n) => n.ios ?? []).map((n) => n.key);
  const plistKeys = [...d.plist.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);
  // Only the keys a plugin may need are judged; the template's own keys are the platform's.
  const judged = (k: string) => ios.includes(k) || /UsageDescription$|^UIBackgroundModes$/.test(k);
  // A usage description that no row asks for is reported, while a key such as CFBundleName is
  // passed over.
  compare('Info.plist', plistKeys.filter(judged), ios, problems);
  compare(
    'App.entitlements',
    [...d.entitlements.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]),
    NATIVE_NEEDS.flatMap((n) => n.entitlements ?? []).map((n) => n.key),
    problems,
  );
  return problems;
}
