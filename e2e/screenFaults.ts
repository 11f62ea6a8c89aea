import type { Page } from '@playwright/test';
import { recursosEsCl } from '../src/core/texts/bundle.es-CL';

interface Catalogue {
  /** Section names: "general" in "general.ErrorServicio". */
  sections: string[];
  /** Key names whose text is not the name itself, and every full key path. */
  names: string[];
}

/** The names of the text catalogue, which a user must never see in place of its texts. */
export function catalogue(): Catalogue {
  const sections = new Set<string>();
  const names = new Set<string>();
  const visit = (node: Record<string, unknown>, path: string[]) => {
    for (const [key, value] of Object.entries(node)) {
      if (value && typeof value === 'object') {
        sections.add(key);
        visit(value as Record<string, unknown>, [...path, key]);
      } else {
        names.add([...path, key].join('.'));
        // A bare name only when it cannot be a word of the text: "ErrorServicio", "Token_Invalido".
        if (typeof value === 'string' && value.trim() !== key && /[a-z][A-Z]|_/.test(key)) names.add(key);
      }
    }
  };
  visit(recursosEsCl(), []);
  return { sections: [...sections], names: [...names] };
}

const CATALOGUE = catalogue();

/**
 * What a user sees wrong on the screen shown now (the page on top, an open menu, open overlays): a
 * label of a button, segment, title, form control or field placeholder cut by its box; content wider
 * than the screen; a text key shown instead of its text.
 */
