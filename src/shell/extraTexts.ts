/* Interface texts the fixed catalogue does not carry, in the same three languages. */
import { isLanguageKey, type LanguageKey } from './languageCodes';

export type ExtraTextKey =
  | 'Menu'
  | 'Close'
  | 'Picture'
  | 'Banner'
  | 'Share'
  | 'AgreementNotLoaded'
  | 'LinkCopied'
  | 'ScreenFailed'
  | 'TryAgain';

type ExtraTable = Record<ExtraTextKey, string>;

const ExtraTexts: Record<LanguageKey, ExtraTable> = {
  Turkmen: {
    Menu: 'Menýu',
    Close: 'Ýap',
    Picture: 'Surat',
    Banner: 'Reklama',
    Share: 'Paýlaş',
    AgreementNotLoaded: 'Ylalaşygy ýükläp bolmady.',
    LinkCopied: 'Salgy göçürildi',
    ScreenFailed: 'Bu ekrany görkezip bolmady.',
    TryAgain: 'Täzeden synanyş',
  },
  Russia: {
    Menu: 'Меню',
    Close: 'Закрыть',
    Picture: 'Фото',
    Banner: 'Реклама',
    Share: 'Поделиться',
    AgreementNotLoaded: 'Не удалось загрузить соглашение.',
    LinkCopied: 'Ссылка скопирована',
    ScreenFailed: 'Не удалось показать этот экран.',
    TryAgain: 'Повторить',
  },
  English: {
    Menu: 'Menu',
    Close: 'Close',
    Picture: 'Picture',
    Banner: 'Advertisement',
    Share: 'Share',
    AgreementNotLoaded: 'The agreement could not be loaded.',
    LinkCopied: 'Link copied',
    ScreenFailed: 'This screen could not be shown.',
    TryAgain: 'Try again',
  },
};

/** Like `getText`: the text in that language, empty for an unknown language. */
export function getExtraText(lang: string, key: ExtraTextKey): string {
  return isLanguageKey(lang) ? ExtraTexts[lang][key] : '';
}
