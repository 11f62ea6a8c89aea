/*
 * Exercises the benefit detail controller on fake dependencies and fake timers: how it opens by
 * origin, how it finds the place and its map, and how the carousel and closing behave. The open
 * helper fills the holders, registers the server's answer, builds and starts the controller and
 * lets the load settle, so most tests begin with a loaded or already closed detail. Checks then
 * read the controller's state and the logs kept by the fakes. Time moves only when a test advances
 * it, which makes the 100 ms and 3 s limits exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BeneficioOrigen } from '../../core/holders';
import type { Result } from '../../core/http/resource';
import type { PublicacionRecord } from '../../core/publicacion';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { type BeneficioDetalle, type BeneficioRecord, beneficioDescripcion } from './beneficioApi';
import { beneficioDescripcionController, CAROUSEL_MS, MAP_DELAY_MS } from './beneficioDescripcionController';
import { lugarBeneficio } from './beneficioMapa';

/**
 * Emp_Id 4 is the company number that turns up in the picture folder expected below.
 */
const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };
/**
 * Gives the failure alert its text; the expected messages below repeat it word for word.
 */
const RECURSOS = { general: { ErrorServicio: 'Error en el servicio' } };

/**
 * Four media entries but only three pictures: the one with Mul_Tipo 2 is filtered out. It has an
 * address and a town but no coordinates, so the place is looked up by address.
 */
const DETALLE: BeneficioDetalle = {
  Pub_Id: 103,
  Ben_Titulo: '20% en Farmacias',
  Ben_Descripcion: '<p>Presenta tu credencial</p>',
  Pub_FechaPublicacion: '21/12/2026',
  Cat_Nombre: 'Salud',
  Multimedia: [
    { Mul_Tipo: 1, Mul_Path: 'b/1.svg' },
    { Mul_Tipo: 2, Mul_Path: 'https://video.test/x' },
    { Mul_Tipo: 1, Mul_Path: 'b/2.svg' },
    { Mul_Tipo: 1, Mul_Path: 'b/3.svg' },
  ],
  Ben_Direccion: 'Av. Providencia 1234',
  Ben_Localidad: 'Providencia',
};

interface Opts {
  origen: BeneficioOrigen | '';
  /**
   * Leaving this out does not touch the holder, while null is stored explicitly, which is how the
   * case with nothing held is made.
   */
  item?: PublicacionRecord | BeneficioRecord | number | null;
  feed?: PublicacionRecord;
  answer?: Result<BeneficioDetalle>;
}

/**
 * The order matters. The controller reads the origin while it is being built, and init starts the
 * load at once, so the holders and the reply must be in place before those calls.
 */
async function open(opts: Opts) {
  const d = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS } });
  d.holders.beneficioFactory.setProvieneDe(opts.origen as BeneficioOrigen);
  if (opts.item !== undefined) d.holders.beneficioFactory.setBeneficio(opts.item);
  if (opts.feed) d.holders.publicacionFactory.setPublicacion(opts.feed);
  d.http.reply(beneficioDescripcion.getMobile, opts.answer ?? ok(DETALLE));
  const c = beneficioDescripcionController(d);
  c.init();
  // Advancing by 0 ms lets the pending promises of the load settle, yet fires neither the map
  // delay nor the first carousel step, so tests start at time zero of both.
  await vi.advanceTimersByTimeAsync(0);
  return { d, c, s: () => c.state.get() };
}

/**
 * Its fields do not overlap with the answer apart from Pub_Id, so after the merge they must all
 * still be there.
 */
const feedRecord: PublicacionRecord = { Pub_Id: 103, Tip_Id: 2, Desc_Titulo: 'Del feed', Pub_Visitas: 91 };
/**
 * Ben_Titulo clashes with the answer on purpose of the merge order: '20% en Farmacias' must win
 * over 'De la lista', while Cat_Id and Extra survive.
 */
const listRecord: BeneficioRecord = { Pub_Id: 103, Ben_Titulo: 'De la lista', Cat_Id: 3, Extra: 'x' };

