/**
 * The records the servers send, each written once as a schema that gives its type. Only the
 * fields the app reads are named; every record may carry more, kept as they came, and any
 * named field but the identifying ones may be missing. Replies, socket events and stored copies
 * are read through `recordChecks.ts`, so a named field that is there has its declared type.
 *
 * The library is imported by name: a namespace import would keep all of it in the web bundle.
 */
import {
  array,
  boolean as vBoolean,
  custom,
  finite,
  looseObject,
  nullable,
  number as vNumber,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type InferOutput,
  type ObjectEntries,
  type OptionalSchema,
} from 'valibot';

type Fields = { [field: string]: unknown };

function isFields(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text; a number is written as text. */
export const text = union([string(), pipe(vNumber(), finite(), transform(String))]);

/** A number; a numeric text is read as one. */
export const number = pipe(
  union([vNumber(), string()]),
  transform((read) => (typeof read === 'string' && read.trim() === '' ? NaN : Number(read))),
  finite(),
);

/** The most a count of unread messages is taken to be. */
export const MAX_COUNT = 99_999;

/** A count of things (a numeric text is read as one): a whole number from 0 to `MAX_COUNT`, any other number 0. */
export const count = pipe(
  union([vNumber(), string()]),
  transform((read): number => {
    const value = typeof read === 'string' && read.trim() !== '' ? Number(read) : read;
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_COUNT ? value : 0;
  }),
);

export const identifier = union([string(), pipe(vNumber(), finite())]);

export const boolean = vBoolean();

/** A set-or-not field: any plain value, read for its truth. */
const flag = union([vBoolean(), vNumber(), string()]);

type Entries<E extends ObjectEntries, Required extends keyof E> = {
  [K in keyof E]: K extends Required ? E[K] : OptionalSchema<E[K], undefined>;
};

/** A record (never a list) with the named fields; without one of the `required` ones it is no record. */
export function record<E extends ObjectEntries, Required extends keyof E = never>(
  entries: E,
  required: readonly Required[] = [],
) {
  const named: ObjectEntries = {};
  for (const [name, schema] of Object.entries(entries)) {
    named[name] = required.includes(name as Required) ? schema : optional(schema);
  }
  return pipe(custom<Fields>(isFields), looseObject(named as Entries<E, Required>));
}

/** A field in Turkmen with its Russian and English forms, all texts. */
function localised<Name extends string>(name: Name) {
  return { [name]: text, [`${name}_ru`]: text, [`${name}_en`]: text } as Record<
    Name | `${Name}_ru` | `${Name}_en`,
    typeof text
  >;
}

const picture = record({ img_url: text, img_url_small: text, img_url_medium: text, img_url_large: text });

const treeEntry = {
  ...localised('title'),
  ...localised('children_title'),
  ID: identifier,
  parent_id: nullable(identifier),
  user_id: nullable(identifier),
};

const category = record({ ...treeEntry, cat_img: text }, ['ID']);
const location = record(treeEntry, ['ID']);
const metadata = record({ ...treeEntry, max: unknown() }, ['ID']);

const priced = {
  title: text,
  price: number,
  new_price: nullable(number),
  price_type: text,
  images: array(picture),
  contact: text,
  VIP_status: text,
};

const advert = record(
  {
    ...priced,
    ID: identifier,
    location: array(location),
    post_date: text,
    USER_ID: identifier,
    user_firstname: text,
    user_lastname: text,
    user_role: text,
    disable_call: flag,
    disable_chat: flag,
    description: text,
    categories: array(category),
    metadata: array(metadata),
    seen_count: number,
    seen_count_today: number,
  },
  ['ID'],
);

/** Another user's adverts name themselves in `adv_ID`; they take it as `ID` too, like any advert. */
const advertOfUser = pipe(
  unknown(),
  transform((value) =>
    isFields(value) && safeParse(identifier, value.adv_ID).success ? { ...value, ID: value.adv_ID } : value,
  ),
  advert,
);

const ownAdvert = record({ ...priced, adv_ID: identifier, status: text }, ['adv_ID']);

const user = record(
  {
    ID: identifier,
    token: text,
    user_firstname: text,
    user_lastname: text,
    lang: text,
    avatar: text,
    picture: record({ data: record({ url: text }) }),
    contact: text,
    date_created: text,
    locations: array(location),
    advCount: number,
  },
  ['ID'],
);

const banner = record({ img_url: text, link_url: text, small_ad: boolean });

/** One of the two unread counters: the user's chat messages, then the administration's. */
const unreadCount = record({ count });

/** The sign-up code's picture, PNG as Base64 text. */
// the picture is the answer: a reply without it opens no window that cannot be answered
const captcha = record({ captcha: text }, ['captcha']);

const complaintType = record({ ...localised('title'), ID: identifier }, ['ID']);

const room = record(
  {
    ID: text,
    buyer: record({ buyer_ID: identifier, buyer_firstname: text, buyer_lastname: text }),
    seller: record({ seller_ID: identifier, seller_firstname: text, seller_lastname: text }),
    advXML: record({ ID: identifier, title: text, tbl_images: array(picture) }),
    last_message_time: nullable(text),
    unread_count: count,
  },
  ['ID'],
);

const message = record({
  ID: identifier,
  is_from: identifier,
  time: text,
  message: text,
  is_read: flag,
  tempId: identifier,
  user_firstname: text,
  user_lastname: text,
});

/** Reply of the room creation request: the room's real-time channel. */
const roomCreation = record({ socket_id: text });

/** Payload of a chat "message_read" event: who read the messages of which room. */
const messageRead = record({ room_id: text, user_id: identifier });

/** A picture of an advert being typed, as the device keeps it (`kept`: the key of its own copy, where it has one). */
const draftPicture = record({ source: record({ uri: text }, ['uri']), path: text, fileName: text, kept: text }, [
  'source',
  'path',
  'fileName',
]);

/** An advert being typed, kept on the device for its author: the posting form as it stood. */
const advertDraft = record(
  {
    user_id: identifier,
    title: text,
    description: text,
    price: text,
    phoneNumber: text,
    selectedItems: array(category),
    selectedItemsLocation: array(location),
    selectedItemsMeta: array(metadata),
    imageSource: array(draftPicture),
  },
  ['user_id'],
);

/** Payload of a chat "message" event. */
const chatEvent = record({ buyer_id: identifier, seller_id: identifier, adv_id: identifier, message }, [
  'buyer_id',
  'seller_id',
  'adv_id',
  'message',
]);

/** A saved search: a word, or a filter (category, location, attribute values, prices, order). */
const savedSearch = record(
  {
    ID: identifier,
    name: text,
    word: nullable(text),
    cat_id: nullable(identifier),
    loc_id: nullable(identifier),
    meta_list: text,
    price_min: nullable(number),
    price_max: nullable(number),
    order_by: text,
    order: text,
    alerts: boolean,
    new_count: number,
  },
  ['ID'],
);

/** Payload of a chat "savedSearchAlert" event: a new advert matched the saved search. */
const savedSearchAlert = record({ ID: identifier, name: text, new_count: number, adv_id: identifier, alert: boolean }, [
  'ID',
]);

const refusalFields = { code: text, code_ru: text, code_en: text, message: text };
const refusal = record(refusalFields, ['code']);

/** A chat "refused" event for a message past the chat limit: which one, and the seconds until it may go. */
const messageRefusal = record({ ...refusalFields, tempId: identifier, retry_after: number }, ['code', 'tempId']);

/** A reply that only says "done": any record (what else came is taken as an empty one). */
const done = pipe(
  unknown(),
  transform((value): Fields => (isFields(value) ? value : {})),
);

/** How each kind of reply, event and stored record should look. */
export const Shapes = {
  text,
  done,
  user,
  users: array(user),
  advert,
  adverts: array(advert),
  advertsOfUser: array(advertOfUser),
  ownAdverts: array(ownAdvert),
  categories: array(category),
  locations: array(location),
  metadata: array(metadata),
  banners: array(banner),
  unreadCounts: array(unreadCount),
  captcha,
  complaintTypes: array(complaintType),
  rooms: array(room),
  roomCreation,
  messages: array(message),
  chatEvent,
  messageRead,
  savedSearch,
  savedSearches: array(savedSearch),
  savedSearchAlert,
  advertDraft,
  refusal,
  messageRefusal,
  timestamp: record({ timestamp: number }, ['timestamp']),
};

export type Identifier = InferOutput<typeof identifier>;
export type Flag = InferOutput<typeof flag>;
export type ErrorRecord = InferOutput<typeof refusal>;
export type DoneRecord = InferOutput<typeof done>;
export type PictureRecord = InferOutput<typeof picture>;
export type CategoryRecord = InferOutput<typeof category>;
export type LocationRecord = InferOutput<typeof location>;
export type MetadataRecord = InferOutput<typeof metadata>;
export type UserRecord = InferOutput<typeof user>;
export type AdvertRecord = InferOutput<typeof advert>;
export type OwnAdvertRecord = InferOutput<typeof ownAdvert>;
export type BannerRecord = InferOutput<typeof banner>;
export type UnreadCountRecord = InferOutput<typeof unreadCount>;
export type CaptchaRecord = InferOutput<typeof captcha>;
export type ComplaintTypeRecord = InferOutput<typeof complaintType>;
export type RoomRecord = InferOutput<typeof room>;
export type MessageRecord = InferOutput<typeof message>;
export type RoomCreationRecord = InferOutput<typeof roomCreation>;
export type MessageReadNotice = InferOutput<typeof messageRead>;
export type ChatEvent = InferOutput<typeof chatEvent>;
export type SavedSearchRecord = InferOutput<typeof savedSearch>;
export type SavedSearchAlert = InferOutput<typeof savedSearchAlert>;
export type AdvertDraftRecord = InferOutput<typeof advertDraft>;
