import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useMemo } from 'react';

import { FRAME_SANDBOX, isHttpUrl } from './url';

export { FRAME_SANDBOX, isHttpUrl };

const PURIFY_CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allowfullscreen', 'frameborder', 'target'],
  // A <style> element would restyle the whole app, not just this block; forms could post anywhere.
  FORBID_TAGS: ['style', 'form'],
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
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.nodeName === 'IFRAME') {
      // A relative src would load from the app's own origin; only remote http(s) pages may be framed.
      if (!isHttpUrl(node.getAttribute('src'))) {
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

export function SafeHtml({ html, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the text has just been through sanitizeHtml
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