// Must run before a controller is started, or its interval and timeout would be real ones that the
// tests cannot advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening, by origin', () => {
  // In the home case the benefit holder contains 99 while the feed record has 103. The request for
  // 103 shows that this origin takes its id from the publication holder and ignores the other one.
  it.each([
    [
      'home: the feed record under the answer',
      'home',
      99,
      feedRecord,
      { Tip_Id: 2, Desc_Titulo: 'Del feed', Pub_Visitas: 91 },
    ],
    ['a list record under the answer', 'beneficio', listRecord, undefined, { Extra: 'x', Cat_Id: 3 }],
    ['a notice: the answer alone', 'nuevaBeneficio', 103, undefined, {}],
  ] as const)('%s', async (_name, origen, item, feed, kept) => {
    const { d, s } = await open({ origen, item, feed });
    expect(d.http.callsOf(beneficioDescripcion.getMobile)[0].params).toEqual({ Pub_Id: 103 });
    // The answer is spread last here as in the controller, so its fields replace those of the
    // opening record. For a notice there is no opening record and kept is empty.
    expect(s().record).toEqual({ ...kept, ...DETALLE });
    expect(s().pictures).toEqual([
      'http://sim.test/websitenimu/Images/Empresa/4/b/1.svg',
      'http://sim.test/websitenimu/Images/Empresa/4/b/2.svg',
      'http://sim.test/websitenimu/Images/Empresa/4/b/3.svg',
    ]);
  });

  // Each value fails a different part of the id check: null is not a number, 10.5 is not an
  // integer, and 0 is not above zero. The load stops before the request and takes the same closing
  // path as a failed one.
  it.each([
    ['nothing held', 'nuevaBeneficio', null],
    ['an id that is not a whole number', 'nuevaBeneficio', 10.5],
    ['an id of 0', 'nuevaBeneficio', 0],
  ] as const)('%s: no request, the service alert, and the detail closes', async (_name, origen, item) => {
    const { d } = await open({ origen, item });
    expect(d.http.calls).toHaveLength(0);
    expect(d.shell.log).toEqual([
      ['reportFailure', 'Beneficio_NoEncontrado', { message: 'Error en el servicio', offline: 'alert' }],
    ]);
    // The pop comes from back(), which the controller calls once the report has finished and only
    // if the detail is still alive.
    expect(d.nav.log).toEqual([{ action: 'pop' }]);
  });

  // The controller does not look at the status text; it hands it unchanged to the reporter and
  // closes. One outcome is therefore expected for all three texts.
  it.each(['Error_Interno', '', 'Token_Invalido'])(
    'a failed load ("%s") shows the service alert (the reporter signs out on an expired token), then closes',
    async (statusText) => {
      const { d, s } = await open({ origen: 'nuevaBeneficio', item: 5, answer: fail(statusText) });
      expect(d.shell.log).toEqual([
        ['reportFailure', statusText, { message: 'Error en el servicio', offline: 'alert' }],
      ]);
      expect(d.nav.log).toEqual([{ action: 'pop' }]);
      expect(s().record).toBeNull();
    },
  );

  // The failure arrives after 500 ms, but back and destroy run straight away. destroy aborts the
  // wait and clears the alive flag, so when 1000 ms have passed the late answer has caused no
  // report, and the single pop is the one from back.
  it('a detail left before its answer came stays shut: no alert, no second pop', async () => {
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    d.holders.beneficioFactory.setProvieneDe('nuevaBeneficio');
    d.holders.beneficioFactory.setBeneficio(5);
    d.http.reply(
      beneficioDescripcion.getMobile,
      () => new Promise((resolve) => setTimeout(() => resolve(fail('Error')), 500)),
    );
    const c = beneficioDescripcionController(d);
    c.init();
    c.back();
    c.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.shell.log).toEqual([]);
    expect(d.nav.log).toEqual([{ action: 'pop' }]);
  });

  // Null Multimedia is treated as an empty list. With no line for the place the map timeout is not
  // even set, so waiting out the delay leaves the geocoder unasked.
  it('null HTML, no pictures and no place: an empty body, no carousel, no map line', async () => {
    const { d, s } = await open({
      origen: 'nuevaBeneficio',
      item: 5,
      answer: ok({ Ben_Titulo: 'Solo título', Ben_Descripcion: null, Multimedia: null }),
    });
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
    expect(s().pictures).toEqual([]);
    expect(s()).toMatchObject({ mostrarMapa: false, mapa: null });
    expect(d.platform.maps.geocoded).toEqual([]);
  });
});

