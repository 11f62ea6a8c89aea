/** The Chromium the tests and benchmarks drive: from CHROMIUM_PATH or PATH, never downloaded. */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** This machine's network is closed: keep Chromium from trying its own services. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  // A phone's web view does not go back on a swipe from the screen's edge; Chromium would, and an
  // edge swipe (the side menu's gesture) would leave the app.
  '--overscroll-history-navigation=0',
  '--disable-features=OverscrollHistoryNavigation',
];
