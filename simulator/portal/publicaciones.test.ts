/*
 * Runs the simulator and checks its HTTP answers: the publication feed, single publications and
 * news, reactions and visits, the data for the app's shell, and the pictures that records refer
 * to. One simulator serves all tests; before each of them its state is reset and a new sign-in
 * replaces the shared token. Most requests go through call, which adds the app header and parses
 * successful answers, while the query-string tests fetch directly. Because t and token are filled
 * by hooks, only code that runs inside a test may read them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  appHeader,
  control,
  DEMO,
  signIn,
  startTestSimulator,
  type TestSimulator,
  withQuery,
} from '../testkit';

/**
 * One shape serves all kinds of publication, and Tip_Id decides how to read it. In kind 3
 * Desc_FechaDesde carries a link, which may be empty; in kind 4 it is a date with time, and
 * Cat_Nombre holds "0" or "1" as text.
 */
interface Pub {
  Pub_Id: number;
  Tip_Id: number;
  Desc_Titulo: string;
  Desc_ImagenPath: string;
  Mul_Tipo: number;
  Cat_Id: number;
  Cat_Nombre: string;
  Desc_FechaDesde: string;
  Desc_FechaHasta: string;
  Pub_Visitas: number;
  Pub_FechaModificacion: string;
}

let t: TestSimulator;
let token: string;

beforeAll(async () => {
  t = await startTestSimulator();
});
afterAll(() => t.stop());
// Tests change knobs, reactions and visit counts on the shared simulator, so each one begins with
// a reset and does not depend on the order they run in. The sign-in comes after it, so the token
// belongs to the state the test will use.
beforeEach(async () => {
  await control(t.sim, 'reset');
  token = (await signIn(t)).Usu_Token;
});

/**
 * Sends one request with the current token and returns the raw response beside the parsed body. T
 * is a cast, not a check, so the assertions have to prove the shape. A body of undefined sends
 * neither content nor a content type. Paths are appended directly to t.site and therefore start
 * without a slash.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<{ res: Response; body: T }> {
  const res = await fetch(`${t.site}${path}`, {
    method,
    headers: { ...appHeader(token), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused request gives null here even though the type says T, so tests of errors look at res
  // only. fetch does not reject on 400 or 404, which is why the status must be asserted.
  return { res, body: (res.ok ? await res.json() : null) as T };
}

/**
 * Total counts all matches of the search, while publicaciones holds just the requested page. Pages
 * are numbered from 1.
 */
function page(n: number, search = '', size = 10) {
  return call<{ publicaciones: Pub[]; Total: number }>(
    'POST',
    'api/PublicacionApp/GetPublicacionesWebMobile',
    {
      Emp_Id: 4,
      Usu_Id: DEMO.userId,
      TextSearch: search,
      PageNumber: n,
      PageSize: size,
    },
  );
}

/**
 * Asks for a single page of 100, so the list is complete only while the feed holds no more than
 * 100 records.
 */
async function allPublications(): Promise<Pub[]> {
  return (await page(1, '', 100)).body.publicaciones;
}

/**
 * Checks the form only, with the slashes and colons in place; "99/99/9999 99:99:99" would pass as
 * well.
 */
const DATE_TIME = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;

