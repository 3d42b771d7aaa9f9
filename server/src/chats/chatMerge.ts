import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema';

type Trx = Transaction<Database>;

type MergedColumn = 'listed' | 'unread' | 'is_mute' | 'is_favourite' | 'is_blocked' | 'updated_at';

/** The larger of the column and the value: a flag set on either row stays set. */
function atLeast<T extends number | string>(column: MergedColumn, value: T) {
  return sql<T>`CASE WHEN ${sql.ref(column)} > ${value} THEN ${sql.ref(column)} ELSE ${value} END`;
}

/**
 * Hands every chat of `fromId`, a user without a profile (a number that
 * people saved before anyone signed up with it), to the account `intoId` that
 * now holds that number, as a sign-up with the number would have claimed
 * them. Where the account already has a chat with the same person, the two
 * become one: the messages join the account's chat, and that person's saved
 * name and flags for either row are kept (a block on either stays a block).
 * A chat between the two rows themselves is dropped. Leaves `fromId` with no
 * chats, ready to be deleted.
 */
export async function mergeChatsInto(trx: Trx, fromId: number, intoId: number): Promise<void> {
  const chats = await trx
    .selectFrom('chats')
    .selectAll()
    .where((eb) => eb.or([eb('source_id', '=', fromId), eb('destination_id', '=', fromId)]))
    .execute();
  for (const chat of chats) {
    const otherId = chat.source_id === fromId ? chat.destination_id : chat.source_id;
    if (otherId === intoId) {
      await trx.deleteFrom('chats').where('id', '=', chat.id).execute();
      continue;
    }
    const [low, high] = intoId < otherId ? [intoId, otherId] : [otherId, intoId];
    const existing = await trx
      .selectFrom('chats')
      .select(['id', 'last_activity_at'])
      .where('pair_low_id', '=', low)
      .where('pair_high_id', '=', high)
      .forUpdate()
      .executeTakeFirst();
    if (existing) {
      await joinChats(trx, chat, existing, { fromId, intoId, otherId });
    } else {
      await trx
        .updateTable('chats')
        .set({
          source_id: chat.source_id === fromId ? intoId : chat.source_id,
          destination_id: chat.destination_id === fromId ? intoId : chat.destination_id,
          pair_low_id: low,
          pair_high_id: high,
        })
        .where('id', '=', chat.id)
        .execute();
      await trx.updateTable('contacts').set({ owner_id: intoId }).where('chat_id', '=', chat.id).where('owner_id', '=', fromId).execute();
      await trx.updateTable('contacts').set({ contact_id: intoId }).where('chat_id', '=', chat.id).where('contact_id', '=', fromId).execute();
    }
  }
  await trx.updateTable('messages').set({ source_id: intoId }).where('source_id', '=', fromId).execute();
  await trx.updateTable('messages').set({ destination_id: intoId }).where('destination_id', '=', fromId).execute();
}

interface Sides {
  fromId: number;
  intoId: number;
  otherId: number;
}

async function joinChats(
  trx: Trx,
  chat: { id: number; message_count: number; last_activity_at: string },
  kept: { id: number; last_activity_at: string },
  { fromId, intoId, otherId }: Sides,
): Promise<void> {
  // Each side's row in the chat that goes, folded into the same side's row in the chat that stays.
  for (const [owner, goneContact, keptContact] of [
    [otherId, fromId, intoId],
    [fromId, otherId, otherId],
  ] as const) {
    const gone = await trx
      .selectFrom('contacts')
      .selectAll()
      .where('owner_id', '=', owner)
      .where('contact_id', '=', goneContact)
      .executeTakeFirst();
    if (!gone) continue;
    const keptOwner = owner === fromId ? intoId : owner;
    await trx
      .updateTable('contacts')
      .set((eb) => ({
        name: eb.fn.coalesce('name', eb.val(gone.name)),
        listed: atLeast('listed', gone.listed),
        unread: atLeast('unread', gone.unread),
        is_mute: atLeast('is_mute', gone.is_mute),
        is_favourite: atLeast('is_favourite', gone.is_favourite),
        is_blocked: atLeast('is_blocked', gone.is_blocked),
        updated_at: atLeast('updated_at', gone.updated_at),
      }))
      .where('owner_id', '=', keptOwner)
      .where('contact_id', '=', keptContact)
      .execute();
  }
  await trx.updateTable('messages').set({ chat_id: kept.id }).where('chat_id', '=', chat.id).execute();
  await trx
    .updateTable('chats')
    .set({
      message_count: sql<number>`message_count + ${chat.message_count}`,
      last_activity_at: chat.last_activity_at > kept.last_activity_at ? chat.last_activity_at : kept.last_activity_at,
    })
    .where('id', '=', kept.id)
    .execute();
  // Its two contact rows go with it.
  await trx.deleteFrom('chats').where('id', '=', chat.id).execute();
}
