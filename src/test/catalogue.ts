/** A small catalogue for tests: categories two levels deep under the root, regions with towns, two attributes. */
import type { CategoryRecord, LocationRecord, MetadataRecord } from '#/server';

const titled = (title: string, extra: object = {}) => ({
  title: `${title} tm`,
  title_ru: `${title} ru`,
  title_en: title,
  ...extra,
});
const naming = (children: string) => ({
  children_title: `${children} tm`,
  children_title_ru: `${children} ru`,
  children_title_en: children,
});

// All ─┬─ Electronics ─┬─ Phones ── Apple
//      │               └─ Laptops
//      └─ Transport
export const categories: CategoryRecord[] = [
  { ID: 1, parent_id: 0, ...titled('All', naming('Choose a category')) },
  { ID: 5, parent_id: 1, ...titled('Electronics', naming('Section')) },
  { ID: 7, parent_id: 1, ...titled('Transport', naming('Vehicle type')) },
  { ID: 23, parent_id: 5, ...titled('Phones', naming('Make')) },
  { ID: 24, parent_id: 5, ...titled('Laptops') },
  { ID: 30, parent_id: 23, ...titled('Apple') },
];

export const category = (id: number) => categories.find((record) => record.ID === id) as CategoryRecord;

export const locations: LocationRecord[] = [
  { ID: 1, parent_id: 0, ...titled('Turkmenistan', naming('Region')) },
  { ID: 2, parent_id: 1, ...titled('Ashgabat', naming('District')) },
  { ID: 3, parent_id: 2, ...titled('Kopetdag') },
  { ID: 4, parent_id: 1, ...titled('Mary') },
];

/** Two attributes of the phones, each followed by its values. */
export const metadata: MetadataRecord[] = [
  { ID: 100, ...titled('colour') },
  { ID: 101, parent_id: 100, max: 1, ...titled('White') },
  { ID: 102, parent_id: 100, max: 1, ...titled('Black') },
  { ID: 200, ...titled('condition') },
  { ID: 201, parent_id: 200, max: 1, ...titled('New') },
];
