// The directory shares the rule: it lives with the other seams.
export { type SearchBarState, searchStep } from '../../ui/searchBar';
