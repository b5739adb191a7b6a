import type Database from 'better-sqlite3';
import { remembered } from '../json';
import { wordMatch } from './words';

export type AdvertOrder = 'post_date:DESC' | 'post_date:ASC' | 'price:DESC' | 'price:ASC';

/** First and last pre-order key of a subtree. */
export type KeyRange = readonly [first: number, last: number];

/** Active adverts narrowed by any of these; null or empty means no narrowing. */
export type AdvertQuery = {
  /** Key ranges of the chosen category subtrees. */
  categories: readonly KeyRange[] | null;
  locations: readonly KeyRange[] | null;
  /** Chosen attribute values by group: an advert must hold one value of every group. */
  metaGroups: readonly (readonly number[])[];
  priceMin: number | null;
  priceMax: number | null;
  /** Already folded search word. */
  word: string | null;
  userId: number | null;
  /** Leaves this person's adverts out. */
  exceptUserId: number | null;
  /** Only adverts let through after this time (an ISO stamp), among the newest ACTIVATION_WINDOW let through. */
  activatedAfter: string | null;
  order: AdvertOrder;
  limit: number;
  offset: number;
};

type Params = Record<string, number | string>;
/** The ID and order value of an advert in a list: a page starts after it, or with it when `from` is set. */
type Cursor = readonly [id: number, value: number | string];
type Start = { cursor: Cursor; from: boolean };

/**
 * How many of the newest activations an activated-since query looks at: what it counts stays bounded however long
 * ago the bound is.
 */
export const ACTIVATION_WINDOW = 1000;

/** How a word is looked up: its full-text index (rare words), or a check of each advert walked in order. */
export type WordPlan = 'index' | 'walk';

function rangeCondition(column: string, name: string, ranges: readonly KeyRange[], params: Params): string {
  const parts = ranges.map(([first, last], index) => {
    params[`${name}${index}`] = first;
    if (first === last) return `${column} = @${name}${index}`;
    params[`${name}${index}to`] = last;
    return `${column} BETWEEN @${name}${index} AND @${name}${index}to`;
  });
  return parts.length === 1 ? parts[0] : `(${parts.join(' OR ')})`;
}

const oneKey = (ranges: readonly KeyRange[] | null) => ranges?.length === 1 && ranges[0][0] === ranges[0][1];

function valueCondition(id: string, name: string, values: readonly number[], params: Params): string {
  if (values.length === 1) {
    params[name] = values[0];
    return `EXISTS (SELECT 1 FROM advert_meta v WHERE v.adv_id = ${id} AND v.meta_id = @${name})`;
  }
  params[name] = JSON.stringify(values);
  return `EXISTS (SELECT 1 FROM advert_meta v WHERE v.adv_id = ${id} AND v.meta_id IN (SELECT value FROM json_each(@${name})))`;
}

/**
 * The statement for the query's shape and its parameters. Every list reads an index in its own order and stops at
 * the page: the leading index is the narrowest the query names that keeps the order (a rarer word's full-text
 * matches, a single attribute value, a leaf category or location, the owner), else the order's own index; every
 * other filter is checked per candidate, most of them from the index itself. Only a rarer word's matches in a
 * price order (which no screen asks for) are sorted.
 */
