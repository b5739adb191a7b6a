/*
 * Builds the readable name of a saved search. A typed word is the whole name; otherwise the
 * category title, the location title and the price range are joined, with empty parts left out.
 */
import type { CategoryRecord, Identifier, LocationRecord, SavedSearchFields } from '#/server';
import { getText, getTitle } from '#/shell';

/**
 * Kept as text because IDs are compared as text, so 1 and '1' both count as the root.
 */
const ROOT = '1';

type Trees = { categories: readonly CategoryRecord[]; locations: readonly LocationRecord[] };

const title = (list: readonly { ID: Identifier }[], id: Identifier | undefined, lang: string) => {
  if (id === undefined || String(id) === ROOT) return '';
  return getTitle(
    list.find((one) => String(one.ID) === String(id)),
    'title',
    lang,
  );
};

/**
 * Zero becomes '0', not '', so `priceRange` can tell it from a missing bound: 0 to 900 gives
 * "0–900 TMT", while 0 alone gives nothing.
 */
const amount = (value: unknown) => (value === null || value === undefined || value === '' ? '' : String(value));

/** The price range as a person reads it: "100000–370000 TMT", "100000+ TMT", "0–370000 TMT". */
function priceRange(min: unknown, max: unknown): string {
  const [low, high] = [amount(min), amount(max)];
  if (high !== '') return `${low === '' ? '0' : low}–${high} TMT`;
  return low !== '' && Number(low) > 0 ? `${low}+ TMT` : '';
}

/** A saved search's name made from what it holds, in the interface language. */
export function savedSearchName(lang: string, search: Omit<SavedSearchFields, 'name'>, trees: Trees): string {
  const word = search.word?.trim() ?? '';
  if (word !== '') return word;
  const parts = [
    title(trees.categories, search.cat_id, lang),
    title(trees.locations, search.loc_id, lang),
    priceRange(search.price_min, search.price_max),
  ].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : getText(lang, 'AllAdverts');
}
