import { Settings } from '../shell/settings';
import { trace } from '../shell/trace';
import { ApiClient } from './ApiClient';
import type {
  AdvertRecord,
  BannerRecord,
  CaptchaRecord,
  CategoryRecord,
  DoneRecord,
  Identifier,
  LocationRecord,
  MetadataRecord,
  OwnAdvertRecord,
  RoomRecord,
  UnreadCountRecord,
  UserRecord,
} from './records';

/** The one client of the named operations. */
const client = new ApiClient({ url: Settings.apiUrl });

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
export type LoginRecord = { login: string; password?: string };

/**
 * Banners in reverse reply order, then small ads (marked `small_ad`) in reverse
 * reply order. Both lists must arrive; there is no partial result.
 */
async function getBannersAndSmallAds(): Promise<BannerRecord[] | undefined> {
  const banners = await client.post<BannerRecord[]>('get_banners', {});
  const smallAds = await client.post<BannerRecord[]>('get_small_ads', {});
  if (!Array.isArray(banners) || !Array.isArray(smallAds)) {
    trace('banners or small ads missing');
    return undefined;
  }
  const marked = smallAds.map((smallAd) => ({ ...smallAd, small_ad: true }));
  return [...banners.reverse(), ...marked.reverse()];
}

/** The named operations of the API server; each hands back the reply unchanged, typed as the server sends it. */
export const ServerApi = {
  getUsers: () => client.get<UserRecord[]>('users'),
  signUp: (r: SignUpRecord) =>
    client.post<UserRecord>('add_user', {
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
    client.post<UnreadCountRecord[]>('get_unread_count_by_user_id_all', { user_id: r.user_id, token: r.token }),
  startVerif: (r: VerificationRecord) => client.post<DoneRecord>('start_verification', { contact: r.contact }),
  startVerifImage: (r: VerificationRecord) =>
    client.post<CaptchaRecord>('start_verification', { contact: r.contact, user_register: r.user_register }),
  startVerifResetPassword: (r: ResetPasswordRecord) => client.post<string>('start_reset_password', { login: r.login }),
  checkVerifResetPassword: (r: ResetPasswordRecord) =>
    client.post<DoneRecord>('check_reset_password', { login: r.login, code: r.code, new_password: r.new_password }),
  checkVerif: (r: VerificationRecord) => client.post<DoneRecord>('check_verification', { contact: r.contact, code: r.code }),
  addDiscount: (r: DiscountRecord) =>
    client.post<DoneRecord>('add_discount', {
      adv_id: r.adv_id,
      user_id: r.user_id,
      token: r.token,
      new_price: r.new_price,
      deadline: r.deadline,
    }),
  login: (r: LoginRecord) => client.post<UserRecord>('get_user', { login: r.login.trim(), password: r.password }),
  // The token proves who is logging out, so a login can be revoked only by its holder.
  logout: (r: { user_id?: Id; token?: string }) => client.post<DoneRecord>('logout_user', { user_id: r.user_id, token: r.token }),
  getCategories: () => client.post<CategoryRecord[]>('get_categories', { page: 0, per_page: 100 }),
  getMetaData: (cat_list: string) => client.post<MetadataRecord[]>('get_metadatas_by_cat_list', { cat_list }),
  getLocations: () => client.post<LocationRecord[]>('get_locations'),
  getAdverts: (page: Page, per_page: Page, order_by: string, order: string) =>
    client.post<AdvertRecord[]>('get_ads', { page, per_page, order_by, order }),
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
  ) =>
    client.post<AdvertRecord[]>('get_filtered_ads', {
      cat_list,
      loc_list,
      meta_list,
      price_min,
      price_max,
      order_by,
      order,
      page,
      per_page,
    }),
  getAdvertsByUser: (user_id: Id, token: Token, page: Page, per_page: Page) =>
    client.post<OwnAdvertRecord[]>('get_ads_by_user_id', { user_id, token, page, per_page }),
  getAdvertsByUserName: (user_id: Id, page: Page, per_page: Page) =>
    client.post<AdvertRecord[]>('get_ads_by_only_user_id', { user_id, page, per_page }),
  deleteAdv: (r: AdvertActionRecord) =>
    client.post<DoneRecord>('remove_my_ad_by_id', { adv_id: r.adv_id, user_id: r.user_id, token: r.token }),
  makeVipAdv: (r: AdvertActionRecord) =>
    client.post<DoneRecord>('make_vip', { adv_id: r.adv_id, user_id: r.user_id, token: r.token }),
  cancelVipAdv: (r: AdvertActionRecord) =>
    client.post<DoneRecord>('cancel_vip', { adv_id: r.adv_id, user_id: r.user_id, token: r.token }),
  getAdvertsVip: (page: Page, per_page: Page) => client.post<AdvertRecord[]>('get_vips', { page, per_page }),
  getAdvertById: (adv_id: Id) => client.post<AdvertRecord>('get_adv_by_id', { adv_id }),
  getAdvertsByCatId: (cat_id: Id, page: Page, per_page: Page, order_by: string, order: string) =>
    client.post<AdvertRecord[]>('get_ads_by_category_id', { cat_id, page, per_page, order_by, order }),
  getAdvertByName: (word: string, page: Page, per_page: Page, user_id: Id | null) =>
    client.post<AdvertRecord[]>('search', { word, page, per_page, user_id }),
  getMessageRooms: (user_id: Id, page: Page, per_page: Page, token?: string) =>
    client.post<RoomRecord[]>('get_rooms_by_user_id', { user_id, page, per_page, token }),
  addWishList: (r: AdvertActionRecord) =>
    client.post<DoneRecord>('add_to_favorites', { user_id: r.user_id, adv_id: r.adv_id, token: r.token }),
  removeWishList: (r: AdvertActionRecord) =>
    client.post<DoneRecord>('remove_from_favorites', { user_id: r.user_id, token: r.token, adv_id: r.adv_id }),
  getWishList: (r: UserTokenRecord) => client.post<AdvertRecord[]>('get_favorites', { user_id: r.user_id, token: r.token }),
  getBannersAndSmallAds,
  getRecommended: (cat_list: string, adv_id: Id) => client.post<AdvertRecord[]>('get_recommended', { cat_list, adv_id }),
};
