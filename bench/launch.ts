import { type BrowserContext, devices, type Page } from '@playwright/test';
import {
  again,
  buildApp,
  buildPeer,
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
  FEED_CARD,
  heapAfterGc,
  LATENCY_MS,
  probeScript,
  readStability,
  replay,
  type Stability,
  stabilityScript,
  tapToShown,
  throttle,
  watchMarks,
} from './probes';

const GOAL_FLOOR = 1.25;
const GOAL_PEER = 1.1;
const GOAL_HEAP = 2;
const GOAL_SHIFT = 0.05;
const GOAL_BLANK = 0;
const GOAL_MENU_TAP = 1.5;
/** The menu is tapped this long after the first card, and again this long, to compare the two. */
const MENU_TAP_EARLY_MS = 1000;
const MENU_TAP_LATE_MS = 5000;
const MENU_HEADER = 'ion-menu .side-menu-header';
export const RUNS = 5;
/** The feed screen waits this long before asking for the pre-home banner. */
export const HOME_DELAY_MS = 1000;
/**
 * The heap is read this long after the card is painted: by then the code fetched after the first screen
 * has come and run, and the work it starts is over.
 */
const HEAP_SETTLE_MS = 9000;
const GOAL_WALK_GROWTH = 0.05;
const WALKS = 3;
/** Ten screens of the side menu, each opened and left for the feed again ("Inicio"), in one walk. */
const WALK_SCREENS = [
  'Beneficios',
  'Calendario de eventos',
  'Vencimientos',
  'Notificaciones',
  'Marcar asistencia',
  'Mis marcaciones',
  'Hoja de ruta',
  'Reclamos',
  'Consultas y sugerencias',
  'Teléfonos útiles',
];
const WALK_STEP_MS = 1000;
/**
 * Matched as part of the URL, both when capturing the requests and when looking up their timings.
 */
export const PRE_HOME = 'GetPreHome';
export const FEED_PAGE = 'GetPublicacionesWebMobile';
const DEMO = { dni: '12345678', phone: '912345678', code: '1234' };

/** Signs in once through the sign-in screen, as a user would; the later launches open on the feed. */
export async function signIn(context: BrowserContext, url: string) {
  // This page is closed at the end, but the session stays in the context, so pages opened from it
  // later start signed in.
  const page = await context.newPage();
  await page.goto(url);
  const login = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await login.getByPlaceholder(/identidad|RUT|DNI/i).fill(DEMO.dni);
  await login.getByPlaceholder(/tel[eé]fono/i).fill(DEMO.phone);
  await login.getByRole('button', { name: /validar/i }).click();
  const code = login.getByPlaceholder(/c[oó]digo/i);
  await code.waitFor({ state: 'visible', timeout: 20_000 });
  await code.fill(DEMO.code);
  await login.getByRole('button', { name: /ingresar/i }).click();
  // Closing earlier could cut the sign-in short; a feed card shows that it went through.
  await page.locator(FEED_CARD).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.close();
}

/** Waits until `ms` have passed since `since` (page time). */
async function settle(page: Page, since: number, ms: number) {
  // Time already spent counts towards the wait. With since 1800, ms 2000 and now 2600 it waits
  // 1200 ms; with now 4100 the result would be -300, so it does not wait.
  const now = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(0, since + ms - now));
}

interface AppRun {
  launchMs: number;
  floorMs: number;
  /** Where the app's time goes: pre-home asked, feed page answered (ms from navigation start). */
  preHomeAt: number;
  feedAt: number;
  heapBytes: number;
  /** Layout shift and blank frames until the heap is read. */
  stability?: Stability;
  /** The two requests as sent, for the floor and the peer. */
  requests: Captured[];
}

async function appOnce(
  context: BrowserContext,
  url: string,
  opts: { cache: boolean; yardsticks: boolean },
): Promise<AppRun> {
  const page = await context.newPage();
  try {
    const cdp = await throttle(context, page, opts);
    const pre = capture(page, PRE_HOME);
    const feed = capture(page, FEED_PAGE);
    const marks = watchMarks(page, opts.cache ? 'app' : 'app, files over network');
    await page.goto(url, { waitUntil: 'commit' });
    const launchMs = await marks.wait('card');
    const [preHomeAt, feedAt] = await page.evaluate(
      ([p, f]) => {
        const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const pre = all.find((e) => e.name.includes(p));
        const feed = all.find((e) => e.name.includes(f));
        return [pre?.startTime ?? Number.NaN, feed?.responseEnd ?? Number.NaN];
      },
      [PRE_HOME, FEED_PAGE],
    );
    if (!pre.value || !feed.value) throw new Error('the app did not ask for the pre-home and the feed page');
    const requests = [pre.value, feed.value];
    if (!opts.yardsticks)
      return { launchMs, floorMs: Number.NaN, preHomeAt, feedAt, heapBytes: Number.NaN, requests };
    await settle(page, launchMs, HEAP_SETTLE_MS);
    const stability = await readStability(page);
    const heapBytes = await heapAfterGc(cdp);
    // The floor: the same two requests, one after the other, then one frame, in the same page, once the
    // work that follows the first screen is done (the page framework taking over, the preloads).
    const floorMs = HOME_DELAY_MS + (await replay(page, requests));
    return { launchMs, floorMs, preHomeAt, feedAt, heapBytes, stability, requests };
  } finally {
    await page.close();
  }
}

