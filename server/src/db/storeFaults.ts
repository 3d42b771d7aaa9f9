/** The refusal for a request the store could not serve just now. */
export const STORE_UNAVAILABLE = 'The server cannot reach its data just now. Please try again in a moment.';

// SQLSTATE classes and codes that say the store, not the request, failed:
// connection exceptions, shutdown and start-up, cancelled statements (the
// statement timeout), an idle transaction ended, too many connections.
const UNAVAILABLE_CLASSES = ['08'];
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '57014', '25P03', '53300', 'SQLITE_BUSY']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

// What `pg` and its pool throw without a code.
const UNAVAILABLE_MESSAGES = [
  /^Connection terminated/,
  /^Query read timeout$/,
  /^timeout exceeded when trying to connect$/,
  /^timeout expired$/,
  /not queryable/,
  /^Postgres connection has been discarded$/,
];

/** Whether the error means the store is out of reach or overloaded, so that trying again later can work. */
export function isStoreUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (UNAVAILABLE_CODES.has(code) || NETWORK_CODES.has(code)) return true;
    // SQLite's busy codes in every extended form (SQLITE_BUSY_SNAPSHOT, _RECOVERY, _TIMEOUT): the file is locked just now.
    if (code.startsWith('SQLITE_BUSY_')) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && UNAVAILABLE_CLASSES.includes(code.slice(0, 2))) return true;
  }
  if (error instanceof AggregateError) return error.errors.some(isStoreUnavailable);
  return UNAVAILABLE_MESSAGES.some((pattern) => pattern.test(error.message));
}
