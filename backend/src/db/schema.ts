import type { Database } from 'better-sqlite3';

/**
 * Numbers a tree's entries in pre-order (children by ID), so a subtree is the range from its entry's key to the
 * last key below it. The trees change only when seeding, which numbers them again.
 */
const numberTree = (kind: 'category' | 'location', table: 'categories' | 'locations') => `
  WITH RECURSIVE walk(id, path) AS (
    SELECT id, printf('%010d', id) FROM ${table} WHERE parent_id NOT IN (SELECT id FROM ${table})
    UNION ALL
    SELECT t.id, walk.path || printf('%010d', t.id) FROM ${table} t JOIN walk ON t.parent_id = walk.id
  ),
  numbered AS (SELECT id, path, row_number() OVER (ORDER BY path) AS key FROM walk)
  INSERT OR REPLACE INTO tree_keys (kind, id, key, last)
  SELECT '${kind}', n.id, n.key, (SELECT max(b.key) FROM numbered b WHERE substr(b.path, 1, length(n.path)) = n.path)
  FROM numbered n;
`;

/**
 * An advert's place in the newest-first order as one number: its time in milliseconds since 2020, then its ID
 * (below 2^22, which sorts its ties). The full-text indices use it as their rowid, so their matches come out in
 * the list's order and a page stops at its last advert.
 */
export const textKey = (date: string, id: string) =>
  `((CAST(strftime('%s', ${date}) AS INTEGER) * 1000 + CAST(substr(${date}, 21, 3) AS INTEGER) - 1577836800000)` +
  ` * 4194304 + ${id} % 4194304)`;

export const numberTrees = `DELETE FROM tree_keys; ${numberTree('category', 'categories')} ${numberTree('location', 'locations')}`;

