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
];
