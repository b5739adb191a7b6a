/**
 * The records the servers send. Only the fields the app reads are named; every record may
 * carry more, and any named field may be missing. Replies, socket events and stored copies
 * are read through `recordChecks.ts`, so a named field that is there has its declared type.
 */

export type Identifier = number | string;

type Fields = { [field: string]: unknown };

/** A set-or-not field, read for its truth. */
export type Flag = boolean | number | string;

/** A field in Turkmen with its Russian ("_ru") and English ("_en") forms. */
type Localised<Name extends string> = { [Key in Name | `${Name}_ru` | `${Name}_en`]?: string };

export type ErrorRecord = Fields & {
  code: string;
  code_ru?: string;
  code_en?: string;
  message?: string;
};

/**
 * What a server call resolves with: its checked reply, a refusal record with `code`, or nothing
 * when the request failed or the reply was not what the operation sends.
 */
export type Reply<Result> = Result | ErrorRecord | undefined;

/** A success reply that says nothing more than "done": any record without `code`. */
export type DoneRecord = Fields;

export type PictureRecord = Fields & {
  img_url?: string;
  img_url_small?: string;
  img_url_medium?: string;
  img_url_large?: string;
};

type TreeEntry = Fields &
  Localised<'title'> &
  Localised<'children_title'> & {
    ID: Identifier;
    parent_id?: Identifier | null;
    user_id?: Identifier | null;
  };

export type CategoryRecord = TreeEntry & { cat_img?: string };

export type LocationRecord = TreeEntry;

export type MetadataRecord = TreeEntry & { max?: unknown };

export type UserRecord = Fields & {
  ID: Identifier;
  token?: string;
  user_firstname?: string;
  user_lastname?: string;
  lang?: string;
  avatar?: string;
  picture?: { data?: { url?: string } };
  contact?: string;
  date_created?: string;
  locations?: LocationRecord[];
  advCount?: number;
};

export type AdvertRecord = Fields & {
  ID: Identifier;
  title?: string;
  price?: number;
  new_price?: number | null;
  price_type?: string;
  images?: PictureRecord[];
  location?: LocationRecord[];
  post_date?: string;
  VIP_status?: string;
  contact?: string;
  USER_ID?: Identifier;
  user_firstname?: string;
  user_lastname?: string;
  user_role?: string;
  disable_call?: Flag;
  disable_chat?: Flag;
  description?: string;
  categories?: CategoryRecord[];
  metadata?: MetadataRecord[];
  seen_count?: number;
  seen_count_today?: number;
};

export type OwnAdvertRecord = Fields & {
  adv_ID: Identifier;
  title?: string;
  price?: number;
  new_price?: number | null;
  price_type?: string;
  images?: PictureRecord[];
  contact?: string;
  VIP_status?: string;
  status?: string;
};

export type BannerRecord = Fields & {
  img_url?: string;
  link_url?: string;
  small_ad?: boolean;
};

/** One of the two unread counters: the user's chat messages, then the administration's. */
export type UnreadCountRecord = Fields & { count?: number };

/** The sign-up code's picture, PNG as Base64 text. */
export type CaptchaRecord = Fields & { captcha?: string };

export type ComplaintTypeRecord = Fields & Localised<'title'> & { ID: Identifier };

export type RoomRecord = Fields & {
  ID: string;
  buyer?: { buyer_ID?: Identifier; buyer_firstname?: string; buyer_lastname?: string };
  seller?: { seller_ID?: Identifier; seller_firstname?: string; seller_lastname?: string };
  advXML?: { ID?: Identifier; title?: string; tbl_images?: PictureRecord[] };
  last_message_time?: string | null;
  unread_count?: number;
};

export type MessageRecord = Fields & {
  ID?: Identifier;
  is_from?: Identifier;
  time?: string;
  message?: string;
  is_read?: Flag;
  tempId?: Identifier;
  user_firstname?: string;
  user_lastname?: string;
};

/** Reply of the room creation request: the room's real-time channel. */
export type RoomCreationRecord = Fields & { socket_id?: string };

/** Payload of a chat "message_read" event: who read the messages of which room. */
export type MessageReadNotice = Fields & { room_id?: string; user_id?: Identifier };

/** Payload of a chat "message" event. */
export type ChatEvent = Fields & {
  buyer_id: Identifier;
  seller_id: Identifier;
  adv_id: Identifier;
  message: MessageRecord;
};

/** A saved search: a word, or a filter (category, location, attribute values, prices, order). */
export type SavedSearchRecord = Fields & {
  ID: Identifier;
  name?: string;
  word?: string | null;
  cat_id?: Identifier | null;
  loc_id?: Identifier | null;
  meta_list?: string;
  price_min?: number | null;
  price_max?: number | null;
  order_by?: string;
  order?: string;
  alerts?: boolean;
  new_count?: number;
};

/** Payload of a chat "savedSearchAlert" event: a new advert matched the saved search. */
export type SavedSearchAlert = Fields & {
  ID: Identifier;
  name?: string;
  new_count?: number;
  adv_id?: Identifier;
  alert?: boolean;
};
