import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
export const LATENCY_MS = 150;
export const FEED_CARD = '.pub-card';
/** The sign-in screen's first button, once it has its label. */
export const SIGN_IN_LABEL = /validar/i;

/** Times noted in the page, in ms from navigation start (absent: not seen yet). */
export interface Marks {
  /** React's first commit: `#root`, or the first screen's own root on a first launch, got a child. */
  render?: number;
  /** First frame with `ion-app` hydrated and visible. */
  hydrated?: number;
  /** First frame with a feed card visible. */
  card?: number;
  /** First frame with the sign-in button visible with its label. */
  signin?: number;
}

declare global {
  interface Window {
    __bench?: Marks;
  }
}

/**
 * Runs in the page before its scripts and notes when each wanted thing is first seen: the render when
 * it happens, the painted ones in a frame's callback, so their time is that of the frame that paints
 * them. Each is also a user-timing mark (`bench:<name>`), so traces carry it, and a console line, so the
 * harness learns it without evaluating anything in the page while it starts (that would load the
 * throttled page). "Seen" means what a user sees: laid out with a size, inside the viewport, not hidden
 * by style, and not on an Ionic page that is hidden or still entering.
 * A string, not a function: tsx rewrites named functions with a helper the page does not have.
 */
export const probeScript = (wanted: Array<keyof Marks>) => `(() => {
  const wanted = ${JSON.stringify(wanted)};
  const marks = (window.__bench = window.__bench || {});
  const note = (name) => {
    const t = performance.now();
    marks[name] = t;
    performance.mark('bench:' + name);
    console.debug('bench:' + name + '=' + t);
  };
  const seen = (el) => {
    if (!el) return false;
    const page = el.closest('.ion-page');
    if (page && (page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible'))) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };
  const label = new RegExp(${JSON.stringify(SIGN_IN_LABEL.source)}, ${JSON.stringify(SIGN_IN_LABEL.flags)});
  const probes = [
    // React's root is #root once the page framework draws; a first launch's sign-in screen has its own.
    { name: 'render', frame: false, test: () => !!(document.getElementById('root')?.firstElementChild || document.querySelector('body > .first-screen > *')) },
    { name: 'hydrated', frame: true, test: () => seen(document.querySelector('ion-app.hydrated')) },
    { name: 'card', frame: true, test: () => seen(document.querySelector(${JSON.stringify(FEED_CARD)})) },
    { name: 'signin', frame: true, test: () => Array.from(document.querySelectorAll('ion-button, button')).some((b) => label.test(b.textContent || '') && seen(b)) },
  ].filter((p) => wanted.includes(p.name));
  // Painted things are tested once per frame, in the frame's own callback: layout is read there once,
  // where the frame would do it anyway, rather than forced after every change.
  let queued = false;
  const frame = () => {
    queued = false;
    for (const p of probes) {
      if (p.frame && !p.done && p.test()) {
        p.done = true;
        note(p.name);
      }
    }
    if (probes.every((p) => p.done)) obs.disconnect();
  };
  const check = () => {
    for (const p of probes) {
      if (!p.frame && !p.done && p.test()) {
        p.done = true;
        note(p.name);
      }
    }
    if (!queued && probes.some((p) => p.frame && !p.done)) {
      queued = true;
      requestAnimationFrame(frame);
    }
    if (probes.every((p) => p.done)) obs.disconnect();
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
})();`;

export interface MarkWatch {
  /** Resolves to the mark's time once the page has noted it. */
  wait(name: keyof Marks, timeoutMs?: number): Promise<number>;
  seen(): Marks;
}

/** Listens to the page's marks; call before navigating. `label` names the page in a timeout. */
export function watchMarks(page: Page, label: string): MarkWatch {
  const seen: Marks = {};
  const waiting = new Set<() => void>();
  // What went wrong in the page, for the message when a mark never comes.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('requestfailed', (r) => errors.push(`${r.method()} ${r.url()} failed: ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.request().method()} ${r.url()}: ${r.status()} ${r.statusText()}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    const hit = /^bench:(\w+)=([\d.]+)$/.exec(m.text());
    if (!hit) return;
    seen[hit[1] as keyof Marks] = Number(hit[2]);
    for (const w of waiting) w();
  });
  return {
    seen: () => ({ ...seen }),
    wait: (name, timeoutMs = 60_000) =>
      new Promise<number>((resolve, reject) => {
        const check = () => {
          const t = seen[name];
          if (t === undefined) return;
          done();
          resolve(t);
        };
        const timer = setTimeout(() => {
          done();
          const why = errors.length ? ` (the page said: ${errors.slice(-3).join(' | ')})` : '';
          reject(new Error(`${label}: "${name}" not seen within ${timeoutMs} ms${why}`));
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          waiting.delete(check);
        };
        waiting.add(check);
        check();
      }),
  };
}

