/*
 * Checks when `listaLaTiene` recognises a sent claim among the rows of a list: date, text and
 * photo names must all agree, while the order of the photos does not count.
 */
import { describe, expect, it } from 'vitest';
import { listaLaTiene } from './reclamoOutbox';

const enviado = {
  body: {
    Rec_Fecha: '2025-03-14 08:00:05',
    Rec_Descripcion: 'Gotea el techo',
    ReclamoFotos: [{ Fot_Path: 'a.jpg' }, { Fot_Path: 'b.jpg' }],
  },
  nombres: {},
};
/**
 * By default the row matches `enviado` with its photos reversed; `over` then spoils one field per
 * case, so a false result points to that field.
 */
const fila = (over: Record<string, unknown> = {}) => ({
  Rec_Id: 9,
  Rec_Fecha: '2025-03-14 08:00:05',
  Rec_Descripcion: 'Gotea el techo',
  ReclamoFotos: [{ Fot_Path: 'b.jpg' }, { Fot_Path: 'a.jpg' }],
  ...over,
});

describe('whether the user’s list holds a claim sent without an answer', () => {
  it.each([
    ['the same date, text and photos, in another order', [fila()], true],
    ['another second', [fila({ Rec_Fecha: '2025-03-14 08:00:06' })], false],
    ['another text', [fila({ Rec_Descripcion: 'Gotea el techo.' })], false],
    ['a photo missing', [fila({ ReclamoFotos: [{ Fot_Path: 'a.jpg' }] })], false],
    ['an empty list', [], false],
    ['rows that are no records', [null, 'x', 3], false],
  ])('%s', (_, list, has) => {
    expect(listaLaTiene(enviado, list)).toBe(has);
  });
});
