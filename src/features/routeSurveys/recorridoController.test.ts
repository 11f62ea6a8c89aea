/*
 * Drives the route-sheet controller from opening to sending, on a fake clock and with fake
 * network, storage, camera, upload and navigation. A test seeds the store with a sheet or leaves
 * it empty, sets the fake server's answers, opens the controller and lets timers run out; it then
 * checks the requests sent, the alerts, the stored visits and the screen state. Seeding comes
 * before opening, because the controller reads the stored sheet once on `init` and only loads when
 * that sheet is missing or empty. Expected dates and photo names all follow from the fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownText } from '../../core/texts/own.es-CL';
import { UploadFailure } from '../../platform/ports';
import { fail, ok } from '../../testing/fakes';
import {
  answered,
  deps,
  item,
  OTHER,
  pregunta,
  R,
  settle,
  storedSheet,
  unsentFoto,
  WORKER,
} from '../../testing/routeSurveys';
import { empresa, type ItemRecord, recorrido } from './api';
import { RECORDS } from './keys';
import { fechaMaxima, MAPA_SIN_POSICION, mapaDe, recorridoController } from './recorridoController';
import { KEYS, keepRouteWork, sheetRepo } from './sheetStore';

type D = Awaited<ReturnType<typeof deps>>;

// The clock stands at 23 December 2026, 09:30:00 local time (month 11 is December). Today's date,
// the 5 s pauses between sends, the 30 s upload limit and the upload names ("20261223093000") are
// all measured against it, so a different start changes expected values throughout.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 30, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The default answers of a working server. The filter comes back with values the controller has to
 * overwrite (`Per_Id` 0, `Hru_Estado` 0, `AppMobile` false) and one it has to pass on (`Otro`). A
 * later `reply` for the same call takes its place, so tests call this first and then set their
 * failures.
 */
function serve(d: D, sheet: ItemRecord[] = [item(1), item(2)]) {
  d.http.reply(empresa.getConfiguracion, ok({ HoraActual: '23/12/2026 09:30' }));
  d.http.reply(recorrido.getFilter, ok({ Emp_Id: 4, Per_Id: 0, Hru_Estado: 0, AppMobile: false, Otro: 'x' }));
  d.http.reply(recorrido.query, ok(sheet));
  d.http.reply(recorrido.getPonderacion, ok([{ Nombre: 'Cobertura', Valor: 50 }]));
  d.http.reply(recorrido.save, ok(undefined));
}

/**
 * `init` returns before the stored sheet has been read, so the timers are run out here. The
 * controller handed back has finished its opening load, unless a test holds one of the answers.
 */
async function open(d: D) {
  const c = recorridoController(d);
  c.init();
  await vi.runAllTimersAsync();
  return c;
}

const stored = (d: D) => storedSheet(d);

