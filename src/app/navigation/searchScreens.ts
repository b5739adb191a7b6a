/**
 * The search and category screens, loaded together the first time one of them is shown: they
 * share the saved-search bell, which as the code of two lazy screens would go to every phone at start.
 */
export { Category } from '#/screens/browse/Category';
export { Search } from '#/screens/browse/Search';
