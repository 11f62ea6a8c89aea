/*
 * Drives the benefits list controller against fake dependencies and checks its state, the requests
 * it sends and what the fake overlay, navigation and shell record. Time is faked too, because page
 * requests and the pull gesture wait on timers. `open` queues the server's answers, starts the
 * controller and moves the clock past the first wait; a gesture that asks for a page then goes
 * through `settle`, which moves the clock again. Answers are used up in request order, so the
 * order of `pages` is part of each scenario. The filter function is also tested directly, without
 * a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../core/http/resource';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import {
  type BeneficioRecord,
  type BeneficiosPage,
  beneficioDescripcion,
  type CategoriaRecord,
  categorias,
} from './beneficioApi';
import { BENEFICIOS_DELAY_MS, beneficiosController, filtrarBeneficios } from './beneficiosController';

/**
 * These ids must come back in the requests: 3 as `empresaId` and `Emp_Id`, 7 as `Usu_Id`.
 */
const USER = { Usu_Id: 7, Emp_Id: 3, Resultado: 1 };

/**
 * `over` is spread last, so a test's own values replace the defaults.
 */
const ben = (Pub_Id: number, over: Partial<BeneficioRecord> = {}): BeneficioRecord => ({
  Pub_Id,
  Ben_Titulo: `Beneficio ${Pub_Id}`,
  Ben_ImagenPath: `b${Pub_Id}.svg`,
  Cat_Id: 1,
  Cat_Nombre: 'Salud',
  ...over,
});
/**
 * Both ends are included: `range(11, 20)` gives ten records, 11 to 20, which is one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ben(from + i));
/**
 * `Total` is the server's overall count, not the length of `list`; the controller goes on asking
 * while it has fetched fewer than that.
 */
const page = (list: BeneficioRecord[], Total: number): Result<BeneficiosPage> =>
  ok({ beneficios: list, Total });

/**
 * The ids 1, 10 and 21 share a digit, so a category compared as text instead of by equality would
 * show up. Id 4 is switched off and must not become a choice.
 */
const CATEGORIAS: CategoriaRecord[] = [
  { Cat_Id: 1, Cat_Nombre: 'Salud', CatEmp_Activo: 1 },
  { Cat_Id: 10, Cat_Nombre: 'Deporte', CatEmp_Activo: 1 },
  { Cat_Id: 4, Cat_Nombre: 'Viajes', CatEmp_Activo: 0 },
  { Cat_Id: 21, Cat_Nombre: 'Educación', CatEmp_Activo: 1 },
];

interface Opts {
  /**
   * One entry per page request, in order. A function runs only when its request arrives, which
   * lets a test hold the answer back.
   */
  pages?: Array<Result<BeneficiosPage> | (() => Promise<Result<BeneficiosPage>>)>;
  categorias?: Result<CategoriaRecord[]>;
  provieneDe?: 'Home';
  phone?: boolean;
}

/** A list opened, its first page answered (the 1 s wait passed). */
async function open(opts: Opts = {}) {
  const d = await fakeDeps({ records: { usuarioInfo: USER } });
  // Must come before the controller is created: it takes `settings` out of its dependencies once,
  // so a later replacement would go unnoticed.
  if (opts.phone) d.settings = { ...d.settings, PhoneExecution: true };
  d.http.reply(categorias.get, opts.categorias ?? ok(CATEGORIAS));
  // A copy, since `shift` below empties the array and the caller's own must stay whole.
  const pages = [...(opts.pages ?? [page([], 0)])];
  d.http.reply(beneficioDescripcion.query, () => {
    // A request beyond the queued pages gets an empty page instead of an error, so an unwanted
    // request is caught by counting `sent()`.
    const next = pages.shift() ?? page([], 0);
    return typeof next === 'function' ? next() : next;
  });
  const c = beneficiosController(d, opts.provieneDe ? { provieneDe: opts.provieneDe } : {});
  c.init();
  // This also passes the 100 ms pull timer, so a test starts with `pullRefresh` already true.
  await vi.advanceTimersByTimeAsync(BENEFICIOS_DELAY_MS);
  const sent = () =>
    d.http.callsOf(beneficioDescripcion.query).map((call) => call.body as Record<string, unknown>);
  // Reads the filtered list. Tests about everything loaded look at `s().beneficios` instead.
  const ids = () => c.state.get().visibles.map((b) => b.Pub_Id);
  return { d, c, s: () => c.state.get(), sent, ids };
}

