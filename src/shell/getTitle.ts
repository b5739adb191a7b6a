function suffixOf(language: string): string {
  if (language === 'English') return '_en';
  if (language === 'Russia') return '_ru';
  return '';
}

/**
 * The field of a server record in the interface language ("title" reads "title_ru"
 * for Russian). No fallback to the Turkmen field: a missing translation is empty.
 */
export function getTitle(record: unknown, field: string, language: string): string {
  if (record === null || typeof record !== 'object') return '';
  const value = (record as Record<string, unknown>)[field + suffixOf(language)];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) return String(value);
  return '';
}

/** A server refusal's text in the interface language. */
export function refusalText(record: unknown, lang: string): string {
  return getTitle(record, 'code', lang);
}
