/*
 * Tests the phone directory from the pure card functions up to the controller, with fake
 * dependencies and a fake clock. `open` builds a controller over an optional stored list and a
 * canned server answer, but does not call `init`, so a test can look at the state before any
 * request. Cases then drive the controller and check its state or the logs that the fakes keep of
 * requests, failures, navigation and calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { type TelefonoRecord, telefono } from './api';
import { directoryRecords } from './keys';
import { filtrarTelefonos, TELEFONOS_KEY, telefonoCards } from './telefonos';
import { telefonosController } from './telefonosController';

/**
 * The ids 7 and 4 come back in the request parameters checked below.
 */
const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };
const RECURSOS = { general: { NotFound: 'No se pudo conectar' } };

/**
 * Takes unknown values on purpose and casts the result, so that cases can send a number as a
 * number or leave the numbers out.
 */
const entry = (Tel_Nombre: unknown, ...numeros: unknown[]) =>
  ({
    Tel_Nombre,
    Telefonos: numeros.map((Tel_Numero) => ({ Tel_Numero, Tel_Descripcion: 'x' })),
  }) as TelefonoRecord;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without `stored` the record is left out altogether, which differs from storing an empty list.
 * Without `provieneDe` the controller gets empty options, as when opened from the menu.
 */
async function open(opts: { stored?: unknown; answer?: unknown; provieneDe?: 'Home'; phone?: boolean } = {}) {
  const d = await fakeDeps({
    records: {
      usuarioInfo: USER,
      recursos: RECURSOS,
      ...(opts.stored === undefined ? {} : { [TELEFONOS_KEY]: opts.stored }),
    },
    settings: opts.phone ? testSettings({}, true) : undefined,
  });
  // The cast lets `answer` be a failure as well as a list. By default the server sends one entry,
  // "Mesa de ayuda".
  d.http.reply(
    telefono.getTelefonos,
    (opts.answer ?? ok([entry('Mesa de ayuda', '+56 (2) 2345-6789 int. 23')])) as ReturnType<
      typeof ok<TelefonoRecord[]>
    >,
  );
  const c = telefonosController(d, opts.provieneDe ? { provieneDe: opts.provieneDe } : {});
  // `names` reads the state at each call, so one test can compare the list before and after the
  // answer.
  return { d, c, names: () => c.state.get().visibles.map((x) => x.nombre) };
}

describe('directory cards', () => {
  // The shown number stays as written while the address is reduced: "+56 (2) 2345-6789 int. 23"
  // keeps its plus sign, loses spaces, brackets and dash, and stops before the extension, giving
  // tel:+56223456789. The malformed cases must yield an empty number and a null address instead of
  // throwing.
  it.each([
    [
      'several numbers: the first only',
      entry('RRHH', '2345 6710', '2345 6711'),
      { numero: '2345 6710', address: 'tel:23456710' },
    ],
    [
      'a number with an extension',
      entry('Mesa', '+56 (2) 2345-6789 int. 23'),
      { numero: '+56 (2) 2345-6789 int. 23', address: 'tel:+56223456789' },
    ],
    ['a number sent as a number', entry('SAMU', 131), { numero: '131', address: 'tel:131' }],
    ['no numbers', entry('Comité'), { numero: '', address: null }],
    ['numbers not a list', { Tel_Nombre: 'Raro', Telefonos: 'abc' }, { numero: '', address: null }],
    ['nothing dialable', entry('Anexo', 'interno'), { numero: 'interno', address: null }],
    ['no name', { Telefonos: [{ Tel_Numero: '132' }] }, { nombre: '', numero: '132' }],
  ])('%s', (_c, rec, expected) => {
    // Only the listed fields are compared, so the case without a name says nothing about its
    // address.
    expect(telefonoCards([rec as TelefonoRecord])[0]).toMatchObject(expected);
  });

  it('leaves out an entry with neither a name nor a number', () => {
    // The first entry yields two empty texts and is dropped, so only "A" remains of the two.
    expect(telefonoCards([{ Telefonos: [] } as TelefonoRecord, entry('A', '1')])).toHaveLength(1);
  });

  // Characters with a meaning in patterns must match literally: "." keeps nothing because no name
  // contains a dot, while as a pattern it would match all three. "ámb" finds "Ámbar" because both
  // sides are put in lower case.
  it.each([
    ['', ['Mesa (central)', 'Bomberos*', 'Ámbar']],
    ['MESA', ['Mesa (central)']],
    ['(', ['Mesa (central)']],
    ['*', ['Bomberos*']],
    ['.', []],
    ['ámb', ['Ámbar']],
  ])('search %j keeps %j', (text, kept) => {
    const cards = telefonoCards([entry('Mesa (central)', '1'), entry('Bomberos*', '2'), entry('Ámbar', '3')]);
    expect(filtrarTelefonos(cards, text).map((c) => c.nombre)).toEqual(kept);
  });
});

