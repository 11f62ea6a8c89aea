import { Component, type ComponentType, type ReactNode, useEffect, useLayoutEffect, useReducer } from 'react';
import { type PreparedController, PreparedProvider } from '../ui/appContext';
import type { PagePath, Routes, ScreenProps } from '../ui/routes';
import type { Cache, ScreenHost } from './screenLoader';

/** A screen that fails to load or render shows a way back instead of blanking the app. */
class ScreenBoundary extends Component<
  { path: PagePath; cache: Cache; render: () => ReactNode; failed: (retry: () => void) => ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.error('screen failed:', this.props.path, error instanceof Error ? error.message : error);
  }
  render() {
    if (!this.state.failed) return this.props.render();
    return this.props.failed(() => {
      this.props.cache.delete(this.props.path);
      this.setState({ failed: false });
    });
  }
}

/**
 * The screen's component once its code is there. Loaded by a state update rather than by suspending:
 * React holds a suspended screen back for a while after its fallback, even when the code comes at once.
 */
function useScreen(host: ScreenHost, path: PagePath): ComponentType<ScreenProps> | null {
  const loading = host.load(path);
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const shown = loading.screen;
  useEffect(() => {
    if (shown) return;
    let alive = true;
    void loading.promise.then(() => alive && loaded());
    return () => {
      alive = false;
    };
  }, [loading, shown]);
  if (loading.error !== undefined) throw loading.error;
  return shown ?? null;
}

function Loaded({
  host,
  path,
  options,
  prepared,
}: {
  host: ScreenHost;
  path: PagePath;
  options: Routes[PagePath];
  prepared: PreparedController | null;
}) {
  const Screen = useScreen(host, path);
  return Screen && <Drawn screen={Screen} options={options} prepared={prepared} />;
}

function Drawn({
  screen: Screen,
  options,
  prepared,
}: {
  screen: ComponentType<ScreenProps>;
  options: Routes[PagePath];
  prepared: PreparedController | null;
}) {
  // After the screen's first render: a prepared controller it did not take would go on running unseen.
  useLayoutEffect(() => {
    if (prepared?.drop()) console.warn('the screen did not take the controller started for it');
  }, [prepared]);
  return (
    <PreparedProvider value={prepared}>
      <Screen options={options} />
    </PreparedProvider>
  );
}

/**
 * Renders one screen of the host; `prepared`: its controller, already started; `failed`: what a screen
 * that cannot load or draw shows instead, with a way to try again. No page framework here: the sign-in
 * screen of a first launch is drawn with this before the framework has loaded.
 */
export function DrawnScreen({
  host,
  path,
  options,
  prepared = null,
  failed,
}: {
  host: ScreenHost;
  path: PagePath;
  options: Routes[PagePath];
  prepared?: PreparedController | null;
  failed: (retry: () => void) => ReactNode;
}) {
  // A screen that goes (replaced, or failed to load) before taking its controller stops it.
  useEffect(
    () => () => {
      prepared?.drop();
    },
    [prepared],
  );
  return (
    <ScreenBoundary
      path={path}
      cache={host.cache}
      render={() => <Loaded host={host} path={path} options={options} prepared={prepared} />}
      failed={failed}
    />
  );
}
