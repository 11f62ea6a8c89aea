/*
 * Guards hand-made settings for the system bars and keyboard by matching the Android sources as
 * text and reading the Capacitor configuration as an object.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const root = resolve(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');

// Edits of the generated Android project that a regeneration from the template would lose.
describe('the system bars and the keyboard', () => {
  it('are edge to edge on every Android version, with dark icons', () => {
    // The pattern also fixes the order: edge to edge is enabled directly before super.onCreate.
    expect(read('android/app/src/main/java/cl/portalempleados/app/MainActivity.java')).toMatch(
      /EdgeToEdge\.enable\(this\);\s*super\.onCreate/,
    );
    // LIGHT names the background the bars are meant for, hence the dark icons.
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT' });
  });

  it('leave the keyboard to the web view, which shrinks above it rather than the window panning', () => {
    // `[^>]*` keeps the match inside one activity tag, with the name ahead of the keyboard mode.
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<activity[^>]*android:name="\.MainActivity"[^>]*android:windowSoftInputMode="adjustResize"/,
    );
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'native' });
  });

  it('show a light window behind them in dark mode too', () => {
    const theme = read('android/app/src/main/res/values/styles.xml').match(
      /<style name="AppTheme\.NoActionBar" parent="([^"]+)">([\s\S]*?)<\/style>/,
    );
    expect(theme?.[1]).not.toMatch(/DayNight|Dark/);
    expect(theme?.[2]).toContain('<item name="android:windowBackground">@android:color/white</item>');
  });
});
