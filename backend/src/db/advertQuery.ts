import type Database from 'better-sqlite3';
import { wordMatch } from './words';

export type AdvertOrder = 'post_date:DESC' | 'post_date:ASC' | 'price:DESC' | 'price:ASC';

/** Fixed ORDER BY texts, one per allowed order; never built from input. */
const orderClauses: Record<AdvertOrder, string> = {
  'post_date:DESC': 'a.post_date DESC, a.id DESC',
  'post_date:ASC': 'a.post_date ASC, a.id ASC',
  'price:DESC': 'a.price DESC, a.id DESC',
  'price:ASC': 'a.price ASC, a.id ASC',
};

/** Active adverts narrowed by any of these; null or empty means no narrowing. */
export type AdvertQuery = {
  categories: readonly number[] | null;
  locations: readonly number[] | null;
  /** Chosen attribute values by group: an advert must hold one value of every group. */
  metaGroups: readonly (readonly number[])[];
  priceMin: number | null;
  priceMax: number | null;
  /** Already folded search word. */
  word: string | null;
  userId: number | null;
  /** Only adverts let through after this time (ISO), read from the activation index: the few new ones. */
  activatedAfter?: string | null;
  /** Leaves out this user's own adverts. */
  notUserId?: number | null;
  order: AdvertOrder;
  limit: number;
  offset: number;
};

type Params = Record<string, number | string>;

/** One id list: a single id compares equal, so the index keeps its order; more go through json_each. */
function idCondition(column: string, name: string, ids: readonly number[], params: Params): string {
  if (ids.length === 1) {
    params[name] = ids[0];
    return `${column} = @${name}`;
  }
  params[name] = JSON.stringify(ids);
  return `${column} IN (SELECT value FROM json_each(@${name}))`;
}

const withValue = (name: string) =>
  `SELECT adv_id FROM advert_meta WHERE meta_id IN (SELECT value FROM json_each(@${name}))`;

/**
 * The statement for the query's shape and its parameters. The rows are read from the narrowest index the query
 * names (word, then attribute value, category, location, owner, price), never by walking all adverts; only a query
 * that names nothing walks the index of its order, a page at a time.
 */
function build(query: AdvertQuery): { sql: string; params: Params } {
  const params: Params = { limit: query.limit, offset: query.offset };
  const conditions = ["a.status = 'active'"];
  let source: string;
  const since = query.activatedAfter ?? null;
  // the first group leads the lookup unless the activation index does
  const firstGroup = since === null ? query.metaGroups[0] : undefined;
  const otherGroups = firstGroup ? query.metaGroups.slice(1) : query.metaGroups;
  if (since !== null) {
    // the adverts let through since then are few; every other filter is checked on them
    params.since = since;
    source = 'adverts a INDEXED BY adverts_by_activation';
    conditions.push('a.activated_at > @since');
    if (query.word !== null) {
      const { index, match } = wordMatch(query.word);
      params.match = match;
      conditions.push(`EXISTS (SELECT 1 FROM ${index} w WHERE w.${index} MATCH @match AND w.rowid = a.id)`);
    }
  } else if (query.word !== null) {
    const { index, match } = wordMatch(query.word);
    params.match = match;
    source = `${index} w CROSS JOIN adverts a ON a.id = w.rowid`;
    conditions.push(`w.${index} MATCH @match`);
  } else if (firstGroup) {
    params.meta0 = JSON.stringify(firstGroup);
    // one row per advert even when it holds several of the chosen values
    source = `(SELECT DISTINCT adv_id FROM (${withValue('meta0')})) m CROSS JOIN adverts a ON a.id = m.adv_id`;
  } else if (query.categories) {
    source = 'adverts a INDEXED BY adverts_by_category';
  } else if (query.locations) {
    source = 'adverts a INDEXED BY adverts_by_location';
  } else if (query.userId !== null) {
    source = 'adverts a INDEXED BY adverts_by_user_status';
  } else if (query.priceMin !== null || query.priceMax !== null) {
    source = 'adverts a INDEXED BY adverts_by_price';
  } else {
    source = 'adverts a';
  }
  if (query.categories) conditions.push(idCondition('a.cat_id', 'categories', query.categories, params));
  if (query.locations) conditions.push(idCondition('a.loc_id', 'locations', query.locations, params));
  otherGroups.forEach((values, index) => {
    params[`meta${index + 1}`] = JSON.stringify(values);
    conditions.push(`a.id IN (${withValue(`meta${index + 1}`)})`);
  });
  if (query.userId !== null) {
    params.userId = query.userId;
    conditions.push('a.user_id = @userId');
  }
  if (query.notUserId != null) {
    params.notUserId = query.notUserId;
    conditions.push('a.user_id != @notUserId');
  }
  if (query.priceMin !== null) {
    params.priceMin = query.priceMin;
    conditions.push('a.price >= @priceMin');
  }
  if (query.priceMax !== null) {
    params.priceMax = query.priceMax;
    conditions.push('a.price <= @priceMax');
  }
  const sql = `SELECT a.id FROM ${source} WHERE ${conditions.join(' AND ')}
    ORDER BY ${orderClauses[query.order]} LIMIT @limit OFFSET @offset`;
  return { sql, params };
}

/** Statements are prepared once per shape; the shapes are few (which filters are set, how many groups, the order). */
export function createAdvertQueries(db: Database.Database) {
  const prepared = new Map<string, Database.Statement<[Params], number>>();

  function statement(query: AdvertQuery) {
    const { sql, params } = build(query);
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare<[Params], number>(sql).pluck();
      prepared.set(sql, found);
    }
    return { statement: found, params };
  }

  return {
    statement,
    ids(query: AdvertQuery): number[] {
      const { statement: found, params } = statement(query);
      return found.all(params);
    },
  };
}