describe('telefonosController', () => {
  it('shows the stored directory at once, then the answer, which it stores; no overlay', async () => {
    const { d, c, names } = await open({ stored: [entry('Guardado', '1')] });
    // Checked before `init`: the stored list is already there when the controller has just been
    // built.
    expect(names()).toEqual(['Guardado']);
    c.init();
    // Advancing by zero lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['Mesa de ayuda']);
    expect(d.http.callsOf(telefono.getTelefonos)[0].params).toEqual({ emp_Id: 4, usu_Id: 7 });
    expect(d.store.load(directoryRecords.telefonos)).toEqual([
      entry('Mesa de ayuda', '+56 (2) 2345-6789 int. 23'),
    ]);
    expect(d.ui.log).toEqual([]);
  });

  // All three failures are handled alike: the list stays and the report carries the same options,
  // with the fallback text taken from RECURSOS.
  it.each([
    ['no server answered', fail('', 0)],
    ['a revoked token', fail('Token_Invalido', 401)],
    ['a server error', fail('Error_Servicio')],
  ])('keeps the stored list when %s, with the directory’s alert', async (_c, failure) => {
    const { d, c, names } = await open({ stored: [entry('Guardado', '1')], answer: failure });
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['Guardado']);
    expect(d.shell.log).toEqual([
      ['reportFailure', failure.statusText, { offline: 'alert', fallback: 'No se pudo conectar' }],
    ]);
  });

  it('treats a stored directory that does not read as absent', async () => {
    const { names } = await open({ stored: 'garbage' });
    expect(names()).toEqual([]);
  });

  // The steps run on one controller, so each row starts from the state the previous one left. The
  // fourth shows "C" closing an open bar and dropping "bom", which brings both cards back; the
  // fifth shows it opening a closed one.
  it('search cell and cross: S shows the bar, S with no text hides it, C toggles and empties', async () => {
    const { c } = await open({ stored: [entry('Mesa', '1'), entry('Bomberos', '2')] });
    // Each row holds the step, then the expected bar visibility, search text and number of visible
    // cards.
    const steps: Array<['S' | 'C' | string, boolean, string, number]> = [
      ['S', true, '', 2],
      ['bom', true, 'bom', 1],
      ['S', true, 'bom', 1],
      ['C', false, '', 2],
      ['C', true, '', 2],
      ['S', false, '', 2],
    ];
    // Anything other than "S" or "C" is taken as text typed in the field.
    for (const [step, buscar, text, shown] of steps) {
      if (step === 'S' || step === 'C') c.search(step);
      else c.setTextSearch(step);
      // The step is part of the comparison so that a failure names the row it came from.
      expect([step, c.state.get().buscar, c.state.get().textSearch, c.state.get().visibles.length]).toEqual([
        step,
        buscar,
        text,
        shown,
      ]);
    }
  });

  // 99 ms and then 1 ms more pin the delay from both sides. Without a phone the counter must still
  // be 0 after the full 100 ms.
  it('puts the focus in the field 100 ms after the bar opens, on a phone only', async () => {
    for (const phone of [true, false]) {
      const { c } = await open({ phone });
      c.init();
      c.search('S');
      await vi.advanceTimersByTimeAsync(99);
      expect(c.state.get().focusSearch).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.state.get().focusSearch).toBe(phone ? 1 : 0);
    }
  });

  // Opened from the feed, the screen must be popped before the calendar opens; from the menu there
  // is nothing to pop. Entries with a path are written as "action:path", the others as the action
  // alone.
  it.each([
    ['from the menu', undefined, ['swipe:on', 'main:views/calendario']],
    ['from a feed advertisement', 'Home' as const, ['pop', 'swipe:on', 'main:views/calendario']],
  ])('quick bar %s', async (_c, provieneDe, expected) => {
    const { d, c } = await open({ provieneDe });
    expect(c.state.get().apilada).toBe(provieneDe === 'Home');
    c.goTo('C');
    expect(d.nav.log.map((l) => (l.path ? `${l.action}:${l.path}` : l.action))).toEqual(expected);
    expect(d.holders.menuFactory.getItem()).toBe('Calendario');
  });

  it.each([
    ['H', 'views/publicaciones'],
    ['B', 'views/telefonos'],
  ] as const)('quick bar %s opens %s', async (code, page) => {
    const { d, c } = await open();
    c.goTo(code);
    // Looks at the last navigation entry alone, whatever was logged before it.
    expect(d.nav.log.at(-1)).toMatchObject({ action: 'main', path: page });
  });

  it('calls the first number as a clean tel: address; no address, no call', async () => {
    const { d, c } = await open({
      stored: [entry('Mesa', '+56 (2) 2345-6789 int. 23', '999'), entry('Comité')],
    });
    // Cards follow the stored order. The second number of "Mesa", 999, must not be dialed, and
    // "Comité" has no address, so the dialer ends up with one call.
    const [mesa, comite] = c.state.get().cards;
    expect(await c.call(mesa)).toBe(true);
    expect(await c.call(comite)).toBe(false);
    expect(d.platform.dialer.calls).toEqual(['tel:+56223456789']);
  });
});
