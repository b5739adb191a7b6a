/*
 * Checks the rules of a picker whose choice is a list of records, in the order they were chosen.
 * Most cases walk a small tree linked by parent_id; the others use flat attribute values that
 * carry max. Choosing, pruning, listing and stepping back are each tested as plain functions from
 * lists to lists, compared by ID.
 */
import { backStep, choose, listedRows, openingRows, prune, type PickerRecord } from './pickerRules';

// root 1 ─┬─ 5 ─┬─ 23 ── 30
//         │     └─ 24
//         └─ 7
const tree: PickerRecord[] = [
  { ID: 1, parent_id: 0 },
  { ID: 5, parent_id: 1 },
  { ID: 7, parent_id: 1 },
  { ID: 23, parent_id: 5 },
  { ID: 24, parent_id: 5 },
  { ID: 30, parent_id: 23 },
];
/**
 * Keeps the order of the IDs asked for, which matters because the last chosen record decides what
 * is listed. The cast hides a miss: an ID outside the tree would give undefined.
 */
const byId = (...ids: number[]) => ids.map((id) => tree.find((record) => record.ID === id) as PickerRecord);
const idsOf = (list: readonly PickerRecord[]) => list.map((record) => record.ID);

// Two attributes' values, listed all at once.
const values: PickerRecord[] = [
  { ID: 101, parent_id: 100, max: 1 },
  { ID: 102, parent_id: 100, max: 1 },
  { ID: 201, parent_id: 200, max: 1 },
];

describe('choosing a row', () => {
  // Tapping 7 replaces 5, as both hang from 1, and puts 7 at the end; 23 stays although its parent
  // has gone. Un-choosing 5 is different: it takes 23 and then 30 along.
  it.each([
    { name: 'a child of the last chosen is appended', chosen: [1, 5], tap: 23, after: [1, 5, 23] },
    { name: 'a sibling replaces the one chosen before', chosen: [1, 5, 23], tap: 24, after: [1, 5, 24] },
    {
      name: 'another top level leaves the orphan below the replaced one',
      chosen: [1, 5, 23],
      tap: 7,
      after: [1, 23, 7],
    },
    { name: 'un-choosing prunes everything below', chosen: [1, 5, 23, 30], tap: 5, after: [1] },
    { name: 'un-choosing a leaf keeps its ancestors', chosen: [1, 5, 23, 30], tap: 30, after: [1, 5, 23] },
  ])('$name', ({ chosen, tap, after }) => {
    expect(idsOf(choose(byId(...chosen), byId(tap)[0]))).toEqual(after);
  });

  it('keeps one value per attribute, and un-choosing one value keeps the other attributes', () => {
    // Petrol and diesel share parent 100, white has parent 200. Diesel therefore takes petrol's
    // place but lands at the end, giving 201, 102. Neither parent is in the list, yet white
    // survives when petrol is un-chosen.
    const [petrol, diesel, white] = values;
    const both = choose(choose([], petrol), white);
    expect(idsOf(choose(both, diesel))).toEqual([201, 102]);
    expect(idsOf(choose(both, petrol))).toEqual([201]);
  });
});

it('prunes pass after pass until nothing more goes', () => {
  // 30 hangs from 23, which hangs from the missing 5: both go, the second only on the second pass.
  expect(idsOf(prune(byId(1, 7, 23, 30)))).toEqual([1, 7]);
});

describe('listing', () => {
  // Only the leaf case depends on the rows listed before: 24 has no children, so the current rows
  // come back.
  it.each([
    { name: 'children of the last chosen', chosen: [1, 5], current: [], rows: [23, 24] },
    { name: 'the top level for the root alone', chosen: [1], current: [], rows: [5, 7] },
    { name: 'the top level for an empty choice', chosen: [], current: [], rows: [5, 7] },
    { name: 'the rows before for a chosen leaf', chosen: [1, 5, 24], current: [23, 24], rows: [23, 24] },
  ])('lists $name', ({ chosen, current, rows }) => {
    expect(idsOf(listedRows(byId(...chosen), tree, byId(...current)))).toEqual(rows);
  });

  it('lists every offered record when the first carries max', () => {
    // White belongs to parent 200, but the rows of parent 100 are listed too, so the choice does
    // not narrow this kind of list.
    expect(idsOf(listedRows([values[2]], values, []))).toEqual([101, 102, 201]);
  });

  // No earlier rows exist on opening, so a leaf falls back to its siblings. In the last case 30
  // has neither children nor siblings among the offered 5 and 7.
  it.each([
    { name: 'the children of the last chosen', chosen: [1, 5], rows: [23, 24] },
    { name: 'the siblings of a chosen leaf', chosen: [1, 5, 24], rows: [23, 24] },
    { name: 'nothing when nothing is on offer below or beside it', chosen: [1, 5, 23, 30], offered: [5, 7], rows: [] },
  ])('on opening lists $name', ({ chosen, offered, rows }) => {
    const onOffer = offered ? byId(...offered) : tree;
    expect(idsOf(openingRows(byId(...chosen), onOffer))).toEqual(rows);
  });
});

// A step back drops the last chosen record; with the root alone or nothing chosen there is no
// level left, and the answer is the word 'confirm' instead of a list.
it.each([
  { chosen: [1, 5, 23], step: [1, 5] },
  { chosen: [1, 5], step: [1] },
  { chosen: [1], step: 'confirm' },
  { chosen: [], step: 'confirm' },
])('the back step from $chosen gives $step', ({ chosen, step }) => {
  const after = backStep(byId(...chosen));
  expect(after === 'confirm' ? after : idsOf(after)).toEqual(step);
});
