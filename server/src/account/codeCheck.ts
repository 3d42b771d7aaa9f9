import type { Transaction } from 'kysely';
import type { RouteContext } from '../context';
import type { Database } from '../db/schema';
import { findScopedToken, issueScopedToken, spendScopedToken, type TokenScope } from '../auth/scopedTokens';
import { Refusal } from '../http/envelope';
import {
  MAX_WRONG_TRIES,
  codeMatches,
  findChallenge,
  markChallengeUsed,
  recordWrongCode,
  type ChallengePurpose,
  type ChallengeRow,
} from './challenges';
import { codeTokenScope } from './codeDelivery';
import { clearSendRecord, holdSendRecord } from './resendLimit';
import { beginFailure, failureLockText, takeBackFailure } from './dailyCaps';

type AuthPurpose = Exclude<ChallengePurpose, 'number-change'>;

const authGrant: Record<AuthPurpose, { scope: TokenScope; lifetimeMs: number }> = {
  'sign-up': { scope: 'sign-up-auth', lifetimeMs: 30 * 60_000 },
  recovery: { scope: 'recovery-auth', lifetimeMs: 10 * 60_000 },
};

export const CODE_TOKEN_REFUSED = 'This verification is no longer valid. Please start again.';

/**
 * `codeSpent` tells the app that no code can pass this challenge any more, so
 * it shows the way to a new code instead of asking for other digits.
 */
type Outcome<T> = { value: T } | { status: number; error: string; codeSpent: boolean; extra?: Record<string, unknown> };

function unusableReason(challenge: ChallengeRow, tokenVoided: boolean, now: Date): string | null {
  if (challenge.void_reason === 'too-many-tries') return 'Too many wrong tries. Please ask for a new code.';
  if (challenge.voided_at !== null || tokenVoided) {
    return 'This code was replaced by a newer one. Please use the latest code or ask for a new one.';
  }
  if (challenge.used_at !== null) return 'This code has already been used. Please ask for a new code.';
  if (now.toISOString() >= challenge.expires_at) return 'This code has expired. Please ask for a new code.';
  return null;
}

/** The account's daily failures are used up: no code passes until the lock ends. */
function lockOutcome(retryAfterSeconds: number): Outcome<never> {
  const seconds = Math.ceil(retryAfterSeconds);
  return { status: 429, error: failureLockText(seconds), codeSpent: false, extra: { retryAfterSeconds: seconds } };
}

export interface CodeCheck<T> {
  purpose: ChallengePurpose;
  token: string | undefined;
  otp: string;
  /** Fields every refusal carries besides `error` and `codeSpent`. */
  refusalData?: Record<string, unknown>;
  /** The client address of the request (`request.ip`), for the daily caps. */
  address: string | undefined;
  /** Whether the caller may use this challenge; a challenge of someone else's is refused like an unknown token. */
  belongsToCaller?: (challenge: ChallengeRow) => boolean;
  /**
   * The step a right code opens, in the same transaction as the check. A
   * Refusal thrown here undoes the check, so the code stays unused.
   */
  onVerified: (trx: Transaction<Database>, challenge: ChallengeRow, now: Date) => Promise<T>;
}

/** Checks a code against the challenge its token was issued with, and takes the step it opens. */
export async function verifyCode<T>(ctx: Pick<RouteContext, 'db' | 'clock' | 'config' | 'countKeys'>, check: CodeCheck<T>): Promise<T> {
  const { db, clock } = ctx;
  const { purpose, token, otp } = check;
  const scope = codeTokenScope[purpose];
  const now = clock.now();
  // Returns rather than throws, so that a wrong try is committed. Checks of one
  // code take turns on its rows, taken in the order a code send takes them.
  const outcome = await db.transaction().execute(async (trx): Promise<Outcome<T>> => {
    const seen = await findScopedToken(trx, token, [scope]);
    if (seen) await holdSendRecord(trx, seen.e164);
    const row = seen && (await findScopedToken(trx, token, [scope], { lock: true }));
    const challenge = row?.challenge_id ? await findChallenge(trx, row.challenge_id, { lock: true }) : undefined;
    // A token past its own life is as good as none, whatever its code's state.
    if (!row || !challenge || now.toISOString() >= row.expires_at || (check.belongsToCaller && !check.belongsToCaller(challenge))) {
      return { status: 401, error: CODE_TOKEN_REFUSED, codeSpent: true };
    }
    const reason = unusableReason(challenge, row.voided_at !== null, now);
    if (reason) return { status: 400, error: reason, codeSpent: true };
    if (!/^[0-9]{4}$/.test(otp)) return { status: 400, error: 'Please enter the 4-digit code.', codeSpent: false };

    const subjects = ctx.countKeys.subjects(challenge.e164, check.address);
    // A code's first try passes a lock: the code came to the SIM.
    const gate = await beginFailure(trx, subjects, ctx.config.limits, now, { firstTryCode: challenge.attempts === 0 });
    if (!gate.allowed) return lockOutcome(gate.retryAfterSeconds);
    if (!codeMatches(challenge, otp)) {
      const left = MAX_WRONG_TRIES - (await recordWrongCode(trx, challenge, now));
      if (!gate.counted) return { ...lockOutcome(gate.lockLeftSeconds), codeSpent: true };
      if (gate.lockedNow) return lockOutcome(ctx.config.limits.failureLockMs / 1000);
      if (left > 0) return { status: 400, error: `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`, codeSpent: false };
      return { status: 400, error: 'That code is not right, and that was the last try. Please ask for a new code.', codeSpent: true };
    }
    if (gate.counted) await takeBackFailure(trx, subjects);
    await markChallengeUsed(trx, challenge.id, now);
    await spendScopedToken(trx, row.id, now);
    await clearSendRecord(trx, challenge.e164);
    return { value: await check.onVerified(trx, challenge, now) };
  });
  if ('error' in outcome) {
    // A code still worth correcting carries no flag.
    const spent = outcome.codeSpent ? { codeSpent: true } : {};
    throw new Refusal(outcome.status, outcome.error, { ...check.refusalData, ...spent, ...outcome.extra });
  }
  return outcome.value;
}

/** Checks a sign-up or recovery code; answers the next step's `authToken`. */
export function checkCode(
  ctx: Pick<RouteContext, 'db' | 'clock' | 'config' | 'countKeys'>,
  purpose: AuthPurpose,
  token: string | undefined,
  otp: string,
  address: string | undefined,
): Promise<string> {
  const grant = authGrant[purpose];
  return verifyCode(ctx, {
    purpose,
    token,
    otp,
    address,
    refusalData: { verified: false },
    onVerified: (trx, challenge, now) => issueScopedToken(trx, { ...grant, e164: challenge.e164, challengeId: challenge.id, now }),
  });
}