describe('opening and loading', () => {
  it('reads the filter and loads when nothing is stored, with the filter completed and the date kept', async () => {
    const d = await deps();
    serve(d);
    const c = await open(d);
    const [q] = d.http.callsOf(recorrido.query);
    // The server's filter is spread first and the worker's own values laid over it, so `Otro`
    // survives. `Hru_Fecha` is the chosen day turned around with a midnight time: 2026-12-23
    // becomes "23/12/2026 00:00".
    expect(q?.params.filter).toEqual({
      Emp_Id: 4,
      Per_Id: WORKER.Usu_Id,
      Hru_Estado: 1,
      AppMobile: true,
      Otro: 'x',
      Hru_Fecha: '23/12/2026 00:00',
    });
    expect((await stored(d))?.map((i) => i.Hrr_Id)).toEqual([1, 2]);
    expect((await stored(d))?.[0]).toMatchObject({ Extra_Campo: 'kept' });
    expect(d.store.load(RECORDS.fecha)).toBe('2026-12-23');
    // `FechaHasta` is read from the stored date, not from the screen, so the load must save its
    // date before it asks for the weightings.
    expect(d.http.callsOf(recorrido.getPonderacion)[0]?.params.filter).toEqual({
      Cso_Id: 4,
      Per_Id: WORKER.Usu_Id,
      FechaHasta: '2026-12-23',
    });
    expect(c.state.get().ponderaciones).toHaveLength(1);
    expect(d.store.load(RECORDS.maxDate)).toBe('2026-12-23');
    // A single show and hide pair: the weightings and the server's clock are fetched without being
    // awaited, outside the overlay.
    expect(d.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it.each([
    ['answered', ok([{ Nombre: 'Cobertura', Valor: 50 }]), 1],
    ['failed', fail('Error_Servicio', 500), 0],
  ] as const)('keeps room for the weightings until their answer comes (%s)', async (_, answer, rings) => {
    const d = await deps();
    serve(d);
    let answerNow: () => void = () => {};
    // Leaves the request open until `answerNow` is called. Running out the timers then completes
    // the sheet's load while the weightings are still pending, the moment at which `ponderaciones`
    // must stay null and not turn into an empty list.
    d.http.reply(
      recorrido.getPonderacion,
      () => new Promise((resolve) => (answerNow = () => resolve(answer))),
    );
    const c = recorridoController(d);
    expect(c.state.get().ponderaciones).toBeNull();
    c.init();
    await vi.runAllTimersAsync();
    expect(c.state.get().items).toHaveLength(2);
    expect(c.state.get().ponderaciones).toBeNull();
    answerNow();
    await vi.runAllTimersAsync();
    expect(c.state.get().ponderaciones).toHaveLength(rings);
  });

  // Null means an answer is still expected, so it has to end even when the question is never
  // asked. A failed query stops before the weightings and the end of the load sets the empty list;
  // a sheet already stored starts with the empty list, since opening it loads nothing.
  it('keeps no room for weightings a load never asks for, nor for a stored sheet without them', async () => {
    const failed = await deps();
    serve(failed);
    failed.http.reply(recorrido.query, fail('Error_Servicio', 500));
    const c = await open(failed);
    expect(failed.http.callsOf(recorrido.getPonderacion)).toHaveLength(0);
    expect(c.state.get().ponderaciones).toEqual([]);

    const kept = await deps({ [KEYS.recorrido]: [item(7)], [KEYS.dueno]: WORKER.Usu_Id });
    serve(kept);
    const s = await open(kept);
    expect(kept.http.callsOf(recorrido.query)).toHaveLength(0);
    expect(s.state.get().ponderaciones).toEqual([]);
  });

  it('shows a stored sheet without loading, offline too, with the stored latest date', async () => {
    const d = await deps({
      [KEYS.recorrido]: [item(7)],
      [KEYS.fecha]: '2026-12-20',
      [KEYS.maxDate]: '2026-12-21',
    });
    // With no answer from the server the latest selectable date is left alone, so the stored
    // 2026-12-21 must stand and not be replaced by today's 2026-12-23.
    d.http.reply(empresa.getConfiguracion, fail('', 0));
    const c = await open(d);
    expect(d.http.callsOf(recorrido.query)).toHaveLength(0);
    expect(c.state.get().visibles.map((i) => i.Hrr_Id)).toEqual([7]);
    expect(c.state.get()).toMatchObject({ fecha: '2026-12-20', maxDate: '2026-12-21' });
  });

  it.each([
    ['unreadable text', 'yesterday', null],
    ['good', '24/12/2026 08:00', '2026-12-24'],
  ])('reads HoraActual (%s)', (_n, text, want) => {
    expect(fechaMaxima(text)).toBe(want);
  });

  // An empty status and "Not Found" both read as a connection problem. Any other status is looked
  // up among the texts and, without one, shown as it is. `__proto__` checks that the lookup sees
  // own keys only: an inherited hit would put something other than a text in the message.
  // `Token_Invalido` skips all this and is reported silently.
  it.each([
    ['Token_Invalido', { token: 'silent' }],
    ['', { message: R.MsjConeccion }],
    ['Not Found', { message: R.MsjConeccion }],
    ['HojaRuta_NoEncontrada', { message: R.HojaRuta_NoEncontrada }],
    ['__proto__', { message: '__proto__' }],
    ['Sin_Texto', { message: 'Sin_Texto' }],
  ])('a failed load with %j follows the failure rule and keeps sheet and date', async (status, want) => {
    const d = await deps({ [KEYS.recorrido]: [item(7)], [KEYS.fecha]: '2026-12-22' });
    serve(d);
    d.http.reply(recorrido.query, fail(status, 404));
    const c = await open(d);
    // The new date goes into the state at once but is stored only after a successful load. The
    // failure therefore brings back 2026-12-22 from the store, and the old visits stay because the
    // sheet is replaced only by a good answer.
    c.setFecha('2026-12-21');
    await vi.runAllTimersAsync();
    const report = d.shell.log.find((l) => l[0] === 'reportFailure');
    expect(report?.[1]).toBe(status);
    expect(report?.[2]).toMatchObject(want);
    expect((await stored(d))?.map((i) => i.Hrr_Id)).toEqual([7]);
    expect(c.state.get().fecha).toBe('2026-12-22');
    expect(d.ui.busy).toBe(false);
  });

  it('ignores a date after the latest selectable one and a second load while one runs', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(7)] });
    serve(d);
    const c = await open(d);
    // Dates are compared as text, which works because yyyy-MM-dd sorts in calendar order:
    // "2026-12-30" is greater than the latest date, "2026-12-23", and no request leaves. Of the
    // next two calls the second finds a load running and is dropped.
    c.setFecha('2026-12-30');
    await vi.runAllTimersAsync();
    expect(d.http.callsOf(recorrido.query)).toHaveLength(0);
    c.setFecha('2026-12-22');
    c.setFecha('2026-12-21');
    await vi.runAllTimersAsync();
    expect(d.http.callsOf(recorrido.query)).toHaveLength(1);
  });

  it('a loaded sheet the platform refuses to keep is shown, and the worker told it is not kept', async () => {
    const d = await deps();
    serve(d);
    // From here the platform store refuses writes. The load still ends well from the records in
    // memory; only the later flush fails, and that failure is what raises the alert.
    d.kv.full = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = await open(d);
    expect(c.state.get().items.map((i) => i.Hrr_Id)).toEqual([1, 2]);
    expect(d.ui.alerts).toEqual([ownText('recorrido.HojaNoGuardada')]);
    vi.restoreAllMocks();
  });

  it('keeps a stored sheet that no longer reads aside before a load replaces it', async () => {
    const d = await deps({ [KEYS.recorrido]: { not: 'a list' } });
    serve(d);
    await open(d);
    expect((await stored(d))?.map((i) => i.Hrr_Id)).toEqual([1, 2]);
    expect(JSON.parse(d.store.load(RECORDS.ilegible) ?? 'null')).toEqual({ not: 'a list' });
  });
});

