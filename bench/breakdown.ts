/*
 * Breaks the app's launch down, from navigation to the first painted card, using a browser trace
 * with a CPU profile. breakdownBench signs in, makes one uncounted launch, then traces RUNS more
 * in the same context, so they share its cache and session. analyse turns each trace into one
 * Breakdown of step times, main-thread totals and self time per function, file and package,
 * reading source maps from the build folder. The tables then show each run beside the median, or
 * only the top entries by median.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { type Browser, devices } from '@playwright/test';
import { FEED_PAGE, HOME_DELAY_MS, PRE_HOME, RUNS, signIn } from './launch';
import { again, buildApp, launchChromium, median, serveStatic, startSimulator, table } from './lib';
import { CPU_SLOWDOWN, LATENCY_MS, probeScript, throttle, watchMarks } from './probes';
import { packageOf, SourceMap } from './sourcemap';

/**
 * analyse depends on these: the bench marks come through blink.user_timing, timer and request
 * events through the timeline, and the samples through the cpu_profiler category. Without the last
 * one the JS totals stay 0 and the rankings are empty.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * ts and dur are in microseconds, hence the divisions by 1000 below. An event with ph 'X' is a
 * complete one that carries its own duration; pid and tid together name a thread.
 */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  // biome-ignore lint/suspicious/noExplicitAny: trace arguments differ per event
  args?: any;
}

/**
 * Line and column count from 0, as V8 reports them. The url can be absent, and scriptId may be a
 * number or a string, so it is converted before every lookup or comparison.
 */
interface CallFrame {
  functionName: string;
  url?: string;
  scriptId: number | string;
  lineNumber?: number;
  columnNumber?: number;
}

/** One traced launch: times in ms from navigation start, self times in ms per key. */
interface Breakdown {
  /**
   * Keyed by the first item of each STEPS entry. NaN marks a step whose event wasn't found and
   * prints as a dash.
   */
  steps: Record<string, number>;
  thread: Record<string, number>;
  functions: Map<string, number>;
  files: Map<string, number>;
  packages: Map<string, number>;
}

/**
 * The keys have to match those analyse fills in, and the order here is the order of the rows.
 * evalMs is a length of time; the others are moments since navigation.
 */
const STEPS = [
  ['evalStart', 'main chunk: evaluation started'],
  ['evalMs', 'main chunk: evaluation took (ms)'],
  ['render', "first render committed (React's first commit)"],
  ['fcp', 'first contentful paint'],
  ['waitStart', `the ${HOME_DELAY_MS} ms wait started`],
  ['preHome', 'pre-home sent'],
  ['feed', 'feed page answered'],
  ['card', 'card painted'],
] as const;

/**
 * js, gc, program and idle split the sampled time between them. The indented rows are shares
 * already counted, not additions: probe is part of js, while style, layout, cssParse and paint are
 * summed from trace events rather than samples.
 */
const THREAD = [
  ['js', 'JS (all functions, self time)'],
  ['probe', '  of which the bench probe (layout reads its frame needs anyway)'],
  ['gc', 'garbage collection'],
  ['program', 'browser work outside JS (parse, style, layout, paint)'],
  ['style', '  of which style recalculation'],
  ['layout', '  of which layout'],
  ['cssParse', '  of which CSS parsing'],
  ['paint', '  of which paint and commit'],
  ['idle', 'idle (waiting on timers and the network)'],
] as const;