/** A phone's CPU (4x slower) and a mobile network's round trip; `cache: false` also drops the browser cache. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  opts: { cache: boolean },
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !opts.cache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** A request as the app sent it, to be sent again the same way by a yardstick. */
export interface Captured {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

const KEPT_HEADERS = ['accept', 'authorization', 'content-type'];

/** Keeps the first request whose address holds `fragment` (preflights aside). */
export function capture(page: Page, fragment: string): { value?: Captured } {
  const into: { value?: Captured } = {};
  page.on('request', (r) => {
    if (into.value || r.method() === 'OPTIONS' || !r.url().includes(fragment)) return;
    const headers = Object.fromEntries(Object.entries(r.headers()).filter(([k]) => KEPT_HEADERS.includes(k)));
    into.value = { url: r.url(), method: r.method(), headers, body: r.postData() };
  });
  return into;
}

/** Sends the requests one after the other from the page, then waits one frame; resolves to the ms taken. */
export function replay(page: Page, reqs: Captured[]): Promise<number> {
  return page.evaluate(async (list: Captured[]) => {
    const t0 = performance.now();
    for (const r of list) {
      const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body });
      await res.text();
    }
    await new Promise((ok) => requestAnimationFrame(ok));
    return performance.now() - t0;
  }, reqs);
}

/** Used JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** What a launch looked like once its first card was painted, read from `window.__stability`. */
export interface Stability {
  /** Sum of the layout shifts not caused by input, from navigation on. */
  shift: number;
  /** Frames after the first card in which no card was seen (a blank content area). */
  blank: number;
  /** Frames counted after the first card. */
  frames: number;
  /** What moved in the larger shifts: element, top before → after, when. */
  movers: string[];
}

/**
 * Runs before the page's scripts: sums layout shifts, and from the first frame that shows a feed
 * card on, counts the frames that show none, until `window.__stability.stop` is set. Only a
 * selector is tested each frame until the first card, so the launch itself is not slowed.
 */
export const stabilityScript = `(() => {
  const s = (window.__stability = { shift: 0, blank: 0, frames: 0, stop: false, movers: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        s.shift += e.value;
        // What moved, for the shifts worth naming.
        if (e.value >= 0.01)
          for (const src of e.sources || []) {
            const n = src.node;
            const name = n && n.nodeType === 1 ? n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/s+/).slice(0, 2).join('.') : '') : String(n && n.nodeName);
            s.movers.push(name + ' ' + Math.round(src.previousRect.top) + '→' + Math.round(src.currentRect.top) + ' at ' + Math.round(e.startTime) + ' ms');
          }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  const shown = () => Array.from(document.querySelectorAll(${JSON.stringify(FEED_CARD)})).some((el) => {
    const page = el.closest('.ion-page');
    if (page && (page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible'))) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    return getComputedStyle(el).visibility !== 'hidden' && Number(getComputedStyle(el).opacity) > 0;
  });
  let started = false;
  const frame = () => {
    if (s.stop) return;
    if (!started) started = !!document.querySelector(${JSON.stringify(FEED_CARD)}) && shown();
    else {
      s.frames++;
      if (!shown()) s.blank++;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Stops counting and reads the figures. */
export function readStability(page: Page): Promise<Stability> {
  return page.evaluate(
    '(() => { const s = window.__stability; s.stop = true; return { shift: s.shift, blank: s.blank, frames: s.frames, movers: s.movers }; })()',
  ) as Promise<Stability>;
}

/**
 * Taps the element named `label` (its accessible name, read from aria-label) as a finger would and
 * resolves to the ms from the touch to the first frame in which `shownSelector` is seen.
 */
export async function tapToShown(page: Page, label: string, shownSelector: string): Promise<number> {
  // A string, not a function: tsx rewrites named functions with a helper the page does not have.
  const at = (await page.evaluate(`(() => {
    const name = ${JSON.stringify(label)};
    const shownSel = ${JSON.stringify(shownSelector)};
    const visible = (el) => {
      const pg = el.closest('.ion-page');
      if (pg && (pg.classList.contains('ion-page-hidden') || pg.classList.contains('ion-page-invisible'))) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    // Ionic moves a button's label into its shadow root once it is drawn: look there too.
    const named = (el) => el.getAttribute('aria-label') === name || !!el.shadowRoot?.querySelector('[aria-label="' + name + '"]');
    const target = Array.from(document.querySelectorAll('*')).find((el) => named(el) && visible(el));
    if (!target) return null;
    const r = target.getBoundingClientRect();
    const tap = (window.__tap = { t0: NaN });
    window.addEventListener('touchstart', (e) => {
      tap.t0 = e.timeStamp;
      const frame = () => {
        const el = document.querySelector(shownSel);
        if (el && visible(el) && getComputedStyle(el).visibility !== 'hidden') tap.t1 = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`)) as { x: number; y: number } | null;
  if (!at) throw new Error(`nothing named "${label}" to tap`);
  await page.touchscreen.tap(at.x, at.y);
  const handle = await page.waitForFunction(
    // A function, not a string: the page's policy refuses eval.
    () => {
      const t = (window as unknown as { __tap?: { t0: number; t1?: number } }).__tap;
      return t?.t1 !== undefined ? t.t1 - t.t0 : null;
    },
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}
