/*
 * Exercises the menu's controller on fake dependencies: how stored entries split into two groups,
 * what the header shows and what a tap on an entry does for each type, followed by the icon name
 * lookup. Controller tests go through setup, which fills the fake store and user record, wires a
 * shell state by hand and runs init. They then read the controller's state, or the logs and
 * holders of the fakes, to see where a tap led. The clock is frozen for each test, so addresses
 * carrying a time marker can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptOpenSSL } from '../core/crypto';
import { createState } from '../core/observable';
import type { MenuEntry } from '../core/records';
import { fakeDeps } from '../testing/fakes';
import type { ShellState } from './indexController';
import { DEFAULT_USER_SVG, menuController } from './menuController';
import { iconName, menuIcon } from './menuIcons';

/**
 * Spreads `more` last, so a test can add a field such as Men_Nombre or replace the default icon,
 * as `Men_Icono: 'globe'` does.
 */
const entry = (
  tipo: number,
  recurso: string,
  url: string,
  more: Record<string, unknown> = {},
): MenuEntry => ({
  Menu_Padre: { Men_Tipo: tipo, Men_Recurso: recurso, Men_Url: url, Men_Icono: 'home-outline', ...more },
});

/**
 * Labels are looked up by an entry's resource name. WebExterna, SinTexto and Liquidaciones have no
 * text here, which is what sends those entries down the fallback path.
 */
const recursos = {
  general: { Hola: 'Hola' },
  home: { Menu: { Publicaciones: 'Inicio', Beneficios: 'Beneficios', Intranet: 'Intranet corporativa' } },
};

/**
 * These values make up the plain text that type 2 links must carry: Usu_Id, Emp_Id and Usu_Token
 * give `31#4#tok-31`.
 */
const usuarioInfo = { Usu_Id: 31, Emp_Id: 4, Resultado: 1, Usu_Token: 'tok-31' };

/**
 * An override in `records` replaces a whole record and is not merged: passing usuarioPerfil with
 * only a name also drops the default user name and picture.
 */
async function setup(menu: MenuEntry[], records: Record<string, unknown> = {}) {
  const deps = await fakeDeps({
    records: {
      recursos,
      usuarioPerfil: {
        Resultado: 31,
        Usu_Usuario: 'jperez',
        Usu_Nombre: 'Juan Pérez',
        Usu_Imagen: 'Images/u/31.jpg',
      },
      empresaPerfil: { Resultado: 1, Emp_Codigo: '102', Emp_Imagen: '' },
      ...records,
    },
  });
  // The same menu goes into the user record and the shell state, so both sources agree until a
  // test changes one of them.
  deps.usuarioInfo.set({ ...usuarioInfo, Usuario_Menu: menu });
  const shellState = createState<ShellState>({
    mainPage: 'views/publicaciones',
    usuario_Menu: menu,
    appVesionLocal: '',
    appNameLocal: '',
  });
  const c = menuController(deps, { shell: { state: shellState } });
  c.init();
  return { deps, c, shellState };
}

// Date.now() moves only when a test advances the timers. The month argument counts from zero, so 4
// is May.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 6, 10, 0, 0));
});
// Puts the real clock back even when a test fails, so the frozen one does not leak into the next.
afterEach(() => vi.useRealTimers());

