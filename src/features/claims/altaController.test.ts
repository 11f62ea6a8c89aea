/*
 * Exercises the controller behind the new-claim and new-query forms against a fake server, camera,
 * uploader and store. The setup answers requests with success, and a test then replaces a reply or
 * queues an upload outcome to force one failure. The checks look at the saves the server received,
 * the alerts, the reported failures and the stored draft, since the rules under test are that a
 * draft lasts until its claim is accepted and that a repeated Send does not file it twice. Timers
 * are fake, so delays pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outboxStore } from '../../core/outbox';
import { UploadFailure } from '../../platform/ports';
import { fail, fakeDeps, ok } from '../../testing/fakes';
import { altaController } from './altaController';
import { reclamo } from './api';
import { keepUnsentDrafts } from './keys';
import { leerBorrador } from './reclamos';

const COPIA_FALLIDA_MSG = 'No se pudo guardar una de las fotos. Vuelva a intentarlo o elimínela.';
const DESCRIPCION_VACIA_MSG = 'Debe ingresar una descripción.';
const RECLAMO_ENVIADO_MSG = 'Su Reporte ha sido enviado correctamente.';
const TEXTO_MAXIMO_MSG = 'Se llego al maxímo de Caracteres a insertar.';

const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };
/**
 * Bundle texts for the query form: a cut text, a blank one and a successful send. They differ from
 * the claim's messages above, so an alert shows which source it was taken from.
 */
const RECURSOS = {
  mensajes: {
    TextoCaracteres: 'Máximo',
    SeleccionaValor: 'Escriba algo',
    ConsultaEnviada: 'Consulta enviada',
  },
};
/**
 * The second type has a null name; it must stay in the list as it came, and its id can still be
 * chosen.
 */
