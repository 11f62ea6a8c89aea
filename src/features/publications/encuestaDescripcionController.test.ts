/*
 * Drives the controller of the poll page against fake services, from opening through voting to
 * leaving. A test puts a record or an id in the holders, registers the answers the server will
 * give, calls `init` and lets the answers arrive. It then reads the outcome from the recorded
 * requests, the overlay and alert log, the navigation log, the failures reported to the shell and
 * the controller's state. Most tests start from `open`; those that need a failing load, an odd id
 * or an early spy do the same steps by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MALFORMED_ANSWER, type Result } from '../../core/http/resource';
import type { PublicacionRecord } from '../../core/publicacion';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { publicaciones } from './api';
import { type EncuestaAnswer, type EncuestaDatos, encuesta, encuestaUsers } from './encuestaApi';
import { encuestaDescripcionController } from './encuestaDescripcionController';
import { CHOICE_NO, CHOICE_SI } from './encuestaModel';

/**
 * `Usu_Id` 7 is the value expected again in the vote check's parameters and in the body of a vote.
 */
const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1, Usu_Token: 'tok' };
/**
 * `Encuesta_NoEncontrada` is the one failure code with a text here. Tests use it for a failure
 * that has its own words, and 'Boom' for one that has none and is reported with an empty message.
 */
const RECURSOS = {
  general: { Si: 'Sí', No: 'No' },
  mensajes: {
    Aceptar: 'Aceptar',
    IngresarDesc: 'Elija una opción',
    YaVotaste: 'Ya votó',
    GraciasVotar: 'Gracias por votar',
  },
  login: { Encuesta_NoEncontrada: 'La encuesta ya no está' },
};

/**
 * Publication 114 is what the poll is loaded by. The poll has an id of its own, 82 or 81, which
 * vote checks and votes use, so mixing up the two ids fails a test.
 */
const feedItem: PublicacionRecord = {
  Pub_Id: 114,
  Tip_Id: 5,
  Desc_Titulo: '¿Viernes flexibles?',
  Pub_FechaModificacion: '11/12/2026 08:50:00',
};

/**
 * A yes/no poll has no answer rows; its two choices get their labels from the `general` texts.
 * `Enc_ShowResultado` 0 keeps the results hidden, and cases that need them visible override it
 * with 1.
 */
const SI_NO: EncuestaDatos = {
  Enc_Id: 82,
  Enc_Titulo: '¿Te gustaría contar con horario flexible los viernes?',
  Enc_Descripcion: '<p>Queremos saber</p>',
  Enc_Tipo: 0,
  Enc_ShowResultado: 0,
  Enc_Detalle: [],
};
/**
 * The answers are numbered 1 to 7, so 7 is the last valid choice and 8 the first invalid one.
 */
const SIETE: EncuestaDatos = {
  Enc_Id: 81,
  Enc_Titulo: '¿Qué actividad prefieres?',
  Enc_Tipo: 1,
  Enc_ShowResultado: 0,
  Enc_Detalle: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ Ede_Orden: n, Ede_Valor: `Opción ${n}` })),
};

const answer = (enc: EncuestaDatos | null, over: Partial<EncuestaAnswer> = {}) =>
  ok({ Encuesta: enc, ...over } as EncuestaAnswer);

type Voted = { Enc_Id: number };
/**
 * Left empty, the options mean a yes/no poll opened from the feed by a user who has not voted.
 */
interface Open {
  from?: 'home' | 'id';
  enc?: EncuestaDatos;
  voted?: Result<Voted>;
}

/**
 * Opens the page and returns once the opening requests are answered. From the feed the whole
 * record is held; from a notice just the id 114 is, so the publication request needs an answer as
 * well.
 */
async function open(opts: Open = {}) {
  const deps = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });
  if ((opts.from ?? 'home') === 'home') {
    deps.holders.publicacionFactory.setPublicacion(feedItem);
    deps.holders.encuestaFactory.setEncuesta(feedItem);
    deps.holders.encuestaFactory.setProvieneDe('home');
  } else {
    deps.holders.encuestaFactory.setEncuesta(114);
    deps.holders.encuestaFactory.setProvieneDe('nuevaEncuesta');
    deps.http.reply(publicaciones.getPublicacionMobile, ok(feedItem));
  }
  // The answers are registered before `init`, because `init` starts the requests.
  deps.http.reply(encuesta.get, answer(opts.enc ?? SI_NO));
  deps.http.reply(encuestaUsers.ControlarVoto, opts.voted ?? ok({ Enc_Id: 0 }));
  deps.http.reply(encuestaUsers.save, ok(undefined));
  const c = encuestaDescripcionController(deps);
  c.init();
  await settle();
  return { deps, c };
}

