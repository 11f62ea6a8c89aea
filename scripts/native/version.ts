/**
 * One version: package.json's `version` (major.minor.patch) is what the stores and the version check
 * see (Android versionName, iOS MARKETING_VERSION); the build number grows with it; the app's version
 * label is major.minor followed by the month and day of the release (`releaseDay`, "MM-DD").
 */
export interface AppVersion {
  /** versionName, MARKETING_VERSION: "1.5.3". */
  name: string;
  /** versionCode, CURRENT_PROJECT_VERSION: major * 10000 + minor * 100 + patch. */
  code: number;
  /** `APP_VERSION_LABEL`'s default: "1.5.03.14". */
  label: string;
}

export function appVersion(pkg: { version?: string; releaseDay?: string }): AppVersion {
  const v = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(pkg.version ?? '');
  if (!v)
    throw new Error(
      `package.json version must be major.minor.patch, minor and patch below 100: ${pkg.version}`,
    );
  const day = /^(\d{2})-(\d{2})$/.exec(pkg.releaseDay ?? '');
  if (!day || Number(day[1]) < 1 || Number(day[1]) > 12 || Number(day[2]) < 1 || Number(day[2]) > 31) {
    throw new Error(
      `package.json releaseDay must be the release's month and day, "MM-DD": ${pkg.releaseDay}`,
    );
  }
  const [major, minor, patch] = [v[1], v[2], v[3]].map(Number);
  return {
    name: `${major}.${minor}.${patch}`,
    code: major * 10000 + minor * 100 + patch,
    label: `${major}.${minor}.${day[1]}.${day[2]}`,
  };
}
