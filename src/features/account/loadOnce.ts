/**
 * A load that has succeeded is not repeated; one under way is joined rather than sent again; one
 * that failed is sent again at the next call.
 */
export function loadOnce(load: () => Promise<boolean>): () => Promise<boolean> {
  let done = false;
  let running: Promise<boolean> | null = null;
  return () => {
    if (done) return Promise.resolve(true);
    running ??= load().then((ok) => {
      done = ok;
      running = null;
      return ok;
    });
    return running;
  };
}
