/* Interface texts the fixed catalogue does not carry, in the same three languages. */
import type { LanguageKey } from './languageCodes';

export type ExtraTextKey =
  | 'Menu'
  | 'Close'
  | 'Picture'
  | 'Banner'
  | 'Share'
  | 'AgreementNotLoaded'
  | 'LinkCopied'
  | 'Back'
  | 'AdvertNotAvailable'
  | 'TryAgain'
  | 'PictureNotUploaded'
  | 'ScreenFailed'
  | 'NotSent'
  | 'TapToRetry'
  | 'TypeMessage'
  | 'Send'
  | 'EarlierMessages'
  | 'AddPicture'
  | 'PicturesNotUploaded'
  | 'VipRequested'
  | 'CodeTooShort'
  | 'MessageTooLong'
  | 'ChatRoom'
  | 'Read'
  | 'Pending'
  | 'StatusPending'
  | 'StatusRejected'
  | 'StatusDeleted'
  | 'SaveSearch'
  | 'SavedSearches'
  | 'SearchSaved'
  | 'NoSavedSearches'
  | 'DeleteSavedSearch'
  | 'RenameSavedSearch'
  | 'SavedSearchAlerts'
  | 'AllAdverts'
  | 'NewAdvertFor';

type ExtraTable = Record<ExtraTextKey, string>;

export const ExtraTexts: Record<LanguageKey, ExtraTable> = {
  Turkmen: {
    Menu: 'Menýu',
    Close: 'Ýap',
    Picture: 'Surat',
    Banner: 'Reklama',
    Share: 'Paýlaş',
    AgreementNotLoaded: 'Ylalaşygy ýükläp bolmady.',
    LinkCopied: 'Salgy göçürildi',
    Back: 'Yza',
    AdvertNotAvailable: 'Bu bildiriş elýeterli däl.',
    TryAgain: 'Gaýtadan synanyş',
    PictureNotUploaded: 'Surat ýüklenmedi. Täzeden synanyşyň.',
    ScreenFailed: 'Bu ekrany görkezip bolmady.',
    NotSent: 'Iberilmedi',
    TapToRetry: 'Gaýtadan ibermek üçin basyň',
    TypeMessage: 'Hat ýazyň...',
    Send: 'Iber',
    EarlierMessages: 'Öňki hatlar',
    AddPicture: 'Surat goşmak',
    PicturesNotUploaded: 'Suratlary ýükläp bolmady. Täzeden synanyşyň.',
    VipRequested: 'VIP haýyşy iberildi',
    CodeTooShort: 'Koduň dört sanyny giriziň.',
    MessageTooLong: 'Hat gaty uzyn',
    ChatRoom: 'Söhbetdeşlik',
    Read: 'Okaldy',
    Pending: 'ugradylýar...',
    StatusPending: 'Barlanylýar',
    StatusRejected: 'Ret edildi',
    StatusDeleted: 'Pozuldy',
    SaveSearch: 'Gözlegi sakla',
    SavedSearches: 'Saklanan gözlegler',
    SearchSaved: 'Gözleg saklandy',
    NoSavedSearches: 'Saklanan gözleg ýok',
    DeleteSavedSearch: 'Bu gözlegi pozmalymy?',
    RenameSavedSearch: 'Adyny üýtget',
    SavedSearchAlerts: 'Bildirişler',
    AllAdverts: 'Ähli bildirişler',
    NewAdvertFor: 'Täze bildiriş:',
  },
  Russia: {
    Menu: 'Меню',
    Close: 'Закрыть',
    Picture: 'Фото',
    Banner: 'Реклама',
    Share: 'Поделиться',
    AgreementNotLoaded: 'Не удалось загрузить соглашение.',
    LinkCopied: 'Ссылка скопирована',
    Back: 'Назад',
    AdvertNotAvailable: 'Это объявление недоступно.',
    TryAgain: 'Повторить',
    PictureNotUploaded: 'Не удалось загрузить фото. Попробуйте ещё раз.',
    ScreenFailed: 'Не удалось показать этот экран.',
    NotSent: 'Не отправлено',
    TapToRetry: 'Нажмите, чтобы отправить снова',
    TypeMessage: 'Сообщение...',
    Send: 'Послать',
    EarlierMessages: 'Предыдущие сообщения',
    AddPicture: 'Добавить фото',
    PicturesNotUploaded: 'Не удалось загрузить фотографии. Попробуйте ещё раз.',
    VipRequested: 'Запрос VIP отправлен',
    CodeTooShort: 'Введите все четыре цифры кода.',
    MessageTooLong: 'Сообщение слишком длинное',
    ChatRoom: 'Переписка',
    Read: 'Прочитано',
    Pending: 'отправляется...',
    StatusPending: 'На проверке',
    StatusRejected: 'Отклонено',
    StatusDeleted: 'Удалено',
    SaveSearch: 'Сохранить поиск',
    SavedSearches: 'Сохранённые поиски',
    SearchSaved: 'Поиск сохранён',
    NoSavedSearches: 'Нет сохранённых поисков',
    DeleteSavedSearch: 'Удалить этот поиск?',
    RenameSavedSearch: 'Переименовать',
    SavedSearchAlerts: 'Уведомления',
    AllAdverts: 'Все объявления',
    NewAdvertFor: 'Новое объявление:',
  },
  English: {
    Menu: 'Menu',
    Close: 'Close',
    Picture: 'Picture',
    Banner: 'Advertisement',
    Share: 'Share',
    AgreementNotLoaded: 'The agreement could not be loaded.',
    LinkCopied: 'Link copied',
    Back: 'Back',
    AdvertNotAvailable: 'This advert is not available.',
    TryAgain: 'Try again',
    PictureNotUploaded: 'The picture could not be uploaded. Please try again.',
    ScreenFailed: 'This screen could not be shown.',
    NotSent: 'Not sent',
    TapToRetry: 'Tap to retry',
    TypeMessage: 'Type a message...',
    Send: 'Send',
    EarlierMessages: 'Load earlier messages',
    AddPicture: 'Add picture',
    PicturesNotUploaded: 'The pictures could not be uploaded. Please try again.',
    VipRequested: 'VIP requested',
    CodeTooShort: 'Enter all four digits of the code.',
    MessageTooLong: 'The message is too long',
    ChatRoom: 'Chat room',
    Read: 'Read',
    Pending: 'pending...',
    StatusPending: 'Waiting for review',
    StatusRejected: 'Rejected',
    StatusDeleted: 'Deleted',
    SaveSearch: 'Save search',
    SavedSearches: 'Saved searches',
    SearchSaved: 'Search saved',
    NoSavedSearches: 'No saved searches',
    DeleteSavedSearch: 'Delete this saved search?',
    RenameSavedSearch: 'Rename',
    SavedSearchAlerts: 'Alerts',
    AllAdverts: 'All adverts',
    NewAdvertFor: 'New advert:',
  },
};
