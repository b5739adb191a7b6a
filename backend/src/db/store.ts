import Database from 'better-sqlite3';
import { createAdvertQueries, type AdvertQuery } from './advertQuery';
import { migrate, numberTrees, textKey } from './schema';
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
  // a write of many rows inside a transaction keeps its statement journal, and a query its scratch tables, in
  // memory: spilled to temporary files they cost as much as the write itself
  db.pragma('temp_store = MEMORY');
  db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fold(value) : null));
  db.function('short_pieces', { deterministic: true }, (title: unknown, description: unknown) =>
    shortPieces(String(title), String(description)),
  );
  migrate(db);
  return db;
}

/** What a write changed: one advert's reply (or, with no id, every advert's), and whether lists changed too. */
export type AdvertChange = { id: number | null; lists: boolean };

/** Every query the service runs, prepared once. */
export function createStore(db: Database.Database) {
  const adverts = createAdvertQueries(db);
  const listeners: ((change: AdvertChange) => void)[] = [];
  function changed(change: AdvertChange): void {
    if (change.lists) adverts.forgetCursors();
    for (const listener of listeners) listener(change);
  }
  /** A write statement that tells what it changed, so replies built before it are not sent again. */
  function announcing<A extends unknown[]>(
    statement: Database.Statement<A, unknown>,
    change: (...args: A) => AdvertChange,
  ) {
    return {
      source: statement.source,
      run(...args: A): Database.RunResult {
        return ownWrite(() => {
          const result = statement.run(...args);
          changed(change(...args));
          return result;
        });
      },
    };
  }
  // changes whenever another connection (the moderator's tool, the chat writer, another process) has committed
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  // changes with every commit of what advert replies show, whoever made it
  const replyVersion = db.prepare<[], number>('SELECT version FROM reply_changes').pluck();
  let seenVersion = dataVersion.get();
  let seenReplies = replyVersion.get();

  /** Drops what was built from adverts if another connection changed them since the last look. */
  function lookNow(): void {
    const version = dataVersion.get();
    if (version === seenVersion) return;
    seenVersion = version;
    // read after data_version: whatever it shows is acted on now, whatever comes later moves data_version again
    const replies = replyVersion.get();
    if (replies === seenReplies) return;
    seenReplies = replies;
    changed({ id: null, lists: true });
  }

  /**
   * A write of this connection to what replies show. It holds the write lock from the look before it to the read
   * after it, so no other connection's change is taken for its own.
   */
  function ownWrite<T>(work: () => T): T {
    return db
      .transaction(() => {
        lookNow();
        const result = work();
        seenReplies = replyVersion.get();
        return result;
      })
      .immediate();
  }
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
    // every advert reply names its owner
    updateUserInfo: announcing(
      db.prepare<[{ id: number; firstname: string; lastname: string; avatar: string; loc_id: number | null }]>(
        'UPDATE users SET firstname = @firstname, lastname = @lastname, avatar = @avatar, loc_id = @loc_id WHERE id = @id',
      ),
      (_user) => ({ id: null, lists: false }),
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
    // the ID is the one SQLite would choose, named here so the text key can be written with the row
    nextAdvertId: db.prepare<[], number>('SELECT coalesce(max(id), 0) + 1 FROM adverts').pluck(),
    insertAdvert: db.prepare<[NewAdvert & { id: number }]>(
      `INSERT INTO adverts (id, user_id, title, description, price, new_price, discount_deadline, price_type, contact,
        cat_id, loc_id, images, post_date, vip_status, status, seen_count, cat_key, loc_key, text_key)
       VALUES (@id, @user_id, @title, @description, @price, @new_price, @discount_deadline, @price_type, @contact,
        @cat_id, @loc_id, @images, @post_date, @vip_status, @status, @seen_count,
        (SELECT key FROM tree_keys WHERE kind = 'category' AND id = @cat_id),
        (SELECT key FROM tree_keys WHERE kind = 'location' AND id = @loc_id),
        ${textKey('@post_date', '@id')})`,
    ),
    treeKeys: db.prepare<[string], { id: number; key: number; last: number }>(
      'SELECT id, key, last FROM tree_keys WHERE kind = ?',
    ),
    insertAdvertMeta: db.prepare(
      `INSERT OR IGNORE INTO advert_meta (adv_id, meta_id, post_date, price, status, cat_key, loc_key)
       SELECT id, ?, post_date, price, status, cat_key, loc_key FROM adverts WHERE id = ?`,
    ),
    insertAdvertText: db.prepare<[number]>(
      'INSERT INTO advert_text (rowid, title, description) SELECT text_key, fold(title), fold(description) FROM adverts WHERE id = ?',
    ),
    insertAdvertPieces: db.prepare<[number]>(
      `INSERT INTO advert_pieces (rowid, pieces)
       SELECT text_key, short_pieces(fold(title), fold(description)) FROM adverts WHERE id = ?`,
    ),
    countSeen: announcing(
      db.prepare<[{ id: number; day: string }]>(
        `UPDATE adverts SET seen_count = seen_count + 1,
          seen_count_today = CASE WHEN seen_day = @day THEN seen_count_today + 1 ELSE 1 END, seen_day = @day
         WHERE id = @id`,
      ),
      ({ id }) => ({ id, lists: false }),
    ),
    setVipStatus: announcing(
      db.prepare<[string, number]>('UPDATE adverts SET vip_status = ? WHERE id = ?'),
      (_status, id) => ({ id, lists: true }),
    ),
    setDiscount: announcing(
      db.prepare<[number, string, number]>('UPDATE adverts SET new_price = ?, discount_deadline = ? WHERE id = ?'),
      (_price, _deadline, id) => ({ id, lists: false }),
    ),
    setStatus: announcing(
      db.prepare<[string, number]>('UPDATE adverts SET status = ? WHERE id = ?'),
      (_status, id) => ({ id, lists: true }),
    ),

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
       FROM rooms r WHERE r.buyer_id = ? OR (r.seller_id = ? AND r.last_message_time IS NOT NULL)
       ORDER BY r.last_message_time IS NULL, r.last_message_time DESC, r.key LIMIT ? OFFSET ?`,
    ),
    touchRoom: db.prepare('UPDATE rooms SET last_message_time = ? WHERE key = ?'),
    // a repeated (sender, tempId) inserts nothing: no change. RETURNING would gather its rows in a scratch table
    // at every message
    insertMessage: db.prepare<[string, number, string, string, TempId | null]>(
      `INSERT INTO messages (room_key, is_from, time, message, temp_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ),
    // the senders of one batch of messages, for the names their echoes carry
    userNames: db.prepare<[string], TokenHolder>(
      'SELECT id, firstname, lastname FROM users WHERE id IN (SELECT value FROM json_each(?))',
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

  // looked at once per turn of the event loop, which holds a whole request: another writer is seen by the next one
  let looked = false;
  const lookAgain = () => {
    looked = false;
  };
  function noticeOtherWriters(): void {
    if (looked) return;
    looked = true;
    queueMicrotask(lookAgain);
    lookNow();
  }

  return {
    db,
    ...s,
    // A write takes the lock as it begins: one that began by reading is refused outright once another
    // connection (the chat writer, the moderator's tool, another process) has committed in between.
    transaction<T>(work: () => T): T {
      try {
        return db.transaction(work).immediate();
      } catch (error) {
        // an own write inside was undone with the rest: the count it left is not the file's, so look again
        seenReplies = Number.NaN;
        throw error;
      }
    },
    insertAdvertWithMeta(advert: NewAdvert, metaValues: readonly number[]): number {
      return ownWrite(() => {
        const id = s.nextAdvertId.get() as number;
        s.insertAdvert.run({ ...advert, id });
        s.insertAdvertText.run(id);
        s.insertAdvertPieces.run(id);
        for (const meta of metaValues) s.insertAdvertMeta.run(meta, id);
        changed({ id, lists: true });
        return id;
      });
    },
    /** Numbers the trees once they are written (seeding): subtrees are key ranges. */
    numberTrees(): void {
      db.exec(numberTrees);
    },
    /** Identifiers of the active adverts the query selects, in its order. */
    queryAdverts(query: AdvertQuery): number[] {
      noticeOtherWriters();
      return adverts.ids(query);
    },
    /** How many active adverts the query selects, up to its limit. */
    countAdverts(query: AdvertQuery): number {
      noticeOtherWriters();
      return adverts.count(query);
    },
    /** Forgets where deep pages start (each is read by offset until its previous page is read again). */
    forgetCursors: adverts.forgetCursors,
    /** Another connection's commit may have changed any advert. */
    noticeOtherWriters,
    onAdvertChange(listener: (change: AdvertChange) => void): void {
      listeners.push(listener);
    },
    /** The prepared statement a query runs, with its parameters (for looking at its plan). */
    advertStatement: adverts.statement,
  };
}

export type Store = ReturnType<typeof createStore>;
