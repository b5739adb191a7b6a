/*
 * Covers prices that can be grouped, then values that must be shown as they came.
 */
import { formatAmount } from './formatAmount';

/**
 * Written as an escape because in source and in test output it looks just like an ordinary space,
 * which would not match.
 */
const NBSP = '\u00a0';

describe('formatAmount', () => {
  // 12.345 is rounded to hundredths, 12.35, before it gets the Turkmen comma; an unknown language
  // such as 'Klingon' takes the Turkmen marks too.
  it.each([
    [370000, 'Turkmen', `370${NBSP}000`],
    [370000, 'Russia', `370${NBSP}000`],
    [370000, 'English', '370,000'],
    [1234567.5, 'English', '1,234,567.5'],
    [1234567.5, 'Russia', `1${NBSP}234${NBSP}567,5`],
    [12.345, 'Turkmen', '12,35'],
    [999, 'English', '999'],
    [1000, 'Turkmen', `1${NBSP}000`],
    [0, 'English', '0'],
    [-2500, 'English', '-2,500'],
    ['185000', 'English', '185,000'],
    [5000, 'Klingon', `5${NBSP}000`],
  ])('%p in %s is %p', (value, lang, text) => {
    expect(formatAmount(value, lang)).toBe(text);
  });

  // 1e300 is finite but beyond the 1e15 limit, where digits can no longer be grouped, so its plain
  // string form is returned.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['about 300', 'about 300'],
    [Number.NaN, 'NaN'],
    [1e300, '1e+300'],
  ])('shows %p, which is no price it can group, as %p', (value, text) => {
    expect(formatAmount(value, 'English')).toBe(text);
  });
});