/** Lets every answer already given arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The bodies of the votes sent, in order, so the length of the list is the number of votes sent,
 * failed ones included.
 */
const saves = (deps: Awaited<ReturnType<typeof fakeDeps>>) =>
  deps.http.callsOf(encuestaUsers.save).map((c) => c.body as Record<string, unknown>);
/**
 * Lays the ten counters out by answer number: `Enu_1` at index 0, `Enu_7` at index 6.
 */
const counters = (body: Record<string, unknown>) =>
  Array.from({ length: 10 }, (_, i) => body[`Enu_${i + 1}`]);

// One voting test pins the date; this gives the real clock back even when that test fails.
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('from the feed loads the poll of the held record under the overlay, then checks the vote', async () => {
    const { deps, c } = await open();
    // The feed already holds the publication, so it is not fetched again.
    expect(deps.http.callsOf(publicaciones.getPublicacionMobile)).toHaveLength(0);
    expect(deps.http.callsOf(encuesta.get).map((x) => x.params)).toEqual([{ id: 114 }]);
    expect(deps.http.callsOf(encuestaUsers.ControlarVoto).map((x) => x.params)).toEqual([
      { Enc_Id: 82, Usu_Id: 7 },
    ]);
    // The exact log also proves that the vote check made on opening shows no second overlay.
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
    const s = c.state.get();
    // The title comes from the held feed item and the poll from the server's answer: the record is
    // the two merged.
    expect(s.record).toMatchObject({ Desc_Titulo: '¿Viernes flexibles?', Encuesta: { Enc_Id: 82 } });
    // The answer carries no date, so the feed item's 08:50:00 remains and is shown without its
    // seconds.
    expect(s.fecha).toBe('11/12/2026 08:50');
    expect(s.opciones).toEqual([
      { valor: CHOICE_SI, etiqueta: 'Sí' },
      { valor: CHOICE_NO, etiqueta: 'No' },
    ]);
    expect(s.votado).toBe(false);
    expect(deps.nav.log).toEqual([]);
  });

  it('from a notice fetches the publication by id first', async () => {
    const { deps, c } = await open({ from: 'id' });
    // The order matters: the publication comes first, and the vote check needs the poll id 82 that
    // arrives with the second answer.
    expect(deps.http.calls.map((x) => [x.op, x.params])).toEqual([
      [publicaciones.getPublicacionMobile, { Pub_Id: 114 }],
      [encuesta.get, { id: 114 }],
      [encuestaUsers.ControlarVoto, { Enc_Id: 82, Usu_Id: 7 }],
    ]);
    expect(c.state.get().record?.Encuesta.Enc_Titulo).toBe(SI_NO.Enc_Titulo);
  });

  it('a publication that cannot be fetched is reported and nothing else is asked', async () => {
    const deps = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });
    deps.holders.encuestaFactory.setEncuesta(114);
    deps.holders.encuestaFactory.setProvieneDe('nuevaEncuesta');
    deps.http.reply(publicaciones.getPublicacionMobile, fail('Publicacion_NoEncontrada', 404));
    const c = encuestaDescripcionController(deps);
    c.init();
    await settle();
    // A code with no text of its own: the shell's ErrorServicio.
    expect(deps.shell.log).toEqual([['reportFailure', 'Publicacion_NoEncontrada', { message: '' }]]);
    // The chain stops at the first failure, leaving the record null.
    expect(deps.http.callsOf(encuesta.get)).toHaveLength(0);
    expect(c.state.get().record).toBeNull();
  });

  it.each([
    ['no id at all', null],
    ['an id that is not a whole number', 11.5],
    ['a zero id', 0],
  ])('a notice with %s asks nothing and leaves the page empty', async (_case, id) => {
    // No answers are registered, since a missing, fractional or zero id must lead to no request.
    const deps = await fakeDeps({ records: { usuarioInfo: USER } });
    deps.holders.encuestaFactory.setEncuesta(id);
    deps.holders.encuestaFactory.setProvieneDe('nuevaEncuesta');
    const c = encuestaDescripcionController(deps);
    c.init();
    await settle();
    expect(deps.http.calls).toEqual([]);
    // Pressing the vote button on the empty page must not ask anything either.
    await c.controlarVoto();
    expect(deps.http.calls).toEqual([]);
    expect(deps.ui.busy).toBe(false);
  });

  it.each([
    [
      'a code with a text of its own: that text',
      fail('Encuesta_NoEncontrada', 404),
      ['Encuesta_NoEncontrada', { message: 'La encuesta ya no está' }],
    ],
    ['a bare code: ErrorServicio instead', fail('Boom', 500), ['Boom', { message: '' }]],
    ['an answer without a poll: its words', fail(MALFORMED_ANSWER, 200), [MALFORMED_ANSWER, {}]],
    ['no answer: the no-connection path', fail('', 0), ['', {}]],
  ])(
    'a load failing with %s, after the overlay; the vote button does nothing',
    async (_case, reply, report) => {
      const deps = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });
      // The held publication is enough for a load from the feed; here the poll holder is told
      // where the page was opened from, but gets no record.
      deps.holders.publicacionFactory.setPublicacion(feedItem);
      deps.holders.encuestaFactory.setProvieneDe('home');
      deps.http.reply(encuesta.get, reply);
      const c = encuestaDescripcionController(deps);
      c.init();
      await settle();
      expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
      // A failure with a code is reported with a message, empty when the code has no text. A
      // malformed or absent answer is reported with no message at all.
      expect(deps.shell.log).toEqual([['reportFailure', ...report]]);
      expect(deps.http.callsOf(encuestaUsers.ControlarVoto)).toHaveLength(0);
      // With no poll loaded there is no id to check, so the button leaves the request count at
      // zero.
      await c.controlarVoto();
      expect(deps.http.callsOf(encuestaUsers.ControlarVoto)).toHaveLength(0);
      expect(c.state.get().record).toBeNull();
    },
  );

  it.each([
    [
      'visible results: straight to them, no alert',
      1,
      [{ action: 'push', path: 'views/encuesta-resultado' }],
      [],
    ],
    ['hidden results: the YaVotaste alert', 0, [], ['Ya votó']],
  ])('a user who already voted, %s; the back button replaces Votar', async (_case, show, nav, alerts) => {
    // A check answering 82 instead of 0 means the vote exists, so `votado` is set on opening and
    // no vote is sent. `Enc_ShowResultado` decides between the results page and the alert.
    const { deps, c } = await open({ enc: { ...SI_NO, Enc_ShowResultado: show }, voted: ok({ Enc_Id: 82 }) });
    expect(deps.nav.log).toEqual(nav);
    expect(deps.ui.alerts).toEqual(alerts);
    expect(c.state.get().votado).toBe(true);
    expect(saves(deps)).toEqual([]);
  });

  it('the YaVotaste alert carries the Aceptar button', async () => {
    const deps = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });
    // The fake's own list keeps the alert texts, so the button is seen through a spy. It is placed
    // before `init` because the alert comes up during opening.
    const alert = vi.spyOn(deps.ui, 'alert');
    deps.holders.publicacionFactory.setPublicacion(feedItem);
    deps.holders.encuestaFactory.setProvieneDe('home');
    deps.http.reply(encuesta.get, answer(SI_NO));
    deps.http.reply(encuestaUsers.ControlarVoto, ok({ Enc_Id: 82 }));
    encuestaDescripcionController(deps).init();
    await settle();
    expect(alert).toHaveBeenCalledWith('Ya votó', { button: 'Aceptar' });
  });

  it.each([
    ['a status text with a sign-in text of its own', 'Encuesta_NoEncontrada', 'La encuesta ya no está'],
    ['any other status text: empty, so the shell says ErrorServicio', 'Boom', ''],
    ['an answer without Enc_Id', MALFORMED_ANSWER, ''],
  ])('a failed vote check, %s, alerts the sign-in section text', async (_case, status, message) => {
    // Unlike a failing load, a failed check passes a message for a malformed answer too, though an
    // empty one. The user stays marked as not having voted.
    const { deps, c } = await open({ voted: fail(status) });
    expect(deps.shell.log).toEqual([['reportFailure', status, { message }]]);
    expect(c.state.get().votado).toBe(false);
    expect(deps.nav.log).toEqual([]);
  });
});

