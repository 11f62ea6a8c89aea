/*
 * Exercises the publications feed with fake dependencies and a fake clock: the opening sequence,
 * paging, search, shortcuts, opening a record and attaching pull-to-refresh. `open` builds a feed,
 * runs it through its opening wait and returns the controller with readers for its state and the
 * page requests sent. Tests that look inside the opening build the controller by hand and move the
 * clock in steps. Server answers are queued or held open, so a test decides which page arrives and
 * when. Expectations compare state, requests and the logs of overlay, navigation and shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../core/http/resource';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { type FeedPage, type PreHomeRecord, type PublicacionRecord, publicaciones } from './api';
import { publicationRecords } from './keys';
import { PREHOME_FAILURE, publicacionesController } from './publicacionesController';

const USER = { Usu_Id: 7, Emp_Id: 3, Resultado: 1 };
const RECURSOS = { general: { ErrorServicio: 'Error en el servicio' } };
const BANNER: PreHomeRecord = {
  Mul_Tipo: 1,
  Mul_Path: 'banner.jpg',
  Pub_Observacion: 'https://x.test/promo',
};

/**
 * Defaults to kind 1 and a title built from the id, so record 10 is "Noticia 10". Tests rely on
 * that title to tell the first copy of a record from a later one.
 */
const pub = (Pub_Id: number, over: Partial<PublicacionRecord> = {}): PublicacionRecord => ({
  Pub_Id,
  Tip_Id: 1,
  Desc_Titulo: `Noticia ${Pub_Id}`,
  ...over,
});
/**
 * Both ends are included: range(11, 20) gives ten records, as 20 - 11 + 1 = 10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => pub(from + i));
/**
 * `Total` is the number of records the server claims to have, not the length of this page; ten
 * records with a total of 25 mean that more can be asked for.
 */
const page = (list: PublicacionRecord[], Total: number): Result<FeedPage> =>
  ok({ publicaciones: list, Total });

interface Opts {
  records?: Record<string, unknown>;
  phone?: boolean;
  prehome?: Result<PreHomeRecord[]>;
  /**
   * Answers to the page requests, used up in order. The first belongs to the opening load, so
   * later calls in a test start at the second.
   */
  pages?: Array<Result<FeedPage>>;
}

/** A feed opened and loaded: the pre-home answer, then the page answers in turn. */
async function open(opts: Opts = {}) {
  const d = await fakeDeps({
    records: { usuarioInfo: USER, recursos: RECURSOS, ...opts.records },
    settings: testSettings({}, opts.phone ?? false),
  });
  d.http.reply(publicaciones.getPreHome, opts.prehome ?? ok([BANNER]));
  // Copied because `shift` empties the array, and the caller's own list must stay intact. Once it
  // runs out, further requests get an empty page with total 0.
  const pages = [...(opts.pages ?? [page([], 0)])];
  d.http.reply(publicaciones.getMobile, () => pages.shift() ?? page([], 0));
  const c = publicacionesController(d);
  c.init();
  // Carries the feed through its opening wait. The async form also lets promise callbacks run, so
  // the banner and first page answers have been handled on return.
  await vi.advanceTimersByTimeAsync(1000);
  const sent = () =>
    d.http.callsOf(publicaciones.getMobile).map((call) => call.body as Record<string, unknown>);
  // `s` and `sent` are functions, so each use reads the present state and requests instead of a
  // copy taken at opening.
  return { d, c, s: () => c.state.get(), sent };
}

