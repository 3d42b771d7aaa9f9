import type { FastifyBaseLogger } from 'fastify';
import type { RouteContext } from '../context';
import { issueScopedToken, voidScopedTokens, type TokenScope } from '../auth/scopedTokens';
import { Refusal } from '../http/envelope';
import { smsCodeText } from '../sms/provider';
import { SmsSendError } from '../sms/smsSender';
import { createChallenge, newCode, voidChallenge, voidOpenChallenges, type ChallengePurpose } from './challenges';
import type { MobileNumber } from './phoneNumber';
import { claimSend, restoreSendRecord } from './resendLimit';
import { claimDailySend, sendCapRefusal, takeBackDailySend } from './dailyCaps';
import { waitInWords } from './waitText';

export const codeTokenScope: Record<ChallengePurpose, TokenScope> = {
  'sign-up': 'sign-up-code',
  recovery: 'recovery-code',
  'number-change': 'number-change-code',
};

/** Outlives its ten-minute code, so that a resend still works once the code has expired. */
const CODE_TOKEN_LIFETIME_MS = 60 * 60_000;

export interface SentCode {
  token: string;
  resendAfterSeconds: number;
}

export function resendWaitRefusal(retryAfterSeconds: number): Refusal {
  return new Refusal(429, `Please wait ${waitInWords(retryAfterSeconds)} before asking for a new code.`, {
    retryAfterSeconds,
  });
}

/** Who asked for a code: the request's log and client address. */
export interface CodeCaller {
  log: FastifyBaseLogger;
  ip: string | undefined;
}

/**
 * Starts a new code challenge for the number and texts the code. Any earlier
 * open challenge of the same purpose, and its token, stop working. `userId`
 * binds the challenge to the account it is for (a number change). A number
 * locked by wrong PINs and codes still gets codes, within the daily caps: a
 * code entered right at its first try is how its owner gets through the lock.
 */
export async function sendNewCode(
  ctx: RouteContext,
  purpose: ChallengePurpose,
  number: MobileNumber,
  caller: CodeCaller,
  userId: number | null = null,
): Promise<SentCode> {
  const { db, config, clock, sms } = ctx;
  const { log } = caller;
  const subjects = ctx.countKeys.subjects(number.e164, caller.ip);
  const now = clock.now();
  const scope = codeTokenScope[purpose];
  const code = newCode();
  // The send record is taken first, so that sends to one number take turns;
  // a code check takes its rows in the same order.
  const started = await db.transaction().execute(async (trx) => {
    const decision = await claimSend(trx, number.e164, config.otpResendWaits, now);
    // The longer wait is told first.
    const daily = await claimDailySend(trx, subjects, config.limits, now);
    if (!daily.allowed) throw sendCapRefusal(daily.retryAfterSeconds);
    if (!decision.allowed) throw resendWaitRefusal(decision.retryAfterSeconds);
    await voidScopedTokens(trx, number.e164, scope, now);
    await voidOpenChallenges(trx, number.e164, purpose, 'replaced', now);
    const challengeId = await createChallenge(trx, purpose, number, code, now, userId);
    const token = await issueScopedToken(trx, { scope, e164: number.e164, challengeId, lifetimeMs: CODE_TOKEN_LIFETIME_MS, now });
    return { challengeId, token, resendAfterSeconds: decision.resendAfterSeconds, previous: decision.previous };
  });

  try {
    await sms.send(number.e164, smsCodeText(code));
    ctx.metrics.texted('sent');
  } catch (error) {
    ctx.metrics.texted('failed');
    // A provider's own error may quote the number or the message: only our own reasons are logged.
    const reason = error instanceof SmsSendError ? error.reason : undefined;
    log.warn({ purpose, reason }, 'SMS code could not be sent');
    await db.transaction().execute(async (trx) => {
      await voidChallenge(trx, started.challengeId, 'not-sent', now);
      await voidScopedTokens(trx, number.e164, scope, now);
      await restoreSendRecord(trx, number.e164, started.previous);
      await takeBackDailySend(trx, subjects);
    });
    throw new Refusal(503, 'We could not send the code just now. Please try again in a moment.');
  }
  return { token: started.token, resendAfterSeconds: started.resendAfterSeconds };
}
