// Checks the form for a new incident: its template load, the diagnoses that depend on the chosen
// type, and the save with its result texts. setup() opens the form on fake dependencies and
// returns it with a list of the refresh events it emits. Tests then fill in fields, save, and
// compare the body sent, the alerts, the reports and the navigation. The zone is fixed because the
// form's start date comes from the local day.
process.env.TZ = 'America/Santiago';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { novedad } from './api';
import { novedadAltaController } from './novedadAltaController';

/**
 * Only the first type has Selected true; the tests expect ConGoceSueldo to be true when it is
 * chosen and false for the second.
 */
const TIPOS = [
  { Id: 1, Text: 'Licencia médica', Selected: true },
  { Id: 2, Text: 'Permiso sin goce', Selected: false },
];
/**
 * Texts by result code. A positive id such as 57 has no entry of its own: success shows the text
 * of key '1', while -2 is looked up as it is.
 */
const SAVE_ERROR = { '1': 'Guardada', '0': 'Revise', '-2': 'Fechas al revés' };

async function setup() {
  const deps = await fakeDeps({
    records: { recursos: { Supervisores: { novedad: { saveError: SAVE_ERROR } } } },
  });
  deps.http.reply(
    novedad.get,
    ok({ Nov_Id: 0, Ent_IdTipoNovedad: 0, Dia_Id: 0, Nov_Observacion: '', TiposNovedad: TIPOS, Emp_Id: 102 }),
  );
  // Type 1 has one diagnosis and the others none, which lets a test change type and lose the
  // chosen diagnosis.
  deps.http.reply(novedad.getDiagnosticos, (call) =>
    ok(call.params.idTipoNovedad === 1 ? [{ Id: 11, Text: 'Enfermedad común' }] : []),
  );
  deps.http.reply(novedad.save, ok({ Nov_Id: 57 }));
  const events: string[] = [];
  deps.events.on('actualizarDatos', () => events.push('actualizarDatos'));
  const c = novedadAltaController(deps, {
    persona: { Per_Id: 202 },
    local: { Suc_Id: 301, ClienteZanpor: 102, Per_Id_Supervisor: 9001 },
  });
  c.init();
  // Lets the template's answer arrive, since the fields are set on top of it.
  await vi.advanceTimersByTimeAsync(0);
  return { deps, c, events };
}

beforeEach(() => {
  vi.useFakeTimers();
  // At 22:30 in Santiago it is already 6 March in UTC, so a start date of '05/03/2025' proves that
  // the local day is used.
  vi.setSystemTime(new Date(2025, 2, 5, 22, 30));
});
afterEach(() => vi.useRealTimers());