describe('feed', () => {
  it('pages through every publication once, with a stable total', async () => {
    const seen: number[] = [];
    let total = -1;
    // Four pages of ten reach 40 records at most. If the demo feed grows beyond that, the length
    // check below fails until the loop is extended.
    for (let n = 1; n <= 4; n++) {
      const { body } = await page(n);
      // The first page sets the expected total and later pages must repeat it; -1 is only a
      // placeholder.
      total = n === 1 ? body.Total : total;
      expect(body.Total).toBe(total);
      expect(body.publicaciones.length).toBeLessThanOrEqual(10);
      seen.push(...body.publicaciones.map((p) => p.Pub_Id));
    }
    expect(total).toBeGreaterThanOrEqual(24);
    expect(seen).toHaveLength(total);
    // The length check shows that no record is missing, and the set shows that none came twice.
    // Both are needed, as one repeat could hide one omission.
    expect(new Set(seen).size).toBe(total);
    // Asks for the page after the last: a total of 24 fills 3 pages, so page 4 must be an empty
    // list rather than an error.
    expect((await page(Math.ceil(total / 10) + 1)).body.publicaciones).toEqual([]);
  });

  // The cases cover part of a word, capitals against a mixed-case title, spaces around the search
  // text, and no match. Titles are compared in order, so the two "conduc" hits must also arrive in
  // feed order.
  it.each([
    [
      'conduc',
      ['Conducción segura en temporada de verano', 'Bienvenidos los nuevos conductores de la ruta norte'],
    ],
    ['FARMACIAS', ['20% de descuento en Farmacias del Valle']],
    ['  fiesta ', ['Fiesta de fin de año 2026']],
    ['no existe nada así', []],
  ])('filters titles on "%s" without regard to case', async (search, titles) => {
    const { body } = await page(1, search);
    expect(body.publicaciones.map((p) => p.Desc_Titulo)).toEqual(titles);
    expect(body.Total).toBe(titles.length);
  });

  it('refuses a page request without a valid page', async () => {
    // Zero and a negative number are below the first page, and "x" is no number at all.
    for (const bad of [0, -1, 'x']) {
      const { res } = await call('POST', 'api/PublicacionApp/GetPublicacionesWebMobile', {
        Emp_Id: 4,
        Usu_Id: DEMO.userId,
        PageNumber: bad,
        PageSize: 10,
      });
      // The error name travels in the HTTP status text, not in a body, so both parts are compared
      // together.
      expect([res.status, res.statusText]).toEqual([400, 'Parametros_Invalidos']);
    }
  });

  it('holds every kind with the fields each card reads', async () => {
    const pubs = await allPublications();
    const kinds = (k: number) => pubs.filter((p) => p.Tip_Id === k);
    // Requires at least one record of each kind; without this the loops further down could pass
    // over empty lists and prove nothing.
    for (const k of [1, 2, 3, 4, 5]) expect(kinds(k).length).toBeGreaterThan(0);
    for (const p of pubs) expect(p.Pub_FechaModificacion).toMatch(DATE_TIME);

    const news = kinds(1);
    // Picture news must hold a relative path, whereas the video news below must hold a full
    // address on the simulator itself.
    expect(news.some((p) => p.Mul_Tipo === 1 && p.Desc_ImagenPath.startsWith('publicaciones/'))).toBe(true);
    const videos = news.filter((p) => p.Mul_Tipo === 2);
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos) expect(v.Desc_ImagenPath.startsWith(`${t.sim.url}/demo/videos/`)).toBe(true);

    const ads = kinds(3).map((p) => p.Desc_FechaDesde);
    expect(ads.some((l) => l.includes('http'))).toBe(true);
    expect(ads).toContain('views/beneficios.html');
    // Some kind 3 record must have neither link nor image, only a title, so the feed also contains
    // a card made of text alone.
    expect(
      kinds(3).some((p) => p.Desc_FechaDesde === '' && p.Desc_ImagenPath === '' && p.Desc_Titulo !== ''),
    ).toBe(true);

    for (const e of kinds(4)) {
      expect(e.Desc_FechaDesde).toMatch(DATE_TIME);
      expect(e.Desc_FechaHasta).toMatch(DATE_TIME);
      expect(['0', '1']).toContain(e.Cat_Nombre);
      expect([1, 2]).toContain(e.Cat_Id);
    }
    // Two values of Cat_Id and two of Cat_Nombre allow four combinations, and at least three must
    // occur in the data.
    expect(new Set(kinds(4).map((e) => `${e.Cat_Id}/${e.Cat_Nombre}`)).size).toBeGreaterThanOrEqual(3);
  });

  it('names the pre-home banner and its link at our own address; the knob empties it', async () => {
    const path = `api/PublicacionApp/GetPreHome/4/${DEMO.userId}`;
    const { body } = await call<{ Mul_Tipo: number; Mul_Path: string; Pub_Observacion: string }[]>(
      'GET',
      path,
    );
    // The list must have exactly one entry; objectContaining tolerates further fields on it.
    expect(body).toEqual([
      expect.objectContaining({
        Mul_Tipo: 1,
        Mul_Path: 'prehome.svg',
        Pub_Observacion: `${t.sim.url}/demo/campana.html`,
      }),
    ]);
    await control(t.sim, 'set', { preHome: 'ninguno' });
    // Turning the banner off must still be a successful answer with an empty list, since call
    // would return null for an error status.
    expect((await call('GET', path)).body).toEqual([]);
  });
});

