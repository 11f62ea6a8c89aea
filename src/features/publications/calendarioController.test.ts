/*
 * Exercises the calendar screen's controller and its card helpers against fake dependencies, with
 * the clock pinned to 31 January 2027. Most controller tests go through `open`, which queues
 * server answers, starts the controller and lets the first request settle. The tests then act on
 * the controller, advance the fake timers so the next answer lands, and read the state, the
 * recorded request filters and the navigation and shell logs. The card and date helpers are also
 * called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../core/http/resource';
import type { EventoRecord } from '../../core/publicacion';
import { createTexts } from '../../core/recursos';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { eventoCard, fechaEvento, rangoPeriodo, tipoDeMenu } from './calendarioCards';
import { calendarioController } from './calendarioController';
import { evento } from './eventoApi';

/**
 * Company 4 and user 7 come back in the expected filter as `Emp_Id` and `Usu_Id`.
 */
const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };
const RECURSOS = { general: { Desde: 'Desde', Hasta: 'Hasta' } };
/**
 * Texts for calling `eventoCard` directly, built from the same resources the fake dependencies
 * get.
 */
const texts = createTexts({ getRecursos: <T>() => RECURSOS as T });

/**
 * A timed event on 5 February 2027, from 09:00 to 13:30. `over` is spread last, so its fields win
 * over these defaults, null included.
 */
const eve = (Eve_Id: number, over: Partial<EventoRecord> = {}): EventoRecord => ({
  Eve_Id,
  Pub_Id: 100 + Eve_Id,
  Eve_Tipo: 1,
  Eve_Titulo: `Evento ${Eve_Id}`,
  Eve_FechaDesde: '05/02/2027 09:00:00',
  Eve_FechaHasta: '05/02/2027 13:30:00',
  Eve_EsDiaCompleto: 0,
  Eve_Direccion: 'Casa Matriz',
  ...over,
});

/**
 * Starts a controller whose first load has already been answered on return. `answers` are handed
 * out one per request, in order.
 */
async function open(
  opts: { menu?: string | null; answers?: Array<Result<EventoRecord[]>>; provieneDe?: 'Home' } = {},
) {
  const d = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });
  // Without a menu name the holder is left untouched, which is how the "no menu choice yet" case
  // is produced.
  if (opts.menu !== undefined && opts.menu !== null) d.holders.menuFactory.setItem(opts.menu);
  // Copied because `shift` below empties the queue, and the caller's array should stay whole.
  const answers = [...(opts.answers ?? [ok([eve(1), eve(2)])])];
  // Once the queue runs dry each further request gets an empty list, so a test that changes the
  // period without a second answer ends with no events.
  d.http.reply(evento.query, () => answers.shift() ?? ok([]));
  const c = calendarioController(d, opts.provieneDe ? { provieneDe: opts.provieneDe } : {});
  c.init();
  // Zero milliseconds still lets pending promise callbacks run, so the first answer reaches the
  // state here.
  await vi.advanceTimersByTimeAsync(0);
  const filters = () =>
    d.http.callsOf(evento.query).map((call) => call.params.filter as Record<string, unknown>);
  // `s` and `filters` are functions so that each use reads the present state and call log, not a
  // snapshot taken at opening.
  return { d, c, s: () => c.state.get(), filters };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 31 January. The last day of a month makes the seven-day
  // range cross into February.
  vi.setSystemTime(new Date(2027, 0, 31, 10, 15));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what the calendar asks for', () => {
  // Any name without "Calendario" in it gives 2, so "Publicaciones" counts the same as
  // "Vencimientos".
  it.each([
    ['Calendario', 1],
    ['CalendarioEventos', 1],
    ['Vencimientos', 2],
    ['Publicaciones', 2],
    [null, 1],
  ] as const)('the last menu entry "%s" asks for kind %i', async (menu, tipo) => {
    const { filters } = await open({ menu });
    expect(filters()[0].Eve_Tipo).toBe(tipo);
  });

  it('opens on all periods: today to 365 days later, as a compact JSON filter with its fields in order', async () => {
    const { d, s } = await open({ menu: 'Calendario' });
    expect(s()).toMatchObject({ periodo: 3, buscar: false });
    const [call] = d.http.callsOf(evento.query);
    // Compared as text because an object comparison would ignore the order of the fields. 365 days
    // from 31/01/2027 is 31/01/2028, as the next 29 February comes after that.
    expect(JSON.stringify(call.params.filter)).toBe(
      '{"Emp_Id":4,"Usu_Id":7,"Eve_Tipo":1,"Eve_FechaDesde":"31/01/2027","Eve_FechaHasta":"31/01/2028"}',
    );
    expect(d.ui.log).toEqual([]);
  });

  it.each([
    [0, '31/01/2027', '31/01/2027'],
    [1, '31/01/2027', '07/02/2027'],
    [2, '01/01/2027', '31/01/2027'],
    [3, '31/01/2027', '31/01/2028'],
  ] as const)('on 31 January, period %i asks from %s to %s', async (periodo, desde, hasta) => {
    const { c, filters } = await open();
    c.setPeriodo(periodo);
    await vi.advanceTimersByTimeAsync(0);
    // The last request is the one to check, since `init` already sent one for period 3. Choosing
    // period 3 again still sends a second request.
    expect(filters().at(-1)).toMatchObject({ Eve_FechaDesde: desde, Eve_FechaHasta: hasta });
    // Periods 1 and 3 get their end from a helper that is not given `now`, so the date passed here
    // has to agree with the pinned clock.
    expect(rangoPeriodo(periodo, new Date(2027, 0, 31))).toEqual({ desde, hasta });
  });

  it('the month of February 2028 ends on the 29th', () => {
    vi.setSystemTime(new Date(2028, 1, 10));
    expect(rangoPeriodo(2, new Date(2028, 1, 10))).toEqual({ desde: '01/02/2028', hasta: '29/02/2028' });
  });

  // An empty name needs its own check: it does not contain "Calendario" and would otherwise give
  // 2.
  it('no menu choice yet counts as events', () => {
    expect(tipoDeMenu(null)).toBe(1);
    expect(tipoDeMenu('')).toBe(1);
  });
});

