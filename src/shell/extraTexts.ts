/* Interface texts the fixed catalogue does not carry, in the same three languages. */

export type ExtraTextKey =
  | 'Menu'
  | 'Loading'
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
  | 'SentTooFast'
  | 'ProfileNotSaved'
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
  | 'ShowingSaved'
  | 'WaitsForConnection'
  | 'WaitingForConnection'
  | 'PostWaitsForConnection'
  | 'CallSavedNumber'
  | 'SaveSearch'
  | 'SavedSearches'
  | 'SearchSaved'
  | 'NoSavedSearches'
  | 'DeleteSavedSearch'
  | 'RenameSavedSearch'
  | 'SavedSearchAlerts'
  | 'AllAdverts'
  | 'NewAdvertFor'
  | 'FavouritesFull'
  | 'LoginEnded'
  | 'Theme'
  | 'ThemeSystem'
  | 'ThemeLight'
  | 'ThemeDark'
  | 'DiscardDraft'
  | 'DiscardDraftTitle'
  | 'DiscardDraftMessage'
  | 'ChangeWaitsForConnection';

/**
 * Every table of this type must carry the whole key set: a name added to `ExtraTextKey` stops the
 * type check at each table until its text is there, and a misspelt key in a table literal is
 * refused as well. Leaving `Close` out of the Turkmen table, for example, is an error at that
 * table, not an empty label found on screen. Only presence is enforced: an empty string or a text
 * in the wrong language still satisfies `string`. When adding a key, write its text in each
 * language's table in the same change.
 */
export type ExtraTable = Record<ExtraTextKey, string>;

/** The added texts in Turkmen; the other languages' are in texts/, loaded when first needed. */
export const TurkmenExtraTexts: ExtraTable = {
  Menu: 'Menýu',
  Loading: 'Ýüklenýär',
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
  SentTooFast: 'Hatlar gaty çalt iberildi',
  ProfileNotSaved: 'Profili ýatda saklap bolmady.',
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
  ShowingSaved: 'Baglanyşyk ýok: ýatda saklanan bildirişler görkezilýär',
  WaitsForConnection: 'Internet baglanyşygyna garaşýar.',
  WaitingForConnection: 'baglanyşyga garaşýar',
  PostWaitsForConnection:
    'Baglanyşyk ýok: bildirişiňiz ýazylyşy ýaly şu ýerde galýar. Baglanyşyk gaýdyp gelende iberiň.',
  CallSavedNumber:
    'Baglanyşyk ýok: satyjynyň häzirki belgisi baglanyşyga garaşýar. Saklanan belgi üýtgän bolup biler. Şonda-da jaň etmelimi?',
  SaveSearch: 'Gözlegi sakla',
  SavedSearches: 'Saklanan gözlegler',
  SearchSaved: 'Gözleg saklandy',
  NoSavedSearches: 'Saklanan gözleg ýok',
  DeleteSavedSearch: 'Bu gözlegi pozmalymy?',
  RenameSavedSearch: 'Adyny üýtget',
  SavedSearchAlerts: 'Bildirişler',
  AllAdverts: 'Ähli bildirişler',
  NewAdvertFor: 'Täze bildiriş:',
  FavouritesFull: 'Halanlarym sanawy doldy. Täzesini goşmak üçin ondan bir bildirişi aýryň.',
  LoginEnded: 'Ulgama girişiňiziň möhleti gutardy. Täzeden giriň.',
  Theme: 'Görnüş',
  ThemeSystem: 'Enjamdaky ýaly',
  ThemeLight: 'Ýagty',
  ThemeDark: 'Garaňky',
  DiscardDraft: 'Garalamany poz',
  DiscardDraftTitle: 'Bu garalamany pozmalymy?',
  DiscardDraftMessage: 'Ýazanlaryňyz we saýlan suratlaryňyz aýrylar.',
  ChangeWaitsForConnection:
    'Baglanyşyk ýok: bildirişiňizdäki bu üýtgeşme baglanyşyga garaşýar. Hiç zat iberilmedi; baglanyşyk gaýdyp gelende täzeden synanyşyň.',
};
