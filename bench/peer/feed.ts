/** The first title, once the feed page has answered; shared by the entry and the shell. */
let title: string | null = null;
const listeners = new Set<() => void>();

export const feed = {
  get: () => title,
  set(t: string) {
    title = t;
    for (const l of listeners) l();
  },
  subscribe(l: () => void) {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
};
