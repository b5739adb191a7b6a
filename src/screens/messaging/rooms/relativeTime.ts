const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30.4 * DAY;
const YEAR = 365 * DAY;

const counted = (unit: number, words: string) => (elapsed: number) => `${Math.round(elapsed / unit)} ${words}`;

/** The words for the first span the time elapsed is shorter than. */
const SPANS: [below: number, words: (elapsed: number) => string][] = [
  [45 * SECOND, () => 'a few seconds ago'],
  [90 * SECOND, () => 'a minute ago'],
  [45 * MINUTE, counted(MINUTE, 'minutes ago')],
  [90 * MINUTE, () => 'an hour ago'],
  [22 * HOUR, counted(HOUR, 'hours ago')],
  [36 * HOUR, () => 'a day ago'],
  [26 * DAY, counted(DAY, 'days ago')],
  [45 * DAY, () => 'a month ago'],
  [320 * DAY, counted(MONTH, 'months ago')],
  [548 * DAY, () => 'a year ago'],
  [Infinity, counted(YEAR, 'years ago')],
];

/** How long ago `time` was, in English words ("5 minutes ago"); nothing for a missing or unreadable time. */
export function relativeWords(time: string | null | undefined, now: number): string {
  const at = time ? Date.parse(time) : Number.NaN;
  if (Number.isNaN(at)) return '';
  // a server clock a little ahead of the phone's still means just now
  const elapsed = Math.max(0, now - at);
  const [, words] = SPANS.find(([below]) => elapsed < below) as (typeof SPANS)[number];
  return words(elapsed);
}
