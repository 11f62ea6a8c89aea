import type { ListSearch } from '../../ui/widgets/ListHeader';

// The directory shares the rule: it lives with the other seams.
export { type SearchBarState, searchBar, searchStep } from '../../ui/searchBar';

/** The list header's search field, while a list shows its bar. */
export function searchOf(
  c: { setTextSearch(text: string): void; search(kind: 'S' | 'C'): void },
  s: { textSearch: string; focusSearch: number },
): ListSearch {
  return {
    value: s.textSearch,
    onChange: c.setTextSearch,
    onClear: () => c.search('C'),
    focusKey: s.focusSearch,
  };
}
