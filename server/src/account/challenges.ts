/*
 * Keeps one-time codes as rows of `code_challenges`, storing a salted hash in place of the code. A
 * challenge is open while `used_at` and `voided_at` are both null; a check loads the row, compares
 * the code, then counts a wrong try or marks the row used. Expiry is written at creation but not
 * tested by the functions here, so callers must look at `expires_at`, `used_at` and `voided_at`
 * themselves.
 */
import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { CodeChallengesTable } from '../db/schema';
import type { MobileNumber } from './phoneNumber';

export type ChallengePurpose = 'sign-up' | 'recovery' | 'number-change';
export type VoidReason = 'replaced' | 'too-many-tries' | 'not-sent';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;

export type ChallengeRow = Omit<Selectable<CodeChallengesTable>, 'purpose' | 'void_reason'> & {
  purpose: ChallengePurpose;
  void_reason: VoidReason | null;
};

export function newCode(): string {
  // The upper bound is exclusive, giving 0 to 9999; padding keeps four digits, so 42 becomes
  // '0042'.
  return String(crypto.randomInt(0, 10_000)).padStart(4, '0');
}

// Ten thousand codes can be tried against any hash; the salt rules out shared
// tables, and the ten-minute life and five tries bound the rest.
function codeHash(code: string, salt: string): Buffer {
  return crypto.createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();
}

export async function createChallenge(
  db: Db,
  purpose: ChallengePurpose,
  number: MobileNumber,
  code: string,
  now: Date,
  userId: number | null = null,
): Promise<number> {
  const salt = crypto.randomBytes(16).toString('base64');
  const row = await db
    .insertInto('code_challenges')
    .values({
      purpose,
      e164: number.e164,
      country_code: number.countryCode,
      mobile_no: number.mobileNo,
      code_salt: salt,
      code_hash: codeHash(code, salt).toString('hex'),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      user_id: userId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** `lock` holds the row until the transaction ends, so that checks of one code take turns. */
export async function findChallenge(db: Db, id: number, options: { lock?: boolean } = {}): Promise<ChallengeRow | undefined> {
  return (await db
    .selectFrom('code_challenges')
    .selectAll()
    .where('id', '=', id)
    .$if(options.lock === true, (query) => query.forUpdate())
    .executeTakeFirst()) as ChallengeRow | undefined;
}

export function codeMatches(challenge: ChallengeRow, code: string): boolean {
  // `timingSafeEqual` throws on unequal lengths, so a stored hash of another length has to give
  // false first. A match does not say whether the challenge is still open.
  const expected = Buffer.from(challenge.code_hash, 'hex');
  const actual = codeHash(code, challenge.code_salt);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** Voids every open challenge of this purpose for the number. */
export async function voidOpenChallenges(
  db: Db,
  e164: string,
  purpose: ChallengePurpose,
  reason: VoidReason,
  now: Date,
): Promise<void> {
  // Used rows keep their state; expired ones are voided too, since `expires_at` is not looked at.
  await db
    .updateTable('code_challenges')
    .set({ voided_at: now.toISOString(), void_reason: reason })
    .where('e164', '=', e164)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .execute();
}

export async function voidChallenge(db: Db, id: number, reason: VoidReason, now: Date): Promise<void> {
  // The `voided_at` condition keeps the first reason: voiding a second time changes nothing.
  await db
    .updateTable('code_challenges')
    .set({ voided_at: now.toISOString(), void_reason: reason })
    .where('id', '=', id)
    .where('voided_at', 'is', null)
    .execute();
}

/** Counts a wrong code; the fifth one voids the challenge. Returns the tries used. */
export async function recordWrongCode(db: Db, challenge: ChallengeRow, now: Date): Promise<number> {
  // The database does the adding, so the count comes from the row and not from the possibly older
  // `challenge`. Going from 3 to 4 leaves it open; going from 4 to 5 voids it.
  const row = await db
    .updateTable('code_challenges')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', challenge.id)
    .returning('attempts')
    .executeTakeFirstOrThrow();
  if (row.attempts >= MAX_WRONG_TRIES) await voidChallenge(db, challenge.id, 'too-many-tries', now);
  return row.attempts;
}

/**
 * Sets the time without any condition, so the caller must already have found the challenge open,
 * under the lock when checks can overlap.
 */
export async function markChallengeUsed(db: Db, id: number, now: Date): Promise<void> {
  await db.updateTable('code_challenges').set({ used_at: now.toISOString() }).where('id', '=', id).execute();
}
