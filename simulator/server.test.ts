/*
 * Tests the simulator from outside, over real HTTP: control rules and the request log, state kept
 * on disk, and a built app served next to the API. The first and last groups share one simulator
 * per group, and the first also resets it before each test. Tests that need other settings or a
 * folder of their own start a separate one and stop it in a finally block. Most checks look at
 * what a client would see, such as the status, the reason phrase and the body.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encryptOpenSsl } from './core/openssl';
import {
  appHeader,
  control,
  DEMO,
  signIn,
  startTestSimulator,
  type TestSimulator,
  withQuery,
} from './testkit';

/**
 * Read by most rule tests as the request a rule is aimed at; it needs a token and gives 200 when
 * no rule hits it.
 */
const PARAMS = 'api/Parametros?empresaId=4&nombreParm=MapsKeyApi';

describe('HTTP behaviour', () => {
  let t: TestSimulator;
  let token: string;

  beforeAll(async () => {
    t = await startTestSimulator();
  });
  afterAll(() => t.stop());
  // The order matters. A reset ends the earlier sessions, so signing in comes after it, and the
  // log is emptied last so that the sign-in does not appear in the counts.
  beforeEach(async () => {
    await control(t.sim, 'reset');
    token = (await signIn(t)).Usu_Token;
    await control(t.sim, 'received', undefined, 'DELETE');
  });

  // Reads token when called, so each test sends the one its own beforeEach obtained.
  const params = () => fetch(`${t.site}${PARAMS}`, { headers: appHeader(token) });

  it('carries the status text in the reason phrase, as fetch reads it', async () => {
    await control(t.sim, 'fail', { path: 'Parametros', statusText: 'Servicio_NoDisponible', status: 503 });
    const res = await params();
    expect([res.status, res.statusText]).toEqual([503, 'Servicio_NoDisponible']);
    expect(await res.json()).toEqual({ Message: 'Servicio_NoDisponible' });

    // A path no route knows carries its text in the reason phrase too, without a rule being set.
    const unknown = await fetch(`${t.sim.url}/websitenimu/api/NoExiste`);
    expect([unknown.status, unknown.statusText]).toEqual([404, 'NotFound']);
  });

  // The accented letters are what gets it refused, and already when the rule is posted, not later
  // when a request would meet it.
  it('refuses a reason phrase that could not travel as one', async () => {
    const res = await fetch(`${t.sim.url}/__control/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'Parametros', statusText: 'Sesión_Inválida' }),
    });
    expect(res.status).toBe(400);
  });

  it('answers preflights and marks every answer for other origins', async () => {
    const pre = await fetch(`${t.site}api/PublicacionVisita`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/POST/);

    // One request with a token and one without, since the header has to be there whatever the
    // outcome; a browser hides an answer that lacks it from the page.
    for (const res of [await params(), await fetch(`${t.site}api/Menu`)]) {
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
    // a preflight is not a request of the app's: logging it would double every count
    expect(await control(t.sim, 'received?path=PublicacionVisita', undefined, 'GET')).toEqual([]);
  });

  it.each([
    ['fail', { statusText: 'Error_Prueba', status: 500 }],
    ['drop', {}],
    ['malformed', {}],
  ] as const)('lets a %s rule hit only the next `times` matching requests', async (kind, extra) => {
    // With times 2 and three requests, the first two are hit and the third gets the normal answer.
    await control(t.sim, kind, { path: 'Parametros', times: 2, ...extra });
    const outcomes: string[] = [];
    // a request to another path is not affected and does not use up the rule
    const other = await fetch(`${t.site}api/Usuario/GetRecursos/recursos.es-CL.json`);
    expect(other.status).toBe(200);
    for (let i = 0; i < 3; i++) {
      try {
        const res = await params();
        const text = await res.text();
        let json = true;
        // A malformed answer still has status 200, so only parsing the text tells it from a good
        // one.
        try {
          JSON.parse(text);
        } catch {
          json = false;
        }
        outcomes.push(`${res.status} ${res.statusText}${json ? '' : ' not-json'}`);
      } catch {
        // A dropped connection makes fetch reject instead of giving a response, so it is recorded
        // here to keep one outcome per request.
        outcomes.push('no answer');
      }
    }
    const hit = { fail: '500 Error_Prueba', drop: 'no answer', malformed: '200 OK not-json' }[kind];
    expect(outcomes).toEqual([hit, hit, '200 OK']);
    // The log names the rule that hit each request, and the third entry has none. The unrelated
    // request is left out by the path filter.
    const log = await control<{ rule?: string }[]>(t.sim, 'received?path=Parametros', undefined, 'GET');
    expect(log.map((r) => r.rule ?? 'none')).toEqual([kind, kind, 'none']);
  });

  it('sends a malformed rule body as given', async () => {
    await control(t.sim, 'malformed', { path: 'Parametros', body: '{"Par_Valor":' });
    expect(await (await params()).text()).toBe('{"Par_Valor":');
  });

  it('holds back a delayed request while later ones are answered, once', async () => {
    await control(t.sim, 'delay', { path: 'Parametros', ms: 400 });
    const order: string[] = [];
    // The delayed request is sent first and not awaited, so the order list shows which answer
    // arrived first. Awaiting it here would make the test pass or fail on the wrong thing.
    const slow = params().then(() => order.push('delayed'));
    const fast = fetch(`${t.site}api/Usuario/GetRecursos/recursos.es-CL.json`).then(() =>
      order.push('other'),
    );
    await Promise.all([slow, fast]);
    expect(order).toEqual(['other', 'delayed']);
    // No times was given, and this second request to the same path goes through without a delay,
    // which the log confirms.
    await params();
    const log = await control<{ rule?: string }[]>(t.sim, 'received?path=Parametros', undefined, 'GET');
    expect(log.map((r) => r.rule ?? 'none')).toEqual(['delay', 'none']);
  });

  it('logs what was received, oldest first, without control calls', async () => {
    await fetch(withQuery(`${t.site}api/Menu`, { usuario: String(DEMO.userId), nombreApp: 'appMobile' }), {
      headers: appHeader(token),
    });
    await fetch(`${t.site}api/PublicacionVisita`, {
      method: 'POST',
      headers: { ...appHeader(token), 'Content-Type': 'application/json' },
      body: JSON.stringify({ Pub_Id: 101, Usu_Id: DEMO.userId, Puv_Fecha: '2026-12-23 11:00:00' }),
    });
    const log = await control<Record<string, unknown>[]>(t.sim, 'received', undefined, 'GET');
    // Exactly two, although control calls were made before and between: those are answered without
    // being recorded.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: '/websitenimu/api/Menu',
      query: { usuario: String(DEMO.userId), nombreApp: 'appMobile' },
      headers: expect.objectContaining({ authorization: `${token}-appMobile` }),
    });
    expect(log[1]).toMatchObject({
      method: 'POST',
      body: { Pub_Id: 101, Usu_Id: DEMO.userId, Puv_Fecha: '2026-12-23 11:00:00' },
    });
    expect(log[0].at as number).toBeLessThanOrEqual(log[1].at as number);
    // The path filter matches part of a path. "Visita" fits the second request, but that one is a
    // POST, so both filters together leave nothing.
    expect(await control(t.sim, 'received?path=Visita&method=GET', undefined, 'GET')).toEqual([]);
    await control(t.sim, 'received', undefined, 'DELETE');
    expect(await control(t.sim, 'received', undefined, 'GET')).toEqual([]);
  });

  it('clears rules and logs on reset', async () => {
    // No request meets this rule before the reset, so it is still waiting when the reset has to
    // remove it.
    await control(t.sim, 'fail', { path: 'Parametros', statusText: 'Error_Prueba', times: -1 });
    await control(t.sim, 'reset');
    // The token from beforeEach died with the reset, and using it would fail for a reason that has
    // nothing to do with rules.
    const fresh = (await signIn(t)).Usu_Token;
    const res = await fetch(`${t.site}${PARAMS}`, { headers: appHeader(fresh) });
    expect(res.status).toBe(200);
    expect(await control(t.sim, 'rules', undefined, 'GET')).toEqual([]);
  });

  it('echoes the menu link parameter exactly, "+" included', async () => {
    const passphrase = 'Clave_Demo';
    const local = await startTestSimulator({ settings: { linkPassphrase: passphrase } });
    try {
      // Starts empty so that the loop runs at least once. Each round changes the first salt byte,
      // and with it the Base64 text, until a "+" turns up.
      let b64 = '';
      // a salt that puts "+" into the Base64 text, which a form decoder would turn into a blank
      for (let i = 0; !b64.includes('+'); i++)
        b64 = encryptOpenSsl(`${DEMO.userId}#4#abc`, passphrase, Buffer.from([i, 1, 2, 3, 4, 5, 6, 7]));
      // The text goes into the address unescaped on purpose, because encoding "+" as %2B would
      // hide the case under test. Finding the decrypted text in the page as well shows that the
      // value also arrived intact for decryption.
      const html = await (await fetch(`${local.sim.url}/demo/link.html?p=${b64}`)).text();
      expect(html).toContain(b64);
      expect(html).toContain(`${DEMO.userId}#4#abc`);
    } finally {
      await local.stop();
    }
  });

  // Without a body the push is refused with 400, which shows that the route exists; an unknown
  // path would give 404.
  it('sends pushes through the control interface (the notification server tests it)', async () => {
    const res = await fetch(`${t.sim.url}/__control/push`, { method: 'POST' });
    expect(res.status).toBe(400);
  });
});

