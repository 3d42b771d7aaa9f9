import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { revokeAllAccessTokens } from '../auth/accessTokens';
import { mergeChatsInto } from '../chats/chatMerge';
import { Refusal } from '../http/envelope';
import type { ChallengeRow } from './challenges';

export const NEW_NUMBER_TAKEN = 'This number already has a Mivora account. Please choose another number.';
const ACCOUNT_GONE = 'This account no longer exists.';

/**
 * Moves the account to the number the challenge's code went to, inside the
 * code check's transaction. The account keeps its id, so every contact that
 * others saved for it stays with it. A row without a profile for the new
 * number (someone saved it as a contact) is merged into the account, as a
 * sign-up with that number would have claimed it. Every session of the
 * account ends; the old number is free for a new sign-up.
 */
export async function moveAccountToNumber(trx: Transaction<Database>, userId: number, challenge: ChallengeRow, now: Date): Promise<void> {
  const at = now.toISOString();
  const account = await trx.selectFrom('users').select(['id', 'e164']).where('id', '=', userId).forUpdate().executeTakeFirst();
  if (!account) throw new Refusal(404, ACCOUNT_GONE, { codeSpent: true });
  // Made when missing and then held, so that a contact entry or sign-up for the
  // number racing with the move waits for it and then finds the moved account.
  await trx
    .insertInto('users')
    .values({ e164: challenge.e164, country_code: challenge.country_code, mobile_no: challenge.mobile_no, created_at: at })
    .onConflict((oc) => oc.column('e164').doNothing())
    .execute();
  const holder = await trx
    .selectFrom('users')
    .select(['id', 'pin_hash'])
    .where('e164', '=', challenge.e164)
    .forUpdate()
    .executeTakeFirstOrThrow();
  if (holder.id === account.id) throw new Refusal(409, 'Your account already has this number.', { codeSpent: true });
  if (holder.pin_hash !== null) throw new Refusal(409, NEW_NUMBER_TAKEN, { codeSpent: true });

  await mergeChatsInto(trx, holder.id, account.id);
  await trx.deleteFrom('users').where('id', '=', holder.id).execute();
  // No session survives the move, so no device hears of new messages until one signs in again.
  await trx
    .updateTable('users')
    .set({ e164: challenge.e164, country_code: challenge.country_code, mobile_no: challenge.mobile_no, device_token: null })
    .where('id', '=', account.id)
    .execute();

  // Nothing started for the old number reaches whoever signs up with it next.
  await trx
    .updateTable('scoped_tokens')
    .set({ voided_at: at })
    .where('e164', '=', account.e164)
    .where('spent_at', 'is', null)
    .where('voided_at', 'is', null)
    .execute();
  // Other moves the account asked for end with this one.
  await trx
    .updateTable('code_challenges')
    .set({ voided_at: at, void_reason: 'replaced' })
    .where('user_id', '=', account.id)
    .where('used_at', 'is', null)
    .where('voided_at', 'is', null)
    .execute();
  await trx.deleteFrom('pin_failures').where('e164', 'in', [account.e164, challenge.e164]).execute();
  await revokeAllAccessTokens(trx, account.id, now);
}
