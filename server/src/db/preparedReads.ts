import type Sqlite from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database';

/** SQLite stores whose statements outside a transaction may run straight on statements of their own. */
const directHandles = new WeakMap<Db, Sqlite.Database>();

export function allowDirectReads(db: Db, handle: Sqlite.Database): void {
  directHandles.set(db, handle);
}

/**
 * A statement of the query's own. A read answers rows as arrays, which the
 * driver makes much faster than objects; each is made an object here, of one
 * shape. A write without RETURNING answers no rows.
 */
interface DirectStatement {
  run: (parameters: readonly unknown[]) => unknown[];
}

function directStatement(handle: Sqlite.Database, sql: string): DirectStatement {
  const prepared = handle.prepare<unknown[], unknown[]>(sql);
  if (!prepared.reader) {
    return {
      run: (parameters) => {
        prepared.run(...parameters);
        return [];
      },
    };
  }
  const statement = prepared.raw(true);
  const names = statement.columns().map((column) => column.name);
  // A literal of fixed keys gives every row the same shape.
  const toRow = new Function('values', `return { ${names.map((name, index) => `${JSON.stringify(name)}: values[${index}]`).join(', ')} };`) as (
    values: unknown[],
  ) => unknown;
  return { run: (parameters) => statement.all(...parameters).map(toRow) };
}

const standIn = (position: number) => `\u0000value ${position}\u0000`;

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** For each parameter of the query, which value fills it, or null for a constant of the query. */
  sources: (number | null)[];
  direct?: DirectStatement;
}

/** A statement compiled once per store; a store's transactions share its compiler, and so its compiled statements. */
export type Prepared<Values extends unknown[], Row> = ((db: Db, ...values: Values) => Promise<Row[]>) & {
  /** The compiled statement with these values in their places. */
  withValues(db: Db, values: Values): CompiledQuery<Row>;
  /** Runs the statement on the SQLite handle of `db`, on a statement of its own. */
  runOnHandle(db: Db, handle: Sqlite.Database, values: Values): Row[];
};

/**
 * A statement for the hot paths: its query is built and compiled once per
 * store, then run with each call's values, without the query builder's work
 * per request. On SQLite, outside a transaction, it runs straight on its own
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

  function entryFor(db: Db, count: number): Compiled<Row> {
    const key = db.getExecutor().adapter;
    let entry = compiled.get(key);
    if (!entry) {
      entry = compile(db, count);
      compiled.set(key, entry);
    }
    return entry;
  }

  const parametersOf = ({ query, sources }: Compiled<Row>, values: Values): unknown[] =>
    sources.map((source, index) => (source === null ? query.parameters[index] : values[source]));

  function withValues(db: Db, values: Values): CompiledQuery<Row> {
    const entry = entryFor(db, values.length);
    return { ...entry.query, parameters: parametersOf(entry, values) };
  }

  function runOnHandle(db: Db, handle: Sqlite.Database, values: Values): Row[] {
    const entry = entryFor(db, values.length);
    entry.direct ??= directStatement(handle, entry.query.sql);
    return entry.direct.run(parametersOf(entry, values)) as Row[];
  }

  const run = async (db: Db, ...values: Values): Promise<Row[]> => {
    const handle = directHandles.get(db);
    // Inside a transaction the statement waits its turn through the store, and so never sees another request's uncommitted rows.
    if (handle && !handle.inTransaction) return runOnHandle(db, handle, values);
    return (await db.executeQuery<Row>(withValues(db, values))).rows;
  };
  return Object.assign(run, { withValues, runOnHandle });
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

interface TransactionStatements {
  begin: Sqlite.Statement;
  commit: Sqlite.Statement;
  rollback: Sqlite.Statement;
}

const transactionStatements = new WeakMap<Sqlite.Database, TransactionStatements>();

function transactionStatementsOf(handle: Sqlite.Database): TransactionStatements {
  let statements = transactionStatements.get(handle);
  if (!statements) {
    statements = { begin: handle.prepare('BEGIN'), commit: handle.prepare('COMMIT'), rollback: handle.prepare('ROLLBACK') };
    transactionStatements.set(handle, statements);
  }
  return statements;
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
    const { begin, commit, rollback } = transactionStatementsOf(handle);
    const trx: DirectTransaction = { run: (query, ...values) => query.runOnHandle(db, handle, values) };
    begin.run();
    try {
      const result = work(trx);
      commit.run();
      return result;
    } catch (error) {
      if (handle.inTransaction) rollback.run();
      throw error;
    }
  };
  if (!handle.inTransaction) return runAll();
  // Holding the store's one connection, no transaction of the store is open.
  return db.connection().execute(async () => runAll());
}
