// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppDeps, AppProvider, useController } from '../ui/appContext';
import type { ScreenProps } from '../ui/routes';
import { createNavigation } from './navigationHost';
import { ScreenView } from './ScreenHost';
import { createScreenHost } from './screenLoader';

vi.mock('@ionic/react', () => ({
  IonContent: (p: { children?: ReactNode }) => <div>{p.children}</div>,
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const deps = {} as AppDeps;

/** A controller that logs its life, made by its own factory so a screen can name it. */
function feed(log: string[]) {
  let made = 0;
  const factory = (_deps: AppDeps) => {
    const id = ++made;
    log.push(`made ${id}`);
    return { id, init: () => log.push(`init ${id}`), destroy: () => log.push(`destroy ${id}`) };
  };
  // biome-ignore lint/correctness/noComponentHookFactories: each test needs a factory of its own for the screen to name
  const Screen = (_p: ScreenProps) => {
    const c = useController(factory);
    return <p>feed {c.id}</p>;
  };
  return { factory, Screen };
}

/** A module whose loading the test finishes (or fails) when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    resolve = ok;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setup(entry: Parameters<typeof createScreenHost>[0]['views/publicaciones']) {
  const host = createNavigation(createScreenHost({ 'views/publicaciones': entry, 'views/login': entry }));
  host.screens.provide(deps);
  const view = () => {
    const m = host.main.get();
    return (
      <AppProvider value={deps}>
        {m.path && (
          <ScreenView
            key={m.key}
            host={host.screens}
            path={m.path}
            options={m.options}
            prepared={m.prepared}
          />
        )}
      </AppProvider>
    );
  };
  return { host, view };
}

describe('a main page with a controller in the screen table', () => {
  it('starts the controller when the page is chosen, before any render, and the screen takes it over', async () => {
    const log: string[] = [];
    const { factory, Screen } = feed(log);
    const code = deferred<{ default: typeof Screen }>();
    const { host, view } = setup({ load: () => code.promise, serverLink: false, controller: factory });

    host.navigation.setMainPage('views/publicaciones');
    expect(log).toEqual(['made 1', 'init 1']);

    const r = render(view());
    expect(screen.queryByText(/feed/)).toBeNull();
    await act(async () => code.resolve({ default: Screen }));
    expect(screen.getByText('feed 1')).toBeTruthy();
    // Taken, not made again, and its opening not run twice.
    expect(log).toEqual(['made 1', 'init 1']);
    r.unmount();
    expect(log).toEqual(['made 1', 'init 1', 'destroy 1']);
  });

  it('stops the started controller when another main page replaces it before it is drawn', () => {
    const log: string[] = [];
    const { factory } = feed(log);
    const { host } = setup({ load: () => new Promise(() => {}), serverLink: false, controller: factory });
    host.navigation.setMainPage('views/publicaciones');
    host.navigation.setMainPage('views/login');
    expect(log).toEqual(['made 1', 'init 1', 'destroy 1', 'made 2', 'init 2']);
  });

  it('stops a started controller its screen does not take (a table naming the wrong factory), and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log: string[] = [];
    const named = feed(log);
    const other = feed([]);
    const { host, view } = setup({
      load: async () => ({ default: other.Screen }),
      serverLink: false,
      controller: named.factory,
    });
    host.navigation.setMainPage('views/publicaciones');
    render(view());
    await act(async () => {});
    expect(screen.getByText('feed 1')).toBeTruthy();
    expect(log).toEqual(['made 1', 'init 1', 'destroy 1']);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe("a screen's code", () => {
  it('once loaded, is drawn at once the next time', async () => {
    const { Screen } = feed([]);
    const { host, view } = setup({ load: async () => ({ default: Screen }), serverLink: false });
    host.navigation.setMainPage('views/publicaciones');
    const r = render(view());
    await act(async () => {});
    host.navigation.setMainPage('views/publicaciones');
    r.rerender(view());
    // No empty frame between the two: the new screen is there in the same render.
    expect(screen.getByText('feed 2')).toBeTruthy();
  });

  it('that fails to load shows a way out, and the retry loads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Screen } = feed([]);
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue({ default: Screen });
    const { host, view } = setup({ load, serverLink: false });
    host.navigation.setMainPage('views/publicaciones');
    render(view());
    await act(async () => {});
    fireEvent.click(screen.getByText('Reintentar'));
    await act(async () => {});
    expect(screen.getByText('feed 1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("a main page whose screen's code names its controller", () => {
  /** A screen that shows what its controller's opening set, on its very first render. */
  function sites(log: string[]) {
    let made = 0;
    const controller = (_deps: AppDeps) => {
      const id = ++made;
      let opened = false;
      log.push(`made ${id}`);
      return {
        id,
        seen: () => opened,
        init: () => {
          opened = true;
          log.push(`init ${id}`);
        },
        destroy: () => log.push(`destroy ${id}`),
      };
    };
    // biome-ignore lint/correctness/noComponentHookFactories: each test needs a factory of its own for the screen to name
    const Screen = (_p: ScreenProps) => {
      const c = useController(controller);
      log.push(`render ${c.id} ${c.seen() ? 'opened' : 'empty'}`);
      return <p>sites {c.id}</p>;
    };
    return { module: { default: Screen, controller }, Screen };
  }

  it.each([
    ['arrives after the tap', false],
    ['was loaded before', true],
  ])(
    'starts it before the first render when the code %s, and the screen takes it over',
    async (_, before) => {
      const log: string[] = [];
      const { module } = sites(log);
      const code = deferred<typeof module>();
      const { host, view } = setup({ load: () => code.promise, serverLink: false });
      if (before) {
        host.screens.preload('views/publicaciones');
        await act(async () => code.resolve(module));
      }
      host.navigation.setMainPage('views/publicaciones');
      const r = render(view());
      await act(async () => code.resolve(module));
      expect(screen.getByText('sites 1')).toBeTruthy();
      expect(log.slice(0, 3)).toEqual(['made 1', 'init 1', 'render 1 opened']);
      expect(log.filter((l) => /^(made|init)/.test(l))).toEqual(['made 1', 'init 1']);
      r.unmount();
      expect(log.at(-1)).toBe('destroy 1');
    },
  );

  it('never makes it when another main page replaces it before its code arrives', async () => {
    const log: string[] = [];
    const { module } = sites(log);
    const code = deferred<typeof module>();
    const { host } = setup({ load: () => code.promise, serverLink: false });
    host.navigation.setMainPage('views/publicaciones');
    host.navigation.setMainPage('views/login');
    await act(async () => code.resolve(module));
    // The table's two pages share the code here: one controller, the page still chosen's.
    expect(log).toEqual(['made 1', 'init 1']);
  });
});
