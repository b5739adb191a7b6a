import type { Catalogue } from '../db/catalogue';
import type { AdvertRow } from '../db/rows';
import { fold } from '../db/words';
import { textKeys, type SavedSearchRow, type SavedSearchStore } from './store';

/** Badges stop counting here; the app shows the number as it is. */
export const NEW_COUNT_CAP = 100;
/** The most adverts let through since a search was last opened that its count looks at. */
const NEW_COUNT_SCAN = 1000;

const idsOf = (list: string) => (list === '' ? [] : list.split(',').map(Number));

/** Chosen values by attribute group: an advert must hold one value of every group. */
function valueGroups(catalogue: Catalogue, ids: readonly number[]): number[][] {
  const groups = new Map<number, number[]>();
  for (const one of ids) {
    const group = catalogue.valueGroup(one);
    if (group !== undefined) groups.set(group, [...(groups.get(group) ?? []), one]);
  }
  return [...groups.values()];
}

const ancestors = (tree: Catalogue['categories'], id: number) => tree.path(id).map((one) => one.ID);

/** Whether the advert is one the saved search finds, as the lists would: the one rule of matching. */
function fits(searches: SavedSearchStore, catalogue: Catalogue, advert: AdvertRow, search: SavedSearchRow): boolean {
  if (search.user_id === advert.user_id || advert.status !== 'active') return false;
  if (search.word !== null) {
    return fold(advert.title).includes(search.word) || fold(advert.description).includes(search.word);
  }
  if (search.cat_id !== null && !ancestors(catalogue.categories, advert.cat_id).includes(search.cat_id)) return false;
  if (search.loc_id !== null && !ancestors(catalogue.locations, advert.loc_id).includes(search.loc_id)) return false;
  if (search.price_min !== null && advert.price < search.price_min) return false;
  if (search.price_max !== null && advert.price > search.price_max) return false;
  const groups = valueGroups(catalogue, idsOf(search.meta_list));
  if (groups.length === 0) return true;
  const values = new Set(searches.advertMeta.all(advert.id));
  return groups.every((group) => group.some((value) => values.has(value)));
}

/**
 * Adverts matching the search that were let through since its owner last looked, their own left out: read from
 * the activation index, so only the adverts let through since then are looked at.
 */
export function newCount(
  searches: SavedSearchStore,
  catalogue: Catalogue,
  advertById: (id: number) => AdvertRow | undefined,
  search: SavedSearchRow,
): number {
  let count = 0;
  for (const id of searches.activatedSince.all(search.seen_at, search.user_id, NEW_COUNT_SCAN)) {
    const advert = advertById(id);
    if (advert && fits(searches, catalogue, advert, search)) count += 1;
    if (count >= NEW_COUNT_CAP) break;
  }
  return count;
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
  const byPlace = searches.byPlace.all(
    JSON.stringify(ancestors(catalogue.categories, advert.cat_id)),
    JSON.stringify(ancestors(catalogue.locations, advert.loc_id)),
  );
  const byWord = searches.byWordKey.all(JSON.stringify(textKeys(fold(advert.title), fold(advert.description))));
  return [...byPlace, ...byWord].filter((search) => fits(searches, catalogue, advert, search));
}
