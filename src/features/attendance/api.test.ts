/*
 * Pins down how a delimited answer becomes a result, from the raw body to accepted, refused or
 * unreadable. The table drives `readDelimited` with both envelopes, XML and plain, and with
 * payloads of the wrong shape; the last test checks `bodyText` alone.
 */
import { describe, expect, it } from 'vitest';
import { bodyText, readDelimited } from './api';

/**
 * The inner text is inserted without escaping, so a case about entities has to write them itself.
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

  it('takes a body that is not an XML string as it is', () => {
    // Entities are decoded inside the XML envelope alone, so `&amp;` survives here.
    expect(bodyText('@1@&amp;@')).toBe('@1@&amp;@');
    // The tag name must match as a whole; `<strong>` is no envelope.
    expect(bodyText('<strong>@1@x@</strong>')).toBe('<strong>@1@x@</strong>');
  });
});
