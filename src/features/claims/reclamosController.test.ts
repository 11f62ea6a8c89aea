/*
 * Drives the list, detail and album controllers against fake dependencies, with no screen
 * rendered. Replies are queued on the fake HTTP client, and the checks read controller state, the
 * holders and the logs kept by the fakes. Timers are faked for each test, so loads and the album's
 * opening delay move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { reclamo } from './api';
import { fotoAlbumController } from './fotoAlbumController';
import { detalleController } from './reclamoDescripcionController';
import { ALBUM_LIST_KEY, escribirAlbum, leerAlbum } from './reclamos';
import { listaController } from './reclamosController';

const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };
const RECURSOS = {
  encuestas: { Recorrido: { MsjEliminarFoto: '¿Eliminar?' } },
  general: { Cancelar: 'Cancelar', Borrar: 'Borrar' },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The user and texts given here are what the later checks expect: company 4 and user 7 in the
 * filters, and the delete question in the confirm log.
 */
const setup = () => fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });

describe('the claims and queries lists', () => {
  // The two kinds differ in the extra query flag, the detail page and the origin name, so one test
  // body covers both.
  it.each([
    ['reclamo', { Emp_Id: 4, Usu_Id: 7 }, 'views/reclamo-descripcion', 'listaReclamos'],
    ['consulta', { Emp_Id: 4, Usu_Id: 7, Rec_EsConsulta: 1 }, 'views/consulta-descripcion', 'listaConsulta'],
  ] as const)(
    '%s: asks with its filter, reloads on its event, and hands the tapped record on',
    async (clase, filter, page, origen) => {
      const deps = await setup();
      const rows = [{ Rec_Id: 1 }, { Rec_Id: 2 }];
      deps.http.reply(reclamo.query, ok(rows));
      const c = listaController(deps, clase);
      expect(c.state.get().reclamos).toBeNull();
      c.init();
      // Advancing by 0 ms lets the pending promises settle, so the reply has reached the state.
      await vi.advanceTimersByTimeAsync(0);
      expect(deps.http.calls[0].params).toEqual({ filter });
      expect(c.state.get().reclamos).toEqual(rows);
      expect(deps.ui.log).toEqual([]);
      deps.events.emit(clase === 'reclamo' ? 'buscoReclamos' : 'buscoConsultas');
      await vi.advanceTimersByTimeAsync(0);
      expect(deps.http.calls).toHaveLength(2);
      c.gotoDetalle(1);
      const h =
        clase === 'reclamo'
          ? deps.holders.reclamosFactory.getReclamo()
          : deps.holders.consultasFactory.getConsulta();
      // Checks identity, not just equal content: the tapped record itself is handed over.
      expect(h).toBe(rows[1]);
      expect(deps.nav.log.at(-1)).toEqual({ action: 'push', path: page, options: undefined });
      const from =
        clase === 'reclamo'
          ? deps.holders.reclamosFactory.getProvieneDe()
          : deps.holders.consultasFactory.getProvieneDe();
      expect(from).toBe(origen);
      c.destroy();
      // Both events are sent after `destroy`; the count staying at 2 shows that the subscription
      // is gone.
      deps.events.emit('buscoReclamos');
      deps.events.emit('buscoConsultas');
      expect(deps.http.calls).toHaveLength(2);
    },
  );

  it('a failed load goes to the failure reporter; an unreadable answer too', async () => {
    const deps = await setup();
    deps.http.reply(reclamo.query, fail('Error_Reclamos'));
    const c = listaController(deps, 'reclamo');
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.shell.log).toEqual([['reportFailure', 'Error_Reclamos']]);
    // A failed first load leaves null, not an empty list, so the view does not claim there are no
    // records.
    expect(c.state.get().reclamos).toBeNull();
    expect(c.getClass(0)).toBe('par');
    expect(c.getClass(1)).toBe('impar');
  });
});

