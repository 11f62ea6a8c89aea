/*
 * Runs the visit synchronisation from start to finish over fake HTTP, platform and UI, with the
 * sheet repo, the outbox runner and the visit rule working together as they do in the app. `ports`
 * puts a sheet in the store, registers the rule and returns a `run` that starts the
 * synchronisation and moves the fake clock until it settles. The tests then read what reached the
 * fakes: upload names, saved visits, progress lines, alerts, and the entries left on the outbox.
 * The last two groups also call `servidorLaTiene` and `informar` directly, to pin down the
 * comparison with the server and the choice of message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sleep } from '../../core/sleep';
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
  sentFoto,
  unsentFoto,
  WORKER,
} from '../../testing/routeSurveys';
import { textoSubida } from '../../ui/guardedUpload';
import { appOutbox } from '../../ui/outbox';
import { type FotoRecord, type ItemRecord, recorrido } from './api';
import { RECORDS } from './keys';
import { sheetRepo } from './sheetStore';
import { informar, type Progreso, SEND_SPACING_MS, type SyncPorts, sincronizarVisitas } from './sync';
import { KIND_VISITA, registerVisitaKind, servidorLaTiene } from './visitaOutbox';

type D = Awaited<ReturnType<typeof deps>>;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 11 is December. The fixed local time 09:30:00 gives the photo names
  // their `20261223093000`, and the day matches the sheet date saved in `ports`.
  vi.setSystemTime(new Date(2026, 11, 23, 9, 30, 0));
});
afterEach(() => vi.useRealTimers());

/** The steps' ports over the fakes, and a sheet of the worker's in the store. */
async function ports(d: D, items: ItemRecord[] = []) {
  let progreso: Progreso | null = null;
  const lineas: Array<string | null> = [];
  const filas: string[] = [];
  const motivos: Array<[number, string | null]> = [];
  const resetFecha = vi.fn();
  const repo = sheetRepo(d.store);
  await repo.ready();
  // The owner matters: `prepararVisitas` adds no entries, and the rule finds no visit, unless the
  // store's owner is the user whose entries are handled.
  await repo.replace(items, WORKER.Usu_Id);
  // Copied into each new entry's payload as `fecha`; the lookup after a lost answer builds its
  // date filter from it.
  d.store.save(RECORDS.fecha, '2026-12-23');
  const runner = await appOutbox(d);
  registerVisitaKind(runner, d);
  const s: SyncPorts = {
    http: d.http,
    ui: d.ui,
    shell: d.shell,
    texts: d.texts,
    repo,
    signal: new AbortController().signal,
    sleep: (ms) => sleep(ms),
    // Records only the reasons given through this port, which is the failed upload's. The rule
    // writes its own reasons straight to the repo, so tests of those read `repo.motivo` instead.
    motivo: (it, text) => {
      motivos.push([it.Hrr_Id, text]);
      repo.setMotivo(it, text);
    },
    refresh: () => {},
    progreso: {
      get: () => progreso,
      set: (p) => {
        progreso = p;
        // n is 0 while the visit itself is being sent, which gives "3: visita" rather than "3:
        // 3/3". Clearing the progress with null leaves no row.
        if (p) filas.push(p.n > 0 ? `${p.hrrId}: ${p.n}/${p.total}` : `${p.hrrId}: visita`);
      },
    },
    subida: (p) => lineas.push(p && textoSubida({ own: ownText }, p)),
    resetFecha,
  };
  const run = async () => {
    // Not awaited here: the spacing between visits waits on the fake clock, so the promise could
    // not settle until the next line moves the timers.
    const done = sincronizarVisitas(s, { ...d, runner, repo });
    await vi.runAllTimersAsync();
    return done;
  };
  // `progreso` is a function so that a test reads the value after the run, not the null it held
  // when this object was built.
  return { s, repo, runner, run, lineas, filas, motivos, resetFecha, progreso: () => progreso };
}

const conFotos = (id: number, fotos: FotoRecord[]) =>
  answered(id, { Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: fotos })] });
/**
 * Every upload request in order, failed attempts included, so a repeated name means the photo was
 * sent again.
 */
const names = (d: D) => d.platform.upload.requests.map((r) => r.fileName);
/**
 * Visits by save request, whatever the answer: a refused or lost send counts too.
 */
const saved = (d: D) => d.http.callsOf(recorrido.save).map((c) => (c.body as ItemRecord).Hrr_Id);