describe('answers', () => {
  it('the list becomes the answer; an empty answer shows the notice instead', async () => {
    const { c, s } = await open({ answers: [ok([eve(1), eve(2)]), ok([])] });
    expect(s().visibles.map((e) => e.Eve_Id)).toEqual([1, 2]);
    expect(s().vacio).toBe(false);
    c.setPeriodo(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(s()).toMatchObject({ vacio: true, eventos: [] });
  });

  // The period moves to 1 although its request fails, while the events stay those of period 3: the
  // state is patched before asking, the list only after a good answer.
  it('a failure is reported and the list keeps what it had', async () => {
    const { d, c, s } = await open({ answers: [ok([eve(1)]), fail('Error_Eventos')] });
    c.setPeriodo(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.shell.log).toEqual([['reportFailure', 'Error_Eventos']]);
    expect(s()).toMatchObject({ periodo: 1, vacio: false });
    expect(s().eventos.map((e) => e.Eve_Id)).toEqual([1]);
  });

  it('answers out of order: only the latest period is shown, an older late answer is dropped', async () => {
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    // Milliseconds per request: the first answers at once, the second after 300 and the third
    // after 100. At 150 the third is in; by 450 the second has arrived too and must change
    // nothing.
    const delays = [0, 300, 100];
    const lists = [[eve(1)], [eve(2)], [eve(3)]];
    let n = 0;
    d.http.reply(evento.query, () => {
      // Each request keeps its own index, because `n` has moved on by the time the delayed answer
      // picks its list.
      const i = n++;
      return new Promise((resolve) => setTimeout(() => resolve(ok(lists[i])), delays[i]));
    });
    const c = calendarioController(d);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    c.setPeriodo(1);
    c.setPeriodo(2);
    await vi.advanceTimersByTimeAsync(150);
    expect(c.state.get().eventos.map((e) => e.Eve_Id)).toEqual([3]);
    await vi.advanceTimersByTimeAsync(300);
    expect(c.state.get().eventos.map((e) => e.Eve_Id)).toEqual([3]);
    expect(c.state.get().periodo).toBe(2);
  });

  it('the search narrows the loaded list by title in any letter case, without asking again', async () => {
    const { d, c, s } = await open({
      answers: [ok([eve(1, { Eve_Titulo: 'Fiesta de fin de año' }), eve(2, { Eve_Titulo: 'Capacitación' })])],
    });
    c.search('S');
    c.setTextSearch('FIESTA');
    expect(s().visibles.map((e) => e.Eve_Id)).toEqual([1]);
    c.search('S');
    expect(s().buscar).toBe(true);
    // Closing the bar also empties the text, which brings both events back from the loaded list.
    c.search('C');
    expect(s()).toMatchObject({ buscar: false, textSearch: '' });
    expect(s().visibles).toHaveLength(2);
    expect(d.http.callsOf(evento.query)).toHaveLength(1);
  });
});

describe('navigation', () => {
  it('a tapped item goes to the detail with the origin "calendario", no visit recorded', async () => {
    const { d, c, s } = await open();
    const rec = s().eventos[0];
    c.gotoDetalle(rec);
    // `toBe` demands the very record that was tapped, not an equal copy.
    expect(d.holders.calendarioFactory.getEvento()).toBe(rec);
    expect(d.holders.calendarioFactory.getProvieneDe()).toBe('calendario');
    expect(d.nav.log).toEqual([{ action: 'push', path: 'views/evento' }]);
    expect(d.shell.log).toEqual([]);
  });

  it.each([
    ['H', 'views/publicaciones', 'Publicaciones'],
    ['B', 'views/telefonos', 'Telefonos'],
    ['C', 'views/calendario', 'Calendario'],
  ] as const)(
    'quick bar %s, when pushed, pops first and then makes %s the main page',
    async (code, path, recurso) => {
      const { d, c, s } = await open({ provieneDe: 'Home' });
      expect(s().apilada).toBe(true);
      c.goTo(code);
      // The whole log is compared, so the order counts: the stacked calendar is popped before the
      // main page changes.
      expect(d.nav.log).toEqual([{ action: 'pop' }, { action: 'swipe:on' }, { action: 'main', path }]);
      expect(d.holders.menuFactory.getItem()).toBe(recurso);
    },
  );
});

describe('cards', () => {
  // "31/02/2027" fits the date pattern but fails the read-back in `fechaEvento`, so it ends up as
  // blank as "mañana". One unreadable date is enough to blank the clock line.
  it.each([
    ['timed', eve(1), { dia: '05', mes: 'Feb', horario: 'Desde: 09:00 Hs. - Hasta: 13:30 Hs.' }],
    ['all day', eve(1, { Eve_EsDiaCompleto: 1 }), { dia: '05', mes: 'Feb', horario: 'Todo el Día' }],
    ['a start that does not parse', eve(1, { Eve_FechaDesde: 'mañana' }), { dia: '', mes: '', horario: '' }],
    [
      'no dates at all',
      eve(1, { Eve_FechaDesde: null, Eve_FechaHasta: null }),
      { dia: '', mes: '', horario: '' },
    ],
    [
      'a day that does not exist',
      eve(1, { Eve_FechaDesde: '31/02/2027 09:00:00' }),
      { dia: '', mes: '', horario: '' },
    ],
    [
      'without seconds',
      eve(1, { Eve_FechaDesde: '05/02/2027 09:00', Eve_FechaHasta: '05/02/2027 10:00' }),
      {
        horario: 'Desde: 09:00 Hs. - Hasta: 10:00 Hs.',
      },
    ],
  ])('%s', (_name, rec, expected) => {
    // A partial match, so the case without seconds can name the clock line alone.
    expect(eventoCard(rec, texts)).toMatchObject(expected);
  });

  it('reads a date as the local time it names', () => {
    // The seconds are dropped: 09:00:30 reads as 09:00.
    expect(fechaEvento('05/02/2027 09:00:30')).toEqual(new Date(2027, 1, 5, 9, 0));
    expect(fechaEvento('2027-02-05 09:00')).toBeNull();
  });
});
