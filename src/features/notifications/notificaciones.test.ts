/*
 * Drives the notification service with faked HTTP, storage, navigation and clock, and checks what
 * it sends, stores, counts and opens. `setup` makes a new service with default answers, and the
 * helpers it returns read the request log and the stored list at the moment they are called. A
 * test may replace an answer midway, or hand out a promise it resolves itself to choose which of
 * two requests finishes first. The load does not wait for the state changes it starts, and the
 * next load hangs on a timer, so tests advance the clock before checking either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../core/http/resource';
import { type NotificacionRecord, notificacionesRecord } from '../../core/notificacion';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { kovraApi } from './api';
import { mergeEstados, notificacionesService, POLL_MS } from './notificaciones';

/**
 * `Usu_Id` must be above 0, or `loadNotificaciones` returns before asking; 31 is the
 * `idDestinatario` the first loading test expects.
 */
const USER = { Usu_Id: 31, Emp_Id: 4, Resultado: 1 };

/**
 * The reference is derived from the id, so notice 2 points to item 102, the one the push payload
 * below names. `over` is spread last and can replace any default.
 */
const n = (
  Des_Id: number,
  Des_Estado: number,
  over: Partial<NotificacionRecord> = {},
): NotificacionRecord => ({
  Des_Id,
  Des_Estado,
  Men_Titulo: `Aviso ${Des_Id}`,
  Men_Seccion: 'nuevaNoticia',
  Men_IdReferencia: 100 + Des_Id,
  Men_URL: 'views/publicacion-descripcion',
  ...over,
});

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; that is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * `opts.records` is spread after the user, so a test can add a stored list or replace the user.
 * Unless told otherwise the list answer is empty and state changes are accepted.
 */
async function setup(opts: { records?: Record<string, unknown>; answer?: Result<unknown[]> } = {}) {
  const d = await fakeDeps({ records: { usuarioInfo: USER, ...opts.records } });
  d.http.reply(kovraApi.pushGetByDestinatario, opts.answer ?? ok([]));
  d.http.reply(kovraApi.updateDestinatario, ok(undefined));
  const s = notificacionesService(d);
  const loads = () => d.http.callsOf(kovraApi.pushGetByDestinatario).length;
  const updates = () => d.http.callsOf(kovraApi.updateDestinatario).map((c) => c.body);
  const stored = () => d.store.load(notificacionesRecord) as NotificacionRecord[] | null;
  // Gives `undefined`, not an empty array, when the store holds no list.
  const estados = () => stored()?.map((r) => [r.Des_Id, r.Des_Estado]);
  return { d, s, loads, updates, stored, estados };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the poll, which is 60 s
 * away.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a service arms its poll, so that the `setTimeout` lands
// on it and a minute passes at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the bell', () => {
  it('counts the stored pending notices on demand; an unreadable list counts 0', async () => {
    // States 1 and 2 count as pending, 3 and 4 do not. The last record has state 1 but a text id;
    // if it were not dropped the count would be 3.
    const { d, s } = await setup({
      records: { notificaciones: [n(1, 1), n(2, 2), n(3, 3), n(4, 4), { Des_Id: 'x', Des_Estado: 1 }] },
    });
    const seen: number[] = [];
    s.pendientes.subscribe(() => seen.push(s.pendientes.get()));
    // The count starts at 0 even with a stored list: it is worked out only when
    // `alertNotificaciones` runs, not when the service is created.
    expect(s.pendientes.get()).toBe(0);
    s.alertNotificaciones();
    expect(s.pendientes.get()).toBe(2);
    // `toContain` leaves open how often subscribers are told; it only requires that the new count
    // was visible during a notification.
    expect(seen).toContain(2);
    d.store.set('notificaciones', 'roto');
    s.alertNotificaciones();
    expect(s.pendientes.get()).toBe(0);
  });

  it('makes the inbox the main page', async () => {
    const { d, s } = await setup();
    s.goToNotificaciones();
    expect(d.nav.log).toEqual([{ action: 'main', path: 'views/notificaciones', options: undefined }]);
  });
});

