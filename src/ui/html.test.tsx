// DOMPurify is unsafe on happy-dom (scripts come through), so the sanitiser is checked in the
// Chromium the browser tests use, on the same bundle the app would ship (with its CSS).
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { renderToStaticMarkup } from 'react-dom/server';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../testing/chromium';
import { isFramableUrl, isHttpUrl, SafeHtml, sanitizeHtml } from './html';

// The module plus just enough React to mount SafeHtml in the page.
const ENTRY = '\0html-test-entry';
/**
 * An absolute path, because the virtual entry that imports this module has no folder of its own to
 * resolve a relative one from.
 */
const HTML_MODULE = fileURLToPath(new URL('./html.tsx', import.meta.url));

/**
 * Builds the module in memory as one classic script that assigns its exports to the global `html`,
 * and returns that script with the stylesheet pulled in by the module's CSS import.
 */
async function bundleHtmlModule(): Promise<{ code: string; css: string }> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    // Vitest runs with NODE_ENV=test, which would otherwise make JSX call the development runtime.
    oxc: { jsx: { runtime: 'automatic', development: false } },
    plugins: [
      {
        name: 'html-test-entry',
        // Matching by the ending accepts the entry name with or without a directory in front. The
        // NUL prefix of the returned id marks it as virtual, so other plugins do not look for it
        // on disk.
        resolveId: (id) => (id.endsWith('html-test-entry') ? ENTRY : null),
        // JSON.stringify quotes the path as a JavaScript string, so backslashes in a Windows path
        // survive inside the generated import.
        load: (id) =>
          id === ENTRY
            ? `export * from ${JSON.stringify(HTML_MODULE)};
               export { createElement } from 'react';
               export { createRoot } from 'react-dom/client';`
            : null,
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'html-test-entry', formats: ['iife'], name: 'html' },
    },
  });
  // Vite's build may return one result, an array of them or a watcher; the `output` check rules
  // out the watcher and narrows the type.
  const output = Array.isArray(result) ? result[0] : result;
  if (!('output' in output)) throw new Error('unexpected vite build result');
  const chunk = output.output.find((c) => c.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('vite build gave no chunk');
  const css = output.output.find((c) => c.type === 'asset' && c.fileName.endsWith('.css'));
  // Failing here matters because without the stylesheet the containment tests below would measure
  // an unstyled block.
  if (css?.type !== 'asset') throw new Error('vite build gave no stylesheet');
  return { code: chunk.code, css: String(css.source) };
}

declare global {
  interface Window {
    /**
     * The property name must match `lib.name` in the build above, as that is the global the script
     * creates.
     */
    html: typeof import('./html') & {
      createElement: typeof import('react').createElement;
      createRoot: typeof import('react-dom/client').createRoot;
    };
  }
}

// The page stands in for the app on the native shell's origin; every other address answers locally.
const APP = 'https://localhost/';

