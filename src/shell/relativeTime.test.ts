/*
 * Holds the elapsed-time texts in three languages to one table, run under three states of `Intl`.
 * Each test prepares the engine and then loads a fresh copy of the module, because the module
 * caches a formatter per language and would carry one over from an earlier state. Since the
 * expected strings are shared, the module's own words must match the engine's wording exactly.
 */
import { relativeTime } from './relativeTime';

const THEN = '2025-05-01T12:00:00.000Z';
const after = (seconds: number) => Date.parse(THEN) + seconds * 1000;

/**
 * The first row puts the clock 20 seconds before the time: elapsed is clamped to 0 and the count
 * raised to 1. 30 hours lies between the 22 and 36 hour limits, so it gives the fixed 1 day; 100
 * days / 30.4 is about 3.3 and rounds to 3. For the Russian plurals, 21 takes the form of 1, 22
 * that of 2, and 11 that of 5.
 */
const CASES: [seconds: number, english: string, russian: string, turkmen: string][] = [
  [-20, '1 second ago', '1 секунду назад', '1 sekunt öň'],
  [30, '30 seconds ago', '30 секунд назад', '30 sekunt öň'],
  [60, '1 minute ago', '1 минуту назад', '1 minut öň'],
  [5 * 60, '5 minutes ago', '5 минут назад', '5 minut öň'],
  [22 * 60, '22 minutes ago', '22 минуты назад', '22 minut öň'],
  [3 * 3600, '3 hours ago', '3 часа назад', '3 sagat öň'],
  [21 * 3600, '21 hours ago', '21 час назад', '21 sagat öň'],
  [30 * 3600, '1 day ago', '1 день назад', '1 gün öň'],
  [11 * 86400, '11 days ago', '11 дней назад', '11 gün öň'],
  [100 * 86400, '3 months ago', '3 месяца назад', '3 aý öň'],
  [400 * 86400, '1 year ago', '1 год назад', '1 ýyl öň'],
  [5 * 365 * 86400, '5 years ago', '5 лет назад', '5 ýyl öň'],
];

/**
 * Kept aside for `afterEach`: `restoreAllMocks` undoes the spy but not a property replaced through
 * `defineProperty`.
 */
const engineFormat = Intl.RelativeTimeFormat;
const setEngineFormat = (format: typeof Intl.RelativeTimeFormat | undefined) =>
  Object.defineProperty(Intl, 'RelativeTimeFormat', { value: format, configurable: true, writable: true });

describe.each([
  ['the engine', () => undefined],
  [
    // our own words stand in
    'an engine that lacks the languages',
    () => void jest.spyOn(Intl.RelativeTimeFormat, 'supportedLocalesOf').mockReturnValue([]),
  ],
  ['an engine without relative times', () => setEngineFormat(undefined)],
])('relative times with %s', (_engine, prepare) => {
  let time: typeof relativeTime;
  beforeEach(() => {
    prepare();
    jest.isolateModules(() => {
      time = (jest.requireActual('./relativeTime') as { relativeTime: typeof relativeTime }).relativeTime;
    });
  });
  afterEach(() => {
    setEngineFormat(engineFormat);
    jest.restoreAllMocks();
  });

  it.each(CASES)('writes %p seconds ago as %p, %p and %p', (seconds, english, russian, turkmen) => {
    expect([
      time(THEN, after(seconds), 'English'),
      time(THEN, after(seconds), 'Russia'),
      time(THEN, after(seconds), 'Turkmen'),
    ]).toEqual([english, russian, turkmen]);
  });

  // The first three values are falsy and never reach `Date.parse`; 'yesterday' does and comes out
  // as NaN.
  it.each([null, undefined, '', 'yesterday'])('writes nothing for the time %p', (value) => {
    expect(time(value, after(60), 'English')).toBe('');
  });
});
