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
  | 'NoConnection'
  | 'ServerSlow'
  | 'ServerFailed'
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
  | 'FavouritesFull'
  | 'LoginEnded'
  | 'CodeTooShort'
  | 'MessageTooLong'
  | 'ChatRoom'
  | 'Read'
  | 'Pending'
  | 'StatusPending'
  | 'StatusRejected'
  | 'StatusDeleted';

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
    NoConnection: 'Internet baglanyşygy ýok.',
    ServerSlow: 'Serwer wagtynda jogap bermedi.',
    ServerFailed: 'Serwerden maglumat alyp bolmady.',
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
    FavouritesFull: 'Halanlarym sanawy doldy. Täzesini goşmak üçin ondan bir bildirişi aýryň.',
    LoginEnded: 'Ulgama girişiňiziň möhleti gutardy. Täzeden giriň.',
    CodeTooShort: 'Koduň dört sanyny giriziň.',
    MessageTooLong: 'Hat gaty uzyn',
    ChatRoom: 'Söhbetdeşlik',
    Read: 'Okaldy',
    Pending: 'ugradylýar...',
    StatusPending: 'Barlanylýar',
    StatusRejected: 'Ret edildi',
    StatusDeleted: 'Pozuldy',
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
    NoConnection: 'Нет подключения к интернету.',
    ServerSlow: 'Сервер не ответил вовремя.',
    ServerFailed: 'Не удалось получить данные с сервера.',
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
    FavouritesFull: 'Список избранного заполнен. Чтобы добавить новое объявление, удалите из него одно.',
    LoginEnded: 'Ваш вход в систему завершён. Войдите снова.',
    CodeTooShort: 'Введите все четыре цифры кода.',
    MessageTooLong: 'Сообщение слишком длинное',
    ChatRoom: 'Переписка',
    Read: 'Прочитано',
    Pending: 'отправляется...',
    StatusPending: 'На проверке',
    StatusRejected: 'Отклонено',
    StatusDeleted: 'Удалено',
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
    NoConnection: 'No connection to the internet.',
    ServerSlow: 'The server did not answer in time.',
    ServerFailed: "Can't get data from the server.",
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
    FavouritesFull: 'Your favourites list is full. Remove an advert from it to add another.',
    LoginEnded: 'Your login has ended. Please log in again.',
    CodeTooShort: 'Enter all four digits of the code.',
    MessageTooLong: 'The message is too long',
    ChatRoom: 'Chat room',
    Read: 'Read',
    Pending: 'pending...',
    StatusPending: 'Waiting for review',
    StatusRejected: 'Rejected',
    StatusDeleted: 'Deleted',
  },
};
