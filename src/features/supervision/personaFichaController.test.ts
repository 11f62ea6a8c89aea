// Checks the person file: the actions each state offers, how shifts are shown, and the clock-in,
// day-off and delete flows down to the requests they send. `setup` builds the controller on fakes,
// opens it and lets the first load finish, while collecting the `actualizarDatos` events. Opening
// a dialog fetches a template, and saving posts it back with the form's fields set; a success then
// emits the event, and a refusal doesn't. The clock is fixed on the same day as the stored filter.
process.env.TZ = 'America/Santiago';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { franco, novedad, prefichada, supervisores } from './api';
import { FILTRO_FECHA } from './panelControlFactory';
import { accionesDe, diaTexto, personaFichaController, turnos } from './personaFichaController';

/**
 * `Tipo` 0 is the state that offers the three additions, and the planned entry supplies the 08:05
 * that the clock-in dialog proposes.
 */
const PERSONA = {
  Per_Id: 202,
  Per_Apellido: 'Muñoz',
  Per_Nombre: 'Pedro',
  Tipo: 0,
  ID: 0,
  Per_Foto: 'p202.svg',
  Es_FechaTeoricaEntrada: '2016-09-28T08:05:00',
};
/**
 * The save copies these under other names: `ClienteZanpor` goes out as `Emp_Id` and
 * `Per_Id_Supervisor` as `Per_PersonaAuditoria`.
 */
const LOCAL = { Suc_Id: 301, ClienteZanpor: 102, Per_Id_Supervisor: 9001, Suc_Color: 'green' };

/**
 * The replies are in place before `init`, which asks for the summary at once. A test that needs
 * another template sets it afterwards, before it opens the dialog.
 */
async function setup(persona: Record<string, unknown> = PERSONA) {
  const deps = await fakeDeps({
    records: {
      [FILTRO_FECHA]: '2016-09-28',
      recursos: {
        Supervisores: { fichada: { confirmDeleteFranco: '¿Eliminar franco?' } },
        mensajes: { Cancelar: 'Cancelar', Aceptar: 'Aceptar' },
      },
    },
  });
  deps.http.reply(
    supervisores.obtenerFichadaPersona,
    ok({
      Per_Total_HsTrabajadas: '10:00',
      Per_Total_HsTeoricas: '12:00',
      List_Fichada_Hoy: [{ Suc_Nombre: 'Bodega', HoraEntrada: '' }],
    }),
  );
  // The form has no field for `Pfi_Origen`, nor for `Extra` in the day-off template, so finding
  // them in a save's body proves that the template goes back with it.
  deps.http.reply(prefichada.get, ok({ Pfi_Id: 0, Pfi_Origen: 'APP' }));
  deps.http.reply(prefichada.save, ok({ Pfi_Id: 9 }));
  deps.http.reply(franco.get, ok({ Fra_Id: 0, Extra: 'x' }));
  deps.http.reply(franco.save, ok({ Fra_Id: 9 }));
  deps.http.reply(franco.delete, ok(undefined));
  deps.http.reply(novedad.delete, ok(undefined));
  const c = personaFichaController(deps, { persona, local: LOCAL });
  const events: string[] = [];
  deps.events.on('actualizarDatos', () => events.push('actualizarDatos'));
  c.init();
  await vi.advanceTimersByTimeAsync(0);
  return { deps, c, events };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Month 8 is September. It is already the 29th in UTC at this hour, so a day taken from UTC
  // would show up as wrong.
  vi.setSystemTime(new Date(2016, 8, 28, 22, 30));
});
afterEach(() => vi.useRealTimers());

