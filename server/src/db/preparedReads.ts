import type Sqlite from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database';

/** SQLite stores whose reads outside a transaction may run straight on statements of their own. */
const directHandles = new WeakMap<Db, Sqlite.Database>();

export function allowDirectReads(db: Db, handle: Sqlite.Database): void {
  directHandles.set(db, handle);
}

/**
 * A statement of the read's own, answering rows as arrays, which the driver
 * makes much faster than objects; each is made an object here, of one shape.
 */
interface DirectStatement {
  statement: Sqlite.Statement<unknown[], unknown[]>;
  toRow: (values: unknown[]) => unknown;
}

function directStatement(handle: Sqlite.Database, sql: string): DirectStatement {
  const statement = handle.prepare<unknown[], unknown[]>(sql).raw(true);
  const names = statement.columns().map((column) => column.name);
  // A literal of fixed keys gives every row the same shape.
  const toRow = new Function('values', `return { ${names.map((name, index) => `${JSON.stringify(name)}: values[${index}]`).join(', ')} };`) as (
    values: unknown[],
  ) => unknown;
  return { statement, toRow };
}

const standIn = (position: number) => `\u0000value ${position}\u0000`;

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** For each parameter of the query, which value fills it, or null for a constant of the query. */
  sources: (number | null)[];
  direct?: DirectStatement;
}

/**
 * A read for the hot paths: its query is built and compiled once per store,
 * then run with each call's values, without the query builder's work per
 * request. On SQLite, outside a transaction, it runs straight on its prepared
 * statement; inside one, and on PostgreSQL, it goes through the store like any
 * query. `build` gets stand-ins for the values, so each value may only be
 * compared, never computed with. A transaction passes its `trx` as `db`.
 */
export function preparedRead<Values extends unknown[], Row>(
  build: (db: Db, ...values: Values) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Db, Compiled<Row>>();

  function compile(db: Db, count: number): Compiled<Row> {
    const standIns = Array.from({ length: count }, (_, position) => standIn(position));
    const query = build(db, ...(standIns as Values)).compile();
    const sources = query.parameters.map((parameter) => {
      const position = typeof parameter === 'string' ? standIns.indexOf(parameter) : -1;
      return position === -1 ? null : position;
    });
    if (new Set(sources.filter((source) => source !== null)).size !== count) {
      throw new Error('a prepared read must use each of its values as a parameter');
    }
    return { query, sources };
  }

  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (!entry) {
      entry = compile(db, values.length);
      compiled.set(db, entry);
    }
    const { query, sources } = entry;
    const parameters = sources.map((source, index) => (source === null ? query.parameters[index] : values[source]));
    const handle = directHandles.get(db);
    // Inside a transaction the read waits its turn through the store, and so never sees another request's uncommitted rows.
    if (handle && !handle.inTransaction) {
      entry.direct ??= directStatement(handle, query.sql);
      const { statement, toRow } = entry.direct;
      return statement.all(...parameters).map(toRow) as Row[];
    }
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
