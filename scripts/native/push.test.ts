/*
 * Checks, by reading native sources as text, the push set-up that has to be in place outside the
 * TypeScript code: the Android default channel, the iOS token hand-over and the handling of the
 * Google services file. Nothing is built, but the last test runs git, so it needs a checkout.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUSH_CHANNEL_ID } from '../../src/platform/push';

const root = resolve(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

describe('the push set-up of the native projects', () => {
  it("names the app's own channel as the push service's default on Android", () => {
    const meta = read('android/app/src/main/AndroidManifest.xml').match(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="([^"]+)"/,
    );
    // If the manifest entry is missing, the optional chaining yields undefined and the comparison
    // fails instead of throwing.
    expect(meta?.[1]).toBe(PUSH_CHANNEL_ID);
  });

  it('hands the push token and its failure to the plugin on iOS', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError[\s\S]*?post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  it("takes Android's services file from the build machine's setting and never from the repository", () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("System.getenv('ANDROID_GOOGLE_SERVICES_JSON')");
    // applied only when the file is there, so a debug build without it still compiles
    expect(gradle).toMatch(
      /if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    // Lists tracked files only, so a services file lying untracked on a developer's machine does
    // not fail the test.
    const tracked = execFileSync('git', ['ls-files', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(
      tracked.split('\n').filter((f) => /google-services\.json$|GoogleService-Info\.plist$/.test(f)),
    ).toEqual([]);
    // git prints the path when an ignore rule covers it; otherwise it exits with 1 and
    // execFileSync throws, which fails the test.
    expect(
      execFileSync('git', ['check-ignore', 'android/app/google-services.json'], {
        cwd: root,
        encoding: 'utf8',
      }).trim(),
    ).toBe('android/app/google-services.json');
  });
});