beforeEach(() => {
  // Installed before a controller exists, because its opening wait and short delays must be
  // scheduled on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening and loadHome', () => {
  it('shows the stored banner at once, then stores the new one and loads the first page', async () => {
    const old: PreHomeRecord = { Mul_Tipo: 2, Mul_Path: 'https://video.test/1' };
    const d = await fakeDeps({ records: { usuarioInfo: USER, prehome: old } });
    // Two banners are returned to show that the first one is kept and the second ignored.
    d.http.reply(publicaciones.getPreHome, ok([BANNER, { Mul_Tipo: 2 }]));
    d.http.reply(publicaciones.getMobile, page(range(1, 3), 3));
    const c = publicacionesController(d);
    c.init();

    // Read before the clock moves: the stored banner has to be there synchronously after `init`.
    expect(c.state.get().prehome).toEqual(old);
    expect(d.ui.busy).toBe(true);
    // Stopping at 99 ms and then adding 1 pins the delay for attaching the pull at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(c.state.get().pullRefresh).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.get().pullRefresh).toBe(true);
    expect(d.http.calls).toHaveLength(0);

    // 100 ms have passed, so 900 more complete the one-second wait, after which the requests go
    // out.
    await vi.advanceTimersByTimeAsync(900);
    expect(d.http.callsOf(publicaciones.getPreHome)[0].params).toEqual({ Emp_Id: 3, Usu_Id: 7 });
    expect(c.state.get().prehome).toEqual(BANNER);
    expect(d.store.load(publicationRecords.prehome)).toEqual(BANNER);
    expect(d.http.callsOf(publicaciones.getMobile)[0].body).toEqual({
      Emp_Id: 3,
      Usu_Id: 7,
      TextSearch: '',
      PageNumber: 1,
      PageSize: 10,
    });
    expect(c.state.get().visibles.map((p) => p.Pub_Id)).toEqual([1, 2, 3]);
    expect(d.ui.busy).toBe(false);
  });

  it('an empty pre-home answer removes the stored banner and still loads the list', async () => {
    const { d, s } = await open({
      records: { prehome: BANNER },
      prehome: ok([]),
      pages: [page([pub(1)], 1)],
    });
    expect(s().prehome).toBeNull();
    // An empty success clears the store, so the old banner does not return at the next opening. A
    // failed request, tested below, keeps it.
    expect(d.store.load(publicationRecords.prehome)).toBeNull();
    expect(s().publicaciones).toHaveLength(1);
  });

  // What each status text then does (silent sign-out, no-connection screen, alert) is the reporter's.
  it.each(['Token_Invalido', 'Error_Interno', ''])(
    'pre-home failure "%s" is reported with the banner\'s options once the overlay has gone, and loads no list',
    async (statusText) => {
      const d = await fakeDeps({ records: { usuarioInfo: USER, prehome: BANNER } });
      d.http.reply(publicaciones.getPreHome, fail(statusText));
      const busyWhenReported: boolean[] = [];
      const report = d.shell.reportFailure;
      // Wraps the fake reporter to note whether the overlay was still up at the moment of the
      // report, then passes the call on so that the shell log is filled as usual.
      d.shell.reportFailure = (failure, options) => {
        busyWhenReported.push(d.ui.busy);
        return report(failure, options);
      };
      const c = publicacionesController(d);
      c.init();
      await vi.advanceTimersByTimeAsync(1000);
      // The options are part of the logged call, which shows that a banner failure is reported
      // differently from a page failure, where none are passed.
      expect(d.shell.log).toEqual([['reportFailure', statusText, PREHOME_FAILURE]]);
      expect(PREHOME_FAILURE).toEqual({ token: 'silent', offline: 'network' });
      expect(busyWhenReported).toEqual([false]);
      expect(d.ui.alerts).toEqual([]);
      expect(d.http.callsOf(publicaciones.getMobile)).toHaveLength(0);
      expect(c.state.get().prehome).toEqual(BANNER);
      expect(d.store.load(publicationRecords.prehome)).toEqual(BANNER);
    },
  );

  // What the first cards leave out (the long list, the pull) loads on this, so a failure must set it too.
  it.each<[string, Opts]>([
    ['a first page', {}],
    ['a failed banner', { prehome: fail('Error_Interno') }],
    ['a failed first page', { pages: [fail('Error_Interno')] }],
  ])('the opening is over after %s, not during the wait', async (_, opts) => {
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    d.http.reply(publicaciones.getPreHome, opts.prehome ?? ok([BANNER]));
    const pages = [...(opts.pages ?? [page(range(1, 10), 25)])];
    d.http.reply(publicaciones.getMobile, () => pages.shift() ?? page([], 0));
    const c = publicacionesController(d);
    c.init();
    // Halfway through the wait nothing has been answered, so the opening must still count as
    // unfinished, whichever outcome follows.
    await vi.advanceTimersByTimeAsync(500);
    expect(c.state.get().abierto).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.state.get().abierto).toBe(true);
  });

  it('the wait and the banner request are one busy task: the overlay shows once, from opening to the first page', async () => {
    const { d } = await open({ pages: [page(range(1, 3), 3)] });
    // A second pair of entries would mean that the overlay was dropped and raised again between
    // the wait and the requests, which a user would see as a flicker.
    expect(d.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it('closed during the wait: the overlay goes at once and nothing is asked', async () => {
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    const c = publicacionesController(d);
    c.init();
    await vi.advanceTimersByTimeAsync(500);
    expect(d.ui.busy).toBe(true);
    c.destroy();
    // Moving the clock by 0 ms runs pending promise callbacks without letting the opening wait
    // elapse, so the overlay must go because of `destroy` alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.ui.log).toEqual(['busy:show', 'busy:hide']);
    // Goes well past the one-second mark, to prove that the abandoned wait does not start the
    // requests later.
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.http.calls).toHaveLength(0);
    expect(d.shell.log).toEqual([]);
  });

  it('closed while the banner is on its way: the overlay goes, and its answer is dropped', async () => {
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    let answer: (r: Result<PreHomeRecord[]>) => void = () => {};
    // Keeps the banner request open so that the feed can be destroyed in between; `answer` settles
    // it afterwards.
    d.http.reply(publicaciones.getPreHome, () => new Promise((r) => (answer = r)));
    const c = publicacionesController(d);
    c.init();
    await vi.advanceTimersByTimeAsync(1000);
    c.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.ui.busy).toBe(false);
    // A failure is used because it would leave a trace in the shell log if it were still handled.
    answer(fail('Token_Invalido'));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.shell.log).toEqual([]);
    expect(d.http.callsOf(publicaciones.getMobile)).toHaveLength(0);
  });
});