/** Reads one trace: the app's renderer is the one that navigated to `url`. */
async function analyse(events: TraceEvent[], url: string, outDir: string): Promise<Breakdown> {
  // The URL has to match exactly. The event's process and thread then select the app's main thread
  // for everything below.
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url);
  if (!nav) throw new Error('no navigation to the app in the trace');
  const { pid, tid } = nav;
  const main = events.filter((e) => e.pid === pid && e.tid === tid);
  // Page time (performance.now) from a trace time, through a user-timing mark that carries both.
  const mark = (name: string) => main.find((e) => e.name === `bench:${name}`);
  const card = mark('card');
  if (!card) throw new Error('no card mark in the trace');
  // The card mark has both a trace time and a page time, which ties the two clocks together. With
  // ts 5,000,000 and startTime 1200 ms the offset is 3,800,000, so an event at 4,300,000 falls at
  // 500 ms.
  const offset = card.ts - card.args.data.startTime * 1000;
  const page = (ts: number) => (ts - offset) / 1000;
  const navTs = nav.ts;
  const endTs = card.ts;

  const steps: Record<string, number> = {};
  const evalModule = main.find((e) => e.name === 'v8.evaluateModule' && e.ph === 'X' && e.ts >= navTs);
  steps.evalStart = evalModule ? page(evalModule.ts) : Number.NaN;
  steps.evalMs = evalModule ? (evalModule.dur ?? 0) / 1000 : Number.NaN;
  // A mark's startTime is already page time, so it needs no conversion.
  steps.render = mark('render')?.args.data.startTime ?? Number.NaN;
  const fcp = events.find((e) => e.pid === pid && e.name === 'firstContentfulPaint' && e.ts >= navTs);
  steps.fcp = fcp ? page(fcp.ts) : Number.NaN;
  const sent = (fragment: string) =>
    main.find((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url).includes(fragment));
  const pre = sent(PRE_HOME);
  steps.preHome = pre ? page(pre.ts) : Number.NaN;
  const feedSent = sent(FEED_PAGE);
  // The end of the feed request is paired with its start by request id.
  const feedDone = feedSent
    ? main.find(
        (e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === feedSent.args.data.requestId,
      )
    : undefined;
  steps.feed = feedDone ? page(feedDone.ts) : Number.NaN;
  steps.card = card.args.data.startTime;
  // The wait: the last timer of that length to fire before the pre-home went out.
  const installs = new Map<number, TraceEvent>();
  // Timer ids lead back from a firing to its installation; if an id is installed again, the later
  // event replaces the earlier one.
  for (const e of main) {
    if (e.name === 'TimerInstall' && e.args?.data?.timeout === HOME_DELAY_MS)
      installs.set(e.args.data.timerId, e);
  }
  // Without a pre-home request nothing passes this filter, and waitStart becomes NaN.
  const fired = main.filter(
    (e) => e.name === 'TimerFire' && installs.has(e.args?.data?.timerId) && pre && e.ts <= pre.ts,
  );
  const lastFired = fired.at(-1);
  // The step is the moment the timer was set, not when it fired.
  steps.waitStart = lastFired ? page(installs.get(lastFired.args.data.timerId)!.ts) : Number.NaN;

  const thread: Record<string, number> = { style: 0, layout: 0, cssParse: 0, paint: 0 };
  // Only the start of an event has to lie in the window, so one that begins just before the card
  // counts with its full duration.
  const within = (e: TraceEvent) => e.ph === 'X' && e.ts >= navTs && e.ts <= endTs;
  const KIND: Record<string, string> = {
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    ParseAuthorStyleSheet: 'cssParse',
    Paint: 'paint',
    PrePaint: 'paint',
    Layerize: 'paint',
    Commit: 'paint',
  };
  for (const e of main) {
    const kind = KIND[e.name];
    if (kind && within(e)) thread[kind] += (e.dur ?? 0) / 1000;
  }

  // CPU profile: the samples of the app's main thread between navigation and the card.
  const urls = new Map<string, string>();
  // Profile nodes may name only a script id, so URLs are gathered from every event of this process
  // that carries both.
  for (const e of events) {
    const d = e.args?.data;
    if (e.pid === pid && d?.scriptId !== undefined && typeof d.url === 'string' && d.url)
      urls.set(String(d.scriptId), d.url);
  }
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  const functions = new Map<string, number>();
  const files = new Map<string, number>();
  const packages = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  thread.js = 0;
  thread.gc = 0;
  thread.program = 0;
  thread.idle = 0;
  thread.probe = 0;
  if (profile) {
    const nodes = new Map<number, { frame: CallFrame; parent?: number }>();
    const samples: Array<[number, number]> = [];
    // Each delta is relative to the sample before it, across chunk borders too, so this clock must
    // live outside the loop. Starting at 1000, deltas of 200 and 150 put samples at 1200 and 1350.
    let t = profile.args.data.startTime as number;
    for (const e of events) {
      // Chunks are matched by process and profile id but not by thread, because V8 can write them
      // from a thread of its own.
      if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profile.id) continue;
      const cpu = e.args.data.cpuProfile ?? {};
      // Later chunks refer to nodes sent in earlier ones, so nodes from all chunks are gathered
      // before any sample is resolved.
      for (const n of cpu.nodes ?? []) nodes.set(n.id, { frame: n.callFrame, parent: n.parent });
      const deltas: number[] = e.args.data.timeDeltas ?? [];
      (cpu.samples ?? []).forEach((node: number, i: number) => {
        t += deltas[i] ?? 0;
        samples.push([t, node]);
      });
    }
    const scriptOf = (f: CallFrame) => f.url || urls.get(String(f.scriptId)) || '';
    const maps = new Map<string, SourceMap | undefined>();
    // Maps are loaded up front because placeOf is synchronous. An undefined result is stored as
    // well, so a script without a map is tried just once. A script served as /assets/a.js is
    // looked up as assets/a.js.map in the build folder.
    for (const { frame } of nodes.values()) {
      const u = scriptOf(frame);
      if (u.startsWith('http') && !maps.has(u))
        maps.set(u, await SourceMap.load(join(outDir, `${new URL(u).pathname}.map`)));
    }
    // Where a JS function comes from; a native one (no script) is charged to the JS that called it.
    const place = new Map<number, { file: string; pkg: string; where: string; name?: string }>();
    // Results are remembered per node. A script id other than 0 without a URL is taken as the
    // injected probe. A native function climbs to its parent until a script or the root is
    // reached, so a layout read made by the probe is charged to the probe, and a DOM call made by
    // a package to that package.
    const placeOf = (id: number): { file: string; pkg: string; where: string; name?: string } => {
      const known = place.get(id);
      if (known) return known;
      const n = nodes.get(id);
      let p: { file: string; pkg: string; where: string; name?: string };
      const u = n ? scriptOf(n.frame) : '';
      if (!n) p = { file: '(native)', pkg: '(native)', where: '' };
      else if (!u && Number(n.frame.scriptId) !== 0)
        p = { file: '(bench probe)', pkg: '(bench probe)', where: '' };
      else if (!u)
        p = n.parent === undefined ? { file: '(native)', pkg: '(native)', where: '' } : placeOf(n.parent);
      else {
        // Without a usable map entry, the served file's name stands in for source, package and
        // position.
        const orig = maps.get(u)?.at(n.frame.lineNumber ?? 0, n.frame.columnNumber ?? 0);
        const file = orig?.source ?? basename(new URL(u).pathname);
        p = {
          file,
          pkg: orig ? packageOf(orig.source) : file,
          where: orig ? `${file}:${orig.line}:${orig.column}` : file,
          name: orig?.name,
        };
      }
      place.set(id, p);
      return p;
    };
    // A sample lasts until the next one starts, so the final sample has no length and the loop
    // stops before it. Samples at 1200 and 1350 microseconds give the first 0.15 ms.
    for (let i = 0; i + 1 < samples.length; i++) {
      const [ts, id] = samples[i];
      if (ts < navTs || ts > endTs) continue;
      const ms = (samples[i + 1][0] - ts) / 1000;
      const n = nodes.get(id);
      const name = n?.frame.functionName ?? '';
      // Names in parentheses are V8's own entries for time spent outside any function.
      if (name === '(idle)') thread.idle += ms;
      else if (name === '(program)' || name === '(root)') thread.program += ms;
      else if (name === '(garbage collector)') {
        // Collection time is ranked among the functions but has no source file or package to be
        // charged to.
        thread.gc += ms;
        add(functions, '(garbage collector)', ms);
      } else if (n) {
        thread.js += ms;
        const p = placeOf(id);
        // Probe time stays in the js total, but skipping the rest keeps the benchmark's own code
        // out of the rankings.
        if (p.file === '(bench probe)') {
          thread.probe += ms;
          continue;
        }
        // The key of a native function includes the package that called it, so the same DOM method
        // used by two packages makes two entries.
        const native = !scriptOf(n.frame) && Number(n.frame.scriptId) === 0;
        const key = native
          ? `${name} (native)  from ${p.pkg}`
          : `${p.name || name || '(module top level)'}  ${p.where}`;
        add(functions, key, ms);
        add(files, p.file, ms);
        add(packages, p.pkg, ms);
      }
    }
  }
  return { steps, thread, functions, files, packages };
}

