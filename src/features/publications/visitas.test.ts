/*
 * Sends one visit through the adapter with a fake HTTP layer that fails it, then checks the posted
 * body and that the UI log stays empty.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { publicacionVisita } from '../../core/http/portal';
import { fail, fakeDeps } from '../../testing/fakes';
import { publicacionVisitas } from './visitas';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March; the single-digit parts exercise the zero padding.
  vi.setSystemTime(new Date(2024, 2, 9, 8, 5, 7));
});
afterEach(() => vi.useRealTimers());

it('posts the visit with the local time and stays silent on failure', async () => {
  const deps = await fakeDeps({ records: { usuarioInfo: { Usu_Id: 31, Emp_Id: 4, Resultado: 1 } } });
  deps.http.reply(publicacionVisita.save, fail('Internal Server Error'));
  publicacionVisitas(deps).publicacionGuardarVisita(77);
  // Lets the failed call settle before the log is checked.
  await vi.advanceTimersByTimeAsync(0);
  expect(deps.http.callsOf(publicacionVisita.save)[0].body).toEqual({
    Pub_Id: 77,
    Usu_Id: 31,
    Puv_Fecha: '2024-03-09 08:05:07',
  });
  expect(deps.ui.log).toEqual([]);
});
