// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigation } from './navigationHost';
import { createScreenHost } from './screenLoader';

/**
 * Each table entry loads a component that draws nothing: the tests read paths, states and calls,
 * not drawn content.
 */
const screen = async () => ({ default: () => null });
const fade = vi.fn();
const transitions = { fade };
/**
 * One path for each kind of link rule: 'main' may only become the main page, true may be pushed,
 * false is refused either way. Paths left out, such as views/login, stand for screens the app does
 * not have.
 */
const table = {
  'views/publicaciones': { load: screen, serverLink: 'main' },
  'views/publicacion-descripcion': { load: screen, serverLink: true },
  'views/notFound': { load: screen, serverLink: false },
} as const;

/**
 * The stack is attached while no page is waiting, so attach returns before it looks for a ready
 * signal and this fake needs none. The main page is set afterwards, which leaves its key at 1.
 */
function setup() {
  const host = createNavigation(createScreenHost(table));
  const ionNav = {
    push: vi.fn(async () => true),
    pop: vi.fn(async () => true),
    popToRoot: vi.fn(async () => true),
  };
  // A close that resolves true ends the host's retry loop on its first try, so no timer outlives a
  // test.
  const menus = {
    open: vi.fn(async () => true),
    close: vi.fn(async () => true),
    isOpen: vi.fn(async () => false),
    isAnimating: vi.fn(async () => false),
  };
  host.attach(ionNav as unknown as HTMLIonNavElement, { page: () => <div />, menus, transitions });
  host.navigation.setMainPage('views/publicaciones');
  return { host, nav: host.navigation, ionNav };
}

afterEach(() => vi.restoreAllMocks());

