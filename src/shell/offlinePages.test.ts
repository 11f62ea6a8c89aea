/*
 * Checks which screens of a menu count as offline ones and which page codes are to be fetched for
 * them. The cases build menus with `entry`, and the table compares just the paths, order included.
 * A separate test compares a whole returned entry, and the last one covers the list of codes,
 * where a screen brings along the pages it opens.
 */
import { describe, expect, it } from 'vitest';
import type { MenuEntry } from '../core/records';
import { offlineCode, offlineEntries } from './offlinePages';

/**
 * Type 0 marks an app screen; the 1 used in one row below is skipped even though its address is an
 * offline screen's.
 */
const entry = (Men_Tipo: number, Men_Url: string, Men_Recurso = 'R'): MenuEntry => ({
  Menu_Padre: { Men_Tipo, Men_Url, Men_Recurso, Men_Icono: 'map-outline', Men_Nombre: 'Nombre' },
});

const paths = (menu: MenuEntry[] | null) => offlineEntries(menu).map((e) => e.path);

describe('offlineEntries', () => {
  it.each([
    ['no menu', null, []],
    [
      'a menu without offline screens',
      [entry(0, 'views/beneficios.html'), entry(0, 'views/reclamos.html')],
      [],
    ],
    [
      'the field worker: sites, history and route sheet, in the menu order',
      [
        entry(0, 'views/publicaciones.html'),
        entry(0, 'views/encuestas/recorrido.html'),
        entry(0, 'views/zanpor/mis-fichadas.html'),
        entry(0, 'views/zanpor/objetivos.html'),
      ],
      ['views/encuestas/recorrido', 'views/zanpor/mis-fichadas', 'views/zanpor/objetivos'],
    ],
    ['only what the menu has', [entry(0, 'views/zanpor/objetivos')], ['views/zanpor/objetivos']],
    [
      'a page the menu gives as a web page is not an app screen',
      [entry(1, 'views/zanpor/objetivos.html')],
      [],
    ],
    [
      'pages the offline screens open are reached through them only',
      [entry(0, 'views/zanpor/fichadas.html'), entry(0, 'views/encuestas/recorrido-encuesta.html')],
      [],
    ],
    [
      'the same screen twice is offered once',
      [entry(0, 'views/zanpor/objetivos.html'), entry(0, './views/zanpor/objetivos.html', 'Otro')],
      ['views/zanpor/objetivos'],
    ],
    [
      'entries without their inner object are skipped',
      [{} as MenuEntry, entry(0, 'views/zanpor/mis-fichadas.html')],
      ['views/zanpor/mis-fichadas'],
    ],
  ] as const)('%s', (_, menu, expected) => {
    // `as const` makes the menus readonly tuples, which the mutable array parameter of `paths`
    // would refuse without this cast.
    expect(paths(menu as MenuEntry[] | null)).toEqual(expected);
  });

  it('keeps the entry’s resource name, icon and name', () => {
    expect(offlineEntries([entry(0, 'views/zanpor/objetivos.html', 'Objetivos')])).toEqual([
      { path: 'views/zanpor/objetivos', recurso: 'Objetivos', icon: 'map-outline', nombre: 'Nombre' },
    ]);
  });
});

describe('offlineCode', () => {
  // The first entry gives its own path and then its one opened page; beneficios has no row in
  // `OFFLINE_PAGES`, so it adds nothing.
  it('fetches each offline screen of the menu with the pages it opens', () => {
    expect(offlineCode([entry(0, 'views/zanpor/objetivos.html'), entry(0, 'views/beneficios.html')])).toEqual(
      ['views/zanpor/objetivos', 'views/zanpor/fichadas'],
    );
  });
});