describe('sanitizeHtml in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    const [bundle, launched] = await Promise.all([
      bundleHtmlModule(),
      chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS }),
    ]);
    browser = launched;
    context = await browser.newContext();
    // Routing on the context rather than on the page also covers the popups the links open, so no
    // test depends on the network.
    await context.route('**/*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          route.request().url() === APP
            ? '<!doctype html><html><body style="margin:0"></body></html>'
            : '<p>fuera</p>',
      }),
    );
    page = await context.newPage();
    // Navigation comes before the script and style tags, since loading a document discards
    // whatever was injected earlier. This one page then serves every test in the suite, so a test
    // that adds elements must remove them.
    await page.goto(APP);
    await page.addScriptTag({ content: bundle.code });
    await page.addStyleTag({ content: bundle.css });
  }, 60000);

  afterAll(async () => {
    // The optional call covers a setup that failed before `browser` was assigned; otherwise this
    // hook would add a second error on top of the first.
    await browser?.close();
  });

  // Sanitises in the page and reports what the browser would actually build from the result.
  const inspect = (html: string, selector: string) =>
    page.evaluate(
      ([h, s]) => {
        const out = window.html.sanitizeHtml(h);
        const div = document.createElement('div');
        div.innerHTML = out;
        // Each match becomes a plain object of its attributes, because DOM elements cannot be
        // returned from the page. An element without attributes still gives an empty object, so it
        // counts as a hit.
        const hits = [...div.querySelectorAll(s)].map((e) =>
          Object.fromEntries([...e.attributes].map((a) => [a.name, a.value])),
        );
        return { out, text: div.textContent, hits };
      },
      [html, selector] as const,
    );

  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['img onerror', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['JaVaScRiPt: with spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', 'a[href]'],
    ['iframe javascript:', '<iframe src="javascript:alert(1)"></iframe>', 'iframe'],
    ['iframe relative', '<iframe src="/index.html"></iframe>', 'iframe'],
    ['iframe without src', '<iframe></iframe>', 'iframe'],
    ['iframe data:', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', 'iframe'],
    ['iframe srcdoc', '<iframe src="https://a.cl" srcdoc="<script>alert(1)</script>"></iframe>', '[srcdoc]'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>', '[onload]'],
    ['style element', '<p>t</p><style>body{display:none}</style>', 'style'],
    ['form', '<form action="https://evil.example/"><input name="p"></form>', 'form, input'],
    ['button onclick', '<button onclick="alert(1)">b</button>', 'button, [onclick]'],
    ['password input', '<p>Clave</p><input type="password" name="clave">', 'input'],
    ['submit button', '<button type="submit" formaction="https://evil.example/">Entrar</button>', 'button'],
    ['textarea', '<textarea name="t">escriba</textarea>', 'textarea'],
    ['select', '<select name="s"><option>uno</option></select>', 'select'],
    ["iframe of the app's origin", '<iframe src="https://localhost/index.html"></iframe>', 'iframe'],
    ["iframe of the app's origin, port spelt", '<iframe src="https://LOCALHOST:443/"></iframe>', 'iframe'],
    ["iframe of the app's host on http", '<iframe src="http://localhost/"></iframe>', 'iframe'],
  ])('removes %s', async (_name, html, selector) => {
    const { out, hits } = await inspect(html, selector);
    // The selector names exactly what has to be gone: for a script link it is `a[href]`, so the
    // anchor and its text may stay, while for a form control it is the element itself.
    expect(hits).toEqual([]);
    expect(out).not.toMatch(/alert/);
  });

  it('keeps formatting and lists', async () => {
    const html = '<p>Hola <b>equipo</b> <i>y</i> <u>todos</u></p><ul><li>uno</li><li>dos</li></ul>';
    const { out } = await inspect(html, 'p');
    // Comparing the whole string shows that permitted markup comes back unchanged, with nothing
    // added or reordered.
    expect(out).toBe(html);
  });

  it('keeps https links and pictures, opening links outside the app', async () => {
    const { hits } = await inspect(
      '<a href="https://example.cl/a?b=1">ver</a><img src="https://example.cl/p.jpg" alt="foto">',
      'a, img',
    );
    // An exact comparison: the link gains `target` and `rel`, while the picture, having no href
    // and already an alt, gains nothing.
    expect(hits).toEqual([
      { href: 'https://example.cl/a?b=1', target: '_blank', rel: 'noopener noreferrer' },
      { src: 'https://example.cl/p.jpg', alt: 'foto' },
    ]);
  });

  it('keeps the text of removed form controls as plain text', async () => {
    const { out, text } = await inspect('<button>Entrar</button><textarea><b>x</b></textarea>', '*');
    // The browser parses a textarea's content as characters, so the inner tags are text from the
    // start and must come out escaped instead of turning into a bold element.
    expect(text).toBe('Entrar<b>x</b>');
    expect(out).not.toMatch(/<b>/);
  });

  it.each([
    ['an HTML link', '<a href="https://example.cl/">x</a>', 'a'],
    ['an HTML link aimed at the app', '<a href="https://example.cl/" target="_top">x</a>', 'a'],
    ['an SVG link', '<svg><a href="https://example.cl/"><text y="10">x</text></a></svg>', 'a'],
    ['an SVG xlink', '<svg><a xlink:href="https://example.cl/"><text y="10">x</text></a></svg>', 'a'],
    [
      'an image map area',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.cl/"></map>',
      'area',
    ],
  ])('opens %s outside the app', async (_name, html, selector) => {
    const { hits } = await inspect(html, selector);
    expect(hits).toHaveLength(1);
    // The second case arrives with `_top`, so the hook has to overwrite an existing target as well
    // as add a missing one.
    expect(hits[0]).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
  });

  // A real tap: the link must open a new window and leave the app where it was.
  it.each([
    [
      'SVG link',
      '<svg width="200" height="40"><a href="https://example.cl/svg"><text y="30">ir</text></a></svg>',
      'svg a',
    ],
    [
      'image map area',
      '<map name="m"><area shape="rect" coords="0,0,100,40" href="https://example.cl/area"></map>' +
        '<img usemap="#m" width="100" height="40" alt="mapa" ' +
        'src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7">',
      'img',
    ],
  ])('a tapped %s opens a new window', async (_name, html, selector) => {
    await page.evaluate((h) => {
      const box = document.createElement('div');
      box.id = 'links';
      box.innerHTML = window.html.sanitizeHtml(h);
      document.body.append(box);
    }, html);
    try {
      // The wait starts before the click, because a popup that opened before anyone listened would
      // be missed and the test would time out.
      const popup = page.waitForEvent('popup', { timeout: 5000 });
      // For the image map the picture is clicked, as the area has no box of its own. The click
      // lands in the centre of the 100 by 40 image, at 50,20, inside the area's rectangle
      // 0,0,100,40.
      await page.locator(`#links ${selector}`).click();
      await (await popup).close();
      expect(page.url()).toBe(APP);
      // An unchanged address alone would not reveal a reload; the injected box still being there
      // does.
      expect(await page.locator('#links').count()).toBe(1);
    } finally {
      // Removed even after a failure, or the next case would find two `#links` boxes and its
      // locator would be ambiguous.
      await page.evaluate(() => document.getElementById('links')?.remove());
    }
  });

  it('keeps an https video frame, sandboxed', async () => {
    const { hits } = await inspect(
      '<iframe src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>',
      'iframe',
    );
    expect(hits).toHaveLength(1);
    expect(hits[0]).toMatchObject({
      src: 'https://www.youtube.com/embed/abc',
      allowfullscreen: '',
      referrerpolicy: 'no-referrer',
    });
    // An embedded player needs scripts to run, so the sandbox must be present and still grant
    // them.
    expect(hits[0].sandbox).toContain('allow-scripts');
  });

  it.each([
    ['a fixed full-screen panel', '<div style="position:fixed;inset:0;z-index:99999">Ingrese su clave</div>'],
    [
      'an absolute panel pulled above',
      '<div style="position:absolute;top:-150px;left:0;width:100vw;height:2000px;z-index:99999">x</div>',
    ],
    ['a relative offset', '<p style="position:relative;top:-150px;height:100px;z-index:99999">x</p>'],
    ['a transform', '<div style="transform:translateY(-150px) scale(30)">x</div>'],
    ['a negative margin', '<div style="margin-top:-150px;height:200px">x</div>'],
    ['an outsized box', '<div style="width:300vw;height:400px;margin:-300px -100vw 0">x</div>'],
  ])('SafeHtml keeps %s inside its block', async (_name, hostile) => {
    // Mounts the block between two plain neighbours and asks the browser which element is on top
    // inside each neighbour; content that spilled over would be reported in place of `above` or
    // `below`.
    const hit = await page.evaluate(async (h) => {
      const { createRoot, createElement, SafeHtml } = window.html;
      const above = Object.assign(document.createElement('div'), { id: 'above' });
      above.style.height = '200px';
      const host = document.createElement('div');
      const below = Object.assign(document.createElement('div'), { id: 'below' });
      below.style.height = '400px';
      document.body.append(above, host, below);
      const root = createRoot(host);
      root.render(createElement(SafeHtml, { html: `${h}<p>Hola <b>equipo</b></p>` }));
      // React renders after `render` returns, so this polls for up to 100 × 10 ms, about one
      // second. If nothing mounts, the measurement below throws and the case fails.
      for (let i = 0; i < 100 && !host.firstElementChild; i++) await new Promise((r) => setTimeout(r, 10));
      const block = host.firstElementChild as HTMLElement;
      const rect = block.getBoundingClientRect();
      const name = (x: number, y: number) => {
        const e = document.elementFromPoint(x, y);
        return e?.id || e?.nodeName;
      };
      // With no body margin, `above` covers y 0 to 200, so y 100 is its middle. `below` is 400
      // high, so 100 under the block's bottom edge falls well within it.
      const result = {
        styled: block.querySelector('[style]') !== null,
        bold: block.querySelector('b') !== null,
        height: rect.height,
        above: name(20, 100),
        below: name(20, rect.bottom + 100),
      };
      // Everything is measured before this point; unmounting and removing the three elements gives
      // the next case an empty body.
      root.unmount();
      for (const e of [above, host, below]) e.remove();
      return result;
    }, hostile);
    // The hostile style did reach the page, so the block is what holds it in.
    expect(hit).toMatchObject({ styled: true, bold: true, above: 'above', below: 'below' });
    // Rules out passing by collapse: a block of no height would also leave its neighbours
    // uncovered while showing nothing.
    expect(hit.height).toBeGreaterThan(0);
  });
});

