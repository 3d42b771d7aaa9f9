/*
 * Signs a user in by mobile number and PIN and answers the user record with a new access token.
 * The attempt is first counted as a failure in one transaction, then the PIN is compared, and only
 * a match opens a second transaction that takes the count back and issues the token. Counting
 * before comparing is what makes parallel guesses each use up a try.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { issueAccessToken } from '../auth/accessTokens';
import { Refusal, answer } from '../http/envelope';
import { findUserByE164, findUserById, setDeviceToken, toUserRecord, type UserRow } from '../users/userStore';
import { requireMobileNumber } from './phoneNumber';
import { FOUR_DIGITS, decoyPinHash, pinMatches } from './pinHash';
import { MAX_PIN_FAILURES, PIN_LOCK_MS, beginPinAttempt, clearPinFailures } from './pinLockout';
import { beginFailure, failureLockRefusal, takeBackFailure } from './dailyCaps';
import { ACCOUNT_BODY_LIMIT, loginAnswer, loginBody, type LoginBody } from './schemas';
import { minutesInWords } from './waitText';

export function lockedRefusal(remainingMs: number): Refusal {
  // Seconds are rounded up, so a client that waits as told does not return early: 29,400 ms gives
  // 30.
  return new Refusal(423, `Too many incorrect PINs. Try again in ${minutesInWords(remainingMs)}.`, {
    retryAfterSeconds: Math.ceil(remainingMs / 1000),
  });
}

export function loginRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, clock, config, countKeys } = ctx;

  app.post<{ Body: LoginBody }>('/v1/account/login', { bodyLimit: ACCOUNT_BODY_LIMIT, schema: { body: loginBody, response: loginAnswer } }, async (request) => {
    const number = requireMobileNumber(request.body);
    const { pinNumber, deviceToken = '' } = request.body;
    if (!FOUR_DIGITS.test(pinNumber)) throw new Refusal(400, 'Please enter your 4-digit PIN.');

    const now = clock.now();
    const subjects = countKeys.subjects(number.e164, request.ip);
    // Both counts take the attempt as wrong until the PIN proves right; a refusal rolls both back.
    const attempt = await db.transaction().execute(async (trx) => {
      const daily = await beginFailure(trx, subjects, config.limits, now);
      if (!daily.allowed) throw failureLockRefusal(daily.retryAfterSeconds);
      if (!daily.counted) throw failureLockRefusal(daily.lockLeftSeconds);
      const pin = await beginPinAttempt(trx, number.e164, subjects.client, now);
      if (pin.locked) throw lockedRefusal(pin.remainingMs);
      // The day's last failure is passed out instead of thrown here, since a throw would roll back
      // the count and the PIN may still prove right.
      return { failures: pin.failures, lastOfTheDay: daily.lockedNow };
    });

    // A number without a PIN is compared against a decoy, so it answers like a wrong PIN.
    const user = await findUserByE164(db, number.e164);
    const account: UserRow | undefined = user?.pin_hash ? user : undefined;
    const matches = await pinMatches(pinNumber, account?.pin_hash ?? (await decoyPinHash()));
    // `!account` refuses even if the PIN happened to match the decoy.
    if (!account || !matches) {
      // The daily lock is reported ahead of the 15-minute one when a single attempt triggers both.
      if (attempt.lastOfTheDay) throw failureLockRefusal(config.limits.failureLockMs / 1000);
      // `failures` already includes this attempt, so with a maximum of 5 the fourth failure leaves
      // 1 and the fifth locks.
      if (attempt.failures >= MAX_PIN_FAILURES) throw lockedRefusal(PIN_LOCK_MS);
      const left = MAX_PIN_FAILURES - attempt.failures;
      throw new Refusal(401, `Incorrect PIN. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`);
    }

    // One transaction, so a failure while issuing the token leaves the counts and the device token
    // as they were.
    const accessToken = await db.transaction().execute(async (trx) => {
      await takeBackFailure(trx, subjects);
      await clearPinFailures(trx, number.e164, subjects.client);
      await setDeviceToken(trx, account.id, deviceToken);
      return issueAccessToken(trx, account.id, now);
    });
    // Read again because the transaction changed the row; the earlier copy serves only if the row
    // has gone.
    const signedIn = (await findUserById(db, account.id)) ?? account;
    return answer(toUserRecord(signedIn, accessToken));
  });
}
