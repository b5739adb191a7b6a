import { Settings } from '#/shell/settings';
import { trace } from '#/shell/trace';
import { Storage } from '#/platform/storage';
import { ApiClient } from './ApiClient';
import { isConnected } from './online';
import { checked, Shapes, type Check } from './recordChecks';
import type { BannerRecord, Identifier } from './records';
import { isFailure, isFault, type Fault, type Reply } from './reply';
import { createSavedReplies } from './savedReplies';
import type { RequestFields } from './wire';

/** The one client of the named operations. */
const client = new ApiClient({ url: Settings.apiUrl });

/** The reads a person browses, whose last replies the device keeps for when there is no connection. */
const SAVED_READS = new Set([
  'get_ads',
  'get_banners',
  'get_small_ads',
  'get_categories',
  'get_filtered_ads',
  'get_ads_by_category_id',
  'search',
  'get_ads_by_only_user_id',
  'get_ads_by_user_id',
  'get_adv_by_id',
  'get_favorites',
  'get_recommended',
]);

/** About 2 MB of text (a home page of adverts is some 80 KB), and the last 50 adverts opened. */
export const savedReplies = createSavedReplies({
  storage: Storage,
  storageKey: 'offlineCopy',
  maxChars: 1_000_000,
  countedPrefix: 'get_adv_by_id ',
  maxCounted: 50,
});

/** A saved reply is found by the operation and what was asked, whatever token the asking carried. */
function savedKey(operation: string, argument: RequestFields | undefined): string {
  const { token: _token, ...asked } = argument ?? {};
  return `${operation} ${JSON.stringify(asked)}`;
}

/** A saved copy, read against the shape again as a reply would be. */
async function savedCopy<T>(key: string, shape: Check<T>): Promise<T | undefined> {
  const value = await savedReplies.find(key);
  if (value === undefined) return undefined;
  return checked(`saved ${key}`, value, shape);
}

/**
 * A read: sent again when no answer came, called off by the screen that asked when it goes away.
 * A browsed read's reply is kept; without a connection its kept copy answers.
 */
async function read<T>(operation: string, shape: Check<T>, argument?: RequestFields, signal?: AbortSignal) {
  if (!SAVED_READS.has(operation)) return client.post(operation, shape, argument, { kind: 'read', signal });
  const key = savedKey(operation, argument);
  if (!isConnected()) {
    const copy = await savedCopy(key, shape);
    if (copy !== undefined) return copy;
  }
  const reply = await client.post(operation, shape, argument, { kind: 'read', signal });
  // No connection, or a connection that went while waiting: the kept copy. A slow server with the
  // connection up is said so, with Try again.
  if (isFailure(reply) && (reply.failure === 'offline' || (reply.failure === 'timeout' && !isConnected()))) {
    return (await savedCopy(key, shape)) ?? reply;
  }
  if (!isFault(reply)) void savedReplies.keep(key, reply);
  return reply;
}

/** A write goes once: the server may have done it even when its answer was lost. */
function write<T>(operation: string, shape: Check<T>, argument?: RequestFields) {
  return client.post(operation, shape, argument, { kind: 'write' });
}

type Id = Identifier;
type Token = string | undefined;
type Page = number;

export type SignUpRecord = {
  firstname?: string;
  lastname?: string;
  login?: string;
  loc_id?: Id;
  favourite_cat_list?: string;
  password?: string;
  contact?: string;
  avatar?: string;
  code?: string;
  /** null when none was chosen: the field then goes as JSON null. */
  gender?: string | null;
  lang?: string;
};

export type UserTokenRecord = { user_id?: Id; token?: Token };
export type AdvertActionRecord = { adv_id?: Id; user_id?: Id; token?: Token };
export type DiscountRecord = AdvertActionRecord & { new_price?: number | string; deadline?: string };
export type VerificationRecord = { contact?: string; code?: string; user_register?: boolean };
export type ResetPasswordRecord = { login?: string; code?: string; new_password?: string };
/** What a saved search holds: a word, or a filter's fields as the filtered list takes them. */
export type SavedSearchFields = {
  name: string;
  word?: string;
  cat_id?: Id;
  loc_id?: Id;
  meta_list?: string;
  price_min?: unknown;
  price_max?: unknown;
  order_by?: unknown;
  order?: unknown;
};
export type SavedSearchAction = UserTokenRecord & { search_id: Id };

