/*
 * Checks the added interface texts through `getText`, the same entry point that serves the fixed
 * catalogue. The listed keys are tried in all three languages for presence and script, then
 * compared with the catalogue so that the two sets stay apart.
 */
import type { ExtraTextKey } from './extraTexts';
import type { LanguageKey } from './languageCodes';
import { getText, TEXT_KEYS } from './languages';

/**
 * The type rejects a name that is not an extra text key; a key added to the union is covered by
 * the loops below once it is listed here.
 */
const KEYS: ExtraTextKey[] = [
  'Menu',
  'Close',
  'Picture',
  'Banner',
  'Share',
  'AgreementNotLoaded',
  'LinkCopied',
  'Back',
  'AdvertNotAvailable',
  'TryAgain',
  'NoConnection',
  'ServerSlow',
  'ServerFailed',
  'PictureNotUploaded',
  'ScreenFailed',
  'NotSent',
  'TapToRetry',
  'TypeMessage',
  'Send',
  'EarlierMessages',
  'AddPicture',
  'PicturesNotUploaded',
  'VipRequested',
  'CodeTooShort',
  'MessageTooLong',
  'ChatRoom',
  'Read',
  'Pending',
  'StatusPending',
  'StatusRejected',
  'StatusDeleted',
];
const LANGUAGES: LanguageKey[] = ['Turkmen', 'Russia', 'English'];

describe('getText', () => {
  it.each([
    ['Turkmen', 'LinkCopied', 'Salgy göçürildi'],
    ['Russia', 'Close', 'Закрыть'],
    ['English', 'AgreementNotLoaded', 'The agreement could not be loaded.'],
  ] as const)('gives the %s text of %s', (lang, key, text) => {
    expect(getText(lang, key)).toBe(text);
  });

  // Language names are matched exactly, so 'turkmen' in lower case is unknown and does not fall
  // back to Turkmen.
  it.each(['', 'German', 'turkmen'])('gives no text for the unknown language %p', (lang) => {
    expect(getText(lang, 'Menu')).toBe('');
  });

  it('has every text in every language, Turkmen in Latin letters, Russian in Cyrillic', () => {
    for (const key of KEYS) {
      for (const lang of LANGUAGES) expect(getText(lang, key)).not.toBe('');
      expect(getText('Turkmen', key)).not.toMatch(/[\u0400-\u04FF]/);
      // One letter from the Cyrillic block is enough, so a Russian text may still contain Latin
      // parts such as "VIP".
      expect(getText('Russia', key)).toMatch(/[\u0400-\u04FF]/);
    }
  });

  it('repeats no catalogue key or text', () => {
    // The cast to plain strings lets `includes` take catalogue keys, which the narrower key type
    // would refuse.
    expect(TEXT_KEYS.filter((key) => (KEYS as string[]).includes(key))).toEqual([]);
    expect(TEXT_KEYS).toHaveLength(113);
    for (const lang of LANGUAGES) {
      // Texts are compared within one language, so the same word in two languages is no clash. A
      // key the catalogue lacks in that language adds only the empty text, which no listed key
      // has.
      const catalogue = new Set(TEXT_KEYS.map((key) => getText(lang, key)));
      expect(KEYS.filter((key) => catalogue.has(getText(lang, key)))).toEqual([]);
    }
  });
});
