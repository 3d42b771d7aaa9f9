import type pg from 'pg';
import type { StoreTimeouts } from '../config';

export const DEFAULT_STORE_TIMEOUTS: StoreTimeouts = { connectMs: 5_000, statementMs: 5_000, idleInTransactionMs: 10_000 };

/**
 * How much longer than the statement timeout the client waits for any answer:
 * PostgreSQL ends a slow statement itself, so this fires only when the store
 * does not answer at all (a network partition, a frozen host).
 */
export const READ_GRACE_MS = 1_000;

const READ_TIMEOUT = 'Query read timeout';

/** Pool settings that bound every wait on the store. */
export function guardedPoolConfig(timeouts: StoreTimeouts): pg.PoolConfig {
  return {
    // Waiting for a free connection counts too.
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
    query_timeout: timeouts.statementMs + READ_GRACE_MS,
    keepAlive: true,
  };
}

interface ClientInternals {
  connection?: { stream?: { destroy(): void } };
  query(...args: unknown[]): unknown;
}

/**
 * A query that timed out on the client is still running on its connection, and
 * a transaction it began may still be open there. Such a connection must never
 * serve another request (its next statements would run inside that
 * transaction), so it is cut: the pool drops it and opens a fresh one.
 */
function dropOnReadTimeout(client: pg.PoolClient): void {
  const internals = client as unknown as ClientInternals;
  const query = internals.query;
  internals.query = function guardedQuery(this: ClientInternals, ...args: unknown[]) {
    const result = query.apply(this, args);
    if (result instanceof Promise) {
      return result.catch((error: unknown) => {
        if (error instanceof Error && error.message === READ_TIMEOUT) {
          // end() marks it at once, so the pool drops it when it comes back; the cut spares waiting for a store that does not answer.
          client.end().catch(() => undefined);
          internals.connection?.stream?.destroy();
        }
        throw error;
      });
    }
    return result;
  };
}

/**
 * A connection that breaks emits `error`. The pool listens on idle ones only;
 * one checked out by a request (between two statements of a transaction) has
 * no listener, and its error would end the process. Every connection gets one
 * here; the request that holds it sees its next statement fail, and the pool
 * drops it when it comes back.
 */
export function guardPool(pool: pg.Pool, onConnectionError: (error: Error) => void): void {
  pool.on('error', onConnectionError);
  pool.on('connect', (client) => {
    client.on('error', onConnectionError);
    dropOnReadTimeout(client);
  });
}