const TIPOS = [
  { Gtr_Id: 1, Gtr_Nombre: 'Remuneraciones' },
  { Gtr_Id: 2, Gtr_Nombre: null },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Records given by the caller are spread last and so replace the default user or texts. The
 * returned make opens a further controller on the same store and fakes, which is how a reload or a
 * second opening of the form is imitated.
 */
async function setup(clase: 'reclamo' | 'consulta' = 'reclamo', records: Record<string, unknown> = {}) {
  const deps = await fakeDeps({ records: { usuarioInfo: USER, recursos: RECURSOS, ...records } });
  // Lets unsent drafts outlive clearRecords, which the forced sign-out test depends on.
  keepUnsentDrafts(deps.store);
  deps.http.reply(reclamo.getTiposReclamo, ok(TIPOS));
  deps.http.reply(reclamo.save, ok(undefined));
  const make = () => {
    const c = altaController(deps, clase);
    c.init();
    return c;
  };
  const c = make();
  // init starts the type request without waiting for it; a tick of 0 ms lets its promises settle.
  await vi.advanceTimersByTimeAsync(0);
  return { deps, c, make, camera: deps.platform.camera, upload: deps.platform.upload };
}

/**
 * Picking is awaited, but the copy into the app folder is started and left running. The last tick
 * lets the copies land before a test reads the paths.
 */
async function addPhotos(c: ReturnType<typeof altaController>, n: number) {
  for (let i = 0; i < n; i++) await c.control.photogallery();
  await vi.advanceTimersByTimeAsync(0);
}
/**
 * Counts every save that was called, including those answered with a failure, so it can differ
 * from what the server holds.
 */
const saved = (deps: Awaited<ReturnType<typeof setup>>['deps']) =>
  deps.http.callsOf(reclamo.save).map((call) => call.body as Record<string, unknown>);

describe('a new claim', () => {
  it('loads the types with the company, group 0 and the user, under the overlay', async () => {
    const { deps, c } = await setup();
    expect(deps.http.callsOf(reclamo.getTiposReclamo)[0].params).toEqual({
      empresa: 4,
      grupo: 0,
      usuario: 7,
    });
    expect(c.state.get().tipos).toEqual(TIPOS);
    // '0' is the unchosen type. A draft's type is kept when its id is among those loaded, and
    // falls back to '0' otherwise.
    expect(c.state.get().tipoId).toBe('0');
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it('refuses a blank text, and saves one without photos with type 0, then goes back and reloads the list', async () => {
    const { deps, c } = await setup();
    const reload = vi.fn();
    deps.events.on('buscoReclamos', reload);
    // Blank is judged after trimming, so three spaces are refused like an empty text.
    await c.restarLenght('   ');
    await c.enviar();
    expect(deps.ui.alerts).toEqual([DESCRIPCION_VACIA_MSG]);
    expect(saved(deps)).toEqual([]);

    await c.restarLenght('El casillero no cierra');
    await c.enviar();
    const [body] = saved(deps);
    // Gtr_Id is 0 here because the types were loaded and none was chosen; null is kept for a list
    // that could not be had.
    expect(body).toMatchObject({
      Emp_Id: 4,
      Usu_Id: 7,
      Rec_Estado: 0,
      Rec_Descripcion: 'El casillero no cierra',
      Gtr_Id: 0,
      ReclamoFotos: [],
    });
    expect(body.Rec_Fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(deps.ui.alerts.at(-1)).toBe(RECLAMO_ENVIADO_MSG);
    expect(deps.nav.log.at(-1)).toEqual({ action: 'pop' });
    // The step back comes first and the reload event waits on a timer, so the listener is still
    // untouched here and is called once after 100 ms.
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(leerBorrador(deps.store, 'reclamo', 7)).toBeNull();
    expect(deps.holders.controlGaleriaFactory.getImages()).toEqual([]);
  });

  it('left while the save is on its way: the accepted draft goes, with no alert and no second step back', async () => {
    const { deps, c } = await setup();
    let answer!: (r: ReturnType<typeof ok<undefined>>) => void;
    // The reply hangs until answer is called, which keeps the save open while the screen is
    // closed.
    deps.http.reply(reclamo.save, () => new Promise((r) => (answer = r)));
    await c.restarLenght('Se fue antes');
    const sending = c.enviar();
    await vi.advanceTimersByTimeAsync(0);
    // The outbox round goes on after the screen closes, so the draft must still be cleared when
    // the answer comes, without the alert or step back an open screen would get.
    c.destroy();
    answer(ok(undefined));
    await sending;
    await vi.advanceTimersByTimeAsync(200);
    expect(leerBorrador(deps.store, 'reclamo', 7)).toBeNull();
    expect(deps.ui.alerts).toEqual([]);
    expect(deps.nav.log).toEqual([]);
  });

  it('sends the chosen type as a number, and a null type when the types could not be had', async () => {
    const { deps, c } = await setup();
    // The select works with text; the body carries the parsed number, '2' becoming 2.
    c.setTipo('2');
    await c.restarLenght('texto');
    await c.enviar();
    expect(saved(deps)[0].Gtr_Id).toBe(2);

    const other = await setup();
    // The controller made by setup already has its types, so a new one is opened after the reply
    // is replaced. Whether the list was had is remembered per controller, and here it was not,
    // which gives null.
    other.deps.http.reply(reclamo.getTiposReclamo, fail('Error_Tipos'));
    const c2 = other.make();
    await vi.advanceTimersByTimeAsync(0);
    expect(other.deps.shell.log).toContainEqual(['reportFailure', 'Error_Tipos']);
    await c2.restarLenght('texto');
    await c2.enviar();
    expect(saved(other.deps)[0].Gtr_Id).toBeNull();
  });

  it('cuts any change reaching 7000 characters to 6999 and says so', async () => {
    const { deps, c } = await setup();
    await c.restarLenght('a'.repeat(6999));
    expect(deps.ui.alerts).toEqual([]);
    await c.restarLenght('a'.repeat(8000));
    expect(c.state.get().texto.length).toBe(6999);
    expect(deps.ui.alerts).toEqual([TEXTO_MAXIMO_MSG]);
  });
});

describe('photos of a new claim', () => {
  it('copies each photo into the app folder once, when it is chosen', async () => {
    const { c, camera, deps } = await setup();
    await addPhotos(c, 2);
    const fotos = c.state.get().fotos;
    // The picked path gives way to the copy's path once the copy lands, and the holder must follow
    // the draft.
    expect(fotos.map((f) => f.path)).toEqual(fotos.map((f) => `file:///data/images/${f.nombre}`));
    expect(deps.holders.controlGaleriaFactory.getImages()).toEqual(fotos.map((f) => f.path));
    await c.restarLenght('con fotos');
    await c.enviar();
    // Counted after Send: two photos, two copies. Send copies again just the photos not marked
    // copiada, and here there are none.
    expect(camera.calls.filter((x) => x.startsWith('copy'))).toHaveLength(2);
  });

  it('three photos, one upload failing: no save, the draft kept; Send again uploads only that one and saves once', async () => {
    const { c, deps, upload } = await setup();
    await addPhotos(c, 3);
    await c.restarLenght('tres fotos');
    // The second photo fails with status 500. That does not keep the other two from going up, but
    // it holds back the save.
    upload.answers = ['ok', new UploadFailure('http', 'x', 'y', 500, 'Error_Subida'), 'ok'];
    await c.enviar();
    expect(upload.requests).toHaveLength(3);
    expect(saved(deps)).toEqual([]);
    expect(deps.shell.log).toContainEqual(['reportFailure', 'Error_Subida']);
    const draft = leerBorrador(deps.store, 'reclamo', 7);
    expect(draft?.texto).toBe('tres fotos');
    expect(draft?.fotos.map((f) => f.subida)).toEqual([true, false, true]);

    await c.enviar();
    // Three requests from the first Send and one from the second make four, because photos marked
    // subida are handed to the outbox as already sent.
    expect(upload.requests).toHaveLength(4);
    expect(upload.requests[3].fileName).toBe(draft?.fotos[1].nombre);
    expect(saved(deps)).toHaveLength(1);
    // The body names all three photos in draft order, including the two uploaded in the earlier
    // round.
    expect(saved(deps)[0].ReclamoFotos).toEqual(draft?.fotos.map((f) => ({ Fot_Path: f.nombre })));
    expect([...upload.puts.values()]).toEqual([1, 1, 1]);
    const req = upload.requests[0];
    expect(req).toMatchObject({
      url: 'http://sim.test/websitenimu/api/Reclamo/UploadFotosReclamos',
      fileKey: 'file',
      mimeType: 'image/jpeg',
      fields: { Emp_Id: '4' },
    });
  });

  it('a copy that fails is tried again at Send; still failing, nothing is sent and the photo stays', async () => {
    const { c, deps, camera, upload } = await setup();
    const path = camera.shoot();
    // With no file at its path, both the copy made on choosing and the retry at Send must fail.
    camera.files.delete(path);
    // The library hands on a picture that is gone before its copy.
    const spy = vi.spyOn(camera, 'getImageFromPhoneToFile').mockResolvedValueOnce(path);
    await c.control.photogallery();
    spy.mockRestore();
    await vi.advanceTimersByTimeAsync(0);
    // A failed copy leaves the picked path and copiada false, the mark by which Send finds the
    // photos to copy again.
    expect(c.state.get().fotos[0]).toMatchObject({ path, copiada: false });
    await c.restarLenght('sin copia');
    await c.enviar();
    expect(deps.ui.alerts).toEqual([COPIA_FALLIDA_MSG]);
    expect(upload.requests).toEqual([]);
    expect(saved(deps)).toEqual([]);
    expect(leerBorrador(deps.store, 'reclamo', 7)?.fotos).toHaveLength(1);
  });

  it('a stalled upload is aborted after 30 s without progress, as a failure with no status text', async () => {
    const { c, deps, upload } = await setup();
    await addPhotos(c, 1);
    await c.restarLenght('atascada');
    upload.answers = ['hold'];
    const sending = c.enviar();
    // Progress at 20 s starts the 30 s allowance afresh. At 49 s only 29 s have passed since then,
    // so the upload is still pending; one more second makes 30 and aborts it.
    await vi.advanceTimersByTimeAsync(20_000);
    upload.progress(10, 100);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(upload.pending()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await sending;
    expect(upload.pending()).toBe(0);
    // A stall is reported, with an empty status text, whereas a cancel by the user reports
    // nothing.
    expect(deps.shell.log).toContainEqual(['reportFailure', '']);
    expect(saved(deps)).toEqual([]);
    expect(c.state.get().subida).toBeNull();
  });

  it('Cancel on the progress panel aborts the uploads silently and keeps everything', async () => {
    const { c, deps, upload } = await setup();
    await addPhotos(c, 2);
    await c.restarLenght('cancelada');
    upload.answers = ['hold', 'hold'];
    const sending = c.enviar();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().subida).toEqual({ foto: 1, de: 2, parte: 0 });
    // The cancel is noted before the outbox is told to stop, so enviar finds the mark when the
    // round ends and returns without a report.
    c.cancelarEnvio();
    await sending;
    expect(deps.shell.log).toEqual([]);
    expect(saved(deps)).toEqual([]);
    expect(leerBorrador(deps.store, 'reclamo', 7)?.fotos).toHaveLength(2);
  });

  it('the progress panel names the photo under way and the share of the whole send', async () => {
    const { c, deps, upload } = await setup();
    await addPhotos(c, 2);
    await c.restarLenght('con avance');
    upload.answers = ['hold', 'hold'];
    const sending = c.enviar();
    await vi.advanceTimersByTimeAsync(0);
    const line = () => c.textoSubida(c.state.get().subida ?? { foto: 0, de: 0, parte: 0 });
    expect(line()).toBe('Subiendo foto 1 de 2 · 0 %');
    // 45 of 50 is 90 % of one photo, but the line gives the share of both photos together, hence
    // 45 %.
    upload.progress(45, 50);
    expect(line()).toBe('Subiendo foto 1 de 2 · 45 %');
    upload.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(line()).toBe('Subiendo foto 2 de 2 · 95 %');
    upload.finish();
    await sending;
    expect(c.state.get().subida).toBeNull();
    expect(saved(deps)).toHaveLength(1);
  });

  it('a second tap while a send runs is ignored', async () => {
    const { c, deps, upload } = await setup();
    await addPhotos(c, 1);
    await c.restarLenght('doble');
    // Both calls are made with no await between them, so the second arrives while the first is
    // running and must add neither an upload nor a save.
    const a = c.enviar();
    const b = c.enviar();
    await Promise.all([a, b]);
    expect(upload.requests).toHaveLength(1);
    expect(saved(deps)).toHaveLength(1);
  });

  it('Token_Invalido on the save keeps the draft through the forced sign-out, for that user only', async () => {
    const { c, deps, make } = await setup();
    await addPhotos(c, 1);
    c.setTipo('1');
    await c.restarLenght('revocado');
    deps.http.reply(reclamo.save, fail('Token_Invalido', 401));
    await c.enviar();
    expect(deps.shell.log).toContainEqual(['reportFailure', 'Token_Invalido']);
    // Imitates the wipe of a forced sign-out and the same user signing in again. The user record
    // goes with the wipe and has to be put back before a controller is made.
    deps.store.clearRecords();
    deps.store.set('usuarioInfo', USER);
    const again = make();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.state.get()).toMatchObject({ texto: 'revocado', tipoId: '1' });
    // The upload had succeeded before the save was refused, and that mark is restored with the
    // draft, so the photo need not go up again.
    expect(again.state.get().fotos[0].subida).toBe(true);
    expect(deps.holders.controlGaleriaFactory.getImages()).toEqual([again.state.get().fotos[0].path]);
    deps.store.set('usuarioInfo', { ...USER, Usu_Id: 8 });
    // The user id is read when the controller is made, so a new one is needed; user 8 does not see
    // the draft stored for user 7.
    expect(make().state.get().texto).toBe('');
  });

  it('the album removes a photo from the draft and the strip', async () => {
    const { c, deps } = await setup();
    await addPhotos(c, 3);
    // Leaves out the middle photo: a and b are the ones that remain once position 1 is removed.
    const [a, , b] = c.state.get().fotos;
    c.control.showGallery(1);
    // The delete callback is taken from the album's holder after showGallery, so the removal
    // follows the same path as one made in the album.
    deps.holders.fotoAlbumFactory.getParams().eliminar?.(1);
    expect(c.state.get().fotos).toEqual([a, b]);
    expect(deps.holders.controlGaleriaFactory.getImages()).toEqual([a.path, b.path]);
    expect(leerBorrador(deps.store, 'reclamo', 7)?.fotos).toHaveLength(2);
  });
});

describe('a new query', () => {
  it('sends a query with no type and no photos, with the bundle texts', async () => {
    const { c, deps } = await setup('consulta');
    // Queries have no types, so load returns before making a request.
    expect(deps.http.callsOf(reclamo.getTiposReclamo)).toEqual([]);
    await c.enviar();
    expect(deps.ui.alerts).toEqual(['Escriba algo']);
    // Exactly 7000 is already cut, which makes 6999 the longest text kept.
    await c.restarLenght('x'.repeat(7000));
    expect(deps.ui.alerts.at(-1)).toBe('Máximo');
    await c.restarLenght('¿Cuándo pagan?');
    await c.enviar();
    const [body] = saved(deps);
    expect(body).toMatchObject({ Rec_EsConsulta: 1, ReclamoFotos: [], Rec_Descripcion: '¿Cuándo pagan?' });
    // toMatchObject ignores extra keys, so the absence of Gtr_Id needs its own check.
    expect('Gtr_Id' in body).toBe(false);
    expect(deps.ui.alerts.at(-1)).toBe('Consulta enviada');
  });

  it('keeps the text when the save fails', async () => {
    const { c, deps, make } = await setup('consulta');
    deps.http.reply(reclamo.save, fail(''));
    await c.restarLenght('sin red');
    await c.enviar();
    expect(deps.shell.log).toEqual([['reportFailure', '']]);
    expect(c.state.get().texto).toBe('sin red');
    // The open form still has the text, and a new controller finding it too shows that it was
    // stored.
    expect(make().state.get().texto).toBe('sin red');
  });
});

describe('a save whose answer was lost', () => {
  /** A server keeping the claims it saved; `lose` drops the next answers, before or after its work. */
  function server(deps: Awaited<ReturnType<typeof setup>>['deps']) {
    const list: Record<string, unknown>[] = [];
    const lose: Array<'before' | 'after'> = [];
    deps.http.reply(reclamo.save, (call) => {
      // Each save uses up one entry of lose; once the queue is empty, saves are recorded and
      // answered normally.
      const how = lose.shift();
      // With 'after' the claim is recorded although the sender sees a failure; with 'before'
      // nothing is recorded. The sender gets the same answer in both cases and cannot tell them
      // apart.
      if (how !== 'before') list.push({ ...(call.body as object), Rec_Id: list.length + 1 });
      return how ? fail('', 0) : ok(undefined);
    });
    deps.http.reply(reclamo.query, () => ok(list as never));
    return { list, lose };
  }

  it.each([
    // How the first answer is lost; how many claims the server ends with; how many saves left.
    ['after the server saved it', 'after', 1],
    ['before the server saw it', 'before', 2],
  ] as const)('%s: a second Send finds out first, and the server holds one claim', async (_, how, saves) => {
    const { c, deps, upload, make } = await setup();
    const srv = server(deps);
    await addPhotos(c, 3);
    await c.restarLenght('sin respuesta');
    // A failed photo stops the first Send short of its save, so the lost answer falls on the
    // second Send and the uploads are spread over two rounds.
    upload.answers = ['ok', new UploadFailure('http', 'x', 'y', 500, 'Error_Subida'), 'ok'];
    await c.enviar();
    expect(saved(deps)).toEqual([]);
    srv.lose.push(how);
    await c.enviar();
    expect(deps.shell.log.at(-1)).toEqual(['reportFailure', '']);
    expect(leerBorrador(deps.store, 'reclamo', 7)?.texto).toBe('sin respuesta');
    // A reload in between: the draft still names the claim sent.
    c.destroy();
    const again = make();
    await vi.advanceTimersByTimeAsync(0);
    await again.enviar();
    expect(deps.http.callsOf(reclamo.query)).toHaveLength(1);
    // With 'after', the lookup finds the claim and the one save stands. With 'before', it finds
    // nothing and a second save is made. Either way the server ends with one claim.
    expect(saved(deps)).toHaveLength(saves);
    expect(srv.list).toHaveLength(1);
    expect((srv.list[0].ReclamoFotos as unknown[]).length).toBe(3);
    expect([...upload.puts.values()]).toEqual([1, 1, 1]);
    expect(deps.ui.alerts.at(-1)).toBe(RECLAMO_ENVIADO_MSG);
    expect(leerBorrador(deps.store, 'reclamo', 7)).toBeNull();
  });

  it('a list that cannot be read sends nothing again and keeps the draft', async () => {
    const { c, deps } = await setup('consulta');
    server(deps).lose.push('after');
    await c.restarLenght('¿llegó?');
    await c.enviar();
    // When the list cannot be read it stays unknown whether the query was recorded. Saving again
    // could file it twice, so the second Send ends in a failure with the count of saves still at
    // one.
    deps.http.reply(reclamo.query, fail('', 0));
    await c.enviar();
    expect(saved(deps)).toHaveLength(1);
    expect(deps.shell.log).toEqual([
      ['reportFailure', ''],
      ['reportFailure', ''],
    ]);
    expect(leerBorrador(deps.store, 'consulta', 7)?.texto).toBe('¿llegó?');
  });
});

describe('a Send while the save is under way', () => {
  it('leaves the entry as it left: its lookup searches for what was sent', async () => {
    const { c, deps, make } = await setup();
    let answer!: (r: ReturnType<typeof fail>) => void;
    deps.http.reply(reclamo.save, () => new Promise((r) => (answer = r)));
    await c.restarLenght('en camino');
    const first = c.enviar();
    await vi.advanceTimersByTimeAsync(0);
    // Another opening of the form, a minute later, while the answer has not come.
    vi.setSystemTime(Date.now() + 60_000);
    // This controller reads the same stored draft, which already names the outbox entry, so its
    // Send meets that entry instead of adding another.
    const other = make();
    await vi.advanceTimersByTimeAsync(0);
    const second = other.enviar();
    await vi.advanceTimersByTimeAsync(0);
    // Status 0 leaves open whether the server recorded the claim, so the entry has to stay for a
    // later lookup.
    answer(fail('', 0));
    await Promise.all([first, second]);
    const [sent] = saved(deps);
    const entries = (await outboxStore(deps.store)).list();
    expect(entries).toHaveLength(1);
    // The second Send built a body dated a minute later. Had it replaced the entry's body, the
    // lookup would search for a date that the server was not sent.
    expect((entries[0].payload as { body: { Rec_Fecha: string } }).body.Rec_Fecha).toBe(sent.Rec_Fecha);
    expect(saved(deps)).toHaveLength(1);
  });
});