describe('the place and its map', () => {
  it('an address is looked up 100 ms later as "address,town"; the map is a zoom-15 road map with one titled marker', async () => {
    const { d, s } = await open({ origen: 'nuevaBeneficio', item: 103 });
    expect(s()).toMatchObject({ mostrarMapa: true, lugar: { linea: 'Av. Providencia 1234, Providencia' } });
    // Stops at 99 ms to show that nothing has been asked yet; the single millisecond after it
    // reaches the 100 ms delay.
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS - 1);
    expect(d.platform.maps.geocoded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The query joins address and town with a bare comma, while the visible line puts a blank
    // after it. The marker title uses the query form.
    expect(d.platform.maps.geocoded).toEqual([{ address: 'Av. Providencia 1234,Providencia' }]);
    const where = { lat: -33.45, lng: -70.66 };
    expect(s().mapa).toEqual({
      center: where,
      zoom: 15,
      markers: [{ position: where, title: 'Av. Providencia 1234,Providencia' }],
    });
  });

  // One recorded lookup proves that the geocoder was asked, so the missing map comes from its null
  // answer and not from a skipped call. mostrarMapa depends on the address line alone and stays
  // true.
  it('no result (or no key, or no library): the address line stays, no map and no word', async () => {
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    d.platform.maps.answer = null;
    d.holders.beneficioFactory.setProvieneDe('nuevaBeneficio');
    d.holders.beneficioFactory.setBeneficio(103);
    d.http.reply(beneficioDescripcion.getMobile, ok(DETALLE));
    const c = beneficioDescripcionController(d);
    c.init();
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS + 10);
    expect(d.platform.maps.geocoded).toHaveLength(1);
    expect(c.state.get()).toMatchObject({ mostrarMapa: true, mapa: null });
    expect(d.shell.log).toEqual([]);
    expect(d.ui.alerts).toEqual([]);
  });

  // The text holds longitude first, so '-64.18 -31.41' becomes lat -31.41 and lng -64.18. Exactly
  // two numbers separated by blanks are accepted, with latitude within 90 degrees and longitude
  // within 180: -131.41 and 200 are both refused.
  it.each([
    ['longitude then latitude', { Ben_Coordenadas: '-64.18 -31.41' }, { lat: -31.41, lng: -64.18 }],
    ['the older field name', { Ben_Cordenadas: '-64.18 -31.41' }, { lat: -31.41, lng: -64.18 }],
    ['the newer name wins', { Ben_Coordenadas: '1 2', Ben_Cordenadas: '3 4' }, { lat: 2, lng: 1 }],
    ['several blanks', { Ben_Coordenadas: '  -70.6   -33.4 ' }, { lat: -33.4, lng: -70.6 }],
    ['one number', { Ben_Coordenadas: '-64.18' }, null],
    ['three numbers', { Ben_Coordenadas: '1 2 3' }, null],
    ['not numbers', { Ben_Coordenadas: 'abc def' }, null],
    ['a comma instead of a blank', { Ben_Coordenadas: '-64.18,-31.41' }, null],
    ['a latitude out of range', { Ben_Coordenadas: '-64.18 -131.41' }, null],
    ['a longitude out of range', { Ben_Coordenadas: '200 10' }, null],
  ])('coordinates, %s', (_name, fields, location) => {
    // The empty address keeps the address branch out of the way, so the coordinates decide.
    // Refused coordinates give a null query but still a line to show.
    const lugar = lugarBeneficio({ Ben_Direccion: '', ...fields });
    expect(lugar.consulta).toEqual(location ? { location } : null);
    expect(lugar.titulo).toBeUndefined();
    expect(lugar.linea).not.toBe('');
  });

  // The line is not empty, so the timeout is set and does fire; the map load then returns at once
  // because there is no query.
  it('coordinates that are not two numbers show their line but ask the geocoder nothing', async () => {
    const { d, s } = await open({
      origen: 'nuevaBeneficio',
      item: 5,
      answer: ok({ Ben_Direccion: null, Ben_Coordenadas: 'sin datos' }),
    });
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
    expect(s()).toMatchObject({ mostrarMapa: true, lugar: { linea: 'sin datos' }, mapa: null });
    expect(d.platform.maps.geocoded).toEqual([]);
  });

  // The missing town leaves a trailing comma in the query and the title, but not in the line.
  it('an address wins over coordinates; without a town the line is the address alone', () => {
    expect(lugarBeneficio({ Ben_Direccion: 'Calle 1', Ben_Coordenadas: '1 2' })).toEqual({
      linea: 'Calle 1',
      consulta: { address: 'Calle 1,' },
      titulo: 'Calle 1,',
    });
  });

  // The map timeout is already pending when open returns, and destroy clears it. Waiting twice the
  // delay shows that it does not fire late.
  it('a detail closed before the 100 ms asks the geocoder nothing', async () => {
    const { d, c } = await open({ origen: 'nuevaBeneficio', item: 103 });
    c.destroy();
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS * 2);
    expect(d.platform.maps.geocoded).toEqual([]);
  });
});

