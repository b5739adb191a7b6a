import { ROOT_ID, type Catalogue } from '../db/catalogue';
import type { AdvertQuery } from '../db/advertQuery';
import { refuse } from '../http/refusal';

/** A query that narrows nothing, for the lists to fill in. */
export const openQuery: Omit<AdvertQuery, 'order' | 'limit' | 'offset'> = {
  categories: null,
  locations: null,
  metaGroups: [],
  priceMin: null,
  priceMax: null,
  word: null,
  userId: null,
};

/** The union of the subtrees; null when the root (everything) is asked for. */
export function subtrees(tree: Catalogue['categories'], ids: readonly number[]): number[] | null {
  if (ids.length === 0 || ids.includes(ROOT_ID)) return null;
  for (const one of ids) if (!tree.has(one)) refuse('notFound', 404, `no entry ${one}`);
  return [...new Set(ids.flatMap((one) => tree.subtree(one)))];
}

/** Chosen values by group, the group with the fewest values first (its values lead the lookup). */
export function valueGroups(catalogue: Catalogue, ids: readonly number[]): number[][] {
  const groups = new Map<number, number[]>();
  for (const one of ids) {
    const group = catalogue.valueGroup(one);
    if (group !== undefined) groups.set(group, [...(groups.get(group) ?? []), one]);
  }
  return [...groups.values()].sort((a, b) => a.length - b.length);
}
