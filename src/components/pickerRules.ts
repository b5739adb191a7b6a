/**
 * The rules of the hierarchical picker, on plain lists: what a tap chooses, what pruning drops,
 * which records are listed, and what the back step leaves.
 */
import type { Identifier } from '#/server';

/** A record of a tree (category, location, attribute value): the root has `ID` 1. */
export type PickerRecord = { ID: Identifier; parent_id?: Identifier | null; max?: unknown };

export const ROOT_ID = 1;

/** Identifiers arrive as numbers or as their decimal texts; both name the same record. */
export function sameId(a: Identifier | null | undefined, b: Identifier | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export const isRoot = (record: PickerRecord) => sameId(record.ID, ROOT_ID);

export const isChosen = (chosen: readonly PickerRecord[], record: PickerRecord) =>
  chosen.some((one) => sameId(one.ID, record.ID));

/**
 * Keeps the root and every record whose parent is in the list, pass after pass until nothing more
 * goes. A list without the root (attribute values, whose groups are never chosen) hangs from no
 * tree, so nothing in it is dropped for want of a parent.
 */
export function prune<R extends PickerRecord>(list: readonly R[]): R[] {
  if (!list.some(isRoot)) return [...list];
  let kept = [...list];
  for (;;) {
    const next = kept.filter((record) => isRoot(record) || kept.some((one) => sameId(one.ID, record.parent_id)));
    if (next.length === kept.length) return next;
    kept = next;
  }
}

/** A tap on a row: un-chooses a chosen record (and prunes), or chooses it in place of its chosen sibling. */
export function choose<R extends PickerRecord>(chosen: readonly R[], record: R): R[] {
  if (isChosen(chosen, record)) return prune(chosen.filter((one) => !sameId(one.ID, record.ID)));
  return [...chosen.filter((one) => !sameId(one.parent_id, record.parent_id)), record];
}

/** Attribute values that carry `max` are listed all at once. */
const isFlat = (offered: readonly PickerRecord[]) => offered.length > 0 && offered[0].max !== undefined;

const childrenOf = <R extends PickerRecord>(offered: readonly R[], id: Identifier | null | undefined) =>
  offered.filter((record) => sameId(record.parent_id, id));

/** The records the choice calls for: every offered one in flat mode, else the children of the last chosen. */
export function candidates<R extends PickerRecord>(chosen: readonly R[], offered: readonly R[]): R[] {
  if (isFlat(offered)) return [...offered];
  return childrenOf(offered, chosen.at(-1)?.ID ?? ROOT_ID);
}

/** After a change: the candidates, or the rows listed before when there are none (a leaf keeps its siblings). */
export function listedRows<R extends PickerRecord>(
  chosen: readonly R[],
  offered: readonly R[],
  current: readonly R[],
): R[] {
  const found = candidates(chosen, offered);
  return found.length > 0 ? found : [...current];
}

/** On opening nothing was listed before: a chosen leaf shows its siblings, as it does once tapped. */
export function openingRows<R extends PickerRecord>(chosen: readonly R[], offered: readonly R[]): R[] {
  const found = candidates(chosen, offered);
  const last = chosen.at(-1);
  if (found.length > 0 || !last) return found;
  return childrenOf(offered, last.parent_id);
}

/** The back step goes one level up; at the top level (one record or none) it confirms instead. */
export function backStep<R extends PickerRecord>(chosen: readonly R[]): R[] | 'confirm' {
  return chosen.length > 1 ? chosen.slice(0, -1) : 'confirm';
}
