import { isLanguageKey, type LanguageKey } from './languageCodes';

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30.4 * DAY;
const YEAR = 365 * DAY;

/** The first span the time elapsed is shorter than gives the unit, and the count (rounded, or the fixed one). */
const SPANS: [below: number, unit: Unit, size: number, fixed?: number][] = [
  [45 * SECOND, 'second', SECOND],
  [90 * SECOND, 'minute', MINUTE, 1],
  [45 * MINUTE, 'minute', MINUTE],
  [90 * MINUTE, 'hour', HOUR, 1],
  [22 * HOUR, 'hour', HOUR],
  [36 * HOUR, 'day', DAY, 1],
  [26 * DAY, 'day', DAY],
  [45 * DAY, 'month', MONTH, 1],
  [320 * DAY, 'month', MONTH],
  [548 * DAY, 'year', YEAR, 1],
  [Infinity, 'year', YEAR],
];

const LOCALES: Record<LanguageKey, string> = { Turkmen: 'tk', Russia: 'ru', English: 'en' };

/** Our own words, for an engine whose Intl lacks the language (or relative times altogether). */
const WORDS: Record<LanguageKey, (count: number, unit: Unit) => string> = {
  English: (count, unit) => `${count} ${unit}${count === 1 ? '' : 's'} ago`,
  Russia: (count, unit) => {
    const forms: Record<Unit, [string, string, string]> = {
      second: ['секунду', 'секунды', 'секунд'],
      minute: ['минуту', 'минуты', 'минут'],
      hour: ['час', 'часа', 'часов'],
      day: ['день', 'дня', 'дней'],
      month: ['месяц', 'месяца', 'месяцев'],
      year: ['год', 'года', 'лет'],
    };
    const tens = count % 100;
    const ones = count % 10;
    const form = tens >= 11 && tens <= 14 ? 2 : ones === 1 ? 0 : ones >= 2 && ones <= 4 ? 1 : 2;
    return `${count} ${forms[unit][form]} назад`;
  },
  Turkmen: (count, unit) => {
    const words: Record<Unit, string> = {
      second: 'sekunt',
      minute: 'minut',
      hour: 'sagat',
      day: 'gün',
      month: 'aý',
      year: 'ýyl',
    };
    return `${count} ${words[unit]} öň`;
  },
};

const formats = new Map<LanguageKey, (count: number, unit: Unit) => string>();

/** The engine's relative times where it has the language, else our words. */
function formatIn(lang: LanguageKey): (count: number, unit: Unit) => string {
  let format = formats.get(lang);
  if (!format) {
    const locale = LOCALES[lang];
    const engine =
      typeof Intl !== 'undefined' &&
      typeof Intl.RelativeTimeFormat === 'function' &&
      Intl.RelativeTimeFormat.supportedLocalesOf([locale]).length > 0
        ? new Intl.RelativeTimeFormat(locale, { numeric: 'always' })
        : undefined;
    format = engine ? (count, unit) => engine.format(-count, unit) : WORDS[lang];
    formats.set(lang, format);
  }
  return format;
}

/** How long ago `time` was ("5 minutes ago", "5 минут назад", "5 minut öň"); nothing for an unreadable time. */
export function relativeTime(time: string | null | undefined, now: number, lang: string): string {
  const at = time ? Date.parse(time) : Number.NaN;
  if (Number.isNaN(at)) return '';
  // a server clock a little ahead of the phone's still means just now
  const elapsed = Math.max(0, now - at);
  const [, unit, size, fixed] = SPANS.find(([below]) => elapsed < below) as (typeof SPANS)[number];
  const count = fixed ?? Math.max(1, Math.round(elapsed / size));
  return formatIn(isLanguageKey(lang) ? lang : 'Turkmen')(count, unit);
}
