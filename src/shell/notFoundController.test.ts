/*
 * Checks the no-connection screen's controller against fake dependencies whose logs record what it
 * asked of the overlay, navigation and shell. The first group drives a retry with fake timers,
 * with and without a connection, and follows the stored flag that marks the screen as shown. The
 * second group builds the controller from stored user records and checks which offline screens it
 * offers and how one opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../testing/fakes';
import { shellRecords } from './keys';
import { notFoundController } from './notFoundController';

async function setup(connected: boolean) {
  // The flag starts true, as it is while the screen is on the stack, so a test can tell whether it
  // was cleared.
  const deps = await fakeDeps({ records: { notFoundActive: true } });
  deps.shell.connected = connected;
  const c = notFoundController(deps);
  c.init();
  return { deps, c };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notFoundController.reintentar', () => {
  it('without a connection shows the overlay for 500 ms and stays', async () => {
    const { deps, c } = await setup(false);
    const first = c.reintentar();
    // Moves no time, but lets the connection check settle so that the overlay is up.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.ui.busy).toBe(true);
    await c.reintentar(); // a second tap while waiting is ignored
    // 499 ms and then 1 ms pin the wait to exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(deps.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
    expect(deps.nav.log).toEqual([]);
    expect(deps.shell.log).toEqual([]);
    expect(deps.store.load(shellRecords.notFoundActive)).toBe(true);
    expect(c.state.get().retrying).toBe(false);
  });

  it('with a connection clears the flag, pops the screen and reloads the app', async () => {
    const { deps, c } = await setup(true);
    await c.reintentar();
    expect(deps.store.load(shellRecords.notFoundActive)).toBe(false);
    expect(deps.nav.log).toEqual([{ action: 'pop' }]);
    expect(deps.shell.log).toEqual([['refresh']]);
    expect(deps.ui.log).toEqual([]);
  });

  // No retry is made here: destroy alone has to clear the flag.
  it('clears the flag however it leaves the stack, so a later failure can show it again', async () => {
    const { deps, c } = await setup(false);
    c.destroy();
    expect(deps.store.load(shellRecords.notFoundActive)).toBe(false);
  });

  it('can be retried again after a failed attempt', async () => {
    const { deps, c } = await setup(false);
    const first = c.reintentar();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    // The second call gets through only because the failed attempt set retrying back to false.
    deps.shell.connected = true;
    await c.reintentar();
    expect(deps.shell.log).toEqual([['refresh']]);
  });

  it('does not leave the overlay up when closed while waiting', async () => {
    const { deps, c } = await setup(false);
    const first = c.reintentar();
    await vi.advanceTimersByTimeAsync(0);
    c.destroy();
    // Resolves with the clock still short of 500 ms: closing the screen ends the wait early.
    await first;
    expect(deps.ui.busy).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });
});

describe('notFoundController entries', () => {
  // The first entry has no offline screen and is left out. The last has a resource name without a
  // text below, so its label falls back to Men_Nombre.
  const menu = [
    { Menu_Padre: { Men_Tipo: 0, Men_Url: 'views/beneficios.html', Men_Recurso: 'Beneficios' } },
    { Menu_Padre: { Men_Tipo: 0, Men_Url: 'views/zanpor/objetivos.html', Men_Recurso: 'Objetivos' } },
    {
      Menu_Padre: {
        Men_Tipo: 0,
        Men_Url: 'views/zanpor/mis-fichadas.html',
        Men_Recurso: 'Nada',
        Men_Nombre: 'Mis marcaciones',
      },
    },
  ];
  const user = { Usu_Id: 7, Emp_Id: 4, Resultado: 1, Usuario_Menu: menu };
  const recursos = { home: { Menu: { Objetivos: 'Marcar asistencia' } } };

  it('offers the signed-in user’s offline screens, labelled as the menu labels them', async () => {
    const deps = await fakeDeps({ records: { notFoundActive: true, usuarioInfo: user, recursos } });
    const c = notFoundController(deps);
    expect(c.state.get().entries.map((e) => [e.path, e.label])).toEqual([
      ['views/zanpor/objetivos', 'Marcar asistencia'],
      ['views/zanpor/mis-fichadas', 'Mis marcaciones'],
    ]);
  });

  it('offers nothing when nobody is signed in', async () => {
    // The texts are present, so the empty list comes from the missing user alone.
    const deps = await fakeDeps({ records: { notFoundActive: true, recursos } });
    expect(notFoundController(deps).state.get().entries).toEqual([]);
  });

  it('an entry opens its screen as the main page, as its menu entry would, and nothing else', async () => {
    const deps = await fakeDeps({ records: { notFoundActive: true, usuarioInfo: user, recursos } });
    const c = notFoundController(deps);
    // abrir accepts only an object from the controller's own list, compared by identity, so the
    // test takes it from the state.
    const [objetivos] = c.state.get().entries;
    c.abrir(objetivos!);
    expect(deps.holders.menuFactory.getItem()).toBe('Objetivos');
    expect(deps.nav.log).toEqual([
      { action: 'swipe:on' },
      { action: 'main', path: 'views/zanpor/objetivos', options: undefined },
    ]);
    // Opening an entry does not reload the app, unlike a successful retry.
    expect(deps.shell.log).toEqual([]);
  });
});