/** Runs a gesture to its end: the 1 s wait before the request included. */
async function settle(work: Promise<unknown>) {
  // The gesture is already running when it is passed in. Awaiting it before moving the clock would
  // hang, because its wait ends only when the fake time advances.
  await vi.advanceTimersByTimeAsync(BENEFICIOS_DELAY_MS);
  await work;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('asks for the categories and, a second after the overlay appears, the first page; pull comes 100 ms later', async () => {
    // Built by hand rather than with `open`, which would already have moved the clock past the
    // moments checked here.
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    d.http.reply(categorias.get, ok(CATEGORIAS));
    d.http.reply(beneficioDescripcion.query, page(range(1, 10), 25));
    const c = beneficiosController(d);
    c.init();

    // The category request leaves during `init` itself, with no wait, unlike the page request.
    expect(d.http.callsOf(categorias.get)[0].params).toEqual({ id: 2, empresaId: 3 });
    expect(d.ui.busy).toBe(true);
    expect(c.state.get().buscar).toBe(true);
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(c.state.get().pullRefresh).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.get().pullRefresh).toBe(true);
    expect(d.http.callsOf(beneficioDescripcion.query)).toHaveLength(0);

    // 100 ms have already passed, so the remaining 900 bring the clock to the full second.
    await vi.advanceTimersByTimeAsync(BENEFICIOS_DELAY_MS - 100);
    expect(d.http.callsOf(beneficioDescripcion.query)[0].body).toEqual({
      Emp_Id: 3,
      Usu_Id: 7,
      TextSearch: '',
      PageNumber: 1,
      PageSize: 10,
    });
    expect(d.ui.log).toEqual(['busy:show', 'busy:hide']);
    // 10 of 25 records are in, so the filter already names page 2 for the next request.
    expect(c.state.get()).toMatchObject({ total: 25, fetched: 10, Filter: { PageNumber: 2 } });
    // Only the active categories, in the server's order.
    expect(c.state.get().categorias).toEqual([
      { id: 1, nombre: 'Salud' },
      { id: 10, nombre: 'Deporte' },
      { id: 21, nombre: 'Educación' },
    ]);
  });

  it('a category failure is reported and leaves only the all-categories choice; the list still loads', async () => {
    // Categories and list are loaded by two independent calls, so the failure of one does not hold
    // up the other.
    const { d, s } = await open({ categorias: fail('Error_Categorias'), pages: [page(range(1, 3), 3)] });
    expect(d.shell.log).toEqual([['reportFailure', 'Error_Categorias']]);
    expect(s().categorias).toEqual([]);
    expect(s().beneficios).toHaveLength(3);
  });

  it('pushed from an advertisement: the quick bar pops the list before it changes the main page', async () => {
    const { d, c, s } = await open({ provieneDe: 'Home' });
    expect(s().apilada).toBe(true);
    c.goTo('C');
    // The order matters: the list has to leave the stack before the main page underneath is
    // replaced.
    expect(d.nav.log).toEqual([
      { action: 'pop' },
      { action: 'swipe:on' },
      { action: 'main', path: 'views/calendario' },
    ]);
    expect(d.holders.menuFactory.getItem()).toBe('Calendario');
  });

  it.each([
    ['H', 'views/publicaciones', 'Publicaciones'],
    ['B', 'views/beneficios', 'Beneficios'],
    ['C', 'views/calendario', 'Calendario'],
  ] as const)(
    'from the menu, quick bar %s records %s and makes it the main page',
    async (code, path, recurso) => {
      const { d, c } = await open();
      c.goTo(code);
      expect(d.holders.menuFactory.getItem()).toBe(recurso);
      // No `pop` here: the list is itself the main page, so nothing is stacked on top of it.
      expect(d.nav.log).toEqual([{ action: 'swipe:on' }, { action: 'main', path }]);
    },
  );
});

