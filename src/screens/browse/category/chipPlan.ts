import { isRoot, sameId } from '#/components/pickerRules';
import type { CategoryRecord } from '#/server';

type SomeCategory = Partial<CategoryRecord>;

/** What stands under the search bar: nothing, the strip of sub-categories, or one chip. */
export type ChipPlan =
  | { kind: 'none' }
  /** `current` is the selected category itself, shown first with a close mark. */
  | { kind: 'strip'; current: SomeCategory | null; children: CategoryRecord[] }
  | { kind: 'single'; category: SomeCategory };

/** The tree record that is the category's parent, if the tree holds it. */
export function parentOf(tree: readonly CategoryRecord[], category: SomeCategory): CategoryRecord | undefined {
  return tree.find((record) => sameId(record.ID, category.parent_id));
}

const hasParent = (record: SomeCategory) => record.parent_id !== undefined && record.parent_id !== null;

/**
 * The children of the selected category as chips, led by the selected category itself when it is
 * below the top level and names its children; without children, one chip for the filter's
 * category when it is a real record (it has an English title), else for the selected one.
 */
export function planChips(
  tree: readonly CategoryRecord[],
  selected: SomeCategory,
  filterCategory: SomeCategory,
): ChipPlan {
  if (tree.length === 0) return { kind: 'none' };
  const children = tree.filter((record) => hasParent(record) && sameId(record.parent_id, selected.ID));
  if (children.length === 0) {
    return { kind: 'single', category: filterCategory.title_en !== undefined ? filterCategory : selected };
  }
  // The root heads the tree and has no parent to go up to.
  const leads =
    hasParent(selected) &&
    !sameId(selected.parent_id, 1) &&
    !isRoot({ ID: selected.ID ?? '' }) &&
    selected.children_title !== undefined &&
    selected.children_title !== null;
  return { kind: 'strip', current: leads ? selected : null, children };
}
