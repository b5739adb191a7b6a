import { refuse } from '../http/refusal';
import { ROOT_ID, type Catalogue } from '../db/catalogue';
import type { AdvertQuery, KeyRange } from '../db/advertQuery';

/** What a person narrows the adverts by: the search screen's word, or the filter's choices. */
export type AdvertFilter = {
  categories?: readonly number[];
  locations?: readonly number[];
  values?: readonly number[];
  priceMin?: number | null;
  priceMax?: number | null;
  /** Already folded. */
  word?: string | null;
};

export type FilterQuery = Omit<AdvertQuery, 'order' | 'limit' | 'offset'>;

/** The union of the subtrees as key ranges; null when the root (everything) is asked for. */
function subtrees(tree: Catalogue['categories'], ids: readonly number[]): KeyRange[] | null {
  if (ids.length === 0 || ids.includes(ROOT_ID)) return null;
  for (const one of ids) if (!tree.has(one)) refuse('notFound', 404, `no entry ${one}`);
  return tree.keyRanges(ids);
}

/** Chosen values by group, the group with the fewest values first (its values lead the lookup). */
function valueGroups(catalogue: Catalogue, ids: readonly number[]): number[][] {
  const groups = new Map<number, number[]>();
  for (const one of ids) {
    const group = catalogue.valueGroup(one);
    if (group !== undefined) groups.set(group, [...(groups.get(group) ?? []), one]);
  }
  return [...groups.values()].sort((a, b) => a.length - b.length);
}

/** The advert query of a filter or a word, as every list and count built from one reads it. */
export function filterQuery(catalogue: Catalogue, filter: AdvertFilter): FilterQuery {
  return {
    categories: subtrees(catalogue.categories, filter.categories ?? []),
    locations: subtrees(catalogue.locations, filter.locations ?? []),
    metaGroups: valueGroups(catalogue, filter.values ?? []),
    priceMin: filter.priceMin ?? null,
    priceMax: filter.priceMax ?? null,
    word: filter.word ?? null,
    userId: null,
    exceptUserId: null,
    activatedAfter: null,
  };
}