describe('menu groups', () => {
  it('splits app screens from web entries in the order received, with their labels', async () => {
    const { c } = await setup([
      entry(0, 'Publicaciones', 'views/publicaciones.html'),
      entry(1, 'WebExterna', 'https://web.test/p', {
        Men_Nombre: 'Portal del colaborador',
        Men_Icono: 'globe',
      }),
      entry(0, 'SinTexto', 'views/telefonos.html', { Men_Nombre: 'Teléfonos' }),
      entry(3, 'Intranet', 'https://web.test/i', { Men_Nombre: 'Otro nombre' }),
      entry(0, 'Beneficios', 'views/beneficios.html'),
      entry(2, 'Liquidaciones', 'https://web.test/l?p=', { Men_Nombre: 'Liquidaciones de sueldo' }),
    ]);
    const s = c.state.get();
    // A type-0 entry without a text stays empty; web entries fall back to their own name.
    expect(s.principal.map((i) => [i.recurso, i.label])).toEqual([
      ['Publicaciones', 'Inicio'],
      ['SinTexto', ''],
      ['Beneficios', 'Beneficios'],
    ]);
    // The order 1, 3, 2 is the order of arrival, not a sort by type. Intranet has both a text and
    // its own name, and the text wins over 'Otro nombre'.
    expect(s.otros.map((i) => [i.tipo, i.label])).toEqual([
      [1, 'Portal del colaborador'],
      [3, 'Intranet corporativa'],
      [2, 'Liquidaciones de sueldo'],
    ]);
  });

  it('leaves the second group empty when every entry opens an app screen', async () => {
    const { c } = await setup([
      entry(0, 'Publicaciones', 'views/publicaciones'),
      entry(0, 'Beneficios', 'views/b'),
    ]);
    expect(c.state.get().principal).toHaveLength(2);
    expect(c.state.get().otros).toEqual([]);
  });

  it('skips stored entries that lack their inner object instead of failing', async () => {
    // The cast is needed because null and {} do not satisfy MenuEntry. Of the three entries only
    // the last has a Menu_Padre, so one label is expected.
    const broken = [null, {}, entry(0, 'Publicaciones', 'views/publicaciones')] as unknown as MenuEntry[];
    const { c } = await setup(broken);
    expect(c.state.get().principal.map((i) => i.label)).toEqual(['Inicio']);
  });

  it('follows the shell when a data refresh brings a new menu, until destroyed', async () => {
    const { c, shellState } = await setup([entry(0, 'Publicaciones', 'views/publicaciones')]);
    // There is no await between this change and the reads below, so the controller has to regroup
    // the entries within the same call.
    shellState.set({ usuario_Menu: [entry(2, 'Liquidaciones', 'https://x.test/?p=', { Men_Nombre: 'L' })] });
    expect(c.state.get().principal).toEqual([]);
    expect(c.state.get().otros.map((i) => i.label)).toEqual(['L']);
    c.destroy();
    shellState.set({ usuario_Menu: [] });
    // The empty menu set after destroy must not arrive: the one entry from the earlier refresh
    // stays.
    expect(c.state.get().otros).toHaveLength(1);
  });

  it('loads the icon set once opened; a menu closed first takes none', async () => {
    const { c } = await setup([entry(0, 'Publicaciones', 'views/publicaciones')]);
    // The icon set arrives asynchronously, so `of` is null until then and has to be polled.
    await vi.waitUntil(() => c.icons.get().of !== null);
    expect(c.icons.get().of?.('home-outline', 'app')).toBeTruthy();
    const closed = await setup([]);
    closed.c.destroy();
    // Importing the module here waits until it has surely loaded, and the zero-length advance lets
    // pending promise callbacks run. A null `of` after that means the closed menu refused the
    // icons, not that they were still on their way.
    await import('./menuIcons');
    await vi.advanceTimersByTimeAsync(0);
    expect(closed.c.icons.get().of).toBeNull();
  });
});

