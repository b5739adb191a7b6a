/*
 * Checks that dates come out as local calendar days, and unreadable ones as the empty text.
 */
import { formatDate } from './formatDate';

describe('formatDate', () => {
  // A date and time without an offset is parsed as local, so these cases hold in any time zone.
  it.each([
    ['2024-03-05T10:20:30', '2024-03-05'],
    ['2023-12-31T23:59:59', '2023-12-31'],
    ['2024-11-09T00:00:00', '2024-11-09'],
    ['0987-01-02T08:00:00', '0987-01-02'],
  ])('writes %s (local time) as %s', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });

  it('reads the date in local time, not in UTC', () => {
    // Half past midnight local time: east of UTC the ISO string still carries 31 December, so
    // reading the day in UTC would fail there.
    const local = new Date(2024, 0, 1, 0, 30);
    expect(formatDate(local.toISOString())).toBe('2024-01-01');
  });

  it.each([[undefined], [null], ['not a date'], [{}]])('gives no text for %p', (input) => {
    expect(formatDate(input)).toBe('');
  });
});
