/** The one small observable-state holder every controller uses. */
export interface Observable<S> {
  get(): S;
  subscribe(listener: () => void): () => void;
}

export interface State<S extends object> extends Observable<S> {
  /**
   * A function patch is worked out from the state as it stands at the call.
   */
  set(patch: Partial<S> | ((s: S) => Partial<S>)): void;
}

export function createState<S extends object>(initial: S): State<S> {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(patch) {
      const p = typeof patch === 'function' ? patch(current) : patch;
      // The merge is shallow and makes a new object, so a snapshot from an earlier `get` keeps its
      // values.
      current = { ...current, ...p };
      // The copy fixes who is called this round: a listener added during it waits for the next
      // `set`.
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