function faultsShown({ sections, names }: Catalogue): string[] {
  const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-picker, ion-popover, ion-toast';
  // Single-line labels: cutting them loses what the control says. A list row cut at its end is not
  // one (the list shows the whole record when opened).
  const LABEL =
    'ion-button, button:not(.item-native), [role="button"]:not(ion-item), ion-back-button, ' +
    'ion-segment-button, ion-tab-button, ion-title, .toolbar-title, ion-card-title, ion-list-header, ' +
    'h1, h2, h3, ion-select, ion-radio, ion-checkbox, ion-toggle, ion-input, ion-textarea, ion-chip, ' +
    '.alert-title, .alert-button, .action-sheet-button';
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
    (p) => p.tagName !== 'ION-APP' && !p.closest(`${OVERLAYS}, ion-menu`),
  );
  const top = pages.filter((p) => !pages.some((q) => q !== p && q.contains(p))).at(-1);
  const roots = [
    ...(top ? [top] : []),
    ...document.querySelectorAll('ion-menu.show-menu'),
    ...[...document.querySelectorAll(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden')),
  ];
  const up = (n: Node): Element | null => {
    const slot = (n as Element | Text).assignedSlot;
    if (slot) return slot;
    if (n.parentElement) return n.parentElement;
    const r = n.parentNode;
    return r instanceof ShadowRoot ? r.host : null;
  };
  const inLabel = (e: Element) => {
    for (let a: Element | null = e; a; a = up(a)) if (a.matches(LABEL)) return a;
    return null;
  };
  const elements: Element[] = [];
  const texts: Text[] = [];
  const walk = (n: Node) => {
    for (const c of n.childNodes) {
      if (c.nodeType === Node.TEXT_NODE) texts.push(c as Text);
      else if (c.nodeType === Node.ELEMENT_NODE) {
        elements.push(c as Element);
        const sr = (c as Element).shadowRoot;
        if (sr) walk(sr);
        walk(c);
      }
    }
  };
  for (const r of roots) walk(r);
  const shown = (e: Element) =>
    e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    e.getBoundingClientRect().width > 0;
  const drawnText = (t: Text) => {
    const owner = t.parentElement;
    if (!owner || (owner.shadowRoot && !t.assignedSlot) || !shown(owner)) return '';
    return (t.data ?? '').replace(/\s+/g, ' ').trim();
  };
  const describe = (e: Element) => [e.tagName.toLowerCase(), ...[...e.classList].slice(0, 2)].join('.');
  const faults: string[] = [];

  // A box narrower than its text: a label cut or clipped up to its control's edge, or any text
  // spilling out of its box. A list row clipped at its end is left alone (opening it shows it whole).
  const judged = new Set<Element>();
  const judge = (e: Element, t: Text, text: string, label: Element | null) => {
    if (judged.has(e) || !(e instanceof HTMLElement)) return;
    judged.add(e);
    const cs = getComputedStyle(e);
    if (cs.display === 'contents' || cs.display === 'inline') return;
    const range = document.createRange();
    range.selectNodeContents(t);
    const words = range.getBoundingClientRect();
    const edge = e.getBoundingClientRect();
    const spills = words.right > edge.right + 1 || words.left < edge.left - 1;
    const clipped = cs.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1;
    const sizes = clipped
      ? `(${e.scrollWidth} px of content in ${e.clientWidth} px)`
      : `(${Math.ceil(words.width)} px of text in ${Math.floor(edge.width)} px)`;
    if (label && (clipped || (spills && e === label)))
      faults.push(`cut label "${text.slice(0, 60)}" in ${describe(e)} of ${describe(label)} ${sizes}`);
    else if (!label && spills && !clipped)
      faults.push(`text "${text.slice(0, 60)}" wider than its box ${describe(e)} ${sizes}`);
  };
  for (const t of texts) {
    const text = drawnText(t);
    if (!text) continue;
    const owner = t.assignedSlot ?? t.parentElement;
    if (!owner) continue;
    const label = inLabel(owner);
    for (let a: Element | null = owner; a; a = up(a)) {
      const cs = getComputedStyle(a);
      const box = cs.display !== 'contents' && cs.display !== 'inline';
      judge(a, t, text, label);
      if (a === label || (!label && box)) break;
    }
  }

  // A placeholder wider than its field.
  const measure = document.createElement('canvas').getContext('2d');
  for (const e of elements) {
    if (!(e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) || e.value || !e.placeholder)
      continue;
    if (!shown(e) || !measure) continue;
    const cs = getComputedStyle(e);
    measure.font = cs.font;
    const room = e.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight);
    const needs = measure.measureText(e.placeholder).width;
    if (e instanceof HTMLInputElement && needs > room + 1)
      faults.push(`cut placeholder "${e.placeholder}" (${Math.ceil(needs)} px in ${Math.floor(room)} px)`);
  }

  // Content wider than the screen: a page's scroll box, or the document, scrolls sideways.
  for (const e of elements) {
    if (!e.matches('.inner-scroll') || !shown(e)) continue;
    if (e.scrollWidth > e.clientWidth + 1)
      faults.push(`content ${e.scrollWidth} px wide in a ${e.clientWidth} px page (${describe(up(e) ?? e)})`);
  }
  const doc = document.scrollingElement;
  if (doc && doc.scrollWidth > window.innerWidth + 1)
    faults.push(`document ${doc.scrollWidth} px wide on a ${window.innerWidth} px screen`);

  // A text key instead of its text.
  const known = new Set(names);
  const dotted = new RegExp(`\\b(${sections.join('|')})\\.[A-Za-z_][\\w.]*`);
  const words = [
    ...texts.map(drawnText),
    ...elements.flatMap((e) =>
      shown(e)
        ? [e.getAttribute('placeholder'), e.getAttribute('aria-label')].filter((v): v is string => !!v)
        : [],
    ),
  ];
  for (const w of new Set(words)) {
    if (!w) continue;
    const m = dotted.exec(w);
    if (known.has(w) || m) faults.push(`text key shown: "${known.has(w) ? w : m?.[0]}"`);
  }
  return faults;
}

/** The faults of the screen shown now, each prefixed with `name`. */
export async function screenFaults(page: Page, name: string): Promise<string[]> {
  const found = await page.evaluate(faultsShown, CATALOGUE);
  return [...new Set(found)].map((f) => `${name}: ${f}`);
}
