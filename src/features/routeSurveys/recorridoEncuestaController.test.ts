/*
 * Drives the visit survey controller through fake ports and checks what ends up in the store, the
 * requests sent, the alerts shown and the navigation log. A test seeds a sheet, opens the
 * controller on one visit, acts through its public methods, then reads the stored sheet back
 * instead of trusting the state in memory. Time is faked, so delayed typing writes, visit times
 * and photo names are exact. Order matters throughout: the visit id must be stored before the
 * controller starts, and replies that differ from the default success are set after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { itemKey } from '../../core/store';
import { PictureFailure, UploadFailure } from '../../platform/ports';
import { fail, ok } from '../../testing/fakes';
import {
  answered,
  deps,
  item,
  pregunta,
  R,
  sentFoto,
  settle,
  storedSheet,
  TEXTS,
  unsentFoto,
  WORKER,
} from '../../testing/routeSurveys';
import { appOutbox } from '../../ui/outbox';
import { type ItemRecord, recorrido } from './api';
import { POSITION_TIMEOUT_MS, recorridoEncuestaController } from './recorridoEncuestaController';
import { KEYS } from './sheetStore';
import { KIND_VISITA } from './visitaOutbox';

/**
 * The fake dependencies are built asynchronously, so the helpers take the resolved value and not
 * the promise.
 */
type D = Awaited<ReturnType<typeof deps>>;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 11 is December. Visit times and the 20261223110500 part of photo
  // names both come from this clock.
  vi.setSystemTime(new Date(2026, 11, 23, 11, 5, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Puts the visit id in the store first, because the controller reads it once the sheet is ready.
 * The init call returns before that, and settling lets the visit reach the state. The save reply
 * set here is success; a test that needs a failure sets its own reply after calling this.
 */
async function open(d: D, id = 1) {
  d.store.set(KEYS.hrrId, id);
  d.http.reply(recorrido.save, ok(undefined));
  const c = recorridoEncuestaController(d);
  c.init();
  await settle();
  return c;
}
/**
 * Reads the first visit of the sheet from the store, so a change that lives only in the
 * controller's memory does not pass.
 */
const stored = async (d: D) => (await storedSheet(d))[0]!;
const popped = (d: D) => d.nav.log.filter((l) => l.action === 'pop').length;
const GPS = (TEXTS as { zanpor: { Error_GPS: string } }).zanpor.Error_GPS;

describe('answers', () => {
  it('the first answer marks the visit unsent and records its time; 0 alone does not', async () => {
    const d = await deps({
      [KEYS.recorrido]: [
        item(1, { Preguntas: [pregunta({ Epp_TipoRespuesta: 2 }), pregunta({ Hrp_Id: 11 })] }),
      ],
    });
    const c = await open(d);
    const [num, txt] = c.state.get().item!.Preguntas;
    // Zero still goes through the change path, so the visit becomes unsent, but it does not count
    // as an answer when the visit time is decided.
    c.setRespuesta(num!, 0);
    c.flush();
    expect(await stored(d)).toMatchObject({ Sincronizado: false, Hrr_FechaReal: null });
    // Two minutes pass, so the expected 11:07 proves that the time comes from the first counted
    // answer and not from opening the form at 11:05.
    vi.setSystemTime(new Date(2026, 11, 23, 11, 7, 0));
    c.setRespuesta(txt!, 'limpio');
    c.flush();
    expect(await stored(d)).toMatchObject({ Hrr_FechaReal: '23/12/2026 11:07', Extra_Campo: 'kept' });
    // The visit time is filled only while empty, so an edit at 12:00 must leave 11:07 in place.
    vi.setSystemTime(new Date(2026, 11, 23, 12, 0, 0));
    c.setRespuesta(txt!, 'limpio y ordenado');
    c.flush();
    expect((await stored(d)).Hrr_FechaReal).toBe('23/12/2026 11:07');
  });

  it('remarks alone mark a sent visit unsent, so they are sent later', async () => {
    const d = await deps({ [KEYS.recorrido]: [answered(1, { Sincronizado: true })] });
    const c = await open(d);
    c.setObservaciones('llegué tarde');
    c.flush();
    expect(await stored(d)).toMatchObject({ Hrr_Observaciones: 'llegué tarde', Sincronizado: false });
  });

  it('keystrokes of one frame share one write of the newest text; leaving the form writes at once', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(1)] });
    const c = await open(d);
    const writes = () => d.kv.data[itemKey('recorrido', '1')];
    // The seeded sheet has to be written out first; otherwise its own pending write could be taken
    // for the one caused by typing.
    await d.store.flush();
    const before = writes();
    c.setObservaciones('a');
    c.setObservaciones('ab');
    c.setObservaciones('abc');
    // Typing changes the item in memory at once, but the stored copy waits for the delayed write,
    // so it still holds the empty text here.
    expect((await stored(d)).Hrr_Observaciones).toBe('');
    await vi.runAllTimersAsync();
    expect((await stored(d)).Hrr_Observaciones).toBe('abc');
    expect(writes()).not.toBe(before);

    c.setObservaciones('abcd');
    // No timer runs after this: closing the form flushes the pending text itself, so the last
    // keystrokes are not lost.
    c.destroy();
    expect((await stored(d)).Hrr_Observaciones).toBe('abcd');
  });

  it('an answer on a sheet of several visits writes its own visit alone, once a frame', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(1), item(2), item(3)] });
    const c = await open(d, 2);
    // Flushing before the spy is installed keeps the writes of the seeded sheet out of the count.
    await d.store.flush();
    const writes = vi.spyOn(d.kv, 'set');
    const q = c.state.get().item!.Preguntas[0]!;
    c.setRespuesta(q, 's');
    c.setRespuesta(q, 'sí');
    await vi.runAllTimersAsync();
    await d.store.flush();
    // Two answers to visit 2 give one write under that visit's key. Visits 1 and 3 are neither
    // rewritten nor changed.
    expect(writes.mock.calls.map(([k]) => k)).toEqual([itemKey('recorrido', '2')]);
    expect((await storedSheet(d)).map((v) => v.Preguntas[0]!.Hrp_Respuesta)).toEqual([null, 'sí', null]);
  });

  it('a stored id naming no item: a message and back', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(1)] });
    await open(d, 99);
    expect(d.ui.alerts).toEqual(['La visita ya no está en la hoja de ruta del teléfono.']);
    expect(popped(d)).toBe(1);
  });

  it('a write the store refuses is told to the worker once', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(1)] });
    const c = await open(d);
    // Storage fills up only after the form is open, so loading succeeds and the failure hits the
    // typing write. The controller remembers that it has warned, which limits the alert to one for
    // the life of the form.
    d.kv.full = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    c.setObservaciones('a');
    c.setObservaciones('ab');
    await vi.runAllTimersAsync();
    expect(d.ui.alerts).toHaveLength(1);
    expect(d.ui.alerts[0]).toContain('No se pudo guardar');
    expect(errors).toHaveBeenCalledWith('local store write failed', 'storage full');
    errors.mockRestore();
  });
});

