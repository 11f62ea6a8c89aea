// First-screen budget: fails when the sign-in screen's JS + CSS (gzip) grows more than the allowed share
// over the figure in budget.json. Usage: tsx bench/budget.ts [build folder]; without one it builds the app.
// A change that earns a new weight updates the figure on purpose: tsx bench/budget.ts --update.
import { readFile, writeFile } from 'node:fs/promises';
import { isAbsolute, join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { buildApp, cleanup, launchChromium, ROOT, serveStatic, startSimulator } from './lib';
import { firstScreenWeight, kB } from './size';

const FILE = join(ROOT, 'bench/budget.json');

interface Budget {
  /** JS + CSS loaded until the sign-in screen is painted, gzip -9, as the size benchmark counts it. */
  firstScreenGzipBytes: number;
  /** Allowed growth over the figure, as a share (0.1 = 10%). */
  allowedGrowth: number;
  note?: string;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const update = args.includes('--update');
  const dirArg = args.find((a) => !a.startsWith('--'));
  const budget = JSON.parse(await readFile(FILE, 'utf8')) as Budget;
  const sim = await startSimulator();
  const dir = dirArg ? (isAbsolute(dirArg) ? dirArg : resolve(dirArg)) : await buildApp(sim.url);
  const server = await serveStatic(dir);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    // A given build may name other test servers: its requests are answered by this run's stand-in.
    const w = await firstScreenWeight(browser, server.url, 'signin', dirArg ? { apiOrigin: sim.url } : {});
    const limit = budget.firstScreenGzipBytes * (1 + budget.allowedGrowth);
    const change = (w.gzipBytes / budget.firstScreenGzipBytes - 1) * 100;
    const figures = `${kB(w.gzipBytes)} kB gzip (${change >= 0 ? '+' : ''}${change.toFixed(1)}% against ${kB(budget.firstScreenGzipBytes)} kB in bench/budget.json)`;
    if (update) {
      await writeFile(FILE, `${JSON.stringify({ ...budget, firstScreenGzipBytes: w.gzipBytes }, null, 2)}\n`);
      console.log(`first-screen budget: figure set to ${kB(w.gzipBytes)} kB gzip`);
      return 0;
    }
    if (w.gzipBytes > limit) {
      console.log(
        `first-screen budget FAILED: ${figures}, over the +${budget.allowedGrowth * 100}% allowed; make it lighter, or if the growth is earned run "tsx bench/budget.ts --update"`,
      );
      return 1;
    }
    const lower =
      change < -budget.allowedGrowth * 100
        ? '; well under: lower the figure with --update to keep the gain'
        : '';
    console.log(`first-screen budget: ${figures}${lower}`);
    return 0;
  } finally {
    await browser?.close();
    await server.close();
  }
}

main()
  .then(
    (code) => {
      process.exitCode = code;
    },
    (e: unknown) => {
      console.log(`first-screen budget could not be checked: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 2;
    },
  )
  .finally(cleanup)
  .then(() => process.exit());
