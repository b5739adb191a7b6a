/** The refusal record every failed request gets: Turkmen, Russian and English texts. */
export type Refusal = { code: string; code_ru: string; code_en: string; message: string };

/**
 * Position decides the language: refusal() unpacks the three texts by index, and since all are
 * plain strings, the compiler would not notice two of them swapped.
 */
type Texts = readonly [tm: string, ru: string, en: string];

/**
 * Checked with satisfies rather than annotated as a Record, so each entry must hold three texts
 * while the exact keys survive for RefusalKind.
 */
const texts = {
  badRequest: ['Nädogry maglumat iberildi', 'Неверные данные запроса', 'Invalid request data'],
  staleSignature: [
    'Haýyşyň möhleti geçdi, sagadyňyzy barlaň',
    'Срок запроса истёк, проверьте время на устройстве',
    'The request signature is missing or expired',
  ],
  notLoggedIn: ['Ulgama giriň', 'Войдите в систему', 'Please log in again'],
  wrongLogin: ['Login ýa-da parol nädogry', 'Неверный логин или пароль', 'Wrong login or password'],
  loginTaken: ['Bu login eýýäm bar', 'Этот логин уже занят', 'This login is already taken'],
  notFound: ['Tapylmady', 'Не найдено', 'Not found'],
  notAllowed: ['Bu amal size rugsat berilmeýär', 'Это действие вам не разрешено', 'This action is not allowed'],
  wrongCode: ['Tassyklama kody nädogry', 'Неверный код подтверждения', 'Wrong verification code'],
  codeExpired: [
    'Tassyklama kodynyň möhleti geçdi, täze kod alyň',
    'Код подтверждения устарел, запросите новый',
    'The verification code expired, ask for a new one',
  ],
  notVerified: ['Telefon belgisi tassyklanmady', 'Номер телефона не подтверждён', 'The phone number is not verified'],
  badPicture: [
    'Surat kabul edilmedi',
    'Изображение не принято',
    'The picture was refused (not a picture, or too large)',
  ],
  pictureTooLarge: [
    'Surat gaty uly, has kiçi surat saýlaň',
    'Изображение слишком большое, выберите поменьше',
    'The picture is too large, choose a smaller one',
  ],
  tooManyPictures: [
    'Bir gezekde ýüklenýän suratlar gaty köp',
    'Слишком много изображений за один раз',
    'Too many pictures in one upload',
  ],
  tooManyRequests: [
    'Haýyşlar gaty köp, biraz garaşyp gaýtadan synanyşyň',
    'Слишком много запросов, подождите и попробуйте снова',
    'Too many requests, wait a little and try again',
  ],
  tooManyAttempts: [
    'Synanyşyklar gaty köp, biraz wagtdan soň gaýtadan synanyşyň',
    'Слишком много попыток, повторите позже',
    'Too many attempts, try again later',
  ],
  tooSlow: [
    'Haýyş gaty uzak dowam etdi, gaýtadan synanyşyň',
    'Запрос выполнялся слишком долго, попробуйте снова',
    'The request took too long, try again',
  ],
  smsUnavailable: [
    'SMS iberip bolmady, soňrak synanyşyň',
    'Не удалось отправить SMS, попробуйте позже',
    'The SMS could not be sent, try again later',
  ],
  tooManySavedSearches: [
    'Iň köp 20 gözleg saklap bolýar, köne gözlegleriň birini pozuň',
    'Можно сохранить не больше 20 поисков, удалите один из старых',
    'At most 20 searches can be saved, delete an old one first',
  ],
  unknownRoute: ['Beýle amal ýok', 'Такой операции нет', 'Unknown operation'],
  serverFault: ['Serwerde ýalňyşlyk', 'Ошибка сервера', 'Server error'],
} satisfies Record<string, Texts>;

/**
 * Derived from the table's keys, so a new entry is at once a valid kind and a misspelled one fails
 * to compile.
 */
export type RefusalKind = keyof typeof texts;

/**
 * Builds the record without throwing, for code that sends the reply itself, as the time limits and
 * picture files do.
 */
export function refusal(kind: RefusalKind, detail?: string): Refusal {
  const [tm, ru, en] = texts[kind];
  // The detail reaches only the English message, never the three code texts: badRequest with "body
  // too long" gives "Invalid request data: body too long". An empty detail counts as none.
  return { code: tm, code_ru: ru, code_en: en, message: detail ? `${en}: ${detail}` : en };
}

/** Thrown anywhere in a handler; the error handler turns it into the refusal record. */
export class RefusalError extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly status: number,
    readonly detail?: string,
    /** Seconds to wait, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    // The error's own message is the detail or else the bare kind, such as "staleSignature"; the
    // translated texts come from record.
    super(detail ?? kind);
  }

  /**
   * Holds neither status nor retryAfter, so whoever answers must read those from the error itself.
   */
  get record(): Refusal {
    return refusal(this.kind, this.detail);
  }
}

/**
 * The never return type lets callers go on as if the check had passed: after its refuse call,
 * actingUser can return user without undefined in its type.
 */
export function refuse(kind: RefusalKind, status = 400, detail?: string, retryAfter?: number): never {
  // A given detail wins over the generated one. With no detail and retryAfter 5 the detail becomes
  // "try again in 5 s"; a retryAfter of 0 adds no text but is still passed on.
  throw new RefusalError(kind, status, detail ?? (retryAfter ? `try again in ${retryAfter} s` : undefined), retryAfter);
}
