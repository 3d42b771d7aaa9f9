/**
 * Schema migrations, applied in order at start-up. Never edit a shipped entry:
 * add a new one. Keep the SQL portable (no SQLite-only types) so a PostgreSQL
 * store can run the same list.
 */
export interface Migration {
  id: number;
  name: string;
  sql: string;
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
];
