/** Row shapes as the tables hold them. */
export type UserRow = {
  id: number;
  login: string;
  firstname: string;
  lastname: string;
  contact: string;
  password_hash: string;
  avatar: string;
  lang: string;
  gender: string | null;
  role: string;
  loc_id: number | null;
  favourite_cat_list: string;
  date_created: string;
};

/** Titles of a tree or metadata entry and of its children, in Turkmen, Russian and English. */
export type TitleTexts = {
  title: string;
  title_ru: string;
  title_en: string;
  children_title: string | null;
  children_title_ru: string | null;
  children_title_en: string | null;
};

export type TreeRow = TitleTexts & { id: number; parent_id: number; cat_img?: string };

export type MetaRow = TitleTexts & {
  id: number;
  parent_id: number | null;
  category_id: number | null;
  max: number | null;
};

/** The fields an advert is stored with. */
export type NewAdvert = {
  user_id: number;
  title: string;
  description: string;
  price: number;
  new_price: number | null;
  discount_deadline: string | null;
  price_type: string;
  contact: string;
  cat_id: number;
  loc_id: number;
  images: string;
  post_date: string;
  vip_status: string;
  status: string;
  seen_count: number;
};

/** A stored advert with the columns the table adds and its owner's names and role. */
export type AdvertRow = NewAdvert & {
  id: number;
  disable_call: number;
  disable_chat: number;
  seen_count_today: number;
  seen_day: string;
  firstname: string;
  lastname: string;
  role: string;
};

/**
 * What an advert reply is written from, as an array in this order (rows as arrays are read about twice as fast),
 * with its attribute values joined by ",".
 */
export type AdvertReplyRow = [
  id: number,
  title: string,
  price: number,
  newPrice: number | null,
  discountDeadline: string | null,
  priceType: string,
  images: string,
  locId: number,
  postDate: string,
  vipStatus: string,
  contact: string,
  userId: number,
  firstname: string,
  lastname: string,
  role: string,
  disableCall: number,
  disableChat: number,
  description: string,
  catId: number,
  seenCount: number,
  seenCountToday: number,
  seenDay: string,
  status: string,
  metaIds: string | null,
];

export type RoomRow = {
  key: string;
  buyer_id: number;
  seller_id: number;
  adv_id: number;
  last_message_time: string | null;
};

/** The user a login token belongs to, as much as a chat message names of its sender. */
export type TokenHolder = Pick<UserRow, 'id' | 'firstname' | 'lastname'>;

/** The identifier a client gives its own message, echoed back so it can match its pending copy. */
export type TempId = string | number;

export type StoredMessageRow = { id: number; room_key: string; time: string; message: string; is_read: number };

export type MessageRow = {
  id: number;
  room_key: string;
  is_from: number;
  time: string;
  message: string;
  is_read: number;
  temp_id: TempId | null;
  firstname: string;
  lastname: string;
};

export type VerificationRow = {
  contact: string;
  purpose: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified: number;
};

export type BannerRow = { id: number; kind: 'banner' | 'small'; img_url: string; link_url: string };
export type ComplaintTypeRow = { id: number; title: string; title_ru: string; title_en: string };