describe('paging and merge', () => {
  it('advances the page while records are missing and drops repeated ids, first copy winning', async () => {
    const { c, s, sent } = await open({
      pages: [
        page(range(1, 10), 14),
        page([pub(10, { Desc_Titulo: 'otra copia' }), pub(11), pub(11), pub(12)], 14),
      ],
    });
    // Ten of 14 records are held, so the stored page number already points at the next page to ask
    // for, not at the one just loaded.
    expect(s().Filter.PageNumber).toBe(2);
    expect(s().hayMas).toBe(true);

    await c.loadPublicaciones();
    expect(sent()[1].PageNumber).toBe(2);
    expect(s().publicaciones.map((p) => p.Pub_Id)).toEqual([...range(1, 12).map((p) => p.Pub_Id)]);
    expect(s().publicaciones[9].Desc_Titulo).toBe('Noticia 10');
    // The second page brought four records, but 10 was known and 11 came twice, so two were new.
    // `fetched` is 12, not 14, and as 12 is below the total the page number moves on to 3.
    expect(s().fetched).toBe(12);
    expect(s().total).toBe(14);
    expect(s().Filter.PageNumber).toBe(3);
  });

  it('sends nothing once everything is fetched, and shows no overlay for it', async () => {
    const { d, c, s, sent } = await open({ pages: [page(range(1, 4), 4)] });
    // With 4 of 4 loaded there is no next page, so the number stays at 1.
    expect(s().Filter.PageNumber).toBe(1);
    expect(s().hayMas).toBe(false);
    // The opening has already logged its own overlay entries, so the test compares with this
    // length instead of expecting an empty log.
    const overlay = d.ui.log.length;
    await c.loadPublicaciones();
    await c.cargarMas();
    expect(sent()).toHaveLength(1);
    expect(d.ui.log.length).toBe(overlay);
  });

  it('the end of the list asks for nothing while a page is on its way', async () => {
    const { d, c, sent } = await open({ pages: [page(range(1, 10), 30)] });
    let answer: (r: Result<FeedPage>) => void = () => {};
    // Replaces the queued answers with one that stays open, so the next page remains on its way
    // while `cargarMas` is called.
    d.http.reply(publicaciones.getMobile, () => new Promise((r) => (answer = r)));
    const loading = c.loadPublicaciones();
    await c.cargarMas();
    // The request for page 2 comes from `loadPublicaciones`; a second 2 here would mean that the
    // end of the list had asked for the same page again.
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 2]);
    answer(page(range(11, 20), 30));
    await loading;
    expect(d.ui.busy).toBe(false);
    d.http.reply(publicaciones.getMobile, page(range(21, 30), 30));
    // Shows that the guard is released once the page has arrived: the next call asks for page 3.
    await c.cargarMas();
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 2, 3]);
  });

  it('an empty first page leaves an empty list and total 0; the next pull asks for page 1 again', async () => {
    const { c, s, sent } = await open({ pages: [page([], 0), page([pub(5)], 1)] });
    expect(s().publicaciones).toEqual([]);
    expect(s().total).toBe(0);
    await c.refrescar();
    // Nothing was loaded, so the page number never moved on and the pull repeats page 1.
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 1]);
    expect(s().publicaciones.map((p) => p.Pub_Id)).toEqual([5]);
  });

  it('an empty later page changes neither total nor page, and stops loading at the end of the list', async () => {
    const { c, s, sent } = await open({ pages: [page(range(1, 10), 20), page([], 20)] });
    await c.cargarMas();
    expect(s().total).toBe(20);
    expect(s().Filter.PageNumber).toBe(2);
    // By the numbers 10 of 20 are still to come, yet an empty page ends the loading. Otherwise
    // each arrival at the end of the list would send the same request again.
    expect(s().hayMas).toBe(false);
    await c.cargarMas();
    expect(sent()).toHaveLength(2);
  });

  it('a page failure keeps list, total and page, and is reported with the default options', async () => {
    const { d, c, s } = await open({ pages: [page(range(1, 10), 25), fail('Error_Interno')] });
    const before = s();
    await c.loadPublicaciones();
    expect(d.shell.log).toEqual([['reportFailure', 'Error_Interno']]);
    // Compared by identity: a failure must leave the very same array in the state, not an equal
    // copy.
    expect(s().publicaciones).toBe(before.publicaciones);
    expect(s().total).toBe(25);
    // Still 2, the page that failed, so another attempt asks for it again and no page is skipped.
    expect(s().Filter.PageNumber).toBe(2);
    expect(d.ui.busy).toBe(false);
  });

  it('a failed pull leaves the paging as it was, so the end of the list still loads the next page', async () => {
    const { c, s, sent } = await open({
      pages: [page(range(1, 10), 25), fail('Error_Interno'), page(range(11, 20), 25)],
    });
    await c.refrescar();
    expect(s().total).toBe(25);
    expect(s().Filter.PageNumber).toBe(2);
    await c.cargarMas();
    // The pull asked for page 1 and failed, so the paging from before it still holds and the next
    // request is for page 2, not for page 1 again.
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 1, 2]);
    expect(s().fetched).toBe(20);
  });

  it('the end of the list asks only with the text its pages were loaded with', async () => {
    const { c, sent } = await open({
      pages: [page(range(1, 10), 30), page(range(1, 10), 30), page(range(11, 20), 30)],
    });
    c.search('S');
    c.setTextSearch('Noticia 1');
    // Typed, not pulled: the loaded pages hold every title, the next one would hold only matches.
    await c.cargarMas();
    // Still the one request from the opening: the text in the field differs from the empty text
    // that the pages were loaded with.
    expect(sent()).toHaveLength(1);
    // A pull takes over the typed text, after which field and loaded pages agree and the end of
    // the list may ask again.
    await c.refrescar();
    await c.cargarMas();
    expect(sent().map((b) => [b.PageNumber, b.TextSearch])).toEqual([
      [1, ''],
      [1, 'Noticia 1'],
      [2, 'Noticia 1'],
    ]);
    // Clearing the field makes the two differ once more, this time with pages loaded for "Noticia
    // 1", so the count of requests stays at 3.
    c.setTextSearch('');
    await c.cargarMas();
    expect(sent()).toHaveLength(3);
  });

  it('a pull restarts at page 1 with the search text and replaces the list', async () => {
    const { c, s, sent } = await open({ pages: [page(range(1, 10), 30), page([pub(99)], 1)] });
    c.search('S');
    c.setTextSearch('fiesta');
    await c.refrescar();
    expect(sent()[1]).toMatchObject({ PageNumber: 1, TextSearch: 'fiesta' });
    // The single record 99 replaces the ten loaded before; a pull does not merge into the old
    // list.
    expect(s().publicaciones.map((p) => p.Pub_Id)).toEqual([99]);
    expect(s().total).toBe(1);
  });

  it('ignores a page answer that arrives after the screen is destroyed', async () => {
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    d.http.reply(publicaciones.getPreHome, ok([]));
    let answer: (r: Result<FeedPage>) => void = () => {};
    d.http.reply(publicaciones.getMobile, () => new Promise((r) => (answer = r)));
    const c = publicacionesController(d);
    c.init();
    await vi.advanceTimersByTimeAsync(1000);
    // The first page is on its way at this point. The overlay must go without waiting for its
    // answer, and the late answer must not reach the state.
    c.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.ui.busy).toBe(false);
    answer(page([pub(1)], 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().publicaciones).toEqual([]);
  });
});