describe('synchronisation', () => {
  it('sends photos one at a time, then complete items 5 s apart, then reloads and says so', async () => {
    const d = await deps();
    serve(d);
    const f1 = unsentFoto(d, '1203_20261223090000.jpg');
    const f2 = unsentFoto(d, '1203_20261223090001.jpg');
    // Set before opening, as the controller reads the sheet then. The third visit's answer is the
    // number 0, which counts as an answer, so that visit is complete and must be sent like the
    // others.
    d.store.set(KEYS.recorrido, [
      answered(1, { Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: [f1, f2] })] }),
      answered(2),
      answered(3, { Preguntas: [pregunta({ Hrp_Respuesta: 0 })] }),
    ]);
    const c = await open(d);
    const times: number[] = [];
    d.http.reply(recorrido.save, () => {
      times.push(Date.now());
      return ok(undefined);
    });
    void c.sincronizar();
    await vi.runAllTimersAsync();
    // Named at their first attempt: two in one second take the next free second.
    expect(d.platform.upload.requests.map((r) => [r.fileName, r.fileKey, r.fields])).toEqual([
      ['1203_20261223093000.jpg', 'post', { clienteKovraId: '4' }],
      ['1203_20261223093001.jpg', 'post', { clienteKovraId: '4' }],
    ]);
    expect(d.platform.upload.requests[0]?.url).toBe(
      `${d.settings.EncuestasApi}api/HojaRutaRecorrido/UploadImagen`,
    );
    expect(times.map((t) => t - times[0]!)).toEqual([0, 5000, 10000]);
    const bodies = d.http.callsOf(recorrido.save).map((c) => c.body as ItemRecord);
    // When a visit leaves, its photos no longer carry the local path but the company id and the
    // upload name, and are already marked as sent. That is why every photo has to go before its
    // visit does.
    expect(bodies[0]?.Preguntas[0]?.Fotos?.map((f) => [f.Hrpf_Path, f.Enviada])).toEqual([
      ['4/1203_20261223093000.jpg', true],
      ['4/1203_20261223093001.jpg', true],
    ]);
    // Opening found a stored sheet and did not load, so this one query is the reload after the
    // last send.
    expect(d.http.callsOf(recorrido.query)).toHaveLength(1);
    expect(d.ui.alerts).toEqual([R.MsjSincronizacionOK]);
    expect(d.ui.log.filter((l) => l.startsWith('busy'))).toEqual(['busy:show', 'busy:hide']);
    // The local pictures go once the sent state is in the platform's store.
    expect(d.platform.camera.files.has(f1.Hrpf_Path ?? '')).toBe(false);
  });

  it('shows the photos of a synchronisation as a whole while they go, and no line after', async () => {
    const d = await deps();
    serve(d);
    d.store.set(KEYS.recorrido, [
      answered(1, { Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: [unsentFoto(d, 'a.jpg')] })] }),
      answered(2, { Preguntas: [pregunta({ Hrp_Respuesta: 'b', Fotos: [unsentFoto(d, 'b.jpg')] })] }),
    ]);
    const c = await open(d);
    const line = () => {
      const p = c.state.get().subida;
      return p && c.textoSubida(p);
    };
    // Both uploads wait until `finish` is called. The test moves on with short settles because
    // running out all timers would also run out the 30 s stall limit and abort the held upload.
    d.platform.upload.answers.push('hold', 'hold');
    void c.sincronizar();
    await settle(200);
    expect(line()).toBe('Subiendo foto 1 de 2 · 0 %');
    d.platform.upload.progress(250, 1000);
    // The percentage covers the whole batch, not the current photo: 250 of 1000 bytes is a quarter
    // of one photo in two, 12.5 %, shown as 12. The second photo accordingly starts at 50 %.
    expect(line()).toBe('Subiendo foto 1 de 2 · 12 %');
    d.platform.upload.finish();
    await settle(200);
    expect(line()).toBe('Subiendo foto 2 de 2 · 50 %');
    d.platform.upload.progress(1000, 1000);
    expect(line()).toBe('Subiendo foto 2 de 2 · 100 %');
    d.platform.upload.finish();
    await vi.runAllTimersAsync();
    expect(line()).toBeNull();
    expect(d.ui.alerts).toEqual([R.MsjSincronizacionOK]);
  });

  it('offline: says so and changes nothing', async () => {
    const d = await deps({ [KEYS.recorrido]: [answered(1)] });
    serve(d);
    d.shell.connected = false;
    const c = await open(d);
    void c.sincronizar();
    await vi.runAllTimersAsync();
    expect(d.ui.alerts).toEqual([R.MsjConeccion]);
    expect(d.http.callsOf(recorrido.save)).toHaveLength(0);
  });

  it('a failed or stalled photo stops before any item; the name stays fixed for the retry', async () => {
    const d = await deps();
    serve(d);
    const f1 = unsentFoto(d, 'camera-1.jpg');
    d.store.set(KEYS.recorrido, [
      answered(1, { Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: [f1] })] }),
    ]);
    const c = await open(d);
    d.platform.upload.answers.push(new UploadFailure('http', '', '', 500));
    void c.sincronizar();
    await vi.runAllTimersAsync();
    expect(d.ui.alerts).toEqual([R.MsjConeccion]);
    expect(d.http.callsOf(recorrido.save)).toHaveLength(0);
    expect(c.estado((await stored(d))![0]!)).toBe('No enviada: sin conexión con el servidor');

    // A silent upload is aborted 30 s after it started.
    d.platform.upload.answers.push('hold');
    // Fifteen minutes later a name taken from the clock would read 094500. The retries must still
    // use the one fixed at the first attempt, 093000, so three requests yield a single name.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 45, 0));
    void c.sincronizar();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(d.ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(d.ui.busy).toBe(false);
    expect(d.ui.alerts).toEqual([R.MsjConeccion, R.MsjConeccion]);

    void c.sincronizar();
    await vi.runAllTimersAsync();
    const names = d.platform.upload.requests.map((r) => r.fileName);
    expect(new Set(names).size).toBe(1);
    expect(names[0]).toBe('1203_20261223093000.jpg');
    expect(d.http.callsOf(recorrido.save)).toHaveLength(1);
  });

  it('progress restarts the stall timer', async () => {
    const d = await deps();
    serve(d);
    d.store.set(KEYS.recorrido, [
      answered(1, { Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: [unsentFoto(d, 'a.jpg')] })] }),
    ]);
    const c = await open(d);
    d.platform.upload.answers.push('hold');
    void c.sincronizar();
    // The two waits add up to 40 s, over the 30 s limit, yet only 20 s pass after the last
    // progress, so the upload must still be pending.
    await vi.advanceTimersByTimeAsync(20_000);
    d.platform.upload.progress(500, 1000);
    expect(c.estado((await stored(d))![0]!)).toBe('Enviando foto 1 de 1');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(d.platform.upload.pending()).toBe(1);
    d.platform.upload.finish();
    await vi.runAllTimersAsync();
    expect(d.ui.alerts).toEqual([R.MsjSincronizacionOK]);
  });

  // Two ways of being incomplete: the first visit has no answer, the second has one but lacks the
  // photo its question requires. Neither reaches the server, and one alert covers both.
  it('incomplete items are never sent: DatosRequeridosSync once', async () => {
    const d = await deps({
      [KEYS.recorrido]: [
        item(1, { Sincronizado: false }),
        item(2, { Sincronizado: false, Preguntas: [pregunta({ Hrp_Respuesta: 'x', Epp_RequiereFoto: 1 })] }),
      ],
    });
    serve(d);
    const c = await open(d);
    void c.sincronizar();
    await vi.runAllTimersAsync();
    expect(d.http.callsOf(recorrido.save)).toHaveLength(0);
    expect(d.ui.alerts).toEqual([R.DatosRequeridosSync]);
  });

  it('a first send failing and the last succeeding synchronises again; failing twice ends in MsjSincronizacion', async () => {
    const d = await deps({ [KEYS.recorrido]: [answered(1), answered(2)] });
    serve(d);
    const c = await open(d);
    d.http.reply(recorrido.save, (call) =>
      (call.body as ItemRecord).Hrr_Id === 1 ? fail('Error_Servicio', 500) : ok(undefined),
    );
    void c.sincronizar();
    await vi.runAllTimersAsync();
    // The first round sends 1, which fails, and 2, which succeeds. As the last send went well a
    // second round starts, where only 1 is still pending; it fails as the last send, so the rounds
    // end there, before the limit of three, with one alert.
    expect(d.http.callsOf(recorrido.save).map((c) => (c.body as ItemRecord).Hrr_Id)).toEqual([1, 2, 1]);
    expect(d.ui.alerts).toEqual([R.MsjSincronizacion]);
    expect(c.estado((await stored(d))![0]!)).toBe('No enviada: el servidor la rechazó (Error_Servicio)');
  });

  it('Token_Invalido on a send signs out silently and sends nothing more', async () => {
    const d = await deps({ [KEYS.recorrido]: [answered(1), answered(2)] });
    serve(d);
    const c = await open(d);
    d.http.reply(recorrido.save, fail('Token_Invalido', 401));
    void c.sincronizar();
    await vi.runAllTimersAsync();
    expect(d.http.callsOf(recorrido.save)).toHaveLength(1);
    expect(d.shell.log).toContainEqual(['reportFailure', 'Token_Invalido', { token: 'silent' }]);
    expect(d.ui.alerts).toEqual([]);
  });

  // A missing file holds back only its own visit: the other photo is uploaded and visit 2 saved.
  // The alert gives the question's number and the site's name, so the worker knows which picture
  // to take again.
  it('a photo whose file is gone: the others go, its item waits, and the message names it', async () => {
    const d = await deps();
    serve(d);
    const gone = unsentFoto(d, 'gone.jpg');
    d.platform.camera.files.delete(gone.Hrpf_Path ?? '');
    d.store.set(KEYS.recorrido, [
      answered(1, { Obj_Nombre: 'Bodega', Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: [gone] })] }),
      answered(2, { Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: [unsentFoto(d, 'ok.jpg')] })] }),
    ]);
    const c = await open(d);
    void c.sincronizar();
    await vi.runAllTimersAsync();
    expect(d.platform.upload.requests).toHaveLength(1);
    expect(d.http.callsOf(recorrido.save).map((c) => (c.body as ItemRecord).Hrr_Id)).toEqual([2]);
    expect(d.ui.alerts[0]).toContain('pregunta 1 de "Bodega"');
    expect(c.estado((await stored(d))![0]!)).toBe('No enviada: falta el archivo de una foto');
  });
});

