import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every query the server writes; queries built with varying lists only push out the oldest. */
const DEFAULT_CAPACITY = 500;

/**
 * The SQLite handle as Kysely's driver sees it, keeping each prepared
 * statement by its SQL text: the driver asks for `prepare()` on every query,
 * and preparing costs more than running most of ours.
 */
export function cachingStatements(handle: Database.Database, capacity = DEFAULT_CAPACITY): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      statements.clear();
      handle.close();
    },
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the oldest leaves first.
        statements.delete(sql);
      } else {
        statement = handle.prepare(sql) as unknown as SqliteStatement;
        if (statements.size >= capacity) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
