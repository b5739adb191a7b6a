import type { Catalogue } from '../db/catalogue';
import type { AdvertRow } from '../db/rows';
import type { Store } from '../db/store';
import { fold } from '../db/words';
import { filterQuery, type FilterQuery } from '../routes/advertFilter';
import { textKeys, type SavedSearchRow, type SavedSearchStore } from './store';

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

/** What every candidate is checked against, worked out once for the advert. */
function advertFacts(searches: SavedSearchStore, catalogue: Catalogue, advert: AdvertRow) {
  const categories = catalogue.categories.path(advert.cat_id).map((one) => one.ID);
  const locations = catalogue.locations.path(advert.loc_id).map((one) => one.ID);
  let values: Set<number> | undefined;
  return {
    categories,
    locations,
    texts: [fold(advert.title), fold(advert.description)],
    // read only when a candidate names attribute values
    values: () => (values ??= new Set(searches.advertMeta.all(advert.id))),
  };
}

type AdvertFacts = ReturnType<typeof advertFacts>;

/** Whether the saved search finds the advert, as its list would (one's own adverts left out). */
function fits(catalogue: Catalogue, advert: AdvertRow, facts: AdvertFacts, search: SavedSearchRow): boolean {
  if (search.user_id === advert.user_id) return false;
  if (search.word !== null) return facts.texts.some((text) => text.includes(search.word as string));
  if (search.cat_id !== null && !facts.categories.includes(search.cat_id)) return false;
  if (search.loc_id !== null && !facts.locations.includes(search.loc_id)) return false;
  if (search.price_min !== null && advert.price < search.price_min) return false;
  if (search.price_max !== null && advert.price > search.price_max) return false;
  if (search.meta_list === '') return true;
  const groups = new Map<number, boolean>();
  const values = facts.values();
  for (const value of idsOf(search.meta_list)) {
    const group = catalogue.valueGroup(value);
    if (group !== undefined) groups.set(group, (groups.get(group) ?? false) || values.has(value));
  }
  return [...groups.values()].every(Boolean);
}

/**
 * The saved searches a newly active advert matches, read through their keys only: filters under the advert's
 * category and location or one of their ancestors, words under a piece of the advert's text. The few found are
 * then checked whole.
 */
export function matchingSearches(
  searches: SavedSearchStore,
  catalogue: Catalogue,
  advert: AdvertRow,
): SavedSearchRow[] {
  if (advert.status !== 'active') return [];
  const facts = advertFacts(searches, catalogue, advert);
  const byPlace = searches.byPlace.all(JSON.stringify(facts.categories), JSON.stringify(facts.locations));
  const byWord = searches.byWordKey.all(JSON.stringify(textKeys(...facts.texts)));
  return [...byPlace, ...byWord].filter((search) => fits(catalogue, advert, facts, search));
}
