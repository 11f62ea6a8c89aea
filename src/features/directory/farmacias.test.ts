/*
 * Checks the pharmacy day calculations, the building of cards and the controller's loading, with
 * the clock faked and the time zone fixed. The controller cases hold each request open and answer
 * it by hand, which lets them choose the order in which answers arrive. They then compare the
 * controller's state and what the fake services recorded. The zone is set once for the whole file
 * and put back at the end, while the timers are renewed for each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UtilFunctions } from '../../core/dates';
import type { Result } from '../../core/http/resource';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { type FarmaciaRecord, farmacia } from './api';
import { etiquetasDias, farmaciaCard, fechaDia } from './farmacias';
import { farmaciasController } from './farmaciasController';

const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };
let zone: string | undefined;

// The dates are the phone's local ones: these cases are written for Santiago (its daylight saving too).
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'America/Santiago';
});
afterAll(() => {
  // Assigning undefined to an environment variable in Node would store the text "undefined", so an
  // unset zone has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Fake timers come before each case because setting the system time depends on them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pharmacy days (America/Santiago)', () => {
  it('runs in that zone', () => {
    // 15:00 UTC is 12:00 at three hours behind. If the zone setting had no effect, this fails
    // first and explains the failures after it.
    expect(new Date('2026-12-23T15:00:00Z').getHours()).toBe(12);
  });

  // Each row gives a moment, the dates for offsets 0, 1 and 2, and the weekday names for the last
  // two only, since today has no weekday label.
  it.each([
    [
      'an ordinary day',
      '2026-12-23T12:00:00-03:00',
      ['23/12/2026', '24/12/2026', '25/12/2026'],
      ['Jueves', 'Viernes'],
    ],
    [
      'late on the last day of the year',
      '2026-12-31T23:59:00-03:00',
      ['31/12/2026', '01/01/2027', '02/01/2027'],
      ['Viernes', 'Sábado'],
    ],
    [
      'February of a leap year',
      '2028-02-28T10:00:00-03:00',
      ['28/02/2028', '29/02/2028', '01/03/2028'],
      ['Martes', 'Miércoles'],
    ],
    [
      'the night of the fall-back (a 25-hour day)',
      '2026-04-04T00:30:00-03:00',
      ['04/04/2026', '05/04/2026', '06/04/2026'],
      ['Domingo', 'Lunes'],
    ],
    [
      'just past midnight',
      '2026-12-24T00:01:00-03:00',
      ['24/12/2026', '25/12/2026', '26/12/2026'],
      ['Viernes', 'Sábado'],
    ],
  ])('%s', (_c, iso, days, names) => {
    const now = new Date(iso);
    expect([0, 1, 2].map((o) => fechaDia(now, o as 0 | 1 | 2))).toEqual(days);
    expect(etiquetasDias(now)).toEqual(names);
  });

  it('24-hour steps would send today for tomorrow on the fall-back night (why calendar days are used)', () => {
    // At 00:30 on 4 April the offset is -03:00. The clock goes back an hour that night, so 24
    // hours later it is 23:30, still 4 April. Counting calendar days gives 5 April.
    vi.setSystemTime(new Date('2026-04-04T00:30:00-03:00'));
    expect(UtilFunctions.GetSumaDiasFecha(1)).toBe('04/04/2026');
    expect(fechaDia(new Date(Date.now()), 1)).toBe('05/04/2026');
  });
});

describe('pharmacy cards', () => {
  // A complete record in which a case replaces only the fields it is about.
  const rec = (over: Partial<FarmaciaRecord>): FarmaciaRecord => ({
    Far_Id: 1,
    Far_Nombre: 'Farmacia Central',
    Far_Fecha: '23/12/2026 08:00:00',
    Far_Direccion: 'San Diego 850',
    Far_Localidad: 'Santiago, RM, Chile',
    Far_Telefono: '+56 2 2555 8890',
    ...over,
  });
  // The full record shows the rules: the day and short month come from a day/month/year date,
  // spaces are dropped from the dialable number, and street and locality are joined by a comma.
  // Without a street the map text is empty, even though the locality is there. A phone without
  // digits stays visible but gets no address.
  it.each([
    [
      'a full record',
      {},
      { dia: '23', mes: 'Dic', address: 'tel:+56225558890', mapa: 'San Diego 850,Santiago, RM, Chile' },
    ],
    ['a date in another form', { Far_Fecha: '2026-12-23' }, { dia: '', mes: '' }],
    ['no date', { Far_Fecha: null }, { dia: '', mes: '' }],
    ['no address', { Far_Direccion: '' }, { mapa: '' }],
    [
      'a phone with nothing to dial',
      { Far_Telefono: 'sin teléfono' },
      { telefono: 'sin teléfono', address: null },
    ],
  ])('%s', (_c, over, expected) => {
    // Only the listed fields are compared, so each row can name just what it is about.
    expect(farmaciaCard(rec(over), 0)).toMatchObject(expected);
  });
});

describe('farmaciasController', () => {
  // Sets the clock before building the controller, so today is 23/12/2026. Each request adds its
  // date and its answer function to the pending list and stays open until a case answers it;
  // position 0 is the first request sent.
  async function open() {
    vi.setSystemTime(new Date('2026-12-23T12:00:00-03:00'));
    const d = await fakeDeps({ records: { usuarioInfo: USER } });
    const pending: Array<{ fecha: string; answer(r: Result<FarmaciaRecord[]>): void }> = [];
    d.http.reply(
      farmacia.query,
      (c) =>
        new Promise((answer) =>
          pending.push({ fecha: (c.params.filter as { Far_Fecha: string }).Far_Fecha, answer }),
        ),
    );
    const c = farmaciasController(d);
    const names = () => c.state.get().farmacias.map((f) => f.nombre);
    return { d, c, pending, names };
  }
  const far = (n: string): FarmaciaRecord => ({ Far_Nombre: n, Far_Fecha: '23/12/2026 08:00:00' });

  it('asks for today with the company, then for the chosen day; no overlay', async () => {
    const { d, c, pending } = await open();
    c.init();
    c.setDia(1);
    c.setDia(2);
    // Choosing a day sends its request at once, without waiting for the earlier ones: all three
    // are still open here.
    expect(pending.map((p) => p.fecha)).toEqual(['23/12/2026', '24/12/2026', '25/12/2026']);
    // The filter carries the company from the stored user, not the user's own id.
    expect(d.http.callsOf(farmacia.query)[0].params).toEqual({
      filter: { Emp_Id: 4, Far_Fecha: '23/12/2026' },
    });
    expect(c.state.get().etiquetas).toEqual(['Jueves', 'Viernes']);
    expect(d.ui.log).toEqual([]);
  });

  it('shows only the latest day’s answer: a slow today never lands under tomorrow', async () => {
    const { c, pending, names } = await open();
    c.init();
    c.setDia(1);
    // Tomorrow is answered first and today after it, so the late answer arrives when its day is no
    // longer chosen.
    pending[1].answer(ok([far('Mañana')]));
    // Advancing by zero moves no time but lets the waiting promise callbacks run, so the state is
    // up to date for the next check.
    await vi.advanceTimersByTimeAsync(0);
    pending[0].answer(ok([far('Hoy')]));
    await vi.advanceTimersByTimeAsync(0);
    expect([c.state.get().dia, names()]).toEqual([1, ['Mañana']]);
  });

  it('empties the list as soon as another day is chosen, and on a failed load', async () => {
    const { d, c, pending, names } = await open();
    c.init();
    pending[0].answer(ok([far('Hoy')]));
    await vi.advanceTimersByTimeAsync(0);
    expect([names(), c.state.get().cargado]).toEqual([['Hoy'], true]);
    c.setDia(1);
    // The loaded flag drops together with the list. The screen shows its empty message only when
    // the flag is true, so none appears while the new day loads.
    expect([names(), c.state.get().cargado]).toEqual([[], false]);
    pending[1].answer(fail('Error_Servicio'));
    await vi.advanceTimersByTimeAsync(0);
    // A failed load still counts as loaded: the list stays empty and the failure is reported once.
    expect([names(), c.state.get().cargado]).toEqual([[], true]);
    expect(d.shell.log).toEqual([['reportFailure', 'Error_Servicio']]);
  });

  it('a stale failure is neither shown nor reported', async () => {
    const { d, c, pending } = await open();
    c.init();
    c.setDia(2);
    // Today's request fails after another day was chosen, so nothing may reach the shell.
    pending[0].answer(fail(''));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.shell.log).toEqual([]);
  });

  it('takes new labels and a new date at a load after midnight', async () => {
    const { c, pending } = await open();
    c.init();
    vi.setSystemTime(new Date('2026-12-24T00:10:00-03:00'));
    c.setDia(1);
    // Offset 1 is counted from the clock at the moment of loading: ten minutes past midnight on
    // the 24th, tomorrow is the 25th, not the 24th.
    expect(pending.map((p) => p.fecha)).toEqual(['23/12/2026', '25/12/2026']);
    expect(c.state.get().etiquetas).toEqual(['Viernes', 'Sábado']);
  });

  it('looks each address up once per opening; no result, no map', async () => {
    const { d, c } = await open();
    const a = await c.drawMap('San Diego 850,Santiago');
    // The same text a second time must add no lookup; the recorded list at the end has it only
    // once.
    await c.drawMap('San Diego 850,Santiago');
    expect(a).toEqual({
      center: d.platform.maps.answer,
      zoom: 15,
      markers: [{ position: d.platform.maps.answer, title: 'San Diego 850,Santiago' }],
    });
    // From here the fake finds nothing, so a new address gives null instead of a map without a
    // position.
    d.platform.maps.answer = null;
    expect(await c.drawMap('Otra 1,Santiago')).toBeNull();
    expect(await c.drawMap('')).toBeNull();
    // Two entries for four calls: the repeat and the empty text never reached the geocoder.
    expect(d.platform.maps.geocoded).toEqual([
      { address: 'San Diego 850,Santiago' },
      { address: 'Otra 1,Santiago' },
    ]);
  });

  it('calls the pharmacy’s phone', async () => {
    const { d, c } = await open();
    // Brackets, space and hyphen are dropped, so "(2) 2557-4411" is dialled as 225574411. The
    // empty phone that follows must not reach the dialer.
    await c.call(farmaciaCard({ Far_Telefono: '(2) 2557-4411' }, 0));
    await c.call(farmaciaCard({ Far_Telefono: '' }, 1));
    expect(d.platform.dialer.calls).toEqual(['tel:225574411']);
  });
});
