import {
  type Browser,
  test as base,
  type CDPSession,
  devices,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { ScreenScans } from './accessibility';
import { APP_ORIGIN, SIM_ORIGIN, startWorkerServers } from './workerServers';

export { expect };

interface Violation {
  directive: string;
  blocked: string;
  page: string;
  source: string;
  line: number;
}

/**
 * Chrome reports an inline event handler as soon as any HTML parser meets one, in an inert document
 * too: the sanitiser parsing server HTML (src/ui/html.tsx, a chunk of its own) runs nothing, so that
 * is no fault. A handler reaching the page is reported from elsewhere and still fails.
 */
const sanitiserParse = (v: Violation) =>
  v.directive === 'script-src-attr' && /\/assets\/html-[\w-]+\.js$/.test(v.source);

const scansOf = new WeakMap<Page, ScreenScans>();

/**
 * Every journey imports `test` from here: it fails a test whose pages broke the built page's
 * Content-Security-Policy, even once (the app reloads itself, so reports go out as they happen), and
 * a test that showed a screen with a critical or serious accessibility fault (axe): each screen is
 * scanned before the test's next step once it is shown, and the last one when the test ends.
 */
export const test = base.extend<
  { contentSecurityPolicy: string[]; accessibility: ScreenScans },
  { servers: undefined; savedSignIns: SavedSignIn[] }
>({
  // Journeys run side by side, each worker against its own stand-in and app server.
  servers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const stop = await startWorkerServers();
      await use(undefined);
      await stop();
    },
    { scope: 'worker', auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: as above
  baseURL: async ({}, use) => use(APP_ORIGIN),
  savedSignIns: [
    async ({ browser, servers: _ }, use) => {
      saved.push(...(await Promise.all(SAVED_USERS.map((user) => signInOnce(browser, user)))));
      await sim.reset();
      await use(saved);
    },
    { scope: 'worker', auto: true },
  ],
  contentSecurityPolicy: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__reportCspViolation', (_source, v: Violation) => {
        if (!sanitiserParse(v))
          violations.push(`${v.directive} refused ${v.blocked} on ${v.page} (${v.source}:${v.line})`);
      });
      await context.addInitScript(() => {
        const report = (window as unknown as { __reportCspViolation: (v: Violation) => void })
          .__reportCspViolation;
        window.addEventListener(
          'securitypolicyviolation',
          (e) =>
            report({
              directive: e.effectiveDirective,
              blocked: e.blockedURI || 'inline',
              page: e.documentURI,
              source: e.sourceFile,
              line: e.lineNumber,
            }),
          true,
        );
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  accessibility: [
    async ({ page }, use, testInfo) => {
      const scans = await ScreenScans.attach(page);
      scansOf.set(page, scans);
      await use(scans);
      // The screen the test ends on; a test that failed already may have left it half-drawn.
      if (testInfo.status === testInfo.expectedStatus) await scans.automatic();
      expect(scans.findings(), 'accessibility: critical or serious violations').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * A named checkpoint: waits for the Ionic page on top (and whatever lies over it) to settle, scans
 * it and fails here on a critical or serious fault. Returns the page, to go on from it.
 */
export async function screen(page: Page, name: string): Promise<Locator> {
  const shown = visiblePage(page);
  await expect(shown).toBeVisible();
  const scans = scansOf.get(page);
  if (!scans) throw new Error("screen(): only the test's own page is scanned");
  const found = await scans.scan(name);
  expect(
    found.map((f) => f.line),
    `accessibility of ${name}`,
  ).toEqual([]);
  return shown;
}

/** This worker's stand-in. */
export const SIM = SIM_ORIGIN;

async function control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
  const res = await fetch(`${SIM}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${res.statusText}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/** The stand-in's control interface. */
export const sim = {
  reset: () => control('reset', {}),
  fail: (path: string, statusText: string, opts: { status?: number; times?: number } = {}) =>
    control('fail', { path, statusText, ...opts }),
  delay: (path: string, ms: number, times = 1) => control('delay', { path, ms, times }),
  drop: (path: string, times = 1) => control('drop', { path, times }),
  malformed: (path: string, times = 1, body?: string) => control('malformed', { path, times, body }),
  revoke: (userId?: number) => control('revoke', userId === undefined ? {} : { userId }),
  set: (knobs: Record<string, unknown>) => control('set', knobs),
  received: (path = ''): Promise<Received[]> => control(`received?path=${encodeURIComponent(path)}`),
  clearReceived: () => control('received', undefined, 'DELETE'),
  sms: (): Promise<Array<{ phone: string; code: string }>> => control('sms'),
};

/** The Ionic page the user sees now (pages under the top one stay in the DOM, hidden). */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export const DEMO = { dni: '12345678', phone: '912345678', code: '1234' };
type User = typeof DEMO;
const SUPERVISOR: User = { dni: '11111111', phone: '987654321', code: '1234' };

/**
 * Runs in the page: what the app has stored, under the keys a browser's local storage held it by
 * before the store engine ("portal.r:…" records, "portal.p:…" plain entries), with what local storage
 * still holds (the secret store's "portal.secret.…"). Opens the engine's database only once the app
 * has made it, so it never makes one without the app's tables.
 */
async function readAppStorage(): Promise<Record<string, string>> {
  const out: Record<string, string> = { ...localStorage };
  const name = 'portal-store';
  if (!(await indexedDB.databases()).some((d) => d.name === name)) return out;
  return new Promise((resolve) => {
    const open = indexedDB.open(name);
    open.onerror = () => resolve(out);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('entries')) {
        db.close();
        resolve(out);
        return;
      }
      // Collection items (keyed [collection, id]) are named "portal.i:<collection>/<id>".
      const names = ['entries', 'items'].filter((n) => db.objectStoreNames.contains(n));
      const tx = db.transaction(names, 'readonly');
      for (const name of names) {
        const store = tx.objectStore(name);
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          keys.result.forEach((key, i) => {
            if (typeof key === 'string' && /^[rp]:/.test(key)) out[`portal.${key}`] = values.result[i];
            else if (Array.isArray(key)) out[`portal.i:${key[0]}/${key[1]}`] = values.result[i];
          });
        };
      }
      tx.oncomplete = () => {
        db.close();
        resolve(out);
      };
      tx.onerror = () => {
        db.close();
        resolve(out);
      };
    };
  });
}

/** What the app has stored, as `readAppStorage` names it. */
export function appStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(readAppStorage);
}

/** The stored text of a record, or null. */
export async function storedRecord(page: Page, key: string): Promise<string | null> {
  return (await appStorage(page))[`portal.r:${key}`] ?? null;
}

interface SavedSignIn {
  user: User;
  /**
   * The app's storage as the signed-in launch after the sign-in found it, in the local-storage layout
   * of earlier versions: the app moves it into its store engine when it starts from it.
   */
  storage: Record<string, string>;
  /** What the sign-in left at the stand-in, to give back after a reset. */
  session: { userId: number; token: string; dispositivos: unknown[] };
}

/** Signed in once in each worker, at its start, while its stand-in holds the demo data. */
const SAVED_USERS = [DEMO, SUPERVISOR];
const saved: SavedSignIn[] = [];
const sameUser = (a: User, b: User) => a.dni === b.dni && a.phone === b.phone && a.code === b.code;

async function signInOnce(browser: Browser, user: User): Promise<SavedSignIn> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: APP_ORIGIN });
  try {
    await context.addInitScript({ content: `window.launchStorage = (${readAppStorage})();` });
    const page = await context.newPage();
    // A first launch stores the browser's push installation a second in; a user signs in later
    // than that, and the phone is registered with it.
    await page.goto('/');
    await expect.poll(() => storedRecord(page, 'tokenBatch')).not.toBeNull();
    await signInThroughScreens(page, user);
    const storage = await page.evaluate(
      () => (window as unknown as { launchStorage: Promise<Record<string, string>> }).launchStorage,
    );
    const token = storage['portal.secret.Usu_Token'];
    const state = (await control('state')) as {
      sesiones: { tokens: Array<{ token: string; userId: number }> };
      portal: { dispositivos: Array<{ Usu_Id: number }> };
    };
    const userId = state.sesiones.tokens.find((t) => t.token === token)?.userId;
    if (userId === undefined) throw new Error(`no token at the stand-in for ${user.dni}`);
    const dispositivos = state.portal.dispositivos.filter((d) => d.Usu_Id === userId);
    return { user, storage, session: { userId, token, dispositivos } };
  } finally {
    await context.close();
  }
}

/**
 * Signs in and waits for the home feed. On a page that has shown nothing yet, the demo user and the
 * supervisor go on from their worker's sign-in through the screens: the stand-in takes its token and
 * phone back (a test resets it first) and the app starts from the storage that sign-in left, as after
 * its own reload. Anyone else, or a page the app has run in (signing in again after a sign-out keeps
 * what the app stored), goes through the screens. Journeys about signing in use `signInThroughScreens`.
 */
export async function signIn(page: Page, user = DEMO) {
  const from = saved.find((s) => sameUser(s.user, user));
  if (!from || page.url() !== 'about:blank') return signInThroughScreens(page, user);
  await control('session', from.session);
  await page.addInitScript(
    ({ app, storage, once }) => {
      if (window !== window.top || location.origin !== app || sessionStorage.getItem(once)) return;
      sessionStorage.setItem(once, '1');
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    },
    { app: APP_ORIGIN, storage: from.storage, once: `signedIn-${Date.now()}-${Math.random()}` },
  );
  await page.goto('/');
  await feedShown(page);
}

/** Signs in through the screens, as a user would, and waits for the home feed. */
export async function signInThroughScreens(page: Page, user = DEMO) {
  await page.goto('/');
  const login = visiblePage(page);
  await login.getByPlaceholder(/identidad|RUT|DNI/i).fill(user.dni);
  await login.getByPlaceholder(/tel[eé]fono/i).fill(user.phone);
  await login.getByRole('button', { name: /validar/i }).click();
  const code = login.getByPlaceholder(/c[oó]digo/i);
  await expect(code).toBeVisible();
  await code.fill(user.code);
  await login.getByRole('button', { name: /ingresar/i }).click();
  await feedShown(page);
}

async function feedShown(page: Page) {
  await expect(page.getByTestId('feed').locator('[role="button"]').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toBeHidden();
}

const sessions = new WeakMap<Page, CDPSession>();

/**
 * One CDP session per page, opened before any offline emulation: opening a new session
 * puts the page's `navigator.onLine` back to true.
 */
export async function touchSession(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

/** Drags the list down with touch input, as a finger would (the refresher ignores mouse input). */
export async function pullToRefresh(page: Page) {
  const cdp = await touchSession(page);
  const x = 200;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', 260);
  for (let y = 270; y <= 620; y += 25) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 620);
}

/** Two frames of the page: what it does with an answer or a tap it has taken is drawn by then. */
export async function drawn(page: Page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Watches for the page's next request to an address containing `path`; the function answered
 * resolves once its answer (or its failure) is in and what the page did with it is drawn: for
 * checking what a late or failing answer leaves on screen.
 */
export function answerTaken(page: Page, path: string): () => Promise<void> {
  const request = page.waitForRequest((r) => r.url().includes(path), { timeout: 0 });
  request.catch(() => {}); // a page closed first: only a test waiting for it fails
  return async () => {
    const response = await (await request).response();
    await response?.finished();
    await drawn(page);
  };
}

/** The page's requests to addresses containing `path` from now on, as the page sent them. */
export function requestsTo(page: Page, path: string): () => string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(path)) sent.push(`${r.method()} ${r.url()}`);
  });
  return () => [...sent];
}

/** The text of the alert on screen, after it has finished opening. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert .alert-message').last();
  await expect(alert).toBeVisible();
  return (await alert.textContent()) ?? '';
}

export async function closeAlert(page: Page) {
  await page.locator('ion-alert button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export async function openMenu(page: Page) {
  await visiblePage(page).getByRole('button', { name: 'Menú' }).click();
  await expect(page.locator('ion-menu .side-menu-header')).toBeVisible();
}