describe('search', () => {
  it('narrows the loaded records by title in any letter case without asking the server', async () => {
    const { d, c, s } = await open({
      pages: [
        page(
          [
            pub(1, { Desc_Titulo: 'Día del Niño' }),
            pub(2, { Desc_Titulo: 'Colecta' }),
            pub(3, { Desc_Titulo: null }),
          ],
          3,
        ),
      ],
    });
    // Baseline for the check at the end: narrowing works on loaded records, so typing may not add
    // a request.
    const calls = d.http.calls.length;
    c.search('S');
    // The accented Ñ has to match ñ as well, so the comparison covers more than plain ASCII
    // letters. The record whose title is null must simply not match.
    c.setTextSearch('NIÑO');
    expect(s().visibles.map((p) => p.Pub_Id)).toEqual([1]);
    c.setTextSearch('');
    expect(s().visibles.map((p) => p.Pub_Id)).toEqual([1, 2, 3]);
    expect(d.http.calls.length).toBe(calls);
  });

  it('a kind this version cannot show or open is left out of the list', async () => {
    const { s } = await open({ pages: [page([pub(1), pub(2, { Tip_Id: 9 }), pub(3, { Tip_Id: 4 })], 3)] });
    // The unknown kind stays among the loaded records and is left out just from `visibles`, so the
    // two lengths may differ.
    expect(s().publicaciones).toHaveLength(3);
    expect(s().visibles.map((p) => p.Pub_Id)).toEqual([1, 3]);
  });

  it('the shortcut shows and hides the bar; with text typed it does nothing; the clear button toggles and empties', async () => {
    const { c, s } = await open();
    c.search('S');
    expect(s().buscar).toBe(true);
    c.search('S');
    expect(s().buscar).toBe(false);

    c.search('S');
    c.setTextSearch('abc');
    // With "abc" typed the same shortcut that would hide the bar leaves it open, so the text is
    // not lost by accident.
    c.search('S');
    expect(s()).toMatchObject({ buscar: true, textSearch: 'abc' });
    c.search('C');
    expect(s()).toMatchObject({ buscar: false, textSearch: '' });
    // The clear code also toggles: with the bar already hidden, it shows it again.
    c.search('C');
    expect(s().buscar).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on a phone (%s) the field gets the focus 100 ms after the bar shows', async (phone, focus) => {
    const { c, s } = await open({ phone });
    c.search('S');
    // `focusSearch` is a counter that goes up when the field should take the focus. It is still 0
    // right after the bar shows and, on a phone, becomes 1 after 100 ms.
    expect(s().focusSearch).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(s().focusSearch).toBe(focus);
  });
});

