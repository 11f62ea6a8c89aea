/*
 * Pins down the pure rules that claims and queries share: the shortened list line, the text cap,
 * the screen date, the state lookup, the answer rule and the photo names. Table rows feed these
 * functions fixed inputs, mostly edge cases. The last test is different: it writes drafts through
 * a LocalStore, flushes, and opens a second store over the same key-value, so its reads come from
 * what was persisted.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore, MemoryKeyValue } from '../../core/store';
import { ownText } from '../../core/texts/own.es-CL';
import {
  ALBUM_LIST_KEY,
  borradorVacio,
  cortar,
  estadoDe,
  fechaReclamo,
  fotosDe,
  getStringCorto,
  guardarBorrador,
  leerAlbum,
  leerBorrador,
  nombreFoto,
  restarLenght,
  tieneRespuesta,
} from './reclamos';

const EMOJI = '😀'; // two UTF-16 units

describe('the list line', () => {
  it.each([
    ['200 characters', 'a'.repeat(200), `${'a'.repeat(150)} ... `],
    ['10 characters', 'corto text', 'corto text ... '],
    ['exactly 150', 'b'.repeat(150), `${'b'.repeat(150)} ... `],
    ['null', null, ' ... '],
    ['absent', undefined, ' ... '],
    ['an emoji across the cut', `${'c'.repeat(149)}${EMOJI}`, `${'c'.repeat(149)} ... `],
  ])('%s', (_name, text, line) => {
    // In the emoji row the high half sits at index 149, the last unit a cut at 150 would keep, so
    // the cut falls back to 149.
    expect(getStringCorto(text)).toBe(line);
  });
});

describe('the 7000 cap', () => {
  it.each([
    ['typing to 6999 stays', 6999, 6999, false],
    ['the 7000th character is taken back', 7000, 6999, true],
    ['a paste far over is cut too', 8000, 6999, true],
  ])('%s', (_name, length, kept, cortado) => {
    const r = restarLenght('x'.repeat(length));
    expect(r.text.length).toBe(kept);
    expect(r.cortado).toBe(cortado);
  });

  it('never splits a character at the edge', () => {
    // The emoji fills indexes 6998 and 6999. A cut to 6999 units would keep its first half alone,
    // so 6998 remain.
    const r = restarLenght(`${'x'.repeat(6998)}${EMOJI}${'y'.repeat(10)}`);
    expect(r.cortado).toBe(true);
    expect(r.text).toBe('x'.repeat(6998));
    expect(cortar(`a${EMOJI}`, 2)).toBe('a');
  });
});

describe('claim dates on screen', () => {
  it.each([
    ['2026-12-18 08:12:40', '18/12/2026 08:12'],
    ['2027-01-04T07:05:09.123', '04/01/2027 07:05'],
    ['2026-12-01', '01/12/2026'],
    ['18/12/2026 08:12', '18/12/2026 08:12'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['ayer', 'ayer'],
    [null, ''],
    [undefined, ''],
  ])('%s reads %s', (value, shown) => {
    // 30 February would roll over into March, so the month check fails and the text comes back
    // untouched. A text already in screen form does not match the database pattern and also passes
    // through.
    expect(fechaReclamo(value)).toBe(shown);
  });
});

describe('state bands', () => {
  it.each([
    [0, 'pendiente', 'Pendiente', 'Pendiente'],
    [1, 'derivado', 'Derivado', 'Derivado'],
    ['2', 'respondido', 'Respondido', 'Respondido'],
    [3, 'finalizado', 'Finalizado', 'Finalizado'],
    [4, 'desestimado', 'Desestimado', 'Desestimado'],
  ])('%s', (value, color, fijo, clave) => {
    const e = estadoDe(value);
    // `fijo` is a text key, so it goes through `ownText` before the comparison; `clave` is
    // compared as it stands.
    expect(e && { color: e.color, fijo: ownText(e.fijo), clave: e.clave }).toEqual({ color, fijo, clave });
  });
  it.each([[5], [-1], [7], [1.5], [null], ['x'], [undefined]])('%s shows no label', (value) => {
    expect(estadoDe(value)).toBeNull();
  });
});

describe('the answer rule and the photos', () => {
  it.each([
    ['an answer', 'Hola', true],
    ['the empty text', '', false],
    ['null', null, true],
    ['absent', undefined, true],
  ])('%s', (_name, Rec_Respuesta, shown) => {
    expect(tieneRespuesta({ Rec_Respuesta })).toBe(shown);
  });

  it('reads only named photos from whatever the server sent', () => {
    expect(
      fotosDe({ ReclamoFotos: [{ Fot_Path: 'a.jpg' }, {}, null, { Fot_Path: '' }, { Fot_Path: 3 }] }),
    ).toEqual(['a.jpg']);
    expect(fotosDe({ ReclamoFotos: 'a.jpg' })).toEqual([]);
    expect(fotosDe({})).toEqual([]);
  });

  it('names photos with 10 characters of digits and a to x', () => {
    for (let i = 0; i < 50; i++) expect(nombreFoto()).toMatch(/^[0-9a-x]{10}\.jpg$/);
    // 0.9999 times the 34 letters is 33.99, floored to 33: the last letter, x.
    expect(nombreFoto(() => 0.9999)).toBe('xxxxxxxxxx.jpg');
  });
});

describe('stored drafts and album lists', () => {
  it('keeps a draft per user, reads back what was written, and drops what does not read', async () => {
    // Both seeded values are broken: the first is valid JSON with a number as `texto`, the second
    // is cut-off JSON.
    const kv = new MemoryKeyValue({
      'r:consultaBorradores': '{"5": {"texto": 3}}',
      'p:images-controller-list': '[{',
    });
    const store = await LocalStore.open(kv);
    const b = {
      ...borradorVacio(),
      texto: 'hola',
      fotos: [{ path: 'p', nombre: 'n.jpg', copiada: true, subida: false }],
    };
    guardarBorrador(store, 'reclamo', 7, b);
    guardarBorrador(store, 'reclamo', 8, { ...borradorVacio(), texto: 'otro' });
    await store.flush();
    const again = await LocalStore.open(kv);
    expect(leerBorrador(again, 'reclamo', 7)).toEqual(b);
    expect(leerBorrador(again, 'reclamo', 8)?.texto).toBe('otro');
    expect(leerBorrador(again, 'reclamo', 9)).toBeNull();
    expect(leerBorrador(again, 'consulta', 5)).toBeNull();
    expect(leerAlbum(again, ALBUM_LIST_KEY)).toEqual([]);
    // Saving null removes user 7's entry and leaves user 8's in the same record.
    guardarBorrador(again, 'reclamo', 7, null);
    expect(leerBorrador(again, 'reclamo', 7)).toBeNull();
    expect(leerBorrador(again, 'reclamo', 8)?.texto).toBe('otro');
  });
});