describe('a synchronisation on the outbox', () => {
  it('each visit after its photos, one upload at a time, visits 5 s apart, the run told as one line', async () => {
    const d = await deps();
    const start = Date.now();
    const order: string[] = [];
    d.http.reply(recorrido.save, (c) => {
      order.push(`visita ${(c.body as ItemRecord).Hrr_Id} @${Date.now() - start}`);
      return ok(undefined);
    });
    // Visit 2 counts as sent already, so it gets no entry and does not set `faltanDatos`. The plan
    // is visit 1 with two photos, then visit 3 with one.
    const p = await ports(d, [
      conFotos(1, [unsentFoto(d, 'a.jpg'), unsentFoto(d, 'b.jpg')]),
      item(2),
      conFotos(3, [unsentFoto(d, 'c.jpg')]),
    ]);
    const upload = d.platform.upload;
    const real = upload.upload.bind(upload);
    let open = 0;
    upload.upload = async (r) => {
      order.push(`foto ${r.path.split('/').pop()}`);
      // `open++` yields the count before this upload, so anything but 0 means another one was
      // still running.
      expect(open++).toBe(0);
      // Reports half of the photo. With three in the run, the first gives 0.5/3, shown as 16 %,
      // the second 1.5/3 = 50 %, and the third 2.5/3, shown as 83 %.
      r.onProgress?.(1, 2);
      try {
        return await real(r);
      } finally {
        open--;
      }
    };
    const r = await p.run();
    expect(order).toEqual([
      'foto a.jpg',
      'foto b.jpg',
      'visita 1 @0',
      'foto c.jpg',
      `visita 3 @${SEND_SPACING_MS}`,
    ]);
    // Named at their first attempt: two in one second take the next free second.
    expect(names(d)).toEqual([
      '1203_20261223093000.jpg',
      '1203_20261223093001.jpg',
      '1203_20261223093002.jpg',
    ]);
    // The visit's body must already carry the server paths and the sent flags: `onFileSent` marks
    // each photo on the same item that `send` posts afterwards.
    const body = d.http.callsOf(recorrido.save)[0]?.body as ItemRecord;
    expect(body.Preguntas[0]?.Fotos?.map((f) => [f.Hrpf_Path, f.Enviada])).toEqual([
      ['4/1203_20261223093000.jpg', true],
      ['4/1203_20261223093001.jpg', true],
    ]);
    expect(r).toEqual({ envio: { faltanDatos: false, token: false, ultima: true }, perdidas: [] });
    expect(p.lineas).toEqual([
      'Subiendo foto 1 de 3 · 0 %',
      'Subiendo foto 1 de 3 · 16 %',
      'Subiendo foto 2 de 3 · 33 %',
      'Subiendo foto 2 de 3 · 50 %',
      'Subiendo foto 2 de 3 · 66 %',
      'Subiendo foto 3 de 3 · 66 %',
      'Subiendo foto 3 de 3 · 83 %',
      'Subiendo foto 3 de 3 · 100 %',
      null,
    ]);
    // Photos are numbered over the whole run, not per visit: visit 3's only photo is 3 of 3
    // because visit 1's two come before it.
    expect(p.filas).toContain('1: 2/3');
    expect(p.filas).toContain('3: 3/3');
    expect(p.filas).toContain('3: visita');
    expect(p.runner.mine(WORKER.Usu_Id)).toEqual([]);
    expect(p.progreso()).toBeNull();
  });

  it('a photo whose file is gone: the others go, its visit waits, the incomplete one is marked', async () => {
    const d = await deps();
    d.http.reply(recorrido.save, ok(undefined));
    const gone = unsentFoto(d, 'gone.jpg');
    // `buscarPerdidas` asks the camera whether the file exists, so deleting it here is what makes
    // the photo count as lost.
    d.platform.camera.files.delete(gone.Hrpf_Path ?? '');
    const p = await ports(d, [
      conFotos(1, [gone, unsentFoto(d, 'b.jpg')]),
      item(2, { Sincronizado: false }),
      conFotos(3, [unsentFoto(d, 'c.jpg')]),
    ]);
    const r = await p.run();
    expect(names(d)).toHaveLength(2);
    expect(saved(d)).toEqual([3]);
    expect(r?.perdidas.map((f) => f.foto)).toEqual([gone]);
    expect(r?.envio).toEqual({ faltanDatos: true, token: false, ultima: true });
    // Visit 1 has its answers and is held back only by the lost photo; visit 2 fails `completo`,
    // which `notReady` tests first.
    expect([1, 2].map((id) => p.repo.motivo(p.repo.item(id)!))).toEqual([
      'falta el archivo de una foto',
      'faltan respuestas o fotos obligatorias',
    ]);
  });

  it('a failed upload stops the run: nothing after it sent, its visit marked, the connection message', async () => {
    const d = await deps();
    d.http.reply(recorrido.save, ok(undefined));
    const p = await ports(d, [conFotos(1, [unsentFoto(d, 'a.jpg'), unsentFoto(d, 'b.jpg')]), answered(2)]);
    d.platform.upload.answers.push('ok', new UploadFailure('http', '', '', 500));
    // Null because the entry is still on the outbox with an `UploadFailure` it did not have before
    // the run.
    await expect(p.run()).resolves.toBeNull();
    expect(names(d)).toHaveLength(2);
    expect(saved(d)).toEqual([]);
    expect(p.motivos).toEqual([[1, 'sin conexión con el servidor']]);
    expect(d.ui.alerts).toEqual([R.MsjConeccion]);
    expect(p.lineas.at(-1)).toBeNull();
    // The photo that went is not sent again; the other keeps its name.
    await p.run();
    expect(names(d)).toEqual([names(d)[0], names(d)[1], names(d)[1]]);
    expect(saved(d)).toEqual([1, 2]);
  });

  // An empty status text means no answer: the entry becomes unknown and the run stops before visit
  // 2. A refusal is a definite answer, so visit 2 still goes.
  it.each([
    ['no answer', fail('', 0), 'sin conexión con el servidor', 'unknown', [1]],
    [
      'a refusal',
      fail('Recorrido_YaSincronizado', 400),
      'el servidor la rechazó (Recorrido_YaSincronizado)',
      'refused',
      [1, 2],
    ],
  ])('%s on the first visit marks it with why', async (_n, answer, why, state, sends) => {
    const d = await deps();
    d.http.reply(recorrido.save, (c) => ((c.body as ItemRecord).Hrr_Id === 1 ? answer : ok(undefined)));
    const p = await ports(d, [answered(1), answered(2)]);
    const r = await p.run();
    expect(saved(d)).toEqual(sends);
    expect(p.repo.motivo(p.repo.item(1)!)).toBe(why);
    expect(p.runner.mine(WORKER.Usu_Id).map((e) => e.state)).toEqual(
      state === 'unknown' ? ['unknown', 'waiting'] : ['refused'],
    );
    // `ultima` follows the last send that ended: after the refusal that is visit 2, which went, so
    // it is true.
    expect(r?.envio.ultima).toBe(state !== 'unknown');
  });

  it('Token_Invalido signs out silently and the visits still waiting are not sent', async () => {
    const d = await deps();
    d.http.reply(recorrido.save, fail('Token_Invalido', 401));
    const p = await ports(d, [answered(1), answered(2)]);
    const r = await p.run();
    expect(r?.envio.token).toBe(true);
    expect(saved(d)).toEqual([1]);
    expect(d.shell.log).toEqual([['reportFailure', 'Token_Invalido', { token: 'silent' }]]);
  });

  it("another user's visits on the outbox are never sent by this one", async () => {
    const d = await deps();
    d.http.reply(recorrido.save, ok(undefined));
    const p = await ports(d, [answered(1)]);
    // The same visit id and date as the worker's own, so only the entry's owner tells the two
    // apart.
    await p.runner.add({
      owner: OTHER.Usu_Id,
      kind: KIND_VISITA,
      payload: { hrrId: 1, fecha: '2026-12-23' },
    });
    await p.run();
    expect(saved(d)).toEqual([1]);
    expect(p.runner.mine(OTHER.Usu_Id)).toHaveLength(1);
  });
});

