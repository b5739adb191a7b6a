import { Catalogue, type MetaRecord, type TreeRecord } from './catalogue';
import type { AdvertRow, MessageRow, RoomRow, UserRow } from './rows';
import type { Store } from './store';
import type { PictureStore } from '../pictures/store';

export type PictureRecord = {
  default: string;
  img_url: string;
  img_url_small: string;
  img_url_medium: string;
  img_url_large: string;
};

export type AdvertRecord = {
  ID: number;
  title: string;
  price: number;
  new_price: number | null;
  price_type: string;
  images: PictureRecord[];
  location: TreeRecord[];
  post_date: string;
  VIP_status: string;
  contact: string;
  USER_ID: number;
  user_firstname: string;
  user_lastname: string;
  user_role: string;
  disable_call: boolean;
  disable_chat: boolean;
  description: string;
  categories: TreeRecord[];
  metadata: MetaRecord[];
  seen_count: number;
  seen_count_today: number;
};

export type OwnAdvertRecord = Omit<AdvertRecord, 'ID'> & { adv_ID: number; status: string };

export function today(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A discount counts only until its deadline day is over. */
function currentDiscount(row: AdvertRow, day: string): number | null {
  if (row.new_price === null) return null;
  return row.discount_deadline === null || row.discount_deadline >= day ? row.new_price : null;
}

export function createRecords(store: Store, catalogue: Catalogue, pictures: PictureStore) {
  const pictureRecords = (stored: string) => (JSON.parse(stored) as string[]).map(pictures.record);

  function advertRecord(row: AdvertRow, metaIds: number[], day: string): AdvertRecord {
    return {
      ID: row.id,
      title: row.title,
      price: row.price,
      new_price: currentDiscount(row, day),
      price_type: row.price_type,
      images: pictureRecords(row.images),
      location: catalogue.locationPath(row.loc_id),
      post_date: row.post_date,
      VIP_status: row.vip_status,
      contact: row.contact,
      USER_ID: row.user_id,
      user_firstname: row.firstname,
      user_lastname: row.lastname,
      user_role: row.role,
      disable_call: row.disable_call === 1,
      disable_chat: row.disable_chat === 1,
      description: row.description,
      categories: catalogue.categories.path(row.cat_id),
      metadata: catalogue.advertMetadata(metaIds),
      seen_count: row.seen_count,
      seen_count_today: row.seen_day === day ? row.seen_count_today : 0,
    };
  }

  function metaByAdvert(ids: readonly number[]): Map<number, number[]> {
    const byAdvert = new Map<number, number[]>();
    for (const { adv_id, meta_id } of store.metaOfAdverts.all(JSON.stringify(ids))) {
      const list = byAdvert.get(adv_id) ?? [];
      list.push(meta_id);
      byAdvert.set(adv_id, list);
    }
    return byAdvert;
  }

  function adverts(ids: readonly number[]): AdvertRecord[] {
    if (ids.length === 0) return [];
    const meta = metaByAdvert(ids);
    const day = today();
    return store.advertsByIds.all(JSON.stringify(ids)).map((row) => advertRecord(row, meta.get(row.id) ?? [], day));
  }

  function ownAdverts(ids: readonly number[]): OwnAdvertRecord[] {
    const statusById = new Map(store.advertsByIds.all(JSON.stringify(ids)).map((row) => [row.id, row.status]));
    return adverts(ids).map(({ ID, ...rest }) => ({ adv_ID: ID, ...rest, status: statusById.get(ID) ?? '' }));
  }

  function userRecord(user: UserRow, token?: string) {
    return {
      ID: user.id,
      ...(token !== undefined ? { token } : {}),
      login: user.login,
      user_firstname: user.firstname,
      user_lastname: user.lastname,
      lang: user.lang,
      avatar: user.avatar,
      contact: user.contact,
      gender: user.gender,
      role: user.role,
      date_created: user.date_created,
      favourite_cat_list: user.favourite_cat_list,
      locations: user.loc_id !== null ? catalogue.locationPath(user.loc_id) : [],
      advCount: store.advertCountOfUser.get(user.id)?.n ?? 0,
    };
  }

  function messageRecord(row: MessageRow) {
    return {
      ID: row.id,
      is_from: row.is_from,
      time: row.time,
      message: row.message,
      is_read: row.is_read === 1,
      user_firstname: row.firstname,
      user_lastname: row.lastname,
    };
  }

  function roomRecord(room: RoomRow & { unread_count: number }) {
    const buyer = store.userById.get(room.buyer_id);
    const seller = store.userById.get(room.seller_id);
    const advert = room.adv_id !== 0 ? store.advertById.get(room.adv_id) : undefined;
    return {
      ID: room.key,
      buyer: { buyer_ID: room.buyer_id, buyer_firstname: buyer?.firstname ?? '', buyer_lastname: buyer?.lastname ?? '' },
      seller: {
        seller_ID: room.seller_id,
        seller_firstname: seller?.firstname ?? '',
        seller_lastname: seller?.lastname ?? '',
      },
      advXML: {
        ID: room.adv_id,
        title: advert?.title ?? seller?.firstname ?? '',
        tbl_images: advert ? pictureRecords(advert.images) : [],
      },
      last_message_time: room.last_message_time,
      unread_count: room.unread_count,
    };
  }

  return { adverts, ownAdverts, userRecord, messageRecord, roomRecord };
}

export type Records = ReturnType<typeof createRecords>;