describe('loading the list', () => {
  it('asks for the user by the app name, stores the answer, recounts, and polls every 60 s', async () => {
    const { d, s, loads, stored } = await setup({ answer: ok([n(1, 1), n(2, 3)]) });
    await s.loadNotificaciones();
    expect(d.http.callsOf(kovraApi.pushGetByDestinatario)[0].params).toEqual({
      applicationName: d.settings.YnhhbMgt_DzjTuio,
      idDestinatario: 31,
    });
    expect(stored()).toEqual([n(1, 1), n(2, 3)]);
    expect(s.pendientes.get()).toBe(1);
    // One millisecond short of the interval pins the lower edge: at 59,999 ms there is still one
    // load, at 60,000 ms the second goes out.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
    // The third load proves that a load started by the timer arms the next one itself.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(loads()).toBe(3);
  });

  it('drops notices without a whole-number id or state and keeps the rest in order', async () => {
    // Notice 2 fails on its text id and notice 3 on state 1.5. Notice 4 has a valid id and state,
    // so its numeric title costs it only the title, read here as `null`.
    const { s, stored } = await setup({
      answer: ok([
        n(1, 1),
        { ...n(2, 1), Des_Id: '2' },
        { ...n(3, 1), Des_Estado: 1.5 },
        { Men_Titulo: 'sin id' },
        null,
        'texto',
        { ...n(4, 2), Men_Titulo: 7 },
      ]),
    });
    await s.loadNotificaciones();
    expect(stored()?.map((r) => [r.Des_Id, r.Men_Titulo ?? null])).toEqual([
      [1, 'Aviso 1'],
      [4, null],
    ]);
  });

  // Each case is a result with `ok` false, not a thrown error. The load therefore skips saving and
  // still reaches `armPoll` at its end.
  it.each([
    ['no answer', fail('', 0)],
    ['an expired service token', fail('Token_Invalido', 401)],
    ['a server error', fail('Error_Interno')],
    ['an unreadable answer', fail('Respuesta no válida del servidor', 200)],
  ])('%s is silent, keeps the stored list, and the poll goes on', async (_name, failure) => {
    const { d, s, loads, stored } = await setup({ records: { notificaciones: [n(1, 1)] }, answer: failure });
    await s.loadNotificaciones();
    expect(stored()).toEqual([n(1, 1)]);
    expect(d.shell.log).toEqual([]);
    expect(d.ui.log).toEqual([]);
    // The answer is swapped before the timer fires, so the second load succeeds with no call from
    // outside.
    d.http.reply(kovraApi.pushGetByDestinatario, ok([n(1, 1), n(2, 1)]));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(loads()).toBe(2);
    expect(stored()).toHaveLength(2);
  });

  it('with nobody signed in asks nothing and arms no poll', async () => {
    const { d, s, loads } = await setup();
    // Without a user the load returns after cancelling the poll and before arming one. Polling
    // then stays off until something calls `loadNotificaciones` again.
    d.usuarioInfo.set(null);
    await s.loadNotificaciones();
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(loads()).toBe(0);
  });

  it('a push during a poll leaves one poll timer, armed after the last load', async () => {
    const { d, s, loads } = await setup();
    const slow = deferred<Result<unknown[]>>();
    d.http.reply(kovraApi.pushGetByDestinatario, () => slow.promise);
    const first = s.loadNotificaciones();
    // Nothing is armed yet at this point, since the first load arms its poll only after its
    // answer. Cancelling therefore cannot prevent the overlap, and both loads will call `armPoll`.
    s.cancelPoll();
    const second = s.loadNotificaciones({ Men_Seccion: 'nuevaNoticia', Men_IdReferencia: '101' });
    slow.resolve(ok([]));
    await Promise.all([first, second]);
    expect(loads()).toBe(2);
    d.http.reply(kovraApi.pushGetByDestinatario, ok([]));
    // `armPoll` clears the previous timer first, so two finished loads leave one timer and the
    // count goes from 2 to 3. Two timers would make it 4 already.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(loads()).toBe(3);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(loads()).toBe(4);
  });

  it('an older answer arriving after a newer one is not applied', async () => {
    const { d, s, stored } = await setup();
    const older = deferred<Result<unknown[]>>();
    // `shift` gives the first request the slow promise and the second the ready answer. The second
    // load sets `applied` to 2, so the first, numbered 1, fails `mine > applied` and its shorter
    // list is not saved.
    const answers = [older.promise, Promise.resolve(ok([n(1, 1), n(2, 1)]))];
    d.http.reply(kovraApi.pushGetByDestinatario, () => answers.shift()!);
    const a = s.loadNotificaciones();
    const b = s.loadNotificaciones();
    await b;
    older.resolve(ok([n(1, 1)]));
    await a;
    expect(stored()?.map((r) => r.Des_Id)).toEqual([1, 2]);
  });

  it('an answer never lowers a stored state', async () => {
    const { s, estados } = await setup({
      records: { notificaciones: [n(1, 3), n(2, 4), n(3, 1)] },
      answer: ok([n(1, 1), n(2, 2), n(3, 2), n(4, 1)]),
    });
    await s.loadNotificaciones();
    // Notices 1 and 2 keep their stored 3 and 4 against lower answers, notice 3 rises from 1 to 2,
    // and notice 4 has no stored state and enters as answered.
    expect(estados()).toEqual([
      [1, 3],
      [2, 4],
      [3, 2],
      [4, 1],
    ]);
  });

  it('reads a stored list that does not parse as empty', async () => {
    const { s, estados } = await setup({
      records: { notificaciones: { no: 'lista' } },
      answer: ok([n(1, 1)]),
    });
    await s.loadNotificaciones();
    expect(estados()).toEqual([[1, 1]]);
  });
});

