import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { PoolConfig } from 'pg';
import { migrate, type Engine } from './migrate';
import { migrations as defaultMigrations, type Migration } from './migrations';
import { SqliteRowLocks } from './rowLocks';
import type { Database as Tables } from './schema';
import { cachingStatements } from './statementCache';
import { allowDirectReads } from './preparedReads';

export type { Engine } from './migrate';

/** The typed, async data layer every store uses, on SQLite or PostgreSQL. */
export type Db = Kysely<Tables>;

export interface DatabaseLocation {
  /** Holds the SQLite file when there is no `databaseUrl`. */
  dataDir: string;
  /** `postgres://…`: PostgreSQL instead of the SQLite file. */
  databaseUrl?: string | null;
}

export interface OpenedDatabase {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

export const SQLITE_FILE = 'mivora.sqlite';

const INT8_OID = 20;

// Counts are bigint on PostgreSQL, which pg answers as text; ours fit a number.
function postgresTypes(types: typeof import('pg')['types']): NonNullable<PoolConfig['types']> {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8_OID && format !== 'binary' ? (value: string) => Number(value) : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
  };
}

function openSqlite(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const handle = new Sqlite(path.join(dataDir, SQLITE_FILE));
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  const statements = cachingStatements(handle);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: statements }), plugins: [new SqliteRowLocks()] });
  allowDirectReads(db, handle);
  return db;
}

/** `pg` is loaded only for a PostgreSQL store. */
async function openPostgres(databaseUrl: string, onIdleError: (error: Error) => void): Promise<Db> {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: databaseUrl, types: postgresTypes(pg.types) });
  // A connection that breaks while idle is dropped from the pool; without a listener it would end the process.
  pool.on('error', onIdleError);
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the configured store and brings its schema up to date. */
export async function openDatabase(
  location: DatabaseLocation,
  options: { migrations?: Migration[]; onIdleError?: (error: Error) => void } = {},
): Promise<OpenedDatabase> {
  const engine: Engine = location.databaseUrl ? 'postgres' : 'sqlite';
  if (location.databaseUrl && !isPostgresUrl(location.databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const db =
    engine === 'postgres'
      ? await openPostgres(location.databaseUrl as string, options.onIdleError ?? (() => undefined))
      : openSqlite(location.dataDir);
  try {
    await migrate(db, engine, options.migrations ?? defaultMigrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  // Kysely's drivers close the SQLite handle and end the pool.
  return { db, engine, close: () => db.destroy() };
}