export type LoginRecord = { login: string; password?: string };

/**
 * Banners in reverse reply order, then small ads (marked `small_ad`) in reverse
 * reply order. Both lists must arrive; there is no partial result.
 */
async function getBannersAndSmallAds(signal?: AbortSignal): Promise<Reply<BannerRecord[]>> {
  const banners = await read('get_banners', Shapes.banners, {}, signal);
  const smallAds = await read('get_small_ads', Shapes.banners, {}, signal);
  if (isFault(banners) || isFault(smallAds)) {
    trace('banners or small ads missing');
    return isFault(banners) ? banners : (smallAds as Fault);
  }
  const marked = smallAds.map((smallAd) => ({ ...smallAd, small_ad: true }));
  return [...banners.reverse(), ...marked.reverse()];
}

/** The named operations of the API server; each hands back the reply read as the records it should hold. */
export const ServerApi = {
  getUsers: (signal?: AbortSignal) => client.get('users', Shapes.users, { kind: 'read', signal }),
  signUp: (r: SignUpRecord) =>
    write('add_user', Shapes.user, {
      firstname: r.firstname,
      lastname: r.lastname,
      login: r.login,
      loc_id: r.loc_id,
      favourite_cat_list: r.favourite_cat_list,
      password: r.password,
      contact: r.contact,
      avatar: r.avatar,
      code: r.code,
      gender: r.gender,
      lang: r.lang,
    }),
  getUnreadCount: (r: UserTokenRecord) =>
    read('get_unread_count_by_user_id_all', Shapes.unreadCounts, { user_id: r.user_id, token: r.token }),
  startVerification: (r: VerificationRecord) => write('start_verification', Shapes.done, { contact: r.contact }),
  startPictureVerification: (r: VerificationRecord) =>
    write('start_verification', Shapes.captcha, { contact: r.contact, user_register: r.user_register }),
  startPasswordReset: (r: ResetPasswordRecord) => write('start_reset_password', Shapes.text, { login: r.login }),
  checkVerifResetPassword: (r: ResetPasswordRecord) =>
    write('check_reset_password', Shapes.done, { login: r.login, code: r.code, new_password: r.new_password }),
  checkVerif: (r: VerificationRecord) => write('check_verification', Shapes.done, { contact: r.contact, code: r.code }),
  addDiscount: (r: DiscountRecord) =>
    write('add_discount', Shapes.done, {
      adv_id: r.adv_id,
      user_id: r.user_id,
      token: r.token,
      new_price: r.new_price,
      deadline: r.deadline,
    }),
  login: (r: LoginRecord) => write('get_user', Shapes.user, { login: r.login.trim(), password: r.password }),
  // The token proves who is logging out, so a login can be revoked only by its holder.
  logout: (r: { user_id?: Id; token?: string }) =>
    write('logout_user', Shapes.done, { user_id: r.user_id, token: r.token }),
  getCategories: () => read('get_categories', Shapes.categories, { page: 0, per_page: 100 }),
  getMetaData: (cat_list: string) => read('get_metadatas_by_cat_list', Shapes.metadata, { cat_list }),
  getLocations: () => read('get_locations', Shapes.locations),
  getAdverts: (page: Page, per_page: Page, order_by: string, order: string, signal?: AbortSignal) =>
    read('get_ads', Shapes.adverts, { page, per_page, order_by, order }, signal),
  getAdvertsFilter: (
    cat_list: unknown,
    loc_list: unknown,
    meta_list: unknown,
    price_min: unknown,
    price_max: unknown,
    order_by: unknown,
    order: unknown,
    page: Page,
    per_page: Page,
    signal?: AbortSignal,
  ) =>
    read(
      'get_filtered_ads',
      Shapes.adverts,
      {
        cat_list,
        loc_list,
        meta_list,
        price_min,
        price_max,
        order_by,
        order,
        page,
        per_page,
      },
      signal,
    ),
  getAdvertsByUser: (user_id: Id, token: Token, page: Page, per_page: Page) =>
    read('get_ads_by_user_id', Shapes.ownAdverts, { user_id, token, page, per_page }),
  getAdvertsByUserName: (user_id: Id, page: Page, per_page: Page) =>
    read('get_ads_by_only_user_id', Shapes.advertsOfUser, { user_id, page, per_page }),
  deleteAdv: (r: AdvertActionRecord) =>
    write('remove_my_ad_by_id', Shapes.done, { adv_id: r.adv_id, user_id: r.user_id, token: r.token }),
  makeVipAdv: (r: AdvertActionRecord) =>
    write('make_vip', Shapes.done, { adv_id: r.adv_id, user_id: r.user_id, token: r.token }),
  cancelVipAdv: (r: AdvertActionRecord) =>
    write('cancel_vip', Shapes.done, { adv_id: r.adv_id, user_id: r.user_id, token: r.token }),
  getAdvertsVip: (page: Page, per_page: Page) => read('get_vips', Shapes.adverts, { page, per_page }),
  getAdvertById: (adv_id: Id, signal?: AbortSignal) => read('get_adv_by_id', Shapes.advert, { adv_id }, signal),
  getAdvertsByCatId: (cat_id: Id, page: Page, per_page: Page, order_by: string, order: string, signal?: AbortSignal) =>
    read('get_ads_by_category_id', Shapes.adverts, { cat_id, page, per_page, order_by, order }, signal),
  getAdvertByName: (word: string, page: Page, per_page: Page, user_id: Id | null, signal?: AbortSignal) =>
    read('search', Shapes.adverts, { word, page, per_page, user_id }, signal),
  getMessageRooms: (user_id: Id, page: Page, per_page: Page, token?: string) =>
    read('get_rooms_by_user_id', Shapes.rooms, { user_id, page, per_page, token }),
  addWishList: (r: AdvertActionRecord) =>
    write('add_to_favorites', Shapes.done, { user_id: r.user_id, adv_id: r.adv_id, token: r.token }),
  removeWishList: (r: AdvertActionRecord) =>
    write('remove_from_favorites', Shapes.done, { user_id: r.user_id, token: r.token, adv_id: r.adv_id }),
  getWishList: (r: UserTokenRecord) => read('get_favorites', Shapes.adverts, { user_id: r.user_id, token: r.token }),
  getBannersAndSmallAds,
  saveSearch: (r: UserTokenRecord, search: SavedSearchFields) =>
    write('save_search', Shapes.savedSearch, {
      user_id: r.user_id,
      token: r.token,
      name: search.name,
      word: search.word,
      cat_id: search.cat_id,
      loc_id: search.loc_id,
      meta_list: search.meta_list,
      price_min: search.price_min,
      price_max: search.price_max,
      order_by: search.order_by,
      order: search.order,
    }),
  getSavedSearches: (r: UserTokenRecord) =>
    read('get_saved_searches', Shapes.savedSearches, { user_id: r.user_id, token: r.token }),
  renameSavedSearch: (r: SavedSearchAction, name: string) =>
    write('rename_saved_search', Shapes.savedSearch, {
      user_id: r.user_id,
      token: r.token,
      search_id: r.search_id,
      name,
    }),
  setSavedSearchAlerts: (r: SavedSearchAction, alerts: boolean) =>
    write('set_saved_search_alerts', Shapes.savedSearch, {
      user_id: r.user_id,
      token: r.token,
      search_id: r.search_id,
      alerts,
    }),
  markSavedSearchSeen: (r: SavedSearchAction) =>
    write('mark_saved_search_seen', Shapes.savedSearch, { user_id: r.user_id, token: r.token, search_id: r.search_id }),
  deleteSavedSearch: (r: SavedSearchAction) =>
    write('delete_saved_search', Shapes.done, { user_id: r.user_id, token: r.token, search_id: r.search_id }),
  getRecommended: (cat_list: string, adv_id: Id, signal?: AbortSignal) =>
    read('get_recommended', Shapes.adverts, { cat_list, adv_id }, signal),
};