describe('person file', () => {
  // A state given as the text "2" works like the number. State 1 and the unknown 9 offer nothing.
  it.each([
    [0, ['fichada', 'novedad', 'franco']],
    [1, []],
    ['2', ['deleteFranco']],
    [3, ['deleteNovedad']],
    [9, []],
  ])('state %s offers %j', (tipo, acciones) => {
    expect(accionesDe(tipo)).toEqual(acciones);
  });

  it('summary lists: missing ones are empty, empty times "__:__"', () => {
    expect(turnos(undefined)).toEqual([]);
    expect(turnos({})).toEqual([]);
    // The entry that isn't a record is dropped. `HoraEntrada` fills `er` alone, and the three
    // times without a value show the blank form.
    expect(turnos([{ Suc_Nombre: 'A', HoraEntrada: '08:00' }, 'x'])).toEqual([
      { sitio: 'A', fecha: '', et: '__:__', st: '__:__', er: '08:00', sr: '__:__' },
    ]);
  });

  // `Date` reads a bare "2016-09-29" as midnight UTC, which is still the 28th in this zone, so the
  // day has to be taken as local. Text that holds no day is shown unchanged.
  it.each([
    ['29/09/2016', '29/09/2016'],
    ['2016-09-29T08:00:00', '29/09/2016'],
    ['2016-09-29', '29/09/2016'],
    ['2016-09-29 08:00:00', '29/09/2016'],
    [null, ''],
    ['mañana', 'mañana'],
  ])('a shift day %j shows as %j', (v, shown) => {
    expect(diaTexto(v)).toBe(shown);
    expect(turnos([{ FechaTeoricaEntrada: v }])[0].fecha).toBe(shown);
  });

  it('loads the summary of the chosen day without a device number; the photo under ZanporImg', async () => {
    const { deps, c } = await setup();
    expect(deps.http.calls[0].params).toEqual({
      filter: { Per_Id: 202, FechaDesde: '2016-09-28', Suc_Id: 301 },
    });
    expect(c.state.get().resumen?.hoy).toHaveLength(1);
    expect(c.persona.foto).toBe(`${deps.settings.ZanporImg}p202.svg`);
  });

  it('a manual clock-in on 28/09/2016 08:05: the template back with the fields set, then event and pop', async () => {
    const { deps, c, events } = await setup();
    await c.showNuevaFichada();
    expect(deps.http.callsOf(prefichada.get)[0].params).toEqual({ Id: 0, clienteZanpor: 102 });
    // The hour proposed is that of the planned entry, not the 22:30 of the clock.
    expect(c.state.get()).toMatchObject({ dialogo: 'fichada', fecha: '2016-09-28', hora: '08:05' });
    await c.saveNuevaFichada();
    expect(deps.http.callsOf(prefichada.save)[0].body).toEqual({
      Pfi_Id: 0,
      Pfi_Origen: 'APP',
      Per_Id: 202,
      Pfi_FechaFichada: '28/09/2016 08:05',
      Emp_Id: 102,
      Suc_Id: 301,
      Per_PersonaAuditoria: 9001,
    });
    expect(events).toEqual(['actualizarDatos']);
    expect(deps.nav.log).toEqual([{ action: 'pop' }]);
  });

  it('no planned entry: the time is empty and a save sends nothing', async () => {
    // An empty planned entry leaves no hour to propose, and a clock-in can't be sent without one.
    // The save must also leave no overlay behind.
    const { deps, c } = await setup({ ...PERSONA, Es_FechaTeoricaEntrada: '' });
    await c.showNuevaFichada();
    expect(c.state.get().hora).toBe('');
    await c.saveNuevaFichada();
    expect(deps.http.callsOf(prefichada.save)).toEqual([]);
    expect(deps.ui.busy).toBe(false);
  });

  it('a refused save is reported and the dialog stays; double presses send once', async () => {
    const { deps, c, events } = await setup();
    await c.showNuevoFranco();
    c.setObservaciones('Día libre');
    deps.http.reply(franco.save, fail('Bad Request', 400));
    // Both calls start before the first is answered, so the second has to be turned away, not
    // queued. The refusal is tested in the same run.
    await Promise.all([c.saveNuevoFranco(), c.saveNuevoFranco()]);
    expect(deps.http.callsOf(franco.save)).toHaveLength(1);
    expect(deps.http.callsOf(franco.save)[0].body).toMatchObject({
      Extra: 'x',
      Fra_Fecha: '28/09/2016',
      Fra_Observaciones: 'Día libre',
    });
    expect(deps.shell.log).toEqual([['reportFailure', 'Bad Request']]);
    // The dialog stays open after the refusal, so the remark can be sent again without typing it
    // anew.
    expect(c.state.get().dialogo).toBe('franco');
    expect(events).toEqual([]);
  });

  it("the day-off remark starts from the template's Fra_Observaciones, and goes back with it", async () => {
    const { deps, c } = await setup();
    // Set before the dialog opens, because that is when the remark is read from the template.
    deps.http.reply(franco.get, ok({ Fra_Id: 0, Fra_Observaciones: 'Compensa el domingo' }));
    await c.showNuevoFranco();
    expect(c.state.get().observaciones).toBe('Compensa el domingo');
    await c.saveNuevoFranco();
    expect(deps.http.callsOf(franco.save)[0].body).toMatchObject({
      Fra_Observaciones: 'Compensa el domingo',
    });
  });

  it('a delete asks first: Cancelar sends nothing, Aceptar deletes by ID', async () => {
    const { deps, c, events } = await setup({ ...PERSONA, Tipo: 2, ID: 2042 });
    deps.ui.confirmAnswer = false;
    await c.deleteFranco();
    expect(deps.http.callsOf(franco.delete)).toEqual([]);
    deps.ui.confirmAnswer = true;
    await c.deleteFranco();
    // Two calls give two questions: an earlier answer isn't remembered.
    expect(deps.ui.log.filter((l) => l.startsWith('confirm'))).toEqual([
      'confirm:<br>¿Eliminar franco?',
      'confirm:<br>¿Eliminar franco?',
    ]);
    // The record to delete is named by `ID`, here 2042, not by the person's `Per_Id` of 202.
    expect(deps.http.callsOf(franco.delete)[0].params).toEqual({ id: 2042 });
    // A single event for two calls, as the cancelled one changed nothing that other screens would
    // have to reload.
    expect(events).toEqual(['actualizarDatos']);
  });
});
