// The directory shares the rule: it lives with the other seams.
export { type SearchBarState, searchBar, searchStep } from '../../ui/searchBar';