/** Clicks a side-menu entry by its label, without opening the menu (the entry is in the page). */
const clickMenuEntry = (page: Page, label: string) =>
  page.evaluate((l) => {
    const el = [...document.querySelectorAll('ion-menu *')].find(
      (e) => e.children.length === 0 && e.textContent?.trim() === l,
    );
    if (!el) throw new Error(`no menu entry "${l}"`);
    ((el.closest('button, ion-item, a') ?? el) as HTMLElement).click();
  }, label);

/**
 * A signed-in launch left to settle, then walks of the ten menu screens and back, the CPU not slowed
 * (the heap does not depend on it): the heap after a full collection before the walks and after each.
 */
async function walksOnce(context: BrowserContext, url: string): Promise<number[]> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const marks = watchMarks(page, 'menu walks');
    await page.goto(url, { waitUntil: 'commit' });
    const card = await marks.wait('card');
    await settle(page, card, HEAP_SETTLE_MS);
    const heaps = [await heapAfterGc(cdp)];
    for (let w = 0; w < WALKS; w++) {
      for (const screen of WALK_SCREENS) {
        await clickMenuEntry(page, screen);
        await page.waitForTimeout(WALK_STEP_MS);
        await clickMenuEntry(page, 'Inicio');
        await page.waitForTimeout(WALK_STEP_MS);
      }
      await page.waitForTimeout(WALK_STEP_MS);
      heaps.push(await heapAfterGc(cdp));
    }
    return heaps;
  } finally {
    await page.close();
  }
}

/** A signed-in launch, then the menu tapped `afterMs` after the first card: ms from the touch to the menu seen. */
async function menuTapOnce(context: BrowserContext, url: string, afterMs: number): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(context, page, { cache: true });
    const marks = watchMarks(page, `menu tap ${afterMs} ms after the card`);
    await page.goto(url, { waitUntil: 'commit' });
    const card = await marks.wait('card');
    await settle(page, card, afterMs);
    return await tapToShown(page, 'Menú', MENU_HEADER);
  } finally {
    await page.close();
  }
}

interface PeerRun {
  launchMs: number;
  renderAt: number;
  hydratedAt: number;
  heapBytes: number;
}

async function peerOnce(context: BrowserContext, url: string, requests: Captured[]): Promise<PeerRun> {
  const page = await context.newPage();
  try {
    await page.addInitScript(`window.__peer = ${JSON.stringify({ waitMs: HOME_DELAY_MS, requests })};`);
    const cdp = await throttle(context, page, { cache: true });
    const watch = watchMarks(page, 'peer');
    await page.goto(url, { waitUntil: 'commit' });
    const launchMs = await watch.wait('card');
    const marks = watch.seen();
    // Not through a locator: its selector engine would be injected into the page and counted in its heap.
    const title = await page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', FEED_CARD);
    if (!title?.trim()) throw new Error('the launch peer painted a card without a title');
    await settle(page, launchMs, HEAP_SETTLE_MS);
    const heapBytes = await heapAfterGc(cdp);
    return {
      launchMs,
      renderAt: marks.render ?? Number.NaN,
      hydratedAt: marks.hydrated ?? Number.NaN,
      heapBytes,
    };
  } finally {
    await page.close();
  }
}

