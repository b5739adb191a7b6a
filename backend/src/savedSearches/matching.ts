import type { Catalogue } from '../db/catalogue';
import type { AdvertQuery } from '../db/advertQuery';
import type { AdvertRow } from '../db/rows';
import type { Store } from '../db/store';
import { fold } from '../db/words';
import { openQuery, subtrees, valueGroups } from '../routes/advertFilters';
import { textKeys, type SavedSearchRow, type SavedSearchStore } from './store';

/** Badges stop counting here; the app shows "99+". */
export const NEW_COUNT_CAP = 100;

const idsOf = (list: string) => (list === '' ? [] : list.split(',').map(Number));

/** The advert list query a saved search stands for, as the lists run it. */
export function savedQuery(catalogue: Catalogue, search: SavedSearchRow): Omit<AdvertQuery, 'limit' | 'offset'> {
  return {
    ...openQuery,
    word: search.word,
    categories: search.cat_id === null ? null : subtrees(catalogue.categories, [search.cat_id]),
    locations: search.loc_id === null ? null : subtrees(catalogue.locations, [search.loc_id]),
    metaGroups: valueGroups(catalogue, idsOf(search.meta_list)),
    priceMin: search.price_min,
    priceMax: search.price_max,
    order: `${search.order_by}:${search.sort_order}`,
  };
}

/** Adverts matching the search that were let through since its owner last looked, their own left out. */
export function newCount(store: Store, catalogue: Catalogue, search: SavedSearchRow): number {
  return store.queryAdverts({
    ...savedQuery(catalogue, search),
    activatedAfter: search.seen_at,
    notUserId: search.user_id,
    limit: NEW_COUNT_CAP,
    offset: 0,
  }).length;
}

/**
 * The saved searches a newly active advert matches, read through their keys only: filters under the advert's
 * category and location or one of their ancestors, words under a piece of the advert's text. The few found are
 * then checked whole. One's own adverts match nothing.
 */
export function matchingSearches(
  searches: SavedSearchStore,
  catalogue: Catalogue,
  advert: AdvertRow,
): SavedSearchRow[] {
  const ancestors = (tree: Catalogue['categories'], id: number) => JSON.stringify(tree.path(id).map((one) => one.ID));
  const title = fold(advert.title);
  const description = fold(advert.description);
  const byPlace = searches.byPlace.all(
    ancestors(catalogue.categories, advert.cat_id),
    ancestors(catalogue.locations, advert.loc_id),
  );
  const byWord = searches.byWordKey.all(JSON.stringify(textKeys(title, description)));
  let values: Set<number> | undefined;
  const advertValues = () => (values ??= new Set(searches.advertMeta.all(advert.id)));
  const fits = (search: SavedSearchRow) => {
    if (search.user_id === advert.user_id) return false;
    if (search.word !== null) return title.includes(search.word) || description.includes(search.word);
    if (search.price_min !== null && advert.price < search.price_min) return false;
    if (search.price_max !== null && advert.price > search.price_max) return false;
    const groups = valueGroups(catalogue, idsOf(search.meta_list));
    return groups.every((group) => group.some((value) => advertValues().has(value)));
  };
  return [...byPlace, ...byWord].filter(fits);
}