function build(
  query: AdvertQuery,
  wordPlan: WordPlan,
  start: Start | null,
  leadGroup: number,
): { sql: string; params: Params } {
  const params: Params = { limit: query.limit, offset: start ? 0 : query.offset };
  const [column, direction] = query.order.split(':') as ['post_date' | 'price', 'ASC' | 'DESC'];
  const byPrice = column === 'price';
  let source: string;
  // the table whose columns are checked and ordered by: the one the leading index belongs to, so it gives the order
  let row = 'a';
  let id = 'a.id';
  const lead = query.metaGroups[leadGroup];
  let valuesChecked = query.metaGroups;
  // a rare word's matches in newest-first order come out of its index in that order (its rowid is the text key)
  let byTextKey = false;
  // the newest activations after the bound, in activation order; every filter is checked from that index
  const byActivation = query.activatedAfter !== null;
  if (byActivation) {
    params.activatedAfter = query.activatedAfter as string;
    params.window = ACTIVATION_WINDOW;
    source = `adverts a INDEXED BY adverts_by_activation WHERE a.activated_at > @activatedAfter
      AND a.activated_at >= coalesce((SELECT activated_at FROM adverts INDEXED BY adverts_by_activation
        WHERE activated_at IS NOT NULL ORDER BY activated_at DESC LIMIT 1 OFFSET @window - 1), '') AND`;
  } else if (query.word !== null && wordPlan === 'index') {
    const { index, match } = wordMatch(query.word);
    params.match = match;
    source = `${index} w CROSS JOIN adverts a INDEXED BY adverts_by_text_key ON a.text_key = w.rowid WHERE w.${index} MATCH @match AND`;
    byTextKey = column === 'post_date';
  } else if (lead?.length === 1) {
    params.leadValue = lead[0];
    row = 'm';
    id = 'm.adv_id';
    source = `advert_meta m INDEXED BY advert_meta_by_${byPrice ? 'price' : 'date'}`;
    if (query.userId !== null || query.exceptUserId !== null) source += ' CROSS JOIN adverts a ON a.id = m.adv_id';
    source += ' WHERE m.meta_id = @leadValue AND';
    valuesChecked = query.metaGroups.filter((_group, index) => index !== leadGroup);
  } else if (oneKey(query.categories)) {
    source = `adverts a INDEXED BY adverts_by_category_${byPrice ? 'price' : 'date'} WHERE`;
  } else if (oneKey(query.locations)) {
    source = `adverts a INDEXED BY adverts_by_location_${byPrice ? 'price' : 'date'} WHERE`;
  } else if (query.userId !== null) {
    source = `adverts a INDEXED BY ${byPrice ? 'adverts_by_user_price' : 'adverts_by_user_status'} WHERE`;
  } else {
    source = `adverts a INDEXED BY adverts_by_${byPrice ? 'price' : 'date'} WHERE`;
  }
  const conditions = [`${row}.status = 'active'`];
  if (query.categories) conditions.push(rangeCondition(`${row}.cat_key`, 'cat', query.categories, params));
  if (query.locations) conditions.push(rangeCondition(`${row}.loc_key`, 'loc', query.locations, params));
  if (query.userId !== null) {
    params.userId = query.userId;
    conditions.push('a.user_id = @userId');
  }
  if (query.exceptUserId !== null) {
    params.exceptUserId = query.exceptUserId;
    conditions.push('a.user_id != @exceptUserId');
  }
  if (query.priceMin !== null) {
    params.priceMin = query.priceMin;
    conditions.push(`${row}.price >= @priceMin`);
  }
  if (query.priceMax !== null) {
    params.priceMax = query.priceMax;
    conditions.push(`${row}.price <= @priceMax`);
  }
  valuesChecked.forEach((values, index) => conditions.push(valueCondition(id, `meta${index}`, values, params)));
  if (query.word !== null && wordPlan === 'walk') {
    params.word = query.word;
    // the folded texts the full-text index keeps, read by rowid from its own table
    conditions.push(
      `EXISTS (SELECT 1 FROM advert_text_content t WHERE t.id = ${row === 'a' ? 'a.text_key' : `(SELECT text_key FROM adverts WHERE id = ${id})`} AND (instr(t.c0, @word) > 0 OR instr(t.c1, @word) > 0))`,
    );
  }
  const order = byActivation ? 'a.activated_at' : `${row}.${column}`;
  const comparison = `${direction === 'DESC' ? '<' : '>'}${start?.from ? '=' : ''}`;
  if (start) {
    params.startId = start.cursor[0];
    if (!byTextKey) params.startValue = start.cursor[1];
    conditions.push(
      byTextKey
        ? `w.rowid ${comparison} (SELECT text_key FROM adverts WHERE id = @startId)`
        : `(${order}, ${id}) ${comparison} (@startValue, @startId)`,
    );
  }
  const sorting = byTextKey ? `w.rowid ${direction}` : `${order} ${direction}, ${id} ${direction}`;
  const sql = `SELECT ${id}, ${order} FROM ${source} ${conditions.join(' AND ')}
    ORDER BY ${sorting} LIMIT @limit OFFSET @offset`;
  return { sql, params };
}

/** Word lookups measured at once: their frequency changes slowly, and a stale choice costs time, never results. */
const REMEMBERED_WORDS = 5000;
/** A word's frequency is measured among this many of the newest adverts. */
const FREQUENCY_SAMPLE = 2000;
/** A word held by one advert in this many, or more often, is checked per advert along the order's index. */
const COMMON = 10;
/** Values held by more adverts than this are all alike as leaders. */
const VALUE_COUNT_BOUND = 20_000;
/** Where a deep page may start: the first and last adverts of pages already served, for the lists asked for most. */
const REMEMBERED_CURSORS = 20_000;

/**
 * Statements are prepared once per shape; the shapes are few (which filters are set, how many groups and ranges,
 * the order, how the word is found).
 */
