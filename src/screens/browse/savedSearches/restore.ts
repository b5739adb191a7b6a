import type { CategoryRecord, LocationRecord, SavedSearchRecord } from '#/server';
import { setFilter, setSelectedCategory, type AppDispatch } from '#/state';

type Trees = { categories: readonly CategoryRecord[]; locations: readonly LocationRecord[] };

const byId = <Entry extends { ID: unknown }>(list: readonly Entry[], id: unknown): Entry | { ID: number | string } =>
  list.find((one) => String(one.ID) === String(id)) ?? { ID: (id as number | string | null) ?? 1 };

/**
 * Puts a saved filter back into the store exactly as it was applied, or hands back the saved word; the caller
 * opens the category screen in filter mode or the search screen.
 */
export function restoreSavedSearch(
  dispatch: AppDispatch,
  search: SavedSearchRecord,
  trees: Trees,
): { word: string } | { filter: true } {
  if (search.word) return { word: search.word };
  const category = byId(trees.categories, search.cat_id);
  const location = byId(trees.locations, search.loc_id);
  dispatch(setSelectedCategory(category));
  setFilter(
    dispatch,
    category,
    location,
    search.price_min ?? 0,
    search.price_max ?? null,
    search.order_by ?? null,
    search.order ?? null,
    search.meta_list ?? '',
  );
  return { filter: true };
}
