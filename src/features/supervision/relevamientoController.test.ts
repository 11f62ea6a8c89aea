// Tests the inspections list and the inspection detail against fake dependencies: what is
// requested, what is stored, what the user is told and where navigation goes. Each test builds its
// own dependencies with `setup`, changes the answers it cares about, then drives a controller as a
// screen would. The photo tests follow a picture from the camera through the outbox to the upload,
// including failure, retry and a screen closed halfway. Time zone and clock are fixed, so dates
// turn into the same text on any machine.
process.env.TZ = 'America/Santiago';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outboxStore } from '../../core/outbox';
import { UploadFailure } from '../../platform/ports';
import { fail, fakeDeps, ok, testSettings } from '../../testing/fakes';
import { PERFIL_ZANPOR } from '../../ui/workforce/sessionFactory';
import { supervisoresDos } from './api';
import { KIND_FOTO } from './fotoOutbox';
import { FOTOS_PENDIENTES, RELEVAMIENTOS, supervisionRecords } from './keys';
import { relevamientoController } from './relevamientoController';
import { nombreFoto, relevamientoDetalleController, respuesta } from './relevamientoDetalleController';
import { listaDelSitio } from './relevamientoFactory';

const grupo = (SId: unknown, re: number[], rsa: number[], rsu: number[]) => ({
  SId,
  RE: { Relev: re.map((Id) => ({ Id, Nom: `R${Id}`, Tipo: 2 })) },
  RSA: { Relev: rsa.map((Id) => ({ Id, Nom: `R${Id}`, Tipo: 5 })) },
  RSU: { Relev: rsu.map((Id) => ({ Id, Nom: `R${Id}`, Tipo: 9 })) },
});
/**
 * Site 301 appears twice, once as a number and once as text. The later group must win, which also
 * shows that ids are compared across both types; 302 is there to be ignored.
 */
const O = [grupo(301, [1], [], []), grupo('301', [41, 42], [], [45]), grupo(302, [9], [], [])];
/**
 * Every text is different, so the message a test sees proves which key was looked up.
 */
const TEXTS = {
  Supervisores: {
    genericos: {
      error: {
        errorInternoServidor: 'Error interno',
        errorGps: 'Sin GPS',
        relevamientoDetalle: 'No guardada',
      },
      exito: { relevamientoDetalle: 'Guardada', ok: 'Aceptar' },
    },
  },
};

/** The inspection photos the outbox still holds, by upload name. */
const fotosEnEspera = async (deps: Awaited<ReturnType<typeof setup>>) =>
  (await outboxStore(deps.store))
    .list()
    .filter((e) => e.kind === KIND_FOTO)
    .map((e) => (e.payload as { name: string }).name);

/**
 * The caller's records are spread last and override the defaults: passing null for RELEVAMIENTOS
 * starts a test without a stored list.
 */
async function setup(records: Record<string, unknown> = {}) {
  const deps = await fakeDeps({
    records: {
      recursos: TEXTS,
      [PERFIL_ZANPOR]: { Profile: 'ZP-102', Mensaje: '' },
      [RELEVAMIENTOS]: O,
      ...records,
    },
  });
  // Default answers are successes; a test that needs another outcome calls `reply` again for the
  // same operation.
  deps.http.reply(supervisoresDos.obtenerRelevamientos, ok({ Mensaje: '', O }));
  deps.http.reply(supervisoresDos.guardarRelevamiento, ok({ Mensaje: 'OK' }));
  return deps;
}

beforeEach(() => {
  // The controllers start work in `init` without returning a promise, so tests advance the fake
  // clock by 0 ms to let pending promises settle.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 5, 22, 30));
});
afterEach(() => vi.useRealTimers());

describe('inspections list', () => {
  it('the last group of the site, RE then RSA then RSU; none found is empty', () => {
    // The second group of 301 gives 41 and 42 from RE, nothing from RSA and 45 from RSU;
    // inspection 1 of the first group is left out.
    expect(listaDelSitio(O, 301).map((r) => r.Id)).toEqual([41, 42, 45]);
    expect(listaDelSitio(O, 305)).toEqual([]);
    expect(listaDelSitio('x', 301)).toEqual([]);
    // Covers two defects at once: a `Relev` that is not a list, and groups RSA and RSU that are
    // absent.
    expect(listaDelSitio([{ SId: 301, RE: { Relev: 'x' } }], 301)).toEqual([]);
  });

  it('asks with device and site, stores O, pushes the detail by position', async () => {
    // Starts with nothing stored, so the list found afterwards can only come from the answer.
    const deps = await setup({ [RELEVAMIENTOS]: null });
    const c = relevamientoController(deps, { SId: 301 });
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.http.callsOf(supervisoresDos.obtenerRelevamientos)[0].params).toEqual({
      pDis_Numero: testSettings().TestDeviceSupervisor,
      pSuc_Id: 301,
    });
    expect(deps.store.load(supervisionRecords.relevamientos)).toEqual(O);
    // The position counts across the joined categories: 41, 42, 45, so index 2 is inspection 45.
    c.goToDetalle(2);
    expect(deps.nav.log).toEqual([
      {
        action: 'push',
        path: 'views/zanpor/supervisores/relevamiento-Detalle',
        options: { SId: 301, Id: 45, Index: 2 },
      },
    ]);
  });

  it.each([
    ['a Mensaje', ok({ Mensaje: 'No', O: null }), 'Rechazado'],
    ['O not a list', ok({ Mensaje: '', O: {} }), 'Respuesta no válida del servidor'],
    ['a failure', fail('Internal Server Error'), 'Internal Server Error'],
  ])('%s: errorInternoServidor, an empty list', async (_c, answer, status) => {
    const deps = await setup();
    deps.http.reply(supervisoresDos.obtenerRelevamientos, answer as never);
    const c = relevamientoController(deps, { SId: 301 });
    c.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.shell.log).toEqual([['reportFailure', status, { message: 'Error interno' }]]);
    // `cargado` turns true after a failure as well, which separates an empty result from a list
    // still loading.
    expect(c.state.get()).toEqual({ cargado: true, lista: [] });
  });
});

