/**
 * Schema migrations, applied in order at start-up. Never edit a shipped entry:
 * add a new one. Keep the SQL portable (no SQLite-only types) so a PostgreSQL
 * store can run the same list.
 */
export interface Migration {
  id: number;
  name: string;
  sql: string;
  /** Statements run whole after `sql`, on one engine each. */
  byEngine?: Record<'sqlite' | 'postgres', string[]>;
}

export const migrations: Migration[] = [
  {
    id: 1,
    name: 'users and access tokens',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        e164 TEXT NOT NULL UNIQUE,
        country_code TEXT NOT NULL,
        mobile_no TEXT NOT NULL,
        name TEXT,
        user_name TEXT,
        gender TEXT,
        profile_image_url TEXT,
        pin_hash TEXT,
        device_token TEXT,
        created_at TEXT NOT NULL,
        profile_created_at TEXT
      );
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX access_tokens_user ON access_tokens(user_id);
    `,
  },
  {
    id: 2,
    name: 'code challenges, scoped tokens, send and PIN limits',
    sql: `
      CREATE TABLE code_challenges (
        id INTEGER PRIMARY KEY,
        purpose TEXT NOT NULL,
        e164 TEXT NOT NULL,
        country_code TEXT NOT NULL,
        mobile_no TEXT NOT NULL,
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        voided_at TEXT,
        void_reason TEXT
      );
      CREATE INDEX code_challenges_number ON code_challenges(e164, purpose);
      CREATE TABLE scoped_tokens (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        scope TEXT NOT NULL,
        e164 TEXT NOT NULL,
        challenge_id INTEGER REFERENCES code_challenges(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        spent_at TEXT,
        voided_at TEXT
      );
      CREATE INDEX scoped_tokens_number ON scoped_tokens(e164, scope);
      CREATE INDEX scoped_tokens_challenge ON scoped_tokens(challenge_id);
      CREATE TABLE code_sends (
        e164 TEXT PRIMARY KEY,
        send_count INTEGER NOT NULL,
        last_sent_at TEXT NOT NULL
      );
      CREATE TABLE pin_failures (
        e164 TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failed_at TEXT NOT NULL,
        locked_until TEXT
      );
    `,
  },
  {
    id: 3,
    name: 'legal documents',
    sql: `
      CREATE TABLE legal_documents (
        slug TEXT PRIMARY KEY,
        version INTEGER NOT NULL,
        html TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
  },
  {
    id: 4,
    name: 'access token expiry',
    // Rows from before this column keep NULL; the token check reads their expiry from created_at.
    sql: `
      ALTER TABLE access_tokens ADD COLUMN expires_at TEXT;
    `,
  },
  {
    id: 5,
    name: 'relationships',
    // Fixed ids: chats and templates point at them, and the app compares them as received.
    sql: `
      CREATE TABLE relationships (
        id INTEGER NOT NULL PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        position INTEGER NOT NULL
      );
      INSERT INTO relationships (id, name, position) VALUES
        (1, 'Connection', 1), (2, 'Friend', 2), (3, 'Family', 3), (4, 'Partner', 4), (5, 'Colleague', 5), (6, 'Classmate', 6);
    `,
  },
  {
    id: 9,
    name: 'uploaded pictures',
    // A card post may only carry a picture that its poster uploaded.
    sql: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        file_name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        bytes INTEGER NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id);
    `,
  },
  {
    id: 20,
    name: 'card library: emotions, templates',
    // Rows follow the shipped template files; the stored hash says which version they hold.
    sql: `
      CREATE TABLE emotions (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        slug TEXT NOT NULL UNIQUE
      );
      CREATE TABLE relationship_emotions (
        relationship_id INTEGER NOT NULL REFERENCES relationships(id) ON DELETE CASCADE,
        emotion_id INTEGER NOT NULL REFERENCES emotions(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (relationship_id, emotion_id)
      );
      CREATE INDEX relationship_emotions_order ON relationship_emotions(relationship_id, position);
      CREATE TABLE templates (
        id INTEGER PRIMARY KEY,
        relationship_id INTEGER NOT NULL,
        emotion_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        message TEXT NOT NULL,
        UNIQUE (relationship_id, emotion_id, message),
        FOREIGN KEY (relationship_id, emotion_id) REFERENCES relationship_emotions(relationship_id, emotion_id) ON DELETE CASCADE
      );
      CREATE INDEX templates_page ON templates(relationship_id, emotion_id, position);
      CREATE TABLE seed_states (
        name TEXT PRIMARY KEY,
        content_hash TEXT NOT NULL,
        seeded_at TEXT NOT NULL
      );
    `,
  },
  {
    id: 10,
    name: 'chats and each side of them',
    // One chat per pair: the pair columns hold the lower and the higher user id.
    // Each side has its own row in contacts (saved name, flags, list and read state).
    sql: `
      CREATE TABLE chats (
        id INTEGER PRIMARY KEY,
        source_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        destination_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pair_low_id INTEGER NOT NULL,
        pair_high_id INTEGER NOT NULL,
        relationship_id INTEGER NOT NULL REFERENCES relationships(id),
        reply_id INTEGER NOT NULL REFERENCES relationships(id),
        emotion TEXT,
        message_count INTEGER NOT NULL DEFAULT 0,
        last_activity_at TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (pair_low_id, pair_high_id)
      );
      CREATE INDEX chats_source ON chats(source_id);
      CREATE INDEX chats_destination ON chats(destination_id);
      CREATE TABLE contacts (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        contact_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        name TEXT,
        is_mute INTEGER NOT NULL DEFAULT 0,
        is_favourite INTEGER NOT NULL DEFAULT 0,
        is_blocked INTEGER NOT NULL DEFAULT 0,
        listed INTEGER NOT NULL,
        unread INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (owner_id, contact_id)
      );
      CREATE INDEX contacts_contact ON contacts(contact_id);
      CREATE INDEX contacts_chat ON contacts(chat_id);
    `,
  },
  {
    id: 11,
    name: 'chat messages',
    // Pages are read newest first within one chat: (chat_id, id) keeps a page's cost flat.
    sql: `
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        source_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        destination_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        relationship_id INTEGER NOT NULL REFERENCES relationships(id),
        type TEXT NOT NULL,
        message TEXT NOT NULL,
        emotion TEXT,
        date TEXT NOT NULL
      );
      CREATE INDEX messages_chat ON messages(chat_id, id);
      CREATE INDEX messages_source ON messages(source_id);
      CREATE INDEX messages_destination ON messages(destination_id);
    `,
  },
  {
    id: 12,
    name: 'short links',
    sql: `
      CREATE TABLE short_links (
        code TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target TEXT NOT NULL,
        title TEXT NOT NULL,
        picture TEXT NOT NULL,
        apps TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX short_links_user ON short_links(user_id);
    `,
  },
  {
    id: 30,
    name: 'number change challenges belong to an account',
    // A code sent to a new number is bound to the account that asked to move there.
    sql: `
      ALTER TABLE code_challenges ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE CASCADE;
      CREATE INDEX code_challenges_user ON code_challenges(user_id);
    `,
  },
  {
    id: 31,
    name: 'help centre entries',
    sql: `
      CREATE TABLE help_entries (
        position INTEGER NOT NULL PRIMARY KEY,
        question TEXT NOT NULL,
        answer TEXT NOT NULL
      );
    `,
  },
  {
    id: 40,
    name: 'daily counts per number',
    // One row per number and kind ('code-send', 'failure'): the count since
    // the window opened, and the end of a lock that the count started.
    sql: `
      CREATE TABLE daily_counts (
        e164 TEXT NOT NULL,
        kind TEXT NOT NULL,
        attempts INTEGER NOT NULL,
        window_started_at TEXT NOT NULL,
        locked_until TEXT,
        PRIMARY KEY (e164, kind)
      );
      CREATE INDEX daily_counts_window ON daily_counts(window_started_at);
    `,
  },
  {
    id: 41,
    name: 'expiry indexes for the purge',
    sql: `
      CREATE INDEX scoped_tokens_expiry ON scoped_tokens(expires_at);
      CREATE INDEX code_challenges_expiry ON code_challenges(expires_at);
      CREATE INDEX code_sends_last ON code_sends(last_sent_at);
      CREATE INDEX pin_failures_last ON pin_failures(last_failed_at);
    `,
  },
  {
    id: 50,
    name: 'client message ids and read positions',
    // A post may carry the id its client made, unique per poster, so that a
    // repeat after a lost answer stores nothing new. Each side keeps the newest
    // message id it has read, so its sender can show "Seen"; a side that had
    // read everything keeps that.
    sql: `
      ALTER TABLE messages ADD COLUMN client_message_id TEXT;
      CREATE UNIQUE INDEX messages_client_id ON messages(source_id, client_message_id);
      ALTER TABLE contacts ADD COLUMN read_through_id INTEGER;
      UPDATE contacts SET read_through_id = (SELECT MAX(m.id) FROM messages m WHERE m.chat_id = contacts.chat_id) WHERE unread = 0;
    `,
  },
  {
    id: 60,
    name: 'limit counts per number and client address, keyed by a hash',
    // Daily counts are keyed by a keyed hash of the number (or of the number
    // and a client address); rows from before hold the number and are rekeyed
    // at start-up. Wrong PINs are counted per number and client address.
    sql: `
      ALTER TABLE daily_counts RENAME COLUMN e164 TO subject;
      CREATE TABLE pin_failures_by_client (
        e164 TEXT NOT NULL,
        client TEXT NOT NULL,
        failures INTEGER NOT NULL,
        last_failed_at TEXT NOT NULL,
        locked_until TEXT,
        PRIMARY KEY (e164, client)
      );
      INSERT INTO pin_failures_by_client (e164, client, failures, last_failed_at, locked_until)
        SELECT e164, '', failures, last_failed_at, locked_until FROM pin_failures;
      DROP TABLE pin_failures;
      ALTER TABLE pin_failures_by_client RENAME TO pin_failures;
      CREATE INDEX pin_failures_last ON pin_failures(last_failed_at);
      CREATE TABLE server_secrets (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    id: 61,
    name: 'uploads the purge found in use',
    // A picture that nothing uses a day after its upload is deleted; one in use is marked, and not looked at again.
    sql: `
      ALTER TABLE uploads ADD COLUMN kept_at TEXT;
      CREATE INDEX uploads_unchecked ON uploads(created_at) WHERE kept_at IS NULL;
    `,
  },
  {
    id: 70,
    name: 'chat list change stamps',
    // Every change to what a chat row shows its owner stamps that owner's contact row, so that an
    // unchanged list is answered without being built, and a changed one by its changed rows alone.
    // The stamps come from triggers, so no writer can forget one. A contact row that is deleted
    // outright (an account or a merged number going) leaves its owner a reset stamp instead.
    sql: `
      ALTER TABLE contacts ADD COLUMN change_seq BIGINT NOT NULL DEFAULT 0;
      CREATE INDEX contacts_owner_changes ON contacts(owner_id, change_seq);
      CREATE TABLE chat_list_resets (
        owner_id INTEGER NOT NULL PRIMARY KEY,
        change_seq BIGINT NOT NULL
      );
    `,
    byEngine: {
      // One writer at a time: a counter gives stamps in commit order.
      sqlite: [
        `CREATE TABLE change_counter (id INTEGER NOT NULL PRIMARY KEY, value INTEGER NOT NULL)`,
        `INSERT INTO change_counter (id, value) VALUES (1, 0)`,
        `CREATE TRIGGER contacts_stamp_insert AFTER INSERT ON contacts BEGIN
           UPDATE change_counter SET value = value + 1 WHERE id = 1;
           UPDATE contacts SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = NEW.id;
         END`,
        // Only a value that really changes stamps: a post sets both sides' rows, and the chat's own stamp covers them.
        `CREATE TRIGGER contacts_stamp_update
           AFTER UPDATE OF owner_id, contact_id, chat_id, name, is_mute, is_favourite, is_blocked, listed, unread ON contacts
           WHEN OLD.owner_id IS NOT NEW.owner_id OR OLD.contact_id IS NOT NEW.contact_id OR OLD.chat_id IS NOT NEW.chat_id
             OR OLD.name IS NOT NEW.name OR OLD.is_mute IS NOT NEW.is_mute OR OLD.is_favourite IS NOT NEW.is_favourite
             OR OLD.is_blocked IS NOT NEW.is_blocked OR OLD.listed IS NOT NEW.listed OR OLD.unread IS NOT NEW.unread BEGIN
           UPDATE change_counter SET value = value + 1 WHERE id = 1;
           UPDATE contacts SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE id = NEW.id;
         END`,
        `CREATE TRIGGER chats_stamp
           AFTER UPDATE OF source_id, destination_id, relationship_id, reply_id, emotion, last_activity_at ON chats
           WHEN OLD.source_id IS NOT NEW.source_id OR OLD.destination_id IS NOT NEW.destination_id
             OR OLD.relationship_id IS NOT NEW.relationship_id OR OLD.reply_id IS NOT NEW.reply_id
             OR OLD.emotion IS NOT NEW.emotion OR OLD.last_activity_at IS NOT NEW.last_activity_at BEGIN
           UPDATE change_counter SET value = value + 1 WHERE id = 1;
           UPDATE contacts SET change_seq = (SELECT value FROM change_counter WHERE id = 1) WHERE chat_id = NEW.id;
         END`,
        `CREATE TRIGGER users_stamp AFTER UPDATE OF name, e164, profile_image_url ON users
           WHEN OLD.name IS NOT NEW.name OR OLD.e164 IS NOT NEW.e164 OR OLD.profile_image_url IS NOT NEW.profile_image_url BEGIN
           UPDATE change_counter SET value = value + 1 WHERE id = 1;
           UPDATE contacts SET change_seq = (SELECT value FROM change_counter WHERE id = 1)
             WHERE contact_id = NEW.id OR owner_id = NEW.id;
         END`,
        `CREATE TRIGGER contacts_removed AFTER DELETE ON contacts BEGIN
           UPDATE change_counter SET value = value + 1 WHERE id = 1;
           INSERT INTO chat_list_resets (owner_id, change_seq) VALUES (OLD.owner_id, (SELECT value FROM change_counter WHERE id = 1))
             ON CONFLICT (owner_id) DO UPDATE SET change_seq = excluded.change_seq;
         END`,
      ],
      // Writers run side by side: the stamp is the writing transaction's id, and a reader's cursor
      // is the oldest transaction still running when it read, so that none is skipped.
      postgres: [
        `CREATE FUNCTION contacts_stamp() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN NEW.change_seq := pg_current_xact_id()::text::bigint; RETURN NEW; END $$`,
        `CREATE TRIGGER contacts_stamp BEFORE INSERT OR UPDATE ON contacts FOR EACH ROW EXECUTE FUNCTION contacts_stamp()`,
        `CREATE FUNCTION chats_stamp() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN UPDATE contacts SET change_seq = 0 WHERE chat_id = NEW.id; RETURN NULL; END $$`,
        `CREATE TRIGGER chats_stamp
           AFTER UPDATE OF source_id, destination_id, relationship_id, reply_id, emotion, last_activity_at ON chats
           FOR EACH ROW EXECUTE FUNCTION chats_stamp()`,
        `CREATE FUNCTION users_stamp() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN UPDATE contacts SET change_seq = 0 WHERE contact_id = NEW.id OR owner_id = NEW.id; RETURN NULL; END $$`,
        `CREATE TRIGGER users_stamp AFTER UPDATE OF name, e164, profile_image_url ON users
           FOR EACH ROW EXECUTE FUNCTION users_stamp()`,
        `CREATE FUNCTION contacts_removed() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN
           INSERT INTO chat_list_resets (owner_id, change_seq) VALUES (OLD.owner_id, pg_current_xact_id()::text::bigint)
             ON CONFLICT (owner_id) DO UPDATE SET change_seq = EXCLUDED.change_seq;
           RETURN NULL;
         END $$`,
        `CREATE TRIGGER contacts_removed AFTER DELETE ON contacts FOR EACH ROW EXECUTE FUNCTION contacts_removed()`,
      ],
    },
  },
  {
    id: 71,
    name: 'web push keys',
    // One row: the VAPID key pair that every server process signs Web Push requests with.
    sql: `
      CREATE TABLE web_push_keys (
        id INTEGER PRIMARY KEY,
        public_key TEXT NOT NULL,
        private_key TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    id: 72,
    name: 'messages by poster through the client id index',
    // Every post writes each index of messages. (source_id, client_message_id) already finds a
    // poster's messages (its client ids, the upload purge's cards, a merged number's posts, and
    // the rows an account deletion cascades to), so the index on source_id alone only cost writes.
    sql: `
      DROP INDEX messages_source;
    `,
  },
];