describe('quick bar', () => {
  it.each([
    ['H', 'views/publicaciones', 'Publicaciones'],
    ['B', 'views/telefonos', 'Telefonos'],
    ['C', 'views/calendario', 'Calendario'],
  ] as const)(
    '%s records the resource name, turns swipe on and replaces the main page',
    async (code, path, name) => {
      const { d, c } = await open();
      c.goTo(code);
      expect(d.holders.menuFactory.getItem()).toBe(name);
      // The log is compared whole, so swipe must be turned on before the main page is replaced,
      // and nothing else may be navigated.
      expect(d.nav.log).toEqual([{ action: 'swipe:on' }, { action: 'main', path, options: undefined }]);
    },
  );
});

describe('gotoDetalle', () => {
  it.each([
    [1, 'noticiaFactory', 'getNoticia', 'views/publicacion-descripcion'],
    [2, 'beneficioFactory', 'getBeneficio', 'views/beneficio-descripcion'],
    [4, 'calendarioFactory', 'getEvento', 'views/evento'],
    [5, 'encuestaFactory', 'getEncuesta', 'views/encuesta-descripcion'],
  ] as const)(
    'kind %s fills %s with origin "home" and pushes its page',
    async (Tip_Id, holder, getter, path) => {
      const { d, c, s } = await open();
      const rec = pub(40 + Tip_Id, { Tip_Id });
      c.gotoDetalle(rec);
      // The four holders name their getters differently, so the cast allows the getter to be
      // looked up by the name given in the table.
      const h = d.holders[holder] as unknown as Record<string, () => unknown>;
      // Identity, not equality: the detail page receives the same record object that was tapped,
      // and the publication holder keeps it too.
      expect(h[getter]()).toBe(rec);
      expect(h.getProvieneDe()).toBe('home');
      expect(d.holders.publicacionFactory.getPublicacion()).toBe(rec);
      expect(d.shell.log).toEqual([['visita', rec.Pub_Id]]);
      expect(d.nav.log).toEqual([{ action: 'push', path, options: undefined }]);
      // The pull is detached as the page is pushed, and comes back through the enable event or
      // when the feed is on top again.
      expect(s().pullRefresh).toBe(false);
    },
  );

  it.each([
    [
      'views/beneficios',
      [{ action: 'server:push', path: 'views/beneficios', options: { provieneDe: 'Home' } }],
      [],
      false,
    ],
    // The server's form of a path names the same page.
    [
      'views/beneficios.html',
      [{ action: 'server:push', path: 'views/beneficios', options: { provieneDe: 'Home' } }],
      [],
      false,
    ],
    // Not a page a server link may open: nothing opens, so the gesture comes back.
    [
      'views/login',
      [{ action: 'server:push', path: 'views/login', options: { provieneDe: 'Home' } }],
      [],
      true,
    ],
    ['https://promo.test/x', [], [['abrirLinkExterno', 'https://promo.test/x', 1]], false],
    // Not an address the shell can open: no browser will close to give the gesture back.
    ['ir?u=http://promo.test', [], [['abrirLinkExterno', 'ir?u=http://promo.test', 1]], true],
    ['', [], [], true],
  ])(
    'an advertisement linking to "%s" records the visit and opens what its link names',
    async (link, nav, opened, back) => {
      const { d, c, s } = await open();
      // Names the one page that the fake lets a server link open. A link to 'views/login' is
      // therefore still logged as an attempt, but opens nothing.
      d.nav.serverLinks.add('views/beneficios');
      // For kind 3 the link travels in `Desc_FechaDesde`, whatever that field holds for other
      // kinds.
      c.gotoDetalle(pub(30, { Tip_Id: 3, Desc_FechaDesde: link }));
      expect(d.shell.log).toEqual([['visita', 30], ...opened]);
      expect(d.nav.log).toEqual(nav);
      expect(d.holders.noticiaFactory.getNoticia()).toBeNull();
      // Detached at first in every case, even when nothing opens; the difference shows only after
      // the 100 ms delay.
      expect(s().pullRefresh).toBe(false);
      // When nothing opened, nothing will send the event that gives the gesture back.
      await vi.advanceTimersByTimeAsync(100);
      expect(s().pullRefresh).toBe(back);
    },
  );

  it('an unknown kind opens nothing but still records the visit', async () => {
    const { d, c } = await open();
    c.gotoDetalle(pub(8, { Tip_Id: 9 }));
    // The visit is recorded before or regardless of what can be opened, so a kind without a page
    // still counts as seen.
    expect(d.shell.log).toEqual([['visita', 8]]);
    expect(d.nav.log).toEqual([]);
  });
});