describe('save', () => {
  it('location off: Error_GPS and nothing sent', async () => {
    const d = await deps({ [KEYS.recorrido]: [answered(1)] });
    // This check comes before the position is read and before the answers are checked for
    // completeness, so Save ends with the alert and does not navigate.
    d.platform.locationDiagnostics.enabled = false;
    const c = await open(d);
    await c.save();
    expect(d.ui.alerts).toEqual([GPS]);
    expect(d.http.callsOf(recorrido.save)).toHaveLength(0);
    expect(popped(d)).toBe(0);
  });

  // Completeness is checked before the connection and before any upload. This path returns without
  // going back, so the worker can fill in what is missing.
  it('incomplete: DatosRequeridos and the form stays', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(1, { Sincronizado: false })] });
    const c = await open(d);
    await c.save();
    expect(d.ui.alerts).toEqual([R.DatosRequeridos]);
    expect(popped(d)).toBe(0);
  });

  it('reads the position with a 30 s limit, uploads both photos one after the other, then posts and closes', async () => {
    const d = await deps();
    const photos = [unsentFoto(d, 'a.jpg'), unsentFoto(d, 'b.jpg')];
    // The photo helper needs the built dependencies, so the sheet is stored after them instead of
    // being passed in as seed data.
    d.store.set(KEYS.recorrido, [
      answered(1, { Preguntas: [pregunta({ Hrp_Respuesta: 'x', Fotos: photos })] }),
    ]);
    d.platform.location.next = { lat: -33.5, lng: -70.25 };
    const c = await open(d);
    await c.save();
    expect(d.platform.location.requests).toEqual([{ timeoutMs: POSITION_TIMEOUT_MS }]);
    expect(d.platform.upload.requests).toHaveLength(2);
    const [body] = d.http.callsOf(recorrido.save).map((x) => x.body as ItemRecord);
    // Latitude and longitude are joined by one space and set on the visit before it is posted, so
    // -33.5 and -70.25 become '-33.5 -70.25'.
    expect(body).toMatchObject({ Hrr_Geoposicion: '-33.5 -70.25' });
    expect(body?.Preguntas[0]?.Fotos?.every((f) => f.Enviada === true)).toBe(true);
    expect((await stored(d)).Sincronizado).toBe(true);
    expect(popped(d)).toBe(1);
    expect(d.ui.busy).toBe(false);
  });

  // The cases stop Save at successive stages: before the outbox lookup, during the photo uploads,
  // and at the final post. In each one the reason is kept with the visit and the form closes,
  // leaving the visit to be sent later.
  it.each([
    [
      'offline',
      (d: D) => {
        d.shell.connected = false;
      },
    ],
    [
      'a photo upload failing',
      (d: D) => d.platform.upload.answers.push(new UploadFailure('connection', '', '')),
    ],
    ['the item send failing', (d: D) => d.http.reply(recorrido.save, fail('', 0))],
  ])('%s: the form closes without a message and the visit stays unsent', async (_n, setUp) => {
    const d = await deps();
    d.store.set(KEYS.recorrido, [
      answered(1, { Preguntas: [pregunta({ Hrp_Respuesta: 'x', Fotos: [unsentFoto(d, 'a.jpg')] })] }),
    ]);
    const c = await open(d);
    // Applied after opening, because opening sets a successful save reply that the last case has
    // to override.
    setUp(d);
    await c.save();
    expect(d.ui.alerts).toEqual([]);
    expect(popped(d)).toBe(1);
    expect((await stored(d)).Sincronizado).toBe(false);
  });

  it('a second Save while one runs is ignored; Token_Invalido signs out silently', async () => {
    const d = await deps({ [KEYS.recorrido]: [answered(1)] });
    const c = await open(d);
    d.http.reply(recorrido.save, fail('Token_Invalido', 401));
    // Holding the position keeps the first Save running while the second is called. Without it,
    // the overlap would depend on timing.
    d.platform.location.hold();
    const first = c.save();
    void c.save();
    d.platform.location.release();
    await first;
    expect(d.http.callsOf(recorrido.save)).toHaveLength(1);
    expect(d.shell.log).toContainEqual(['reportFailure', 'Token_Invalido', { token: 'silent' }]);
  });
});

