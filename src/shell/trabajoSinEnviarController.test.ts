/*
 * Checks the wording of an entry's state, then runs the unsent-work screen's controller against
 * fakes. Each screen test fills the outbox or the route sheet, starts the controller, reads the
 * listed lines, sends, and reads them again. The list follows the runner's view, so the same
 * `state` shows the result of a send without another `init`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutboxState } from '../core/outbox';
import { ownText } from '../core/texts/own.es-CL';
import { reclamo } from '../features/claims/api';
import type { ItemRecord } from '../features/routeSurveys/api';
import { recorrido } from '../features/routeSurveys/api';
import { sheetRepo } from '../features/routeSurveys/sheetStore';
import { fail, fakeDeps, ok } from '../testing/fakes';
import { answered, item, pregunta, deps as routeDeps, unsentFoto, WORKER } from '../testing/routeSurveys';
import { appOutbox } from '../ui/outbox';
import { estadoDe, trabajoSinEnviarController } from './trabajoSinEnviarController';

const TEXTS = { own: ownText };

describe('an entry’s state in plain words', () => {
  it.each<[OutboxState, string | null, { foto: number; de: number; parte: number } | undefined, string]>([
    ['waiting', null, undefined, 'Esperando conexión'],
    ['waiting', 'No se pudo enviar una foto.', { foto: 2, de: 3, parte: 0.4 }, 'Enviando 2 de 3 fotos'],
    ['sending', null, undefined, 'Enviando'],
    ['refused', 'Descripcion_Vacia', undefined, 'El servidor rechazó: Descripcion_Vacia'],
    [
      'unknown',
      'El servidor no respondió.',
      undefined,
      'Sin respuesta: se comprobará si el servidor lo recibió antes de enviarlo otra vez',
    ],
  ])('%s, last failure %s, files %o', (state, lastFailure, files, text) => {
    // Upload progress wins over the state: the second row is `waiting` with a recorded failure,
    // yet reads as sending photo 2 of 3. Of the states, `refused` is the one whose text includes
    // the failure.
    expect(estadoDe(TEXTS, { state, lastFailure }, files)).toBe(text);
  });
});

describe('the unsent-work screen', () => {
  // With fake timers, anything the runner schedules fires when the test advances the clock, not in
  // the middle of an assertion.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists only the user’s entries, and Enviar ahora sends them', async () => {
    const deps = await fakeDeps({ records: { usuarioInfo: { Usu_Id: 7, Emp_Id: 4, Resultado: 1 } } });
    const body = (texto: string) => ({
      Emp_Id: 4,
      Usu_Id: 7,
      Rec_Fecha: '2025-03-14 08:00:00',
      Rec_Descripcion: texto,
    });
    const outbox = await appOutbox(deps);
    await outbox.add({ owner: 7, kind: 'reclamo', payload: { body: body('Casillero roto'), nombres: {} } });
    await outbox.add({ owner: 8, kind: 'consulta', payload: { body: body('De otro'), nombres: {} } });
    deps.http.reply(reclamo.save, fail('', 0));
    const c = trabajoSinEnviarController(deps);
    c.init();
    // `init` returns nothing to await, so advancing by zero lets its chain of promises finish and
    // the list fill.
    await vi.advanceTimersByTimeAsync(0);
    // An array given to `toMatchObject` must match in length too, so a line for user 8's query
    // would fail here.
    expect(c.state.get().lineas).toMatchObject([
      { que: 'Reclamo: Casillero roto', estado: 'Esperando conexión' },
    ]);
    await c.enviarAhora();
    // A save without an answer leaves the outcome uncertain: the entry stays listed with one
    // attempt, and the failure is shown apart because the state line does not include it.
    expect(c.state.get().lineas).toMatchObject([
      { estado: expect.stringContaining('Sin respuesta'), falla: 'El servidor no respondió.', intentos: 1 },
    ]);
    // Before repeating an uncertain send, the runner asks the server what it holds. The empty list
    // means the claim never arrived, so it is saved again. Both replies must be in place before
    // the second send.
    deps.http.reply(reclamo.query, ok([]));
    deps.http.reply(reclamo.save, ok(undefined));
    await c.enviarAhora();
    expect(c.state.get().lineas).toEqual([]);
    // Two saves of the same claim: the unanswered one and its repeat. User 8's text never went
    // out.
    expect(
      deps.http.callsOf(reclamo.save).map((x) => (x.body as { Rec_Descripcion: string }).Rec_Descripcion),
    ).toEqual(['Casillero roto', 'Casillero roto']);
    c.destroy();
  });

  it('lists the route sheet’s unsent visits with their photos, and Enviar ahora sends each after its photos', async () => {
    const deps = await routeDeps();
    const foto = unsentFoto(deps, 'a.jpg');
    const repo = sheetRepo(deps.store);
    await repo.ready();
    // One answered visit with an unsent photo beside one without an answer; the list below expects
    // a line for the first alone.
    await repo.replace(
      [
        answered(1, { Obj_Nombre: 'Bodega', Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: [foto] })] }),
        item(2),
      ],
      WORKER.Usu_Id,
    );
    deps.http.reply(recorrido.save, ok(undefined));
    const c = trabajoSinEnviarController(deps);
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().lineas).toMatchObject([
      { que: 'Visita de la hoja de ruta: Bodega (fotos sin enviar: 1)', estado: 'Esperando conexión' },
    ]);
    await c.enviarAhora();
    expect(deps.platform.upload.requests).toHaveLength(1);
    const bodies = deps.http.callsOf(recorrido.save).map((x) => x.body as ItemRecord);
    // The saved body already carries the photo as sent, which shows that the upload came before
    // the visit's save. The single element also shows that the visit was saved once.
    expect(bodies.map((b) => b.Preguntas[0]?.Fotos?.[0]?.Enviada)).toEqual([true]);
    // The send has to reach the sheet as well as the outbox: a visit still marked unsynchronised
    // would count again as unsent work.
    expect(repo.item(1)?.Sincronizado).toBe(true);
    expect(c.state.get().lineas).toEqual([]);
    c.destroy();
  });
});
