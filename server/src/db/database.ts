import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrations as defaultMigrations, type Migration } from './migrations';
import type { Database as Tables } from './schema';

/** The typed, async data layer every store uses. */
export type Db = Kysely<Tables>;

/** The raw SQLite handle under `Db`; stores still written against it move to `Db`. */
export type SqliteDb = Database.Database;

export interface OpenedDatabase {
  db: Db;
  sqlite: SqliteDb;
  close(): Promise<void>;
}

export function openDatabase(dataDir: string, migrations: Migration[] = defaultMigrations): OpenedDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(path.join(dataDir, 'mivora.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrate(sqlite, migrations);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    sqlite,
    // Kysely's SQLite driver closes the handle it was given.
    close: () => db.destroy(),
  };
}

export function migrate(db: SqliteDb, migrations: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const applied = new Set(
    db.prepare('SELECT id FROM schema_migrations').all().map((row) => (row as { id: number }).id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of [...migrations].sort((a, b) => a.id - b.id)) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, migration.name, new Date().toISOString());
    })();
  }
}
