import type { AttemptLimits } from '../config';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { longWaitInWords } from './waitText';

/**
 * Daily caps per number, on top of the short waits and locks:
 * - code sends: at most `codeSendsPerDay` texts in a day, so a phone cannot be
 *   flooded and recovery codes cannot be drawn over and over;
 * - failures: wrong PINs and wrong codes together, at most `failuresPerDay` in
 *   a day; the last one locks PIN login, code checks and code sends for
 *   `failureLockMs`.
 * A day is counted from the first attempt of the window. Successes never
 * clear a count; only the window's end or the lock's end does.
 */
export const DAY_MS = 24 * 60 * 60_000;

type Kind = 'code-send' | 'failure';

interface CountRow {
  attempts: number;
  window_started_at: string;
  locked_until: string | null;
}

export type Gate = { allowed: true; lockedNow: boolean } | { allowed: false; retryAfterSeconds: number };

const secondsUntil = (atMs: number, now: Date) => Math.max(1, Math.ceil((atMs - now.getTime()) / 1000));

export function sendCapRefusal(retryAfterSeconds: number, extra: Record<string, unknown> = {}): Refusal {
  return new Refusal(429, `Too many codes were sent to this number today. Please try again in ${longWaitInWords(retryAfterSeconds)}.`, {
    ...extra,
    retryAfterSeconds,
  });
}

export function failureLockText(retryAfterSeconds: number): string {
  return `Too many wrong PINs and codes for this number. Please try again in ${longWaitInWords(retryAfterSeconds)}.`;
}

export function failureLockRefusal(retryAfterSeconds: number, extra: Record<string, unknown> = {}): Refusal {
  return new Refusal(429, failureLockText(retryAfterSeconds), { ...extra, retryAfterSeconds });
}

/** The number's row of this kind, held until the transaction ends; undefined when there was none. */
async function lockCount(db: Db, e164: string, kind: Kind, now: Date): Promise<CountRow | undefined> {
  const created = await db
    .insertInto('daily_counts')
    .values({ e164, kind, attempts: 0, window_started_at: now.toISOString(), locked_until: null })
    .onConflict((conflict) => conflict.columns(['e164', 'kind']).doNothing())
    .returning('e164')
    .executeTakeFirst();
  if (created) return undefined;
  return db
    .selectFrom('daily_counts')
    .select(['attempts', 'window_started_at', 'locked_until'])
    .where('e164', '=', e164)
    .where('kind', '=', kind)
    .forUpdate()
    .executeTakeFirst();
}

/** Written whole, so that a row the purge took meanwhile comes back. */
async function writeCount(db: Db, e164: string, kind: Kind, row: CountRow): Promise<void> {
  await db
    .insertInto('daily_counts')
    .values({ e164, kind, ...row })
    .onConflict((conflict) =>
      conflict.columns(['e164', 'kind']).doUpdateSet((eb) => ({
        attempts: eb.ref('excluded.attempts'),
        window_started_at: eb.ref('excluded.window_started_at'),
        locked_until: eb.ref('excluded.locked_until'),
      })),
    )
    .execute();
}

/** The count as it stands now: a window past its day, or a lock that has ended, starts again. */
function currentCount(row: CountRow | undefined, now: Date): CountRow | null {
  if (!row) return null;
  const nowMs = now.getTime();
  if (row.locked_until !== null) return nowMs < Date.parse(row.locked_until) ? row : null;
  return nowMs < Date.parse(row.window_started_at) + DAY_MS ? row : null;
}

/**
 * Counts a code send, or refuses it when the number has had its day's codes.
 * Call inside the send's transaction; a refusal's rollback leaves the count.
 */
export async function claimDailySend(db: Db, e164: string, limits: AttemptLimits, now: Date): Promise<Gate> {
  const count = currentCount(await lockCount(db, e164, 'code-send', now), now);
  if (count && count.attempts >= limits.codeSendsPerDay) {
    return { allowed: false, retryAfterSeconds: secondsUntil(Date.parse(count.window_started_at) + DAY_MS, now) };
  }
  const attempts = (count?.attempts ?? 0) + 1;
  await writeCount(db, e164, 'code-send', {
    attempts,
    window_started_at: count?.window_started_at ?? now.toISOString(),
    locked_until: null,
  });
  return { allowed: true, lockedNow: false };
}

/** Takes back a counted send that did not go out. */
export async function takeBackDailySend(db: Db, e164: string): Promise<void> {
  await db
    .updateTable('daily_counts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('e164', '=', e164)
    .where('kind', '=', 'code-send')
    .where('attempts', '>', 0)
    .execute();
}

/** The seconds left of the number's failure lock, or null when it is not locked. Reads only. */
export async function failureLockLeft(db: Db, e164: string, now: Date): Promise<number | null> {
  const row = await db
    .selectFrom('daily_counts')
    .select('locked_until')
    .where('e164', '=', e164)
    .where('kind', '=', 'failure')
    .executeTakeFirst();
  if (!row?.locked_until) return null;
  const until = Date.parse(row.locked_until);
  return now.getTime() < until ? secondsUntil(until, now) : null;
}

/**
 * Counts a PIN or code comparison as a failure before it is made, so that
 * parallel guesses cannot outrun the cap; `takeBackFailure` undoes it when the
 * PIN or code was right. Refused while the number is locked. `lockedNow` says
 * this attempt used the day's last failure: if it is wrong, the number is
 * locked. Call inside a transaction, after any other row of the number that
 * the transaction takes.
 */
export async function beginFailure(db: Db, e164: string, limits: AttemptLimits, now: Date): Promise<Gate> {
  const count = currentCount(await lockCount(db, e164, 'failure', now), now);
  if (count?.locked_until) return { allowed: false, retryAfterSeconds: secondsUntil(Date.parse(count.locked_until), now) };
  const attempts = (count?.attempts ?? 0) + 1;
  const lockedNow = attempts >= limits.failuresPerDay;
  await writeCount(db, e164, 'failure', {
    attempts,
    window_started_at: count?.window_started_at ?? now.toISOString(),
    locked_until: lockedNow ? new Date(now.getTime() + limits.failureLockMs).toISOString() : null,
  });
  return { allowed: true, lockedNow };
}

/** A right PIN or code: it was no failure, and a lock it started does not hold. */
export async function takeBackFailure(db: Db, e164: string): Promise<void> {
  await db
    .updateTable('daily_counts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1), locked_until: null }))
    .where('e164', '=', e164)
    .where('kind', '=', 'failure')
    .where('attempts', '>', 0)
    .execute();
}