describe('pull-to-refresh attachment', () => {
  it('follows the app-wide events, and the feed coming back on top of the stack', async () => {
    const { d, c, s } = await open();
    d.events.emit('destroy-pull-refresh-homePublicaciones');
    expect(s().pullRefresh).toBe(false);
    d.events.emit('enable-pull-refresh-homePublicaciones');
    // The enable event does not act at once: the gesture is back at 100 ms, not at 99.
    await vi.advanceTimersByTimeAsync(99);
    expect(s().pullRefresh).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s().pullRefresh).toBe(true);

    // A page pushed from an advertisement sends no event on back: the feed on top again is enough.
    d.nav.serverLinks.add('views/telefonos');
    c.gotoDetalle(pub(1, { Tip_Id: 3, Desc_FechaDesde: 'views/telefonos' }));
    // Another page on top must not bring the gesture back, even after the delay has passed.
    d.nav.showTop('views/telefonos');
    await vi.advanceTimersByTimeAsync(100);
    expect(s().pullRefresh).toBe(false);
    d.nav.showTop('views/publicaciones');
    await vi.advanceTimersByTimeAsync(100);
    expect(s().pullRefresh).toBe(true);

    c.destroy();
    expect(s().pullRefresh).toBe(false);
    // Both triggers, the event and the feed on top, are tried after `destroy`. Neither may attach
    // the gesture to a closed screen.
    d.events.emit('enable-pull-refresh-homePublicaciones');
    d.nav.showTop('views/publicaciones');
    await vi.advanceTimersByTimeAsync(100);
    expect(s().pullRefresh).toBe(false);
  });
});

describe('gotoLinkPreHome', () => {
  it('opens a non-empty address in the in-app browser', async () => {
    const { d, c } = await open();
    c.gotoLinkPreHome('');
    c.gotoLinkPreHome(null);
    c.gotoLinkPreHome('https://x.test/promo');
    // Three calls leave one entry, so the empty and the null address are dropped before they reach
    // the shell. No visit is logged for a banner.
    expect(d.shell.log).toEqual([['abrirLinkExterno', 'https://x.test/promo', 1]]);
  });
});
