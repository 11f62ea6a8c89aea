import { type BrowserContext, devices } from '@playwright/test';
import { RUNS } from './launch';
import {
  again,
  buildApp,
  buildBare,
  launchChromium,
  median,
  serveStatic,
  startSimulator,
  table,
  verdict,
} from './lib';
import {
  type Captured,
  CPU_SLOWDOWN,
  capture,
  LATENCY_MS,
  probeScript,
  replay,
  throttle,
  watchMarks,
} from './probes';

const GOAL = 1.15;
/** The text bundle: on a first launch the sign-in screen has no labels until it is in. */
const TEXTS = 'GetRecursos';

interface AppRun {
  paintedMs: number;
  /** When the text bundle was asked for and when its answer was in (ms from navigation start). */
  textsAskedAt: number;
  textsInAt: number;
  texts?: Captured;
}

/** A first launch: the app's files are on the device (cached), its store is empty. */
async function appOnce(context: BrowserContext, url: string): Promise<AppRun> {
  const page = await context.newPage();
  try {
    const cdp = await throttle(context, page, { cache: true });
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'local_storage,indexeddb,cookies,service_workers,cache_storage,websql,file_systems',
    });
    const texts = capture(page, TEXTS);
    const marks = watchMarks(page, 'app, first launch');
    await page.goto(url, { waitUntil: 'commit' });
    const paintedMs = await marks.wait('signin');
    const [textsAskedAt, textsInAt] = await page.evaluate((fragment) => {
      const e = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
        r.name.includes(fragment),
      );
      return [e?.startTime ?? Number.NaN, e?.responseEnd ?? Number.NaN];
    }, TEXTS);
    return { paintedMs, textsAskedAt, textsInAt, texts: texts.value };
  } finally {
    await page.close();
  }
}

/** The lightest bare shell's first paint, then the text bundle asked for the same way, then one frame. */
async function bareOnce(context: BrowserContext, url: string, texts: Captured | undefined) {
  const page = await context.newPage();
  try {
    await throttle(context, page, { cache: true });
    const marks = watchMarks(page, 'bare shell');
    await page.goto(url, { waitUntil: 'commit' });
    const paintMs = await marks.wait('hydrated');
    const textsMs = texts ? await replay(page, [texts]) : Number.NaN;
    return { paintMs, textsMs };
  } finally {
    await page.close();
  }
}

const ms = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : '-');

export async function signInBench(): Promise<void> {
  const sim = await startSimulator();
  const [appOut, bareOut] = await Promise.all([buildApp(sim.url), buildBare(sim.url, 'tree-shaken')]);
  const app = await serveStatic(appOut, { cacheable: true });
  const bare = await serveStatic(bareOut, { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(probeScript(['render', 'hydrated', 'signin']));
    // Warm-ups, not counted: the files go into the cache, as they come with the app on a phone.
    const first = await appOnce(context, app.url);
    await bareOnce(context, bare.url, first.texts);
    const apps: AppRun[] = [];
    const bares: Array<{ paintMs: number; textsMs: number }> = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await again('app, first launch', () => appOnce(context, app.url));
      apps.push(a);
      bares.push(await again('bare shell', () => bareOnce(context, bare.url, a.texts ?? first.texts)));
    }
    // Whether the screen waits for the bundle is read from what it did: labels only after the answer.
    const waits = apps.every((r) => r.texts && Number.isFinite(r.textsInAt) && r.paintedMs >= r.textsInAt);
    const yardsticks = bares.map((b) => b.paintMs + (waits ? b.textsMs : 0));
    const row = (name: string, xs: number[]) => [name, ...xs.map(ms), ms(median(xs))];
    table(
      `Sign-in screen on a first launch (empty store): navigation to the sign-in button painted with its label (ms; CPU ${CPU_SLOWDOWN}x, +${LATENCY_MS} ms per request; median of ${RUNS})`,
      [
        ['', ...apps.map((_, i) => `run ${i + 1}`), 'median'],
        row(
          'app, sign-in button painted',
          apps.map((r) => r.paintedMs),
        ),
        row(
          'app, text bundle asked at',
          apps.map((r) => r.textsAskedAt),
        ),
        row(
          'app, text bundle answered at',
          apps.map((r) => r.textsInAt),
        ),
        row(
          'lightest bare shell, first paint',
          bares.map((b) => b.paintMs),
        ),
        row(
          'text bundle request + one frame',
          bares.map((b) => b.textsMs),
        ),
        row('yardstick', yardsticks),
      ],
    );
    console.log(
      waits
        ? `yardstick = the bare shell's first paint + the text bundle request (${TEXTS}; the screen has no labels before it)`
        : "yardstick = the bare shell's first paint (the screen showed its labels without waiting for the text bundle)",
    );
    console.log(
      `ratio app/yardstick: ${verdict(median(apps.map((r) => r.paintedMs)) / median(yardsticks), GOAL)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
