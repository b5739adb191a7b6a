import type { KeyRange } from './advertQuery';
import type { MetaRow, TitleTexts, TreeRow } from './rows';
import type { Store } from './store';

export const ROOT_ID = 1;

export type TreeRecord = Omit<TreeRow, 'id'> & { ID: number };

export type MetaRecord = TitleTexts & { ID: number; parent_id?: number; max?: number };

function treeRecord(row: TreeRow): TreeRecord {
  const { id, ...rest } = row;
  return { ID: id, ...rest };
}

function metaRecord(row: MetaRow): MetaRecord {
  const { id, parent_id, category_id: _category, max, ...texts } = row;
  return {
    ID: id,
    ...(parent_id !== null ? { parent_id } : {}),
    ...texts,
    ...(max !== null ? { max } : {}),
  };
}

/** One tree (categories or locations). */
class Tree {
  readonly records: TreeRecord[];
  private readonly byId = new Map<number, TreeRecord>();
  private readonly children = new Map<number, number[]>();

  constructor(
    rows: TreeRow[],
    private readonly keys: Map<number, KeyRange>,
  ) {
    this.records = rows.map(treeRecord);
    for (const record of this.records) {
      this.byId.set(record.ID, record);
      const siblings = this.children.get(record.parent_id) ?? [];
      siblings.push(record.ID);
      this.children.set(record.parent_id, siblings);
    }
  }

  has(id: number): boolean {
    return this.byId.has(id);
  }

  get(id: number): TreeRecord | undefined {
    return this.byId.get(id);
  }

  /** Records from the root down to id, both included. */
  path(id: number): TreeRecord[] {
    const path: TreeRecord[] = [];
    for (let node = this.byId.get(id); node; node = this.byId.get(node.parent_id)) {
      path.unshift(node);
      if (node.ID === ROOT_ID) break;
    }
    return path;
  }

  /** The subtrees of ids as few key ranges as cover them, in key order. */
  keyRanges(ids: readonly number[]): KeyRange[] {
    const ranges: KeyRange[] = [];
    for (const id of ids) {
      const range = this.keys.get(id);
      if (range) ranges.push(range);
    }
    ranges.sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const [first, last] of ranges) {
      const previous = merged.at(-1);
      if (previous && first <= previous[1] + 1) previous[1] = Math.max(previous[1], last);
      else merged.push([first, last]);
    }
    return merged;
  }
}

/** JSON of one value per record, encoded once. */
function encodedById<T extends { ID: number }>(
  records: readonly T[],
  value: (record: T) => unknown,
): Map<number, Buffer> {
  return new Map(records.map((record) => [record.ID, Buffer.from(JSON.stringify(value(record)))]));
}

const EMPTY_LIST = Buffer.from('[]');

/**
 * The catalogue trees and attributes, held in memory: they change only when seeding. The parts every advert
 * reply repeats (its category path, location path and attribute records) are kept as JSON, ready to send.
 */
export class Catalogue {
  readonly categories: Tree;
  readonly locations: Tree;
  private readonly meta: MetaRecord[];
  private readonly metaRows = new Map<number, MetaRow>();
  private readonly categoryPaths: Map<number, Buffer>;
  private readonly locationPaths: Map<number, Buffer>;
  private readonly metaTexts: Map<number, string>;

  constructor(store: Store) {
    const keys = (kind: string) =>
      new Map(store.treeKeys.all(kind).map((row) => [row.id, [row.key, row.last] as const]));
    this.categories = new Tree(store.categories.all(), keys('category'));
    this.locations = new Tree(store.locations.all(), keys('location'));
    const metaRows = store.metadata.all();
    this.meta = metaRows.map(metaRecord);
    for (const row of metaRows) this.metaRows.set(row.id, row);
    this.categoryPaths = encodedById(this.categories.records, (record) => this.categories.path(record.ID));
    this.locationPaths = encodedById(this.locations.records, (record) => this.locationPath(record.ID));
    this.metaTexts = new Map(this.meta.map((record) => [record.ID, JSON.stringify(record)]));
  }

  /** JSON of the category path from the root down to id. */
  categoryPathJson(id: number): Buffer {
    return this.categoryPaths.get(id) ?? EMPTY_LIST;
  }

  /** JSON of the location path from the region down to id. */
  locationPathJson(id: number): Buffer {
    return this.locationPaths.get(id) ?? EMPTY_LIST;
  }

  /** JSON of an advert's chosen values with the groups they belong to, in catalogue order (by ID). */
  advertMetadataJson(valueIds: readonly number[]): string {
    const shown = new Set(valueIds);
    for (const id of valueIds) {
      const group = this.metaRows.get(id)?.parent_id;
      if (group != null) shown.add(group);
    }
    const texts = [...shown].sort((a, b) => a - b).flatMap((id) => this.metaTexts.get(id) ?? []);
    return `[${texts.join(',')}]`;
  }

  /** Attribute groups bound to any of the categories, each followed by its values. */
  metadataFor(categoryIds: readonly number[]): MetaRecord[] {
    const wanted = new Set(categoryIds);
    const groups = new Set(
      [...this.metaRows.values()]
        .filter((row) => row.parent_id === null && row.category_id !== null && wanted.has(row.category_id))
        .map((row) => row.id),
    );
    return this.meta.filter((record) => groups.has(record.parent_id ?? record.ID));
  }

  valueGroup(valueId: number): number | undefined {
    return this.metaRows.get(valueId)?.parent_id ?? undefined;
  }

  groupCategory(groupId: number): number | undefined {
    return this.metaRows.get(groupId)?.category_id ?? undefined;
  }

  /** Location from its region down, without the root. */
  locationPath(id: number): TreeRecord[] {
    return this.locations.path(id).filter((record) => record.ID !== ROOT_ID);
  }
}
