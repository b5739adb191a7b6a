import Database from 'better-sqlite3';
import { createAdvertQueries } from './advertQuery';
import { migrate } from './schema';
import { fold, shortPieces } from './words';
import type {
  AdvertReplyRow,
  AdvertRow,
  BannerRow,
  ComplaintTypeRow,
  MessageRow,
  MetaRow,
  NewAdvert,
  RoomRow,
  StoredMessageRow,
  TempId,
  TokenHolder,
  TreeRow,
  UserRow,
  VerificationRow,
} from './rows';

const advertColumns = `a.*, u.firstname, u.lastname, u.role`;

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fold(value) : null));
  db.function('short_pieces', { deterministic: true }, (title: unknown, description: unknown) =>
    shortPieces(String(title), String(description)),
  );
  migrate(db);
  return db;
}

/** Every query the service runs, prepared once. */
export function createStore(db: Database.Database) {
  const adverts = createAdvertQueries(db);
  const s = {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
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
    sessionUser: db.prepare<[string], UserRow & { session_created_at: string }>(
      'SELECT u.*, s.created_at AS session_created_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    ),
    // what a socket event needs of its sender, checked at every event
    sessionHolder: db.prepare<[string], TokenHolder & { session_created_at: string }>(
      `SELECT u.id, u.firstname, u.lastname, s.created_at AS session_created_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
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

    vipIds: db.prepare<[number, number], { id: number }>(
      `SELECT id FROM adverts a WHERE status = 'active' AND vip_status = 'active'
       ORDER BY a.post_date DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    ownIds: db.prepare<[number, number, number], { id: number }>(
      `SELECT id FROM adverts a WHERE user_id = ? AND status != 'deleted'
       ORDER BY a.post_date DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    favouriteIds: db.prepare<[number], { id: number }>(
      `SELECT a.id FROM favorites f JOIN adverts a ON a.id = f.adv_id
       WHERE f.user_id = ? AND a.status = 'active' ORDER BY f.added_at DESC, f.adv_id DESC`,
    ),
    advertRepliesByIds: db
      .prepare<[string], AdvertReplyRow>(
        `SELECT a.id, a.title, a.price, a.new_price, a.discount_deadline, a.price_type, a.images, a.loc_id, a.post_date,
           a.vip_status, a.contact, a.user_id, u.firstname, u.lastname, u.role, a.disable_call, a.disable_chat,
           a.description, a.cat_id, a.seen_count, a.seen_count_today, a.seen_day, a.status,
           (SELECT group_concat(m.meta_id ORDER BY m.meta_id) FROM advert_meta m WHERE m.adv_id = a.id)
         FROM json_each(?) j JOIN adverts a ON a.id = j.value JOIN users u ON u.id = a.user_id ORDER BY j.key`,
      )
      .raw(),
    advertById: db.prepare<[number], AdvertRow>(
      `SELECT ${advertColumns} FROM adverts a JOIN users u ON u.id = a.user_id WHERE a.id = ?`,
    ),
    insertAdvert: db.prepare(
      `INSERT INTO adverts (user_id, title, description, price, new_price, discount_deadline, price_type, contact,
        cat_id, loc_id, images, post_date, vip_status, status, seen_count)
       VALUES (@user_id, @title, @description, @price, @new_price, @discount_deadline, @price_type, @contact,
        @cat_id, @loc_id, @images, @post_date, @vip_status, @status, @seen_count)`,
    ),
    insertAdvertMeta: db.prepare('INSERT OR IGNORE INTO advert_meta (adv_id, meta_id) VALUES (?, ?)'),
    insertAdvertText: db.prepare(
      'INSERT INTO advert_text (rowid, title, description) VALUES (@id, fold(@title), fold(@description))',
    ),
    insertAdvertPieces: db.prepare(
      'INSERT INTO advert_pieces (rowid, pieces) VALUES (@id, short_pieces(fold(@title), fold(@description)))',
    ),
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
    // a repeated (sender, tempId) inserts nothing and returns no row
    insertMessage: db.prepare<[string, number, string, string, TempId | null], { id: number }>(
      `INSERT INTO messages (room_key, is_from, time, message, temp_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING RETURNING id`,
    ),
    lastMessageId: db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM messages'),
    messageBySenderTempId: db.prepare<[number, TempId], StoredMessageRow>(
      'SELECT id, room_key, time, message, is_read FROM messages WHERE is_from = ? AND temp_id = ?',
    ),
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
        const text = { id, title: advert.title, description: advert.description };
        s.insertAdvertText.run(text);
        s.insertAdvertPieces.run(text);
        for (const meta of metaValues) s.insertAdvertMeta.run(id, meta);
        return id;
      })();
    },
    /** Identifiers of the active adverts the query selects, in its order. */
    queryAdverts: adverts.ids,
    /** The prepared statement a query runs, with its parameters (for looking at its plan). */
    advertStatement: adverts.statement,
  };
}

export type Store = ReturnType<typeof createStore>;
