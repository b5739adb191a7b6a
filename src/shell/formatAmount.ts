import { isLanguageKey, type LanguageKey } from './languageCodes';

const NO_BREAK_SPACE = '\u00a0';

/** How each language writes thousands and fractions; the same on every engine, whatever its Intl holds. */
const MARKS: Record<LanguageKey, { group: string; decimal: string }> = {
  Turkmen: { group: NO_BREAK_SPACE, decimal: ',' },
  Russia: { group: NO_BREAK_SPACE, decimal: ',' },
  English: { group: ',', decimal: '.' },
};

/** A price as the language writes it ("370 000", "370,000", "12,5"); what is not a number is shown as it came. */
export function formatAmount(value: unknown, lang: string): string {
  const amount =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(amount) || Math.abs(amount) >= 1e15)
    return value === null || value === undefined ? '' : String(value);
  const marks = MARKS[isLanguageKey(lang) ? lang : 'Turkmen'];
  const [whole, fraction] = String(Math.round(Math.abs(amount) * 100) / 100).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, marks.group);
  return `${amount < 0 ? '-' : ''}${grouped}${fraction ? marks.decimal + fraction : ''}`;
}
