/*
 * Pins down what may stop a production build, what ends up in the policy of a built page, and
 * which chunks get a preload link. The first two groups call the functions of appBuild directly: a
 * case starts from the complete release settings, spoils one key and reads the lines that come
 * back. The Vite group then writes a throwaway page and runs the app's real config on it, which
 * shows that the same rules hold once they are wired in as plugins. The last group calls one
 * plugin's hooks by hand on a made-up bundle.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, createServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_APP_SECRETS } from '../simulator/appEnv';
import { buildSettings } from '../src/config/settings';
import { appBuild, buildProblems, contentSecurityPolicy, placeholderProblems } from './appBuild';
import { RELEASE_SETTINGS } from './releaseSettings';

const CONFIG = resolve(import.meta.dirname, '..', 'vite.config.ts');

const REAL = RELEASE_SETTINGS;
/**
 * Read from the release settings, so a host added there is tested too; the count of placeholder
 * lines further down also rests on this length.
 */
const HOSTS = Object.keys(REAL).filter((k) => k.startsWith('APP_PROD_'));
/**
 * The order matters: one test compares this list with the order in which buildProblems reports its
 * lines.
 */
const SECRETS = Object.keys(DEMO_APP_SECRETS) as (keyof typeof DEMO_APP_SECRETS)[];

describe('a production build', () => {
  it('goes ahead with every secret given, and with the review phone set empty (none)', () => {
    expect(buildProblems(REAL)).toEqual([]);
    // For this one key only undefined counts as missing, and an empty value also skips the
    // comparison with the demo value.
    expect(buildProblems({ ...REAL, APP_TELEFONO_REVISION: '' })).toEqual([]);
  });

  it.each(SECRETS)('refuses a missing %s with one line naming it', (key) => {
    // The key stays in the object with the value undefined, which overrides the one spread from
    // REAL.
    const env: Record<string, string | undefined> = { ...REAL, [key]: undefined };
    const problems = buildProblems(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(key);
    // Undefined and empty must give the very same line. The review phone is left out because empty
    // is a valid answer there.
    if (key !== 'APP_TELEFONO_REVISION') expect(buildProblems({ ...REAL, [key]: '' })).toEqual(problems);
  });

  it.each(SECRETS)("refuses the stand-in's demo %s", (key) => {
    const problems = buildProblems({ ...REAL, [key]: DEMO_APP_SECRETS[key] });
    expect(problems).toHaveLength(1);
    // An underscore is a word character, so the \b stops a key from matching a longer key that
    // merely begins with it.
    expect(problems[0]).toMatch(new RegExp(`${key}\\b.*demo`));
  });

  it('names every missing secret at once', () => {
    // The third word of a line is the key: "APP_SERVERS=production needs KEY" splits into three,
    // and the review phone's extra hint only adds words after it.
    expect(buildProblems({ APP_SERVERS: 'production' }).map((line) => line.split(' ')[2])).toEqual(SECRETS);
  });

  it('refuses a server choice it does not know, rather than quietly building for the test servers', () => {
    // Exactly one line, because an unknown choice returns before any secret is looked at.
    expect(buildProblems({ APP_SERVERS: 'prod' })).toEqual([expect.stringContaining('"prod"')]);
  });

  it('a test-server build needs none of them', () => {
    expect(buildProblems({})).toEqual([]);
    expect(buildProblems({ APP_SERVERS: 'test' })).toEqual([]);
  });

  it('goes ahead with its own hosts and store address', () => {
    expect(placeholderProblems(REAL)).toEqual([]);
  });

  it.each(HOSTS)('refuses %s left at, or set to, a placeholder host', (key) => {
    // Undefined falls back to the built-in placeholder, the second value takes the subdomain
    // branch of the host check and the bare domain takes the equality branch. Each gives one line
    // for the host, then the dry-run hint that closes a non-empty list.
    for (const value of [undefined, 'https://portal2.example.com', 'https://example.com']) {
      const problems = placeholderProblems({ ...REAL, [key]: value });
      expect(problems).toEqual([
        expect.stringMatching(/placeholder host https:\/\/(.+\.)?example\.com/),
        expect.stringContaining('APP_DRY_RUN=1'),
      ]);
    }
  });

  it('refuses the placeholder store address, and every placeholder at once', () => {
    const problems = placeholderProblems({ ...REAL, APP_STORE_URL: undefined });
    expect(problems[0]).toContain('APP_STORE_URL');
    // One line per host, one for the store address and one for the dry-run hint. Origins are
    // collected in a set, so the sum holds only while each host's placeholder has an origin of its
    // own.
    expect(placeholderProblems({ APP_SERVERS: 'production' })).toHaveLength(HOSTS.length + 1 + 1);
  });

  it('lets placeholders through for a dry run, and a test-server build never asks', () => {
    expect(placeholderProblems({ APP_SERVERS: 'production', APP_DRY_RUN: '1' })).toEqual([]);
    expect(placeholderProblems({})).toEqual([]);
  });
});

describe('the content security policy', () => {
  // Turns the policy text into lists by name: "object-src 'none'; base-uri 'none'" becomes two
  // keys with one source each. The trim removes the space left after each semicolon.
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );

  it('allows the configured servers and closes everything else', () => {
    // The port 8443 shows that an origin keeps its port, and the test host is set only so that its
    // absence can be checked below.
    const s = buildSettings(
      {
        ...REAL,
        APP_PROD_PORTAL_HOST: 'https://portal.acme.cl',
        APP_PROD_FILES_HOST: 'https://files.acme.cl:8443',
        APP_TEST_HOST: 'http://test.acme.cl',
      },
      { native: true },
    );
    const d = directives(contentSecurityPolicy(s));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
    for (const origin of ['https://portal.acme.cl', 'https://files.acme.cl:8443']) {
      expect(d['connect-src']).toContain(origin);
      expect(d['img-src']).toContain(origin);
    }
    expect(d['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:']));
    expect(d['script-src']).toContain("'self'");
    expect(d['style-src']).toContain("'unsafe-inline'");
    // no evaluated script, no wildcard, nothing of the test servers in a production build
    const all = Object.values(d).flat();
    for (const bad of ["'unsafe-eval'", '*', 'http://test.acme.cl']) expect(all).not.toContain(bad);
    // A bare scheme would let the page connect to every host. Pictures are different: img-src does
    // carry https:.
    for (const scheme of ['http:', 'https:']) expect(d['connect-src']).not.toContain(scheme);
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    // scripts from exact hosts only; frames over https only
    for (const source of d['script-src']) expect(source).not.toContain('*');
    expect(d['frame-src']).toEqual(['https:']);
  });

  it('frames pages over plain http only with the test servers', () => {
    // Empty settings mean the test servers, the case in which http: joins https: for frames.
    const d = directives(contentSecurityPolicy(buildSettings({}, { native: false })));
    expect(d['frame-src']).toContain('http:');
  });

  it('lets a browser reach a push channel on a host of its own', () => {
    const s = buildSettings({ ...REAL, APP_PUSH_CHANNEL: 'https://eventos.acme.cl/push' }, { native: false });
    // The path /push is dropped, as only the origin goes into the policy. The second check shows
    // that the origin comes from the setting and not from the release settings.
    expect(directives(contentSecurityPolicy(s))['connect-src']).toContain('https://eventos.acme.cl');
    expect(
      directives(contentSecurityPolicy(buildSettings(REAL, { native: false })))['connect-src'],
    ).not.toContain('https://eventos.acme.cl');
  });
});

