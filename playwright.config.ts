import { readdirSync, readFileSync } from 'node:fs';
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

// Several runs on one machine each take their own ports and build folder.
export const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8790);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4190);
const DIST = process.env.E2E_DIST ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  // One stand-in with one state: the journeys run one after the other.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `npx tsx simulator/main.ts --port ${SIM_PORT} --data .e2e-data/sim-${SIM_PORT} --reset`,
      url: `http://127.0.0.1:${SIM_PORT}/__control/received`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --outDir ${DIST} --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
