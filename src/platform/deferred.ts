/** A port whose every method answers a promise. */
type AsyncPort<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * The port at once, its adapter (and the plugin code behind it) on first use: each call waits for
 * `load` and goes on to the real method. `methods` names every method, so the type check catches one
 * left out.
 */
export function deferred<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof Required<T>]: true },
): T {
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = (...args: unknown[]) =>
      load().then((real) => (real[name] as (...a: unknown[]) => Promise<unknown>).apply(real, args));
  }
  return port as T;
}
