// Rendered to markup: happy-dom would try to load the frame.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TrustedFrame, trusted } from './TrustedFrame';

describe('trusted', () => {
  it.each([
    ['https://www.youtube.com/embed/x', 'https://www.youtube.com/embed/x'],
    ['http://10.0.2.2:8080/p', 'http://10.0.2.2:8080/p'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['/local/page.html', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (url, expected) => {
    expect(trusted(url)).toBe(expected);
  });
});

describe('TrustedFrame', () => {
  // React writes attribute names in camel case (allowFullScreen); HTML reads them case-blind.
  const frame = (html: string) => {
    const m = /^<iframe ([^>]*)><\/iframe>$/.exec(html);
    if (!m) return null;
    return Object.fromEntries(
      [...m[1].matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map((a) => [a[1].toLowerCase(), a[2] ?? '']),
    );
  };

  it('frames an https address with the locked-down attributes', () => {
    const attrs = frame(
      renderToStaticMarkup(<TrustedFrame src="https://x.cl/v?a=1&b=2" title="Video" height={200} />),
    );
    expect(attrs).toMatchObject({
      title: 'Video',
      allowfullscreen: '',
      referrerpolicy: 'no-referrer',
      sandbox: 'allow-scripts allow-same-origin allow-presentation allow-popups',
    });
    expect(attrs?.src).toContain('https://x.cl/v?a=1');
    expect(attrs?.style).toContain('height:200px');
  });

  it('sizes by aspect ratio and can start hidden', () => {
    const attrs = frame(
      renderToStaticMarkup(<TrustedFrame src="https://x.cl" title="t" aspectRatio="16 / 9" hidden />),
    );
    expect(attrs?.style).toContain('aspect-ratio:16 / 9');
    expect(attrs).toHaveProperty('hidden');
  });

  it.each([['javascript:alert(1)'], ['/index.html'], [''], [undefined]])('renders nothing for %j', (src) => {
    expect(renderToStaticMarkup(<TrustedFrame src={src} title="t" />)).toBe('');
  });
});
