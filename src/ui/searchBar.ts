/** The search bar the feed and the lists share: shown by the search cell, hidden by its cross. */
export interface SearchBarState {
  buscar: boolean;
  textSearch: string;
}

/**
 * What a tap does: the cross ('C') toggles the bar and empties the text; the search cell ('S') shows
 * it (and the field should take the focus), or hides it when nothing was typed.
 */
export function searchStep(
  s: SearchBarState,
  kind: 'S' | 'C',
): { patch: Partial<SearchBarState>; focus: boolean } {
  if (kind === 'C') return { patch: { buscar: !s.buscar, textSearch: '' }, focus: false };
  if (!s.buscar) return { patch: { buscar: true, textSearch: '' }, focus: true };
  if (s.textSearch === '') return { patch: { buscar: false }, focus: false };
  return { patch: {}, focus: false };
}

/** On a phone the field takes the focus (and the keyboard comes) this long after the bar opens. */
export const SEARCH_FOCUS_DELAY_MS = 100;

/**
 * A list controller's search bar: `search` for the cell and the cross, `setTextSearch` for the field,
 * `stop` on destroy. `update` is the controller's own (it may filter as the text changes); the focus
 * request is a counter the screen's field follows.
 */
export function searchBar<S extends SearchBarState & { focusSearch: number }>(o: {
  get(): S;
  update(patch: Partial<S>): void;
  /** Moves the focus into the opened field: on a phone only. */
  focus: boolean;
  alive(): boolean;
}) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    search(kind: 'S' | 'C') {
      const { patch, focus } = searchStep(o.get(), kind);
      clearTimeout(timer);
      o.update(patch as Partial<S>);
      if (focus && o.focus) {
        timer = setTimeout(() => {
          if (o.alive()) o.update({ focusSearch: o.get().focusSearch + 1 } as Partial<S>);
        }, SEARCH_FOCUS_DELAY_MS);
      }
    },
    setTextSearch(text: string) {
      o.update({ textSearch: text } as Partial<S>);
    },
    stop() {
      clearTimeout(timer);
    },
  };
}