describe('a claim detail', () => {
  // The null row matters: only the empty text counts as no answer, so null still opens the answer
  // box.
  it.each([
    ['an answer', 'Listo', true],
    ['no answer', '', false],
    ['a null answer', null, true],
  ])('from the list, with %s', async (_n, Rec_Respuesta, respuesta) => {
    const deps = await setup();
    deps.holders.reclamosFactory.setReclamo({ Rec_Id: 3, Rec_Respuesta });
    deps.holders.reclamosFactory.setProvieneDe('listaReclamos');
    const c = detalleController(deps, 'reclamo');
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    // The record came from the list, so no request may be made.
    expect(deps.http.calls).toEqual([]);
    expect(c.state.get()).toMatchObject({ mostrarRespuesta: respuesta, mostrarReclamo: !respuesta });
    c.mostrarReclamo();
    // The claim box started as the opposite of `respuesta`, so one toggle makes the two equal.
    expect(c.state.get().mostrarReclamo).toBe(respuesta);
  });

  it('from a notice, loads claim 57 by number and shows the first record; an empty answer shows none', async () => {
    const deps = await setup();
    // A bare number with an origin other than the list sends the controller down the request path.
    deps.holders.reclamosFactory.setReclamo(57);
    deps.holders.reclamosFactory.setProvieneDe('reclamosAdmin');
    // Two records are returned to show that the first is used and the rest are ignored.
    deps.http.reply(reclamo.query, ok([{ Rec_Id: 57, Rec_Respuesta: '' }, { Rec_Id: 58 }]));
    const c = detalleController(deps, 'reclamo');
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.calls[0].params).toEqual({ filter: { Emp_Id: 4, Usu_Id: 7, Rec_Id: 57 } });
    expect(c.state.get().reclamo?.Rec_Id).toBe(57);
    expect(c.fotoUrl('a b.jpg')).toBe('http://sim.test/websitenimu/Images/Empresa/4/Reclamos/a%20b.jpg');

    deps.http.reply(reclamo.query, ok([]));
    // A new controller is needed because the first one is already started and would ignore another
    // `init`. The holder still has 57.
    const empty = detalleController(deps, 'reclamo');
    empty.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(empty.state.get().reclamo).toBeNull();

    deps.http.reply(reclamo.query, fail('Token_Invalido', 401));
    detalleController(deps, 'reclamo').init();
    await vi.advanceTimersByTimeAsync(0);
    // A single log entry also shows that the empty answer before it was not reported as a failure.
    expect(deps.shell.log).toEqual([['reportFailure', 'Token_Invalido']]);
  });
});

describe('the photo album', () => {
  async function album(id: number, n = 3) {
    const deps = await setup();
    const removed: number[] = [];
    // The list and parameters are set before the controller is created, since it reads both at
    // that moment.
    escribirAlbum(
      deps.store,
      ALBUM_LIST_KEY,
      Array.from({ length: n }, (_, i) => ({ id: i, url: `p${i}` })),
    );
    deps.holders.fotoAlbumFactory.setParams({
      id,
      nombre: 'Vista Previa',
      localStorageListName: ALBUM_LIST_KEY,
      // Stands in for the opening screen by recording each position it is told to remove.
      eliminar: (i) => void removed.push(i),
    });
    const c = fotoAlbumController(deps);
    c.init();
    // Exactly the opening delay, so the album has moved to the requested picture when this
    // returns.
    await vi.advanceTimersByTimeAsync(100);
    return { deps, c, removed };
  }

  it('opens at the picture tapped, 100 ms after opening', async () => {
    const { c } = await album(1);
    expect(c.state.get().index).toBe(1);
    // From 1 the first step reaches 2, and the second is held there because 2 is the last of
    // three.
    c.next();
    c.next();
    expect(c.state.get().index).toBe(2);
  });

  it('deletes the picture on show after the confirm, from the album, the stored list and the screen that opened it', async () => {
    const { c, deps, removed } = await album(1);
    // A refused confirm must leave the three entries in place.
    deps.ui.confirmAnswer = false;
    await c.eliminar();
    expect(deps.ui.log).toEqual(['confirm:¿Eliminar?']);
    expect(c.state.get().entries).toHaveLength(3);
    deps.ui.confirmAnswer = true;
    await c.eliminar();
    expect(c.state.get().entries.map((e) => e.url)).toEqual(['p0', 'p2']);
    expect(leerAlbum(deps.store, ALBUM_LIST_KEY).map((e) => e.url)).toEqual(['p0', 'p2']);
    expect(removed).toEqual([1]);
    // With p1 gone, index 1 now shows p2.
    expect(c.state.get().index).toBe(1);
    // From [p0, p2] at index 1 this removes p2 and falls back to 0; the next call removes p0.
    await c.eliminar();
    await c.eliminar();
    expect(c.state.get().entries).toEqual([]);
    await c.eliminar();
    // The last call on an empty album adds nothing. The positions refer to the list as it was at
    // each delete, not to the original one.
    expect(removed).toEqual([1, 1, 0]);
  });
});
