/** App-wide events between screens that do not know each other. */
export type AppEvent =
  | 'enable-pull-refresh-homePublicaciones'
  | 'destroy-pull-refresh-homePublicaciones'
  | 'enable-pull-refresh-beneficios'
  | 'destroy-pull-refresh-beneficios'
  | 'SetFotoAvatar'
  | 'actualizarDatos'
  | 'buscoReclamos'
  | 'buscoConsultas';

export interface AppEvents {
  emit(event: AppEvent, payload?: unknown): void;
  /** Returns the unsubscribe function. */
  on(event: AppEvent, handler: (payload?: unknown) => void): () => void;
}

export function createEvents(): AppEvents {
  const handlers = new Map<AppEvent, Set<(payload?: unknown) => void>>();
  return {
    emit(event, payload) {
      // Goes over a copy, so handlers added or removed during a round change only the next one.
      // With no handlers the event is lost, and a handler that throws stops the rest.
      for (const h of [...(handlers.get(event) ?? [])]) h(payload);
    },
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) {
        set = new Set();
        handlers.set(event, set);
      }
      // A function registered twice for one event is held once, so either unsubscribe ends both.
      set.add(handler);
      return () => set.delete(handler);
    },
  };
}
