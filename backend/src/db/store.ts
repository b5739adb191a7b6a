import Database from 'better-sqlite3';
import { migrate } from './schema';
import type {
  AdvertRow,
  BannerRow,
  ComplaintTypeRow,
  MessageRow,
  MetaRow,
  NewAdvert,
  RoomRow,
  TreeRow,
  UserRow,
  VerificationRow,
} from './rows';

export type AdvertOrder = 'post_date:DESC' | 'post_date:ASC' | 'price:DESC' | 'price:ASC';

/** Fixed ORDER BY texts, one per allowed order; never built from input. */
const orderClauses: Record<AdvertOrder, string> = {
  'post_date:DESC': 'a.post_date DESC, a.id DESC',
  'post_date:ASC': 'a.post_date ASC, a.id ASC',
  'price:DESC': 'a.price DESC, a.id DESC',
  'price:ASC': 'a.price ASC, a.id ASC',
};

export type AdvertQuery = {
  categories: number[] | null;
  locations: number[] | null;
  /** Chosen attribute values; an advert must match one value in each of their groups. */
  metaValues: number[];
  metaGroupCount: number;
  priceMin: number | null;
  priceMax: number | null;
  /** Already case-folded search word. */
  word: string | null;
  userId: number | null;
  vipOnly: boolean;
  order: AdvertOrder;
  limit: number;
  offset: number;
};

function orderedStatements(db: Database.Database, sql: (order: string) => string) {
  const entries = Object.entries(orderClauses).map(([key, clause]) => [key, db.prepare(sql(clause))]);
  return Object.fromEntries(entries) as Record<AdvertOrder, Database.Statement>;
}

const advertColumns = `a.*, u.firstname, u.lastname, u.role`;

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : null,
  );
  migrate(db);
  return db;
}

