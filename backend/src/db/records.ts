import { JsonBytes, JsonWriter, remembered } from '../json';
import type { Catalogue } from './catalogue';
import type { AdvertReplyRow, MessageRow, RoomRow, UserRow } from './rows';
import type { Store } from './store';
import type { PictureStore } from '../pictures/store';

export type PictureRecord = {
  default: string;
  img_url: string;
  img_url_small: string;
  img_url_medium: string;
  img_url_large: string;
};

/** How a list names an advert: its record, the owner's record with the moderation state, or another user's. */
export type AdvertForm = 'advert' | 'own' | 'ofUser';

export function today(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A discount counts only until its deadline day is over. */
function currentDiscount(newPrice: number | null, deadline: string | null, day: string): number | null {
  if (newPrice === null) return null;
  return deadline === null || deadline >= day ? newPrice : null;
}

/** Distinct picture lists and attribute sets whose JSON is kept; the pages asked for again and again stay within. */
const REMEMBERED = 2000;

export function createRecords(store: Store, catalogue: Catalogue, pictures: PictureStore) {
  const pictureRecords = (stored: string) => (JSON.parse(stored) as string[]).map(pictures.record);
  const picturesJson = remembered((stored) => JSON.stringify(pictureRecords(stored)), REMEMBERED);
  const metadataJson = remembered((ids) => catalogue.advertMetadataJson(ids.split(',').map(Number)), REMEMBERED);
  const text = JSON.stringify;

  /** Writes the advert field by field, the catalogue parts ready-made, in the order the app has always seen. */
  function writeAdvert(out: JsonWriter, row: AdvertReplyRow, day: string, form: AdvertForm): void {
    const [
      id,
      title,
      price,
      newPrice,
      deadline,
      priceType,
      images,
      locId,
      postDate,
      vipStatus,
      contact,
      userId,
      firstname,
      lastname,
      role,
      disableCall,
      disableChat,
      description,
      catId,
      seenCount,
      seenCountToday,
      seenDay,
      status,
      metaIds,
    ] = row;
    out
      .text(
        `${form === 'advert' ? '{"ID":' : '{"adv_ID":'}${id},"title":${text(title)},"price":${text(price)}` +
          `,"new_price":${text(currentDiscount(newPrice, deadline, day))},"price_type":${text(priceType)}` +
          `,"images":${picturesJson(images)},"location":`,
      )
      .encoded(catalogue.locationPathJson(locId))
      .text(
        `,"post_date":${text(postDate)},"VIP_status":${text(vipStatus)},"contact":${text(contact)},"USER_ID":${userId}` +
          `,"user_firstname":${text(firstname)},"user_lastname":${text(lastname)},"user_role":${text(role)}` +
          `,"disable_call":${disableCall === 1},"disable_chat":${disableChat === 1},"description":${text(description)}` +
          ',"categories":',
      )
      .encoded(catalogue.categoryPathJson(catId))
      .text(
        `,"metadata":${metaIds === null ? '[]' : metadataJson(metaIds)},"seen_count":${seenCount}` +
          `,"seen_count_today":${seenDay === day ? seenCountToday : 0}${form === 'own' ? `,"status":${text(status)}` : ''}}`,
      );
  }

  function writeAdverts(out: JsonWriter, ids: readonly number[], form: AdvertForm): void {
    if (ids.length === 0) return;
    const day = today();
    store.advertRepliesByIds.all(JSON.stringify(ids)).forEach((row, index) => {
      if (index > 0) out.text(',');
      writeAdvert(out, row, day, form);
    });
  }

  /** The adverts, in the order of ids, as one JSON list. */
  function adverts(ids: readonly number[], form: AdvertForm = 'advert'): JsonBytes {
    const out = new JsonWriter().text('[');
    writeAdverts(out, ids, form);
    return out.text(']').done();
  }

  /** One advert as a JSON record; it must exist. */
  function advert(id: number, form: AdvertForm = 'advert'): JsonBytes {
    const out = new JsonWriter();
    writeAdverts(out, [id], form);
    return out.done();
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
      tempId: row.temp_id,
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
      buyer: {
        buyer_ID: room.buyer_id,
        buyer_firstname: buyer?.firstname ?? '',
        buyer_lastname: buyer?.lastname ?? '',
      },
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

  return { adverts, advert, userRecord, messageRecord, roomRecord };
}

export type Records = ReturnType<typeof createRecords>;
