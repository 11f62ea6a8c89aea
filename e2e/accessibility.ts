import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axeCore, { type Result } from 'axe-core';
import { type Layer, required, worstContrast } from './contrast';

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

/** A text as drawn: its ink, its size and the backgrounds beneath it, nearest first. */
interface DrawnText {
  text: string;
  where: string;
  ink: string;
  size: number;
  weight: number;
  button: boolean;
  layers: Layer[];
}

/**
 * The texts within `selector` that axe leaves unjudged: those of buttons, and those standing on a
 * gradient or a picture. Walks the composed tree (shadow roots and slots), since Ionic draws a
 * button's background inside its shadow root; null when `selector` is gone.
 */
function drawnTexts(selector: string): DrawnText[] | null {
  const root = document.querySelector(selector);
  if (!root) return null;
  const BUTTON =
    'button, [role="button"], ion-button, ion-back-button, ion-segment-button, ion-tab-button, ' +
    'ion-fab-button, input[type="button"], input[type="submit"]';
  const INACTIVE = ':disabled, [aria-disabled="true"], [disabled]:not([disabled="false"]), .button-disabled';
  const up = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    if (n.parentElement) return n.parentElement;
    const r = n.parentNode;
    return r instanceof ShadowRoot ? r.host : null;
  };
  const texts: Text[] = [];
  const walk = (n: Node) => {
    for (const c of n.childNodes) {
      if (c.nodeType === Node.TEXT_NODE) texts.push(c as Text);
      else if (c.nodeType === Node.ELEMENT_NODE) {
        const sr = (c as Element).shadowRoot;
        if (sr) walk(sr);
        walk(c);
      }
    }
  };
  walk(root);
  const opaque = (color: string) => /^rgb\(/.test(color);
  const out = new Map<string, DrawnText>();
  for (const t of texts) {
    const text = (t.data ?? '').replace(/\s+/g, ' ').trim();
    if (!text) continue;
    const owner = t.parentElement ?? null;
    // A light child of a shadow host with no slot for it is not drawn.
    if (!owner || (owner.shadowRoot && !t.assignedSlot)) continue;
    const styled = t.assignedSlot ?? owner;
    if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(t);
    const box = range.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    let button = false;
    let inactive = false;
    const layers: Layer[] = [];
    let from: Node = t;
    for (let e: Element | null = styled; e; from = e, e = up(e)) {
      button ||= e.matches(BUTTON);
      inactive ||= e.matches(INACTIVE);
      const r = e.getBoundingClientRect();
      const span =
        r.height > 0
          ? {
              from: Math.min(1, Math.max(0, (box.top - r.top) / r.height)),
              to: Math.min(1, Math.max(0, (box.bottom - r.top) / r.height)),
              height: r.height,
            }
          : undefined;
      const layer = (el: Element) => {
        const cs = getComputedStyle(el);
        layers.push({ color: cs.backgroundColor, image: cs.backgroundImage, span });
      };
      // Ionic paints a toolbar's and a content's background on a layer of their own shadow root,
      // beside the content rather than around it.
      if (e.shadowRoot && from.getRootNode() === e.shadowRoot)
        for (const b of e.shadowRoot.querySelectorAll(':scope > [part~="background"]')) layer(b);
      // A picture under the text (a card's photo beneath its caption): its colours are unknown.
      const picture = [...e.children].some((c) => {
        if (c === from || !c.matches('img, picture, video, canvas, iframe')) return false;
        const p = c.getBoundingClientRect();
        return p.left < box.right && p.right > box.left && p.top < box.bottom && p.bottom > box.top;
      });
      if (picture) layers.push({ color: 'transparent', image: 'url(picture)' });
      layer(e);
      const cs = getComputedStyle(e);
      if (opaque(cs.backgroundColor) || layers.some((l) => opaque(l.color))) break;
    }
    if (inactive || !(button || layers.some((l) => l.image !== 'none'))) continue;
    const cs = getComputedStyle(styled);
    const where = [owner.tagName.toLowerCase(), ...[...owner.classList].slice(0, 2)].join('.');
    const drawn: DrawnText = {
      text: text.slice(0, 40),
      where,
      ink: cs.color,
      size: Number.parseFloat(cs.fontSize),
      weight: Number(cs.fontWeight) || 400,
      button,
      layers,
    };
    out.set(JSON.stringify({ ...drawn, where: '' }), drawn);
  }
  return [...out.values()];
}

/** The drawn texts under their required ratio, one finding each. */
function contrastFindings(label: string, texts: DrawnText[]): Finding[] {
  return texts.flatMap((t) => {
    const measured = worstContrast(t.ink, t.layers);
    const needs = required(t.size, t.weight, t.button);
    if (!measured || measured.ratio >= needs) return [];
    const what = t.button ? 'button text' : 'text on a gradient';
    return [
      {
        key: `text-contrast ${t.text} ${t.ink} ${measured.against}`,
        line:
          `[${label}] serious text-contrast at ${t.where} "${t.text}": ${what} ${t.ink} against ` +
          `${measured.against} is ${measured.ratio.toFixed(2)}:1, needs ${needs}:1`,
      },
    ];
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
  texts: DrawnText[];
}

interface Verdict {
  violations: Result[];
  texts: DrawnText[];
}

/** The scans of one page: on each change of what the user sees, at named checkpoints, at the end. */
export class ScreenScans {
  /** What the automatic scans found, each fault once. */
  private readonly found = new Map<string, string>();
  /** What each part already judged showed, by its print: a part shown again is not scanned again. */
  private readonly judged = new Map<string, Verdict>();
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
      const fresh = new Map<string, Verdict>();
      let vanished = false;
      if (!this.documents.has(before.document))
        judged.push({
          label: 'document',
          violations: (await this.axe(['html'], DOCUMENT_RULES)) ?? [],
          texts: [],
        });
      for (const part of before.parts) {
        let verdict = this.judged.get(part.print) ?? null;
        if (!verdict) {
          const violations = await this.axe([part.selector]);
          const texts = violations && (await this.page.evaluate(drawnTexts, part.selector));
          if (!violations || !texts) {
            vanished = true;
            break;
          }
          verdict = { violations, texts };
          fresh.set(part.print, verdict);
        }
        judged.push({ label: name ? `${name}: ${part.label}` : part.label, ...verdict });
      }
      const found = judged.flatMap((j) => [
        ...findingsOf(j.label, j.violations),
        ...contrastFindings(j.label, j.texts),
      ]);
      const after = await this.page.evaluate(() => window.__screenWatch?.shown());
      const moved = vanished || !after || after.seq !== before.seq || after.document !== before.document;
      const changed = moved || after.parts.some((p, i) => p.print !== before.parts[i]?.print);
      // Something else came on screen meanwhile, or a fault was found on a screen that changed under
      // the scan: look again before judging.
      if (attempt < 2 && (moved || (changed && found.length > 0))) continue;
      if (!moved) {
        this.documents.add(before.document);
        if (!changed) for (const [print, verdict] of fresh) this.judged.set(print, verdict);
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
