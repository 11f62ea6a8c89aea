/*
 * Checks that times and seeded dates follow Chile's calendar whatever the machine's zone. The
 * whole set runs once per zone, with TZ switched before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { horaActual } from '../encuestasRuta';
import { daysAgo } from '../encuestasRuta/seed';
import { diaTexto, horaTexto, seedZanpor } from '../zanpor/seed';
import { relojChile } from './chileTime';

describe.each(['UTC', 'Asia/Tokyo'])("Chile's wall clock on a machine in %s", (zone) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ is deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each([
    ['summer time (UTC-3)', '2027-01-04T13:53:00Z', '04/01/2027 10:53'],
    ['winter time (UTC-4)', '2026-07-01T14:05:00Z', '01/07/2026 10:05'],
    ['still the day before in Chile', '2027-01-05T02:30:00Z', '04/01/2027 23:30'],
  ])('%s', (_case, instant, expected) => {
    const reloj = relojChile(new Date(instant));
    expect(`${diaTexto(reloj)} ${horaTexto(reloj)}`).toBe(expected);
  });

  it("seeds the history up to yesterday of Chile's calendar", () => {
    const slice = seedZanpor(
      [{ Perfil: 'operario', Usu_Telefono: '56900000000', Usu_Usuario: 'demo' }] as never,
      new Date('2027-01-05T02:30:00Z'),
    );
    // 02:30 UTC on 5 January is 23:30 on the 4th in Chile, so yesterday is the 3rd.
    const [dispositivo] = Object.values(slice.dispositivos);
    expect(dispositivo.historia[0].Fecha).toBe('03/01/2027');
  });

  it("gives the route sheet's current time and days of Chile's calendar", () => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-05T02:30:00Z'));
    expect(horaActual()).toBe('04/01/2027 23:30');
    expect([daysAgo(0), daysAgo(4)]).toEqual(['2027-01-04', '2026-12-31']);
  });
});