describe('single publication, news and reactions', () => {
  it('reads one publication by id, and says Publicacion_NoEncontrada for an unknown one', async () => {
    const found = await call<Pub>('GET', 'api/PublicacionApp/GetPublicacionMobile/104');
    expect(found.body).toMatchObject({ Pub_Id: 104, Tip_Id: 1, Mul_Tipo: 2 });
    const missing = await call('GET', 'api/PublicacionApp/GetPublicacionMobile/9999');
    expect([missing.res.status, missing.res.statusText]).toEqual([404, 'Publicacion_NoEncontrada']);
  });

  it('gives the news body, media and reactions, and whether this user already reacted', async () => {
    const reacted = await call<Record<string, unknown>>(
      'GET',
      `api/NoticiaApp/GetNoticiaMobile/101/${DEMO.userId}`,
    );
    // Record 101 starts with this user's reaction already counted, while 113 below starts with
    // none. The reaction tests build on 113 being untouched after a reset.
    expect(reacted.body).toMatchObject({ Pub_Id: 101, Not_Id: 501, Usu_YaVoto: true, Sent_1: 12 });
    expect((reacted.body.Multimedia as unknown[]).length).toBeGreaterThan(1);
    expect((reacted.body.Metadatos as { Meta_Nombre: string }[])[0].Meta_Nombre).toBeTruthy();

    const fresh = await call<Record<string, unknown>>(
      'GET',
      `api/NoticiaApp/GetNoticiaMobile/113/${DEMO.userId}`,
    );
    expect(fresh.body).toMatchObject({ Usu_YaVoto: false, Sent_1: 0, Sent_2: 0, Sent_3: 0, Sent_4: 0 });

    const video = await call<{ Multimedia: { Mul_Tipo: number; Mul_Path: string }[] }>(
      'GET',
      `api/NoticiaApp/GetNoticiaMobile/104/${DEMO.userId}`,
    );
    expect(video.body.Multimedia).toEqual([
      expect.objectContaining({ Mul_Tipo: 2, Mul_Path: `${t.sim.url}/demo/videos/conduccion-segura.html` }),
    ]);

    // The news route has its own error name, distinct from the Publicacion_NoEncontrada of the
    // publication route.
    const notNews = await call('GET', `api/NoticiaApp/GetNoticiaMobile/103/${DEMO.userId}`);
    expect([notNews.res.status, notNews.res.statusText]).toEqual([404, 'Noticia_NoEncontrada']);
  });

  it('keeps hostile markup in one news body for the app to neutralise', async () => {
    const bodies: string[] = [];
    for (const p of (await allPublications()).filter((x) => x.Tip_Id === 1)) {
      const n = await call<{ Not_Descripcion: string }>(
        'GET',
        `api/NoticiaApp/GetNoticiaMobile/${p.Pub_Id}/${DEMO.userId}`,
      );
      bodies.push(n.body.Not_Descripcion);
    }
    // The markup must arrive unescaped, in exactly one body. If the server escaped it, this filter
    // would find nothing and the length check would fail.
    const hostile = bodies.filter((b) => b.includes('<script>window.__pwned=1</script>'));
    expect(hostile).toHaveLength(1);
    expect(hostile[0]).toContain('<img src=x onerror="window.__pwned=2">');
    expect(bodies.every((b) => b.includes('<p>'))).toBe(true);
  });

  // Builds a valid reaction for faces 1 to 4 by setting one flag; face 0 sets none. Extra fields
  // are spread last so they can override: reaction(1, { Sent_2: 1 }) has two flags set. The
  // it.each table calls this while tests are being collected, before any hook, so it may use DEMO
  // but not t or token.
  const reaction = (face: number, extra: Record<string, unknown> = {}) => ({
    Pub_Id: 113,
    Not_Id: 505,
    Usu_Id: DEMO.userId,
    Nus_Fecha: '2026-12-23 10:15:00',
    Sent_1: face === 1 ? 1 : 0,
    Sent_2: face === 2 ? 1 : 0,
    Sent_3: face === 3 ? 1 : 0,
    Sent_4: face === 4 ? 1 : 0,
    ...extra,
  });

  it('counts a reaction once and marks the user as having reacted', async () => {
    const sent = await call('POST', 'api/ValoracionUsers', reaction(2));
    expect(sent.body).toMatchObject({ Resultado: 1 });
    const after = await call<Record<string, unknown>>(
      'GET',
      `api/NoticiaApp/GetNoticiaMobile/113/${DEMO.userId}`,
    );
    expect(after.body).toMatchObject({ Sent_1: 0, Sent_2: 1, Sent_3: 0, Sent_4: 0, Usu_YaVoto: true });

    // The second attempt picks another face on purpose: the refusal is per user and publication,
    // not per identical request. The read that follows confirms that the refused one changed
    // neither count.
    const twice = await call('POST', 'api/ValoracionUsers', reaction(1));
    expect([twice.res.status, twice.res.statusText]).toEqual([409, 'Valoracion_Duplicada']);
    const still = await call<Record<string, unknown>>(
      'GET',
      `api/NoticiaApp/GetNoticiaMobile/113/${DEMO.userId}`,
    );
    expect(still.body).toMatchObject({ Sent_1: 0, Sent_2: 1 });
  });

  // Each body departs from a valid reaction in a single respect, so the refusal can be put down to
  // that one.
  it.each([
    ['no face chosen', reaction(0)],
    ['two faces', reaction(1, { Sent_2: 1 })],
    ['a date in another form', reaction(1, { Nus_Fecha: '23/12/2026 10:15' })],
  ])('refuses a reaction with %s', async (_label, body) => {
    const { res } = await call('POST', 'api/ValoracionUsers', body);
    expect([res.status, res.statusText]).toEqual([400, 'Valoracion_Invalida']);
  });

  it('counts a visit on the publication', async () => {
    // Compares with a count read beforehand instead of a fixed number. Since the result must be
    // exactly one higher, this also shows that reading a publication does not count as a visit.
    const before = (await call<Pub>('GET', 'api/PublicacionApp/GetPublicacionMobile/106')).body.Pub_Visitas;
    const visit = await call('POST', 'api/PublicacionVisita', {
      Pub_Id: 106,
      Usu_Id: DEMO.userId,
      Puv_Fecha: '2026-12-23 10:16:05',
    });
    expect(visit.res.status).toBe(200);
    expect((await call<Pub>('GET', 'api/PublicacionApp/GetPublicacionMobile/106')).body.Pub_Visitas).toBe(
      before + 1,
    );
  });
});

