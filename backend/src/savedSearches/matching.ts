import type { Catalogue } from '../db/catalogue';
import type { AdvertRow } from '../db/rows';
import type { Store } from '../db/store';
import { fold } from '../db/words';
import { filterQuery, type FilterQuery } from '../routes/advertFilter';
import type { SavedSearchRow, SavedSearchStore } from './store';

/** Badges stop counting here; the app shows the number as it is. */
export const NEW_COUNT_CAP = 100;

const idsOf = (list: string) => (list === '' ? [] : list.split(',').map(Number));

/** The lists' query for what the saved search holds. */
export function savedSearchQuery(catalogue: Catalogue, search: SavedSearchRow): FilterQuery {
  return filterQuery(catalogue, {
    categories: search.cat_id === null ? [] : [search.cat_id],
    locations: search.loc_id === null ? [] : [search.loc_id],
    values: idsOf(search.meta_list),
    priceMin: search.price_min,
    priceMax: search.price_max,
    word: search.word,
  });
}

/**
 * Others' adverts the search finds that were let through since its owner last opened it: the lists' own query,
 * bounded to the activations since then.
 */
export function newCount(store: Store, catalogue: Catalogue, search: SavedSearchRow): number {
  return store.countAdverts({
    ...savedSearchQuery(catalogue, search),
    exceptUserId: search.user_id,
    activatedAfter: search.seen_at,
    order: `${search.order_by}:${search.sort_order}`,
    limit: NEW_COUNT_CAP,
    offset: 0,
  });
}

/** Whether the advert holds one of the chosen values of every group. */
function holdsValues(catalogue: Catalogue, values: () => Set<number>, chosen: string): boolean {
  if (chosen === '') return true;
  const groups = new Map<number, boolean>();
  const held = values();
  for (const value of idsOf(chosen)) {
    const group = catalogue.valueGroup(value);
    if (group !== undefined) groups.set(group, (groups.get(group) ?? false) || held.has(value));
  }
  return [...groups.values()].every(Boolean);
}

/**
 * The ids of the saved searches a newly active advert matches, as their lists would find it, one's own left out.
 * They are read through their keys only, and checked in their index: filters under the advert's category and
 * location or one of their ancestors whose prices hold its price, and the saved words the text holds (found in
 * memory); then the attribute values of the few filters that name some.
 */
export function matchingSearches(searches: SavedSearchStore, catalogue: Catalogue, advert: AdvertRow): number[] {
  if (advert.status !== 'active') return [];
  const [title, description] = [fold(advert.title), fold(advert.description)];
  const byPlace = searches.byPlace.all({
    categories: JSON.stringify(catalogue.categories.path(advert.cat_id).map((one) => one.ID)),
    locations: JSON.stringify(catalogue.locations.path(advert.loc_id).map((one) => one.ID)),
    price: advert.price,
    user: advert.user_id,
  });
  const words = searches.wordsIn(title, description);
  const byWord = words.length === 0 ? [] : searches.byWords.all({ words: JSON.stringify(words), user: advert.user_id });
  let values: Set<number> | undefined;
  // read only when a filter names attribute values
  const held = () => (values ??= new Set(searches.advertMeta.all(advert.id)));
  return [...byPlace.filter(([, chosen]) => holdsValues(catalogue, held, chosen)).map(([id]) => id), ...byWord];
}

/** Counts remembered at once, at most. */
const REMEMBERED_COUNTS = 50_000;

/**
 * New counts as the side menu asks for them each time it opens: each is kept until an advert changes (another
 * process's writes and the moderator's activations included) or its search is opened again.
 */
export function createNewCounts(store: Store, catalogue: Catalogue): (search: SavedSearchRow) => number {
  const kept = new Map<number, { created: string; seen: string; count: number }>();
  store.onAdvertChange(() => kept.clear());
  return (search) => {
    store.noticeOtherWriters();
    const known = kept.get(search.id);
    if (known && known.created === search.created_at && known.seen === search.seen_at) return known.count;
    const count = newCount(store, catalogue, search);
    if (kept.size >= REMEMBERED_COUNTS) kept.delete(kept.keys().next().value as number);
    kept.set(search.id, { created: search.created_at, seen: search.seen_at, count });
    return count;
  };
}
