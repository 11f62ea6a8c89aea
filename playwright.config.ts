import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './src/testing/chromium';

// Journeys take `test` from e2e/support.ts, whose fixture fails a test on a security-policy violation.
const bypassing = readdirSync(join(import.meta.dirname, 'e2e')).filter(
  (f) =>
    f.endsWith('.e2e.ts') &&
    /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*['"]@playwright\/test['"]/.test(
      readFileSync(join(import.meta.dirname, 'e2e', f), 'utf8'),
    ),
);
if (bypassing.length) {
  throw new Error(`import test from './support', not '@playwright/test': ${bypassing.join(', ')}`);
}

// Each worker starts its own stand-in and app server (e2e/workerServers.ts): the journeys run side by
// side. A journey drives a whole Chromium, its page kept busy by the axe scans: two cores stay for the
// runner, the servers and the machine itself, and six workers is what an 8-core CI machine takes.
// E2E_WORKERS sets another number.
const WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, availableParallelism() - 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  workers: WORKERS,
  // Every journey resets its worker's stand-in first, so any worker may take any journey.
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
