/*
 * Checks the gift list, the new-staff announcements and their detail by building each controller
 * on fake dependencies and reading what it returns. Every test makes its own fakes, so the
 * navigation log and the `pushed` flag never carry over from one test to the next. Where several
 * controllers take part, they share one `deps`, so their moves land in a single log in call order.
 */
import { describe, expect, it } from 'vitest';
import { ownText } from '../../core/texts/own.es-CL';
import { fakeDeps } from '../../testing/fakes';
import { incorporaciones, incorporacionesController, vistaDe } from './incorporacionesController';
import { incorporacionesDescripcionController } from './incorporacionesDescripcionController';
import { regalosController, simboloDe } from './regalosController';

/**
 * Has no `Hasta`, though the timed hours expected below contain that word, so it has to come from
 * another source than this record.
 */
const RECURSOS = { general: { Desde: 'Desde' } };

describe('gifts', () => {
  it('hold the three fixed entries in order', async () => {
    const deps = await fakeDeps();
    // Comparing the whole mapped array fixes the count and the order too: a fourth gift or a
    // swapped pair fails here.
    expect(
      regalosController(deps).regalos.map((r) => [r.titulo, r.fecha, r.descripcion, r.tipo, r.proviene]),
    ).toEqual([
      [
        'Vale de reposición de uniforme',
        '28/12/2026',
        'Por tu reclamo de la talla: retira tu uniforme nuevo en la bodega de tu base.',
        '28/12/2026',
        'reclamosAdmin',
      ],
      [
        'Entradas dobles al cine',
        '22/12/2026',
        'Dos entradas para cualquier función de enero en los cines del Mall Plaza Oeste.',
        '22/12/2026',
        'nuevaPublicidad',
      ],
      [
        'Caja navideña',
        '18/12/2026',
        'Tu caja de Navidad te espera en la oficina de personal hasta el 15 de enero.',
        '18/12/2026',
        'nuevaNoticia',
      ],
    ]);
  });

  // `toString` is here because plain objects inherit a member of that name: a bare lookup by key
  // would return a function instead of null.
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
    // Set before the controllers are built, so the result holds whether they read the flag at
    // creation or later.
    deps.nav.pushed = pushed;
    expect(regalosController(deps).apilada).toBe(pushed);
    expect(incorporacionesController(deps).apilada).toBe(pushed);
  });

  it('back pops the pushed page; an announcement opens its own detail', async () => {
    const deps = await fakeDeps();
    regalosController(deps).back();
    const list = incorporacionesController(deps);
    list.gotoIncorporacion(2);
    incorporacionesDescripcionController(deps, { indice: 2 }).back();
    expect(deps.nav.log).toEqual([
      { action: 'pop' },
      { action: 'push', path: 'views/incorporaciones-descripcion', options: { indice: 2 } },
      { action: 'pop' },
    ]);
  });

  it('each announcement’s detail shows its own job, phone and hours; an unknown place shows the first', async () => {
    const deps = await fakeDeps();
    const card = (indice?: number) => incorporacionesDescripcionController(deps, { indice }).vacante;
    expect([0, 1, 2].map((i) => [card(i).cargo, card(i).texto, card(i).horario])).toEqual(
      incorporaciones(ownText).map((item) => [
        item.cargo,
        item.texto,
        item.todoDia ? 'Todo el Día' : ' Desde: 19:00 Hs.  Hasta: 20:00 Hs.',
      ]),
    );
    // Three different texts make the comparison above meaningful: a detail stuck on one
    // announcement could not match them all.
    expect(new Set([0, 1, 2].map((i) => card(i).texto)).size).toBe(3);
    // Missing, past the end, negative and fractional places all fall back to entry 0. 1.5 lies
    // between valid places, so a range check alone would let it through.
    for (const odd of [undefined, 7, -1, 1.5]) expect(card(odd)).toEqual(card(0));
    expect(card(2)).toMatchObject({
      titulo: 'Incorporaciones',
      postular: 'Postúlate',
      invitar: 'Invita un amigo',
    });
  });
});

describe('new-staff announcements', () => {
  // Dates are read day first: `12/01/2027` gives 12 and Ene, not December. An all-day item shows
  // no times, although its fields hold 00:00 and 23:59.
  it.each([
    [
      'timed',
      { desde: '12/01/2027 19:00', hasta: '12/01/2027 20:00', todoDia: false },
      { dia: '12', mes: 'Ene', horario: 'Desde: 19:00 hs. - Hasta: 20:00 hs.' },
    ],
    [
      'all day',
      { desde: '16/02/2027 00:00', hasta: '16/02/2027 23:59', todoDia: true },
      { dia: '16', mes: 'Feb', horario: 'Todo el Día' },
    ],
  ])('a %s announcement shows its date block and hours', async (_case, item, shown) => {
    const deps = await fakeDeps({ records: { recursos: RECURSOS } });
    const vista = vistaDe(
      { titulo: 'Charla', lugar: 'Quilicura', resumen: '', cargo: '', telefono: '', texto: '', ...item },
      deps.texts,
    );
    expect(vista).toMatchObject(shown);
  });

  it('the list shows a few announcements, each with a date', async () => {
    const deps = await fakeDeps({ records: { recursos: RECURSOS } });
    const vistas = incorporacionesController(deps).vistas();
    // Without this length check an empty list would pass, since the loop below would assert
    // nothing.
    expect(vistas.length).toBeGreaterThanOrEqual(2);
    for (const v of vistas) {
      expect(v.dia).toMatch(/^\d\d$/);
      expect(v.mes).not.toBe('');
    }
  });
});
