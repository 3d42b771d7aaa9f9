import { sql } from 'kysely';
import type { Db, Engine } from './database';

const SEEDING_LOCK_KEY = 614_027_332;
const RETRY_MS = 100;

/**
 * Runs `work` (the start-up's seeding) while no other server process on the
 * same PostgreSQL schema does: processes starting together on a fresh store
 * would otherwise insert the same seed rows at once, and the loser would stop.
 * The lock is asked for without waiting in the store, and asked again until
 * it is had, so that no statement or read timeout cuts a long turn of the
 * other's. SQLite has one process.
 */
export async function inStartupTurn<T>(db: Db, engine: Engine, work: () => Promise<T>): Promise<T> {
  if (engine !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    const key = sql`${sql.lit(SEEDING_LOCK_KEY)}, hashtext(current_schema())`;
    for (;;) {
      const { rows } = await sql<{ had: boolean }>`SELECT pg_try_advisory_lock(${key}) AS had`.execute(connection);
      if (rows[0]?.had) break;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}
