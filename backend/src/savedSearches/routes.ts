/*
 * Lets a user save a search, list the saved ones with their counts of new adverts, and rename,
 * silence, mark as seen or delete them. A search holds either a word or a filter, which is settled
 * when it is saved. Routes that act on one search load it through ownSearch before writing, and
 * replies that carry a search are shaped by record. The counts come from one counter shared by all
 * the routes, and listing also writes them back for the alerts to continue from.
 */
import { z } from 'zod';
import type { Api } from '../http/api';
import { actingUser, type Context } from '../http/context';
import { idList, nameText, optionalAmount, order, orderBy, positiveId, shortText } from '../http/fields';
import { refuse } from '../http/refusal';
import { ROOT_ID } from '../db/catalogue';
import { fold } from '../db/words';
import { createNewCounts } from './matching';
import { wordKey, type SavedSearchRow, type SavedSearchStore } from './store';

/** Saved searches one user may keep. */
export const MAX_SAVED_SEARCHES = 20;

const owner = { user_id: positiveId, token: z.string() };
/**
 * The check trims only to test for emptiness and leaves the value as sent, so the handlers trim
 * the name again before storing it.
 */
const named = nameText(100).refine((text) => text.trim() !== '', 'must not be empty');

export function registerSavedSearchRoutes(api: Api, context: Context, searches: SavedSearchStore): void {
  const { store, catalogue } = context;
  const isoNow = () => new Date(context.now()).toISOString();
  const newCount = createNewCounts(store, catalogue);

  // The count is worked out only when the caller passes none; the list route passes the one it
  // already has.
  const record = (search: SavedSearchRow, count = newCount(search)) => ({
    ID: search.id,
    name: search.name,
    word: search.word,
    cat_id: search.cat_id,
    loc_id: search.loc_id,
    meta_list: search.meta_list,
    price_min: search.price_min,
    price_max: search.price_max,
    order_by: search.order_by,
    order: search.sort_order,
    alerts: search.alerts === 1,
    created_at: search.created_at,
    new_count: count,
  });

  /** The acting user's own saved search; another's reads as missing. */
  function ownSearch(body: { user_id: number; token: string; search_id: number }): SavedSearchRow {
    const user = actingUser(context, body.user_id, body.token);
    const search = searches.byId.get(body.search_id);
    if (!search || search.user_id !== user.id) refuse('notFound', 404, 'no such saved search');
    return search;
  }

  api.signed(
    'save_search',
    {
      ...owner,
      name: named,
      word: shortText(100).optional(),
      cat_id: positiveId.optional(),
      loc_id: positiveId.optional(),
      meta_list: idList.optional(),
      price_min: optionalAmount.optional(),
      price_max: optionalAmount.optional(),
      order_by: orderBy.optional(),
      order: order.optional(),
    },
    (body) => {
      const user = actingUser(context, body.user_id, body.token);
      // A word of spaces only ends up empty, and the search is then saved as a filter.
      const word = body.word === undefined ? '' : fold(body.word.trim());
      const filterFields = [body.cat_id, body.loc_id, body.meta_list, body.price_min, body.price_max];
      // Null amounts count as not given, so they may accompany a word.
      if (word !== '' && filterFields.some((field) => field !== undefined && field !== null)) {
        refuse('badRequest', 400, 'a saved search is a word or a filter, not both');
      }
      // A filter without a category or location gets the root, meaning the whole tree; a word
      // search stores null for both.
      const category = word === '' ? (body.cat_id ?? ROOT_ID) : null;
      const location = word === '' ? (body.loc_id ?? ROOT_ID) : null;
      if (category !== null && !catalogue.categories.has(category)) refuse('badRequest', 400, 'no such category');
      if (location !== null && !catalogue.locations.has(location)) refuse('badRequest', 400, 'no such location');
      // Repeated values are stored once, and a single unknown value refuses the whole search.
      const values = [...new Set(body.meta_list ?? [])];
      if (values.some((value) => catalogue.valueGroup(value) === undefined)) {
        refuse('badRequest', 400, 'no such attribute value');
      }
      const priceMin = body.price_min ?? null;
      const priceMax = body.price_max ?? null;
      // Equal bounds pass, and a null bound leaves that side open.
      if (priceMin !== null && priceMax !== null && priceMin > priceMax) {
        refuse('badRequest', 400, 'price_min must not be above price_max');
      }
      // One instant serves as both created_at and seen_at, so a new search counts only adverts let
      // through after it was saved.
      const at = isoNow();
      // The limit is checked in the same transaction as the insert: with 19 kept, one more goes
      // in; with 20, the save is refused and nothing is written.
      const id = store.transaction(() => {
        if (searches.countOfUser.get(user.id)! >= MAX_SAVED_SEARCHES) refuse('tooManySavedSearches', 409);
        return Number(
          searches.insert.run({
            user_id: user.id,
            name: body.name.trim(),
            word: word === '' ? null : word,
            word_key: word === '' ? null : wordKey(word),
            cat_id: category,
            loc_id: location,
            meta_list: values.join(','),
            price_min: priceMin,
            price_max: priceMax,
            order_by: body.order_by ?? 'post_date',
            sort_order: body.order ?? 'DESC',
            created_at: at,
            seen_at: at,
          }).lastInsertRowid,
        );
      });
      return record(searches.byId.get(id)!);
    },
  );

  api.signed('get_saved_searches', owner, (body) => {
    const user = actingUser(context, body.user_id, body.token);
    const counted = searches.ofUser.all(user.id).map((search) => [search, newCount(search)] as const);
    // what the alerts count on from
    const moved = counted.filter(([search, count]) => search.new_count !== count);
    // All changed counts go out in one write, and a list whose counts already agree writes
    // nothing.
    if (moved.length > 0) searches.keepCounts.run(JSON.stringify(moved.map(([search, count]) => [search.id, count])));
    return counted.map(([search, count]) => record(search, count));
  });

  const one = { ...owner, search_id: positiveId };

  api.signed('rename_saved_search', { ...one, name: named }, (body) => {
    const search = ownSearch(body);
    searches.rename.run(body.name.trim(), search.id);
    return record(searches.byId.get(search.id)!);
  });

  api.signed('set_saved_search_alerts', { ...one, alerts: z.boolean() }, (body) => {
    const search = ownSearch(body);
    // Stored as 1 or 0; the alerts go out only for searches holding 1.
    searches.setAlerts.run(body.alerts ? 1 : 0, search.id);
    return record(searches.byId.get(search.id)!);
  });

  api.signed('mark_saved_search_seen', one, (body) => {
    const search = ownSearch(body);
    // Moving seen_at also makes the remembered count stale, so the record below is counted afresh
    // from this moment.
    searches.markSeen.run(isoNow(), search.id);
    return record(searches.byId.get(search.id)!);
  });

  api.signed('delete_saved_search', one, (body) => {
    const search = ownSearch(body);
    searches.remove.run(search.id);
    return { status: 'deleted', ID: search.id };
  });
}
