import type { Catalogue } from '../db/catalogue';
import type { AdvertRow } from '../db/rows';
import type { Store } from '../db/store';
import { fold } from '../db/words';
import { filterQuery, type FilterQuery } from '../routes/advertFilter';
import { idsOf } from './savedKeys';
import type { SavedSearchRow, SavedSearchStore } from './store';

/** Badges stop counting here; the app shows the number as it is. */
export const NEW_COUNT_CAP = 100;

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
function holdsValues(catalogue: Catalogue, values: () => Set<number>, chosen: readonly number[]): boolean {
  if (chosen.length === 0) return true;
  const groups = new Map<number, boolean>();
  const held = values();
  for (const value of chosen) {
    const group = catalogue.valueGroup(value);
    if (group !== undefined) groups.set(group, (groups.get(group) ?? false) || held.has(value));
  }
  return [...groups.values()].every(Boolean);
}

/**
 * The ids of the saved searches a newly active advert matches, as their lists would find it, one's own left out:
 * those whose keys it has (found in memory), then the attribute values of the few filters that name some.
 */
export function matchingSearches(searches: SavedSearchStore, catalogue: Catalogue, advert: AdvertRow): number[] {
  if (advert.status !== 'active') return [];
  const candidates = searches.candidates({
    categories: catalogue.categories.path(advert.cat_id).map((one) => one.ID),
    locations: catalogue.locations.path(advert.loc_id).map((one) => one.ID),
    price: advert.price,
    user: advert.user_id,
    texts: [fold(advert.title), fold(advert.description)],
  });
  let values: Set<number> | undefined;
  // read only when a filter names attribute values
  const held = () => (values ??= new Set(searches.advertMeta.all(advert.id)));
  return candidates.filter((candidate) => holdsValues(catalogue, held, candidate.values)).map(({ id }) => id);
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
