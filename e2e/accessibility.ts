import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axeCore, { type Result } from 'axe-core';

/** What fails a journey; moderate and minor findings are left to review. */
const FAILING_IMPACTS = new Set(['critical', 'serious']);

/**
 * Findings on markup the app does not control, each the one rule on one precise target, with why.
 * Never a whole rule: anything not listed here fails.
 */
const NOT_OURS: ReadonlyArray<{ rule: string; target: RegExp; why: string }> = [
  {
    rule: 'aria-progressbar-name',
    target: /\.refresher-refreshing-icon > ion-spinner$/,
    why:
      'ion-refresher-content draws its spinner (a progressbar) with no name and no property to give it ' +
      'one; the busy overlay, named, announces the same wait.',
  },
  {
    rule: 'aria-allowed-attr',
    target: /^[^>]+ >>> [^>]*\.calendar-day-active[^>]*$/,
    why:
      'ion-datetime marks the chosen day of its calendar with aria-selected on a plain button, inside its ' +
      'own shadow root; the day keeps its full name ("lunes, 4 de enero") and the field says the date.',
  },
];

/** Rules about the document itself (its language, title, zoom), judged once per document. */
const DOCUMENT_RULES = [
  'document-title',
  'html-has-lang',
  'html-lang-valid',
  'html-xml-lang-mismatch',
  'meta-refresh',
  'meta-viewport',
];

/** Marks the page's root while what the user sees has changed and was not scanned since. */
const DUE = 'data-a11y-due';

interface Part {
  label: string;
  selector: string;
  /** A hash of the part's markup: the same print is the same part, already judged. */
  print: string;
}

interface Shown {
  /** Changes whenever what the user sees changes (another page on top, an overlay or the menu opens). */
  seq: number;
  /** Tells one loaded document from the next (the app reloads itself). */
  document: string;
  /** The page on top, the open menu, open overlays, the in-app browser. */
  parts: Part[];
}

interface ScreenWatch {
  seq: number;
  mutations: number;
  shown(): Shown;
  scanned(seq: number): void;
}

declare global {
  interface Window {
    __screenWatch?: ScreenWatch;
  }
}

/**
 * Runs in the app's document before its scripts: follows what the user sees and raises `DUE` when it
 * changes. Only the class names Ionic toggles are read, so the app pays no layout for it.
 */
