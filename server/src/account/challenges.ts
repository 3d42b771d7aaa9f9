import crypto from 'node:crypto';
import type { SqliteDb as Db } from '../db/database';
import type { MobileNumber } from './phoneNumber';

export type ChallengePurpose = 'sign-up' | 'recovery';
export type VoidReason = 'replaced' | 'too-many-tries' | 'not-sent';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;

export interface ChallengeRow {
  id: number;
  purpose: ChallengePurpose;
  e164: string;
  country_code: string;
  mobile_no: string;
  code_salt: string;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  voided_at: string | null;
  void_reason: VoidReason | null;
}

export function newCode(): string {
  return String(crypto.randomInt(0, 10_000)).padStart(4, '0');
}

// Ten thousand codes can be tried against any hash; the salt rules out shared
// tables, and the ten-minute life and five tries bound the rest.
function codeHash(code: string, salt: string): Buffer {
  return crypto.createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();
}

export function createChallenge(
  db: Db,
  purpose: ChallengePurpose,
  number: MobileNumber,
  code: string,
  now: Date,
): number {
  const salt = crypto.randomBytes(16).toString('base64');
  const info = db
    .prepare(
      `INSERT INTO code_challenges (purpose, e164, country_code, mobile_no, code_salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      purpose,
      number.e164,
      number.countryCode,
      number.mobileNo,
      salt,
      codeHash(code, salt).toString('hex'),
      now.toISOString(),
      new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    );
  return Number(info.lastInsertRowid);
}

export function findChallenge(db: Db, id: number): ChallengeRow | undefined {
  return db.prepare('SELECT * FROM code_challenges WHERE id = ?').get(id) as ChallengeRow | undefined;
}

export function codeMatches(challenge: ChallengeRow, code: string): boolean {
  const expected = Buffer.from(challenge.code_hash, 'hex');
  const actual = codeHash(code, challenge.code_salt);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** Voids every open challenge of this purpose for the number. */
export function voidOpenChallenges(db: Db, e164: string, purpose: ChallengePurpose, reason: VoidReason, now: Date): void {
  db.prepare(
    `UPDATE code_challenges SET voided_at = ?, void_reason = ?
     WHERE e164 = ? AND purpose = ? AND used_at IS NULL AND voided_at IS NULL`,
  ).run(now.toISOString(), reason, e164, purpose);
}

export function voidChallenge(db: Db, id: number, reason: VoidReason, now: Date): void {
  db.prepare('UPDATE code_challenges SET voided_at = ?, void_reason = ? WHERE id = ? AND voided_at IS NULL').run(
    now.toISOString(),
    reason,
    id,
  );
}

/** Counts a wrong code; the fifth one voids the challenge. Returns the tries used. */
export function recordWrongCode(db: Db, challenge: ChallengeRow, now: Date): number {
  const attempts = challenge.attempts + 1;
  db.prepare('UPDATE code_challenges SET attempts = ? WHERE id = ?').run(attempts, challenge.id);
  if (attempts >= MAX_WRONG_TRIES) voidChallenge(db, challenge.id, 'too-many-tries', now);
  return attempts;
}

export function markChallengeUsed(db: Db, id: number, now: Date): void {
  db.prepare('UPDATE code_challenges SET used_at = ? WHERE id = ?').run(now.toISOString(), id);
}