export function createAdvertQueries(db: Database.Database) {
  const prepared = new Map<string, Database.Statement<[Params], [number, number | string]>>();
  const starts = new Map<string, Start>();
  const counters = new Map<string, Database.Statement<[Params], number>>();

  // how many of the newest adverts a word's frequency is measured on
  const sample = db.prepare<[], { first: number | null; count: number }>(
    `SELECT min(text_key) AS first, count(*) AS count FROM (SELECT text_key FROM adverts INDEXED BY adverts_by_date
       WHERE status = 'active' ORDER BY post_date DESC, id DESC LIMIT ${FREQUENCY_SAMPLE})`,
  );
  const countSince = (index: string) =>
    db.prepare<[string, number], number>(`SELECT count(*) FROM ${index} WHERE ${index} MATCH ? AND rowid >= ?`).pluck();
  const counts = { advert_text: countSince('advert_text'), advert_pieces: countSince('advert_pieces') };

  /**
   * A word held by at least one in COMMON adverts is found by walking the order's index and checking each advert
   * (a page costs about page × COMMON checks); a rarer one through its full-text index, whose matches come out
   * newest first. Its frequency is measured among the newest adverts, which is where a walk looks first.
   */
  const wordPlan = remembered((word): WordPlan => {
    const { first, count } = sample.get() ?? { first: null, count: 0 };
    if (first === null) return 'index';
    const { index, match } = wordMatch(word);
    return (counts[index].get(match, first) ?? 0) * COMMON >= count ? 'walk' : 'index';
  }, REMEMBERED_WORDS);

  /** The single-value group whose value the fewest adverts hold leads: fewest candidates are walked past. */
  function leadGroup(groups: readonly (readonly number[])[]): number {
    let lead = 0;
    let fewest = Infinity;
    groups.forEach((values, index) => {
      const count = values.length === 1 ? valueCount(values[0]) : Infinity;
      if (count < fewest) [lead, fewest] = [index, count];
    });
    return lead;
  }
  const countValue = db
    .prepare<[number, number], number>(
      'SELECT count(*) FROM (SELECT 1 FROM advert_meta INDEXED BY advert_meta_by_date WHERE meta_id = ? LIMIT ?)',
    )
    .pluck();
  const valueCounts = remembered((value) => countValue.get(Number(value), VALUE_COUNT_BOUND) ?? 0, REMEMBERED_WORDS);
  const valueCount = (value: number) => valueCounts(String(value));

  type Options = { start?: Start | null; wordPlan?: WordPlan };
  function shaped(query: AdvertQuery, options: Options) {
    // activations are few: a word is checked on each
    const walks = query.word === null || query.activatedAfter !== null;
    const plan = options.wordPlan ?? (walks ? 'walk' : wordPlan(query.word as string));
    return build(query, plan, options.start ?? null, leadGroup(query.metaGroups));
  }

  function statement(query: AdvertQuery, options: Options = {}) {
    const { sql, params } = shaped(query, options);
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare<[Params], [number, number | string]>(sql).raw();
      prepared.set(sql, found);
    }
    return { statement: found, params };
  }

  const listKey = (query: AdvertQuery, position: number) =>
    JSON.stringify([
      query.categories,
      query.locations,
      query.metaGroups,
      query.priceMin,
      query.priceMax,
      query.word,
      query.userId,
      query.order,
      position,
    ]);

  return {
    statement,
    /**
     * The page of identifiers. A page that starts where an earlier one ended continues after that one's last
     * advert, and one asked for again starts at its first (a keyset), so a list read page by page costs each page
     * what the first cost.
     */
    ids(query: AdvertQuery): number[] {
      const start = query.offset > 0 ? (starts.get(listKey(query, query.offset)) ?? null) : null;
      const { statement: found, params } = statement(query, { start });
      const rows = found.all(params);
      const remember = (position: number, cursor: Cursor, from: boolean) => {
        if (starts.size >= REMEMBERED_CURSORS) starts.delete(starts.keys().next().value as string);
        starts.set(listKey(query, position), { cursor, from });
      };
      if (rows.length > 0) remember(query.offset, rows[0], true);
      if (rows.length === query.limit) remember(query.offset + query.limit, rows[rows.length - 1], false);
      return rows.map((row) => row[0]);
    },
    /** How many adverts the query selects, counting no further than its limit. */
    count(query: AdvertQuery): number {
      const { sql, params } = shaped(query, {});
      const counting = `SELECT count(*) FROM (${sql})`;
      let found = counters.get(counting);
      if (!found) {
        found = db.prepare<[Params], number>(counting).pluck();
        counters.set(counting, found);
      }
      return found.get(params) ?? 0;
    },
    /** The lists changed (an advert came, went or moved): cursors into them no longer hold. */
    forgetCursors(): void {
      starts.clear();
    },
  };
}