describe('sanitizeHtml without a usable DOM', () => {
  it('shows the text escaped rather than passing markup through', () => {
    // Each special character becomes its decimal character code, so `<` is 60 and `"` is 34. The
    // replacement is a single pass, so the ampersands it writes are not escaped again.
    expect(sanitizeHtml('<b onclick="x()">a & b</b>')).toBe(
      '&#60;b onclick=&#34;x()&#34;&#62;a &#38; b&#60;/b&#62;',
    );
    expect(sanitizeHtml('')).toBe('');
    // The cast forces in a value the type forbids, as server data might; the type check answers
    // with an empty string before any purifier is needed.
    expect(sanitizeHtml(undefined as unknown as string)).toBe('');
  });

  it('SafeHtml puts the sanitised text into a contained div with the given class', () => {
    // The expected text comes from sanitizeHtml itself, so this checks the wrapper: the class
    // order, and that React inserts the result without escaping it a second time.
    expect(renderToStaticMarkup(<SafeHtml className="cuerpo" html="<script>x()</script>" />)).toBe(
      `<div class="safe-html cuerpo">${sanitizeHtml('<script>x()</script>')}</div>`,
    );
    expect(renderToStaticMarkup(<SafeHtml html={null} />)).toBe('<div class="safe-html"></div>');
  });
});

