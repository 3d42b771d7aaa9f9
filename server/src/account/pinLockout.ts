import type { SqliteDb as Db } from '../db/database';

/**
 * Wrong PINs are counted per number, whether or not it has an account, so an
 * unknown number answers exactly like a wrong PIN. Five wrong PINs lock PIN
 * login for 15 minutes. The count clears on a right PIN, a PIN reset, the end
 * of a lock, or a day without wrong PINs.
 */
export const MAX_PIN_FAILURES = 5;
export const PIN_LOCK_MS = 15 * 60_000;
const FAILURES_FORGOTTEN_MS = 24 * 60 * 60_000;

interface FailureRow {
  failures: number;
  last_failed_at: string;
  locked_until: string | null;
}

export type PinAttempt = { locked: true; remainingMs: number } | { locked: false; failures: number };

/**
 * Counts the attempt as wrong before the PIN is compared, so that parallel
 * guesses cannot outrun the lock; `clearPinFailures` takes it back on success.
 */
export function beginPinAttempt(db: Db, e164: string, now: Date): PinAttempt {
  const row = db.prepare('SELECT failures, last_failed_at, locked_until FROM pin_failures WHERE e164 = ?').get(e164) as
    | FailureRow
    | undefined;
  const nowMs = now.getTime();
  if (row?.locked_until) {
    const lockedUntil = new Date(row.locked_until).getTime();
    if (nowMs < lockedUntil) return { locked: true, remainingMs: lockedUntil - nowMs };
  }
  const stale = !row || row.locked_until !== null || nowMs - new Date(row.last_failed_at).getTime() >= FAILURES_FORGOTTEN_MS;
  const failures = (stale ? 0 : row.failures) + 1;
  const lockedUntil = failures >= MAX_PIN_FAILURES ? new Date(nowMs + PIN_LOCK_MS).toISOString() : null;
  db.prepare(
    `INSERT INTO pin_failures (e164, failures, last_failed_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (e164) DO UPDATE SET failures = excluded.failures, last_failed_at = excluded.last_failed_at,
       locked_until = excluded.locked_until`,
  ).run(e164, failures, now.toISOString(), lockedUntil);
  return { locked: false, failures };
}

export function clearPinFailures(db: Db, e164: string): void {
  db.prepare('DELETE FROM pin_failures WHERE e164 = ?').run(e164);
}