describe('state on disk', () => {
  it('survives a restart, and reset brings back the demo data', async () => {
    const first = await startTestSimulator();
    const user = await signIn(first);
    const visit = () =>
      fetch(`${first.site}api/PublicacionVisita`, {
        method: 'POST',
        headers: { ...appHeader(user.Usu_Token), 'Content-Type': 'application/json' },
        body: JSON.stringify({ Pub_Id: 102, Usu_Id: DEMO.userId, Puv_Fecha: '2026-12-23 11:00:00' }),
      });
    // The count is read first, so the test holds whatever number the demo data starts with.
    const seeded = await readVisits(first, user.Usu_Token);
    await visit();
    await visit();
    // The first simulator is closed before the second opens the same folder, so that two of them
    // do not work on one state file.
    await first.close();

    const second = await startTestSimulator({ dataDir: first.dataDir });
    try {
      // the token issued before the restart still works, and both visits are there
      expect(await readVisits(second, user.Usu_Token)).toBe(seeded + 2);
      // Does the same as the reset control call, without going through HTTP.
      await second.sim.reset();
      const again = await signIn(second);
      expect(await readVisits(second, again.Usu_Token)).toBe(seeded);
      // Sessions are part of the reset state, so the token that survived the restart is refused
      // now.
      const old = await fetch(`${second.site}${PARAMS}`, { headers: appHeader(user.Usu_Token) });
      expect(old.statusText).toBe('Token_Invalido');
    } finally {
      await second.stop();
    }
  });

  it('starts from the demo data when the state file cannot be read, keeping the file aside', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-bad-'));
    // Cut off in the middle, as a write that was interrupted would leave it, so it cannot be
    // parsed.
    writeFileSync(join(dir, 'state.json'), '{"format":1,"slices":{"portal":');
    const t = await startTestSimulator({ dataDir: dir });
    try {
      const res = await fetch(`${t.site}api/Empresa/ValidarCodigo/102`);
      // The company code comes from the demo data, so this answer shows that the seeds were
      // loaded.
      expect((await res.json()).Resultado).toBe(1);
      expect(readdirSync(dir).some((f) => f.startsWith('state.json.unreadable-'))).toBe(true);
      // A new, readable state file has taken the place of the broken one, which was renamed and
      // not overwritten.
      expect(JSON.parse(readFileSync(join(dir, 'state.json'), 'utf8')).format).toBe(1);
    } finally {
      await t.stop();
    }
  });
});

