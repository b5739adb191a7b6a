import { isRoot, ROOT_ID, sameId, type PickerRecord } from '../pickerRules';
import { getTitle } from '#/shell';

/** What an owner's choice list starts with: the root of the tree. */
export const ROOT_PLACEHOLDER = { ID: ROOT_ID };

type Titled = PickerRecord & Record<string, unknown>;

/** Records sorted by ascending `ID`. */
export function byId<R extends PickerRecord>(list: readonly R[]): R[] {
  return [...list].sort((a, b) => Number(a.ID) - Number(b.ID));
}

/** Keeps the root and each record whose parent is in the list, in one pass. */
export function filterUnusedCategoryInput<R extends PickerRecord>(list: readonly R[]): R[] {
  return list.filter((record) => isRoot(record) || list.some((one) => sameId(one.ID, record.parent_id)));
}

/** The deepest chosen record: the first that no other record names as its parent; else the root. */
export function deepestRecord<R extends PickerRecord>(list: readonly R[]): R | typeof ROOT_PLACEHOLDER {
  const deepest = list.find(
    (record) => !list.some((other) => sameId(other.parent_id, record.ID) && !sameId(other.ID, record.ID)),
  );
  return deepest ?? ROOT_PLACEHOLDER;
}

/** The category followed by its ancestors as far as the tree holds them. */
export function categoryPath<R extends PickerRecord>(category: R, tree: readonly R[]): R[] {
  const path = [category];
  for (;;) {
    const last = path[path.length - 1];
    const parent = tree.find((record) => sameId(record.ID, last.parent_id));
    // A record naming itself or a child as its parent would never end the walk.
    if (!parent || path.some((one) => sameId(one.ID, parent.ID))) return path;
    path.push(parent);
  }
}

/** The titles of the chosen records below the root, by ascending `ID`, joined by " / ". */
export function chosenPathText(chosen: readonly Titled[], lang: string, notSelected: string): string {
  const titles = byId(chosen.filter((record) => !isRoot(record))).map((record) => getTitle(record, 'title', lang));
  return titles.length > 0 ? titles.join(' / ') : notSelected;
}

/** The titles of the chosen values of one attribute, joined by ", ". */
export function attributeValuesText(
  chosen: readonly Titled[],
  attributeId: PickerRecord['ID'],
  lang: string,
  notSelected: string,
): string {
  const titles = chosen
    .filter((value) => sameId(value.parent_id, attributeId))
    .map((value) => getTitle(value, 'title', lang));
  return titles.length > 0 ? titles.join(', ') : notSelected;
}

/** An attribute's title as a heading: the first letter upper case. */
export function capitalised(title: string): string {
  return title.charAt(0).toLocaleUpperCase() + title.slice(1);
}

/** A stored price as the box shows it: empty for none, 0 or null. */
export function priceText(value: unknown): string {
  if (value === null || value === undefined || value === '' || value === 0) return '';
  return String(value);
}

const PRICE_TEXT = /^\d*(?:[.,]\d*)?$/;

/** A price box keeps what is typed while it is digits with at most one decimal point or comma. */
export const priceEdit = (previous: string, next: string) => (PRICE_TEXT.test(next) ? next : previous);

/** A price box's number as the server takes it: a decimal comma as a point, no point at the end. */
export const priceValue = (text: string) => text.replace(',', '.').replace(/\.$/, '');