describe('kept work and its owner', () => {
  it('survives forced sign-out; another user neither sees nor sends it; its owner gets it back', async () => {
    const d = await deps({ [KEYS.recorrido]: [answered(1)], [KEYS.dueno]: WORKER.Usu_Id });
    // Marks the route records as kept before the sign-out, the order start-up follows.
    // `clearRecords` then stands for a forced sign-out, and the unsent visit has to survive it.
    keepRouteWork(d.store);
    d.store.clearRecords();
    expect((await stored(d))?.map((i) => i.Hrr_Id)).toEqual([1]);

    // Another user signs in on the same phone.
    d.usuarioInfo.set({ ...OTHER, Usu_Token: 'b' } as never);
    serve(d, [item(50)]);
    const other = await open(d);
    expect(other.state.get().items.map((i) => i.Hrr_Id)).toEqual([50]);
    void other.sincronizar();
    await vi.runAllTimersAsync();
    expect(d.http.callsOf(recorrido.save)).toHaveLength(0);
    other.destroy();

    d.store.clearRecords();
    d.usuarioInfo.set({ ...WORKER, Usu_Token: 'a' } as never);
    const mine = await open(d);
    expect(mine.state.get().items.map((i) => i.Hrr_Id)).toEqual([1]);
    void mine.sincronizar();
    await vi.runAllTimersAsync();
    expect(d.http.callsOf(recorrido.save).map((c) => (c.body as ItemRecord).Hrr_Id)).toEqual([1]);
    // Visit 50 is here because the fake server still answers with the sheet set for the other
    // user: once visit 1 was sent, the worker's own reload received it.
    expect(
      sheetRepo(d.store)
        .items()
        ?.map((i) => i.Hrr_Id),
    ).toEqual([50]);
  });
});