describe('a visit whose earlier send lost its answer', () => {
  // Builds a sheet with its owner and date, which the controller needs when it records an
  // uncertain send: it adds no entry if the stored owner is not the current user, and it copies
  // the date into the payload. With no state given, the outbox starts without an entry for the
  // visit.
  async function lost(state?: 'waiting' | 'unknown') {
    const d = await deps({
      [KEYS.recorrido]: [answered(1)],
      [KEYS.dueno]: WORKER.Usu_Id,
      [KEYS.fecha]: '2026-12-23',
    });
    const runner = await appOutbox(d);
    if (state)
      await runner.add({
        owner: WORKER.Usu_Id,
        kind: KIND_VISITA,
        payload: { hrrId: 1, fecha: '2026-12-23' },
        state,
      });
    d.http.reply(recorrido.getFilter, ok({ Emp_Id: 4 }));
    return { d, runner, entries: () => runner.mine(WORKER.Usu_Id).filter((e) => e.kind === KIND_VISITA) };
  }
  // The server's copy is a deep clone, so later edits to the local visit cannot leak into it. The
  // overrides make it differ from what the phone holds.
  const serverSheet = (local: ItemRecord, change: Partial<ItemRecord> = {}) =>
    ok([{ ...structuredClone(local), Sincronizado: true, ...change }]);

  // The columns after the reply are: posts made, whether the visit ends as sent, outbox entries
  // left, and which position is stored. Only a confirmed match removes the entry here, so a fresh
  // successful post still leaves 1. An unreadable sheet gives 0 posts, since sending blindly could
  // repeat a visit the server already has.
  it.each([
    ['the server has it', (v: ItemRecord) => serverSheet(v), 0, true, 0, 'antes'],
    [
      'the server has an older save of it',
      (v: ItemRecord) => serverSheet(v, { Hrr_Observaciones: 'otra' }),
      1,
      true,
      1,
      'ahora',
    ],
    ['the sheet lacks it', () => ok([]), 1, true, 1, 'ahora'],
    ['the sheet cannot be read', () => fail('', 0), 0, false, 1, 'ahora'],
  ])('%s', async (_n, answer, sends, sincronizado, left, posicion) => {
    const { d, entries } = await lost('unknown');
    d.store.set(KEYS.recorrido, [answered(1, { Hrr_Geoposicion: '-33 -70' })]);
    d.platform.location.next = { lat: -33.5, lng: -70.25 };
    const c = await open(d);
    // Cloned before Save, so the server's copy holds '-33 -70'. Save then reads '-33.5 -70.25',
    // but the old position is put back during the lookup and stays if the server has the visit. In
    // the other cases the new one is restored.
    d.http.reply(recorrido.query, answer(structuredClone(c.state.get().item!)));
    await c.save();
    expect(d.http.callsOf(recorrido.query)).toHaveLength(1);
    expect(d.http.callsOf(recorrido.save)).toHaveLength(sends);
    expect(await stored(d)).toMatchObject({
      Sincronizado: sincronizado,
      Hrr_Geoposicion: posicion === 'antes' ? '-33 -70' : '-33.5 -70.25',
    });
    expect(c.estado()).toBe(sincronizado ? 'Enviada' : 'No enviada: sin conexión con el servidor');
    expect(entries()).toHaveLength(left);
    expect(d.ui.alerts).toEqual([]);
    expect(popped(d)).toBe(1);
  });

  // Without an entry the controller adds one as unknown; with a waiting entry it updates that one.
  // Both must end with a single entry for the visit.
  it.each([
    ['no entry yet', undefined],
    ['a waiting entry', 'waiting' as const],
  ])(
    'a form send with no answer leaves the visit unknown (%s), so the next Save looks first',
    async (_n, state) => {
      const { d, entries } = await lost(state);
      const c = await open(d);
      // An empty status text stands for no answer at all, so the server may or may not have stored
      // the visit. A refusal with a text would not make it uncertain.
      d.http.reply(recorrido.save, fail('', 0));
      await c.save();
      expect(entries().map((e) => [e.state, e.payload])).toEqual([
        ['unknown', { hrrId: 1, fecha: '2026-12-23' }],
      ]);
      // The first Save posts without a lookup, because only an entry already in the unknown state
      // triggers one.
      expect(d.http.callsOf(recorrido.query)).toHaveLength(0);
      d.http.reply(recorrido.query, serverSheet(c.state.get().item!));
      // A second controller over the same store and outbox shows that the uncertainty outlives the
      // form. The post count below stays at 1, so this Save settled the visit by lookup alone.
      const again = await open(d);
      await again.save();
      expect(d.http.callsOf(recorrido.query)).toHaveLength(1);
      expect(d.http.callsOf(recorrido.save)).toHaveLength(1);
      expect(entries()).toEqual([]);
      expect((await stored(d)).Sincronizado).toBe(true);
    },
  );
});

