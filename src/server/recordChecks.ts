/**
 * The one check of what arrives from outside (server replies, socket events, stored slices):
 * each value is read against the record it should be. A text field stays only when it is a
 * text (a number is written as text), a number only when it is a number (or a numeric text),
 * a list only when it is a list, and a list keeps only the elements that are records of its
 * kind; a record without its identifying field is no record. What is dropped is named on one
 * trace line per value. Fields the app does not name are kept as they came.
 */
import { isRefusal, isRequestFailure, type RequestFailure } from '#/shell/result';
import { trace } from '#/shell/trace';
import type {
  AdvertRecord,
  BannerRecord,
  CaptchaRecord,
  CategoryRecord,
  ChatEvent,
  ComplaintTypeRecord,
  DoneRecord,
  ErrorRecord,
  Flag,
  Identifier,
  LocationRecord,
  MessageReadNotice,
  MessageRecord,
  MetadataRecord,
  OwnAdvertRecord,
  PictureRecord,
  Reply,
  RoomCreationRecord,
  RoomRecord,
  SavedSearchAlert,
  SavedSearchRecord,
  UnreadCountRecord,
  UserRecord,
} from './records';

/** Where the paths of what was dropped are gathered while one value is read. */
type Dropped = string[];

/** The value as the record type wants it, or nothing when it cannot be one. */
export type Check<T> = (value: unknown, path: string, dropped: Dropped) => T | undefined;

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const text: Check<string> = (value) => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
};

export const number: Check<number> = (value) => {
  const read = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof read === 'number' && Number.isFinite(read) ? read : undefined;
};

export const identifier: Check<Identifier> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

export const boolean: Check<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** A set-or-not field: any plain value, read for its truth. */
const flag: Check<Flag> = (value) =>
  typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number' ? value : undefined;

/** A field whose presence alone matters. */
const present: Check<unknown> = (value) => value;

export function orNull<T>(check: Check<T>): Check<T | null> {
  return (value, path, dropped) => (value === null ? null : check(value, path, dropped));
}

export function listOf<T>(check: Check<T>): Check<T[]> {
  return (value, path, dropped) => {
    if (!Array.isArray(value)) return undefined;
    const kept: T[] = [];
    value.forEach((item: unknown, index) => {
      const at = `${path}[${index}]`;
      const read = check(item, at, dropped);
      if (read === undefined) dropped.push(at);
      else kept.push(read);
    });
    return kept;
  };
}

/** The fields a record type names, without its catch-all of further fields. */
type Named<T> = { [K in keyof T as string extends K ? never : K]-?: Exclude<T[K], undefined> };

/** One check for every field the record type names. */
type FieldChecks<T> = { [K in keyof Named<T>]: Check<Named<T>[K]> };

/**
 * A record of the type: each named field checked, a field that fails left out (a null one
 * silently: it only says "none"); without one of the `required` fields it is no record.
 */
export function recordOf<T extends object>(
  checks: FieldChecks<T>,
  required: readonly (keyof Named<T>)[] = [],
): Check<T> {
  const entries = Object.entries(checks) as [string, Check<unknown>][];
  return (value, path, dropped) => {
    if (!isFields(value)) return undefined;
    const record: Fields = { ...value };
    for (const [name, check] of entries) {
      const field = value[name];
      if (field === undefined) continue;
      const at = `${path}.${name}`;
      const read = check(field, at, dropped);
      if (read !== undefined) {
        record[name] = read;
        continue;
      }
      delete record[name];
      if (field !== null) dropped.push(at);
    }
    return required.every((name) => record[name as string] !== undefined) ? (record as T) : undefined;
  };
}

/** A field in Turkmen with its Russian and English forms, all texts. */
function localised<Name extends string>(name: Name) {
  return { [name]: text, [`${name}_ru`]: text, [`${name}_en`]: text } as Record<
    Name | `${Name}_ru` | `${Name}_en`,
    Check<string>
  >;
}

const picture = recordOf<PictureRecord>({
  img_url: text,
  img_url_small: text,
  img_url_medium: text,
  img_url_large: text,
});

const treeEntry = {
  ...localised('title'),
  ...localised('children_title'),
  ID: identifier,
  parent_id: orNull(identifier),
  user_id: orNull(identifier),
};

const category = recordOf<CategoryRecord>({ ...treeEntry, cat_img: text }, ['ID']);
const location = recordOf<LocationRecord>(treeEntry, ['ID']);
const metadata = recordOf<MetadataRecord>({ ...treeEntry, max: present }, ['ID']);

const priced = {
  title: text,
  price: number,
  new_price: orNull(number),
  price_type: text,
  images: listOf(picture),
  contact: text,
  VIP_status: text,
};

const advertFields: FieldChecks<AdvertRecord> = {
  ...priced,
  ID: identifier,
  location: listOf(location),
  post_date: text,
  USER_ID: identifier,
  user_firstname: text,
  user_lastname: text,
  user_role: text,
  disable_call: flag,
  disable_chat: flag,
  description: text,
  categories: listOf(category),
  metadata: listOf(metadata),
  seen_count: number,
  seen_count_today: number,
};

const advert = recordOf<AdvertRecord>(advertFields, ['ID']);

