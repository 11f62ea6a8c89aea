/*
 * Drives the profile controller on fake dependencies, from choosing a photo to the server holding
 * it. Setting a photo passes through the outbox: a 1000 ms wait, the upload, the address update,
 * then the stored profile and a delayed notice to the menu. The failure tests stop that path at
 * one step and check what is kept, what is reported and what a second try sends again. The
 * controller and `appOutbox(deps)` work on the same `deps`, which is how a test can inspect or
 * drain the entries the controller made. The clock is faked, so a pending call is started first,
 * the time advanced, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadFailure } from '../../platform/ports';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { appOutbox } from '../../ui/outbox';
import { usuario } from './api';
import { KIND_FOTO_PERFIL } from './fotoPerfilOutbox';
import { DEFAULT_USER_SVG, perfilController } from './perfilController';

/**
 * These ids come back in the expectations: user 7 in the file name 7.jpg, company 4 in the
 * `Emp_Id` field, both in the picture's path.
 */
const USER = { Usu_Id: 7, Emp_Id: 4, Resultado: 1 };
/**
 * Stored as .svg, while a sent picture becomes .jpg, so the path alone tells whether the profile
 * was updated.
 */
const PERFIL = { Resultado: 1, Usu_Nombre: 'Ana Pérez', Usu_Imagen: 'Images/Usuario/4/7.svg' };
const RECURSOS = {
  mensajes: { FotoYaCargada: 'No se pudo' },
  general: { Cancelar: 'Cancelar' },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `records` is spread last, so a test can replace a default record or blank it with null. `native`
 * chooses between the phone and the desktop browser. The controller is already initialised when it
 * is returned.
 */
async function setup(records: Record<string, unknown> = {}, native = false) {
  const deps = await fakeDeps({
    records: {
      usuarioInfo: USER,
      usuarioPerfil: PERFIL,
      recursos: RECURSOS,
      registro: { Usu_Usuario: '56912345678' },
      ...records,
    },
    settings: testSettings({}, native),
    platform: { version: '1.5.3' },
  });
  deps.http.reply(usuario.updateUrlFoto, ok(undefined));
  const c = perfilController(deps);
  c.init();
  return { deps, c, upload: deps.platform.upload };
}

describe('the profile', () => {
  // The platform fake reports 1.5.3, so '9999' shows that a desktop browser does not use it. The
  // cache digits vary, hence the pattern.
  it('shows name, phone, picture with a cache marker and "9999" in a desktop browser', async () => {
    const { c } = await setup();
    expect(c.state.get()).toMatchObject({ nombre: 'Ana Pérez', telefono: '56912345678', version: '9999' });
    expect(c.state.get().imagen).toMatch(
      /^http:\/\/sim\.test\/websitenimu\/Images\/Usuario\/4\/7\.svg\?cache=\d+$/,
    );
    // A missing phone record gives an empty text and a null picture gives the built-in drawing.
    const bare = await setup({ registro: null, usuarioPerfil: { Resultado: 1, Usu_Imagen: null } });
    expect(bare.c.state.get()).toMatchObject({ telefono: '', imagen: DEFAULT_USER_SVG });
  });

  it('on a phone shows the installed version', async () => {
    const { c } = await setup({}, true);
    // Lets pending promises settle before the version is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().version).not.toBe('9999');
  });

  it('a cancelled camera alerts FotoYaCargada and leaves the list; Cancel empties it', async () => {
    const { c, deps } = await setup();
    // Makes the camera fail as if the user had backed out.
    deps.platform.camera.next = new (await import('../../platform/ports')).PictureFailure(
      'cancelled',
      'User cancelled',
    );
    await c.camera();
    expect(deps.ui.alerts).toEqual(['No se pudo']);
    expect(c.state.get().fotos).toEqual([]);
    await c.photogallery();
    expect(c.state.get().fotos).toHaveLength(1);
    c.cancelar();
    expect(c.state.get().fotos).toEqual([]);
    // The chosen photos are also held in a shared holder, which has to be emptied along with the
    // state.
    expect(deps.holders.controlGaleriaFactory.getImages()).toEqual([]);
  });

  it('Set: waits 1000 ms, uploads as "<user>.jpg" with no token, updates the address, then tells the menu', async () => {
    const { c, deps, upload } = await setup();
    const avatar = vi.fn();
    deps.events.on('SetFotoAvatar', avatar);
    await c.photogallery();
    const setting = c.establecer();
    // 999 ms and then 1 more pin the wait before the first upload at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(upload.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await setting;
    expect(upload.requests[0]).toMatchObject({
      url: 'http://sim.test/websitenimu/api/Usuario/UploadFoto',
      fileKey: 'file',
      fileName: '7.jpg',
      mimeType: 'image/jpeg',
      fields: { Emp_Id: '4' },
    });
    expect(deps.http.callsOf(usuario.updateUrlFoto)[0].params).toEqual({ Usu_Id: 7 });
    // Written locally once the address update succeeds, from company 4 and user 7; the server's
    // answer carries no path.
    expect(deps.portalPerfil.getUsuarioPerfil()?.Usu_Imagen).toBe('Images/Usuario/4/7.jpg');
    expect(c.state.get().fotos).toEqual([]);
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
    // The menu notice has its own 1000 ms timer, which starts only once the picture is sent, so it
    // is still pending when Set has finished.
    expect(avatar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(avatar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed upload', 'upload'],
    ['a failed address update', 'update'],
  ])('%s: reported after the overlay, the photo kept, the stored picture unchanged', async (_n, what) => {
    const { c, deps, upload } = await setup();
    // The rows fail at different steps: the first never gets to the address update, the second has
    // its file uploaded already. A 401 with a text counts as a refusal, and that text is what is
    // reported.
    if (what === 'upload') upload.answers = [new UploadFailure('http', 'p', 't', 500, 'Error_Foto')];
    else deps.http.reply(usuario.updateUrlFoto, fail('Token_Invalido', 401));
    await c.photogallery();
    const setting = c.establecer();
    await vi.advanceTimersByTimeAsync(1000);
    await setting;
    const [entry] = deps.shell.log;
    expect(entry[1]).toBe(what === 'upload' ? 'Error_Foto' : 'Token_Invalido');
    // The upload's failure details travel as JSON inside the reported error's message, so they are
    // parsed before being compared.
    if (what === 'upload')
      expect(JSON.parse((entry[2] as { message: string }).message)).toMatchObject({
        code: 'http',
        http_status: 500,
      });
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
    expect(c.state.get().fotos).toHaveLength(1);
    // The profile is changed only after both steps succeed, so the old .svg path must still be
    // there.
    expect(deps.portalPerfil.getUsuarioPerfil()?.Usu_Imagen).toBe(PERFIL.Usu_Imagen);
  });

  it('the refresh icon runs the data refresh and its overlay goes after 2000 ms, even unanswered', async () => {
    const { c, deps } = await setup();
    // A second holder of the same overlay, lasting 5000 ms, to show that the refresh lets go of
    // its own share and does not hide the overlay for others.
    const other = deps.ui.withBusy(() => new Promise<void>((r) => setTimeout(r, 5000)));
    const refreshing = c.actualizar();
    expect(deps.shell.log).toEqual([['actualizarDatosApp']]);
    await vi.advanceTimersByTimeAsync(2000);
    await refreshing;
    // Only its own share of the overlay ended.
    expect(deps.ui.busy).toBe(true);
    // 2000 + 3000 reaches the 5000 ms of the other holder, and only then does the overlay go.
    await vi.advanceTimersByTimeAsync(3000);
    await other;
    expect(deps.ui.busy).toBe(false);
  });

  // The message names only the kinds that have unsent work: with 2 clock-ins and 1 draft there are
  // two lines, and with none the question stands alone.
  it.each([
    ['nothing unsent: the bare question', {}, '¿Desea cerrar la sesión en este teléfono?'],
    [
      'unsent work: a line per kind there is, and that it stays',
      { marcaciones: 2, borradores: 1 },
      '¿Desea cerrar la sesión en este teléfono?<br><br>' +
        'Este teléfono guarda trabajo sin enviar de esta cuenta:<br>' +
        '• Marcaciones en espera: 2<br>• Borradores de reclamos y consultas: 1<br><br>' +
        'Queda guardado en este teléfono para esta cuenta.',
    ],
  ])(
    'Sign out, %s; declined nothing happens, accepted the forced sign-out runs without an alert',
    async (_n, work, message) => {
      const { c, deps } = await setup();
      // Set after the controller is initialised, so the message has to reflect the work there is
      // when the question is asked.
      Object.assign(deps.session.trabajo, work);
      deps.ui.confirmAnswer = false;
      await c.cerrarSesion();
      expect(deps.ui.log).toEqual([`confirm:${message}`]);
      expect(deps.shell.log).toEqual([]);
      // The same controller is asked again, which also shows that a declined question leaves
      // nothing behind to block the next one.
      deps.ui.confirmAnswer = true;
      await c.cerrarSesion();
      expect(deps.shell.log).toEqual([['signOut']]);
      expect(deps.ui.alerts).toEqual([]);
    },
  );

  it('Set sends the photos one after the other, so the last one sent is kept, and tells how far it is', async () => {
    const { c, deps, upload } = await setup();
    await c.photogallery();
    await c.photogallery();
    // Held uploads stay open until `finish` is called, so the progress between them can be read.
    upload.answers = ['hold', 'hold'];
    const setting = c.establecer();
    await vi.advanceTimersByTimeAsync(1000);
    // The zeros only stand in for a null state, which would otherwise break the text call.
    const line = () => c.textoSubida(c.state.get().subida ?? { foto: 0, de: 0, parte: 0 });
    // Both photos go up under the same name, so the second must not start while the first is still
    // running.
    expect(upload.requests).toHaveLength(1);
    expect(line()).toBe('Subiendo foto 1 de 2 · 0 %');
    upload.progress(30, 100);
    // The share covers the whole set: 30 of 100 bytes of the first of two photos is 0.30 / 2, so
    // 15 %.
    expect(line()).toBe('Subiendo foto 1 de 2 · 15 %');
    upload.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(upload.requests).toHaveLength(2);
    // One photo done and none of the second sent: 1 / 2, so 50 %.
    expect(line()).toBe('Subiendo foto 2 de 2 · 50 %');
    upload.finish();
    await setting;
    expect(upload.requests.map((r) => r.fileName)).toEqual(['7.jpg', '7.jpg']);
    expect(c.state.get().subida).toBeNull();
    expect(deps.ui.log).toEqual(['busy:show', 'busy:hide']);
  });

  it('Set with no connection: the photo waits on the outbox with its marker, is there on the next opening, and one send sets it', async () => {
    const { c, deps, upload } = await setup();
    await c.photogallery();
    // Fails the upload itself, so the address update is not reached in this first try.
    upload.answers = [new UploadFailure('connection', 'p', 'u')];
    const setting = c.establecer();
    await vi.advanceTimersByTimeAsync(1000);
    await setting;
    // Reported as any call that reached no server; the photo stays.
    const [report] = deps.shell.log;
    expect(JSON.parse((report[2] as { message: string }).message)).toMatchObject({ code: 'connection' });
    expect(c.state.get()).toMatchObject({ pendiente: true, sinEnviar: 1 });
    const [copia] = c.state.get().fotos;
    // The waiting photo is now a copy under the app's own data, and the state shows that copy's
    // path.
    expect(copia).toMatch(/^file:\/\/\/data\/perfil\//);
    c.destroy();

    // A new controller on the same dependencies stands for the next opening: it has to find the
    // photo through the outbox, since the first controller's state is gone.
    const again = perfilController(deps);
    again.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.state.get()).toMatchObject({ fotos: [copia], pendiente: true });
    // "Enviar ahora" on the unsent-work screen.
    const runner = await appOutbox(deps);
    await runner.drain(7);
    // Two uploads in all: the failed one, then the one sent from the copy.
    expect(upload.requests.map((r) => [r.path, r.fileName])).toEqual([
      [expect.any(String), '7.jpg'],
      [copia, '7.jpg'],
    ]);
    expect(deps.http.callsOf(usuario.updateUrlFoto)).toHaveLength(1);
    expect(runner.mine(7)).toEqual([]);
    expect(deps.portalPerfil.getUsuarioPerfil()?.Usu_Imagen).toBe('Images/Usuario/4/7.jpg');
    // The open screen follows the outbox: its photos, marker and count clear without another
    // `init`.
    expect(again.state.get()).toMatchObject({ fotos: [], pendiente: false, sinEnviar: 0 });
    expect(again.state.get().imagen).toMatch(/Images\/Usuario\/4\/7\.jpg\?cache=\d+$/);
  });

  // Status 0 with no text and a 503 both leave it open whether the server did the update, so the
  // entry becomes 'unknown'. A 400 with a text is a clear answer and becomes 'refused'.
  it.each([
    ['no answer: the address update goes again, the upload the server has does not', fail('', 0), 'unknown'],
    ['a server failure: the same', fail('', 503), 'unknown'],
    ['a refusal: kept as refused until the user sets it again', fail('Foto_NoEncontrada', 400), 'refused'],
  ])('an address update with %s', async (_n, answer, estado) => {
    const { c, deps, upload } = await setup();
    deps.http.reply(usuario.updateUrlFoto, answer);
    await c.photogallery();
    const first = c.establecer();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    const runner = await appOutbox(deps);
    expect(runner.mine(7).map((e) => [e.kind, e.state])).toEqual([[KIND_FOTO_PERFIL, estado]]);
    expect(deps.portalPerfil.getUsuarioPerfil()?.Usu_Imagen).toBe(PERFIL.Usu_Imagen);
    expect(c.state.get().pendiente).toBe(true);
    deps.http.reply(usuario.updateUrlFoto, ok(undefined));
    const second = c.establecer();
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    // Still one upload after two Sets: the entry remembers that its file has arrived, so only the
    // address update is repeated, which makes two of those.
    expect(upload.requests).toHaveLength(1);
    expect(deps.http.callsOf(usuario.updateUrlFoto)).toHaveLength(2);
    expect(runner.mine(7)).toEqual([]);
    expect(deps.portalPerfil.getUsuarioPerfil()?.Usu_Imagen).toBe('Images/Usuario/4/7.jpg');
    expect(c.state.get()).toMatchObject({ fotos: [], pendiente: false });
  });

  it('Cancel gives up an unsent picture: the entry and its copy go', async () => {
    const { c, deps, upload } = await setup();
    await c.photogallery();
    upload.answers = [new UploadFailure('connection', 'p', 'u')];
    const setting = c.establecer();
    await vi.advanceTimersByTimeAsync(1000);
    await setting;
    const [copia] = c.state.get().fotos;
    c.cancelar();
    // Cancel returns at once; the entry and its file are removed asynchronously, so pending
    // promises must run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect((await appOutbox(deps)).mine(7)).toEqual([]);
    // The copy must go with its entry, or given-up pictures would pile up on the phone.
    expect(await deps.platform.camera.exists(copia as never)).toBe(false);
    expect(c.state.get()).toMatchObject({ fotos: [], pendiente: false, sinEnviar: 0 });
  });
});
