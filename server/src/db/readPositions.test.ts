/*
 * Builds a store whose schema stops just short of migration 50, fills it with one chat between two
 * users, then reopens the same location so that the remaining migrations run over those rows. The
 * assertions read the upgraded rows through the second handle, while the first stays open until
 * the end.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openTestDatabase } from '../../test/testDatabase';
import { openDatabase } from './database';
import { migrations } from './migrations';

const READ_POSITIONS = 50;

describe('the migration that adds client message ids and read positions', () => {
  it('starts every side that had read everything at its chat\'s newest message, and the others at none', async () => {
    // Migrations with an id below 50 run here, so the inserts that follow must leave out
    // read_through_id and client_message_id.
    const before = await openTestDatabase(migrations.filter((migration) => migration.id < READ_POSITIONS));
    const at = new Date().toISOString();
    const db = before.db;
    const user = async (n: number) =>
      (
        await db
          .insertInto('users')
          .values({ e164: `+97150000000${n}`, country_code: '971', mobile_no: `50000000${n}`, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // The users are created one after the other, so a gets the lower id: it fits pair_low_id and
    // comes first when the sides are ordered by owner_id.
    const [a, b] = [await user(1), await user(2)];
    const relationship = 1;
    const chat = (
      await db
        .insertInto('chats')
        .values({ source_id: a, destination_id: b, pair_low_id: a, pair_high_id: b, relationship_id: relationship, reply_id: relationship, last_activity_at: at, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // The unread counts are the two cases the migration must tell apart: 0 for a, who has read
    // everything, and 1 for b.
    for (const [owner, other, unread] of [
      [a, b, 0],
      [b, a, 1],
    ]) {
      await db.insertInto('contacts').values({ owner_id: owner, contact_id: other, chat_id: chat, listed: 1, unread, created_at: at, updated_at: at }).execute();
    }
    const ids: number[] = [];
    // Posting in the order a, b, a makes ids[2] the chat's newest message, the position expected
    // for a.
    for (const poster of [a, b, a]) {
      const message = { chat_id: chat, source_id: poster, destination_id: poster === a ? b : a, relationship_id: relationship, type: 'emoji', message: '🙂', date: at };
      ids.push((await db.insertInto('messages').values(message).returning('id').executeTakeFirstOrThrow()).id);
    }
    const after = await openDatabase(before.location);
    try {
      const sides = await after.db.selectFrom('contacts').select(['owner_id', 'read_through_id']).orderBy('owner_id').execute();
      // Null is tested before Number() because Number(null) is 0, which would hide a missing
      // position. The conversion itself evens out drivers that return large integers as strings.
      assert.deepEqual(
        sides.map((side) => [side.owner_id, side.read_through_id === null ? null : Number(side.read_through_id)]),
        [
          [a, ids[2]],
          [b, null],
        ],
      );
      const messages = await after.db.selectFrom('messages').select('client_message_id').execute();
      assert.deepEqual(messages.map((row) => row.client_message_id), [null, null, null]);
    } finally {
      await after.close();
      await before.close();
    }
  });
});