describe('a visit whose answer was lost', () => {
  const serverSheet = (local: ItemRecord, change: Partial<ItemRecord> = {}) => [
    { ...structuredClone(local), Sincronizado: true, ...change },
  ];
  // The third column lists the sends over both runs: [1] is just the lost one, [1, 1] means it was
  // sent again. The last is the number of entries left, 1 only when the server's sheet cannot be
  // read and nothing can be decided.
  it.each([
    ['the server has it', (v: ItemRecord) => ok(serverSheet(v)), [1], 0],
    [
      'the server has an older answer',
      (v: ItemRecord) => ok(serverSheet(v, { Preguntas: [pregunta({ Hrp_Respuesta: 'antes' })] })),
      [1, 1],
      0,
    ],
    ['the sheet lacks it', () => ok([]), [1, 1], 0],
    ['the sheet cannot be read', () => fail('', 0), [1], 1],
  ])('%s', async (_n, answer, sends, left) => {
    const d = await deps();
    d.http.reply(recorrido.getFilter, ok({ Emp_Id: 4, Otro: 'x' }));
    let lose = true;
    d.http.reply(recorrido.save, () => (lose ? fail('', 0) : ok(undefined)));
    const p = await ports(d, [answered(1)]);
    await p.run();
    expect(p.runner.mine(WORKER.Usu_Id).map((e) => e.state)).toEqual(['unknown']);
    lose = false;
    // Built after the first run, from the visit as the phone holds it now, so that "the server has
    // it" is an exact match.
    d.http.reply(recorrido.query, answer(p.repo.item(1)!));
    const r = await p.run();
    expect(saved(d)).toEqual(sends);
    const [q] = d.http.callsOf(recorrido.query);
    expect(q?.params.filter).toMatchObject({
      Otro: 'x',
      Per_Id: WORKER.Usu_Id,
      Hru_Estado: 1,
      AppMobile: true,
      Hru_Fecha: '23/12/2026 00:00',
    });
    expect(p.runner.mine(WORKER.Usu_Id)).toHaveLength(left);
    // Finding the visit on the server marks it as sent just as a successful send does, though no
    // second save was made.
    expect(p.repo.item(1)?.Sincronizado).toBe(left === 0);
    // No send was made in this run, so the observer was never told of an answer and `ultima` keeps
    // its initial null.
    if (left) expect(r?.envio.ultima).toBeNull();
  });

  it.each([
    ['same', {}, true],
    ['not flagged as held', { Sincronizado: false }, false],
    ['other remarks', { Hrr_Observaciones: 'otra' }, false],
    ['a photo missing', { Preguntas: [pregunta({ Hrp_Respuesta: 'sí', Fotos: [] })] }, false],
  ])('the comparison: %s', (_n, change, want) => {
    const local = answered(1, { Preguntas: [pregunta({ Hrp_Respuesta: 'sí', Fotos: [sentFoto('x.jpg')] })] });
    expect(servidorLaTiene(local, { ...structuredClone(local), Sincronizado: true, ...change })).toBe(want);
  });
});

