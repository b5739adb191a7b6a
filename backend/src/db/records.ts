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
/** Adverts kept written (about 2.5 KB each). */
const REMEMBERED_ADVERTS = 20_000;
/**
 * First pages kept whole: at most this many, and this many bytes together (their two compressed copies add about a
 * fifth more). The page sent longest ago goes first, so a stream of one-off searches cannot push out the home page.
 */
export const REMEMBERED_PAGES = 2000;
export const REMEMBERED_PAGE_BYTES = 64 * 1024 * 1024;

export function createRecords(store: Store, catalogue: Catalogue, pictures: PictureStore) {
  const pictureRecords = (stored: string) => (JSON.parse(stored) as string[]).map(pictures.record);
  const picturesJson = remembered((stored) => JSON.stringify(pictureRecords(stored)), REMEMBERED);
  const metadataJson = remembered((ids) => catalogue.advertMetadataJson(ids.split(',').map(Number)), REMEMBERED);
  const text = JSON.stringify;

  /**
   * The advert's fields after its ID up to its view counts, written field by field with the catalogue parts
   * ready-made, in the order the app has always seen; the ID's name and the owner's status go around it.
   */
  function writeBody(row: AdvertReplyRow, day: string): Buffer {
    const [
      ,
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
      ,
      metaIds,
    ] = row;
    return Buffer.concat([
      Buffer.from(
        `,"title":${text(title)},"price":${text(price)}` +
          `,"new_price":${text(currentDiscount(newPrice, deadline, day))},"price_type":${text(priceType)}` +
          `,"images":${picturesJson(images)},"location":`,
      ),
      catalogue.locationPathJson(locId),
      Buffer.from(
        `,"post_date":${text(postDate)},"VIP_status":${text(vipStatus)},"contact":${text(contact)},"USER_ID":${userId}` +
          `,"user_firstname":${text(firstname)},"user_lastname":${text(lastname)},"user_role":${text(role)}` +
          `,"disable_call":${disableCall === 1},"disable_chat":${disableChat === 1},"description":${text(description)}` +
          ',"categories":',
      ),
      catalogue.categoryPathJson(catId),
      Buffer.from(
        `,"metadata":${metaIds === null ? '[]' : metadataJson(metaIds)},"seen_count":${seenCount}` +
          `,"seen_count_today":${seenDay === day ? seenCountToday : 0}`,
      ),
    ]);
  }

  /** Adverts written once, until they change (a view counts as a change) or the day does. */
  type Written = { id: number; body: Buffer; status: string };
  const written = new Map<number, Written>();
  let writtenDay = '';
  /** Whole replies of first pages, least recently sent first, and which pages name each advert. */
  const pages = new Map<string, { bytes: JsonBytes; ids: readonly number[] }>();
  const pagesOf = new Map<number, Set<string>>();
  let pageBytes = 0;

  function dropPage(key: string): void {
    const page = pages.get(key);
    if (!page) return;
    pages.delete(key);
    pageBytes -= page.bytes.bytes.length;
    for (const id of page.ids) {
      const keys = pagesOf.get(id);
      keys?.delete(key);
      if (keys?.size === 0) pagesOf.delete(id);
    }
  }

  function dropPages(): void {
    pages.clear();
    pagesOf.clear();
    pageBytes = 0;
  }

  store.onAdvertChange((change) => {
    if (change.id === null) written.clear();
    else written.delete(change.id);
    if (change.id === null || change.lists) dropPages();
    else for (const key of pagesOf.get(change.id) ?? []) dropPage(key);
  });

  function currentDay(): string {
    store.noticeOtherWriters();
    const day = today();
    if (day !== writtenDay) {
      written.clear();
      dropPages();
      writtenDay = day;
    }
    return day;
  }

  /** The adverts in the order of ids; the ones not written yet are read in one statement. */
  function writtenAdverts(ids: readonly number[]): Written[] {
    const day = currentDay();
    const found = ids.map((id) => written.get(id));
    const missing = ids.filter((_id, index) => found[index] === undefined);
    if (missing.length > 0) {
      const fresh = new Map<number, Written>();
      for (const row of store.advertRepliesByIds.all(JSON.stringify(missing))) {
        const entry = { id: row[0], body: writeBody(row, day), status: row[22] };
        fresh.set(entry.id, entry);
        if (written.size >= REMEMBERED_ADVERTS) written.delete(written.keys().next().value as number);
        written.set(entry.id, entry);
      }
      ids.forEach((id, index) => (found[index] ??= fresh.get(id)));
    }
    return found.filter((entry) => entry !== undefined);
  }

  function writeAdverts(out: JsonWriter, ids: readonly number[], form: AdvertForm): void {
    writtenAdverts(ids).forEach((entry, index) => {
      out
        .text(`${index > 0 ? ',' : ''}${form === 'advert' ? '{"ID":' : '{"adv_ID":'}${entry.id}`)
        .encoded(entry.body)
        .text(form === 'own' ? `,"status":${text(entry.status)}}` : '}');
    });
  }

  /** The adverts, in the order of ids, as one JSON list. */
  function adverts(ids: readonly number[], form: AdvertForm = 'advert'): JsonBytes {
    const out = new JsonWriter().text('[');
    writeAdverts(out, ids, form);
    return out.text(']').done();
  }

  /**
   * A list page's reply. First pages are kept whole under `key` (which names the list and its paging) until one
   * of their adverts or the lists change, so the pages everyone opens are not built again for each of them.
   */
  function listPage(key: string, first: boolean, ids: () => readonly number[], form: AdvertForm = 'advert'): JsonBytes {
    if (!first) return adverts(ids(), form);
    currentDay();
    const kept = pages.get(key);
    if (kept) {
      // to the back of the queue
      pages.delete(key);
      pages.set(key, kept);
      return kept.bytes;
    }
    const found = ids();
    const bytes = new JsonBytes(adverts(found, form).bytes, true);
    pageBytes += bytes.bytes.length;
    while (pages.size >= REMEMBERED_PAGES || (pages.size > 0 && pageBytes > REMEMBERED_PAGE_BYTES)) {
      dropPage(pages.keys().next().value as string);
    }
    pages.set(key, { bytes, ids: found });
    for (const id of found) {
      let keys = pagesOf.get(id);
      if (!keys) pagesOf.set(id, (keys = new Set()));
      keys.add(key);
    }
    return bytes;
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

  return { adverts, listPage, advert, userRecord, messageRecord, roomRecord };
}

export type Records = ReturnType<typeof createRecords>;
