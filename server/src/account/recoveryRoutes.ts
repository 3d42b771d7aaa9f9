import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { revokeAllAccessTokens } from '../auth/accessTokens';
import { authHeader } from '../auth/requireUser';
import { findLiveScopedToken, spendScopedToken } from '../auth/scopedTokens';
import { Refusal, answer } from '../http/envelope';
import { findUserByE164, setPinHash } from '../users/userStore';
import { findChallenge } from './challenges';
import { CODE_TOKEN_REFUSED, checkCode } from './codeCheck';
import { sendNewCode } from './codeDelivery';
import { requireMobileNumber } from './phoneNumber';
import { FOUR_DIGITS, hashPin } from './pinHash';
import { clearPinFailures } from './pinLockout';
import { numberBody, recoveryOtpBody, recoveryOtpQuery, setPinBody, type NumberBody } from './schemas';

const NO_ACCOUNT = 'There is no account for this number. Please sign up first.';
const RESET_TOKEN_REFUSED = 'This PIN reset is no longer valid. Please verify your number again.';

export function recoveryRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { sqlite: db, clock } = ctx;

  app.post<{ Body: NumberBody }>('/v1/account/forgetPin/request', { schema: { body: numberBody } }, async (request) => {
    const number = requireMobileNumber(request.body, { isExist: false });
    if (!findUserByE164(db, number.e164)?.pin_hash) throw new Refusal(404, NO_ACCOUNT, { isExist: false });
    const sent = await sendNewCode(ctx, 'recovery', number, request.log);
    return answer({ isExist: true, providerToken: sent.token, resendAfterSeconds: sent.resendAfterSeconds });
  });

  app.post<{ Body: { otp?: string }; Querystring: { isResent?: string } }>(
    '/v1/account/forgetPin/VerifyOtp',
    { schema: { body: recoveryOtpBody, querystring: recoveryOtpQuery } },
    async (request) => {
      const token = authHeader(request);
      if (request.query.isResent === 'true') {
        // A resend replaces the code and the token that asked for it.
        const current = findLiveScopedToken(db, token, ['recovery-code'], clock.now());
        const challenge = current?.challenge_id ? findChallenge(db, current.challenge_id) : undefined;
        if (!current || !challenge) throw new Refusal(401, CODE_TOKEN_REFUSED);
        if (!findUserByE164(db, current.e164)?.pin_hash) throw new Refusal(404, NO_ACCOUNT, { isExist: false });
        const number = { e164: challenge.e164, countryCode: challenge.country_code, mobileNo: challenge.mobile_no };
        const sent = await sendNewCode(ctx, 'recovery', number, request.log);
        return answer({ verificationToken: sent.token, resendAfterSeconds: sent.resendAfterSeconds });
      }
      if (request.body.otp === undefined) throw new Refusal(400, '"otp" is required.', { verified: false });
      return answer({ verified: true, authToken: checkCode(ctx, 'recovery', token, request.body.otp) });
    },
  );

  app.put<{ Body: { newPin: string; confirmPin: string } }>(
    '/v1/account/forgetPin/setPin',
    { schema: { body: setPinBody } },
    async (request) => {
      const token = authHeader(request);
      if (!findLiveScopedToken(db, token, ['recovery-auth'], clock.now())) throw new Refusal(401, RESET_TOKEN_REFUSED);
      const { newPin, confirmPin } = request.body;
      if (!FOUR_DIGITS.test(newPin)) throw new Refusal(400, 'Your PIN must be exactly 4 digits.');
      if (newPin !== confirmPin) throw new Refusal(400, 'The two PINs do not match.');

      const pinHash = await hashPin(newPin);
      const now = clock.now();
      const userId = db.transaction(() => {
        // Checked again: another request may have spent the token while the PIN was hashed.
        const grant = findLiveScopedToken(db, token, ['recovery-auth'], now);
        if (!grant || !spendScopedToken(db, grant.id, now)) throw new Refusal(401, RESET_TOKEN_REFUSED);
        const user = findUserByE164(db, grant.e164);
        if (!user?.pin_hash) throw new Refusal(404, 'This account no longer exists.');
        setPinHash(db, user.id, pinHash);
        revokeAllAccessTokens(db, user.id, now);
        clearPinFailures(db, grant.e164);
        return user.id;
      })();
      // Connections opened with the revoked tokens would otherwise stay signed in.
      ctx.fanout.disconnectUser(userId);
      return answer({});
    },
  );
}