describe('the outcome', () => {
  const lost = (d: D) => {
    const it = conFotos(1, [unsentFoto(d, 'a.jpg')]);
    it.Obj_Nombre = 'Local Centro';
    // The question must be the item's own object: the message finds its number with `indexOf`,
    // which compares by identity. Index 0 becomes "pregunta 1"; a copy would give 0.
    return [{ item: it, pregunta: it.Preguntas[0]!, foto: it.Preguntas[0]!.Fotos![0]! }];
  };
  // Rows also fix the precedence: an ended session silences everything, and missing answers win
  // over a lost photo and a failed send. A null message means all went and `informar` returns
  // true; undefined means no alert, yet false.
  it.each([
    ['all sent', { faltanDatos: false, token: false, ultima: true }, false, null],
    ['nothing to send', { faltanDatos: false, token: false, ultima: null }, false, null],
    ['missing answers', { faltanDatos: true, token: false, ultima: false }, true, R.DatosRequeridosSync],
    [
      'a lost photo',
      { faltanDatos: false, token: false, ultima: true },
      true,
      'No se encuentra en el teléfono el archivo de una foto de la pregunta 1 de "Local Centro". Elimine esa foto en la encuesta y tómela de nuevo; las demás fotos y visitas se enviaron.',
    ],
    ['a failed last send', { faltanDatos: false, token: false, ultima: false }, false, R.MsjSincronizacion],
    ['a signed-out session', { faltanDatos: true, token: true, ultima: false }, false, undefined],
  ])('%s', async (_n, envio, perdida, message) => {
    const d = await deps();
    const p = await ports(d);
    const again = await informar(p.s, envio, perdida ? lost(d) : []);
    expect(again).toBe(message === null);
    expect(d.ui.alerts).toEqual(message ? [message] : []);
    expect(p.resetFecha).toHaveBeenCalledTimes(message ? 1 : 0);
  });
});