describe('paging', () => {
  it('each end of the list asks for the next page once; after the last page nothing more, not even the overlay', async () => {
    // The fetched count goes 10, 20, 25. At 25 of 25 nothing is left to fetch.
    const { d, c, s, sent } = await open({
      pages: [page(range(1, 10), 25), page(range(11, 20), 25), page(range(21, 25), 25)],
    });
    await settle(c.cargarMas());
    await settle(c.cargarMas());
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 2, 3]);
    expect(s()).toMatchObject({ fetched: 25, total: 25 });
    // Emptied so that the check below sees only what the last call does to the overlay.
    d.ui.log.length = 0;
    await settle(c.cargarMas());
    expect(sent()).toHaveLength(3);
    expect(d.ui.log).toEqual([]);
  });

  it('an end of the list reached while a page is on its way asks for nothing: no page is sent twice or skipped', async () => {
    const { c, s, sent } = await open({
      pages: [page(range(1, 10), 30), page(range(11, 20), 30), page(range(21, 30), 30)],
    });
    const first = c.cargarMas();
    await vi.advanceTimersByTimeAsync(500);
    // Half a second in, page 2 is still waiting to be sent. The call finds a request under way and
    // returns at once, leaving the filter on page 2.
    void c.cargarMas();
    await settle(first);
    void c.cargarMas();
    await vi.advanceTimersByTimeAsync(BENEFICIOS_DELAY_MS);
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 2, 3]);
    expect(s().beneficios.map((b) => b.Pub_Id)).toEqual(range(1, 30).map((b) => b.Pub_Id));
  });

  it('after an empty page only a pull asks again; the pull starts from page 1 and empties the list on its answer', async () => {
    const { c, s, sent, ids } = await open({
      pages: [page(range(1, 10), 30), page([], 30), page(range(41, 42), 2)],
    });
    await settle(c.cargarMas());
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 2]);
    // 10 of 30 would normally allow another request. The empty answer changes neither total nor
    // page number; a separate flag stops the end of the list from asking again.
    expect(s()).toMatchObject({ total: 30, fetched: 10, Filter: { PageNumber: 2 } });
    await settle(c.cargarMas());
    await settle(c.cargarMas());
    expect(sent()).toHaveLength(2);

    await settle(c.refrescar());
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 2, 1]);
    // An answer to page 1 starts from an empty list, so records 1 to 10 are dropped rather than
    // merged with 41 and 42.
    expect(ids()).toEqual([41, 42]);
    expect(s()).toMatchObject({ total: 2, fetched: 2 });
  });

  it('a first page that comes back empty leaves an empty list and a total of 0; the next pull asks for page 1', async () => {
    const { c, s, sent } = await open({ pages: [page([], 0), page(range(1, 2), 2)] });
    expect(s()).toMatchObject({ total: 0, fetched: 0, beneficios: [] });
    // A total of 0 counts as "not known yet" and would permit a request, so here only the
    // empty-page flag holds it back.
    await settle(c.cargarMas());
    expect(sent()).toHaveLength(1);
    await settle(c.refrescar());
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 1]);
    expect(s().beneficios).toHaveLength(2);
  });

  it('a page that repeats a benefit adds nothing for it: the fetched count counts distinct records', async () => {
    // Ten records plus a page of 10 and 11 make 11, not 12. Counting the repeat would let
    // `fetched` reach the total before every record is in.
    const { c, s } = await open({ pages: [page(range(1, 10), 15), page([ben(10), ben(11)], 15)] });
    await settle(c.cargarMas());
    expect(s().beneficios.map((b) => b.Pub_Id)).toEqual(range(1, 11).map((b) => b.Pub_Id));
    expect(s().fetched).toBe(11);
  });

  it('a failed page is reported once the overlay has gone and keeps the records and paging', async () => {
    const { d, c, s } = await open({ pages: [page(range(1, 10), 20), fail('Error_Pagina')] });
    const busy: boolean[] = [];
    const report = d.shell.reportFailure;
    // Wraps the fake to note whether the overlay is up at the moment of the report; the log alone
    // would not show that order.
    d.shell.reportFailure = (f, o) => {
      busy.push(d.ui.busy);
      return report(f, o);
    };
    await settle(c.cargarMas());
    expect(d.shell.log).toEqual([['reportFailure', 'Error_Pagina']]);
    expect(busy).toEqual([false]);
    // The page number stays at 2, so the next end of the list asks for the failed page again.
    expect(s()).toMatchObject({ fetched: 10, total: 20, Filter: { PageNumber: 2 } });
    expect(s().beneficios).toHaveLength(10);
  });

  it('a failed pull keeps the list, its page and its total, so the end of the list goes on where it was', async () => {
    const { d, c, s, sent } = await open({
      pages: [page(range(1, 10), 20), fail(''), page(range(11, 20), 20)],
    });
    await settle(c.refrescar());
    expect(d.shell.log).toEqual([['reportFailure', '']]);
    // The pull sets the page to 1 and the total to 0 before it asks. Its failure has to put back 2
    // and 20, or the next end of the list would ask for page 1.
    expect(s()).toMatchObject({ fetched: 10, total: 20, Filter: { PageNumber: 2 } });
    await settle(c.cargarMas());
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 1, 2]);
    expect(s().beneficios).toHaveLength(20);
  });

  it('a pull while a page is on its way waits for it, then asks for page 1: one request at a time', async () => {
    // Filled in when the page 2 request arrives; calling it later releases the answer.
    let answer: (r: Result<BeneficiosPage>) => void = () => {};
    const slow = () =>
      new Promise<Result<BeneficiosPage>>((resolve) => {
        answer = resolve;
      });
    const { c, sent, ids } = await open({
      pages: [page(range(1, 10), 20), slow, page(range(1, 10), 20)],
    });
    const more = c.cargarMas();
    await vi.advanceTimersByTimeAsync(BENEFICIOS_DELAY_MS);
    const pull = c.refrescar();
    // Far longer than the one-second wait, which shows that the pull is held by the open request
    // and not by a timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 2]);
    answer(page(range(11, 20), 20));
    await more;
    // The pull's own second starts only once page 2 is done, so the clock has to move again.
    await settle(pull);
    expect(sent().map((b) => b.PageNumber)).toEqual([1, 2, 1]);
    expect(ids()).toEqual(range(1, 10).map((b) => b.Pub_Id));
  });

  it('a list closed during the wait sends nothing and lets the overlay go', async () => {
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    d.http.reply(categorias.get, ok([]));
    d.http.reply(beneficioDescripcion.query, page(range(1, 3), 3));
    const c = beneficiosController(d);
    c.init();
    await vi.advanceTimersByTimeAsync(300);
    c.destroy();
    // Goes well past the second at which the request would have left; `destroy` aborted the wait
    // at 300 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.http.callsOf(beneficioDescripcion.query)).toHaveLength(0);
    expect(d.ui.busy).toBe(false);
  });
});

