import type { RouteContext } from '../context';
import { Refusal } from '../http/envelope';
import type { UserRow } from '../users/userStore';
import { lockedRefusal } from './loginRoutes';
import { FOUR_DIGITS, decoyPinHash, pinMatches } from './pinHash';
import { MAX_PIN_FAILURES, PIN_LOCK_MS, beginPinAttempt, clearPinFailures } from './pinLockout';
import { beginFailure, failureLockRefusal, takeBackFailure } from './dailyCaps';

/**
 * Checks a signed-in account's PIN under the same failure count and lock as
 * the PIN login, so that no request can guess it without limit. Throws the
 * refusal to answer: `wrongPin` words a wrong PIN with the attempts left.
 */
export async function checkAccountPin(
  ctx: Pick<RouteContext, 'db' | 'clock' | 'config' | 'countKeys'>,
  account: Pick<UserRow, 'e164' | 'pin_hash'>,
  address: string | undefined,
  pin: string,
  texts: { notFourDigits: string; wrongPin: (attemptsLeft: string) => string },
): Promise<void> {
  if (!FOUR_DIGITS.test(pin)) throw new Refusal(400, texts.notFourDigits);
  const now = ctx.clock.now();
  const subjects = ctx.countKeys.subjects(account.e164, address);
  // Counted before the comparison, by the login's daily and short counts alike, so that
  // parallel guesses cannot outrun either lock; a refusal here rolls both back.
  const attempt = await ctx.db.transaction().execute(async (trx) => {
    const daily = await beginFailure(trx, subjects, ctx.config.limits, now);
    if (!daily.allowed) throw failureLockRefusal(daily.retryAfterSeconds);
    if (!daily.counted) throw failureLockRefusal(daily.lockLeftSeconds);
    const pinAttempt = await beginPinAttempt(trx, account.e164, subjects.client, now);
    if (pinAttempt.locked) throw lockedRefusal(pinAttempt.remainingMs);
    return { failures: pinAttempt.failures, lastOfTheDay: daily.lockedNow };
  });
  const matches = await pinMatches(pin, account.pin_hash ?? (await decoyPinHash()));
  if (!matches || account.pin_hash === null) {
    if (attempt.lastOfTheDay) throw failureLockRefusal(ctx.config.limits.failureLockMs / 1000);
    if (attempt.failures >= MAX_PIN_FAILURES) throw lockedRefusal(PIN_LOCK_MS);
    const left = MAX_PIN_FAILURES - attempt.failures;
    throw new Refusal(403, texts.wrongPin(`${left} ${left === 1 ? 'attempt' : 'attempts'} left`));
  }
  await ctx.db.transaction().execute(async (trx) => {
    await takeBackFailure(trx, subjects);
    await clearPinFailures(trx, account.e164, subjects.client);
  });
}