describe('voting', () => {
  it.each([
    ['No of a yes/no poll', SI_NO, CHOICE_NO, [0, 1, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['Sí of a yes/no poll', SI_NO, CHOICE_SI, [1, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['option 7', SIETE, 7, [0, 0, 0, 0, 0, 0, 1, 0, 0, 0]],
    ['option 1', SIETE, 1, [1, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s sends its counter 1 and the nine others 0', async (_case, enc, choice, expected) => {
    // Only `Date` is faked. `settle` waits on a real `setTimeout`, and with that faked as well
    // `open` would never return.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December and the vote is stamped '2026-12-23 10:04:09' in
    // local time.
    vi.setSystemTime(new Date(2026, 11, 23, 10, 4, 9));
    const { deps, c } = await open({ enc });
    c.cambio(choice);
    await c.controlarVoto();
    const [body] = saves(deps);
    expect(saves(deps)).toHaveLength(1);
    expect(body).toMatchObject({ Enc_Id: enc.Enc_Id, Usu_Id: 7, Enu_Fecha: '2026-12-23 10:04:09' });
    // Option 7 puts the 1 at index 6. In a yes/no poll Sí is the first counter and No the second.
    expect(counters(body)).toEqual(expected);
    // The check runs again right before the save.
    expect(deps.http.callsOf(encuestaUsers.ControlarVoto)).toHaveLength(2);
  });

  it('with hidden results thanks the user after the overlay and replaces Votar by Volver', async () => {
    const { deps, c } = await open({ enc: SIETE });
    // Empties the log in place, dropping the overlay pair from opening, so what follows belongs to
    // the vote alone.
    deps.ui.log.length = 0;
    c.cambio(3);
    await c.controlarVoto();
    // The alert comes after 'busy:hide', so the thanks do not appear under the overlay.
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide', 'alert:Gracias por votar']);
    expect(deps.nav.log).toEqual([]);
    expect(c.state.get().votado).toBe(true);
  });

  it('with visible results opens them instead of thanking', async () => {
    const { deps, c } = await open({ enc: { ...SIETE, Enc_ShowResultado: 1 } });
    c.cambio(3);
    await c.controlarVoto();
    expect(deps.ui.alerts).toEqual([]);
    expect(deps.nav.log).toEqual([{ action: 'push', path: 'views/encuesta-resultado' }]);
    expect(c.state.get().votado).toBe(true);
  });

  it.each([
    ['hidden results: only the alert', 0, []],
    [
      'visible results: the alert, then the results',
      1,
      [{ action: 'push', path: 'views/encuesta-resultado' }],
    ],
  ])('Votar without a choice, %s; nothing is sent', async (_case, show, nav) => {
    const { deps, c } = await open({ enc: { ...SI_NO, Enc_ShowResultado: show } });
    const alert = vi.spyOn(deps.ui, 'alert');
    // No `cambio` came before, so there is no choice to send. With visible results the page still
    // moves on to them, yet `votado` stays false.
    await c.controlarVoto();
    expect(alert).toHaveBeenCalledWith('Elija una opción', { button: 'Aceptar' });
    expect(deps.ui.alerts).toEqual(['Elija una opción']);
    expect(deps.nav.log).toEqual(nav);
    expect(saves(deps)).toEqual([]);
    expect(c.state.get().votado).toBe(false);
  });

  it('a vote the server already holds is not sent again', async () => {
    const { deps, c } = await open();
    // Replaces the answer given on opening: the check said 0 then and says 82 at the button, as
    // when the vote was cast elsewhere in between.
    deps.http.reply(encuestaUsers.ControlarVoto, ok({ Enc_Id: 82 }));
    c.cambio(CHOICE_SI);
    await c.controlarVoto();
    expect(saves(deps)).toEqual([]);
    expect(deps.ui.alerts).toEqual(['Ya votó']);
    expect(c.state.get().votado).toBe(true);
  });

  it('a failed check from the button sends no vote', async () => {
    const { deps, c } = await open();
    // The check succeeded on opening and fails at the button; without a clear answer the vote is
    // held back.
    deps.http.reply(encuestaUsers.ControlarVoto, fail('Encuesta_NoEncontrada', 404));
    c.cambio(CHOICE_SI);
    await c.controlarVoto();
    expect(saves(deps)).toEqual([]);
    expect(deps.shell.log).toEqual([
      ['reportFailure', 'Encuesta_NoEncontrada', { message: 'La encuesta ya no está' }],
    ]);
  });

  it('a failed save alerts its status text and lets the user vote again', async () => {
    const { deps, c } = await open();
    deps.http.reply(encuestaUsers.save, fail('Voto rechazado por el servidor', 400));
    c.cambio(CHOICE_NO);
    await c.controlarVoto();
    // The save's failure goes out with its status text and no message, unlike a failed check.
    expect(deps.shell.log).toEqual([['reportFailure', 'Voto rechazado por el servidor', {}]]);
    expect(c.state.get().votado).toBe(false);
    deps.http.reply(encuestaUsers.save, ok(undefined));
    // The choice survives the failure, so a second press sends it again without another `cambio`.
    // The two saves counted below are the rejected one and the accepted one.
    await c.controlarVoto();
    expect(saves(deps)).toHaveLength(2);
    expect(c.state.get().votado).toBe(true);
  });

  it('a second tap while the check or the save is on its way is ignored', async () => {
    const { deps, c } = await open();
    // From here on, answers wait until the test gives them: each request leaves its resolver in a
    // list. This is set after `open`, whose own check has already been answered.
    const checks: Array<(r: Result<Voted>) => void> = [];
    const stored: Array<(r: Result<void>) => void> = [];
    deps.http.reply(encuestaUsers.ControlarVoto, () => new Promise((r) => checks.push(r)));
    deps.http.reply(encuestaUsers.save, () => new Promise((r) => stored.push(r)));
    // Three rounds let a request that starts in response to an earlier answer be answered too, so
    // an extra tap that got through would show up in the counts instead of hanging. `splice(0)`
    // empties the list, so each resolver runs once.
    const answerAll = async () => {
      for (let i = 0; i < 3; i++) {
        for (const r of checks.splice(0)) r(ok({ Enc_Id: 0 }));
        for (const r of stored.splice(0)) r(ok(undefined));
        await settle();
      }
    };
    c.cambio(CHOICE_SI);
    // Both taps happen before any answer, so the second meets a check still on its way.
    const taps = [c.controlarVoto(), c.controlarVoto()];
    await settle();
    // Answers the check alone, which leaves the save pending for the third tap.
    for (const r of checks.splice(0)) r(ok({ Enc_Id: 0 }));
    await settle();
    // The save is on its way now.
    taps.push(c.controlarVoto());
    await answerAll();
    await Promise.all(taps);
    // Two checks are the one on opening and the one of the first tap; the two ignored taps add
    // none.
    expect(deps.http.callsOf(encuestaUsers.ControlarVoto)).toHaveLength(2);
    expect(saves(deps)).toHaveLength(1);
    expect(deps.ui.alerts).toEqual(['Gracias por votar']);
    // Voted: the button is gone, and a late call sends nothing.
    await c.controlarVoto();
    expect(saves(deps)).toHaveLength(1);
  });

  it('only answers of this poll can be chosen, and none once voted', async () => {
    const { c } = await open({ enc: SIETE });
    // `CHOICE_SI` belongs to yes/no polls and 8 lies past the seven answers, so both leave the
    // choice null.
    c.cambio(CHOICE_SI);
    c.cambio(8);
    expect(c.state.get().choice).toBeNull();
    c.cambio(7);
    await c.controlarVoto();
    // After the vote the choice is fixed: 2 is a valid answer of this poll, but 7 stays.
    c.cambio(2);
    expect(c.state.get().choice).toBe(7);
  });
});

describe('leaving', () => {
  it.each([
    ['the feed', 'home' as const, ['pull']],
    ['a notice', 'id' as const, []],
  ])('back from a poll opened from %s pops one page', async (_case, from, events) => {
    const { deps, c } = await open({ from });
    const seen: string[] = [];
    // The feed's list turns its pull-to-refresh back on at this event, so a poll opened from the
    // feed must send it on leaving. One opened from a notice has no such list beneath it and sends
    // nothing.
    deps.events.on('enable-pull-refresh-homePublicaciones', () => seen.push('pull'));
    c.back();
    expect(seen).toEqual(events);
    expect(deps.nav.log).toEqual([{ action: 'pop' }]);
  });
});
