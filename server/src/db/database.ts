import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import type pg from 'pg';
import type { PoolConfig } from 'pg';
import { ImmediateSqliteDialect } from './immediateTransactions';
import { migrate, type Engine } from './migrate';
import { migrations as defaultMigrations, type Migration } from './migrations';
import { SqliteRowLocks } from './rowLocks';
import type { Database as Tables } from './schema';
import { cachingStatements } from './statementCache';
import { allowDirectReads } from './preparedReads';
import { DEFAULT_STORE_TIMEOUTS, guardPool, guardedPoolConfig } from './poolGuards';
import type { StoreTimeouts } from '../config';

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

/** SQLite stores, whose erased rows also need their pages and log wiped. */
const sqliteStores = new WeakSet<Db>();

function openSqlite(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const handle = new Sqlite(path.join(dataDir, SQLITE_FILE));
  handle.pragma('journal_mode = WAL');
  // Each commit reaches the disk before it is answered. better-sqlite3 builds SQLite with WAL
  // connections at NORMAL, under which a power loss can take back commits already answered.
  handle.pragma('synchronous = FULL');
  // Deleted rows are overwritten with zeros rather than left in free space.
  handle.pragma('secure_delete = ON');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  const statements = cachingStatements(handle);
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: statements }), plugins: [new SqliteRowLocks()] });
  allowDirectReads(db, handle);
  sqliteStores.add(db);
  return db;
}

/**
 * After an erasure: on SQLite, copies the log into the file and empties it
 * (`wal_checkpoint(TRUNCATE)`), so the erased rows' earlier page versions in
 * the `-wal` file are gone too. Through the driver, so that no transaction is
 * open on the handle meanwhile. On PostgreSQL deleted rows stay in dead
 * tuples until (auto)vacuum reclaims them; nothing is done here.
 */
export async function wipeErasedPages(db: Db): Promise<void> {
  if (!sqliteStores.has(db)) return;
  await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
}

const pools = new WeakMap<Db, pg.Pool>();

/** How the PostgreSQL pool behind `db` is used; null on SQLite. */
export function postgresPoolUse(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

/** `pg` is loaded only for a PostgreSQL store. */
const loadPg = async () => (await import('pg')).default;

async function openPostgres(databaseUrl: string, timeouts: StoreTimeouts, onConnectionError: (error: Error) => void): Promise<Db> {
  const pg = await loadPg();
  const pool = new pg.Pool({ connectionString: databaseUrl, types: postgresTypes(pg.types), ...guardedPoolConfig(timeouts) });
  guardPool(pool, onConnectionError);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

/**
 * Migrations run on a connection of their own without the statement limits: a
 * process waits on the others' turn for as long as their upgrade takes.
 */
async function migrationPostgres(databaseUrl: string, timeouts: StoreTimeouts, onConnectionError: (error: Error) => void): Promise<Db> {
  const pg = await loadPg();
  const pool = new pg.Pool({ connectionString: databaseUrl, types: postgresTypes(pg.types), max: 1, connectionTimeoutMillis: timeouts.connectMs });
  pool.on('error', onConnectionError);
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the configured store and brings its schema up to date. */
export async function openDatabase(
  location: DatabaseLocation,
  options: {
    migrations?: Migration[];
    /** A store connection broke (the request holding it, if any, is refused). */
    onConnectionError?: (error: Error) => void;
    storeTimeouts?: StoreTimeouts;
  } = {},
): Promise<OpenedDatabase> {
  const engine: Engine = location.databaseUrl ? 'postgres' : 'sqlite';
  if (location.databaseUrl && !isPostgresUrl(location.databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const onConnectionError = options.onConnectionError ?? (() => undefined);
  const timeouts = options.storeTimeouts ?? DEFAULT_STORE_TIMEOUTS;
  const db =
    engine === 'postgres'
      ? await openPostgres(location.databaseUrl as string, timeouts, onConnectionError)
      : openSqlite(location.dataDir);
  const migrationDb = engine === 'postgres' ? await migrationPostgres(location.databaseUrl as string, timeouts, onConnectionError) : db;
  try {
    await migrate(migrationDb, engine, options.migrations ?? defaultMigrations);
  } catch (error) {
    await db.destroy();
    throw error;
  } finally {
    if (migrationDb !== db) await migrationDb.destroy();
  }
  // Kysely's drivers close the SQLite handle and end the pool.
  return { db, engine, close: () => db.destroy() };
}
