/*
 * Sets the document's language tag; a value that is no language key leaves it unchanged.
 */
import { isLanguageKey, type LanguageKey } from '#/shell/languageCodes';

const TAGS: Record<LanguageKey, string> = { Turkmen: 'tk', Russia: 'ru', English: 'en' };

export function setPageLanguage(lang: string): void {
  if (typeof document !== 'undefined' && isLanguageKey(lang)) document.documentElement.lang = TAGS[lang];
}