describe('new incident', () => {
  it('saves: the template back with the fields, ConGoceSueldo from the type; key-1 text, two pops, the event', async () => {
    const { deps, c, events } = await setup();
    expect(deps.http.calls[0].params).toEqual({ Id: 0, clienteZanpor: 102, per_Id: 202 });
    // The template alone isn't enough to save: no type has been chosen yet.
    expect(c.puedeGuardar()).toBe(false);
    // Passed as text, as a select element gives it; the body must still carry the number 1.
    c.setTipo('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().diagnosticos).toEqual([{ id: 11, texto: 'Enfermedad común', selected: undefined }]);
    c.setDiagnostico('11');
    // Only the end date is set; the start date in the body is the form's default, the current day.
    c.setHasta('2025-03-07');
    c.setObservacion('Reposo <b>tres</b> días');
    await c.saveNovedad();
    // Markup in the observation must arrive unchanged, and the list of types goes back with the
    // template.
    expect(deps.http.callsOf(novedad.save)[0].body).toEqual({
      Nov_Id: 0,
      Emp_Id: 102,
      TiposNovedad: TIPOS,
      Ent_IdTipoNovedad: 1,
      Dia_Id: 11,
      Nov_Observacion: 'Reposo <b>tres</b> días',
      Per_Id: 202,
      Suc_Id: 301,
      Per_PersonaAuditoria: 9001,
      Nov_FechaDesde: '05/03/2025',
      Nov_FechaHasta: '07/03/2025',
      ConGoceSueldo: true,
    });
    // Three busy periods: template, diagnoses and save. The alert falls inside the last one, so
    // the screen stays busy until it is dismissed.
    expect(deps.ui.log).toEqual([
      'busy:show',
      'busy:hide',
      'busy:show',
      'busy:hide',
      'busy:show',
      'alert:Guardada',
      'busy:hide',
    ]);
    expect(deps.nav.log).toEqual([{ action: 'pop' }, { action: 'pop' }]);
    expect(events).toEqual(['actualizarDatos']);
  });

  it('a diagnosis the new type lacks goes back to 0', async () => {
    const { deps, c } = await setup();
    c.setTipo(1);
    await vi.advanceTimersByTimeAsync(0);
    c.setDiagnostico(11);
    // Type 2 answers with no diagnoses, so 11 is no longer among the choices and the body must
    // carry 0.
    c.setTipo(2);
    await vi.advanceTimersByTimeAsync(0);
    await c.saveNovedad();
    expect(deps.http.callsOf(novedad.save)[0].body).toMatchObject({ Dia_Id: 0, ConGoceSueldo: false });
  });

  // Columns are the answer, the alert expected, if any, and the reports. A known code gets its
  // text as an alert; an unreadable id or a failed request is reported instead.
  it.each([
    ['a result code', ok({ Nov_Id: -2 }), 'alert:Fechas al revés', []],
    [
      'Nov_Id not a number',
      ok({ Nov_Id: 'x' }),
      null,
      [['reportFailure', 'Respuesta no válida del servidor']],
    ],
    ['a failing server', fail('Internal Server Error'), null, [['reportFailure', 'Internal Server Error']]],
  ])('%s: the form stays', async (_c, answer, alert, reports) => {
    const { deps, c, events } = await setup();
    deps.http.reply(novedad.save, answer as never);
    c.setTipo(2);
    await vi.advanceTimersByTimeAsync(0);
    await c.saveNovedad();
    // The log also holds the busy entries, so they are filtered out before comparing.
    expect(deps.ui.log.filter((l) => l.startsWith('alert'))).toEqual(alert ? [alert] : []);
    expect(deps.shell.log).toEqual(reports);
    expect(deps.nav.log).toEqual([]);
    expect(events).toEqual([]);
    expect(deps.ui.busy).toBe(false);
  });

  it('double presses save once; only the latest type draws its diagnoses', async () => {
    const { deps, c } = await setup();
    const pending: Array<() => void> = [];
    deps.http.reply(novedad.getDiagnosticos, (call) => {
      const answer = ok(call.params.idTipoNovedad === 1 ? [{ Id: 11, Text: 'A' }] : []);
      // Type 1's answer is held back while type 2's comes at once, so the older request finishes
      // last. If it were drawn, diagnosis 'A' would appear under type 2.
      return call.params.idTipoNovedad === 1 ? new Promise((r) => pending.push(() => r(answer))) : answer;
    });
    c.setTipo(1);
    c.setTipo(2);
    await vi.advanceTimersByTimeAsync(0);
    for (const go of pending) go();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().diagnosticos).toEqual([]);
    // Both saves start before either can finish, so one request proves that the second was
    // ignored.
    await Promise.all([c.saveNovedad(), c.saveNovedad()]);
    expect(deps.http.callsOf(novedad.save)).toHaveLength(1);
  });
});

describe('new incident closed while saving', () => {
  it('a save answered after the screen closed shows nothing and pops nothing', async () => {
    const { deps, c, events } = await setup();
    // A do-nothing start value; the real function is assigned when the save request is made, which
    // the count below confirms before the screen closes.
    let answer: () => void = () => {};
    deps.http.reply(novedad.save, () => new Promise((r) => (answer = () => r(ok({ Nov_Id: 57 })))));
    c.setTipo(1);
    await vi.advanceTimersByTimeAsync(0);
    const saving = c.saveNovedad();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.callsOf(novedad.save)).toHaveLength(1);
    c.destroy();
    // Awaited before the server answers: closing the screen must itself settle the save, or the
    // test would hang here.
    await saving;
    // The late answer is a success, the case that would otherwise show a text, pop two pages and
    // emit the event.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.ui.alerts).toEqual([]);
    expect(deps.nav.log).toEqual([]);
    expect(events).toEqual([]);
  });
});
