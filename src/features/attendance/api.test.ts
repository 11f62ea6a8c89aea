/*
 * Pins down how an answer of the attendance service is read, in two stages. The first table covers
 * the delimited text alone: unwrapping the XML, splitting at "@", telling a refusal from an
 * acceptance and checking for a list or an object. The second passes accepted payloads through the
 * schemas as well, where a field of the wrong type turns the whole answer unreadable. No request
 * is made: bodies are written out as text.
 */
import { describe, expect, it } from 'vitest';
import { bodyText, historiasSchema, objetivoSchema, objetivosSchema, readAnswer, readDelimited } from './api';

/**
 * The inner text goes in unescaped, so a case that needs entities writes them itself. The
 * declaration, the line break after it and the namespace attribute are parts the unwrapping has to
 * get past.
 */
const xml = (inner: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${inner}</string>`;

describe('the delimited answer reader', () => {
  it.each([
    [
      'an XML body, accepted object',
      xml('@1@{"Objetivo_Id":5}@'),
      'object',
      { kind: 'accepted', data: { Objetivo_Id: 5 } },
    ],
    ['a raw body, accepted list', '@1@[{"a":1}]@', 'list', { kind: 'accepted', data: [{ a: 1 }] }],
    [
      'entities decoded before the split',
      xml('@1@{&quot;Objetivo_Nombre&quot;:&quot;D&amp;H &lt;Sur&gt; &#233;&#x41;&quot;}@'),
      'object',
      { kind: 'accepted', data: { Objetivo_Nombre: 'D&H <Sur> éA' } },
    ],
    [
      'a refusal: its text',
      xml('@0@Está a 900 m del local@'),
      'object',
      { kind: 'refused', message: 'Está a 900 m del local' },
    ],
    ['a refusal of a list', '@0@Sin locales@', 'list', { kind: 'refused', message: 'Sin locales' }],
    [
      'pieces past the third ignored',
      '@1@{"a":1}@extra@more',
      'object',
      { kind: 'accepted', data: { a: 1 } },
    ],
    ['any status but "0" accepts', '@2@{"a":1}@', 'object', { kind: 'accepted', data: { a: 1 } }],
    ['fewer than three pieces', xml('@1'), 'object', { kind: 'unreadable' }],
    ['no delimiter at all', '<html>Runtime Error</html>', 'object', { kind: 'unreadable' }],
    ['an empty <string/>', xml('').replace('></string>', '/>'), 'object', { kind: 'unreadable' }],
    ['bad JSON', '@1@{Objetivo@', 'object', { kind: 'unreadable' }],
    ['a list where an object is due', '@1@[]@', 'object', { kind: 'unreadable' }],
    ['an object where a list is due', '@1@{}@', 'list', { kind: 'unreadable' }],
    ['null accepted', '@1@null@', 'object', { kind: 'unreadable' }],
    ['a number accepted', '@1@42@', 'list', { kind: 'unreadable' }],
  ] as const)('%s', (_case, body, expectKind, result) => {
    expect(readDelimited(body, expectKind)).toEqual(result);
  });

  // Entities are decoded only inside a <string> element, so a raw "&amp;" stays as written. The
  // second body begins with the same letters as that element but is a different tag, and must not
  // be unwrapped.
  it('takes a body that is not an XML string as it is', () => {
    expect(bodyText('@1@&amp;@')).toBe('@1@&amp;@');
    expect(bodyText('<strong>@1@x@</strong>')).toBe('<strong>@1@x@</strong>');
  });
});

/**
 * Objetivo_Id is not named in the schema; it has to survive the reading, because the accepted data
 * is compared with the whole payload.
 */
const sitio = {
  Objetivo_Id: 501,
  Objetivo_Nombre: 'Bodega Central',
  Objetivo_Latitud: -33.4378,
  Objetivo_Longitud: -70.6504,
  Dispositivo_UsaGPS: true,
  Fichada_UltimaFecha: '04/01/2027 10:53',
};
/**
 * The empty text and the null are both valid here: a missing theoretical time does not spoil the
 * line.
 */
const linea = {
  Fecha: '14/03/2025',
  Suc_Nombre: 'Bodega Central',
  FechaEntrada: '08:02',
  FechaSalida: '17:30',
  FechaTeoricaEntrada: '',
  FechaTeoricaSalida: null,
};

// An accepted payload of another shape reads as unreadable: the screens' failed-answer path.
describe('the attendance answers', () => {
  // The last column says whether the payload passes. One bad element is enough to lose a list:
  // [sitio, 'Bodega'] is unreadable although its first site is good.
  it.each<[string, 'object' | 'list', Parameters<typeof readAnswer>[2], unknown, boolean]>([
    [
      'the sites, every other field kept',
      'list',
      objetivosSchema,
      [sitio, { Objetivo_Nombre: 'Sin GPS', Otro: [1] }],
      true,
    ],
    [
      'a site whose GPS flag is a text',
      'list',
      objetivosSchema,
      [{ ...sitio, Dispositivo_UsaGPS: 'true' }],
      false,
    ],
    [
      'a site whose latitude is a text',
      'list',
      objetivosSchema,
      [{ ...sitio, Objetivo_Latitud: '-33.4' }],
      false,
    ],
    [
      'a site whose name is a record',
      'list',
      objetivosSchema,
      [{ ...sitio, Objetivo_Nombre: { n: 'B' } }],
      false,
    ],
    ['a site that is not a record', 'list', objetivosSchema, [sitio, 'Bodega'], false],
    ['a clock-in answered with the site', 'object', objetivoSchema, sitio, true],
    [
      'a clock-in answered with a last date that is a list',
      'object',
      objetivoSchema,
      { ...sitio, Fichada_UltimaFecha: [] },
      false,
    ],
    [
      'the history, a number shown as its digits',
      'list',
      historiasSchema,
      [linea, { Fecha: '15/03/2025', FechaEntrada: 8 }],
      true,
    ],
    [
      'a history line whose day is a record',
      'list',
      historiasSchema,
      [{ ...linea, Fecha: { d: 14 } }],
      false,
    ],
    ['a history line whose exit is true', 'list', historiasSchema, [{ ...linea, FechaSalida: true }], false],
    ['a history line that is not a record', 'list', historiasSchema, [null], false],
  ])('%s', (_case, expectKind, schema, payload, passes) => {
    // The JSON is placed between delimiters without escaping, so a payload added to the table must
    // hold no "@": it would cut the JSON short.
    const read = readAnswer(xml(`@1@${JSON.stringify(payload)}@`), expectKind, schema);
    // Passing also means unchanged: the FechaEntrada of 8 comes back as the number 8, not as a
    // text.
    expect(read).toEqual(passes ? { kind: 'accepted', data: payload } : { kind: 'unreadable' });
  });

  // A refusal returns before the schema is applied, since its payload is a message and not data.
  it('a refusal is the same whatever the shape due', () => {
    expect(readAnswer('@0@Sin locales@', 'list', objetivosSchema)).toEqual({
      kind: 'refused',
      message: 'Sin locales',
    });
  });
});
