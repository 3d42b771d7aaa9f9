import type { RouteContext } from '../context';
import { revokeOtherAccessTokens } from '../auth/accessTokens';
import { Refusal } from '../http/envelope';
import { checkAccountPin } from '../account/pinCheck';
import { FOUR_DIGITS, hashPin } from '../account/pinHash';
import { findUserById, setPinHash } from './userStore';

export const pinChangeBody = {
  type: 'object',
  required: ['oldPin', 'newPin'],
  properties: { oldPin: { type: 'string', maxLength: 16 }, newPin: { type: 'string', maxLength: 16 } },
} as const;

export interface PinChangeBody {
  oldPin: string;
  newPin: string;
}

/**
 * Replaces the PIN once the current one is given. Every other session of the
 * account ends (its tokens and open connections); the caller's goes on.
 */
export async function changePin(
  ctx: RouteContext,
  userId: number,
  accessToken: string,
  body: PinChangeBody,
  address: string | undefined,
): Promise<void> {
  const user = await findUserById(ctx.db, userId);
  if (!user) throw new Refusal(404, 'This account no longer exists.');
  // Before the current PIN, so that a mistyped new one costs no attempt.
  if (!FOUR_DIGITS.test(body.newPin)) throw new Refusal(400, 'Your new PIN must be exactly 4 digits.');
  await checkAccountPin(ctx, user, address, body.oldPin, {
    notFourDigits: 'Please enter your current 4-digit PIN.',
    wrongPin: (left) => `Your current PIN is not correct. ${left}.`,
  });
  const pinHash = await hashPin(body.newPin);
  const now = ctx.clock.now();
  await ctx.db.transaction().execute(async (trx) => {
    await setPinHash(trx, user.id, pinHash);
    await revokeOtherAccessTokens(trx, user.id, accessToken, now);
  });
  ctx.fanout.disconnectOtherSessions(user.id, accessToken);
}
