/*
 * Exercises the gift and new-staff controllers directly, without rendering a view. Each controller
 * gets its collaborators from `fakeDeps`, whose navigator takes a preset `pushed` flag and logs
 * its pushes and pops. The symbol lookup and `vistaDe` are called as plain functions, with
 * expected values written out in tables.
 */
import { describe, expect, it } from 'vitest';
import { fakeDeps } from '../../testing/fakes';
import { incorporacionesController, TODO_EL_DIA, vistaDe } from './incorporacionesController';
import { incorporacionesDescripcionController } from './incorporacionesDescripcionController';
import { REGALOS, regalosController, simboloDe } from './regalosController';

const RECURSOS = { general: { Desde: 'Desde' } };

describe('gifts', () => {
  // Order counts here, and `fecha` and `tipo` hold the same text in each entry.
  it('hold the three fixed entries in order', () => {
    expect(REGALOS.map((r) => [r.titulo, r.fecha, r.descripcion, r.tipo, r.proviene])).toEqual([
      ['regalo 1', '10/05/2018', 'este regalo es el 1', '10/05/2018', 'reclamosAdmin'],
      ['regalo 2', '10/05/2018', 'este regalo es el 2', '10/05/2018', 'nuevaPublicidad'],
      ['regalo 3', '10/05/2018', 'este regalo es el 3', '10/05/2018', 'nuevaNoticia'],
    ]);
  });

  // The `toString` row guards the own-key check: a plain index into the symbol table would return
  // the function inherited from `Object.prototype` instead of null.
  it.each([
    ['reclamosAdmin', 'reclamo'],
    ['nuevaNoticia', 'noticia'],
    ['nuevaBeneficio', 'beneficio'],
    ['nuevaPublicidad', 'publicidad'],
    ['nuevaEvento', 'evento'],
    ['nuevaEncuesta', 'encuesta'],
    ['otraCosa', null],
    ['', null],
    ['toString', null],
  ])('a gift from %s shows the inbox symbol %s', (seccion, simbolo) => {
    expect(simboloDe(seccion)).toBe(simbolo);
  });
});

describe('main page or pushed', () => {
  it.each([
    ['as the main page (a menu entry): the menu button', false],
    ['pushed (an advertisement, a notice): a back button', true],
  ])('gifts and new staff opened %s', async (_case, pushed) => {
    const deps = await fakeDeps();
    // Set before the controllers are built, because `regalosController` reads `isMainPage()` once,
    // at construction.
    deps.nav.pushed = pushed;
    expect(regalosController(deps).apilada).toBe(pushed);
    expect(incorporacionesController(deps).apilada).toBe(pushed);
  });

  it('back pops the pushed page; an announcement opens the fixed detail', async () => {
    const deps = await fakeDeps();
    regalosController(deps).back();
    const list = incorporacionesController(deps);
    list.gotoIncorporacion();
    incorporacionesDescripcionController(deps).back();
    // All three controllers share one navigator, so comparing the whole log proves the order and
    // that nothing else navigated.
    expect(deps.nav.log).toEqual([
      { action: 'pop' },
      { action: 'push', path: 'views/incorporaciones-descripcion' },
      { action: 'pop' },
    ]);
  });
});

describe('new-staff announcements', () => {
  it.each([
    [
      'timed',
      { desde: '12/01/2027 19:00', hasta: '12/01/2027 20:00', todoDia: false },
      { dia: '12', mes: 'Ene', horario: 'Desde: 19:00 hs. - Hasta: 20:00 hs.' },
    ],
    [
      'all day',
      { desde: '16/02/2027 00:00', hasta: '16/02/2027 23:59', todoDia: true },
      { dia: '16', mes: 'Feb', horario: TODO_EL_DIA },
    ],
  ])('a %s announcement shows its date block and hours', async (_case, item, shown) => {
    const deps = await fakeDeps({ records: { recursos: RECURSOS } });
    const vista = vistaDe({ titulo: 'Charla', lugar: 'Quilicura', resumen: '', ...item }, deps.texts.t);
    expect(vista).toMatchObject(shown);
  });

  it('the list shows a few announcements, each with a date', async () => {
    const deps = await fakeDeps({ records: { recursos: RECURSOS } });
    const vistas = incorporacionesController(deps).vistas();
    // Without this minimum, an empty list would skip the loop and pass.
    expect(vistas.length).toBeGreaterThanOrEqual(2);
    for (const v of vistas) {
      expect(v.dia).toMatch(/^\d\d$/);
      expect(v.mes).not.toBe('');
    }
  });
});