describe('serving a built app', () => {
  let t: TestSimulator;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'sim-app-'));
    const appDir = join(root, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    // Lies one level above the app folder, where a path with ".." would reach it.
    writeFileSync(join(root, 'secret.txt'), 'not for you');
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    t = await startTestSimulator({ appDir });
  });
  afterAll(async () => {
    await t.stop();
    rmSync(root, { recursive: true, force: true });
  });

  // An address without a file, such as /views/publicaciones, gets the index page so that the app's
  // own router can handle it. A missing asset and an unknown API path must stay 404, or the app
  // would read HTML as a script or as JSON. An empty type skips the content type check.
  it.each([
    ['/', 200, 'text/html'],
    ['/assets/main.js', 200, 'text/javascript'],
    ['/views/publicaciones', 200, 'text/html'],
    ['/assets/missing.js', 404, ''],
    ['/websitenimu/api/NoExiste', 404, 'application/json'],
  ])('%s answers %i', async (path, status, type) => {
    const res = await fetch(`${t.sim.url}${path}`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toContain(type);
  });

  it('serves nothing from outside the app folder', async () => {
    // fetch would normalise the dots away; a raw request keeps them
    const status = await new Promise<number>((resolve, reject) => {
      request(`${t.sim.url}/..%2fsecret.txt`, (res) => {
        // The body is not needed, but it has to be consumed for the response to end and free its
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(404);
  });
});

/**
 * Reads the visit counter of publication 102, the one the restart test posts to. Reading does not
 * raise it, as the exact sums in that test rely on.
 */
async function readVisits(t: TestSimulator, token: string): Promise<number> {
  const res = await fetch(`${t.site}api/PublicacionApp/GetPublicacionMobile/102`, {
    headers: appHeader(token),
  });
  // A refused token fails here with its status, instead of giving undefined and a confusing
  // comparison later.
  if (!res.ok) throw new Error(`${res.status} ${res.statusText}`);
  return ((await res.json()) as { Pub_Visitas: number }).Pub_Visitas;
}
