// Rendered to markup: happy-dom would try to load the frame.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_FRAME_SANDBOX, TrustedFrame, trusted } from './TrustedFrame';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('trusted', () => {
  // The http and https rows come back unchanged, while script, data, relative and missing
  // addresses give undefined.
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

  // On the phone the app itself is served from https://localhost.
  it.each([
    ['https://localhost/index.html', undefined],
    ['http://localhost/', undefined],
    ['https://www.youtube.com/embed/x', 'https://www.youtube.com/embed/x'],
  ])('in an app at https://localhost, %j → %j', (url, expected) => {
    vi.stubGlobal('location', { origin: 'https://localhost' });
    expect(trusted(url)).toBe(expected);
  });
});

describe('TrustedFrame', () => {
  // React writes attribute names in camel case (allowFullScreen); HTML reads them case-blind.
  const frame = (html: string) => {
    // The whole markup must be a single childless iframe. Anything else gives null, which makes
    // the attribute checks fail.
    const m = /^<iframe ([^>]*)><\/iframe>$/.exec(html);
    if (!m) return null;
    // An attribute without a value is recorded as ''. Values stay as they are escaped in the
    // markup.
    return Object.fromEntries(
      [...m[1].matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map((a) => [a[1].toLowerCase(), a[2] ?? '']),
    );
  };

  it('frames an https address with the locked-down attributes', () => {
    const attrs = frame(
      renderToStaticMarkup(<TrustedFrame src="https://x.cl/v?a=1&b=2" title="Video" height={200} />),
    );
    // toMatchObject ignores src and style, which are checked separately. The sandbox text is
    // compared exactly, so the order of its tokens matters too.
    expect(attrs).toMatchObject({
      title: 'Video',
      allowfullscreen: '',
      referrerpolicy: 'no-referrer',
      sandbox: 'allow-scripts allow-same-origin allow-presentation allow-popups',
    });
    // The check stops before the ampersand because the markup holds it as &amp;.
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

  // Expects no element at all, not an iframe that lacks a src.
  it.each([['javascript:alert(1)'], ['/index.html'], [''], [undefined]])('renders nothing for %j', (src) => {
    expect(renderToStaticMarkup(<TrustedFrame src={src} title="t" />)).toBe('');
  });

  // Runs with page off and on, so the wider permissions of a page frame cannot lift the ban on the
  // app's own origin.
  it.each([[false], [true]])("renders nothing for the app's own origin (page %s)", (page) => {
    vi.stubGlobal('location', { origin: 'https://localhost' });
    expect(renderToStaticMarkup(<TrustedFrame src="https://localhost/" title="t" page={page} />)).toBe('');
  });

  // If no frame was drawn this gives an empty list, which would satisfy a check that a token is
  // absent; the tests below therefore also look for tokens that must be present.
  const sandbox = (page?: boolean) =>
    (frame(renderToStaticMarkup(<TrustedFrame src="https://x.cl" title="t" page={page} />))?.sandbox ?? '')
      .split(' ')
      .filter(Boolean);

  it('lets a company page send its forms and show dialogs, but never navigate the app', () => {
    const tokens = sandbox(true);
    expect(tokens.join(' ')).toBe(PAGE_FRAME_SANDBOX);
    expect(tokens).toEqual(
      expect.arrayContaining([
        'allow-forms',
        'allow-modals',
        'allow-scripts',
        'allow-same-origin',
        'allow-popups',
      ]),
    );
    // The prefix also catches longer forms such as allow-top-navigation-by-user-activation.
    expect(tokens.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
    // Without this token, a window opened from the frame inherits the frame's sandbox
    // restrictions.
    expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
  });

  it('gives media frames no forms or dialogs', () => {
    const tokens = sandbox();
    // Proves that a frame was really drawn, so the two absences below mean something.
    expect(tokens).toContain('allow-scripts');
    expect(tokens).not.toContain('allow-forms');
    expect(tokens).not.toContain('allow-modals');
  });
});
