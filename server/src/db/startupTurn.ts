import { sql } from 'kysely';
import type { Db, Engine } from './database';

const SEEDING_LOCK_KEY = 614_027_332;

/**
 * Runs `work` (the start-up's seeding) while no other server process on the
 * same PostgreSQL does: processes starting together on a fresh store would
 * otherwise insert the same seed rows at once, and the loser would stop. The
 * lock is held on a connection of its own, without the statement timeout,
 * for as long as the other's seeding takes. SQLite has one process.
 */
export async function inStartupTurn<T>(db: Db, engine: Engine, work: () => Promise<T>): Promise<T> {
  if (engine !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`SET statement_timeout = 0`.execute(connection);
    await sql`SELECT pg_advisory_lock(${sql.lit(SEEDING_LOCK_KEY)})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${sql.lit(SEEDING_LOCK_KEY)})`.execute(connection);
      await sql`RESET statement_timeout`.execute(connection);
    }
  });
}