describe('shell data', () => {
  it('hands out a menu of every entry type with links back to our own address', async () => {
    const res = await fetch(
      withQuery(`${t.site}api/Menu`, { usuario: String(DEMO.userId), nombreApp: 'appMobile' }),
      {
        headers: appHeader(token),
      },
    );
    const menu = (await res.json()) as { Menu_Padre: { Men_Tipo: number; Men_Url: string } }[];
    const byType = (k: number) =>
      menu.filter((m) => m.Menu_Padre.Men_Tipo === k).map((m) => m.Menu_Padre.Men_Url);
    // Type 0 may contain more entries than these two, but types 1 to 3 must each have exactly the
    // one listed.
    expect(byType(0)).toEqual(expect.arrayContaining(['views/publicaciones.html', 'views/beneficios.html']));
    expect(byType(1)).toEqual([`${t.sim.url}/demo/web-externa.html`]);
    expect(byType(2)).toEqual([`${t.sim.url}/demo/link.html?p=`]);
    expect(byType(3)).toEqual([`${t.sim.url}/demo/link3.html`]);
  });

  // No knob is set here, so these cases pin the version published after a reset. An installed
  // version newer than 1.5.3 counts as current too.
  it.each([
    ['1.5.3', true],
    ['1.9.1', true],
    ['1.5.2', false],
  ])('publishes a store-like version by default: installed %s is current: %s', async (installed, current) => {
    const res = await fetch(
      withQuery(`${t.site}api/Usuario/CheckLastVersion`, {
        filter: { Emp_Id: 4, SisOperativo: 1, VersionActual: installed },
      }),
      { headers: appHeader(token) },
    );
    expect(await res.json()).toMatchObject({ resultado: 1, valorBool: current, VersionUltima: '1.5.3' });
  });

  it.each([
    ['1.9.1', '1.0.0', true],
    ['1.0.0', '1.0.0', true],
    ['1.9.1', '1.10.0', false],
    ['1.5.03.14', '1.5.3', true],
    ['2', '1.99.99', true],
  ])('compares installed %s with published %s', async (installed, latest, current) => {
    await control(t.sim, 'set', { latestVersion: latest });
    const res = await fetch(
      withQuery(`${t.site}api/Usuario/CheckLastVersion`, {
        filter: { Emp_Id: 4, SisOperativo: 1, VersionActual: installed },
      }),
      { headers: appHeader(token) },
    );
    expect(await res.json()).toMatchObject({ resultado: 1, valorBool: current });
  });

  it('answers the maps key parameter, and Parametro_NoEncontrado for another name', async () => {
    const ok = await fetch(
      withQuery(`${t.site}api/Parametros`, { empresaId: '4', nombreParm: 'MapsKeyApi' }),
      {
        headers: appHeader(token),
      },
    );
    expect(await ok.json()).toMatchObject({ Par_Nombre: 'MapsKeyApi', Par_Valor: 'demo-maps-key' });
    const missing = await fetch(
      withQuery(`${t.site}api/Parametros`, { empresaId: '4', nombreParm: 'Otro' }),
      {
        headers: appHeader(token),
      },
    );
    expect([missing.status, missing.statusText]).toEqual([404, 'Parametro_NoEncontrado']);
  });
});