describe('new visit', () => {
  it('chains its lists, sets an empty list to 0, and a failed save hides Save until reopened', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(1)], [KEYS.fecha]: '2026-12-23' });
    serve(d);
    d.http.reply(
      recorrido.get,
      ok({
        Hrr_Id: 0,
        Clientes: [
          { id: '21', text: 'A' },
          { id: '22', text: 'B' },
        ],
        Cli_Id: 0,
        Epl_Id: 0,
        Cad_Id: 0,
        Obj_Id: 0,
      }),
    );
    // Client 21 fills all three lists, client 22 only the templates. Going from one to the other
    // shows whether an empty list clears the earlier choice: chain 41 and site 51 must become 0,
    // and with a 0 among the three ids the visit cannot be saved.
    d.http.reply(recorrido.getEncuestaPlantillas, (call) =>
      call.params.Cli_Id === 21
        ? ok({
            Encuesta_Plantillas: [{ id: '31', text: 'P' }],
            Cadenas: [{ id: '41', text: 'C' }],
            Objetivos: [{ id: '51', text: 'S' }],
          })
        : ok({ Encuesta_Plantillas: [{ id: '32', text: 'Q' }], Cadenas: [], Objetivos: [] }),
    );
    d.http.reply(recorrido.getObjetivos, ok([]));
    const c = await open(d);
    await c.showNuevaEncuesta();
    expect(d.http.callsOf(recorrido.get)[0]?.params).toEqual({
      id: 0,
      clienteKovraId: 4,
      perId: WORKER.Usu_Id,
    });
    expect(c.state.get().nueva?.record).toMatchObject({
      Hru_Fecha: '2026-12-23',
      Per_Id: WORKER.Usu_Id,
      Hrr_DiasBloqueo: 1,
    });
    await c.loadEncuesta_Plantillas(21);
    expect(c.state.get().nueva?.record).toMatchObject({ Epl_Id: 31, Cad_Id: 41, Obj_Id: 51 });
    await c.loadObjetivos(41);
    expect(d.http.callsOf(recorrido.getObjetivos)[0]?.params).toEqual({ Cad_Id: 41, cli_Id: 21 });
    expect(c.state.get().nueva?.record.Obj_Id).toBe(0);
    await c.loadEncuesta_Plantillas(22);
    const r = c.state.get().nueva!.record;
    expect([r.Epl_Id, r.Cad_Id, r.Obj_Id]).toEqual([32, 0, 0]);
    expect(c.puedeGuardar(r)).toBe(false);

    await c.loadEncuesta_Plantillas(21);
    d.http.reply(recorrido.saveNueva, fail('Error_Servicio'));
    await c.saveNuevaEncuesta();
    // Save is hidden before the request goes out and a failure does not show it again, so the
    // second call returns without sending. Closing and reopening the dialog builds a new record
    // with Save visible.
    expect(c.state.get().nueva?.showSave).toBe(false);
    await c.saveNuevaEncuesta();
    expect(d.http.callsOf(recorrido.saveNueva)).toHaveLength(1);
    c.closeNuevaEncuesta();
    await c.showNuevaEncuesta();
    expect(c.state.get().nueva?.showSave).toBe(true);
    await c.loadEncuesta_Plantillas(21);
    d.http.reply(recorrido.saveNueva, ok(undefined));
    await c.saveNuevaEncuesta();
    await vi.runAllTimersAsync();
    expect(c.state.get().nueva).toBeNull();
    expect(d.http.callsOf(recorrido.query)).toHaveLength(1);
  });
});

