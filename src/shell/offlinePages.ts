import type { MenuEntry } from '../core/records';
import { type PagePath, pagePath } from '../ui/navigation';

/**
 * The screens built to work without a connection (they read what the phone keeps and queue what is
 * done), each with the pages it opens in turn.
 */
export const OFFLINE_PAGES: Readonly<Partial<Record<PagePath, readonly PagePath[]>>> = {
  'views/encuestas/recorrido': ['views/encuestas/recorrido-encuesta'],
  'views/zanpor/objetivos': ['views/zanpor/fichadas'],
  'views/zanpor/mis-fichadas': [],
};

/** An offline screen as the user's menu offers it. */
export interface OfflineEntry {
  path: PagePath;
  recurso: string;
  icon: string;
  /** The menu's own name, for when the text resources have no label for the entry. */
  nombre: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The offline screens the user's menu opens (its app-screen entries only), in the menu's order, each
 * once: nobody is offered a screen the server did not give them.
 */
export function offlineEntries(menu: readonly MenuEntry[] | null | undefined): OfflineEntry[] {
  const seen = new Set<string>();
  const entries: OfflineEntry[] = [];
  for (const e of Array.isArray(menu) ? menu : []) {
    const p = e?.Menu_Padre;
    if (!p || typeof p !== 'object' || p.Men_Tipo !== 0) continue;
    const path = pagePath(text(p.Men_Url));
    if (seen.has(path) || !Object.hasOwn(OFFLINE_PAGES, path)) continue;
    seen.add(path);
    entries.push({
      path: path as PagePath,
      recurso: text(p.Men_Recurso),
      icon: text(p.Men_Icono),
      nombre: text(p.Men_Nombre),
    });
  }
  return entries;
}

/** The code of the offline screens the user's menu has, to fetch while the network is there. */
export function offlineCode(menu: readonly MenuEntry[] | null | undefined): PagePath[] {
  return offlineEntries(menu).flatMap((e) => [e.path, ...(OFFLINE_PAGES[e.path] ?? [])]);
}