describe('a push payload', () => {
  // The id is text, as a push may carry it, while the notices hold numbers; both sides pass
  // through `idReferencia` before being compared. `Men_URL` plays no part in the match.
  const payload = { Men_Seccion: 'nuevaNoticia', Men_IdReferencia: '102', Men_URL: 'x' };

  it('marks the first notice of its section and item read, once', async () => {
    // Notices 2 and 3 both point to item 102 in the same section, and only the first found is
    // marked. Notice 4 differs in section and item.
    const list = [
      n(1, 1),
      n(2, 1),
      n(3, 1, { Men_IdReferencia: 102 }),
      n(4, 1, { Men_Seccion: 'nuevaEvento' }),
    ];
    const { s, updates, estados } = await setup({ answer: ok(list) });
    await s.loadNotificaciones(payload);
    // `marcarLeida` starts the change without awaiting it, so the stored state may rise only after
    // the load has resolved.
    await settle();
    expect(updates()).toEqual([{ Des_Id: 2, Des_Estado: 3 }]);
    expect(estados()).toEqual([
      [1, 1],
      [2, 3],
      [3, 1],
      [4, 1],
    ]);
  });

  // The first three stop before the list is searched, because the section is missing or
  // `idReferencia` gives `null`; the last searches and finds nothing.
  it.each([
    ['no section', { Men_IdReferencia: '102' }],
    ['no id', { Men_Seccion: 'nuevaNoticia' }],
    ['an id that is not a number', { Men_Seccion: 'nuevaNoticia', Men_IdReferencia: 'ciento dos' }],
    ['an item not in the list', { Men_Seccion: 'nuevaNoticia', Men_IdReferencia: '999' }],
  ])('with %s marks nothing', async (_name, p) => {
    const { s, updates } = await setup({ answer: ok([n(2, 1)]) });
    await s.loadNotificaciones(p);
    await settle();
    expect(updates()).toEqual([]);
  });

  // The payload is queued before the request goes out, and the queue is emptied only when an
  // answer is applied. The poll carries no payload of its own, yet marks notice 2.
  it('whose load failed is marked at the next load that is answered', async () => {
    const { d, s, updates } = await setup({ answer: fail('', 0) });
    await s.loadNotificaciones(payload);
    expect(updates()).toEqual([]);
    d.http.reply(kovraApi.pushGetByDestinatario, ok([n(2, 1)]));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(updates()).toEqual([{ Des_Id: 2, Des_Estado: 3 }]);
  });
});