describe('site map', () => {
  // With both positions the centre is their midpoint, (-33.40 + -33.42) / 2 = -33.41, and the map
  // fits its markers. "norte 12" does split into two parts, but the first is not a number, so the
  // site counts as having no position and the survey's stands alone.
  it.each([
    ['both', '-33.40 -70.60', '-33.42 -70.62', { center: { lat: -33.41, lng: -70.61 }, fitBounds: true }, 2],
    ['site only', '-33.40 -70.60', '', { center: { lat: -33.4, lng: -70.6 }, zoom: 16 }, 1],
    ['survey only', '', '-33.42 -70.62', { center: { lat: -33.42, lng: -70.62 }, zoom: 16 }, 1],
    ['unreadable site', 'norte 12', '-33.42 -70.62', { zoom: 16 }, 1],
  ])('%s', (_n, sitio, encuesta, want, markers) => {
    const m = mapaDe(item(1, { Obj_GeoPosicion: sitio, Hrr_Geoposicion: encuesta }), {
      encuesta: 'Encuesta',
    });
    expect(m).toMatchObject(want);
    expect(m?.markers).toHaveLength(markers);
    if (m?.fitBounds) {
      expect(m.center.lat).toBeCloseTo(-33.41);
    }
  });

  it('the survey position has its own marker with its information window open; the site the default one', () => {
    const m = mapaDe(
      item(1, {
        Obj_GeoPosicion: '-33.40 -70.60',
        Hrr_Geoposicion: '-33.42 -70.62',
        Obj_Direccion: 'Calle 1',
      }),
      { encuesta: 'Encuesta' },
    );
    // Relies on the order in which the markers are built, the survey's first and the site's after
    // it. Both windows carry the site's address, but only the survey's starts open.
    const [encuesta, sitio] = m.markers;
    expect(encuesta).toMatchObject({ title: 'Encuesta', info: 'Calle 1', infoOpen: true });
    expect(encuesta.icon).toBeTruthy();
    expect(sitio).toMatchObject({ info: 'Calle 1' });
    expect(sitio.icon).toBeUndefined();
    expect(sitio.infoOpen).toBeUndefined();
  });

  it.each([
    ['both', '-33.40 -70.60', '-33.42 -70.62'],
    ['neither', '', ''],
  ])('%s: the map is told its size 1000 ms after it shows', (_c, sitio, encuesta) => {
    const m = mapaDe(item(1, { Obj_GeoPosicion: sitio, Hrr_Geoposicion: encuesta }), {
      encuesta: 'Encuesta',
    });
    expect(m.settleMs).toBe(1000);
  });

  it('neither position: a map with no marker, where it opens, never moved', () => {
    // Compared as a whole, not in part, so an added `fitBounds` or another centre would fail. The
    // zoom is the wide 10 of the default view, not the 16 used around a known position.
    expect(mapaDe(item(1), { encuesta: 'Encuesta' })).toEqual({
      ...MAPA_SIN_POSICION,
      markers: [],
      settleMs: 1000,
    });
  });
});

describe('opening a visit', () => {
  it('stores its id and pushes the survey form with a fade', async () => {
    const d = await deps();
    serve(d);
    const c = await open(d);
    c.goToEncuesta(2);
    // The pushed path and its options carry no id, so the stored one is the only trace of which
    // visit was chosen, and it is saved before the push. The call is ignored while a load or
    // synchronisation runs; `open` has already let those finish.
    expect(d.store.load(RECORDS.hrrId)).toBe(2);
    expect(d.nav.log.at(-1)).toEqual({
      action: 'push',
      path: 'views/encuestas/recorrido-encuesta',
      options: {},
      how: { transition: 'fade' },
    });
  });
});
