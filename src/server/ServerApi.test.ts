import { createHmac } from 'crypto';

import { Settings } from '../shell/settings';
import { ServerApi } from './ServerApi';
import { installFetch, json, type Reply, type Sent } from '../test/testFetch';

const NOW = 1700000098765;
const TOKEN = createHmac('sha256', Settings.signingKey).update('170000009').digest('hex');

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

function operationOf(sent: Sent): string {
  return sent.url.slice(`${Settings.apiUrl}/api/`.length);
}

describe('ServerApi bodies', () => {
  it.each([
    [
      'getAdverts',
      () => ServerApi.getAdverts(1, 30, 'post_date', 'DESC'),
      'get_ads',
      '{"page":1,"per_page":30,"order_by":"post_date","order":"DESC",',
    ],
    ['getLocations', () => ServerApi.getLocations(), 'get_locations', '{'],
    ['getCategories', () => ServerApi.getCategories(), 'get_categories', '{"page":0,"per_page":100,'],
    [
      'getAdvertByName for a guest',
      () => ServerApi.getAdvertByName('bmw', 1, 20, null),
      'search',
      '{"word":"bmw","page":1,"per_page":20,"user_id":null,',
    ],
    [
      'signUp with an avatar',
      () =>
        ServerApi.signUp({ lang: 'EN', firstname: 'Aman', lastname: 'G', login: 'aman', loc_id: 3, favourite_cat_list: '2,5', password: 'secret1', contact: '+99361234567', avatar: '', code: '1234', gender: 'male' }),
      'add_user',
      '{"firstname":"Aman","lastname":"G","login":"aman","loc_id":3,"favourite_cat_list":"2,5","password":"secret1","contact":"+99361234567","avatar":"","code":"1234","gender":"male","lang":"EN",',
    ],
    [
      'signUp without an avatar',
      () => ServerApi.signUp({ firstname: 'Aman', login: 'aman', password: 'secret1', code: '1234', lang: 'TM' }),
      'add_user',
      '{"firstname":"Aman","login":"aman","password":"secret1","code":"1234","lang":"TM",',
    ],
    [
      'login trims the login',
      () => ServerApi.login({ login: '  aman ', password: 'p' }),
      'get_user',
      '{"login":"aman","password":"p",',
    ],
    [
      'logout proves the user with the token',
      () => ServerApi.logout({ user_id: 4, token: 't' }),
      'logout_user',
      '{"user_id":4,"token":"t",',
    ],
    [
      'removeWishList',
      () => ServerApi.removeWishList({ adv_id: 9, token: 't', user_id: 4 }),
      'remove_from_favorites',
      '{"user_id":4,"token":"t","adv_id":9,',
    ],
    [
      'getAdvertsFilter',
      () => ServerApi.getAdvertsFilter(5, 2, '7,8', 0, null, 'price', 'ASC', 1, 30),
      'get_filtered_ads',
      '{"cat_list":5,"loc_list":2,"meta_list":"7,8","price_min":0,"price_max":null,"order_by":"price","order":"ASC","page":1,"per_page":30,',
    ],
  ])('%s', async (_case, call, operation, start) => {
    const sent = installFetch(() => json([]));
    await call();
    expect(operationOf(sent[0])).toBe(operation);
    expect(sent[0].body).toBe(`${start}"refresh_token":"${TOKEN}"}`);
  });

  it('hands replies back unchanged, refusals included', async () => {
    installFetch(() => json({ code: 'Nädogry', message: 'wrong' }, 401));
    await expect(ServerApi.login({ login: 'a', password: 'b' })).resolves.toEqual({ code: 'Nädogry', message: 'wrong' });
  });
});

describe('getBannersAndSmallAds', () => {
  const B1 = { img_url: 'b1' };
  const B2 = { img_url: 'b2' };
  const B3 = { img_url: 'b3' };
  const S1 = { img_url: 's1' };
  const S2 = { img_url: 's2' };
  const small = (record: object) => ({ ...record, small_ad: true });

  it.each<[string, Reply, Reply, unknown]>([
    ['banners then small ads, each reversed', json([B1, B2]), json([S1, S2]), [B2, B1, small(S2), small(S1)]],
    ['banners only', json([B1, B2, B3]), json([]), [B3, B2, B1]],
    ['small ads only', json([]), json([S1, S2]), [small(S2), small(S1)]],
    ['nothing when the small ads fail', json([B1]), new Error('offline'), undefined],
    ['nothing when the banners are not a list', json({ code: 'x' }), json([S1]), undefined],
  ])('%s', async (_case, banners, smallAds, expected) => {
    const sent = installFetch((request) => (operationOf(request) === 'get_banners' ? banners : smallAds));
    await expect(ServerApi.getBannersAndSmallAds()).resolves.toEqual(expected);
    expect(sent.map(operationOf)).toEqual(['get_banners', 'get_small_ads']);
  });

  it('asks for the small ads only after the banners have arrived', async () => {
    let releaseBanners: (reply: Reply) => void = () => undefined;
    const sent = installFetch((request) =>
      operationOf(request) === 'get_banners' ? new Promise<Reply>((resolve) => (releaseBanners = resolve)) : json([]),
    );
    const combined = ServerApi.getBannersAndSmallAds();
    await new Promise(setImmediate);
    expect(sent.map(operationOf)).toEqual(['get_banners']);
    releaseBanners(json([B1]));
    await expect(combined).resolves.toEqual([B1]);
    expect(sent.map(operationOf)).toEqual(['get_banners', 'get_small_ads']);
  });
});
