import { ABORTED, sleep, unlessAborted } from '../core/sleep';
import type { UiServices } from './services';

export { ABORTED };

/**
 * What a controller holds while its screen is open and loses when it closes. A screen that closed
 * draws nothing more, leaves no busy overlay behind and stops its waits; a screen opened again gets
 * a fresh signal.
 */
export interface ScreenScope {
  /** True between `open()` and `close()`. */
  readonly alive: boolean;
  /** Aborted when the screen closes (a new one for each opening). */
  readonly signal: AbortSignal;
  /** Starts a lifetime; false (and nothing done) when already open. */
  open(): boolean;
  /** Ends it: the signal aborts, `onClose` callbacks run; false when not open. */
  close(): boolean;
  /** Runs once when this opening closes (subscriptions, timers). */
  onClose(off: () => void): void;
  /**
   * A ticket for an answer of `kind`: it reads true while no later ticket of that kind was taken
   * and the screen is still open, so an older answer arriving late is dropped.
   */
  latest(kind?: string): () => boolean;
  /**
   * The action, but a call while an earlier call still runs does nothing (resolves undefined);
   * `running` tells other actions that must wait for it.
   */
  once<A extends unknown[], R>(action: (...args: A) => Promise<R>): Once<A, R>;
  /**
   * The task under the busy overlay; when the screen closes meanwhile the overlay goes at once and
   * ABORTED is returned (the task's late answer is dropped). Nothing runs once closed.
   */
  busy<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T | typeof ABORTED>;
  /** Waits for the work unless the screen closes first. */
  until<T>(work: Promise<T>): Promise<T | typeof ABORTED>;
  /** A wait cut short by the screen closing. */
  sleep(ms: number): Promise<void>;
  /**
   * A signal for work the user may stop while the screen is open (a Cancel button): `stop()` aborts
   * it, and so does the screen closing; taken once closed, it is aborted already.
   */
  stoppable(): { signal: AbortSignal; stop(): void };
}

export type Once<A extends unknown[], R> = ((...args: A) => Promise<R | undefined>) & {
  readonly running: boolean;
};

export function screenScope(ui: Pick<UiServices, 'withBusy'>): ScreenScope {
  let alive = false;
  let closing = new AbortController();
  closing.abort();
  let closers: Array<() => void> = [];
  const tickets = new Map<string, number>();

  const scope: ScreenScope = {
    get alive() {
      return alive;
    },
    get signal() {
      return closing.signal;
    },
    open() {
      if (alive) return false;
      alive = true;
      closing = new AbortController();
      return true;
    },
    close() {
      if (!alive) return false;
      alive = false;
      closing.abort();
      for (const off of closers.splice(0)) off();
      return true;
    },
    onClose(off) {
      if (alive) closers.push(off);
      else off();
    },
    latest(kind = '') {
      const mine = (tickets.get(kind) ?? 0) + 1;
      tickets.set(kind, mine);
      const { signal } = closing;
      return () => !signal.aborted && tickets.get(kind) === mine;
    },
    once(action) {
      let running = false;
      const press = async (...args: Parameters<typeof action>) => {
        if (running) return undefined;
        running = true;
        try {
          return await action(...args);
        } finally {
          running = false;
        }
      };
      return Object.defineProperty(press, 'running', { get: () => running }) as Once<
        Parameters<typeof action>,
        Awaited<ReturnType<typeof action>>
      >;
    },
    busy(task) {
      const { signal } = closing;
      if (signal.aborted) return Promise.resolve(ABORTED);
      return ui.withBusy(() => unlessAborted(task(signal), signal));
    },
    until(work) {
      return unlessAborted(work, closing.signal);
    },
    sleep(ms) {
      return sleep(ms, closing.signal);
    },
    stoppable() {
      const own = new AbortController();
      const screen = closing.signal;
      const stop = () => {
        screen.removeEventListener('abort', stop);
        own.abort();
      };
      if (screen.aborted) own.abort();
      else screen.addEventListener('abort', stop, { once: true });
      return { signal: own.signal, stop };
    },
  };
  closers = [];
  return scope;
}