describe('pictures', () => {
  it('draws every picture the records name', async () => {
    // A set, because the feed image and the news media may name the same file. The three fixed
    // entries are not found through the publication records.
    const paths = new Set<string>([
      'Images/Empresa/4/logo.svg',
      'Images/Empresa/4/prehome.svg',
      `Images/Usuario/4/${DEMO.userId}.svg`,
    ]);
    for (const p of await allPublications()) {
      // Skips records without an image and full addresses such as videos, which are not files
      // under the company folder.
      if (p.Desc_ImagenPath && !p.Desc_ImagenPath.startsWith('http'))
        paths.add(`Images/Empresa/4/${p.Desc_ImagenPath}`);
      if (p.Tip_Id === 1) {
        const n = await call<{ Multimedia: { Mul_Tipo: number; Mul_Path: string }[] }>(
          'GET',
          `api/NoticiaApp/GetNoticiaMobile/${p.Pub_Id}/${DEMO.userId}`,
        );
        for (const m of n.body.Multimedia) if (m.Mul_Tipo === 1) paths.add(`Images/Empresa/4/${m.Mul_Path}`);
      }
    }
    // With three fixed entries, this demands at least 13 paths from the records, so an almost
    // empty feed cannot pass as a success.
    expect(paths.size).toBeGreaterThan(15);
    // Failures are collected instead of asserted one by one, so a single run lists every picture
    // that fails. An entry showing status 200 means the content type or the opening <svg did not
    // match.
    const broken: string[] = [];
    for (const path of paths) {
      const res = await fetch(`${t.site}${path}`);
      const text = await res.text();
      if (
        res.status !== 200 ||
        res.headers.get('content-type') !== 'image/svg+xml' ||
        !text.startsWith('<svg')
      ) {
        broken.push(`${path}: ${res.status}`);
      }
    }
    expect(broken).toEqual([]);
  });

  it('says NotFound for a picture nobody named', async () => {
    // The path has a plausible form, but no record refers to it, so the server must not draw a
    // picture for just any name.
    const res = await fetch(`${t.site}Images/Empresa/4/publicaciones/pub-9999.svg`);
    expect([res.status, res.statusText]).toEqual([404, 'NotFound']);
  });
});
