/*
 * Checks how a publication record becomes the plain data a card or banner displays, with no
 * rendering involved. Records are built by `rec`, turned into cards by `cardOf`, and compared as
 * whole objects or by the fields a case is about. The same fixed context serves the card tests, so
 * an expected value depends on the record alone. Kinds come first, then events, then the other
 * four card kinds, and last the banner, which has a record shape of its own.
 */
import { describe, expect, it } from 'vitest';
import { type PublicacionRecord, TipoPublicacion } from '../../core/publicacion';
import type { Texts } from '../../core/recursos';
import { ownText } from '../../core/texts/own.es-CL';
import { bannerOf, cardOf, tipoPublicacion } from './cards';

// Each text shows as its key, so a card that reads the wrong one fails.
const t: Texts['t'] = (_section, key) => `<${key}>`;
const CARPETA = 'http://sim.test/Images/Empresa/3/';
const ctx = { t, own: ownText, carpeta: CARPETA };

/**
 * The overrides are spread last, so a case can also blank the default title with '' or null.
 */
const rec = (Tip_Id: number, over: Partial<PublicacionRecord> = {}): PublicacionRecord => ({
  Pub_Id: 1,
  Tip_Id,
  Desc_Titulo: 'Título',
  ...over,
});

describe('the kind of a publication', () => {
  it.each([
    [1, TipoPublicacion.Noticia],
    [2, TipoPublicacion.Beneficio],
    [3, TipoPublicacion.Publicidad],
    [4, TipoPublicacion.Evento],
    [5, TipoPublicacion.Encuesta],
    [0, null],
    [6, null],
    [1.5, null],
    ['1', null],
    [null, null],
  ])('Tip_Id %j is %j', (tipId, kind) => {
    // The string '1' gives null because the type is tested before the lookup, and 1.5 because it
    // is a number outside the set of kinds.
    expect(tipoPublicacion(tipId)).toBe(kind);
  });

  it('a kind this version does not know has no card', () => {
    expect(cardOf(rec(9), ctx)).toBeNull();
  });
});

describe('event cards', () => {
  // The defaults leave out `Cat_Nombre` and `Cat_Id`, so each case sets the flag or symbol it is
  // about.
  const evento = (over: Partial<PublicacionRecord>) =>
    cardOf(
      rec(4, {
        Desc_FechaDesde: '07/12/2026 19:30:00',
        Desc_FechaHasta: '08/12/2026 02:00',
        Desc_Direccion: 'Av. Apoquindo 123',
        ...over,
      }),
      ctx,
    );

  it.each<[string, Partial<PublicacionRecord>, string]>([
    ['timed ("0"): start and end times', { Cat_Nombre: '0' }, '<Desde>: 19:30 hs. - Hasta: 02:00 hs.'],
    ['all day ("1")', { Cat_Nombre: '1' }, '<TodoDia>'],
    ['neither', { Cat_Nombre: 'Eventos' }, ''],
    ['no flag', { Cat_Nombre: null }, ''],
    ['timed without an end', { Cat_Nombre: '0', Desc_FechaHasta: null }, '<Desde>: 19:30 hs. - Hasta:  hs.'],
  ])('clock line, %s', (_name, over, horario) => {
    // Without an end, the hour becomes empty text while the sentence keeps its spaces, hence the
    // two blanks in 'Hasta:  hs.'. 'Hasta' has no angle brackets because it comes from the
    // `ownText` sentence, not from `t`.
    expect(evento(over)).toMatchObject({ horario });
  });

  it.each<[number | null, string | null]>([
    [1, 'asistencia'],
    [2, 'vencimiento'],
    [3, null],
    [null, null],
  ])('Cat_Id %j shows the %s symbol', (Cat_Id, clase) => {
    expect(evento({ Cat_Id })).toMatchObject({ clase });
  });

  it('shows the day and month of the start, the title and the address', () => {
    // The date is read day first: 07/12/2026 gives day '07' and month 'Dic', where a month-first
    // reading would give July.
    expect(evento({ Cat_Nombre: '1' })).toEqual({
      tipo: TipoPublicacion.Evento,
      dia: '07',
      mes: 'Dic',
      titulo: 'Título',
      horario: '<TodoDia>',
      clase: null,
      direccion: 'Av. Apoquindo 123',
    });
  });
});

