import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useMemo } from 'react';

import { FRAME_SANDBOX, isFramableUrl, isHttpUrl } from './url';
import './html.css';

export { FRAME_SANDBOX, isFramableUrl, isHttpUrl };

const PURIFY_CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'target'],
  // A <style> element would restyle the whole app, not just this block; forms could post anywhere,
  // and their controls would make fake sign-in panels.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['srcdoc'],
};

// DOMPurify is only as sound as the DOM under it (happy-dom, for one, lets scripts through),
// so a purifier that fails this probe is not used at all.
const PROBE = '<p>a</p><img src="x" onerror="b()"><script>c()</script>';
const PROBE_CLEAN = '<p>a</p><img src="x">';

let purifier: Purifier | null | undefined;

// A private instance, so these hooks never leak into other users of the shared DOMPurify.
function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  if (!p.isSupported || p.sanitize(PROBE) !== PROBE_CLEAN) {
    purifier = null;
    return null;
  }
  p.addHook('afterSanitizeAttributes', (node) => {
    // Any link (HTML or SVG <a>, <area>, …) would otherwise navigate the app itself away.
    if (node.hasAttribute('href') || node.hasAttribute('xlink:href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // A picture its author left undescribed would be read out by its address: call it decoration.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    if (node.nodeName === 'IFRAME') {
      // Only remote http(s) pages of another origin may be framed (a relative src is the app's own).
      if (!isFramableUrl(node.getAttribute('src'))) {
        node.remove();
        return;
      }
      node.setAttribute('sandbox', FRAME_SANDBOX);
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = p;
  return p;
}

/**
 * Builds the sanitiser and runs its probe now, in idle time, so the first screen with server HTML
 * does not pay for it while it opens.
 */
export function prepareSanitizer(): void {
  getPurifier();
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Server HTML made safe to insert into a screen. */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = getPurifier();
  // Without a trustworthy DOM, DOMPurify would hand the input back untouched; show it as text instead.
  if (!p) return escapeText(html);
  return p.sanitize(html, PURIFY_CONFIG);
}

export interface SafeHtmlProps {
  html: string | null | undefined;
  className?: string;
}

/** Server HTML in a block it cannot paint outside of (see html.css). */
export function SafeHtml({ html, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  const classes = className ? `safe-html ${className}` : 'safe-html';
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the text has just been through sanitizeHtml
  return <div className={classes} dangerouslySetInnerHTML={{ __html: clean }} />;
}