describe('changing a state', () => {
  // Notice 1 is stored twice, in states 1 and 2, and both copies rise to 3. That leaves notice 2
  // as the one pending.
  it('sends a higher state, then sets it on every stored copy and recounts', async () => {
    const { d, s, updates, estados } = await setup({
      records: { notificaciones: [n(1, 1), n(2, 2), n(1, 2)] },
    });
    expect(await s.setEstadoNotificacion(n(1, 1), 3)).toBe(true);
    expect(updates()).toEqual([{ Des_Id: 1, Des_Estado: 3 }]);
    expect(d.http.callsOf(kovraApi.updateDestinatario)[0].params).toEqual({});
    expect(estados()).toEqual([
      [1, 3],
      [2, 2],
      [1, 3],
    ]);
    expect(s.pendientes.get()).toBe(1);
  });

  // A change is sent only when the wanted state is strictly higher than the current one; equal and
  // lower requests resolve to `false` without a request.
  it.each([
    [3, 3],
    [3, 2],
    [4, 3],
  ])('a record in state %i asked for state %i sends nothing', async (has, wanted) => {
    const { s, updates } = await setup({ records: { notificaciones: [n(1, has)] } });
    expect(await s.setEstadoNotificacion(n(1, has), wanted)).toBe(false);
    expect(updates()).toEqual([]);
  });

  it('a stale record whose stored copy is higher already sends nothing', async () => {
    // The caller's copy says 1 and the store says 3. The higher of the two is compared with the
    // wanted 3, so an outdated screen cannot repeat a change.
    const { s, updates } = await setup({ records: { notificaciones: [n(1, 3)] } });
    expect(await s.setEstadoNotificacion(n(1, 1), 3)).toBe(false);
    expect(updates()).toEqual([]);
  });

  it('a failed change is silent and keeps the state', async () => {
    const { d, s, estados } = await setup({ records: { notificaciones: [n(1, 1)] } });
    d.http.reply(kovraApi.updateDestinatario, fail('Estado_Invalido', 400));
    expect(await s.setEstadoNotificacion(n(1, 1), 3)).toBe(false);
    expect(estados()).toEqual([[1, 1]]);
    expect(d.shell.log).toEqual([]);
  });

  it('a change asked again while the first is on its way is sent once; a higher one is sent too', async () => {
    const { d, s, updates, estados } = await setup({ records: { notificaciones: [n(1, 1)] } });
    const reply = deferred<Result<void>>();
    d.http.reply(kovraApi.updateDestinatario, () => reply.promise);
    const a = s.setEstadoNotificacion(n(1, 1), 3);
    const b = s.setEstadoNotificacion(n(1, 1), 3);
    const c = s.setEstadoNotificacion(n(1, 1), 4);
    // The second call finds a pending change to 3 and gets the same promise. The third wants 4,
    // which that change does not cover, so it sends its own request and takes over the in-flight
    // entry.
    expect(updates()).toEqual([
      { Des_Id: 1, Des_Estado: 3 },
      { Des_Id: 1, Des_Estado: 4 },
    ]);
    reply.resolve(ok(undefined));
    expect(await Promise.all([a, b, c])).toEqual([true, true, true]);
    expect(estados()).toEqual([[1, 4]]);
  });

  // Each order relies on a different guard. Change first: the store has 3 and `mergeEstados` lifts
  // the answer's 1 to it. Poll first: the store still has 1 and `applyEstado` raises it
  // afterwards.
  it.each([
    ['the change is answered first', ['change', 'poll']],
    ['the poll is answered first', ['poll', 'change']],
  ])('a poll racing a change leaves the notice read when %s', async (_name, order) => {
    const { d, s, estados } = await setup({ records: { notificaciones: [n(1, 1), n(2, 1)] } });
    const poll = deferred<Result<unknown[]>>();
    const change = deferred<Result<void>>();
    d.http.reply(kovraApi.pushGetByDestinatario, () => poll.promise);
    d.http.reply(kovraApi.updateDestinatario, () => change.promise);
    // The poll was sent before the server had the change: its answer still says pending.
    const loading = s.loadNotificaciones();
    const changing = s.setEstadoNotificacion(n(1, 1), 3);
    for (const which of order) {
      if (which === 'poll') poll.resolve(ok([n(1, 1), n(2, 1)]));
      else change.resolve(ok(undefined));
      // Lets the service finish with this answer before the next one is released; otherwise both
      // would be handled in one go and the order would not be tested.
      await settle();
    }
    await Promise.all([loading, changing]);
    expect(estados()).toEqual([
      [1, 3],
      [2, 1],
    ]);
  });
});

