/*
 * Drives the poll results controller through fakes and checks its requests, the bars it publishes
 * and how far each way back goes. A shared helper seeds the holders and queues the answers before
 * building the controller, because the origin is read at construction and the load starts in init.
 * Each test then reads the logs kept by the fake http, shell, ui and nav, so a missing or extra
 * call shows up as a different list.
 */
import { describe, expect, it } from 'vitest';
import type { PublicacionRecord } from '../../core/publicacion';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { publicaciones } from './api';
import { type EncuestaDatos, encuesta, encuestaUsers } from './encuestaApi';
import { encuestaResultadoController } from './encuestaResultadoController';

const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1, Usu_Token: 'tok' };
const RECURSOS = {
  general: { Si: 'Sí', No: 'No' },
  login: { Encuesta_NoEncontrada: 'La encuesta ya no está' },
};
const feedItem: PublicacionRecord = { Pub_Id: 122, Tip_Id: 5, Pub_FechaModificacion: '03/12/2026 12:00:00' };
/**
 * The figures in EncuestaUser pair with the options by number: Enu_1 belongs to the option with
 * Ede_Orden 1, so the bars come out as Excelente 60 and Bueno 40.
 */
const CASINO: EncuestaDatos = {
  Enc_Id: 83,
  Enc_Titulo: '¿Cómo evalúas el casino?',
  Enc_Tipo: 1,
  Enc_ShowResultado: 1,
  Enc_Detalle: [
    { Ede_Orden: 1, Ede_Valor: 'Excelente' },
    { Ede_Orden: 2, Ede_Valor: 'Bueno' },
  ],
  EncuestaUser: { Enu_1: 60, Enu_2: 40 },
};

/**
 * init returns nothing to await, so this waits for one zero-delay timer, which fires after the
 * promise callbacks already chained by the load have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(from: 'home' | 'id' = 'home') {
  const deps = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });
  if (from === 'home') {
    deps.holders.publicacionFactory.setPublicacion(feedItem);
    deps.holders.encuestaFactory.setEncuesta(feedItem);
    deps.holders.encuestaFactory.setProvieneDe('home');
  } else {
    // A notice leaves a bare publication id instead of a record, so this path also needs an answer
    // for the publication request.
    deps.holders.encuestaFactory.setEncuesta(122);
    deps.holders.encuestaFactory.setProvieneDe('nuevaEncuesta');
    deps.http.reply(publicaciones.getPublicacionMobile, ok(feedItem));
  }
  deps.http.reply(encuesta.get, ok({ Encuesta: CASINO }));
  const c = encuestaResultadoController(deps);
  c.init();
  await settle();
  return { deps, c };
}

describe('poll results', () => {
  it('load the poll without the overlay and without a vote check, and draw a bar per option', async () => {
    const { deps, c } = await open();
    expect(deps.http.calls.map((x) => [x.op, x.params])).toEqual([[encuesta.get, { id: 122 }]]);
    expect(deps.http.callsOf(encuestaUsers.ControlarVoto)).toHaveLength(0);
    expect(deps.ui.log).toEqual([]);
    // The seconds of Pub_FechaModificacion are dropped on the way to fecha.
    expect(c.state.get()).toMatchObject({
      fecha: '03/12/2026 12:00',
      barras: [
        { etiqueta: 'Excelente', valor: 60 },
        { etiqueta: 'Bueno', valor: 40 },
      ],
    });
  });

  it('opened over a poll from a notice fetch its publication by id first', async () => {
    const { deps } = await open('id');
    expect(deps.http.calls.map((x) => [x.op, x.params])).toEqual([
      [publicaciones.getPublicacionMobile, { Pub_Id: 122 }],
      [encuesta.get, { id: 122 }],
    ]);
  });

  it('a failed load alerts its status text and draws nothing', async () => {
    // Built by hand because open() queues a successful poll answer.
    const deps = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });
    deps.holders.publicacionFactory.setPublicacion(feedItem);
    deps.holders.encuestaFactory.setProvieneDe('home');
    deps.http.reply(encuesta.get, fail('Encuesta_NoEncontrada', 404));
    const c = encuestaResultadoController(deps);
    c.init();
    await settle();
    expect(deps.shell.log).toEqual([
      ['reportFailure', 'Encuesta_NoEncontrada', { message: 'La encuesta ya no está' }],
    ]);
    expect(c.state.get().barras).toEqual([]);
  });

  it.each([
    ['the feed', 'home' as const, ['pull']],
    ['a notice', 'id' as const, []],
  ])(
    'Volver pops two pages, so the poll beneath closes too (opened from %s)',
    async (_case, from, events) => {
      const { deps, c } = await open(from);
      const seen: string[] = [];
      // Subscribed after loading and before going back, so what is counted comes from back()
      // itself.
      deps.events.on('enable-pull-refresh-homePublicaciones', () => seen.push('pull'));
      c.back();
      expect(deps.nav.log).toEqual([{ action: 'pop' }, { action: 'pop' }]);
      expect(seen).toEqual(events);
    },
  );

  it('the toolbar back button goes back to the poll only', async () => {
    const { deps, c } = await open();
    const seen: string[] = [];
    deps.events.on('enable-pull-refresh-homePublicaciones', () => seen.push('pull'));
    c.atras();
    expect(deps.nav.log).toEqual([{ action: 'pop' }]);
    expect(seen).toEqual([]);
  });
});