describe('the Vite config', () => {
  // Holds the folder of the latest page, the only one removed afterwards, so a test should make
  // one page at most.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A one-page app built by the app's own config, with `env` as its .env file. */
  function page(env: Record<string, string>) {
    dir = mkdtempSync(join(tmpdir(), 'app-build-'));
    // Values are written unquoted, one per line, so they must not hold a line break or a #. Vite
    // lets an APP_ variable already set in the process win over this file.
    writeFileSync(
      join(dir, '.env'),
      Object.entries(env)
        .map(([k, v]) => `${k}=${v}\n`)
        .join(''),
    );
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8" /><title>t</title></head>' +
        '<body><script type="module" src="/main.js"></script></body></html>',
    );
    // Printing the whole of import.meta.env puts every setting the page can see into the script as
    // text, where a test can search for a secret.
    writeFileSync(join(dir, 'main.js'), 'document.title = JSON.stringify(import.meta.env);\n');
    // Pointing envDir at the temporary folder keeps the app's own .env files out of the result.
    return { configFile: CONFIG, root: dir, envDir: dir, logLevel: 'silent' as const };
  }

  async function built(env: Record<string, string>) {
    const out = await build({ ...page(env), build: { write: false, outDir: join(dir, 'out') } });
    // Vite may return one output or an array of them. Below, an asset such as the page has its
    // text in source, a script chunk in code.
    const files = (Array.isArray(out) ? out[0] : out) as { output: { fileName: string }[] };
    const text = (name: RegExp) => {
      const f = files.output.find((o) => name.test(o.fileName)) as { source?: string; code?: string };
      return String(f.source ?? f.code);
    };
    return { html: text(/\.html$/), js: text(/\.js$/) };
  }

  it('refuses a production build without its secrets, naming each', async () => {
    // The problems are joined by line breaks, which [\s\S] crosses and a plain dot would not.
    await expect(build({ ...page({ APP_SERVERS: 'production' }), build: { write: false } })).rejects.toThrow(
      /APP_KOVRA_API_TOKEN[\s\S]*APP_TELEFONO_REVISION/,
    );
  });

  it('builds a production page with the policy ahead of every script, and no demo secret', async () => {
    const { html, js } = await built({ ...REAL, APP_PROD_PORTAL_HOST: 'https://portal.acme.cl' });
    // Quotes inside the policy are escaped as &quot;, so the first plain quote really ends it.
    const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/);
    expect(meta?.[1]).toContain('connect-src');
    expect(meta?.[1]).toContain('https://portal.acme.cl');
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('Content-Security-Policy'));
    // A policy in a meta tag does not cover what stands before it, so a script placed earlier
    // would run outside it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    for (const key of SECRETS) expect(js).not.toContain(DEMO_APP_SECRETS[key]);
    // Proves that settings do reach the script; without it, the search for demo values could pass
    // on a bundle holding no settings.
    expect(js).toContain(REAL.APP_KOVRA_API_TOKEN);
  });

  it("gives a test-server build without secrets the stand-in's, and the stand-in's origin in the policy", async () => {
    const { html, js } = await built({ APP_TEST_HOST: 'http://127.0.0.1:9123' });
    // Excluding the semicolon keeps the match inside connect-src, so the origin standing in
    // another directive is not enough.
    expect(html).toMatch(/connect-src [^;"]*http:\/\/127\.0\.0\.1:9123/);
    expect(js).toContain(DEMO_APP_SECRETS.APP_KOVRA_API_TOKEN);
  });

  it('leaves the policy out of the dev server, whose module reloading runs inline scripts', async () => {
    // Middleware mode opens no port of its own, so test runs cannot clash over one.
    const server = await createServer({ ...page({}), server: { middlewareMode: true, hmr: false } });
    try {
      const html = await server.transformIndexHtml('/', '<html><head><meta charset="utf-8" /></head></html>');
      expect(html).not.toContain('Content-Security-Policy');
      // Shows that Vite did transform the page, so the missing policy is not just untouched input.
      expect(html).toContain('@vite/client');
    } finally {
      await server.close();
    }
  });
});

