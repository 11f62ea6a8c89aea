import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../src/testing/chromium';
import { signIn } from './launch';
import { buildApp, median, serveStatic, startSimulator, table } from './lib';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const GOAL_CLS = 0.05;

interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  /** Audits of the two categories that must be whole, that did not pass: what costs the points. */
  failed: string[];
}

interface Case {
  name: string;
  /** Performance score goal (0–100). */
  performance: number;
  /** Keep the origin's storage (a signed-in launch); otherwise Lighthouse empties it (a first launch). */
  signedIn: boolean;
}

const CASES: Case[] = [
  { name: 'first launch (sign-in)', performance: 90, signedIn: false },
  { name: 'signed-in launch (feed)', performance: 80, signedIn: true },
];

/** One Lighthouse navigation in mobile mode (its defaults: a mid-range phone, slow 4G, simulated). */
async function audit(url: string, port: number, signedIn: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableStorageReset: signedIn,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
  const failed = ['accessibility', 'best-practices'].flatMap((c) =>
    (categories[c]?.auditRefs ?? [])
      .filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 1)
      .map((r) => `${c}: ${r.id}`),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
    failed,
  };
}

const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

export async function lighthouseBench(): Promise<void> {
  const sim = await startSimulator();
  const out = await buildApp(sim.url);
  // A first launch on a phone: the files come from the device, but Lighthouse drops the cache.
  const app = await serveStatic(out, { cacheable: true });
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const results = new Map<string, Audit[]>();
    for (const c of CASES) {
      if (c.signedIn) {
        // Signed in once through the screen, in the browser's own profile, which Lighthouse then keeps.
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        try {
          await signIn(browser.contexts()[0]!, app.url);
        } finally {
          await browser.close();
        }
      }
      const runs: Audit[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(app.url, chrome.port, c.signedIn));
      results.set(c.name, runs);
    }
    const rows = [
      ['page (median of 3)', 'performance', 'accessibility', 'best practices', 'LCP s', 'CLS', 'TBT ms'],
    ];
    const lines: string[] = [];
    for (const c of CASES) {
      const runs = results.get(c.name)!;
      const m = (f: (a: Audit) => number) => median(runs.map(f));
      const perf = m((a) => a.performance);
      const a11y = m((a) => a.accessibility);
      const bp = m((a) => a.bestPractices);
      const cls = m((a) => a.cls);
      rows.push([
        c.name,
        String(perf),
        String(a11y),
        String(bp),
        (m((a) => a.lcpMs) / 1000).toFixed(2),
        cls.toFixed(3),
        m((a) => a.tbtMs).toFixed(0),
      ]);
      lines.push(
        `${c.name}: performance ${perf} (goal ≥ ${c.performance}: ${met(perf >= c.performance)}); ` +
          `accessibility ${a11y} (goal 100: ${met(a11y >= 100)}); best practices ${bp} (goal 100: ${met(bp >= 100)}); ` +
          `CLS ${cls.toFixed(3)} (goal ≤ ${GOAL_CLS}: ${met(cls <= GOAL_CLS)})`,
      );
      const failed = [...new Set(runs.flatMap((r) => r.failed))];
      if (failed.length) lines.push(`  what costs the points: ${failed.join(', ')}`);
    }
    table(
      'Lighthouse 12.2.3, mobile (its simulated mid-range phone and slow 4G), the built app with the stand-in',
      rows,
    );
    for (const l of lines) console.log(l);
    // Its element audits (what painted last, what moved) fail on this Chromium's traces: the launch
    // bench names what moved instead.
  } finally {
    chrome.kill();
    await app.close();
  }
}