describe('mergeEstados', () => {
  it('keeps the answer and its order, raising each notice to its stored state', () => {
    // Notice 2 is not stored and passes unchanged, notice 1 rises from 1 to 3, and notice 3 keeps
    // the answer's 4 over the stored 1.
    expect(mergeEstados([n(2, 1), n(1, 1), n(3, 4)], [n(1, 3), n(3, 1)])).toEqual([
      n(2, 1),
      n(1, 3),
      n(3, 4),
    ]);
  });
});

describe('routing', () => {
  it('a news item: visit, the bare id and its section in the holder, then the detail pushed', async () => {
    const { d, s } = await setup();
    d.nav.serverLinks.add('views/publicacion-descripcion');
    s.goToNotificacion(n(1, 1, { Men_IdReferencia: 101 }));
    expect(d.shell.log).toEqual([['visita', 101]]);
    expect(d.holders.noticiaFactory.getNoticia()).toBe(101);
    expect(d.holders.noticiaFactory.getProvieneDe()).toBe('nuevaNoticia');
    expect(d.nav.log).toEqual([{ action: 'server:push', path: 'views/publicacion-descripcion' }]);
  });

  // Each reader returns the id and the origin section from one holder. Both must be set, as the
  // second is written separately from the first.
  it.each([
    ['reclamosAdmin', (h: Holders) => [h.reclamosFactory.getReclamo(), h.reclamosFactory.getProvieneDe()]],
    [
      'nuevaBeneficio',
      (h: Holders) => [h.beneficioFactory.getBeneficio(), h.beneficioFactory.getProvieneDe()],
    ],
    ['nuevaEvento', (h: Holders) => [h.calendarioFactory.getEvento(), h.calendarioFactory.getProvieneDe()]],
    ['nuevaEncuesta', (h: Holders) => [h.encuestaFactory.getEncuesta(), h.encuestaFactory.getProvieneDe()]],
  ])('%s fills its holder with the id and the section', async (seccion, read) => {
    const { d, s } = await setup();
    // The text '55' must arrive as the number 55. The address is the same in all four cases
    // because the section alone picks the holder.
    s.goToNotificacion({ Men_Seccion: seccion, Men_IdReferencia: '55', Men_URL: 'views/evento' });
    expect(read(d.holders)).toEqual([55, seccion]);
    expect(d.shell.log).toEqual([['visita', 55]]);
  });

  it('an advertisement with an address opens it in the in-app browser; an unknown section, the inbox', async () => {
    const { d, s } = await setup();
    s.goToNotificacion({ Men_Seccion: 'nuevaPublicidad', Men_IdReferencia: '1', Men_URL: 'https://x.test' });
    s.goToNotificacion({ Men_Seccion: 'otra', Men_IdReferencia: '3' });
    // The trailing 1 is a constant that `goToNotificacion` passes, not the notice's reference '1'.
    // No visit is logged for either item.
    expect(d.shell.log).toEqual([['abrirLinkExterno', 'https://x.test', 1]]);
    expect(d.nav.log).toEqual([{ action: 'main', path: 'views/notificaciones', options: undefined }]);
  });

  it('a page this version lacks opens nothing, and nothing breaks', async () => {
    const { d, s } = await setup();
    s.goToNotificacion({
      Men_Seccion: 'reclamosAdmin',
      Men_IdReferencia: '8',
      Men_URL: 'views/reclamo-descripcion',
    });
    // The service still hands the address to the navigation, which decides whether the page
    // exists; the empty `ui` log shows that the user is told nothing.
    expect(d.nav.log).toEqual([{ action: 'server:push', path: 'views/reclamo-descripcion' }]);
    expect(d.ui.log).toEqual([]);
  });
});

/**
 * `fakeDeps` is async, hence `Awaited`. Types may be used above their declaration, so the table of
 * readers can refer to it.
 */
type Holders = Awaited<ReturnType<typeof fakeDeps>>['holders'];
