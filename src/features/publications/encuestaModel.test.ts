/*
 * Checks the pure functions that turn a poll from the server into what the screens show and send.
 * They share one numbering: a choice value leads to a counter from `Enu_1` to `Enu_10`, which is
 * set in a vote and read again for a result bar. Malformed server values must end in a left-out
 * option, an empty bar or an empty date, not in an error.
 */
import { describe, expect, it } from 'vitest';
import type { Texts } from '../../core/recursos';
import type { EncuestaDatos } from './encuestaApi';
import { barrasDe, CHOICE_NO, CHOICE_SI, fechaDe, opcionesDe, porcentaje, votoDe } from './encuestaModel';

/**
 * Returns the section and key as the label, so the expected values show which text was asked for.
 */
const t = ((section: string, key: string) => `${section}.${key}`) as Texts['t'];

const siNo = (over: Partial<EncuestaDatos> = {}): EncuestaDatos => ({ Enc_Id: 82, Enc_Tipo: 0, ...over });
/**
 * Option 3 comes before option 1, so sorting the options or using their position instead of their
 * number would fail the tests.
 */
const opciones = (over: Partial<EncuestaDatos> = {}): EncuestaDatos => ({
  Enc_Id: 81,
  Enc_Tipo: 1,
  Enc_Detalle: [
    { Ede_Orden: 3, Ede_Valor: 'Tres' },
    { Ede_Orden: 1, Ede_Valor: 'Uno' },
  ],
  ...over,
});

describe('answers of a poll', () => {
  it.each([
    [
      'yes/no: Sí then No',
      siNo(),
      [
        { valor: CHOICE_SI, etiqueta: 'general.Si' },
        { valor: CHOICE_NO, etiqueta: 'general.No' },
      ],
    ],
    [
      'options: one per element, in the server order, valued by number',
      opciones(),
      [
        { valor: 3, etiqueta: 'Tres' },
        { valor: 1, etiqueta: 'Uno' },
      ],
    ],
    ['options without Enc_Detalle: none', opciones({ Enc_Detalle: null }), []],
    [
      'options with numbers outside 1 to 10 or repeated: left out',
      opciones({
        Enc_Detalle: [
          { Ede_Orden: 0, Ede_Valor: 'Cero' },
          { Ede_Orden: 11, Ede_Valor: 'Once' },
          { Ede_Orden: 2.5, Ede_Valor: 'Medio' },
          { Ede_Orden: null, Ede_Valor: 'Nada' },
          { Ede_Orden: 10, Ede_Valor: 'Diez' },
          { Ede_Orden: 10, Ede_Valor: 'Otra vez diez' },
          { Ede_Orden: 4, Ede_Valor: null },
        ],
      }),
      [
        { valor: 10, etiqueta: 'Diez' },
        { valor: 4, etiqueta: '' },
      ],
    ],
    ['an unknown kind: none', siNo({ Enc_Tipo: 2 }), []],
    ['no kind: none', siNo({ Enc_Tipo: null }), []],
  ])('%s', (_case, enc, expected) => {
    expect(opcionesDe(enc, t)).toEqual(expected);
  });
});

describe('the vote of a choice', () => {
  it.each([
    [CHOICE_SI, 1],
    [CHOICE_NO, 2],
    [1, 1],
    [7, 7],
    [10, 10],
  ])('choice %i sets Enu_%i alone', (choice, counter) => {
    const v = votoDe(81, 7, choice, '2026-12-23 10:00:00');
    expect(v).toMatchObject({ Enc_Id: 81, Usu_Id: 7, Enu_Fecha: '2026-12-23 10:00:00' });
    // Checks all ten counters, so a second one set by mistake is caught too.
    for (let i = 1; i <= 10; i++) expect(v?.[`Enu_${i}` as 'Enu_1']).toBe(i === counter ? 1 : 0);
  });

  // 13 lies just past the value for No, and 0 just below the first option.
  it.each([0, 13, -1, 2.5, Number.NaN])('choice %s names no answer', (choice) => {
    expect(votoDe(81, 7, choice, '2026-12-23 10:00:00')).toBeNull();
  });
});

describe('result bars', () => {
  // Out-of-range numbers are clamped, so 150 becomes 100. Anything that isn't a finite number
  // counts as 0, including infinity and the text '70', which isn't parsed.
  it.each([
    [50, 50],
    [0, 0],
    [100, 100],
    [-5, 0],
    [150, 100],
    [33.4, 33],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    ['70', 0],
  ])('a counter of %s is drawn as %i', (value, expected) => {
    expect(porcentaje(value)).toBe(expected);
  });

  it('yes/no reads Enu_1 for Sí and Enu_2 for No', () => {
    // `Enu_3` is filled on purpose: a yes/no poll must ignore it.
    expect(barrasDe(siNo({ EncuestaUser: { Enu_1: 76, Enu_2: 24, Enu_3: 99 } }), t)).toEqual([
      { etiqueta: 'general.Si', valor: 76 },
      { etiqueta: 'general.No', valor: 24 },
    ]);
  });

  it('an option reads the counter of its own number, not of its position', () => {
    // Tres stands first but has number 3, so it shows 75 from `Enu_3` and not 20 from `Enu_1`.
    expect(barrasDe(opciones({ EncuestaUser: { Enu_1: 20, Enu_2: 5, Enu_3: 75 } }), t)).toEqual([
      { etiqueta: 'Tres', valor: 75 },
      { etiqueta: 'Uno', valor: 20 },
    ]);
  });

  it('no results yet: every bar empty', () => {
    expect(barrasDe(opciones({ EncuestaUser: null }), t)).toEqual([
      { etiqueta: 'Tres', valor: 0 },
      { etiqueta: 'Uno', valor: 0 },
    ]);
  });
});

describe('the date of a poll', () => {
  // Seconds are cut off when present; text that doesn't begin with a date and time in this form
  // gives an empty string.
  it.each([
    ['11/12/2026 08:50:00', '11/12/2026 08:50'],
    ['11/12/2026 08:50', '11/12/2026 08:50'],
    ['', ''],
    [null, ''],
    ['mañana', ''],
  ])('%s is shown as "%s"', (text, shown) => {
    expect(fechaDe(text)).toBe(shown);
  });
});