describe('filtering and the search bar', () => {
  const list = [
    ben(1, { Cat_Id: 1, Ben_Titulo: 'Farmacia del Valle' }),
    ben(2, { Cat_Id: 10, Ben_Titulo: 'Gimnasio' }),
    ben(3, { Cat_Id: 21, Ben_Titulo: 'Instituto' }),
    ben(4, { Cat_Id: 1, Ben_Titulo: 'Óptica VALLE' }),
  ];

  it.each([
    ['category 1 only, not 10 or 21', '', 1, [1, 4]],
    ['every category', '', null, [1, 2, 3, 4]],
    ['a text in any letter case', 'valle', null, [1, 4]],
    ['text and category together', 'valle', 10, []],
  ] as const)('%s', (_name, text, categoria, expected) => {
    expect(filtrarBeneficios(list, text, categoria).map((b) => b.Pub_Id)).toEqual(expected);
  });

  it('choosing a category narrows what is loaded without asking the server; an unknown id counts as all', async () => {
    const { c, sent, ids } = await open({ pages: [page(list, 4)] });
    c.setCategoria(1);
    expect(ids()).toEqual([1, 4]);
    // 99 is not among the loaded choices, so the controller stores null instead of a filter that
    // would match nothing.
    c.setCategoria(99);
    expect(ids()).toEqual([1, 2, 3, 4]);
    c.setTextSearch('GIM');
    expect(ids()).toEqual([2]);
    // The one request is the opening page; text and category work on the loaded records.
    expect(sent()).toHaveLength(1);
  });

  it('the search shortcut hides an empty bar (and its category) and keeps one with text; the clear button toggles and empties it', async () => {
    const { c, s } = await open({ pages: [page(list, 4)] });
    c.setCategoria(10);
    c.search('S');
    // Hiding the bar also drops category 10, which would otherwise go on narrowing the list with
    // no visible control.
    expect(s()).toMatchObject({ buscar: false, categoria: null });
    c.search('S');
    expect(s()).toMatchObject({ buscar: true, textSearch: '' });
    c.setTextSearch('x');
    c.search('S');
    expect(s()).toMatchObject({ buscar: true, textSearch: 'x' });
    c.search('C');
    expect(s()).toMatchObject({ buscar: false, textSearch: '' });
    c.search('C');
    expect(s()).toMatchObject({ buscar: true, textSearch: '' });
  });

  it('on a phone, showing the bar puts the focus in its field 100 ms later', async () => {
    const { c, s } = await open({ phone: true });
    // The first call hides the bar, which starts visible; the second shows it and starts the focus
    // timer.
    c.search('S');
    c.search('S');
    expect(s().focusSearch).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    // A counter rather than a flag, so each new request for focus is a change the view can notice.
    expect(s().focusSearch).toBe(1);
  });
});