/** Another user's adverts name themselves in `adv_ID`; they take it as `ID` too, like any advert. */
const advertOfUser: Check<AdvertRecord> = (value, path, dropped) => {
  if (!isFields(value)) return undefined;
  const ownId = identifier(value.adv_ID, path, dropped);
  return advert(ownId === undefined ? value : { ...value, ID: ownId }, path, dropped);
};

const ownAdvert = recordOf<OwnAdvertRecord>({ ...priced, adv_ID: identifier, status: text }, ['adv_ID']);

const user = recordOf<UserRecord>(
  {
    ID: identifier,
    token: text,
    user_firstname: text,
    user_lastname: text,
    lang: text,
    avatar: text,
    picture: recordOf<NonNullable<UserRecord['picture']>>({ data: recordOf<{ url?: string }>({ url: text }) }),
    contact: text,
    date_created: text,
    locations: listOf(location),
    advCount: number,
  },
  ['ID'],
);

const message = recordOf<MessageRecord>({
  ID: identifier,
  is_from: identifier,
  time: text,
  message: text,
  is_read: flag,
  tempId: identifier,
  user_firstname: text,
  user_lastname: text,
});

const room = recordOf<RoomRecord>(
  {
    ID: text,
    buyer: recordOf<NonNullable<RoomRecord['buyer']>>({
      buyer_ID: identifier,
      buyer_firstname: text,
      buyer_lastname: text,
    }),
    seller: recordOf<NonNullable<RoomRecord['seller']>>({
      seller_ID: identifier,
      seller_firstname: text,
      seller_lastname: text,
    }),
    advXML: recordOf<NonNullable<RoomRecord['advXML']>>({ ID: identifier, title: text, tbl_images: listOf(picture) }),
    last_message_time: orNull(text),
    unread_count: number,
  },
  ['ID'],
);

const refusal = recordOf<ErrorRecord>({ code: text, code_ru: text, code_en: text, message: text }, ['code']);

/** A reply that only says "done": any record (what else came is taken as an empty one). */
const savedSearch = recordOf<SavedSearchRecord>(
  {
    ID: identifier,
    name: text,
    word: orNull(text),
    cat_id: orNull(identifier),
    loc_id: orNull(identifier),
    meta_list: text,
    price_min: orNull(number),
    price_max: orNull(number),
    order_by: text,
    order: text,
    alerts: boolean,
    new_count: number,
  },
  ['ID'],
);

const done: Check<DoneRecord> = (value) => (isFields(value) ? value : {});

/** How each kind of reply, event and stored record should look. */
export const Shapes = {
  text,
  done,
  user,
  users: listOf(user),
  advert,
  adverts: listOf(advert),
  advertsOfUser: listOf(advertOfUser),
  ownAdverts: listOf(ownAdvert),
  categories: listOf(category),
  locations: listOf(location),
  metadata: listOf(metadata),
  banners: listOf(recordOf<BannerRecord>({ img_url: text, link_url: text, small_ad: boolean })),
  unreadCounts: listOf(recordOf<UnreadCountRecord>({ count: number })),
  captcha: recordOf<CaptchaRecord>({ captcha: text }),
  complaintTypes: listOf(recordOf<ComplaintTypeRecord>({ ...localised('title'), ID: identifier }, ['ID'])),
  rooms: listOf(room),
  roomCreation: recordOf<RoomCreationRecord>({ socket_id: text }),
  messages: listOf(message),
  chatEvent: recordOf<ChatEvent>({ buyer_id: identifier, seller_id: identifier, adv_id: identifier, message }, [
    'buyer_id',
    'seller_id',
    'adv_id',
    'message',
  ]),
  messageRead: recordOf<MessageReadNotice>({ room_id: text, user_id: identifier }),
  savedSearch,
  savedSearches: listOf(savedSearch),
  savedSearchAlert: recordOf<SavedSearchAlert>(
    { ID: identifier, name: text, new_count: number, adv_id: identifier, alert: boolean },
    ['ID'],
  ),
  timestamp: recordOf<{ timestamp: number }>({ timestamp: number }, ['timestamp']),
};

const SHOWN_PATHS = 10;

/** The value read as `check` wants it, or nothing; one trace line names what was dropped. */
export function checked<T>(name: string, value: unknown, check: Check<T>): T | undefined {
  const dropped: Dropped = [];
  const read = check(value, name, dropped);
  if (read === undefined) dropped.push(name);
  if (dropped.length > 0) {
    const more = dropped.length > SHOWN_PATHS ? ` and ${dropped.length - SHOWN_PATHS} more` : '';
    trace(`dropped from ${name}: ${dropped.slice(0, SHOWN_PATHS).join(', ')}${more}`);
  }
  return read;
}

/**
 * A server reply as its callers rely on it: nothing when the request failed or the reply is
 * not what the operation sends, a refusal record, or the checked result.
 */
export function checkedReply<T>(operation: string, reply: unknown, check: Check<T>): Reply<T> {
  if (reply === null || reply === undefined || isRequestFailure(reply)) return undefined;
  return isRefusal(reply) ? checked(operation, reply, refusal) : checked(operation, reply, check);
}

const UNUSABLE: RequestFailure = { error: 'unusable reply' };

/** The same for a plain request, whose failures stay failure results. */
export function checkedPlainReply<T>(operation: string, reply: unknown, check: Check<T>): Reply<T> | RequestFailure {
  if (isRequestFailure(reply)) return reply;
  return checkedReply(operation, reply, check) ?? UNUSABLE;
}
