/*
 * Checks as tables which text a price box keeps after an edit, and which text is sent for it.
 */
import { priceEdit, priceValue } from './filterRules';

describe('price boxes', () => {
  it.each([
    ['', '12.5', '12.5'],
    ['12', '12,', '12,'],
    ['12,5', '12,55', '12,55'],
    ['12.5', '12.5.', '12.5'],
    ['12.5', '12.5,', '12.5'],
    ['1', '1e', '1'],
    ['1', '1e5', '1'],
    ['10', '-10', '10'],
    ['10', '10 ', '10'],
    ['10', '', ''],
  ])('from %p, typing %p shows %p', (previous, typed, shown) => {
    // A refused edit keeps the whole previous text: '12.5.' has a second point, so '12.5' stays.
    expect(priceEdit(previous, typed)).toBe(shown);
  });

  it.each([
    ['12.5', '12.5'],
    ['12,5', '12.5'],
    ['370000', '370000'],
    ['12.', '12'],
    ['', ''],
  ])('sends %p as %p', (shown, sent) => {
    expect(priceValue(shown)).toBe(sent);
  });
});
