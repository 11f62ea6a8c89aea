// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createNavigation } from './navigationHost';
import { phoneBack } from './phoneBack';
import { createScreenHost } from './screenLoader';

const screen = async () => ({ default: () => null });
const table = {
  'views/publicaciones': { load: screen, serverLink: 'main' },
  'views/publicacion-descripcion': { load: screen, serverLink: true },
} as const;

/** The app's own navigation with a dialog and the menu open over a pushed page, and a fake phone. */
function setup() {
  const host = createNavigation(createScreenHost(table));
  const steps: string[] = [];
  const state = { dialog: true, menu: true };
  const ionNav = {
    push: vi.fn(async () => true),
    pop: vi.fn(async () => {
      steps.push('page');
      return true;
    }),
    popToRoot: vi.fn(async () => true),
  };
  // Closing takes a while, as an Ionic overlay's animation does.
  const later = () => new Promise((r) => setTimeout(r, 0));
  const closeDialog = async () => {
    const was = state.dialog;
    await later();
    if (was) steps.push('dialog');
    state.dialog = false;
    return was;
  };
  const menus = {
    open: vi.fn(async () => true),
    close: vi.fn(async () => {
      steps.push('menu');
      state.menu = false;
      return true;
    }),
    isOpen: vi.fn(async () => state.menu),
    isAnimating: vi.fn(async () => false),
  };
  host.attach(ionNav as unknown as HTMLIonNavElement, {
    page: () => <div />,
    menus,
    closeDialog,
    transitions: { fade: vi.fn() },
  });
  host.navigation.setMainPage('views/publicaciones');
  host.navigation.push('views/publicacion-descripcion');
  // Opened over the pushed page (pushing closed it).
  state.menu = true;
  steps.length = 0;
  let press = () => {};
  const app = {
    onBackButton: vi.fn((handler: () => void) => {
      press = handler;
      return () => {};
    }),
    minimize: vi.fn(() => steps.push('background')),
  };
  phoneBack(host, app);
  // Waits for what the presses have done so far, not for a fixed time.
  const settle = (count: number) => vi.waitFor(() => expect(steps).toHaveLength(count));
  return { steps, press: () => press(), settle };
}

describe("the phone's back button", () => {
  it('closes the dialog, then the menu, then the page, and on the first page sends the app to the background', async () => {
    const { steps, press, settle } = setup();
    for (let i = 1; i <= 4; i++) {
      press();
      await settle(i);
    }
    expect(steps).toEqual(['dialog', 'menu', 'page', 'background']);
  });

  it('takes quick presses one after the other, each one step back', async () => {
    const { steps, press, settle } = setup();
    press();
    press();
    await settle(2);
    expect(steps).toEqual(['dialog', 'menu']);
  });
});