describe('news, benefit, advertisement and poll cards', () => {
  it.each<[string, Partial<PublicacionRecord>, unknown]>([
    ['a picture', { Mul_Tipo: 1, Desc_ImagenPath: 'a.jpg' }, { kind: 'picture', src: `${CARPETA}a.jpg` }],
    [
      'a video page, addressed in full',
      { Mul_Tipo: 2, Desc_ImagenPath: 'https://v.test/1' },
      { kind: 'video', url: 'https://v.test/1' },
    ],
    ['a video without an address', { Mul_Tipo: 2, Desc_ImagenPath: '' }, null],
    ['a picture without a path', { Mul_Tipo: 1, Desc_ImagenPath: null }, null],
    ['no media kind', { Desc_ImagenPath: 'a.jpg' }, null],
  ])('news with %s', (_name, over, media) => {
    // A picture path gets the folder in front and a video address is left as it is. An empty path
    // gives null before the media kind is looked at.
    expect(cardOf(rec(1, over), ctx)).toMatchObject({ media });
  });

  it('news shows category, date to the minute and visits', () => {
    // The whole card is compared: the seconds of 09:07:33 are dropped, the number 12 becomes text,
    // and no image path means null media.
    expect(
      cardOf(
        rec(1, { Cat_Nombre: 'RRHH', Pub_FechaModificacion: '05/03/2024 09:07:33', Pub_Visitas: 12 }),
        ctx,
      ),
    ).toEqual({
      tipo: TipoPublicacion.Noticia,
      categoria: 'RRHH',
      fecha: '05/03/2024 09:07',
      titulo: 'Título',
      media: null,
      visitas: '12',
    });
  });

  it('a date that is missing shows nothing rather than bare separators', () => {
    expect(cardOf(rec(1, { Pub_FechaModificacion: null }), ctx)).toMatchObject({ fecha: '' });
  });

  it.each<[string, Partial<PublicacionRecord>, { imagen: string | null; bordered: boolean }]>([
    ['title and picture', { Desc_ImagenPath: 'p.png' }, { imagen: `${CARPETA}p.png`, bordered: false }],
    ['title only: a border', { Desc_ImagenPath: '' }, { imagen: null, bordered: true }],
    [
      'picture only',
      { Desc_Titulo: '', Desc_ImagenPath: 'p.png' },
      { imagen: `${CARPETA}p.png`, bordered: false },
    ],
    ['neither', { Desc_Titulo: null, Desc_ImagenPath: null }, { imagen: null, bordered: false }],
  ])('advertisement with %s', (_name, over, expected) => {
    // The border needs both a title and no picture, so an advertisement with neither stays
    // unbordered.
    expect(cardOf(rec(3, over), ctx)).toMatchObject(expected);
  });

  it('a benefit shows its picture, category and title', () => {
    expect(cardOf(rec(2, { Desc_ImagenPath: 'b.jpg', Cat_Nombre: 'Salud' }), ctx)).toEqual({
      tipo: TipoPublicacion.Beneficio,
      imagen: `${CARPETA}b.jpg`,
      categoria: 'Salud',
      titulo: 'Título',
    });
  });

  it.each<[number | null, string]>([
    [7, '7 <Visitas>'],
    [0, '0 <Visitas>'],
    [null, '<Visitas>'],
  ])('a poll with %j visits', (Pub_Visitas, visitas) => {
    // Count and label are joined after empty parts are removed. Zero becomes '0' and stays; null
    // becomes '' and goes, leaving no leading space.
    expect(cardOf(rec(5, { Pub_Visitas, Pub_FechaModificacion: '01/02/2025 10:00' }), ctx)).toEqual({
      tipo: TipoPublicacion.Encuesta,
      etiqueta: '<Encuesta>',
      fecha: '01/02/2025 10:00',
      pregunta: '<QueremosSaber>',
      titulo: 'Título',
      visitas,
      verOpciones: '<VerOpciones>',
    });
  });
});

describe('the banner above the feed', () => {
  it.each([
    [
      'a picture, with its link',
      { Mul_Tipo: 1, Mul_Path: 'b.svg', Pub_Observacion: 'https://x.test' },
      { kind: 'picture', src: `${CARPETA}b.svg`, link: 'https://x.test' },
    ],
    [
      'a picture without a link',
      { Mul_Tipo: 1, Mul_Path: 'b.svg' },
      { kind: 'picture', src: `${CARPETA}b.svg`, link: '' },
    ],
    [
      'a video page',
      { Mul_Tipo: 2, Mul_Path: 'https://v.test/2' },
      { kind: 'video', url: 'https://v.test/2' },
    ],
    ['a video without an address', { Mul_Tipo: 2, Mul_Path: '' }, null],
    ['a picture without a path', { Mul_Tipo: 1, Mul_Path: null }, null],
    ['an unknown kind', { Mul_Tipo: 3, Mul_Path: 'b.svg' }, null],
  ])('%s', (_name, record, expected) => {
    // A picture without `Pub_Observacion` gets an empty link rather than a missing one, and a
    // video carries no link field.
    expect(bannerOf(record, CARPETA)).toEqual(expected);
  });

  it('no banner record, no banner', () => {
    expect(bannerOf(null, CARPETA)).toBeNull();
  });
});