/** Each entry moves the schema one version up; applied in order inside one transaction. */
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL UNIQUE COLLATE NOCASE,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    contact TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    lang TEXT NOT NULL DEFAULT 'TM',
    gender TEXT,
    role TEXT NOT NULL DEFAULT '',
    loc_id INTEGER,
    favourite_cat_list TEXT NOT NULL DEFAULT '',
    push_token TEXT,
    date_created TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    title TEXT NOT NULL, title_ru TEXT NOT NULL, title_en TEXT NOT NULL,
    children_title TEXT, children_title_ru TEXT, children_title_en TEXT,
    cat_img TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE locations (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL,
    title TEXT NOT NULL, title_ru TEXT NOT NULL, title_en TEXT NOT NULL,
    children_title TEXT, children_title_ru TEXT, children_title_en TEXT
  );
  CREATE TABLE metadata (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES metadata(id),
    category_id INTEGER REFERENCES categories(id),
    title TEXT NOT NULL, title_ru TEXT NOT NULL, title_en TEXT NOT NULL,
    children_title TEXT, children_title_ru TEXT, children_title_en TEXT,
    max INTEGER
  );
  CREATE TABLE adverts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    price REAL NOT NULL,
    new_price REAL,
    discount_deadline TEXT,
    price_type TEXT NOT NULL,
    contact TEXT NOT NULL,
    cat_id INTEGER NOT NULL REFERENCES categories(id),
    loc_id INTEGER NOT NULL REFERENCES locations(id),
    images TEXT NOT NULL,
    post_date TEXT NOT NULL,
    vip_status TEXT NOT NULL DEFAULT 'default',
    status TEXT NOT NULL DEFAULT 'active',
    disable_call INTEGER NOT NULL DEFAULT 0,
    disable_chat INTEGER NOT NULL DEFAULT 0,
    seen_count INTEGER NOT NULL DEFAULT 0,
    seen_count_today INTEGER NOT NULL DEFAULT 0,
    seen_day TEXT NOT NULL DEFAULT ''
  );
  -- one index per order the app asks for, so paging walks only the index
  CREATE INDEX adverts_by_date ON adverts(status, post_date, id);
  CREATE INDEX adverts_by_price ON adverts(status, price, id);
  CREATE INDEX adverts_vip_by_date ON adverts(status, vip_status, post_date, id);
  CREATE INDEX adverts_by_category ON adverts(status, cat_id, post_date, id);
  CREATE INDEX adverts_by_user ON adverts(user_id, post_date, id);
  CREATE TABLE advert_meta (
    adv_id INTEGER NOT NULL REFERENCES adverts(id),
    meta_id INTEGER NOT NULL REFERENCES metadata(id),
    PRIMARY KEY (adv_id, meta_id)
  ) WITHOUT ROWID;
  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id),
    adv_id INTEGER NOT NULL REFERENCES adverts(id),
    added_at TEXT NOT NULL,
    PRIMARY KEY (user_id, adv_id)
  ) WITHOUT ROWID;
  CREATE TABLE pictures (
    name TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('banner', 'small')),
    img_url TEXT NOT NULL,
    link_url TEXT NOT NULL
  );
  CREATE TABLE complaint_types (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL, title_ru TEXT NOT NULL, title_en TEXT NOT NULL
  );
  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    complaint_id INTEGER REFERENCES complaint_types(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    adv_id INTEGER NOT NULL REFERENCES adverts(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE rooms (
    key TEXT PRIMARY KEY,
    buyer_id INTEGER NOT NULL REFERENCES users(id),
    seller_id INTEGER NOT NULL REFERENCES users(id),
    adv_id INTEGER NOT NULL,
    last_message_time TEXT
  );
  CREATE INDEX rooms_by_buyer ON rooms(buyer_id);
  CREATE INDEX rooms_by_seller ON rooms(seller_id);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    room_key TEXT NOT NULL REFERENCES rooms(key),
    is_from INTEGER NOT NULL REFERENCES users(id),
    time TEXT NOT NULL,
    message TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX messages_by_room ON messages(room_key, id);
  CREATE TABLE verifications (
    contact TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (contact, purpose)
  ) WITHOUT ROWID;
  `,
  // Lookups by every filter the app sends, so no request walks the whole adverts table. The folded-text indices
  // are filled with the functions openDatabase registers, the same ones new adverts are written with.
  `
  DROP INDEX adverts_by_category;
  CREATE INDEX adverts_by_category ON adverts(status, cat_id, loc_id, post_date, price, id);
  CREATE INDEX adverts_by_location ON adverts(status, loc_id, post_date, price, id);
  CREATE INDEX adverts_by_user_status ON adverts(user_id, status, post_date, id);
  CREATE INDEX advert_meta_by_value ON advert_meta(meta_id, adv_id);
  CREATE INDEX favorites_by_date ON favorites(user_id, added_at, adv_id);
  CREATE INDEX users_by_contact ON users(contact);
  CREATE VIRTUAL TABLE advert_text USING fts5(title, description, tokenize = 'trigram case_sensitive 1');
  CREATE VIRTUAL TABLE advert_pieces USING fts5(pieces, content = '', detail = none, tokenize = 'ascii');
  INSERT INTO advert_text (rowid, title, description) SELECT id, fold(title), fold(description) FROM adverts;
  INSERT INTO advert_pieces (rowid, pieces) SELECT id, short_pieces(fold(title), fold(description)) FROM adverts;
  `,
  // A password reset revokes every login of the account.
  `
  CREATE INDEX sessions_by_user ON sessions(user_id);
  `,
  // A message is stored once per sender and client-chosen tempId, so a send repeated after a lost echo never
  // doubles it. The column has no declared type: the number 7 and the text "7" stay two identifiers.
  `
  ALTER TABLE messages ADD COLUMN temp_id;
  CREATE UNIQUE INDEX messages_by_sender_temp_id ON messages(is_from, temp_id) WHERE temp_id IS NOT NULL;
  `,
  // Seeded English town names lost their capital where the Turkmen name starts with a Turkmen letter.
  `
  UPDATE locations SET title_en = 'Anew' WHERE title_en = 'anew';
  UPDATE locations SET title_en = 'Yoloten' WHERE title_en = 'yoloten';
  `,
  // A number belongs to an account only once a code sent to it came back (accounts made before this
  // keep theirs); pictures are claimed by the advert or profile that uses them, and unclaimed ones expire;
  // a view is counted once per viewer, advert and day.
  `
  ALTER TABLE users ADD COLUMN contact_proven INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE pictures ADD COLUMN claimed INTEGER NOT NULL DEFAULT 1;
  CREATE INDEX pictures_unclaimed ON pictures(created_at) WHERE claimed = 0;
  CREATE TABLE advert_views (
    day TEXT NOT NULL,
    adv_id INTEGER NOT NULL,
    viewer TEXT NOT NULL,
    PRIMARY KEY (day, adv_id, viewer)
  ) WITHOUT ROWID;
  `,
  // Lists read an index in their own order and stop at the page. Each advert carries its category's and
  // location's pre-order key, so a subtree is a key range checked from the index itself; a leaf is one key, read
  // through the indices that start with it. The trailing columns let every filter be checked without the row.
  // An attribute value's adverts carry their date and price (which never change), state and keys, so a value's
  // list is read in either order and checked from its index alone.
  `
  CREATE TABLE tree_keys (
    kind TEXT NOT NULL,
    id INTEGER NOT NULL,
    key INTEGER NOT NULL,
    last INTEGER NOT NULL,
    PRIMARY KEY (kind, id)
  ) WITHOUT ROWID;
  ${numberTrees}
  ALTER TABLE adverts ADD COLUMN cat_key INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE adverts ADD COLUMN loc_key INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE adverts ADD COLUMN text_key INTEGER NOT NULL DEFAULT 0;
  UPDATE adverts SET
    cat_key = coalesce((SELECT key FROM tree_keys WHERE kind = 'category' AND id = adverts.cat_id), 0),
    loc_key = coalesce((SELECT key FROM tree_keys WHERE kind = 'location' AND id = adverts.loc_id), 0),
    text_key = ${textKey('post_date', 'id')};
  CREATE INDEX adverts_by_text_key ON adverts(text_key, status, post_date, price);
  DROP TABLE advert_text;
  DROP TABLE advert_pieces;
  CREATE VIRTUAL TABLE advert_text USING fts5(title, description, tokenize = 'trigram case_sensitive 1');
  CREATE VIRTUAL TABLE advert_pieces USING fts5(pieces, content = '', detail = none, tokenize = 'ascii');
  INSERT INTO advert_text (rowid, title, description) SELECT text_key, fold(title), fold(description) FROM adverts;
  INSERT INTO advert_pieces (rowid, pieces) SELECT text_key, short_pieces(fold(title), fold(description)) FROM adverts;
  DROP INDEX adverts_by_date;
  DROP INDEX adverts_by_price;
  DROP INDEX adverts_by_category;
  DROP INDEX adverts_by_location;
  CREATE INDEX adverts_by_date ON adverts(status, post_date, id, cat_key, loc_key, price, user_id, text_key);
  CREATE INDEX adverts_by_price ON adverts(status, price, id, cat_key, loc_key, user_id);
  CREATE INDEX adverts_by_category_date ON adverts(status, cat_key, post_date, id, loc_key, price);
  CREATE INDEX adverts_by_category_price ON adverts(status, cat_key, price, id, loc_key);
  CREATE INDEX adverts_by_location_date ON adverts(status, loc_key, post_date, id, cat_key, price);
  CREATE INDEX adverts_by_location_price ON adverts(status, loc_key, price, id, cat_key);
  CREATE INDEX adverts_by_user_price ON adverts(user_id, status, price, id);
  ALTER TABLE advert_meta ADD COLUMN post_date TEXT NOT NULL DEFAULT '';
  ALTER TABLE advert_meta ADD COLUMN price REAL NOT NULL DEFAULT 0;
  ALTER TABLE advert_meta ADD COLUMN status TEXT NOT NULL DEFAULT '';
  ALTER TABLE advert_meta ADD COLUMN cat_key INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE advert_meta ADD COLUMN loc_key INTEGER NOT NULL DEFAULT 0;
  UPDATE advert_meta SET (post_date, price, status, cat_key, loc_key) =
    (SELECT post_date, price, status, cat_key, loc_key FROM adverts WHERE id = advert_meta.adv_id);
  -- whoever changes an advert's state (the server, the moderator's tool), its values follow
  CREATE TRIGGER advert_meta_status AFTER UPDATE OF status ON adverts BEGIN
    UPDATE advert_meta SET status = NEW.status WHERE adv_id = NEW.id;
  END;
  DROP INDEX advert_meta_by_value;
  CREATE INDEX advert_meta_by_date ON advert_meta(meta_id, post_date, adv_id, status, cat_key, loc_key);
  CREATE INDEX advert_meta_by_price ON advert_meta(meta_id, price, adv_id, status, cat_key, loc_key);
  `,
  // Saved searches and the time each advert was let through, which the server polls to send alerts. A saved
  // search is found from a new advert by its keys alone: a filter by its category and location (the narrowest
  // chosen, 1 for everything), a word by its first three letters (or the whole word when shorter).
  `
  ALTER TABLE adverts ADD COLUMN activated_at TEXT;
  CREATE INDEX adverts_by_activation ON adverts(activated_at, id) WHERE activated_at IS NOT NULL;
  CREATE TABLE saved_searches (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    word TEXT,
    word_key TEXT,
    cat_id INTEGER,
    loc_id INTEGER,
    meta_list TEXT NOT NULL DEFAULT '',
    price_min REAL,
    price_max REAL,
    order_by TEXT NOT NULL DEFAULT 'post_date',
    sort_order TEXT NOT NULL DEFAULT 'DESC',
    alerts INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    seen_at TEXT NOT NULL,
    last_alert_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX saved_searches_by_user ON saved_searches(user_id, created_at, id);
  CREATE INDEX saved_searches_by_place ON saved_searches(cat_id, loc_id) WHERE word_key IS NULL;
  CREATE INDEX saved_searches_by_word ON saved_searches(word_key) WHERE word_key IS NOT NULL;
  `,
  // A saved search's new adverts are counted along the newest activations with the lists' own filters, and a new
  // advert's saved searches are found by their keys: each index holds what is checked, so neither reads a row.
  // Between two readings of the list, a search's count is kept up by each match (what its alert carries). One
  // process at a time tells the owners (the holder of the lease), from the last activation told.
  `
  DROP INDEX adverts_by_activation;
  DROP INDEX saved_searches_by_place;
  DROP INDEX saved_searches_by_word;
  CREATE INDEX saved_searches_by_place ON saved_searches(cat_id, loc_id, price_max, price_min, user_id, meta_list,
    word_key) WHERE word_key IS NULL;
  CREATE INDEX saved_searches_by_word ON saved_searches(word_key, word, user_id) WHERE word_key IS NOT NULL;
  CREATE INDEX saved_searches_short_words ON saved_searches(word, user_id, word_key)
    WHERE word_key IS NOT NULL AND length(word_key) < 3;
  ALTER TABLE saved_searches ADD COLUMN new_count INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE saved_search_alerts (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    holder TEXT NOT NULL,
    until INTEGER NOT NULL,
    cursor_at TEXT NOT NULL,
    cursor_id INTEGER NOT NULL
  );
  CREATE INDEX adverts_by_activation ON adverts(activated_at, id, status, user_id, cat_key, loc_key, price, text_key)
    WHERE activated_at IS NOT NULL;
  `,
  // Each process keeps the distinct saved words in memory and reads them again when this number moves: every
  // write that adds, changes or drops a word moves it, whichever process or path makes it. The words are then
  // looked up by key and word, so the short words' own index goes.
  `
  DROP INDEX saved_searches_short_words;
  CREATE TABLE saved_search_words (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO saved_search_words (id, version) VALUES (1, 0);
  CREATE TRIGGER saved_search_word_added AFTER INSERT ON saved_searches WHEN NEW.word_key IS NOT NULL BEGIN
    UPDATE saved_search_words SET version = version + 1;
  END;
  CREATE TRIGGER saved_search_word_changed AFTER UPDATE OF word, word_key ON saved_searches
    WHEN OLD.word IS NOT NEW.word OR OLD.word_key IS NOT NEW.word_key BEGIN
    UPDATE saved_search_words SET version = version + 1;
  END;
  CREATE TRIGGER saved_search_word_dropped AFTER DELETE ON saved_searches WHEN OLD.word_key IS NOT NULL BEGIN
    UPDATE saved_search_words SET version = version + 1;
  END;
  `,
  // The filters are kept in memory beside the words, and each process reads again only the saved searches
  // changed since it last read them: every write of a search's keys (adding or dropping one, or changing what it
  // asks for; never its name, switch, badge or alert time) notes the search's id, in order. The newest 1,000 notes
  // are kept; a process further behind reads every search again.
  `
  DROP TRIGGER saved_search_word_added;
  DROP TRIGGER saved_search_word_changed;
  DROP TRIGGER saved_search_word_dropped;
  DROP TABLE saved_search_words;
  CREATE TABLE saved_search_changes (seq INTEGER PRIMARY KEY, search_id INTEGER NOT NULL);
  CREATE TRIGGER saved_search_added AFTER INSERT ON saved_searches BEGIN
    INSERT INTO saved_search_changes (search_id) VALUES (NEW.id);
    DELETE FROM saved_search_changes WHERE seq <= (SELECT max(seq) FROM saved_search_changes) - 1000;
  END;
  CREATE TRIGGER saved_search_changed
    AFTER UPDATE OF id, user_id, word, word_key, cat_id, loc_id, meta_list, price_min, price_max ON saved_searches
    WHEN OLD.id IS NOT NEW.id OR OLD.user_id IS NOT NEW.user_id OR OLD.word IS NOT NEW.word
      OR OLD.word_key IS NOT NEW.word_key OR OLD.cat_id IS NOT NEW.cat_id OR OLD.loc_id IS NOT NEW.loc_id
      OR OLD.meta_list IS NOT NEW.meta_list OR OLD.price_min IS NOT NEW.price_min
      OR OLD.price_max IS NOT NEW.price_max BEGIN
    INSERT INTO saved_search_changes (search_id) VALUES (OLD.id), (NEW.id);
    DELETE FROM saved_search_changes WHERE seq <= (SELECT max(seq) FROM saved_search_changes) - 1000;
  END;
  CREATE TRIGGER saved_search_dropped AFTER DELETE ON saved_searches BEGIN
    INSERT INTO saved_search_changes (search_id) VALUES (OLD.id);
    DELETE FROM saved_search_changes WHERE seq <= (SELECT max(seq) FROM saved_search_changes) - 1000;
  END;
  `,
  // The app's tempIds begin with their time, so keyed by tempId first a busy chat's new entries share the
  // index's last pages instead of each dirtying a page of its sender's.
  `
  DROP INDEX messages_by_sender_temp_id;
  CREATE UNIQUE INDEX messages_by_temp_id ON messages(temp_id, is_from) WHERE temp_id IS NOT NULL;
  `,
  // Activation times are the moderator's clock and may run backwards between moderators or processes, so the
  // alerts go by the order activations were committed: each stamp of activated_at, whoever writes it, adds a row
  // to the log in the same transaction, and the lease holder tells from the last sequence number told. What was
  // let through after the old cursor and not told yet is logged here, oldest first.
  `
  CREATE TABLE advert_activations (seq INTEGER PRIMARY KEY, adv_id INTEGER NOT NULL);
  INSERT INTO advert_activations (adv_id)
    SELECT id FROM adverts INDEXED BY adverts_by_activation
    WHERE activated_at IS NOT NULL
      AND (activated_at, id) > (SELECT cursor_at, cursor_id FROM saved_search_alerts WHERE id = 1)
    ORDER BY activated_at, id;
  CREATE TRIGGER advert_activated AFTER UPDATE OF activated_at ON adverts WHEN NEW.activated_at IS NOT NULL BEGIN
    INSERT INTO advert_activations (adv_id) VALUES (NEW.id);
  END;
  ALTER TABLE saved_search_alerts ADD COLUMN cursor_seq INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE saved_search_alerts DROP COLUMN cursor_at;
  ALTER TABLE saved_search_alerts DROP COLUMN cursor_id;
  `,
  // Every write of what advert replies show moves this number in its own transaction, whichever connection makes
  // it: the adverts, their attribute values, the owner's name and role, the tree keys lists are read by. Other
  // connections' commits of anything else (chat messages above all) leave the kept replies alone.
  `
  CREATE TABLE reply_changes (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO reply_changes (id, version) VALUES (1, 0);
  ${['adverts', 'advert_meta', 'tree_keys']
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (verb) => `CREATE TRIGGER ${table}_${verb.toLowerCase()}_reply AFTER ${verb} ON ${table} BEGIN
    UPDATE reply_changes SET version = version + 1;
  END;`,
      ),
    )
    .join('\n  ')}
  CREATE TRIGGER users_named_reply AFTER UPDATE OF id, firstname, lastname, role ON users
    WHEN OLD.id IS NOT NEW.id OR OLD.firstname IS NOT NEW.firstname OR OLD.lastname IS NOT NEW.lastname
      OR OLD.role IS NOT NEW.role BEGIN
    UPDATE reply_changes SET version = version + 1;
  END;
  -- with a trigger on inserting adverts, an insert is coded to look for the favourites and complaints of the new
  -- advert (which runs only while a key check is failing): a search, not a walk of either table
  CREATE INDEX favorites_by_advert ON favorites(adv_id);
  CREATE INDEX complaints_by_advert ON complaints(adv_id);
  `,
];

/** Brings the file up to `target` (the newest version unless a test asks for an older one). */
export function migrate(db: Database, target = migrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current >= target) return;
  db.transaction(() => {
    for (let version = current; version < target; version += 1) {
      db.exec(migrations[version]);
    }
    db.pragma(`user_version = ${target}`);
  })();
}
