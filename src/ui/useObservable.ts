/*
 * Re-renders a component when the observable changes, returning its current value.
 */
import { useSyncExternalStore } from 'react';
import type { Observable } from '../core/observable';

export function useObservable<S>(o: Observable<S>): S {
  return useSyncExternalStore(o.subscribe, o.get, o.get);
}
