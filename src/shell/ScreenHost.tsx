import { IonButton, IonContent } from '@ionic/react';
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import type { ScreenEntry } from '../screens';
import type { PagePath, Routes, ScreenProps } from '../ui/routes';

type Cache = Map<PagePath, ComponentType<ScreenProps>>;

/** A screen that fails to load or render shows a way back instead of blanking the app. */
class ScreenBoundary extends Component<
  { path: PagePath; cache: Cache; render: () => ReactNode },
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
    return (
      <IonContent className="ion-padding">
        <p>No fue posible mostrar esta pantalla.</p>
        <IonButton
          onClick={() => {
            this.props.cache.delete(this.props.path);
            this.setState({ failed: false });
          }}
        >
          Reintentar
        </IonButton>
      </IonContent>
    );
  }
}

export type ScreenTable = Partial<Record<PagePath, ScreenEntry>>;

/** The screens of a table, each one's code loaded on first use and kept for the run. */
export function createScreenHost(table: ScreenTable) {
  const cache: Cache = new Map();
  return {
    cache,
    screenFor(path: PagePath): ComponentType<ScreenProps> {
      let c = cache.get(path);
      if (!c) {
        const entry = table[path];
        if (!entry) throw new Error(`no screen for ${path}`);
        c = lazy(entry.load);
        cache.set(path, c);
      }
      return c;
    },
    has: (path: string): path is PagePath => Object.hasOwn(table, path),
    /** Whether a page named by the server may open this screen. */
    serverLink: (path: PagePath) => table[path]?.serverLink === true,
  };
}
export type ScreenHost = ReturnType<typeof createScreenHost>;

/** Renders one screen of the host. */
export function ScreenView({
  host,
  path,
  options,
}: {
  host: ScreenHost;
  path: PagePath;
  options: Routes[PagePath];
}) {
  return (
    <ScreenBoundary
      path={path}
      cache={host.cache}
      render={() => {
        const Loaded = host.screenFor(path);
        return (
          <Suspense fallback={null}>
            <Loaded options={options} />
          </Suspense>
        );
      }}
    />
  );
}
