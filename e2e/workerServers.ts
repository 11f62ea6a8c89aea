/**
 * Each Playwright worker runs its own stand-in and its own app server, so journeys run side by side,
 * each against a state of its own. The e2e build names one stand-in (`APP_TEST_HOST`, in the app's
 * code and in its Content-Security-Policy); each worker serves a copy of it naming its own stand-in,
 * through `vite preview` itself, so the app is served as it always was.
 */
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { preview } from 'vite';
import { createSimulator } from '../simulator/server';

const ROOT = resolve(import.meta.dirname, '..');

// Another checkout's run may use other ports and build folder: E2E_SIM_PORT, E2E_APP_PORT, E2E_DIST.
export const BASE_SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8790);
export const BASE_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4190);
const DIST = process.env.E2E_DIST ?? 'dist-e2e';

/** Worker n (from 0) takes the base ports + n. */
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const origin = (port: number) => `http://127.0.0.1:${port}`;
export const SIM_ORIGIN = origin(BASE_SIM_PORT + slot);
export const APP_ORIGIN = origin(BASE_APP_PORT + slot);

const TEXT = /\.(html|js|mjs|css|json|svg|txt|webmanifest)$/;

/** Copies a build, every text file naming the stand-in at `to` instead of `from`. */
export function copyBuild(dist: string, dest: string, from: string, to: string): void {
  rmSync(dest, { recursive: true, force: true });
  cpSync(dist, dest, { recursive: true });
  let named = 0;
  for (const file of readdirSync(dest, { recursive: true, encoding: 'utf8' })) {
    if (!TEXT.test(file)) continue;
    const path = join(dest, file);
    const text = readFileSync(path, 'utf8');
    if (!text.includes(from)) continue;
    named++;
    writeFileSync(path, text.replaceAll(from, to));
  }
  if (named === 0) throw new Error(`${dist} does not name the stand-in ${from}: run npm run build:e2e`);
}

/** Starts this worker's stand-in (from the demo data) and app server; answers how to stop both. */
export async function startWorkerServers(): Promise<() => Promise<void>> {
  const simPort = BASE_SIM_PORT + slot;
  const appPort = BASE_APP_PORT + slot;
  const dataDir = join(ROOT, '.e2e-data', `sim-${simPort}`);
  rmSync(join(dataDir, 'state.json'), { force: true });
  const sim = await createSimulator({ port: simPort, dataDir, log: () => {} });
  try {
    const app = join(ROOT, '.e2e-data', `app-${appPort}`);
    copyBuild(join(ROOT, DIST), app, origin(BASE_SIM_PORT), origin(simPort));
    const server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: app },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    });
    return async () => {
      await server.close();
      await sim.close();
    };
  } catch (e) {
    await sim.close();
    throw e;
  }
}
