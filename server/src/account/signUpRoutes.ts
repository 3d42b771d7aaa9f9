/*
 * Registers the two requests that open a sign-up: one texts a code to a mobile number, the other
 * trades that code for an authToken. The providerToken in the first answer has to come back in the
 * auth header of the second.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { authHeader } from '../auth/requireUser';
import { answer } from '../http/envelope';
import { findUserByE164 } from '../users/userStore';
import { checkCode } from './codeCheck';
import { sendNewCode } from './codeDelivery';
import { requireMobileNumber } from './phoneNumber';
import { ACCOUNT_BODY_LIMIT, numberBody, otpBody, validateNumberAnswer, verifiedAnswer, type NumberBody } from './schemas';

export function signUpRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Body: NumberBody }>('/v1/Account/validateNumber', { bodyLimit: ACCOUNT_BODY_LIMIT, schema: { body: numberBody, response: validateNumberAnswer } }, async (request) => {
    // Throws on an invalid number, so nothing is looked up or texted for it.
    const number = requireMobileNumber(request.body);
    const user = await findUserByE164(ctx.db, number.e164);
    // The PIN hash marks a finished account, not the row. Returning here means a registered number
    // is never texted a sign-up code.
    if (user?.pin_hash) return answer({ pinExist: true, name: user.name ?? '' });
    // No account yet, or a row a contact entry made: sign-up claims it.
    const sent = await sendNewCode(ctx, 'sign-up', number, request);
    return answer({ pinExist: false, name: '', providerToken: sent.token, resendAfterSeconds: sent.resendAfterSeconds });
  });

  app.post<{ Body: { otp: string } }>('/v1/account/verifyOtp', { bodyLimit: ACCOUNT_BODY_LIMIT, schema: { body: otpBody, response: verifiedAnswer } }, async (request) => {
    const authToken = await checkCode(ctx, 'sign-up', authHeader(request), request.body.otp, request.ip);
    return answer({ verified: true, authToken });
  });
}
