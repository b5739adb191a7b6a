/** The interface languages by their values, and the codes the server knows them by. */
export type LanguageKey = 'Turkmen' | 'Russia' | 'English';

const CODES: Record<LanguageKey, 'TM' | 'RU' | 'EN'> = { Turkmen: 'TM', Russia: 'RU', English: 'EN' };

export function isLanguageKey(value: unknown): value is LanguageKey {
  return value === 'Turkmen' || value === 'Russia' || value === 'English';
}

export function languageFromCode(code: unknown): LanguageKey | undefined {
  return (Object.keys(CODES) as LanguageKey[]).find((lang) => CODES[lang] === code);
}

/** The server code of a language value; anything else counts as the default, Turkmen. */
export function codeFromLanguage(lang: string): 'TM' | 'RU' | 'EN' {
  return isLanguageKey(lang) ? CODES[lang] : 'TM';
}