describe('the detail and pull-to-refresh', () => {
  it('opening a benefit detaches the gesture and hands the record with the origin "beneficio"; the list records no visit', async () => {
    const { d, c, s } = await open({ pages: [page(range(1, 2), 2)] });
    const rec = s().beneficios[1];
    c.gotoDetalle(rec);
    expect(s().pullRefresh).toBe(false);
    // `toBe` asks for the very same object, not a copy with equal fields.
    expect(d.holders.beneficioFactory.getBeneficio()).toBe(rec);
    expect(d.holders.beneficioFactory.getProvieneDe()).toBe('beneficio');
    expect(d.nav.log).toEqual([{ action: 'push', path: 'views/beneficio-descripcion' }]);
    expect(d.shell.log).toEqual([]);
  });

  it('the enable event gives the gesture back 100 ms later; the destroy event takes it away', async () => {
    const { d, c, s } = await open();
    c.gotoDetalle(ben(1));
    d.events.emit('enable-pull-refresh-beneficios');
    await vi.advanceTimersByTimeAsync(99);
    expect(s().pullRefresh).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s().pullRefresh).toBe(true);
    // Taking the gesture away needs no clock step; only giving it back is delayed.
    d.events.emit('destroy-pull-refresh-beneficios');
    expect(s().pullRefresh).toBe(false);
  });

  it('shown again after a detail left without its back button, it takes the gesture back', async () => {
    const { d, c, s } = await open();
    c.gotoDetalle(ben(1));
    d.nav.showTop('views/beneficio-descripcion');
    // Twice the delay, so a timer wrongly started by the detail page would have fired by now.
    await vi.advanceTimersByTimeAsync(200);
    expect(s().pullRefresh).toBe(false);
    d.nav.showTop('views/beneficios');
    await vi.advanceTimersByTimeAsync(100);
    expect(s().pullRefresh).toBe(true);
  });

  it('a closed list neither listens nor gives the gesture back', async () => {
    const { d, c, s } = await open();
    c.gotoDetalle(ben(1));
    // Closing drops the event and navigation subscriptions, so neither signal below can start the
    // timer again.
    c.destroy();
    d.events.emit('enable-pull-refresh-beneficios');
    d.nav.showTop('views/beneficios');
    await vi.advanceTimersByTimeAsync(500);
    expect(s().pullRefresh).toBe(false);
  });
});
