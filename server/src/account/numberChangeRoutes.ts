/*
 * Changes the phone number of a signed-in account in two requests. The POST compares the old and
 * new numbers with the account, checks the PIN and sends a code to the new number, then hands back
 * a token for that code. The PUT takes the token with the code and, once they check out, moves the
 * account within the transaction of the check. Between the two, the client carries only the token.
 * Refusals are thrown as `Refusal`, so each check ends the request where it fails.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { requireUser } from '../auth/requireUser';
import { Refusal, answer } from '../http/envelope';
import { findUserByE164, findUserById } from '../users/userStore';
import { verifyCode } from './codeCheck';
import { sendNewCode } from './codeDelivery';
import { NEW_NUMBER_TAKEN, moveAccountToNumber } from './numberMove';
import { parseMobileNumber } from './phoneNumber';
import { checkAccountPin } from './pinCheck';
import { changeNumberAnswer } from './schemas';
import { doneAnswers } from '../http/openApi';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * The schema bounds only presence, type and length. The format is left to `parseMobileNumber` and
 * `checkAccountPin`, so a five-digit PIN passes here and is then refused with the route's own
 * wording.
 */
const changeNumberBody = {
  type: 'object',
  required: ['oldCountryCode', 'oldMobileNumber', 'newCountryCode', 'newMobileNumber', 'pinNumber'],
  properties: {
    oldCountryCode: text(8),
    oldMobileNumber: text(32),
    newCountryCode: text(8),
    newMobileNumber: text(32),
    pinNumber: text(16),
  },
} as const;

const verifyNumberBody = {
  type: 'object',
  required: ['otp', 'tempToken'],
  properties: { otp: text(16), tempToken: text(512) },
} as const;

interface ChangeNumberBody {
  oldCountryCode: string;
  oldMobileNumber: string;
  newCountryCode: string;
  newMobileNumber: string;
  pinNumber: string;
}

/** A signed-in account moves to another number once a code sent to that number comes back. */
export function numberChangeRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // `onRequest` runs before Fastify parses and validates the body, so the user check comes ahead
  // of the schema.
  const access = { onRequest: requireUser(ctx) };

  app.post<{ Body: ChangeNumberBody }>('/v1/account/changeNumber', { ...access, schema: { body: changeNumberBody, response: changeNumberAnswer } }, async (request) => {
    const body = request.body;
    const account = await findUserById(ctx.db, request.userId);
    if (!account) throw new Refusal(404, 'This account no longer exists.');
    // The PIN is checked last, so that a slip in a number costs no attempt.
    const oldNumber = parseMobileNumber(body.oldCountryCode, body.oldMobileNumber);
    // An old number that does not parse gives undefined here, which differs from the stored number
    // too, so both mistakes get the same answer.
    if (oldNumber?.e164 !== account.e164) {
      throw new Refusal(400, 'The old number is not the number of your account. Please enter the number you sign in with.');
    }
    const newNumber = parseMobileNumber(body.newCountryCode, body.newMobileNumber);
    if (!newNumber) throw new Refusal(400, 'Please enter a valid new mobile number.');
    if (newNumber.e164 === account.e164) throw new Refusal(400, 'The new number is the one your account already has.');
    // Only a row with a PIN blocks the move. A row without one passes, and `moveAccountToNumber`
    // later merges it into the account.
    if ((await findUserByE164(ctx.db, newNumber.e164))?.pin_hash) throw new Refusal(409, NEW_NUMBER_TAKEN);
    await checkAccountPin(ctx, account, request.ip, body.pinNumber, {
      notFourDigits: 'Please enter your 4-digit PIN.',
      // `left` arrives already worded: after a first wrong PIN it is "4 attempts left", and after
      // a fourth "1 attempt left".
      wrongPin: (left) => `Your PIN is not correct. ${left}.`,
    });
    const sent = await sendNewCode(ctx, 'number-change', newNumber, request, account.id);
    return answer({ tempToken: sent.token, resendAfterSeconds: sent.resendAfterSeconds });
  });

  app.put<{ Body: { otp: string; tempToken: string } }>(
    '/v1/account/changeNumberVerifyOTP',
    { ...access, schema: { body: verifyNumberBody, response: doneAnswers } },
    async (request) => {
      const { userId } = request;
      await verifyCode(ctx, {
        purpose: 'number-change',
        token: request.body.tempToken,
        otp: request.body.otp,
        address: request.ip,
        // Holds only for a challenge stored under the caller's own user id.
        belongsToCaller: (challenge) => challenge.user_id === userId,
        // The new number may have gained a PIN since the first request, so the move tests that
        // again with the row locked.
        onVerified: (trx, challenge, now) => moveAccountToNumber(trx, userId, challenge, now),
      });
      // Its tokens were revoked with the move; connections opened with them close too.
      ctx.fanout.disconnectUser(userId);
      return answer({});
    },
  );
}