describe('the preload of the screen drawing', () => {
  type Hook = { handler: (html: string, ctx: unknown) => string };
  // Found by its name, which must match the one in appBuild. The cast narrows Vite's loose hook
  // types to the two hooks called here.
  const plugin = appBuild().find((p) => p.name === 'app:preload-screen-drawing') as unknown as {
    configResolved(c: { base: string }): void;
    transformIndexHtml: Hook;
  };
  // The plugin picks chunks by moduleIds and not by facadeModuleId, hence the separate last
  // parameter for a shared chunk without a facade.
  const chunk = (
    fileName: string,
    facadeModuleId: string | null,
    imports: string[] = [],
    isEntry = false,
    moduleIds: string[] = facadeModuleId ? [facadeModuleId] : [],
  ) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    isEntry,
    moduleIds,
  });

  it('names the chunk that draws screens and what it imports, never the entry, the framework or a screen', () => {
    plugin.configResolved({ base: '/' });
    // Keyed by file name, because the plugin looks up each import in the bundle that way.
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', '/w/src/main.tsx', ['assets/react.js'], true),
        chunk('assets/App.js', '/w/src/shell/App.tsx', ['assets/react.js', 'assets/ionic.js']),
        chunk('assets/ionic.js', null),
        chunk('assets/First.js', '/w/src/shell/FirstScreen.tsx', ['assets/react.js', 'assets/index.js']),
        chunk('assets/react.js', null),
        chunk('assets/drawing.js', null, ['assets/react.js'], false, [
          '/w/node_modules/react-dom/cjs/react-dom-client.production.js',
          '/w/src/shell/screenDrawing.tsx',
        ]),
        chunk('assets/Login.js', '/w/src/features/account/LoginScreen.tsx', ['assets/react.js']),
        chunk('assets/Beneficios.js', '/w/src/features/publications/BeneficiosScreen.tsx'),
      ].map((c) => [c.fileName, c]),
    );
    const html = plugin.transformIndexHtml.handler('<head></head>', { bundle });
    const named = [...html.matchAll(/rel="modulepreload" crossorigin href="([^"]+)"/g)].map((m) => m[1]);
    // drawing.js is picked because one of its modules ends in src/shell/screenDrawing.tsx, and
    // react.js follows as its import. Nothing on that path leads to App.js, ionic.js or a screen,
    // so they stay out.
    expect(named.sort()).toEqual(['/assets/drawing.js', '/assets/react.js']);
  });
});