describe('isHttpUrl', () => {
  // Only an absolute address with its own http or https scheme passes, in either letter case. A
  // scheme-relative address fails too, and a non-string gives false instead of throwing.
  it.each([
    ['https://example.cl/video', true],
    ['http://10.0.2.2:8080/x', true],
    ['HTTPS://EXAMPLE.CL', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['//example.cl/x', false],
    ['/relative/path', false],
    ['example.cl', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (url, expected) => {
    expect(isHttpUrl(url)).toBe(expected);
  });
});

describe('isFramableUrl', () => {
  // The app's origin is passed in, so these cases need no window. The same host on default ports
  // is refused even when the scheme differs, whereas another explicit port, such as 8443 or 8787
  // against 5173, counts as a different site. An app origin of 'null' or undefined does not block
  // an https page.
  it.each([
    ['https://www.youtube.com/embed/x', 'https://localhost', true],
    ['https://localhost/index.html', 'https://localhost', false],
    ['https://LOCALHOST:443/', 'https://localhost', false],
    ['http://localhost/', 'https://localhost', false],
    ['https://localhost/', 'capacitor://localhost', false],
    ['https://localhost:8443/', 'https://localhost', true],
    ['http://127.0.0.1:8787/pagina', 'http://127.0.0.1:5173', true],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173', false],
    ['javascript:alert(1)', 'https://localhost', false],
    ['/index.html', 'https://localhost', false],
    ['https://x.cl/', 'null', true],
    ['https://x.cl/', undefined, true],
  ])('%j framed in an app at %j → %s', (url, app, expected) => {
    expect(isFramableUrl(url, app)).toBe(expected);
  });
});
