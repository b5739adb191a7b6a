/*
 * Registers the endpoints that read adverts: paged lists, a word search, a single advert and its
 * neighbours. Each paged handler awaits `cost.window` for its limit and offset before it looks up
 * ids, and answers an empty list when it gets none. Filters are turned into one query shape by
 * `filterQuery`; ids come from the store, and `records` turns them into what is sent. Viewing a
 * single advert is the one route here that also writes, adding to its seen count.
 */
import { z } from 'zod';
import type { Api } from '../http/api';
import { actingUser, type Context } from '../http/context';
import { id, idList, optionalAmount, order, orderBy, page, perPage, positiveId, shortText } from '../http/fields';
import { createReadCost } from '../http/readCost';
import { refuse } from '../http/refusal';
import { ROOT_ID } from '../db/catalogue';
import { today } from '../db/records';
import type { AdvertOrder, AdvertQuery } from '../db/advertQuery';
import { fold } from '../db/words';
import { filterQuery } from './advertFilter';

const RECOMMENDED_COUNT = 12;

const paging = { page, per_page: perPage };
const ordering = { order_by: orderBy, order };

/**
 * Joins the two fields into the single key the query takes: `price` and `ASC` give `price:ASC`.
 */
function orderOf(body: { order_by: 'post_date' | 'price'; order: 'ASC' | 'DESC' }): AdvertOrder {
  return `${body.order_by}:${body.order}`;
}

export function registerAdvertRoutes(api: Api, context: Context): void {
  const { store, catalogue, records, views } = context;
  const cost = createReadCost(context);

  /**
   * First pages, which many people open (the home screen, categories, common searches and filters), are kept
   * built under the query that finds them, so two requests that ask the same share one.
   */
  const listed = (query: AdvertQuery) =>
    records.listPage(JSON.stringify(query), query.offset === 0, () => store.queryAdverts(query));

  api.signed('get_ads', { ...paging, ...ordering }, async (body, request) => {
    const window = await cost.window(body, request);
    if (!window) return [];
    return listed({ ...filterQuery(catalogue, {}), order: orderOf(body), ...window });
  });

  api.signed('get_vips', paging, async (body, request) => {
    const window = await cost.window(body, request);
    if (!window) return [];
    // The `get_vips ` prefix keeps this key apart from those of `listed`, which are bare JSON and
    // start with a brace.
    return records.listPage(`get_vips ${JSON.stringify(window)}`, window.offset === 0, () =>
      store.vipIds.all(window.limit, window.offset).map((row) => row.id),
    );
  });

  api.signed('get_ads_by_category_id', { cat_id: positiveId, ...paging, ...ordering }, async (body, request) => {
    // Checked ahead of the window, so an unknown category is refused before any read is accounted
    // for.
    if (!catalogue.categories.has(body.cat_id)) refuse('notFound', 404, 'no such category');
    const window = await cost.window(body, request);
    if (!window) return [];
    return listed({ ...filterQuery(catalogue, { categories: [body.cat_id] }), order: orderOf(body), ...window });
  });

  api.signed(
    'get_filtered_ads',
    {
      cat_list: idList,
      loc_list: idList,
      meta_list: idList,
      price_min: optionalAmount,
      price_max: optionalAmount,
      ...ordering,
      ...paging,
    },
    async (body, request) => {
      // Built before the window is awaited, so an unknown category or location is refused first.
      // An empty list, or one containing ROOT_ID, leaves that side unrestricted.
      const filter = filterQuery(catalogue, {
        categories: body.cat_list,
        locations: body.loc_list,
        values: body.meta_list,
        priceMin: body.price_min,
        priceMax: body.price_max,
      });
      const window = await cost.window(body, request, true);
      if (!window) return [];
      return listed({ ...filter, order: orderOf(body), ...window });
    },
  );

  api.signed('get_ads_by_user_id', { user_id: positiveId, token: z.string(), ...paging }, async (body, request) => {
    // Must stay first: when it throws, neither the window nor the user's own list is reached.
    actingUser(context, body.user_id, body.token);
    const window = await cost.window(body, request);
    if (!window) return [];
    return records.adverts(
      store.ownIds.all(body.user_id, window.limit, window.offset).map((row) => row.id),
      'own',
    );
  });

  api.signed('get_ads_by_only_user_id', { user_id: positiveId, ...paging }, async (body, request) => {
    if (!store.userById.get(body.user_id)) refuse('notFound', 404, 'no such user');
    const window = await cost.window(body, request);
    if (!window) return [];
    // `userId` has to follow the spread, which sets it to null; placed before, it would be
    // overwritten and the list would hold everyone's adverts.
    const ids = store.queryAdverts({
      ...filterQuery(catalogue, {}),
      userId: body.user_id,
      order: 'post_date:DESC',
      ...window,
    });
    return records.adverts(ids, 'ofUser');
  });

  api.signed('get_adv_by_id', { adv_id: positiveId }, (body, request) => {
    const row = store.advertById.get(body.adv_id);
    // A missing advert and an inactive one get the same answer, and neither reaches the view
    // counter.
    if (!row || row.status !== 'active') refuse('notFound', 404, 'no such advert');
    // Read once, so the first-view check and the count use the same day even when midnight falls
    // between them.
    const day = today();
    if (views.isFirst(day, body.adv_id, request.ip)) store.countSeen.run({ id: body.adv_id, day });
    return records.advert(body.adv_id);
  });

  api.signed(
    'search',
    {
      word: shortText(100).refine((word) => word.trim() !== '', 'must not be empty'),
      user_id: id.nullable(),
      ...paging,
    },
    async (body, request) => {
      const word = fold(body.word.trim());
      // The length is judged on the trimmed, folded word, the same text that is searched for, and
      // before a window is asked for.
      if (cost.tooShort(word)) return [];
      const window = await cost.window(body, request, true);
      if (!window) return [];
      return listed({ ...filterQuery(catalogue, { word }), order: 'post_date:DESC', ...window });
    },
  );

  api.signed('get_recommended', { cat_list: idList, adv_id: positiveId }, (body) => {
    // Takes the last id that is not the root, so the order of `cat_list` matters: root, 4, 17
    // gives 17. A list that is empty or holds only the root recommends nothing.
    const deepest = body.cat_list.filter((one) => one !== ROOT_ID).at(-1);
    if (deepest === undefined) return [];
    const category = catalogue.categories.get(deepest) ?? refuse('notFound', 404, 'no such category');
    // siblings share the parent, so a lone advert in a leaf still gets neighbours
    const scope = category.parent_id !== ROOT_ID ? category.parent_id : category.ID;
    // One more than needed is fetched because the advert being viewed may be among them: of 13
    // ids, dropping it leaves 12, and when it is absent the slice cuts the thirteenth.
    const ids = store.queryAdverts({
      ...filterQuery(catalogue, { categories: [scope] }),
      order: 'post_date:DESC',
      limit: RECOMMENDED_COUNT + 1,
      offset: 0,
    });
    return records.adverts(ids.filter((one) => one !== body.adv_id).slice(0, RECOMMENDED_COUNT));
  });
}