describe('menu header', () => {
  // Only the first word of the name is used: 'María José Pérez' gives 'María !'. An empty name
  // still yields the space and the mark.
  it.each([
    ['Juan', 'Juan !'],
    ['María José Pérez', 'María !'],
    ['', ' !'],
  ])('greets %j as %j', async (nombre, saludo) => {
    const { c } = await setup([], { usuarioPerfil: { Resultado: 1, Usu_Nombre: nombre } });
    expect(c.state.get().nombre).toBe(saludo);
    expect(c.state.get().hola).toBe('¡ Hola');
  });

  it('asks for the server picture with a cache marker, and shows the app picture when there is none', async () => {
    const { deps, c } = await setup([]);
    // The marker can be matched exactly because no time passes between setup and this line.
    expect(c.state.get().imagen).toBe(`${deps.settings.SiteUrl}Images/u/31.jpg?cache=${Date.now()}`);
    const { c: sinFoto } = await setup([], { usuarioPerfil: { Resultado: 1, Usu_Imagen: null } });
    expect(sinFoto.state.get().imagen).toBe(DEFAULT_USER_SVG);
  });

  it('uses the company picture when there is one, else the app logo', async () => {
    const { deps, c } = await setup([], {
      empresaPerfil: { Resultado: 1, Emp_Imagen: 'Images/Empresa/4/logo.png' },
    });
    expect(c.state.get().empresaLogo).toBe(`${deps.settings.SiteUrl}Images/Empresa/4/logo.png`);
    // The default company record has an empty Emp_Imagen, which counts as having no picture.
    const { c: sinLogo } = await setup([]);
    expect(sinLogo.state.get().empresaLogo).toBe('/images/portal/company-logo.svg');
  });

  it('opens the profile as main page and closes the menu when tapped', async () => {
    const { deps, c } = await setup([]);
    c.goToPerfil();
    // Comparing the whole log also fixes the order, main page first and menu closing second, and
    // rules out any other navigation.
    expect(deps.nav.log).toEqual([
      { action: 'main', path: 'views/perfil', options: undefined },
      { action: 'menu:close' },
    ]);
  });

  it('takes picture, menu and texts again on SetFotoAvatar', async () => {
    const { deps, c, shellState } = await setup([entry(0, 'Publicaciones', 'views/publicaciones')]);
    const before = c.state.get().imagen;
    // Without this step the new marker would equal the old one, and the picture address would not
    // change.
    vi.advanceTimersByTime(5000);
    deps.store.set('recursos', {
      general: { Hola: 'Buenos días' },
      home: { Menu: { Publicaciones: 'Novedades' } },
    });
    const nuevoMenu = [entry(0, 'Publicaciones', 'views/publicaciones'), entry(1, 'Web', 'https://w.test')];
    // Only the user record gets the new menu. The last assertion of this test shows that the
    // controller itself passes it on to the shell state.
    deps.usuarioInfo.setMenu(nuevoMenu);

    deps.events.emit('SetFotoAvatar');

    const s = c.state.get();
    expect(s.imagen).not.toBe(before);
    expect(s.imagen).toMatch(new RegExp(`\\?cache=${Date.now()}$`));
    expect(s.hola).toBe('¡ Buenos días');
    expect(s.principal.map((i) => i.label)).toEqual(['Novedades']);
    expect(s.otros).toHaveLength(1);
    expect(shellState.get().usuario_Menu).toEqual(nuevoMenu);
  });
});

