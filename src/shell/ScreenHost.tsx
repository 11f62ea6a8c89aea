import { type ComponentType, lazy, Suspense } from 'react';
import { screens } from '../screens';
import type { PageOptions, ScreenProps } from '../ui/navigation';

const cache = new Map<string, ComponentType<ScreenProps>>();

export function hasScreen(path: string): boolean {
  return path in screens;
}

function screenFor(path: string): ComponentType<ScreenProps> {
  let c = cache.get(path);
  if (!c) {
    c = lazy(screens[path]);
    cache.set(path, c);
  }
  return c;
}

/** Renders a registered screen, loading its code on first use. */
export function ScreenHost({ path, options }: { path: string; options: PageOptions }) {
  const Screen = screenFor(path);
  return (
    <Suspense fallback={null}>
      <Screen options={options} />
    </Suspense>
  );
}
