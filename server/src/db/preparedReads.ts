import type { Compilable, CompiledQuery, SqliteDatabase } from 'kysely';
import type { Db } from './database';

/** SQLite stores whose statements outside a transaction may run straight on their handle. */
const directHandles = new WeakMap<Db, SqliteDatabase>();

export function allowDirectReads(db: Db, handle: SqliteDatabase): void {
  directHandles.set(db, handle);
}

const standIn = (position: number) => `\u0000value ${position}\u0000`;

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** For each parameter of the query, which value fills it, or null for a constant of the query. */
  sources: (number | null)[];
}

/** A statement compiled once per store; a store's transactions share its compiler, and so its compiled statements. */
export type Prepared<Values extends unknown[], Row> = ((db: Db, ...values: Values) => Promise<Row[]>) & {
  /** The compiled statement with these values in their places. */
  withValues(db: Db, values: Values): CompiledQuery<Row>;
};

function runOnHandle<Row>(handle: SqliteDatabase, query: CompiledQuery<Row>): Row[] {
  const statement = handle.prepare(query.sql);
  if (statement.reader) return statement.all(query.parameters) as Row[];
  statement.run(query.parameters);
  return [];
}

/**
 * A statement for the hot paths: its query is built and compiled once per
 * store, then run with each call's values, without the query builder's work
 * per request. On SQLite, outside a transaction, it runs straight on its
 * prepared statement; inside one, and on PostgreSQL, it goes through the store
 * like any query. `build` gets stand-ins for the values, so each value may only
 * be compared or stored, never computed with. A transaction passes its `trx`
 * as `db`. A write must be one statement, which is its own transaction.
 */
export function preparedQuery<Values extends unknown[], Row>(build: (db: Db, ...values: Values) => Compilable<Row>): Prepared<Values, Row> {
  // Keyed by the store's adapter, which its transactions share.
  const compiled = new WeakMap<object, Compiled<Row>>();

  function compile(db: Db, count: number): Compiled<Row> {
    const standIns = Array.from({ length: count }, (_, position) => standIn(position));
    const query = build(db, ...(standIns as Values)).compile();
    const sources = query.parameters.map((parameter) => {
      const position = typeof parameter === 'string' ? standIns.indexOf(parameter) : -1;
      return position === -1 ? null : position;
    });
    if (new Set(sources.filter((source) => source !== null)).size !== count) {
      throw new Error('a prepared statement must use each of its values as a parameter');
    }
    return { query, sources };
  }

  function withValues(db: Db, values: Values): CompiledQuery<Row> {
    const key = db.getExecutor().adapter;
    let entry = compiled.get(key);
    if (!entry) {
      entry = compile(db, values.length);
      compiled.set(key, entry);
    }
    const { query, sources } = entry;
    return { ...query, parameters: sources.map((source, index) => (source === null ? query.parameters[index] : values[source])) };
  }

  const run = async (db: Db, ...values: Values): Promise<Row[]> => {
    const query = withValues(db, values);
    const handle = directHandles.get(db);
    // Inside a transaction the statement waits its turn through the store, and so never sees another request's uncommitted rows.
    if (handle && !handle.inTransaction) return runOnHandle(handle, query);
    return (await db.executeQuery<Row>(query)).rows;
  };
  return Object.assign(run, { withValues });
}

/** A read compiled once; see `preparedQuery`. */
export const preparedRead = preparedQuery;

/** Runs prepared statements inside a transaction on the SQLite handle, synchronously. */
export interface DirectTransaction {
  run<Values extends unknown[], Row>(query: Prepared<Values, Row>, ...values: Values): Row[];
}

/** Whether `db` is a SQLite store whose transactions `directTransaction` can run. */
export function hasDirectTransactions(db: Db): boolean {
  return directHandles.has(db);
}

/**
 * Runs `work` as one SQLite transaction straight on the handle, with no await
 * between its statements, so that no other request's statement can run inside
 * it. While the store has a transaction of its own open, it waits for the
 * store's connection first. Anything `work` throws rolls the transaction back.
 */
export async function directTransaction<T>(db: Db, work: (trx: DirectTransaction) => T): Promise<T> {
  const handle = directHandles.get(db);
  if (!handle) throw new Error('direct transactions need a SQLite store');
  const runAll = (): T => {
    const trx: DirectTransaction = { run: (query, ...values) => runOnHandle(handle, query.withValues(db, values)) };
    handle.prepare('BEGIN').run([]);
    try {
      const result = work(trx);
      handle.prepare('COMMIT').run([]);
      return result;
    } catch (error) {
      if (handle.inTransaction) handle.prepare('ROLLBACK').run([]);
      throw error;
    }
  };
  if (!handle.inTransaction) return runAll();
  // Holding the store's one connection, no transaction of the store is open.
  return db.connection().execute(async () => runAll());
}