describe('menu entry actions', () => {
  // Fails unless exactly one link was opened, then returns its address; position 0 of a log entry
  // holds the operation's name and position 2 the `inApp` argument.
  const linkOf = (log: Array<[string, ...unknown[]]>) => {
    const calls = log.filter((l) => l[0] === 'abrirLinkExterno');
    expect(calls).toHaveLength(1);
    return calls[0][1] as string;
  };

  it('type 0 hands the resource name on, turns on swipe and replaces the main page', async () => {
    const { deps, c } = await setup([]);
    await c.abrirItem('views/beneficios.html', 'Beneficios', 0);
    expect(deps.holders.menuFactory.getItem()).toBe('Beneficios');
    expect(deps.nav.swipe).toBe(true);
    // The page named by the server is checked at the edge, by the navigation layer.
    expect(deps.nav.log).toContainEqual({
      action: 'server:main',
      path: 'views/beneficios',
      options: undefined,
    });
    // An app screen must not also go out through the shell as a link.
    expect(deps.shell.log).toEqual([]);
  });

  it('type 1 shows the address in the embedded web page', async () => {
    const { deps, c } = await setup([]);
    await c.abrirItem('https://web.test/portal', 'WebExterna', 1);
    expect(deps.holders.externaFactory.getWeb()).toBe('https://web.test/portal');
    expect(deps.nav.log).toContainEqual({ action: 'push', path: 'views/webExterna', options: undefined });
    expect(deps.nav.swipe).toBe(false);
  });

  it('type 2 appends the encrypted user id, company and token directly to the address', async () => {
    const { deps, c } = await setup([]);
    await c.abrirItem('https://web.test/link.html?p=', 'Liquidaciones', 2);
    const url = linkOf(deps.shell.log);
    expect(url.startsWith('https://web.test/link.html?p=')).toBe(true);
    // Cut by length, not split on '=', because Base64 padding may contain that character too.
    const param = url.slice('https://web.test/link.html?p='.length);
    expect(decryptOpenSSL(param, deps.settings.YnhhbMgt_DzjTuio)).toBe('31#4#tok-31');
    // The value 1 asks abrirLinkExterno for the in-app browser; any other number would hand the
    // address to the system.
    expect(deps.shell.log[0][2]).toBe(1);
  });

  it('type 3 appends ?value= and the encrypted user name and company code, with no trailing #', async () => {
    const { deps, c } = await setup([]);
    await c.abrirItem('https://web.test/link3.html', 'Intranet', 3);
    const url = linkOf(deps.shell.log);
    // Base64 has no '?', so the split gives exactly the address and the parameter.
    const [base, param] = url.split('?value=');
    expect(base).toBe('https://web.test/link3.html');
    // Base64 is appended as it is: "+", "/" and "=" are not escaped.
    expect(param).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Unlike type 2, the parts come from the profile records, Usu_Usuario and Emp_Codigo, and no
    // token is included.
    expect(decryptOpenSSL(param, deps.settings.YnhhbMgt_DzjTuio)).toBe('jperez#102');
  });

  it.each([2, 3])('type %s over plain http opens nothing in a production build', async (tipo) => {
    const { deps, c } = await setup([]);
    // The spread copies `deps` shallowly, so this second controller writes to the same shell log
    // that is checked below. Only the development flag differs.
    const production = menuController(
      { ...deps, settings: { ...deps.settings, isServerDesarrollo: false } },
      {
        shell: {
          state: createState<ShellState>({
            ...c.state.get(),
            mainPage: null,
            usuario_Menu: [],
            appVesionLocal: '',
            appNameLocal: '',
          }),
        },
      },
    );
    await production.abrirItem('http://web.test/l?p=', 'L', tipo);
    expect(deps.shell.log).toEqual([]);
  });

  // Since equal input encrypts differently each time, a link cannot be compared with a fixed
  // string; the tests decrypt the parameter instead.
  it('gives a different link parameter on every use', async () => {
    const { deps, c } = await setup([]);
    const base = 'https://web.test/l?p=';
    await c.abrirItem(base, 'L', 2);
    await c.abrirItem(base, 'L', 2);
    const [a, b] = deps.shell.log.map((l) => (l[1] as string).slice(base.length));
    expect(a).not.toBe(b);
    const plain = (p: string) => decryptOpenSSL(p, deps.settings.YnhhbMgt_DzjTuio);
    expect(plain(a)).toBe('31#4#tok-31');
    expect(plain(b)).toBe(plain(a));
  });

  // Besides opening nothing, an unknown type must leave both holders at null, so no later screen
  // picks up a value from a tap that went nowhere.
  it.each([4, -1, Number.NaN])('type %s does nothing', async (tipo) => {
    const { deps, c } = await setup([]);
    await c.abrirItem('https://web.test/x', 'X', tipo);
    expect(deps.nav.log).toEqual([]);
    expect(deps.shell.log).toEqual([]);
    expect(deps.holders.menuFactory.getItem()).toBeNull();
    expect(deps.holders.externaFactory.getWeb()).toBeNull();
  });
});

describe('menu icons', () => {
  // Library prefixes and the outline suffixes are dropped, while inner hyphens stay:
  // 'ios-people-outline' becomes 'people' and 'fa-file-text-o' becomes 'file-text'. Spaces and
  // capitals are evened out, and a missing name becomes an empty string.
  it.each([
    ['home-outline', 'home'],
    ['ion-md-calendar', 'calendar'],
    ['ios-people-outline', 'people'],
    ['fa-file-text-o', 'file-text'],
    ['fa fa-external-link', 'external-link'],
    ['  Globe ', 'globe'],
    [undefined, ''],
  ])('%j names %j', (raw, name) => {
    expect(iconName(raw)).toBe(name);
  });

  it('gives app and web entries their own fallback for unknown names', () => {
    // Both spellings reduce to 'home', and a known name gives the same icon for either kind; the
    // kind matters only for the fallback.
    expect(menuIcon('home-outline', 'app')).toBe(menuIcon('fa-home', 'web'));
    expect(menuIcon('no-such-icon', 'app')).not.toBe(menuIcon('no-such-icon', 'web'));
    expect(menuIcon('', 'app')).toBe(menuIcon('no-such-icon', 'app'));
  });
});
