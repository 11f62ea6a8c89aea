import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
// Lighthouse's own driver (its dependency): a user flow runs on a Puppeteer page.
import puppeteer, { type Page as PuppeteerPage } from 'puppeteer-core';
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

/**
 * A screen opened from the signed-in feed, audited as a user flow: the launch navigated, the tap and
 * what follows it as a timespan (its CLS and TBT), then a snapshot of the screen (accessibility, best
 * practices, and the timespan's performance score).
 */
interface Flow {
  name: string;
  /** Taps what opens the screen, as a script in the page. */
  open: string[];
  /** The screen is there once this is laid out. */
  shown: string;
}

/** Clicks the first visible element matching `selector` whose name or text is `text` (any, when null). */
const clickScript = (selector: string, text: string | null) => `(() => {
  const text = ${JSON.stringify(text)};
  const seen = (el) => {
    const pg = el.closest('.ion-page');
    if (pg && (pg.classList.contains('ion-page-hidden') || pg.classList.contains('ion-page-invisible'))) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  const named = (el) => text === null || el.getAttribute('aria-label') === text || (el.textContent || '').trim() === text;
  const el = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find((e) => named(e) && seen(e));
  if (!el) return false;
  el.click();
  return true;
})()`;

const MENU_BUTTON = clickScript('ion-button', 'Menú');
const FLOWS: Flow[] = [
  { name: 'news item (a feed card)', open: [clickScript('.pub-card', null)], shown: '.pd-title' },
  {
    name: 'clock-in sites (menu)',
    open: [MENU_BUTTON, clickScript('ion-menu .side-menu-item', 'Marcar asistencia')],
    shown: '[data-testid="objetivos"] .asistencia__fila',
  },
  {
    name: 'route sheet (menu)',
    open: [MENU_BUTTON, clickScript('ion-menu .side-menu-item', 'Hoja de ruta')],
    shown: '.rec-row',
  },
];
const FLOW_SETTLE_MS = 3000;

async function waitShown(page: PuppeteerPage, selector: string) {
  await page.waitForFunction(
    `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).some((el) => {
      const pg = el.closest('.ion-page');
      return !(pg && pg.classList.contains('ion-page-hidden')) && el.getBoundingClientRect().height > 0;
    })`,
    { timeout: 30_000, polling: 100 },
  );
}

async function auditFlow(url: string, port: number, flow: Flow): Promise<Audit> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  try {
    const lh = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: CATEGORIES } },
      flags: { disableStorageReset: true, logLevel: 'error' },
    });
    await lh.navigate(url);
    await waitShown(page, '.pub-card');
    await new Promise((r) => setTimeout(r, FLOW_SETTLE_MS));
    await lh.startTimespan();
    for (const [i, step] of flow.open.entries()) {
      if (!(await page.evaluate(step))) throw new Error(`${flow.name}: nothing to tap at step ${i + 1}`);
      // The menu's opening animation before its entry is tapped.
      if (i < flow.open.length - 1) await new Promise((r) => setTimeout(r, 800));
    }
    await waitShown(page, flow.shown);
    await new Promise((r) => setTimeout(r, FLOW_SETTLE_MS));
    await lh.endTimespan();
    await lh.snapshot();
    const { steps } = await lh.createFlowResult();
    const span = steps[1]?.lhr;
    const shot = steps[2]?.lhr;
    if (!span || !shot) throw new Error(`${flow.name}: the flow gave no result`);
    return fromLhr({
      categories: { ...span.categories, ...shot.categories, performance: span.categories.performance },
      audits: { ...shot.audits, ...span.audits },
      runtimeError: span.runtimeError ?? shot.runtimeError,
    });
  } finally {
    await page.close().catch(() => {});
    await browser.disconnect();
  }
}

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
  return fromLhr(result.lhr);
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function fromLhr({
  categories,
  audits,
  runtimeError,
}: Pick<Lhr, 'categories' | 'audits' | 'runtimeError'>): Audit {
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
    // Still signed in from the last case.
    for (const f of FLOWS) {
      const runs: Audit[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await auditFlow(app.url, chrome.port, f));
      results.set(f.name, runs);
    }
    const rows = [
      ['page (median of 3)', 'performance', 'accessibility', 'best practices', 'LCP s', 'CLS', 'TBT ms'],
    ];
    const lines: string[] = [];
    const pages: Array<{ name: string; performance?: number }> = [
      ...CASES,
      ...FLOWS.map((f) => ({ name: `${f.name}, flow: the tap and 3 s` })),
    ];
    for (const [i, c] of pages.entries()) {
      const runs = results.get(i < CASES.length ? c.name : FLOWS[i - CASES.length].name)!;
      const m = (f: (a: Audit) => number) => median(runs.map(f));
      const perf = m((a) => a.performance);
      const a11y = m((a) => a.accessibility);
      const bp = m((a) => a.bestPractices);
      const cls = m((a) => a.cls);
      // A shift that comes in one run of three is still one the user sees: the goal holds for the worst.
      const worstCls = Math.max(...runs.map((a) => a.cls));
      rows.push([
        c.name,
        String(perf),
        String(a11y),
        String(bp),
        Number.isFinite(m((a) => a.lcpMs)) ? (m((a) => a.lcpMs) / 1000).toFixed(2) : '-',
        cls.toFixed(3),
        m((a) => a.tbtMs).toFixed(0),
      ]);
      lines.push(
        `${c.name}: performance ${perf}` +
          (c.performance === undefined
            ? ' (of the timespan: TBT and CLS only); '
            : ` (goal ≥ ${c.performance}: ${met(perf >= c.performance)}); `) +
          `accessibility ${a11y} (goal 100: ${met(a11y >= 100)}); best practices ${bp} (goal 100: ${met(bp >= 100)}); ` +
          `CLS ${cls.toFixed(3)}, worst run ${worstCls.toFixed(3)} (goal ≤ ${GOAL_CLS}: ${met(worstCls <= GOAL_CLS)})`,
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