describe('inspection detail', () => {
  const open = async (deps: Awaited<ReturnType<typeof setup>>, Id: unknown = 42) => {
    // By default this is inspection 42, second in the stored list and so Index 1. `init` finds it
    // synchronously, so callers can read `relev` without advancing the clock.
    const c = relevamientoDetalleController(deps, { SId: 301, Id, Index: 1 });
    c.init();
    return c;
  };

  it.each([
    ['a date', new Date(2025, 2, 5, 9, 0), '"2025-03-05T12:00:00.000Z"'],
    ['"No"', '0', '"0"'],
    ['a number', 7, '7'],
    ['empty', undefined, '""'],
  ])('the answer record with %s', (_c, valor, val) => {
    // Compares the whole text, so key order and quoting count too. On that day the zone is three
    // hours behind UTC, which turns 09:00 into 12:00Z. The text '0' stays quoted while the number
    // 7 does not.
    expect(respuesta(42, -33.4, -70.6, 1741217400000, valor, 'a.jpg')).toBe(
      `{"Id":42,"Lat":-33.4,"Lon":-70.6,"Fec":1741217400000,"Val":${val},"Foto":"a.jpg"}`,
    );
  });

  it('photo names are unique .jpg names', () => {
    expect(nombreFoto(1, 0.5)).toMatch(/^rel_1_[0-9a-z]+\.jpg$/);
    // Two photos in the same millisecond must still differ, so only the random part changes here.
    expect(nombreFoto(1, 0.5)).not.toBe(nombreFoto(1, 0.6));
  });

  it('without a photo: position, the answer with Foto "", pSucursal empty, no upload; the form is cleared', async () => {
    const deps = await setup();
    const c = await open(deps);
    expect(c.state.get().relev?.Nom).toBe('R42');
    c.setValor('texto');
    await c.guardar();
    const [call] = deps.http.callsOf(supervisoresDos.guardarRelevamiento);
    // `toMatchObject` checks just these fields; the position and the device number are also sent
    // but not compared.
    expect(call.params).toMatchObject({ pCadena: 301, pCliente: 'ZP-102', pSucursal: '' });
    expect(JSON.parse(call.params.pRelevamiento as string)).toMatchObject({ Id: 42, Val: 'texto', Foto: '' });
    expect(deps.platform.upload.requests).toEqual([]);
    expect(deps.ui.alerts).toEqual(['Guardada']);
    expect(c.state.get()).toMatchObject({ valor: undefined, foto: null });
    // Without a photo the user stays on the screen after saving; with one, the next test expects a
    // pop.
    expect(deps.nav.log).toEqual([]);
  });

  it('with a photo: copied into images under its own name, that name in Foto and in the upload, then back', async () => {
    const deps = await setup();
    const c = await open(deps);
    await c.elegirFoto(true);
    // Read before saving, because a successful save clears the photo from the state.
    const name = c.state.get().foto?.name as string;
    expect(name).toMatch(/^rel_.*\.jpg$/);
    await c.guardar();
    const sent = JSON.parse(
      deps.http.callsOf(supervisoresDos.guardarRelevamiento)[0].params.pRelevamiento as string,
    );
    expect(sent.Foto).toBe(name);
    expect(
      deps.platform.upload.requests.map((r) => [r.url, r.fileKey, r.fileName, r.mimeType, r.fields]),
    ).toEqual([
      [
        `${deps.settings.ZanporSupApiImage}mobilePage.aspx`,
        'file',
        name,
        'text/plain',
        { Cliente: 'ZP-102', App: 'SUP' },
      ],
    ]);
    expect(deps.nav.log).toEqual([{ action: 'pop' }]);
    // A photo that was sent must also have left the outbox.
    expect(await fotosEnEspera(deps)).toEqual([]);
  });

  it('photos an earlier version listed are moved onto the outbox once, then sent by the retry', async () => {
    const deps = await setup();
    const path = deps.platform.camera.shoot();
    // An entry without path, name or client cannot become an outbox entry; it must stay in the old
    // list and not be lost.
    const odd = { sin: 'nombre' };
    deps.store.set(FOTOS_PENDIENTES, [{ path, name: 'rel_1.jpg', cliente: 'ZP-9' }, odd]);
    const c = await open(deps);
    // The move runs after `init` has returned, so the count is right only once promises have
    // settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.get().pendientes).toBe(1);
    expect(deps.store.load(supervisionRecords.fotosPendientes)).toEqual([odd]);
    c.destroy();
    // A second opening finds it in the outbox, not twice.
    const again = await open(deps);
    await vi.advanceTimersByTimeAsync(0);
    expect(again.state.get().pendientes).toBe(1);
    await again.reintentar();
    // The client is the one stored with the photo, ZP-9, not the current profile's ZP-102.
    expect(deps.platform.upload.requests.map((r) => [r.fileName, r.fields.Cliente])).toEqual([
      ['rel_1.jpg', 'ZP-9'],
    ]);
    expect(again.state.get().pendientes).toBe(0);
    expect(await fotosEnEspera(deps)).toEqual([]);
  });

  it('an upload failing keeps the photo for a retry under the same name, without a second save', async () => {
    const deps = await setup();
    const c = await open(deps);
    await c.elegirFoto(false);
    const name = c.state.get().foto?.name;
    // Queues one failure for the next upload; the retry finds no queued answer and succeeds.
    deps.platform.upload.answers.push(new UploadFailure('http', 'x', 'y', 500));
    await c.guardar();
    expect(deps.shell.log).toEqual([['reportFailure', 'Error_Subida', { message: 'No guardada' }]]);
    // The photo leaves the form although its upload failed, since the answer is already saved;
    // from then on it counts as pending.
    expect(c.state.get()).toMatchObject({ foto: null, pendientes: 1 });
    await c.reintentar();
    // Two attempts under one name, yet the fake server ends up with that file stored once, and the
    // answer itself is saved a single time.
    expect(deps.platform.upload.requests.map((r) => r.fileName)).toEqual([name, name]);
    expect(deps.platform.upload.puts.get(name as string)).toBe(1);
    expect(deps.http.callsOf(supervisoresDos.guardarRelevamiento)).toHaveLength(1);
    expect(c.state.get().pendientes).toBe(0);
  });

  it.each([
    ['sent', undefined, false],
    ['failed', new UploadFailure('http', 'x', 'y', 500), true],
  ])(
    'closed while the photo goes: one %s later is kept listed only if it failed; nothing shown',
    async (_c, failure, kept) => {
      const deps = await setup();
      const c = await open(deps);
      await c.elegirFoto(true);
      const name = c.state.get().foto?.name;
      // Keeps the upload open until `finish` is called, so the screen can be closed in the middle
      // of it.
      deps.platform.upload.answers.push('hold');
      const saving = c.guardar();
      // The save passes several awaits before the upload starts, so the test waits until one is
      // really under way.
      await vi.waitFor(() => expect(deps.platform.upload.pending()).toBe(1));
      c.destroy();
      // Closing releases the waiting save even though the upload is still held; otherwise this
      // line would never return.
      await saving;
      // The entry is still listed because its upload has no outcome yet.
      expect(await fotosEnEspera(deps)).toEqual([name]);
      deps.platform.upload.finish(failure);
      await vi.advanceTimersByTimeAsync(0);
      // The outcome arrives after the screen has gone and must still reach the outbox: removed if
      // sent, kept if failed.
      expect(await fotosEnEspera(deps)).toEqual(kept ? [name] : []);
      expect(deps.ui.alerts).toEqual([]);
      expect(deps.shell.log).toEqual([]);
      expect(deps.nav.log).toEqual([]);
    },
  );

  it.each([
    ['refused', ok({ Mensaje: 'No' }), 'Rechazado'],
    ['failing', fail(''), ''],
  ])('a save %s: its text, the form kept, nothing uploaded', async (_c, answer, status) => {
    const deps = await setup();
    deps.http.reply(supervisoresDos.guardarRelevamiento, answer as never);
    const c = await open(deps);
    c.setValor('x');
    await c.elegirFoto(true);
    await c.guardar();
    expect(deps.shell.log).toEqual([['reportFailure', status, { message: 'No guardada' }]]);
    // A refused save keeps the value and the photo, so the user can press save again without
    // filling in the form anew.
    expect(c.state.get().valor).toBe('x');
    expect(c.state.get().foto).not.toBeNull();
    expect(deps.platform.upload.requests).toEqual([]);
  });

  it('no position: errorGps, nothing sent; an unknown id shows nothing', async () => {
    const deps = await setup();
    // A position whose latitude is not a number counts as no position at all.
    deps.platform.location.next = { lat: Number.NaN, lng: 0 };
    const c = await open(deps);
    await c.guardar();
    expect(deps.ui.alerts).toEqual(['Sin GPS']);
    // No request of any kind went out, because the position is obtained before the answer is
    // built.
    expect(deps.http.calls).toEqual([]);
    expect((await open(deps, 999)).state.get().relev).toBeNull();
  });
});