describe('the carousel timer and back', () => {
  // With three pictures the slide goes 0, 1, 2 and back to 0 after 9 s. From the chosen picture 2
  // the next step is (2 + 1) % 3 = 0, and prev from 0 gives (0 - 1 + 3) % 3 = 2. Choosing a
  // picture does not restart the interval; it only changes where the next step starts.
  it('advances every 3 s, back to the first after the last, and goes on from a picture the user chose', async () => {
    const { c, s } = await open({ origen: 'nuevaBeneficio', item: 103 });
    expect(s().slide).toBe(0);
    await vi.advanceTimersByTimeAsync(CAROUSEL_MS);
    expect(s().slide).toBe(1);
    await vi.advanceTimersByTimeAsync(CAROUSEL_MS * 2);
    expect(s().slide).toBe(0);
    c.mostrar(2);
    await vi.advanceTimersByTimeAsync(CAROUSEL_MS);
    expect(s().slide).toBe(0);
    c.prev();
    expect(s().slide).toBe(2);
  });

  // Both holders are filled so that every origin finds a record. Any origin other than home
  // refreshes the benefits list.
  it.each([
    ['home', 'enable-pull-refresh-homePublicaciones'],
    ['beneficio', 'enable-pull-refresh-beneficios'],
    ['nuevaBeneficio', 'enable-pull-refresh-beneficios'],
  ] as const)('back from origin "%s" stops the timer, sends %s and pops', async (origen, event) => {
    const { d, c, s } = await open({ origen, item: listRecord, feed: feedRecord });
    const sent: string[] = [];
    d.events.on('enable-pull-refresh-homePublicaciones', () =>
      sent.push('enable-pull-refresh-homePublicaciones'),
    );
    d.events.on('enable-pull-refresh-beneficios', () => sent.push('enable-pull-refresh-beneficios'));
    // The second call must do nothing: the first sets the closed flag, so there is one event and
    // one pop.
    c.back();
    c.back();
    expect(sent).toEqual([event]);
    expect(d.nav.log).toEqual([{ action: 'pop' }]);
    await vi.advanceTimersByTimeAsync(CAROUSEL_MS * 3);
    expect(s().slide).toBe(0);
  });

  // destroy stops the timers without sending an event or popping, since the page has already been
  // left. The count of 0 covers the carousel interval and also the map timeout, which was still
  // waiting after open.
  it('left without its back button (phone back, a new main page), its timer stops too', async () => {
    const { c, s } = await open({ origen: 'beneficio', item: listRecord });
    c.destroy();
    await vi.advanceTimersByTimeAsync(CAROUSEL_MS * 2);
    expect(s().slide).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
