import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sleep } from '../../core/sleep';
import { ownText } from '../../core/texts/own.es-CL';
import { fail, ok } from '../../testing/fakes';
import { answered, deps, item, pregunta, R, unsentFoto } from '../../testing/routeSurveys';
import { textoSubida } from '../../ui/guardedUpload';
import { type FotoRecord, type ItemRecord, recorrido } from './api';
import type { UploadResult } from './fotos';
import { sheetRepo } from './sheetStore';
import { enviarItems, informar, type Progreso, SEND_SPACING_MS, type SyncPorts, subirFotos } from './sync';

type D = Awaited<ReturnType<typeof deps>>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 30, 0));
});
afterEach(() => vi.useRealTimers());

/** The steps' ports over the fakes; `subir` answers each photo by its file name (sent when absent). */
function ports(d: D, answers: Record<string, UploadResult> = {}) {
  let progreso: Progreso | null = null;
  const lineas: Array<string | null> = [];
  const motivos: Array<[number, string | null]> = [];
  const subidas: string[] = [];
  const resetFecha = vi.fn();
  const s: SyncPorts = {
    http: d.http,
    ui: d.ui,
    shell: d.shell,
    texts: d.texts,
    repo: sheetRepo(d.store),
    signal: new AbortController().signal,
    sleep: (ms) => sleep(ms),
    async subir(foto: FotoRecord, opts) {
      const name = (foto.Hrpf_Path ?? '').split('/').pop() ?? '';
      subidas.push(name);
      opts.onProgress(1, 2);
      const r = answers[name] ?? { ok: true };
      if (r.ok) foto.Enviada = true;
      return r;
    },
    motivo: (it, text) => motivos.push([it.Hrr_Id, text]),
    refresh: () => {},
    progreso: { get: () => progreso, set: (p) => (progreso = p) },
    subida: (p) => lineas.push(p && textoSubida({ own: ownText }, p)),
    resetFecha,
  };
  return { s, lineas, motivos, subidas, resetFecha, progreso: () => progreso };
}

const conFotos = (id: number, fotos: FotoRecord[]) =>
  answered(id, { Preguntas: [pregunta({ Hrp_Respuesta: 'a', Fotos: fotos })] });

describe('the photo pass', () => {
  it('uploads in list order one at a time, skips a lost file, and tells the batch as it goes', async () => {
    const d = await deps();
    const items = [
      conFotos(1, [unsentFoto(d, 'a.jpg'), unsentFoto(d, 'b.jpg')]),
      conFotos(2, [unsentFoto(d, 'c.jpg')]),
    ];
    const p = ports(d, { 'b.jpg': { ok: false, reason: 'perdida' } });
    const perdidas = await subirFotos(p.s, items);
    expect(p.subidas).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(perdidas?.map((r) => r.foto.Hrpf_Path)).toEqual(['file:///data/images/b.jpg']);
    expect(p.motivos).toEqual([[1, 'falta el archivo de una foto']]);
    expect(p.lineas).toEqual([
      'Subiendo foto 1 de 3 · 0 %',
      'Subiendo foto 1 de 3 · 16 %',
      'Subiendo foto 2 de 3 · 33 %',
      'Subiendo foto 2 de 3 · 50 %',
      'Subiendo foto 3 de 3 · 66 %',
      'Subiendo foto 3 de 3 · 83 %',
      'Subiendo foto 3 de 3 · 100 %',
      null,
    ]);
    expect(p.progreso()).toBeNull();
    expect(d.ui.alerts).toEqual([]);
  });

  it('a failed upload stops the pass: its visit marked, the connection message, the line gone', async () => {
    const d = await deps();
    const items = [conFotos(1, [unsentFoto(d, 'a.jpg')]), conFotos(2, [unsentFoto(d, 'b.jpg')])];
    const p = ports(d, { 'a.jpg': { ok: false, reason: 'fallo' } });
    await expect(subirFotos(p.s, items)).resolves.toBeNull();
    expect(p.subidas).toEqual(['a.jpg']);
    expect(p.motivos).toEqual([[1, 'sin conexión con el servidor']]);
    expect(d.ui.alerts).toEqual([R.MsjConeccion]);
    expect(p.lineas.at(-1)).toBeNull();
  });

  it('no photo to send: no status line at all', async () => {
    const d = await deps();
    const p = ports(d);
    await expect(subirFotos(p.s, [answered(1)])).resolves.toEqual([]);
    expect(p.lineas).toEqual([]);
  });
});

describe('the visit sends', () => {
  it('sends complete unsent visits 5 s apart in list order, marks the incomplete and skips the blocked', async () => {
    const d = await deps();
    const start = Date.now();
    const at: Array<[number, number]> = [];
    d.http.reply(recorrido.save, (c) => {
      at.push([(c.body as ItemRecord).Hrr_Id, Date.now() - start]);
      return ok(undefined);
    });
    const blocked = answered(4);
    const items = [answered(1), item(2), item(3, { Sincronizado: false }), blocked, answered(5)];
    const p = ports(d);
    const done = enviarItems(p.s, items, new Set([blocked]));
    await vi.runAllTimersAsync();
    await expect(done).resolves.toEqual({ faltanDatos: true, token: false, ultima: true });
    expect(at).toEqual([
      [1, 0],
      [5, SEND_SPACING_MS],
    ]);
    expect(p.motivos).toEqual([
      [3, 'faltan respuestas o fotos obligatorias'],
      [1, null],
      [5, null],
    ]);
    expect(items.map((i) => i.Sincronizado)).toEqual([true, true, false, false, true]);
  });

  it.each([
    ['no answer', fail('', 0), 'sin conexión con el servidor'],
    ['a refusal', fail('Recorrido_YaSincronizado', 400), 'el servidor la rechazó (Recorrido_YaSincronizado)'],
  ])('%s marks the visit with why and ends as failed', async (_n, answer, why) => {
    const d = await deps();
    d.http.reply(recorrido.save, answer);
    const p = ports(d);
    const done = enviarItems(p.s, [answered(1)], new Set());
    await vi.runAllTimersAsync();
    await expect(done).resolves.toMatchObject({ ultima: false, token: false });
    expect(p.motivos).toEqual([[1, why]]);
  });

  it('Token_Invalido signs out silently and the visits still waiting are not sent', async () => {
    const d = await deps();
    d.http.reply(recorrido.save, fail('Token_Invalido', 401));
    const p = ports(d);
    const done = enviarItems(p.s, [answered(1), answered(2)], new Set());
    await vi.runAllTimersAsync();
    await expect(done).resolves.toMatchObject({ token: true });
    expect(d.http.callsOf(recorrido.save)).toHaveLength(1);
    expect(d.shell.log).toEqual([['reportFailure', 'Token_Invalido', { token: 'silent' }]]);
  });
});

describe('the outcome', () => {
  const lost = (d: D) => {
    const it = conFotos(1, [unsentFoto(d, 'a.jpg')]);
    it.Obj_Nombre = 'Local Centro';
    return [{ item: it, pregunta: it.Preguntas[0]!, foto: it.Preguntas[0]!.Fotos![0]! }];
  };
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
    const p = ports(d);
    const again = await informar(p.s, envio, perdida ? lost(d) : []);
    expect(again).toBe(message === null);
    expect(d.ui.alerts).toEqual(message ? [message] : []);
    expect(p.resetFecha).toHaveBeenCalledTimes(message ? 1 : 0);
  });
});