function watchScreens(due: string) {
  if (window !== window.top) return; // a frame shows another site's page, not one of ours
  const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-toast';
  const ids = new WeakMap<Element, number>();
  let nextId = 1;
  const idOf = (el: Element) => {
    let id = ids.get(el);
    if (!id) {
      id = nextId++;
      ids.set(el, id);
    }
    return id;
  };
  const pathOf = (el: Element) => {
    const steps: string[] = [];
    for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
      const index = e.parentElement ? Array.prototype.indexOf.call(e.parentElement.children, e) + 1 : 1;
      steps.unshift(`${e.tagName.toLowerCase()}:nth-child(${index})`);
    }
    return ['html', ...steps].join(' > ');
  };
  /** The outermost shown page last in the stack: pages under the top one stay in the DOM, hidden. */
  const topPage = () => {
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) => p.tagName !== 'ION-APP' && !p.closest(`${OVERLAYS}, ion-menu`),
    );
    return shown.filter((p) => !shown.some((q) => q !== p && q.contains(p))).at(-1);
  };
  const nameOf = (el: Element) => {
    if (el.matches('ion-menu')) return 'menu';
    if (el.matches(OVERLAYS)) return el.tagName.toLowerCase().replace(/^ion-/, '');
    if (el.matches('[data-testid="in-app-browser"]')) return 'in-app browser';
    const content = el.querySelector(':scope > :is(ion-content, main)');
    const own = [...(content?.classList ?? [])].find((c) => !/^(md|ios|hydrated|content-|ion-)/.test(c));
    return `page ${own || el.querySelector('ion-title')?.textContent?.trim() || '(no content yet)'}`;
  };
  const hash = (text: string) => {
    let h = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    return `${text.length}.${(h >>> 0).toString(36)}`;
  };
  const parts = (): Element[] => {
    const browser = document.querySelector<HTMLElement>('[data-testid="in-app-browser"]');
    const overlays = [...document.querySelectorAll(OVERLAYS)].filter(
      (o) => !o.classList.contains('overlay-hidden'),
    );
    // The in-app browser covers the whole app once it shows its page.
    if (browser && browser.style.visibility !== 'hidden') return [browser, ...overlays];
    const page = topPage();
    return [...(page ? [page] : []), ...document.querySelectorAll('ion-menu.show-menu'), ...overlays];
  };
  const documentId = `${Date.now()}.${Math.random()}`;
  let scanned = -1;
  let key = '';
  const mark = () => document.documentElement?.toggleAttribute(due, watch.seq !== scanned);
  const watch: ScreenWatch = {
    seq: 0,
    mutations: 0,
    shown: () => ({
      seq: watch.seq,
      document: documentId,
      parts: parts().map((el) => ({ label: nameOf(el), selector: pathOf(el), print: hash(el.outerHTML) })),
    }),
    scanned(seq) {
      scanned = Math.max(scanned, seq);
      mark();
    },
  };
  window.__screenWatch = watch;
  new MutationObserver((records) => {
    if (records.some((r) => r.attributeName !== due)) watch.mutations++;
    // A page that draws its screen late (its code loads on first use) gets its content then.
    const now = parts()
      .map((el) => `${idOf(el)}.${el.firstElementChild ? idOf(el.firstElementChild) : 0}`)
      .join(',');
    if (now === key) return;
    key = now;
    watch.seq++;
    mark();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/**
 * Waits until nothing moves: no transition or animation that ends (spinners turn for ever), no page
 * about to enter, and no DOM change for a few ticks. Gives up after `maxMs`: the state then is real too.
 */
function settle(maxMs: number): Promise<boolean> {
  const watch = window.__screenWatch;
  if (!watch) return Promise.resolve(true);
  const start = performance.now();
  return new Promise((resolve) => {
    let quiet = 0;
    let seen = watch.mutations;
    const tick = () => {
      const moving =
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity) ||
        !!document.querySelector('.ion-page-invisible');
      quiet = !moving && watch.mutations === seen ? quiet + 1 : 0;
      seen = watch.mutations;
      if (quiet >= 3) resolve(true);
      else if (performance.now() - start > maxMs) resolve(false);
      else setTimeout(tick, 50);
    };
    setTimeout(tick, 50);
  });
}

const targetText = (node: Result['nodes'][number]) =>
  node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' | ');

export interface Finding {
  /** The same fault seen again, on this screen or another, is one finding. */
  key: string;
  line: string;
}

/** One per failing node: where, which rule and how bad, what it wants, what axe measured. */
function findingsOf(label: string, violations: Result[]): Finding[] {
  return violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .filter((n) => !NOT_OURS.some((x) => x.rule === v.id && x.target.test(targetText(n))))
        .map((n) => {
          const measured = n.failureSummary?.split('\n').slice(1).join(' ').trim();
          return {
            // Overlays number their ids: the fifth alert is the first one again.
            key: `${v.id} ${targetText(n).replace(/\d+/g, 'N')}`,
            line: `[${label}] ${n.impact ?? v.impact} ${v.id} at ${targetText(n)}: ${v.help}${measured ? ` (${measured})` : ''}`,
          };
        }),
    );
}

/** Navigation replaced the document or closed the page while scanning: there is nothing left to judge. */
const gone = (e: unknown) =>
  e instanceof Error &&
  /Execution context was destroyed|Target page, context or browser has been closed|frame was detached|navigat/i.test(
    e.message,
  );

interface Judged {
  label: string;
  violations: Result[];
}

