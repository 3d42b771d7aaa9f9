import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';

/** Relationship 1: every side posts under it until its first card chooses another. */
export const CONNECTION_RELATIONSHIP_ID = 1;

/**
 * The chat between the two users, made when there is none: `creatorId` becomes
 * its source. Both sides get their row, out of both lists until a contact entry
 * or a message puts them in. Safe against a concurrent creation of the same pair.
 */
export async function ensureChat(trx: Transaction<Database>, creatorId: number, otherId: number, at: string): Promise<number> {
  const [low, high] = creatorId < otherId ? [creatorId, otherId] : [otherId, creatorId];
  await trx
    .insertInto('chats')
    .values({
      source_id: creatorId,
      destination_id: otherId,
      pair_low_id: low,
      pair_high_id: high,
      relationship_id: CONNECTION_RELATIONSHIP_ID,
      reply_id: CONNECTION_RELATIONSHIP_ID,
      emotion: null,
      last_activity_at: at,
      created_at: at,
    })
    .onConflict((oc) => oc.columns(['pair_low_id', 'pair_high_id']).doNothing())
    .execute();
  const chat = await trx
    .selectFrom('chats')
    .select('id')
    .where('pair_low_id', '=', low)
    .where('pair_high_id', '=', high)
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('contacts')
    .values([
      { owner_id: creatorId, contact_id: otherId, chat_id: chat.id, name: null, listed: 0, created_at: at, updated_at: at },
      { owner_id: otherId, contact_id: creatorId, chat_id: chat.id, name: null, listed: 0, created_at: at, updated_at: at },
    ])
    .onConflict((oc) => oc.columns(['owner_id', 'contact_id']).doNothing())
    .execute();
  return chat.id;
}