/** Same busy loop in a throttled and a plain page: shows the slowdown really applies after navigation. */
async function slowdownCheck(context: BrowserContext, url: string): Promise<number> {
  // Sent to the page as source, so it cannot use variables from outside. The last term makes the
  // result depend on x, which keeps the engine from dropping the loop; x is never negative, so it
  // adds 0.
  const loop = () => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 5_000_000; i++) x = (x + i * 7) % 1_000_003;
    return performance.now() - t0 + (x < 0 ? 1 : 0);
  };
  const plain = await context.newPage();
  const slow = await context.newPage();
  try {
    await throttle(context, slow, { cache: true });
    await plain.goto(url, { waitUntil: 'commit' });
    await slow.goto(url, { waitUntil: 'commit' });
    const a = await plain.evaluate(loop);
    const b = await slow.evaluate(loop);
    // The loops ran one after the other, not competing with each other for the CPU. 20 ms plain
    // and 80 ms slowed give 4.
    return b / a;
  } finally {
    await plain.close();
    await slow.close();
  }
}

const ms = (x: number) => x.toFixed(0);
/**
 * Decimal megabytes: 12,345,678 bytes print as 12.35.
 */
const MB = (x: number) => (x / 1e6).toFixed(2);

export async function launchBench(): Promise<void> {
  const sim = await startSimulator();
  const [appOut, peerOut] = await Promise.all([buildApp(sim.url), buildPeer(sim.url)]);
  // The phone keeps the app's files on the device: the measured runs read them from the browser cache.
  const app = await serveStatic(appOut, { cacheable: true });
  const peer = await serveStatic(peerOut, { cacheable: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(probeScript(['render', 'hydrated', 'card']));
    await context.addInitScript(stabilityScript);
    await signIn(context, app.url);
    // Warm-ups, not counted: fill the cache and give the peer the app's requests.
    const first = await appOnce(context, app.url, { cache: true, yardsticks: false });
    await peerOnce(context, peer.url, first.requests);
    const warm: AppRun[] = [];
    const peers: PeerRun[] = [];
    const cold: AppRun[] = [];
    const hitsBefore = app.hits();
    // Interleaved, so drift on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      const a = await again('app', () => appOnce(context, app.url, { cache: true, yardsticks: true }));
      warm.push(a);
      peers.push(await again('peer', () => peerOnce(context, peer.url, a.requests)));
    }
    const warmHits = app.hits() - hitsBefore;
    for (let i = 0; i < RUNS; i++)
      cold.push(
        await again('app, files over network', () =>
          appOnce(context, app.url, { cache: false, yardsticks: false }),
        ),
      );
    const slowdown = await slowdownCheck(context, app.url);
    const walks = await again('menu walks', () => walksOnce(context, app.url));
    const tapsEarly: number[] = [];
    const tapsLate: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      tapsEarly.push(await again('menu tap, early', () => menuTapOnce(context, app.url, MENU_TAP_EARLY_MS)));
      tapsLate.push(await again('menu tap, late', () => menuTapOnce(context, app.url, MENU_TAP_LATE_MS)));
    }

    const launch = median(warm.map((r) => r.launchMs));
    const floor = median(warm.map((r) => r.floorMs));
    const peerLaunch = median(peers.map((r) => r.launchMs));
    const coldLaunch = median(cold.map((r) => r.launchMs));
    const row = (name: string, xs: number[]) => [name, ...xs.map(ms), ms(median(xs))];
    table(
      `Launch to first feed card painted (ms; CPU ${CPU_SLOWDOWN}x slower, +${LATENCY_MS} ms per request; median of ${RUNS})`,
      [
        ['', ...warm.map((_, i) => `run ${i + 1}`), 'median'],
        row(
          'app, files on device',
          warm.map((r) => r.launchMs),
        ),
        row(
          'peer (lightest bare shell + the feed)',
          peers.map((r) => r.launchMs),
        ),
        row(
          'floor',
          warm.map((r) => r.floorMs),
        ),
        row(
          'app, files over network',
          cold.map((r) => r.launchMs),
        ),
        row(
          'app on device: pre-home asked at',
          warm.map((r) => r.preHomeAt),
        ),
        row(
          'app on device: feed page answered at',
          warm.map((r) => r.feedAt),
        ),
      ],
    );
    console.log(
      `floor = ${HOME_DELAY_MS} ms wait + pre-home request + feed-page request + one frame, in the app's page once it has settled`,
    );
    console.log(
      `peer = the bare shell built with Ionic tree-shaken; its entry starts the ${HOME_DELAY_MS} ms wait and ` +
        'then the same two requests before Ionic loads, then paints one card with the first title (bench/peer)',
    );
    const warmPre = median(warm.map((r) => r.preHomeAt));
    const warmFeed = median(warm.map((r) => r.feedAt));
    console.log(
      `app (medians): pre-home asked at ${ms(warmPre)} ms (so start-up took ~${ms(warmPre - HOME_DELAY_MS)} ms ` +
        `before the ${HOME_DELAY_MS} ms wait), feed page in at ${ms(warmFeed)} ms, card painted ${ms(launch - warmFeed)} ms later`,
    );
    console.log(
      `peer (medians): first render at ${ms(median(peers.map((r) => r.renderAt)))} ms, ` +
        `shell hydrated and painted at ${ms(median(peers.map((r) => r.hydratedAt)))} ms`,
    );
    console.log(`app files fetched from the server during the on-device runs: ${warmHits}`);
    console.log(`measured CPU slowdown in the page: ${slowdown.toFixed(1)}x`);
    console.log(`ratio app/peer: ${verdict(launch / peerLaunch, GOAL_PEER)}`);
    console.log(`ratio app/floor: ${verdict(launch / floor, GOAL_FLOOR)}`);
    console.log(
      `(peer/floor: ${(peerLaunch / floor).toFixed(2)}x; files over network: ${(coldLaunch / floor).toFixed(2)}x ` +
        'the floor; for information)',
    );

    const appHeap = median(warm.map((r) => r.heapBytes));
    const peerHeap = median(peers.map((r) => r.heapBytes));
    table(
      `JS heap ${HEAP_SETTLE_MS / 1000} s after the first card is painted, after a full collection (MB; median of ${RUNS})`,
      [
        ['', ...warm.map((_, i) => `run ${i + 1}`), 'median'],
        ['app, feed loaded', ...warm.map((r) => MB(r.heapBytes)), MB(appHeap)],
        ['peer, card painted', ...peers.map((r) => MB(r.heapBytes)), MB(peerHeap)],
      ],
    );
    console.log(`ratio app/peer heap: ${verdict(appHeap / peerHeap, GOAL_HEAP)}`);
    table(
      `JS heap after walks of ${WALK_SCREENS.length} menu screens and back to the feed, after a full collection (MB; one launch)`,
      [
        ['', 'before', ...walks.slice(1).map((_, i) => `walk ${i + 1}`)],
        ['app', ...walks.map(MB)],
        [
          'added by the walk',
          '',
          ...walks.slice(1).map((h, i) => `${(((h - walks[i]) / walks[i]) * 100).toFixed(1)}%`),
        ],
      ],
    );
    for (let i = 2; i < walks.length; i++) {
      const grew = (walks[i] - walks[i - 1]) / walks[i - 1];
      console.log(
        `walk ${i} added ${(grew * 100).toFixed(1)}% (goal ≤ ${GOAL_WALK_GROWTH * 100}%: ${grew <= GOAL_WALK_GROWTH ? 'met' : 'NOT met'})`,
      );
    }

    const shifts = warm.map((r) => r.stability?.shift ?? Number.NaN);
    const blanks = warm.map((r) => r.stability?.blank ?? Number.NaN);
    table(`A signed-in launch until ${HEAP_SETTLE_MS / 1000} s after the first card (per run)`, [
      ['', ...warm.map((_, i) => `run ${i + 1}`), 'worst'],
      ['layout shift (sum)', ...shifts.map((x) => x.toFixed(3)), Math.max(...shifts).toFixed(3)],
      ['frames without a card, after the first', ...blanks.map(String), String(Math.max(...blanks))],
      ['frames counted', ...warm.map((r) => String(r.stability?.frames ?? '-')), ''],
    ]);
    const worst = warm.reduce((a, b) => ((b.stability?.shift ?? 0) > (a.stability?.shift ?? 0) ? b : a));
    if (worst.stability?.movers.length)
      console.log(`what moved in the worst run: ${worst.stability.movers.slice(0, 6).join('; ')}`);
    console.log(
      `layout shift, worst run: ${Math.max(...shifts).toFixed(3)} (goal ≤ ${GOAL_SHIFT}: ${Math.max(...shifts) <= GOAL_SHIFT ? 'met' : 'NOT met'})`,
    );
    console.log(
      `blank frames, worst run: ${Math.max(...blanks)} (goal ${GOAL_BLANK}: ${Math.max(...blanks) <= GOAL_BLANK ? 'met' : 'NOT met'})`,
    );
    table(`Menu tap to the menu seen (ms; CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS})`, [
      ['', ...tapsEarly.map((_, i) => `run ${i + 1}`), 'median'],
      row(`${MENU_TAP_EARLY_MS / 1000} s after the first card`, tapsEarly),
      row(`${MENU_TAP_LATE_MS / 1000} s after the first card`, tapsLate),
    ]);
    console.log(`ratio menu tap early/late: ${verdict(median(tapsEarly) / median(tapsLate), GOAL_MENU_TAP)}`);
  } finally {
    await browser.close();
    await app.close();
    await peer.close();
  }
}