/** Keys ranked by their median over the runs (a run without the key counts 0). */
function top(runs: Array<Map<string, number>>, n: number): Array<[string, number]> {
  // The union of keys over all runs is ranked. A function that took 30 ms in one run of three and
  // is absent from the others has a median of 0 and sinks.
  const keys = new Set(runs.flatMap((m) => [...m.keys()]));
  return [...keys]
    .map((k) => [k, median(runs.map((m) => m.get(k) ?? 0))] as [string, number])
    .sort((a, b) => b[1] - a[1])
    .slice(0, n);
}

/**
 * NaN and undefined both print as a dash.
 */
const ms = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : '-');

export async function breakdownBench(): Promise<void> {
  const sim = await startSimulator();
  const out = await buildApp(sim.url);
  const app = await serveStatic(out, { cacheable: true });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    // TypeScript doesn't carry the narrowing of a let into the closure below; a const keeps the
    // type without undefined.
    const b = browser;
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    // Registered on the context before any page opens, so every launch carries the probe whose
    // card mark analyse can't do without.
    await context.addInitScript(probeScript(['render', 'hydrated', 'card']));
    await signIn(context, app.url);
    let saved = 0;
    // Each launch gets its own page and closes it even on failure. An untraced launch ends at the
    // card and returns undefined.
    const launch = async (traced: boolean): Promise<Breakdown | undefined> => {
      const page = await context.newPage();
      // Tells the finally block whether a trace is still running. It is cleared before
      // stopTracing, so a stop that fails isn't attempted twice, while a failure earlier on still
      // ends the trace and leaves the browser free to start another.
      let tracing = false;
      try {
        await throttle(context, page, { cache: true });
        const marks = watchMarks(page, traced ? 'app (traced)' : 'app');
        if (traced) {
          await b.startTracing(page, { categories: CATEGORIES });
          tracing = true;
        }
        // Waiting only for the commit hands control back early; the launch ends at the card mark,
        // not at the load event.
        await page.goto(app.url, { waitUntil: 'commit' });
        await marks.wait('card');
        if (!traced) return undefined;
        tracing = false;
        const raw = await b.stopTracing();
        // Kept on request, to open in the browser's performance panel.
        if (process.env.BENCH_TRACE_DIR) {
          await mkdir(process.env.BENCH_TRACE_DIR, { recursive: true });
          await writeFile(join(process.env.BENCH_TRACE_DIR, `launch-${++saved}.json`), raw);
        }
        const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
        return await analyse(trace.traceEvents, app.url, out);
      } finally {
        if (tracing) await b.stopTracing().catch(() => undefined);
        await page.close();
      }
    };
    // The first launch fills the cache and is not counted.
    await launch(false);
    const runs: Breakdown[] = [];
    // The assertion holds because launch(true) either returns a Breakdown or throws.
    for (let i = 0; i < RUNS; i++) runs.push((await again('app (traced)', () => launch(true)))!);
    const row = (label: string, xs: number[]) => [label, ...xs.map(ms), ms(median(xs))];
    const head = ['', ...runs.map((_, i) => `run ${i + 1}`), 'median'];
    table(
      `Launch breakdown of the app, from a trace (ms from navigation start; CPU ${CPU_SLOWDOWN}x, +${LATENCY_MS} ms per request; files on device)`,
      [
        head,
        ...STEPS.map(([k, label]) =>
          row(
            label,
            runs.map((r) => r.steps[k]),
          ),
        ),
      ],
    );
    table(
      `Main thread from navigation to the card painted (ms, from the CPU profile and the trace; median of ${RUNS})`,
      [
        head,
        ...THREAD.map(([k, label]) =>
          row(
            label,
            runs.map((r) => r.thread[k]),
          ),
        ),
      ],
    );
    const list = (title: string, entries: Array<[string, number]>) =>
      table(title, [['', 'self ms (median)'], ...entries.map(([k, v]) => [k, v.toFixed(0)])]);
    list(
      'Top five functions by self time until the card (source from the build’s maps)',
      top(
        runs.map((r) => r.functions),
        5,
      ),
    );
    list(
      'Top five source files by self time',
      top(
        runs.map((r) => r.files),
        5,
      ),
    );
    list(
      'Top five packages (or app folders) by self time',
      top(
        runs.map((r) => r.packages),
        5,
      ),
    );
    console.log(
      '(tracing and the sampling profiler slow the page a little: compare steps with each other, not with the launch table)',
    );
  } finally {
    await browser?.close();
    await app.close();
  }
}
