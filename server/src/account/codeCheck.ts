import type { RouteContext } from '../context';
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

const authGrant: Record<ChallengePurpose, { scope: TokenScope; lifetimeMs: number }> = {
  'sign-up': { scope: 'sign-up-auth', lifetimeMs: 30 * 60_000 },
  recovery: { scope: 'recovery-auth', lifetimeMs: 10 * 60_000 },
};

export const CODE_TOKEN_REFUSED = 'This verification is no longer valid. Please start again.';

type Outcome = { authToken: string } | { status: number; error: string; extra?: Record<string, unknown> };

function unusableReason(challenge: ChallengeRow, tokenVoided: boolean, now: Date): string | null {
  if (challenge.void_reason === 'too-many-tries') return 'Too many wrong tries. Please ask for a new code.';
  if (challenge.voided_at !== null || tokenVoided) {
    return 'This code was replaced by a newer one. Please use the latest code or ask for a new one.';
  }
  if (challenge.used_at !== null) return 'This code has already been used. Please ask for a new code.';
  if (now.toISOString() >= challenge.expires_at) return 'This code has expired. Please ask for a new code.';
  return null;
}

function lockOutcome(retryAfterSeconds: number): Outcome {
  const seconds = Math.ceil(retryAfterSeconds);
  return { status: 429, error: failureLockText(seconds), extra: { retryAfterSeconds: seconds } };
}

/** Checks a code against the challenge its token was issued with; answers the next step's `authToken`. */
export async function checkCode(
  ctx: RouteContext,
  purpose: ChallengePurpose,
  token: string | undefined,
  otp: string,
): Promise<string> {
  const { db, clock } = ctx;
  const now = clock.now();
  // Returns rather than throws, so that a wrong try is committed. Checks of one
  // code take turns on its rows, taken in the order a code send takes them.
  const outcome = await db.transaction().execute(async (trx): Promise<Outcome> => {
    const seen = await findScopedToken(trx, token, [codeTokenScope[purpose]]);
    if (seen) await holdSendRecord(trx, seen.e164);
    const row = seen && (await findScopedToken(trx, token, [codeTokenScope[purpose]], { lock: true }));
    const challenge = row?.challenge_id ? await findChallenge(trx, row.challenge_id, { lock: true }) : undefined;
    // A token past its own life is as good as none, whatever its code's state.
    if (!row || !challenge || now.toISOString() >= row.expires_at) return { status: 401, error: CODE_TOKEN_REFUSED };
    const reason = unusableReason(challenge, row.voided_at !== null, now);
    if (reason) return { status: 400, error: reason };
    if (!/^[0-9]{4}$/.test(otp)) return { status: 400, error: 'Please enter the 4-digit code.' };

    const gate = await beginFailure(trx, challenge.e164, ctx.config.limits, now);
    if (!gate.allowed) return lockOutcome(gate.retryAfterSeconds);
    if (!codeMatches(challenge, otp)) {
      const left = MAX_WRONG_TRIES - (await recordWrongCode(trx, challenge, now));
      if (gate.lockedNow) return lockOutcome(ctx.config.limits.failureLockMs / 1000);
      const error =
        left > 0
          ? `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'That code is not right, and that was the last try. Please ask for a new code.';
      return { status: 400, error };
    }
    await takeBackFailure(trx, challenge.e164);
    await markChallengeUsed(trx, challenge.id, now);
    await spendScopedToken(trx, row.id, now);
    await clearSendRecord(trx, challenge.e164);
    const grant = authGrant[purpose];
    return { authToken: await issueScopedToken(trx, { ...grant, e164: challenge.e164, challengeId: challenge.id, now }) };
  });
  if ('error' in outcome) throw new Refusal(outcome.status, outcome.error, { verified: false, ...outcome.extra });
  return outcome.authToken;
}
