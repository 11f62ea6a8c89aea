import { IonButton, IonContent } from '@ionic/react';
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { screens } from '../screens';
import type { PageOptions, ScreenProps } from '../ui/navigation';

const cache = new Map<string, ComponentType<ScreenProps>>();

export function hasScreen(path: string): boolean {
  return Object.hasOwn(screens, path);
}

function screenFor(path: string): ComponentType<ScreenProps> {
  let c = cache.get(path);
  if (!c) {
    c = lazy(screens[path]);
    cache.set(path, c);
  }
  return c;
}

/** A screen that fails to load or render shows a way back instead of blanking the app. */
class ScreenBoundary extends Component<{ path: string; render: () => ReactNode }, { failed: boolean }> {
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
            cache.delete(this.props.path);
            this.setState({ failed: false });
          }}
        >
          Reintentar
        </IonButton>
      </IonContent>
    );
  }
}

/** Renders a registered screen, loading its code on first use. */
export function ScreenHost({ path, options }: { path: string; options: PageOptions }) {
  return (
    <ScreenBoundary
      path={path}
      render={() => {
        const Screen = screenFor(path);
        return (
          <Suspense fallback={null}>
            <Screen options={options} />
          </Suspense>
        );
      }}
    />
  );
}
