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
import { clearSendRecord } from './resendLimit';

const authGrant: Record<ChallengePurpose, { scope: TokenScope; lifetimeMs: number }> = {
  'sign-up': { scope: 'sign-up-auth', lifetimeMs: 30 * 60_000 },
  recovery: { scope: 'recovery-auth', lifetimeMs: 10 * 60_000 },
};

export const CODE_TOKEN_REFUSED = 'This verification is no longer valid. Please start again.';

type Outcome = { authToken: string } | { status: number; error: string };

function unusableReason(challenge: ChallengeRow, tokenVoided: boolean, now: Date): string | null {
  if (challenge.void_reason === 'too-many-tries') return 'Too many wrong tries. Please ask for a new code.';
  if (challenge.voided_at !== null || tokenVoided) {
    return 'This code was replaced by a newer one. Please use the latest code or ask for a new one.';
  }
  if (challenge.used_at !== null) return 'This code has already been used. Please ask for a new code.';
  if (now.toISOString() >= challenge.expires_at) return 'This code has expired. Please ask for a new code.';
  return null;
}

/** Checks a code against the challenge its token was issued with; answers the next step's `authToken`. */
export function checkCode(ctx: RouteContext, purpose: ChallengePurpose, token: string | undefined, otp: string): string {
  const { sqlite: db, clock } = ctx;
  const now = clock.now();
  // Returns rather than throws, so that a wrong try is committed.
  const outcome = db.transaction((): Outcome => {
    const row = findScopedToken(db, token, [codeTokenScope[purpose]]);
    const challenge = row?.challenge_id ? findChallenge(db, row.challenge_id) : undefined;
    if (!row || !challenge) return { status: 401, error: CODE_TOKEN_REFUSED };
    const reason = unusableReason(challenge, row.voided_at !== null, now);
    if (reason) return { status: 400, error: reason };
    if (!/^[0-9]{4}$/.test(otp)) return { status: 400, error: 'Please enter the 4-digit code.' };

    if (!codeMatches(challenge, otp)) {
      const left = MAX_WRONG_TRIES - recordWrongCode(db, challenge, now);
      const error =
        left > 0
          ? `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'That code is not right, and that was the last try. Please ask for a new code.';
      return { status: 400, error };
    }
    markChallengeUsed(db, challenge.id, now);
    spendScopedToken(db, row.id, now);
    clearSendRecord(db, challenge.e164);
    const grant = authGrant[purpose];
    return { authToken: issueScopedToken(db, { ...grant, e164: challenge.e164, challengeId: challenge.id, now }) };
  })();
  if ('error' in outcome) throw new Refusal(outcome.status, outcome.error, { verified: false });
  return outcome.authToken;
}
