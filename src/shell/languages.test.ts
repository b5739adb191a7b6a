/*
 * Guards the fixed text catalogue and the mapping between languages and server codes. The English
 * and Russian tables are imported directly so that their key lists can be compared with
 * `TEXT_KEYS`, while the Turkmen one is checked through `getText`. After the structural checks,
 * chosen texts are compared letter by letter, and the last groups cover lookups that must find
 * nothing.
 */
import { codeFromLanguage, languageFromCode, type LanguageKey } from './languageCodes';
import { getText, TEXT_KEYS, type TextKey } from './languages';
import { catalogue as english } from './texts/english';
import { catalogue as russian } from './texts/russia';

/**
 * These two keys have a text only in the Russian table; the structural tests below exempt them for
 * the other two languages, so a key added here is no longer required there.
 */
const RUSSIAN_ONLY: TextKey[] = ['OrderByPrice', 'OrderByDate'];
const LANGUAGES: LanguageKey[] = ['Turkmen', 'Russia', 'English'];

describe('Languages catalogue', () => {
  it('holds 113 distinct keys; the Russian table all of them, the others all but two, in catalogue order', () => {
    // A set drops repeats, so a key listed twice in `TEXT_KEYS` would lower this count.
    expect(new Set(TEXT_KEYS).size).toBe(113);
    const common = TEXT_KEYS.filter((key) => !RUSSIAN_ONLY.includes(key));
    // `toEqual` on key arrays also compares order, so a new key has to stand at the same place in
    // the table as in `TEXT_KEYS`.
    expect(Object.keys(russian)).toEqual([...TEXT_KEYS]);
    expect(Object.keys(english)).toEqual(common);
    // An empty result stands for an absent key here, so a Turkmen text left blank fails just like
    // one that was never added.
    expect(TEXT_KEYS.filter((key) => getText('Turkmen', key) !== '')).toEqual(common);
  });

  it('has no blank texts, and no Cyrillic in the Turkmen table', () => {
    // Collects offenders as names like 'English.Login', so a failure tells which entries to fill
    // in. Trimming catches texts made only of spaces; a trailing space after words, as in 'My
    // Adverts ', still passes.
    const blank = LANGUAGES.flatMap((lang) =>
      TEXT_KEYS.filter((key) => !(lang !== 'Russia' && RUSSIAN_ONLY.includes(key)))
        .filter((key) => getText(lang, key).trim() === '')
        .map((key) => `${lang}.${key}`),
    );
    expect(blank).toEqual([]);
    // The two Russian-only keys need no exemption here, because their empty Turkmen text contains
    // no Cyrillic letter.
    expect(TEXT_KEYS.map((key) => getText('Turkmen', key)).filter((text) => /[\u0400-\u04ff]/.test(text))).toEqual([]);
  });

  // [key, English, Turkmen, Russian] exactly as the system shows them.
  it.each([
    ['ExitApp', 'Exit app', 'Programmadan çykmak', 'Выход из приложения'],
    ['ExitConfirm', 'Are you sure to exit', 'Çyndanam çykmakçymy?', 'Подтвердить выход'],
    ['Cancel', 'Cancel', 'Bes et', 'Отмена'],
    ['OK', 'Ok', 'Ok', 'ОК'],
    ['GuestAccount', 'Guest Account', 'Myhman ulanyjy', 'Гостевой аккаунт'],
    ['Profile', 'Profile', 'Şahsy otag', 'Профиль'],
    ['Search', 'Search', 'Gözleg', 'Поиск'],
    ['Favourite', 'Favourite', 'Halanlarym', 'Избранное'],
    ['WishList', 'Wish list', 'Halanlarym', 'Список избранных'],
    ['MyAdverts', 'My Adverts ', 'Meniň bildirişlerim ', 'Мои объявления '],
    ['MyAds', 'My Ads', 'Meniň bildirişlerim', 'Мои объявления'],
    ['Login', 'Login', 'Içeri gir', 'Вход'],
    ['Messages', 'Messages', 'Hatlar', 'Сообщения'],
    ['MessageRooms', 'Message rooms', 'Çat otaglar', 'Чаты'],
    ['ContactUs', 'Contact Us', 'Habarlaşyň', 'Свяжитесь с нами'],
    ['ChangeLanguage', 'Change language', 'Dil saýlaň', 'Сменить язык'],
    ['Detail', 'Detail', 'Giňişleýin', 'Детали'],
    ['SignUp', 'Sign up', 'Hasap açmak', 'Регистрация'],
    ['AddAdv', 'Add Adv', 'Bildirişi goşmak', 'Добавить объявление'],
    ['Filter', 'Filter', 'Filter', 'Фильтр'],
    ['VIP', 'VIP', 'VIP', 'VIP'],
    ['InvalidPhoneNumber', 'Invalid phone number', 'Ýalňyş telefon belgi', 'Неправильный номер телефона'],
    ['NewPassword', 'New password', 'Täze açar sözi', 'Новый пароль'],
    ['Seen', 'Seen: ', 'Görlen: ', 'Просмотрено: '],
    ['AdvertId', 'Advert №: ', 'Bildiriş №: ', '№ объявления: '],
    ['PostDate', 'Post date: ', 'Goýlan wagty: ', 'Дата публикации: '],
    ['Created', 'Created ', 'Döredilen wagty ', 'Зарегистрирован '],
    ['ForgotPassword', 'Forgot password? ', 'Açar sözi unutdym ', 'Забыли пароль? '],
    [
      'Agreement',
      'I accept the User Agreement and Privacy Policy ',
      'Ulanyş düzgünnamalaryny kabul edýärin ',
      'Принимаю условия лицензионного соглашения',
    ],
    [
      'ResetPasswordVerificationMessage',
      'Verification code is sent to +9936.....',
      'Tassyklaýyş kody şu belgä ugradyldy +9936.....',
      'Код подтверждения отправлен на номер  +9936.....',
    ],
    ['Apply', 'APPLY', 'Tassyklaň', 'Применить'],
    ['NewAdvert', 'NEW ADVERTS', 'Täze bildirişler', 'НОВЫЕ ОБЪЯВЛЕНИЯ'],
    ['SendingData', 'Sending datas', 'Maglumatlar ugradylýar', 'Отправка данных'],
    ['SendVerificationCode', 'Send verification code', 'Tassyklamak', 'Отправьте код потверждения'],
    ['EnterVerificationCode', 'Enter verification code', 'Size baran kody ugradyň', 'Введите код подтверждения'],
    ['LogOut', 'Log out', 'Çykmak', 'Выйти из приложения?'],
    ['Description', 'Description', 'Giňişleýin', 'Описание'],
    ['NoMessages', 'There are no messages yet', 'Sizde açyk çat otagy ýok', 'Нет сообщений'],
  ] as const)('%s', (key, english, turkmen, russian) => {
    // Spaces count in this comparison: 'Seen: ' ends in one, and the Russian verification message
    // has two before the number. The parameters `english` and `russian` hide the imported tables
    // of the same names inside this callback.
    expect([getText('English', key), getText('Turkmen', key), getText('Russia', key)]).toEqual([
      english,
      turkmen,
      russian,
    ]);
  });

  // Keys differ by case: 'Logout' here and 'LogOut' above are separate entries that happen to
  // share the English text 'Log out', so changing one leaves the other as it was.
  it.each([
    ['PriceIsNotSet', 'Price is not set'],
    ['ShowMore', 'Show More'],
    ['NoResultErrorAds', 'No advertisements found'],
    ['Similar_Ads', 'Similar Advertisements'],
    ['No_Similar_Ads', 'No Similar Advertisements'],
    ['Resend', 'Get new'],
    ['LoginOrPhoneNumber', 'User login'],
    ['LoginWithPhoneOrEmail', 'LOGIN OR EMAIL'],
    ['SignUp_upper', 'SIGN UP'],
    ['Gender', 'Gender(optional)'],
    ['FavouriteCategories', 'Favourite categories (optional)'],
    ['OrderByPriceASC', 'Order by price (ASC)'],
    ['OrderByDateDESC', 'Order by date (DESC)'],
    ['SelectMeta', 'Select'],
    ['DiscountPrice', 'Discount price'],
    ['ChoosePhoto', 'Choose at least a photo!'],
    ['AgreementProfile', 'I agree with processing my personal data'],
    ['Logout', 'Log out'],
  ] as const)('English %s', (key, english) => {
    expect(getText('English', key)).toBe(english);
  });

  it('gives no text for a key the table lacks or a language it does not know, with no fallback', () => {
    // Shows that the key itself exists, so the empty English result on the next line comes from
    // that language's table and not from a misspelt key.
    expect(getText('Russia', 'OrderByPrice')).toBe('Сортировать по цене');
    expect(getText('English', 'OrderByPrice')).toBe('');
    expect(getText('Turkmen', 'OrderByDate')).toBe('');
    expect(getText('current', 'Login')).toBe('');
    // Every plain object inherits a `constructor` property, so a lookup that indexed a table by
    // language without checking the name first would find a function here instead of nothing.
    expect(getText('constructor', 'Login')).toBe('');
    // The language value is 'Russia', not 'Russian'; a near match is treated like any other
    // unknown name.
    expect(getText('Russian', 'Login')).toBe('');
  });
});

describe('language codes', () => {
  it.each([
    ['TM', 'Turkmen'],
    ['RU', 'Russia'],
    ['EN', 'English'],
  ] as const)('%s <-> %s', (code, lang) => {
    // Both directions are checked on each pair, so a code changed on one side only cannot pass.
    expect(languageFromCode(code)).toBe(lang);
    expect(codeFromLanguage(lang)).toBe(code);
  });

  // Codes are matched exactly, including case, so 'tm' is not Turkmen. The two directions differ
  // on unknown input: `codeFromLanguage` falls back to 'TM', while this one returns undefined and
  // leaves the choice of a default to its caller.
  it.each(['tm', 'DE', '', null, undefined, 3])('%p is no language', (code) => {
    expect(languageFromCode(code)).toBeUndefined();
  });
});
