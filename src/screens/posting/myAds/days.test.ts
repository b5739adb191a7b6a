/*
 * Pins the next day's date across a year's end, a leap day and within a month.
 */
import { tomorrow } from './days';

describe('tomorrow', () => {
  // Months count from 0 here, so 11 is December.
  it.each([
    [new Date(2024, 11, 31, 23, 59), '2025-01-01'],
    [new Date(2024, 1, 28, 0, 0), '2024-02-29'],
    [new Date(2023, 8, 5, 12), '2023-09-06'],
  ])('after %s is %s, with two-digit month and day', (today, day) => {
    expect(tomorrow(today)).toBe(day);
  });
});