/** The scans of one page: on each change of what the user sees, at named checkpoints, at the end. */
export class ScreenScans {
  /** What the automatic scans found, each fault once. */
  private readonly found = new Map<string, string>();
  /** What each part already judged showed, by its print: a part shown again is not scanned again. */
  private readonly judged = new Map<string, Result[]>();
  private readonly documents = new Set<string>();

  private constructor(private readonly page: Page) {}

  static async attach(page: Page): Promise<ScreenScans> {
    const scans = new ScreenScans(page);
    await page.addInitScript(watchScreens, DUE);
    // Runs before the test's next action or assertion once the screen changed, so the scan sees a
    // screen the test is not touching at the same time.
    await page.addLocatorHandler(page.locator(`html[${DUE}]`), () => scans.automatic(), {
      noWaitAfter: true,
    });
    return scans;
  }

  /** The faults of the screen shown now; `name` names it in the findings (else its parts do). */
  async scan(name?: string): Promise<Finding[]> {
    for (let attempt = 0; ; attempt++) {
      await this.page.evaluate(settle, 3000);
      const before = await this.page.evaluate(() => window.__screenWatch?.shown());
      if (!before) return [];
      const judged: Judged[] = [];
      const fresh = new Map<string, Result[]>();
      let vanished = false;
      if (!this.documents.has(before.document))
        judged.push({ label: 'document', violations: (await this.axe(['html'], DOCUMENT_RULES)) ?? [] });
      for (const part of before.parts) {
        let violations = this.judged.get(part.print) ?? null;
        if (!violations) {
          violations = await this.axe([part.selector]);
          if (!violations) {
            vanished = true;
            break;
          }
          fresh.set(part.print, violations);
        }
        judged.push({ label: name ? `${name}: ${part.label}` : part.label, violations });
      }
      const found = judged.flatMap((j) => findingsOf(j.label, j.violations));
      const after = await this.page.evaluate(() => window.__screenWatch?.shown());
      const moved = vanished || !after || after.seq !== before.seq || after.document !== before.document;
      const changed = moved || after.parts.some((p, i) => p.print !== before.parts[i]?.print);
      // Something else came on screen meanwhile, or a fault was found on a screen that changed under
      // the scan: look again before judging.
      if (attempt < 2 && (moved || (changed && found.length > 0))) continue;
      if (!moved) {
        this.documents.add(before.document);
        if (!changed) for (const [print, violations] of fresh) this.judged.set(print, violations);
        await this.page.evaluate((seq) => window.__screenWatch?.scanned(seq), before.seq);
      }
      return found;
    }
  }

  /** The scan a change of screen asked for; what it finds fails the test at its end. */
  async automatic(): Promise<void> {
    try {
      for (const f of await this.scan()) if (!this.found.has(f.key)) this.found.set(f.key, f.line);
    } catch (e) {
      if (!gone(e)) this.found.set(`error ${e}`, `accessibility scan failed: ${e}`);
    }
  }

  findings(): string[] {
    return [...this.found.values()];
  }

  /** The violations within `include`, or null when it is no longer there (it closed meanwhile). */
  private async axe(include: string[], rules?: string[]): Promise<Result[] | null> {
    // Loaded once per document and kept: the builder would load its 500 kB twice for every scan.
    const loaded = await this.page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
    if (!loaded) await this.page.evaluate(axeCore.source);
    const builder = new AxeBuilder({ page: this.page, axeSource: ';' })
      .setLegacyMode() // runs in the page itself; the default opens a second page for every scan
      .options({ iframes: false, resultTypes: ['violations'] }); // frames show other sites' pages
    if (rules) builder.withRules(rules);
    for (const selector of include) builder.include(selector);
    try {
      return (await builder.analyze()).violations;
    } catch (e) {
      if (e instanceof Error && e.message.includes('No elements found for include')) return null;
      throw e;
    }
  }
}
