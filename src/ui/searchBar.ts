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