/** Every query the service runs, prepared once. */
export function createStore(db: Database.Database) {
  const s = {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByLogin: db.prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE login = ? COLLATE NOCASE OR contact = ? ORDER BY id LIMIT 1',
    ),
    users: db.prepare<[], UserRow>('SELECT * FROM users ORDER BY id'),
    userCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users'),
    insertUser: db.prepare(
      `INSERT INTO users (id, login, firstname, lastname, contact, password_hash, avatar, lang, gender, role, loc_id,
        favourite_cat_list, date_created)
       VALUES (@id, @login, @firstname, @lastname, @contact, @password_hash, @avatar, @lang, @gender, @role, @loc_id,
        @favourite_cat_list, @date_created)`,
    ),
    updateUserInfo: db.prepare(
      'UPDATE users SET firstname = @firstname, lastname = @lastname, avatar = @avatar, loc_id = @loc_id WHERE id = @id',
    ),
    setLang: db.prepare('UPDATE users SET lang = ? WHERE id = ?'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    setPushToken: db.prepare('UPDATE users SET push_token = ? WHERE id = ?'),
    advertCountOfUser: db.prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM adverts WHERE user_id = ? AND status != 'deleted'",
    ),

    insertSession: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
    sessionUser: db.prepare<[string], { user_id: number; created_at: string }>(
      'SELECT user_id, created_at FROM sessions WHERE token_hash = ?',
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    sessionsOfUser: db.prepare<[number], { token_hash: string }>('SELECT token_hash FROM sessions WHERE user_id = ?'),
    deleteSessionsOfUser: db.prepare('DELETE FROM sessions WHERE user_id = ?'),

    categories: db.prepare<[], TreeRow>('SELECT * FROM categories ORDER BY id'),
    locations: db.prepare<[], TreeRow>('SELECT * FROM locations ORDER BY id'),
    metadata: db.prepare<[], MetaRow>('SELECT * FROM metadata ORDER BY id'),
    insertCategory: db.prepare(
      `INSERT INTO categories VALUES (@id, @parent_id, @title, @title_ru, @title_en, @children_title,
        @children_title_ru, @children_title_en, @cat_img)`,
    ),
    insertLocation: db.prepare(
      `INSERT INTO locations VALUES (@id, @parent_id, @title, @title_ru, @title_en, @children_title,
        @children_title_ru, @children_title_en)`,
    ),
    insertMeta: db.prepare(
      `INSERT INTO metadata VALUES (@id, @parent_id, @category_id, @title, @title_ru, @title_en, @children_title,
        @children_title_ru, @children_title_en, @max)`,
    ),

    newestIds: db.prepare<[number, number], { id: number }>(
      "SELECT id FROM adverts a WHERE status = 'active' ORDER BY a.post_date DESC, a.id DESC LIMIT ? OFFSET ?",
    ),
    orderedIds: orderedStatements(
      db,
      (order) => `SELECT a.id FROM adverts a WHERE a.status = 'active' ORDER BY ${order} LIMIT ? OFFSET ?`,
    ),
    vipIds: db.prepare<[number, number], { id: number }>(
      `SELECT id FROM adverts a WHERE status = 'active' AND vip_status = 'active'
       ORDER BY a.post_date DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    queriedIds: orderedStatements(
      db,
      (order) => `SELECT a.id FROM adverts a WHERE a.status = 'active'
        AND (@categories IS NULL OR a.cat_id IN (SELECT value FROM json_each(@categories)))
        AND (@locations IS NULL OR a.loc_id IN (SELECT value FROM json_each(@locations)))
        AND (@priceMin IS NULL OR a.price >= @priceMin)
        AND (@priceMax IS NULL OR a.price <= @priceMax)
        AND (@userId IS NULL OR a.user_id = @userId)
        AND (@vipOnly = 0 OR a.vip_status = 'active')
        AND (@word IS NULL OR instr(fold(a.title), @word) > 0 OR instr(fold(a.description), @word) > 0)
        AND (@metaGroupCount = 0 OR (
          SELECT COUNT(DISTINCT m.parent_id) FROM advert_meta am JOIN metadata m ON m.id = am.meta_id
          WHERE am.adv_id = a.id AND am.meta_id IN (SELECT value FROM json_each(@metaValues))
        ) = @metaGroupCount)
        ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    ),
    ownIds: db.prepare<[number, number, number], { id: number }>(
      `SELECT id FROM adverts a WHERE user_id = ? AND status != 'deleted'
       ORDER BY a.post_date DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    favouriteIds: db.prepare<[number], { id: number }>(
      `SELECT a.id FROM favorites f JOIN adverts a ON a.id = f.adv_id
       WHERE f.user_id = ? AND a.status = 'active' ORDER BY f.added_at DESC, a.id DESC`,
    ),
    advertsByIds: db.prepare<[string], AdvertRow>(
      `SELECT ${advertColumns} FROM json_each(?) j JOIN adverts a ON a.id = j.value JOIN users u ON u.id = a.user_id
       ORDER BY j.key`,
    ),
    advertById: db.prepare<[number], AdvertRow>(
      `SELECT ${advertColumns} FROM adverts a JOIN users u ON u.id = a.user_id WHERE a.id = ?`,
    ),
    metaOfAdverts: db.prepare<[string], { adv_id: number; meta_id: number }>(
      'SELECT adv_id, meta_id FROM advert_meta WHERE adv_id IN (SELECT value FROM json_each(?)) ORDER BY meta_id',
    ),
    insertAdvert: db.prepare(
      `INSERT INTO adverts (user_id, title, description, price, new_price, discount_deadline, price_type, contact,
        cat_id, loc_id, images, post_date, vip_status, status, seen_count)
       VALUES (@user_id, @title, @description, @price, @new_price, @discount_deadline, @price_type, @contact,
        @cat_id, @loc_id, @images, @post_date, @vip_status, @status, @seen_count)`,
    ),
    insertAdvertMeta: db.prepare('INSERT OR IGNORE INTO advert_meta (adv_id, meta_id) VALUES (?, ?)'),
    countSeen: db.prepare(
      `UPDATE adverts SET seen_count = seen_count + 1,
        seen_count_today = CASE WHEN seen_day = @day THEN seen_count_today + 1 ELSE 1 END, seen_day = @day
       WHERE id = @id`,
    ),
    setVipStatus: db.prepare('UPDATE adverts SET vip_status = ? WHERE id = ?'),
    setDiscount: db.prepare('UPDATE adverts SET new_price = ?, discount_deadline = ? WHERE id = ?'),
    setStatus: db.prepare('UPDATE adverts SET status = ? WHERE id = ?'),

    addFavourite: db.prepare('INSERT OR IGNORE INTO favorites (user_id, adv_id, added_at) VALUES (?, ?, ?)'),
    removeFavourite: db.prepare('DELETE FROM favorites WHERE user_id = ? AND adv_id = ?'),

    insertPicture: db.prepare('INSERT OR IGNORE INTO pictures (name, created_at) VALUES (?, ?)'),
    pictureExists: db.prepare<[string], { name: string }>('SELECT name FROM pictures WHERE name = ?'),

    banners: db.prepare<[string], BannerRow>('SELECT * FROM banners WHERE kind = ? ORDER BY id'),
    insertBanner: db.prepare('INSERT INTO banners (kind, img_url, link_url) VALUES (?, ?, ?)'),
    complaintTypes: db.prepare<[], ComplaintTypeRow>('SELECT * FROM complaint_types ORDER BY id'),
    complaintTypeById: db.prepare<[number], ComplaintTypeRow>('SELECT * FROM complaint_types WHERE id = ?'),
    insertComplaintType: db.prepare(
      'INSERT INTO complaint_types (id, title, title_ru, title_en) VALUES (@id, @title, @title_ru, @title_en)',
    ),
    insertComplaint: db.prepare(
      'INSERT INTO complaints (complaint_id, user_id, adv_id, created_at) VALUES (?, ?, ?, ?)',
    ),

    roomByKey: db.prepare<[string], RoomRow>('SELECT * FROM rooms WHERE key = ?'),
    insertRoom: db.prepare(
      'INSERT OR IGNORE INTO rooms (key, buyer_id, seller_id, adv_id, last_message_time) VALUES (?, ?, ?, ?, NULL)',
    ),
    roomsOfUser: db.prepare<[number, number, number, number, number], RoomRow & { unread_count: number }>(
      `SELECT r.*, (SELECT COUNT(*) FROM messages m WHERE m.room_key = r.key AND m.is_from != ? AND m.is_read = 0)
         AS unread_count
       FROM rooms r WHERE r.buyer_id = ? OR r.seller_id = ?
       ORDER BY r.last_message_time IS NULL, r.last_message_time DESC, r.key LIMIT ? OFFSET ?`,
    ),
    touchRoom: db.prepare('UPDATE rooms SET last_message_time = ? WHERE key = ?'),
    insertMessage: db.prepare('INSERT INTO messages (room_key, is_from, time, message) VALUES (?, ?, ?, ?)'),
    messagesOfRoom: db.prepare<[string, number, number], MessageRow>(
      `SELECT m.*, u.firstname, u.lastname FROM messages m JOIN users u ON u.id = m.is_from
       WHERE m.room_key = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    ),
    markRead: db.prepare('UPDATE messages SET is_read = 1 WHERE room_key = ? AND is_from != ? AND is_read = 0'),
    unreadCounts: db.prepare<[number, number, number], { others: number; admin: number }>(
      `SELECT COALESCE(SUM(m.is_from != 1), 0) AS others, COALESCE(SUM(m.is_from = 1), 0) AS admin
       FROM messages m JOIN rooms r ON r.key = m.room_key
       WHERE (r.buyer_id = ? OR r.seller_id = ?) AND m.is_from != ? AND m.is_read = 0`,
    ),

    verification: db.prepare<[string, string], VerificationRow>(
      'SELECT * FROM verifications WHERE contact = ? AND purpose = ?',
    ),
    putVerification: db.prepare(
      `INSERT INTO verifications (contact, purpose, code_hash, expires_at, attempts, verified)
       VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (contact, purpose) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0, verified = 0`,
    ),
    countAttempt: db.prepare('UPDATE verifications SET attempts = attempts + 1 WHERE contact = ? AND purpose = ?'),
    markVerified: db.prepare('UPDATE verifications SET verified = 1 WHERE contact = ? AND purpose = ?'),
    dropVerification: db.prepare('DELETE FROM verifications WHERE contact = ? AND purpose = ?'),
  };

  return {
    db,
    ...s,
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    insertAdvertWithMeta(advert: NewAdvert, metaValues: readonly number[]): number {
      return db.transaction(() => {
        const id = Number(s.insertAdvert.run(advert).lastInsertRowid);
        for (const meta of metaValues) s.insertAdvertMeta.run(id, meta);
        return id;
      })();
    },
    queryAdverts(query: AdvertQuery): number[] {
      const params = {
        ...query,
        categories: query.categories && JSON.stringify(query.categories),
        locations: query.locations && JSON.stringify(query.locations),
        metaValues: JSON.stringify(query.metaValues),
        vipOnly: query.vipOnly ? 1 : 0,
      };
      delete (params as Partial<typeof params>).order;
      return (s.queriedIds[query.order].all(params) as { id: number }[]).map((row) => row.id);
    },
    orderedAdverts(order: AdvertOrder, limit: number, offset: number): number[] {
      const statement = order === 'post_date:DESC' ? s.newestIds : s.orderedIds[order];
      return (statement.all(limit, offset) as { id: number }[]).map((row) => row.id);
    },
  };
}

export type Store = ReturnType<typeof createStore>;