describe('navigation', () => {
  // The second case shows that the leading ./ and the .html ending are dropped before the lookup.
  // views/publicaciones is a known screen but is refused, because its rule allows it only as main
  // page.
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
    // The key counts replacements: setup leaves it at 1, an accepted entry makes it 2, and a
    // refused one must leave the current screen undisturbed.
    const before = host.main.get().key;
    expect(nav.openServerPage(raw, 'main')).toBe(opened);
    expect(host.main.get().key).toBe(opened ? before + 1 : before);
  });

  it('turns the menu swipe on only while the main page is on top, and tells who is on top', () => {
    const { host, nav } = setup();
    const tops: Array<string | null> = [];
    // The listener joins after setup, so the first main page is not recorded, and setMenuSwipe
    // tells listeners nothing. Only the push and the pop below add to the list.
    nav.onTopChange((top) => tops.push(top));
    nav.setMenuSwipe(true);
    expect(host.swipe.get().enabled).toBe(true);
    nav.push('views/publicacion-descripcion');
    expect(host.swipe.get().enabled).toBe(false);
    // The wish set earlier is kept apart from the enabled value, so the pop turns the swipe back
    // on without a second setMenuSwipe call.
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
    // No pop here: replacing the main page empties the list of pushed paths by itself.
    nav.setMainPage('views/publicaciones');
    expect(nav.isMainPage()).toBe(true);
  });

  it('the back button stays on the no-connection screen and leaves the first page to the system', async () => {
    const { host, nav, ionNav } = setup();
    expect(await host.back()).toBe(false);
    nav.push('views/notFound');
    // True means the press was handled, although nothing moved: the host returns before it reaches
    // its own pop.
    expect(await host.back()).toBe(true);
    expect(ionNav.pop).not.toHaveBeenCalled();
  });

  it('back closes a dialog first, then the menu, then goes back a page', async () => {
    const host = createNavigation(createScreenHost(table));
    const ionNav = { push: vi.fn(async () => true), pop: vi.fn(async () => true), popToRoot: vi.fn() };
    let dialog = true;
    let menu = true;
    // Answers true once and false afterwards, as closing the only open dialog would; the false
    // lets later presses go on to the menu.
    const closeDialog = vi.fn(async () => {
      const was = dialog;
      dialog = false;
      return was;
    });
    const menus = {
      open: vi.fn(),
      close: vi.fn(async () => {
        menu = false;
        return true;
      }),
      isOpen: vi.fn(async () => menu),
      isAnimating: vi.fn(async () => false),
    };
    host.attach(ionNav as unknown as HTMLIonNavElement, {
      page: () => <div />,
      menus,
      closeDialog,
      transitions,
    });
    host.navigation.setMainPage('views/publicaciones');
    // Setting the main page and pushing both close the menu, and this mock lowers the flag at
    // once. It is raised again after each, or back would find no open menu.
    menu = true;
    host.navigation.push('views/publicacion-descripcion');
    menu = true;
    expect(await host.back()).toBe(true);
    // Each press does one thing. The first takes the dialog and leaves the menu open, the second
    // closes the menu without a pop, the third pops the page, and the fourth finds nothing pushed
    // and returns false.
    expect([dialog, menu, ionNav.pop.mock.calls.length]).toEqual([false, true, 0]);
    expect(await host.back()).toBe(true);
    expect([menu, ionNav.pop.mock.calls.length]).toEqual([false, 0]);
    expect(await host.back()).toBe(true);
    expect(ionNav.pop).toHaveBeenCalledTimes(1);
    expect(await host.back()).toBe(false);
  });

  it('back while the menu still opens closes it once it stops: the framework drops a close asked sooner', async () => {
    vi.useFakeTimers();
    const host = createNavigation(createScreenHost(table));
    let moving = true;
    let open = true;
    const menus = {
      open: vi.fn(async () => true),
      // As the framework does: a close asked during the menu's animation does nothing.
      close: vi.fn(async () => {
        if (moving || !open) return false;
        open = false;
        return true;
      }),
      isOpen: vi.fn(async () => open),
      isAnimating: vi.fn(async () => moving),
    };
    const ionNav = { push: vi.fn(async () => true), pop: vi.fn(), popToRoot: vi.fn(async () => true) };
    host.attach(ionNav as unknown as HTMLIonNavElement, { page: () => <div />, menus, transitions });
    // Back while it opens: not open yet to the framework, but on screen.
    open = false;
    expect(await host.back()).toBe(true);
    // The close is asked at 0, 50 and 100 ms, and each is dropped because the menu still moves.
    // The next try falls at 150 ms, after the flags below have changed.
    await vi.advanceTimersByTimeAsync(120);
    open = true;
    expect(menus.close).toHaveBeenCalled();
    moving = false;
    await vi.advanceTimersByTimeAsync(120);
    expect(open).toBe(false);
    const asked = menus.close.mock.calls.length;
    // Twice the second that the retries may last, so a loop that failed to stop after its
    // successful close would show up as extra calls.
    await vi.advanceTimersByTimeAsync(2000);
    expect(menus.close.mock.calls.length).toBe(asked);
    vi.useRealTimers();
  });

  it('a page pushed before the page stack is drawn asks for it and is pushed once its root is set', async () => {
    const host = createNavigation(createScreenHost(table));
    host.navigation.setMainPage('views/publicaciones');
    expect(host.stackWanted.get().wanted).toBe(false);
    expect(host.navigation.push('views/notFound')).toBe(true);
    // The path counts as pushed at once, although no stack exists to draw it.
    expect(host.navigation.isMainPage()).toBe(false);
    expect(host.stackWanted.get().wanted).toBe(true);
    let ready = () => {};
    const ionNav = {
      push: vi.fn(async () => true),
      // Holds the ready signal back until the test calls it. attach asks for it synchronously, so
      // the real resolver is already in place when ready() runs below.
      componentOnReady: () => new Promise<void>((r) => (ready = r)),
      getActive: async () => ({}),
    };
    const page = vi.fn(() => <div />);
    host.attach(ionNav as unknown as HTMLIonNavElement, {
      page,
      menus: { open: vi.fn(), close: vi.fn(), isOpen: vi.fn(), isAnimating: vi.fn() },
      transitions,
    });
    await Promise.resolve();
    expect(ionNav.push).not.toHaveBeenCalled();
    ready();
    await vi.waitFor(() => expect(ionNav.push).toHaveBeenCalledTimes(1));
    // The stack receives a function that builds the page, not the page itself. Running it here
    // shows the path that waited, with the omitted options turned into an empty object.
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
      menus: { open: vi.fn(), close: vi.fn(), isOpen: vi.fn(), isAnimating: vi.fn() },
      transitions,
    });
    // A full timer turn lets any promise chain started by attach finish, so a push that was merely
    // late would be seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(other.push).not.toHaveBeenCalled();
  });

  it('a push naming the fade hands the page stack its transition; other pushes keep the stack own', async () => {
    const { nav, ionNav } = setup();
    nav.push('views/publicacion-descripcion', {}, { transition: 'fade' });
    nav.push('views/publicacion-descripcion');
    // The third argument holds the stack's options. Without a named transition it is undefined,
    // not an empty object.
    expect(ionNav.push.mock.calls.map((c) => (c as unknown[])[2])).toEqual([
      { animationBuilder: fade },
      undefined,
    ]);
    // Also a push made before the stack was drawn.
    const host = createNavigation(createScreenHost(table));
    host.navigation.setMainPage('views/publicaciones');
    // The transition has to wait along with the path, since the views that hold the real animation
    // arrive only with attach.
    host.navigation.push('views/publicacion-descripcion', {}, { transition: 'fade' });
    const later = {
      push: vi.fn(async () => true),
      componentOnReady: async () => {},
      getActive: async () => ({}),
    };
    host.attach(later as unknown as HTMLIonNavElement, {
      page: () => <div />,
      menus: { open: vi.fn(), close: vi.fn(), isOpen: vi.fn(), isAnimating: vi.fn() },
      transitions,
    });
    await vi.waitFor(() => expect(later.push).toHaveBeenCalledTimes(1));
    expect((later.push.mock.calls[0] as unknown[])[2]).toEqual({ animationBuilder: fade });
  });
});
