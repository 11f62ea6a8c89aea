// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigation } from './navigationHost';
import { createScreenHost } from './screenLoader';

const screen = async () => ({ default: () => null });
const table = {
  'views/publicaciones': { load: screen, serverLink: 'main' },
  'views/publicacion-descripcion': { load: screen, serverLink: true },
  'views/notFound': { load: screen, serverLink: false },
} as const;

function setup() {
  const host = createNavigation(createScreenHost(table));
  const ionNav = {
    push: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    popToRoot: vi.fn(async () => true),
  };
  const menus = {
    open: vi.fn(async () => true),
    close: vi.fn(async () => true),
    isOpen: vi.fn(async () => false),
  };
  host.attach(ionNav as unknown as HTMLIonNavElement, { page: () => <div />, menus });
  host.navigation.setMainPage('views/publicaciones');
  return { host, nav: host.navigation, ionNav };
}

afterEach(() => vi.restoreAllMocks());

describe('navigation', () => {
  it.each([
    ['views/publicacion-descripcion', true],
    ['./views/publicacion-descripcion.html', true],
    ['views/publicaciones', false],
    ['views/notFound', false],
    ['views/login', false],
    ['views/no-existe', false],
    ['javascript:alert(1)', false],
  ])('a server link pushing %s opens it: %s', (raw, opened) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { nav, ionNav } = setup();
    expect(nav.openServerPage(raw, 'push')).toBe(opened);
    expect(ionNav.push).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (!opened) expect(info).toHaveBeenCalled();
  });

  it.each([
    ['views/publicaciones', true],
    ['views/notFound', false],
  ])('a menu entry naming %s makes it the main page: %s', (raw, opened) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { host, nav } = setup();
    const before = host.main.get().key;
    expect(nav.openServerPage(raw, 'main')).toBe(opened);
    expect(host.main.get().key).toBe(opened ? before + 1 : before);
  });

  it('turns the menu swipe on only while the main page is on top, and tells who is on top', () => {
    const { host, nav } = setup();
    const tops: Array<string | null> = [];
    nav.onTopChange((top) => tops.push(top));
    nav.setMenuSwipe(true);
    expect(host.swipe.get().enabled).toBe(true);
    nav.push('views/publicacion-descripcion');
    expect(host.swipe.get().enabled).toBe(false);
    nav.pop();
    expect(host.swipe.get().enabled).toBe(true);
    expect(tops).toEqual(['views/publicacion-descripcion', 'views/publicaciones']);
  });

  it('tells whether the main page is on top, so a screen created now knows if it was pushed', () => {
    const { nav } = setup();
    expect(nav.isMainPage()).toBe(true);
    nav.push('views/publicacion-descripcion');
    expect(nav.isMainPage()).toBe(false);
    nav.pop();
    expect(nav.isMainPage()).toBe(true);
    nav.push('views/publicacion-descripcion');
    nav.setMainPage('views/publicaciones');
    expect(nav.isMainPage()).toBe(true);
  });

  it('the back button stays on the no-connection screen and leaves the first page to the system', async () => {
    const { host, nav, ionNav } = setup();
    expect(await host.back()).toBe(false);
    nav.push('views/notFound');
    expect(await host.back()).toBe(true);
    expect(ionNav.pop).not.toHaveBeenCalled();
  });

  it('a page pushed before the page stack is drawn asks for it and is pushed once its root is set', async () => {
    const host = createNavigation(createScreenHost(table));
    host.navigation.setMainPage('views/publicaciones');
    expect(host.stackWanted.get().wanted).toBe(false);
    expect(host.navigation.push('views/notFound')).toBe(true);
    expect(host.navigation.isMainPage()).toBe(false);
    expect(host.stackWanted.get().wanted).toBe(true);
    let ready = () => {};
    const ionNav = {
      push: vi.fn(async () => true),
      componentOnReady: () => new Promise<void>((r) => (ready = r)),
      getActive: async () => ({}),
    };
    const page = vi.fn(() => <div />);
    host.attach(ionNav as unknown as HTMLIonNavElement, {
      page,
      menus: { open: vi.fn(), close: vi.fn(), isOpen: vi.fn() },
    });
    await Promise.resolve();
    expect(ionNav.push).not.toHaveBeenCalled();
    ready();
    await vi.waitFor(() => expect(ionNav.push).toHaveBeenCalledTimes(1));
    (ionNav.push.mock.calls[0] as unknown as [() => unknown])[0]();
    expect(page).toHaveBeenCalledWith('views/notFound', {});
    // A pop before the stack was drawn takes the waiting page back instead.
    const again = createNavigation(createScreenHost(table));
    again.navigation.setMainPage('views/publicaciones');
    again.navigation.push('views/notFound');
    again.navigation.pop();
    const other = {
      push: vi.fn(async () => true),
      componentOnReady: async () => {},
      getActive: async () => ({}),
    };
    again.attach(other as unknown as HTMLIonNavElement, {
      page,
      menus: { open: vi.fn(), close: vi.fn(), isOpen: vi.fn() },
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(other.push).not.toHaveBeenCalled();
  });

  it('hands the stack the transition a push asks for, also for a push made before the stack was drawn', async () => {
    const fade = vi.fn();
    const menus = { open: vi.fn(), close: vi.fn(), isOpen: vi.fn() };
    const early = createNavigation(createScreenHost(table));
    early.navigation.setMainPage('views/publicaciones');
    early.navigation.push('views/publicacion-descripcion', {}, { animation: 'fade' });
    const late = {
      push: vi.fn(async () => true),
      componentOnReady: async () => {},
      getActive: async () => ({}),
    };
    early.attach(late as unknown as HTMLIonNavElement, { page: () => <div />, menus, transitions: { fade } });
    await vi.waitFor(() => expect(late.push).toHaveBeenCalledTimes(1));
    expect(late.push.mock.calls[0]).toEqual([expect.any(Function), undefined, { animationBuilder: fade }]);

    const host = createNavigation(createScreenHost(table));
    const ionNav = {
      push: vi.fn(async () => true),
      pop: vi.fn(async () => true),
      popToRoot: vi.fn(async () => true),
    };
    host.attach(ionNav as unknown as HTMLIonNavElement, {
      page: () => <div />,
      menus,
      transitions: { fade },
    });
    host.navigation.setMainPage('views/publicaciones');
    host.navigation.push('views/publicacion-descripcion', {}, { animation: 'fade' });
    host.navigation.push('views/notFound');
    expect(ionNav.push.mock.calls.map((c) => (c as unknown[])[2])).toEqual([
      { animationBuilder: fade },
      undefined,
    ]);
  });

  it('the menu asked for before the page stack is drawn opens once it is, unless a page came first', async () => {
    const attached = (pushFirst: boolean) => {
      const host = createNavigation(createScreenHost(table));
      host.navigation.setMainPage('views/publicaciones');
      host.navigation.openMenu();
      expect(host.stackWanted.get().wanted).toBe(true);
      if (pushFirst) host.navigation.push('views/publicacion-descripcion');
      const menus = { open: vi.fn(async () => true), close: vi.fn(async () => true), isOpen: vi.fn() };
      const ionNav = {
        push: vi.fn(async () => true),
        componentOnReady: async () => {},
        getActive: async () => ({}),
      };
      host.attach(ionNav as unknown as HTMLIonNavElement, { page: () => <div />, menus });
      return menus;
    };
    const opened = attached(false);
    await vi.waitFor(() => expect(opened.open).toHaveBeenCalledWith('main'));
    const covered = attached(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(covered.open).not.toHaveBeenCalled();
  });
});
