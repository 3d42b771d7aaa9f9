/*
 * Lets someone who forgot their PIN set a new one by proving they hold the phone number. Three
 * routes form a chain, each needing the token the one before answered: the request sends a code,
 * the code check (or a resend) takes the `recovery-code` token, and setting the PIN takes a
 * `recovery-auth` token. Refusals are thrown as `Refusal`, which inside the transaction also
 * undoes its writes. The final step changes the PIN and revokes the access tokens together, then
 * closes the user's open connections.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { revokeAllAccessTokens } from '../auth/accessTokens';
import { authHeader } from '../auth/requireUser';
import { findLiveScopedToken, spendLiveScopedToken } from '../auth/scopedTokens';
import { Refusal, answer } from '../http/envelope';
import { findUserByE164, setPinHash } from '../users/userStore';
import { findChallenge } from './challenges';
import { CODE_TOKEN_REFUSED, checkCode } from './codeCheck';
import { sendNewCode } from './codeDelivery';
import { requireMobileNumber } from './phoneNumber';
import { FOUR_DIGITS, hashPin } from './pinHash';
import { clearPinFailures } from './pinLockout';
import { clearFailureLocks } from './dailyCaps';
import { doneAnswers } from '../http/openApi';
import {
  ACCOUNT_BODY_LIMIT,
  numberBody,
  recoveryOtpAnswer,
  recoveryOtpBody,
  recoveryOtpQuery,
  recoveryRequestAnswer,
  setPinBody,
  type NumberBody,
} from './schemas';

const NO_ACCOUNT = 'There is no account for this number. Please sign up first.';
const RESET_TOKEN_REFUSED = 'This PIN reset is no longer valid. Please verify your number again.';

export function recoveryRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, clock } = ctx;

  app.post<{ Body: NumberBody }>('/v1/account/forgetPin/request', { bodyLimit: ACCOUNT_BODY_LIMIT, schema: { body: numberBody, response: recoveryRequestAnswer } }, async (request) => {
    const number = requireMobileNumber(request.body, { isExist: false });
    // A row without a PIN hash counts as no account. Checking before the send means such a number
    // gets no code.
    if (!(await findUserByE164(db, number.e164))?.pin_hash) throw new Refusal(404, NO_ACCOUNT, { isExist: false });
    const sent = await sendNewCode(ctx, 'recovery', number, request);
    return answer({ isExist: true, providerToken: sent.token, resendAfterSeconds: sent.resendAfterSeconds });
  });

  // One path serves two forms: `isResent=true` asks for a new code, while `false` or no query at
  // all means a code check.
  app.post<{ Body: { otp?: string }; Querystring: { isResent?: string } }>(
    '/v1/account/forgetPin/VerifyOtp',
    { bodyLimit: ACCOUNT_BODY_LIMIT, schema: { body: recoveryOtpBody, querystring: recoveryOtpQuery, response: recoveryOtpAnswer } },
    async (request) => {
      const token = authHeader(request);
      if (request.query.isResent === 'true') {
        // A resend replaces the code and the token that asked for it.
        const current = await findLiveScopedToken(db, token, ['recovery-code'], clock.now());
        // The token may carry no challenge id; that case and a challenge that is gone both end in
        // the 401 below.
        const challenge = current?.challenge_id ? await findChallenge(db, current.challenge_id) : undefined;
        if (!current || !challenge) throw new Refusal(401, CODE_TOKEN_REFUSED, { codeSpent: true });
        // Looked up again, as the account may have gone since the first request.
        if (!(await findUserByE164(db, current.e164))?.pin_hash) throw new Refusal(404, NO_ACCOUNT, { isExist: false });
        // The number comes from the stored challenge, as a resend body holds none; a new code can
        // only go to the number the token was given for.
        const number = { e164: challenge.e164, countryCode: challenge.country_code, mobileNo: challenge.mobile_no };
        const sent = await sendNewCode(ctx, 'recovery', number, request);
        return answer({ verificationToken: sent.token, resendAfterSeconds: sent.resendAfterSeconds });
      }
      // The schema has to leave `otp` optional for the resend form, so the check form asks for it
      // here.
      if (request.body.otp === undefined) throw new Refusal(400, '"otp" is required.', { verified: false });
      // `verified` is a constant, so this relies on `checkCode` throwing when the code is wrong.
      return answer({ verified: true, authToken: await checkCode(ctx, 'recovery', token, request.body.otp, request.ip) });
    },
  );

  app.put<{ Body: { newPin: string; confirmPin: string } }>(
    '/v1/account/forgetPin/setPin',
    { bodyLimit: ACCOUNT_BODY_LIMIT, schema: { body: setPinBody, response: doneAnswers } },
    async (request) => {
      const token = authHeader(request);
      // Only looks, without spending: a dead token is refused before any hashing, and a mistyped
      // PIN below leaves the token good for another try.
      if (!(await findLiveScopedToken(db, token, ['recovery-auth'], clock.now()))) throw new Refusal(401, RESET_TOKEN_REFUSED);
      const { newPin, confirmPin } = request.body;
      // Format comes before comparison, so two equal PINs of three digits are told about the
      // digits, and 123 with 124 gets that message too.
      if (!FOUR_DIGITS.test(newPin)) throw new Refusal(400, 'Your PIN must be exactly 4 digits.');
      if (newPin !== confirmPin) throw new Refusal(400, 'The two PINs do not match.');

      // Hashed outside the transaction, which would otherwise stay open during this slow step.
      const pinHash = await hashPin(newPin);
      // Read after hashing, so a token that ran out meanwhile is refused when it is spent.
      const now = clock.now();
      const userId = await db.transaction().execute(async (trx) => {
        // Spent again here: another request may have spent the token while the PIN was hashed.
        const grant = await spendLiveScopedToken(trx, token, ['recovery-auth'], now);
        if (!grant) throw new Refusal(401, RESET_TOKEN_REFUSED);
        // Before the user row, as a PIN login takes them. The reset proves the
        // SIM, so a stranger's guessing no longer holds the number back.
        await clearFailureLocks(trx, ctx.countKeys.subjects(grant.e164, request.ip));
        await clearPinFailures(trx, grant.e164);
        const user = await findUserByE164(trx, grant.e164);
        // Throwing rolls back the whole transaction: the token is unspent again and the cleared
        // locks return.
        if (!user?.pin_hash) throw new Refusal(404, 'This account no longer exists.');
        await setPinHash(trx, user.id, pinHash);
        // In the same transaction as the new hash, so there is no state where the PIN has changed
        // but old tokens still work.
        await revokeAllAccessTokens(trx, user.id, now);
        return user.id;
      });
      // Connections opened with the revoked tokens would otherwise stay signed in.
      ctx.fanout.disconnectUser(userId);
      return answer({});
    },
  );
}
