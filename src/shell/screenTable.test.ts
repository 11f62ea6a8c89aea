import { describe, expect, it, vi } from 'vitest';
import { seedKovra } from '../../simulator/kovra/seed';
import { menuPara } from '../../simulator/portal/seed';
import { seedPublicaciones } from '../../simulator/portal/seedPublicaciones';
import { screens } from '../screens';
import { pagePath } from '../ui/navigation';
import { ACCESO } from '../ui/quickBar';
import type { PagePath } from '../ui/routes';
import { createNavigation } from './navigationHost';
import { createScreenHost } from './screenLoader';

// Each screen's code stands for its own path, so a row loading another row's code shows.
vi.mock('./screenCode', async (importActual) => {
  const actual = await importActual<typeof import('./screenCode')>();
  return {
    screenCode: Object.fromEntries(
      Object.keys(actual.screenCode).map((p) => [p, async () => ({ default: p })]),
    ),
  };
});

type How = 'main' | 'push';

/** Every page the stand-in's menus, the quick bars, feed advertisements and notices name, and how. */
function namedPages(): Array<[source: string, path: string, how: How]> {
  const out: Array<[string, string, How]> = [];
  for (const perfil of ['operario', 'supervisor', 'invitado'] as const) {
    for (const e of menuPara(perfil)) {
      if (e.Menu_Padre.Men_Tipo === 0) out.push([`menu ${perfil}`, pagePath(e.Menu_Padre.Men_Url), 'main']);
    }
  }
  for (const t of Object.values(ACCESO)) out.push(['quick bar', t.page, 'main']);
  for (const p of seedPublicaciones()) {
    if (p.Tip_Id === 3 && p.Desc_FechaDesde.startsWith('views/'))
      out.push(['feed advertisement', pagePath(p.Desc_FechaDesde), 'push']);
  }
  for (const list of Object.values(seedKovra().destinatarios)) {
    for (const n of list)
      if (n.Men_URL.startsWith('views/')) out.push(['notice', pagePath(n.Men_URL), 'push']);
  }
  return out;
}

describe('the screen table', () => {
  const host = createScreenHost(screens);
  const rows = namedPages();

  it('names a good number of pages from every source', () => {
    expect(new Set(rows.map(([source]) => source.split(' ')[0]))).toEqual(
      new Set(['menu', 'quick', 'feed', 'notice']),
    );
  });

  it.each(rows)('%s: %s (%s) is a screen that may be opened so', (_source, path, how) => {
    expect(host.has(path as PagePath), path).toBe(true);
    expect(host.serverLink(path as PagePath, how), path).toBe(true);
  });

  it.each(['views/no-existe', 'javascript:alert(1)'])(
    'a server link to %s opens nothing and says so in the log',
    (raw) => {
      const info = vi.spyOn(console, 'info').mockImplementation(() => {});
      try {
        const { navigation } = createNavigation(createScreenHost(screens));
        expect(navigation.openServerPage(raw, 'main')).toBe(false);
        expect(navigation.openServerPage(raw, 'push')).toBe(false);
        expect(info).toHaveBeenCalledWith('page not opened from a server link:', pagePath(raw));
      } finally {
        info.mockRestore();
      }
    },
  );
});

describe("the screen table's later screens", () => {
  const later = Object.keys(screens).filter((p) => p !== 'views/login' && p !== 'views/publicaciones');

  it('are every screen but the first pages', () => {
    expect(later.length).toBeGreaterThan(30);
  });

  it.each(later)('%s loads its own code, through the chunk of the later screens', async (path) => {
    expect(await screens[path as PagePath]?.load()).toEqual({ default: path });
  });
});
