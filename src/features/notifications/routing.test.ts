/*
 * Feeds notices to rutaDe and checks the Ruta that comes back: the visit to record, the holder
 * entry and what to open. The cases follow the branches of rutaDe: sections that need an id,
 * advertisements, and the fallback to the inbox. idReferencia, which decides whether a notice has
 * a usable id, has its own table at the end. The cases share no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { idReferencia, type Ruta, rutaDe } from './routing';

const pagina = (url: string): Ruta['abrir'] => ({ como: 'pagina', url });
/**
 * The full fallback result. Comparing against all of it also proves that no visit or holder slips
 * through when the inbox opens.
 */
const bandeja: Ruta = { visita: null, holder: null, abrir: { como: 'bandeja' } };

describe('routing table', () => {
  it.each([
    ['reclamosAdmin', 'views/reclamo-descripcion'],
    ['nuevaNoticia', 'views/publicacion-descripcion'],
    ['nuevaBeneficio', 'views/beneficio-descripcion'],
    ['nuevaEvento', 'views/evento'],
    ['nuevaEncuesta', 'views/encuesta-descripcion'],
  ] as const)('%s records a visit, holds the id with its section and pushes Men_URL', (seccion, url) => {
    // The id goes in as the text '42' and must come out as the number 42 in both visita and
    // holder.
    expect(rutaDe({ Men_Seccion: seccion, Men_IdReferencia: '42', Men_URL: url })).toEqual({
      visita: 42,
      holder: { seccion, id: 42 },
      abrir: pagina(url),
    });
  });

  // The order of checks matters here: the address is trimmed first, so '   ' becomes '' and opens
  // nothing, and the search for "http" comes before the page path case.
  it.each([
    ['a web address', 'https://promo.test/verano', 7, { como: 'enlace', url: 'https://promo.test/verano' }],
    ['an http address', 'http://promo.test/', 7, { como: 'enlace', url: 'http://promo.test/' }],
    ['a page path', 'views/beneficios', 7, pagina('views/beneficios')],
    ['no address', '', 7, { como: 'nada' }],
    ['blanks only', '   ', 7, { como: 'nada' }],
  ])('an advertisement with %s', (_name, url, id, abrir) => {
    expect(rutaDe({ Men_Seccion: 'nuevaPublicidad', Men_IdReferencia: id, Men_URL: url } as never)).toEqual({
      visita: 7,
      holder: null,
      abrir,
    });
  });

  it('an advertisement with id 1 opens its address without a visit; with no usable id, none either', () => {
    const url = 'https://promo.test/';
    expect(rutaDe({ Men_Seccion: 'nuevaPublicidad', Men_IdReferencia: '1', Men_URL: url })).toEqual({
      visita: null,
      holder: null,
      abrir: { como: 'enlace', url },
    });
    // 'x' fails the digits check, so the id is null. Unlike the other sections, an advertisement
    // without an id does not fall back to the inbox.
    expect(rutaDe({ Men_Seccion: 'nuevaPublicidad', Men_IdReferencia: 'x', Men_URL: url }).visita).toBeNull();
  });

  it('a "javascript:" address that mentions http goes to the link opener, which takes http(s) only', () => {
    // The shell's abrirLinkExterno refuses anything but http(s); the routing hands it on unchanged.
    expect(
      rutaDe({ Men_Seccion: 'nuevaPublicidad', Men_IdReferencia: '9', Men_URL: 'javascript:alert("http")' })
        .abrir,
    ).toEqual({ como: 'enlace', url: 'javascript:alert("http")' });
    // Without "http" it is a page path the screen table refuses.
    expect(
      rutaDe({ Men_Seccion: 'nuevaPublicidad', Men_IdReferencia: '9', Men_URL: 'javascript:void(0)' }).abrir,
    ).toEqual(pagina('javascript:void(0)'));
  });

  // Two different reasons lead here: the section matches no known name exactly, even with a good
  // id and address, or the section is known but idReferencia gives null.
  it.each([
    ['an unknown section', { Men_Seccion: 'nuevaCosa', Men_IdReferencia: '5', Men_URL: 'views/evento' }],
    ['an empty section', { Men_Seccion: '', Men_IdReferencia: '5', Men_URL: 'views/evento' }],
    ['no section', { Men_IdReferencia: '5', Men_URL: 'views/evento' }],
    ['a section in other letter case', { Men_Seccion: 'NuevaNoticia', Men_IdReferencia: '5' }],
    ['a news item without id', { Men_Seccion: 'nuevaNoticia', Men_URL: 'views/publicacion-descripcion' }],
    ['a poll with id "12abc"', { Men_Seccion: 'nuevaEncuesta', Men_IdReferencia: '12abc' }],
    ['a benefit with id "2.5"', { Men_Seccion: 'nuevaBeneficio', Men_IdReferencia: '2.5' }],
    ['an event with id 0', { Men_Seccion: 'nuevaEvento', Men_IdReferencia: '0' }],
  ])('%s opens the inbox, with no visit', (_name, item) => {
    expect(rutaDe(item)).toEqual(bandeja);
  });

  // The ".html" address matches only if pagePath reduces it to 'views/notificaciones'. The visit
  // and the holder stay, which sets this apart from the fallback.
  it('a notice naming the inbox itself makes it the main page rather than stacking a second one', () => {
    expect(
      rutaDe({
        Men_Seccion: 'nuevaNoticia',
        Men_IdReferencia: 3,
        Men_URL: 'views/notificaciones.html',
      } as never),
    ).toEqual({ visita: 3, holder: { seccion: 'nuevaNoticia', id: 3 }, abrir: { como: 'bandeja' } });
  });
});

describe('idReferencia', () => {
  // '042' is read in base 10 and gives 42. The twenty nines pass the digits check but parse to a
  // number beyond the safe integer range, so they give null.
  it.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['042', 42],
    [1, 1],
    [0, null],
    [-3, null],
    ['-3', null],
    [2.5, null],
    ['2.5', null],
    ['12abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    ['99999999999999999999', null],
  ])('%j reads %j', (value, expected) => {
    expect(idReferencia(value)).toBe(expected);
  });
});