describe('photos', () => {
  it('a new picture is copied under its upload name and recorded unsent before its upload; sent, its files go', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(1, { Preguntas: [pregunta({ Hrp_Id: 77 })] })] });
    const c = await open(d);
    // Keeps the upload unfinished so the stored record can be inspected midway. It must already be
    // there, or a stop during the upload would lose track of the picture.
    d.platform.upload.answers.push('hold');
    const taking = c.getCameraPhoto(c.state.get().item!.Preguntas[0]!);
    await settle();
    const during = (await stored(d)).Preguntas[0]!.Fotos!;
    expect(during).toEqual([
      expect.objectContaining({
        Hrpf_Path: 'file:///data/images/1203_20261223110500.jpg',
        Enviada: false,
        Camera: true,
        Hrp_Id: 77,
        Hrpf_Estado: 1,
      }),
    ]);
    expect(d.platform.upload.requests[0]?.fileName).toBe('1203_20261223110500.jpg');
    d.platform.upload.finish();
    await taking;
    await vi.runAllTimersAsync();
    expect((await stored(d)).Preguntas[0]!.Fotos![0]).toMatchObject({
      Hrpf_Path: '4/1203_20261223110500.jpg',
      Enviada: true,
    });
    // Uploading a photo does not send the visit: the change it makes to the record leaves the
    // visit unsent until the next Save.
    expect((await stored(d)).Sincronizado).toBe(false);
    expect([...d.platform.camera.files.keys()]).toEqual([]);
  });

  it('a failed new photo stays dimmed and a tap retries it under the same name; a second tap meanwhile is ignored', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(1)] });
    const c = await open(d);
    d.platform.upload.answers.push(new UploadFailure('http', '', '', 503));
    await c.getCameraPhoto(c.state.get().item!.Preguntas[0]!);
    const foto = c.state.get().item!.Preguntas[0]!.Fotos![0]!;
    expect(foto.Enviada).toBe(false);
    await settle();
    expect(c.fotoUrl(foto)).toMatch(/^local:/);
    // The clock moves to 11:09, so a name built again for the retry would end in 110900 and fail
    // the comparison below.
    vi.setSystemTime(new Date(2026, 11, 23, 11, 9, 0));
    d.platform.upload.answers.push('hold');
    const retry = c.saveImagen(foto);
    await settle();
    // The path of a photo being uploaded is held in a set, and a second call for it returns early.
    // The 2 requests are the failed first try and this one retry.
    void c.saveImagen(foto);
    await settle();
    expect(d.platform.upload.requests).toHaveLength(2);
    d.platform.upload.finish();
    await retry;
    expect(d.platform.upload.requests.map((r) => r.fileName)).toEqual([
      '1203_20261223110500.jpg',
      '1203_20261223110500.jpg',
    ]);
    expect(c.fotoUrl(foto)).toBe(`${d.settings.EncuestasArchivos}4/1203_20261223110500.jpg`);
  });

  it('six active photos refuse the camera, deleted ones do not count; a cancel does nothing', async () => {
    // Six active photos reach the limit. The two added below with state 2 bring the records to 8
    // without counting towards it.
    const fotos = [1, 2, 3, 4, 5, 6].map((n) => sentFoto(`${n}.jpg`));
    const d = await deps({
      [KEYS.recorrido]: [
        item(1, {
          Preguntas: [
            pregunta({
              Fotos: [...fotos, sentFoto('x.jpg', { Hrpf_Estado: 2 }), sentFoto('y.jpg', { Hrpf_Estado: 2 })],
            }),
          ],
        }),
      ],
    });
    const c = await open(d);
    const q = c.state.get().item!.Preguntas[0]!;
    await c.getCameraPhoto(q);
    expect(d.ui.alerts).toEqual([R.MaximoImagenes]);
    // A photo that was sent is only marked with state 2 and its record stays, so the length is
    // still 8. Five active ones remain, which lets the next call reach the camera.
    await c.eliminarFoto(q.Fotos![0]!);
    expect(q.Fotos![0]!.Hrpf_Estado).toBe(2);
    expect(q.Fotos).toHaveLength(8);
    d.platform.camera.next = new PictureFailure('cancelled', 'User cancelled photos app');
    await c.getCameraPhoto(q);
    // One call, not two: the refusal at the limit happens before the camera is opened.
    expect(d.platform.camera.calls).toEqual(['camera']);
    expect(q.Fotos).toHaveLength(8);
  });

  it('deleting a never-sent photo whose file is gone removes its record', async () => {
    const d = await deps();
    const gone = unsentFoto(d, 'gone.jpg');
    // The helper leaves a file behind for the photo, so it is removed here. With no file and no
    // earlier send, deletion drops the record instead of marking it with state 2.
    d.platform.camera.files.clear();
    d.store.set(KEYS.recorrido, [
      answered(1, { Preguntas: [pregunta({ Hrp_Respuesta: 'x', Fotos: [gone] })] }),
    ]);
    const c = await open(d);
    await c.eliminarFoto(c.state.get().item!.Preguntas[0]!.Fotos![0]!);
    expect((await stored(d)).Preguntas[0]!.Fotos).toEqual([]);
  });

  it('leaving the form releases the addresses its unsent pictures were shown by', async () => {
    const d = await deps();
    const f = unsentFoto(d, 'a.jpg');
    d.store.set(KEYS.recorrido, [answered(1, { Preguntas: [pregunta({ Hrp_Respuesta: 'x', Fotos: [f] })] })]);
    const c = await open(d);
    expect(c.fotoUrl(c.state.get().item!.Preguntas[0]!.Fotos![0]!)).toBe(`local:${f.Hrpf_Path}`);
    // The controller remembers the paths it asked display addresses for and releases them on
    // closing.
    c.destroy();
    await settle();
    expect(d.platform.camera.calls).toEqual([`release ${f.Hrpf_Path}`]);
  });

  it('a file that is not a picture is refused', async () => {
    const d = await deps({ [KEYS.recorrido]: [item(1)] });
    const c = await open(d);
    // Unlike a cancel, this failure code shows a message. Both return before the picture is copied
    // in, so no photo record is created.
    d.platform.camera.next = new PictureFailure('not-a-picture', 'text/plain');
    await c.getCameraPhoto(c.state.get().item!.Preguntas[0]!);
    expect(d.ui.alerts).toEqual(['El archivo elegido no es una imagen.']);
    expect((await stored(d)).Preguntas[0]!.Fotos).toEqual([]);
  });
});
