import type { AttemptLimits } from '../config';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import type { CountSubjects } from './countKeys';
import { longWaitInWords } from './waitText';

/**
 * Daily caps per number, on top of the short waits and locks. Each is counted
 * twice: per number and client address, and per number over all addresses,
 * with the per-number cap well above what one address can reach. So one
 * address's guesses lock only that address's attempts on the number, and
 * guessing spread over many addresses still meets the number's cap.
 * - code sends: at most `codeSendsPerDay` texts in a day from one address,
 *   `numberCodeSendsPerDay` in all, so a phone cannot be flooded;
 * - failures: wrong PINs and wrong codes together; the last one of an
 *   address's (`failuresPerDay`) or of the number's (`numberFailuresPerDay`)
 *   day locks PIN login and code checks for `failureLockMs`.
 * The owner, who holds the SIM, gets through a lock with a code entered right
 * at its first try (`beginFailure`'s `firstTryCode`); a PIN reset clears the
 * number's lock. A day is counted from the first attempt of the window.
 * Rows are keyed by keyed hashes (countKeys), never by the number.
 */
export const DAY_MS = 24 * 60 * 60_000;

type Kind = 'code-send' | 'failure';

interface CountRow {
  attempts: number;
  window_started_at: string;
  locked_until: string | null;
}

export type SendGate = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export type FailureGate =
  /** Counted as a failure until `takeBackFailure`; `lockedNow`: a wrong answer locks. */
  | { allowed: true; counted: true; lockedNow: boolean }
  /** A code's first try let through a lock; nothing was counted. */
  | { allowed: true; counted: false; lockLeftSeconds: number }
  | { allowed: false; retryAfterSeconds: number };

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

/** The subject's row of this kind, held until the transaction ends; undefined when there was none. */
async function lockCount(db: Db, subject: string, kind: Kind, now: Date): Promise<CountRow | undefined> {
  const created = await db
    .insertInto('daily_counts')
    .values({ subject, kind, attempts: 0, window_started_at: now.toISOString(), locked_until: null })
    .onConflict((conflict) => conflict.columns(['subject', 'kind']).doNothing())
    .returning('subject')
    .executeTakeFirst();
  if (created) return undefined;
  return db
    .selectFrom('daily_counts')
    .select(['attempts', 'window_started_at', 'locked_until'])
    .where('subject', '=', subject)
    .where('kind', '=', kind)
    .forUpdate()
    .executeTakeFirst();
}

/** Written whole, so that a row the purge took meanwhile comes back. */
async function writeCount(db: Db, subject: string, kind: Kind, row: CountRow): Promise<void> {
  await db
    .insertInto('daily_counts')
    .values({ subject, kind, ...row })
    .onConflict((conflict) =>
      conflict.columns(['subject', 'kind']).doUpdateSet((eb) => ({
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

/** Both rows of the kind, the number's first: every caller takes them in this order. */
async function lockBoth(db: Db, subjects: CountSubjects, kind: Kind, now: Date) {
  const number = currentCount(await lockCount(db, subjects.number, kind, now), now);
  const client = currentCount(await lockCount(db, subjects.client, kind, now), now);
  return { number, client };
}

function counted(count: CountRow | null, now: Date, lockMs: number | null): CountRow {
  return {
    attempts: (count?.attempts ?? 0) + 1,
    window_started_at: count?.window_started_at ?? now.toISOString(),
    locked_until: lockMs === null ? null : new Date(now.getTime() + lockMs).toISOString(),
  };
}

const windowEnd = (count: CountRow) => Date.parse(count.window_started_at) + DAY_MS;

/**
 * Counts a code send, or refuses it when the address or the number has had
 * its day's codes. Call inside the send's transaction; a refusal's rollback
 * leaves the counts.
 */
export async function claimDailySend(db: Db, subjects: CountSubjects, limits: AttemptLimits, now: Date): Promise<SendGate> {
  const { number, client } = await lockBoth(db, subjects, 'code-send', now);
  const full = [
    client && client.attempts >= limits.codeSendsPerDay ? windowEnd(client) : null,
    number && number.attempts >= limits.numberCodeSendsPerDay ? windowEnd(number) : null,
  ].filter((end): end is number => end !== null);
  if (full.length > 0) return { allowed: false, retryAfterSeconds: secondsUntil(Math.max(...full), now) };
  await writeCount(db, subjects.number, 'code-send', counted(number, now, null));
  await writeCount(db, subjects.client, 'code-send', counted(client, now, null));
  return { allowed: true };
}

async function takeBack(db: Db, subjects: CountSubjects, kind: Kind, clearLock: boolean): Promise<void> {
  await db
    .updateTable('daily_counts')
    .set((eb) => ({ attempts: eb('attempts', '-', 1), ...(clearLock ? { locked_until: null } : {}) }))
    .where('subject', 'in', [subjects.number, subjects.client])
    .where('kind', '=', kind)
    .where('attempts', '>', 0)
    .execute();
}

/** Takes back a counted send that did not go out. */
export function takeBackDailySend(db: Db, subjects: CountSubjects): Promise<void> {
  return takeBack(db, subjects, 'code-send', false);
}

/**
 * Counts a PIN or code comparison as a failure before it is made, so that
 * parallel guesses cannot outrun the caps; `takeBackFailure` undoes it when
 * the PIN or code was right. Refused while the address or the number is
 * locked, except for a code's first try (`firstTryCode`): a code texted to
 * the number and entered right at once proves the SIM, and each code has only
 * its own five tries. Call inside a transaction, after any other row of the
 * number that the transaction takes.
 */
export async function beginFailure(
  db: Db,
  subjects: CountSubjects,
  limits: AttemptLimits,
  now: Date,
  options: { firstTryCode?: boolean } = {},
): Promise<FailureGate> {
  const { number, client } = await lockBoth(db, subjects, 'failure', now);
  const locks = [number?.locked_until, client?.locked_until].filter((until): until is string => typeof until === 'string');
  if (locks.length > 0) {
    const lockLeftSeconds = secondsUntil(Math.max(...locks.map((until) => Date.parse(until))), now);
    return options.firstTryCode ? { allowed: true, counted: false, lockLeftSeconds } : { allowed: false, retryAfterSeconds: lockLeftSeconds };
  }
  const numberCount = counted(number, now, null);
  const clientCount = counted(client, now, null);
  const numberLocks = numberCount.attempts >= limits.numberFailuresPerDay;
  const clientLocks = clientCount.attempts >= limits.failuresPerDay;
  const lockedUntil = new Date(now.getTime() + limits.failureLockMs).toISOString();
  await writeCount(db, subjects.number, 'failure', { ...numberCount, locked_until: numberLocks ? lockedUntil : null });
  await writeCount(db, subjects.client, 'failure', { ...clientCount, locked_until: clientLocks ? lockedUntil : null });
  return { allowed: true, counted: true, lockedNow: numberLocks || clientLocks };
}

/** A right PIN or code: it was no failure, and a lock it started does not hold. */
export function takeBackFailure(db: Db, subjects: CountSubjects): Promise<void> {
  return takeBack(db, subjects, 'failure', true);
}

/**
 * A PIN reset proved the SIM: the number's failure count and lock go, with
 * this address's. Other addresses keep theirs.
 */
export async function clearFailureLocks(db: Db, subjects: CountSubjects): Promise<void> {
  await db.deleteFrom('daily_counts').where('subject', 'in', [subjects.number, subjects.client]).where('kind', '=', 'failure').execute();
}
