// DOMPurify is unsafe on happy-dom (scripts come through), so the sanitiser is checked in the
// Chromium the browser tests use, on the same bundle the app would ship.
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { renderToStaticMarkup } from 'react-dom/server';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../testing/chromium';
import { isHttpUrl, SafeHtml, sanitizeHtml } from './html';

async function bundleHtmlModule(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./html.tsx', import.meta.url)), formats: ['iife'], name: 'html' },
    },
  });
  const output = Array.isArray(result) ? result[0] : result;
  if (!('output' in output)) throw new Error('unexpected vite build result');
  const chunk = output.output.find((c) => c.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('vite build gave no chunk');
  return chunk.code;
}

declare global {
  interface Window {
    html: { sanitizeHtml(html: string): string };
  }
}

describe('sanitizeHtml in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const [code, launched] = await Promise.all([
      bundleHtmlModule(),
      chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS }),
    ]);
    browser = launched;
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: code });
  }, 60000);

  afterAll(async () => {
    await browser?.close();
  });

  // Sanitises in the page and reports what the browser would actually build from the result.
  const inspect = (html: string, selector: string) =>
    page.evaluate(
      ([h, s]) => {
        const out = window.html.sanitizeHtml(h);
        const div = document.createElement('div');
        div.innerHTML = out;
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
    ['form', '<form action="https://evil.example/"><input name="p"></form>', 'form'],
    ['button onclick', '<button onclick="alert(1)">b</button>', '[onclick]'],
  ])('removes %s', async (_name, html, selector) => {
    const { out, hits } = await inspect(html, selector);
    expect(hits).toEqual([]);
    expect(out).not.toMatch(/alert/);
  });

  it('keeps formatting and lists', async () => {
    const html = '<p>Hola <b>equipo</b> <i>y</i> <u>todos</u></p><ul><li>uno</li><li>dos</li></ul>';
    const { out } = await inspect(html, 'p');
    expect(out).toBe(html);
  });

  it('keeps https links and pictures, opening links outside the app', async () => {
    const { hits } = await inspect(
      '<a href="https://example.cl/a?b=1">ver</a><img src="https://example.cl/p.jpg" alt="foto">',
      'a, img',
    );
    expect(hits).toEqual([
      { href: 'https://example.cl/a?b=1', target: '_blank', rel: 'noopener noreferrer' },
      { src: 'https://example.cl/p.jpg', alt: 'foto' },
    ]);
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
    expect(hits[0].sandbox).toContain('allow-scripts');
  });
});

describe('sanitizeHtml without a usable DOM', () => {
  it('shows the text escaped rather than passing markup through', () => {
    expect(sanitizeHtml('<b onclick="x()">a & b</b>')).toBe(
      '&#60;b onclick=&#34;x()&#34;&#62;a &#38; b&#60;/b&#62;',
    );
    expect(sanitizeHtml('')).toBe('');
    expect(sanitizeHtml(undefined as unknown as string)).toBe('');
  });

  it('SafeHtml puts the sanitised text into a div with the given class', () => {
    expect(renderToStaticMarkup(<SafeHtml className="cuerpo" html="<script>x()</script>" />)).toBe(
      `<div class="cuerpo">${sanitizeHtml('<script>x()</script>')}</div>`,
    );
    expect(renderToStaticMarkup(<SafeHtml html={null} />)).toBe('<div></div>');
  });
});

describe('isHttpUrl', () => {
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
